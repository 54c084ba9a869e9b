import { reactive } from 'vue';

/** How long a page turn animates. */
export const PAGE_TURN_MS = 200;
/** After the animation is switched off, the new window is laid out this much later… */
export const WINDOW_SWAP_MS = 50;
/** …and the animation comes back this much after that. */
export const ANIMATION_RESTORE_MS = 100;
/** A finished page turn rebuilds the window this much later. */
export const REBUILD_MS = 10;

export const FIRST_QUESTION_TOAST = '当前已是第一题';

/**
 * The question pager: of a list of questions only a window of at most three (the current one
 * and its neighbours) is laid out as slides, and the window is rebuilt around the current
 * question after each move, so a bank of any size turns pages as smoothly as one of three.
 */
export interface PagerState<T> {
  dataList: T[];
  /** The laid-out window: the previous, current and next question, where they exist. */
  swiperList: T[];
  /** The current question's position in the window. */
  swiperIndex: number;
  /** The current question's index in `dataList`. */
  topicIndex: number;
  /** A move is under way: the window is rebuilt when its animation ends. */
  isChange: boolean;
  duration: number;
  /** The answer card is open. */
  showPopup: boolean;
}

export class QuestionPager<T extends object> {
  readonly state: PagerState<T> = reactive({
    dataList: [],
    swiperList: [],
    swiperIndex: 0,
    topicIndex: 0,
    isChange: false,
    duration: PAGE_TURN_MS,
    showPopup: false,
  }) as PagerState<T>;

  constructor(private readonly toast: (text: string) => void) {}

  /** New questions: the window starts at the first. */
  setItems(items: T[]): void {
    this.state.dataList = items;
    this.state.topicIndex = 0;
    this.renderSwiper(0);
  }

  get current(): T | undefined {
    return this.state.dataList[this.state.topicIndex];
  }

  /** The index in `dataList` of the slide at a window position. */
  indexAt(position: number): number {
    return this.state.topicIndex - this.state.swiperIndex + position;
  }

  /** Lays out the window around question `i` without animating the swap. */
  renderSwiper(i: number): void {
    const list = this.state.dataList;
    const hasPrevious = i > 0;
    const window = list.slice(hasPrevious ? i - 1 : i, i + 2);
    this.state.duration = 0;
    setTimeout(() => {
      this.state.swiperList = window;
      this.state.swiperIndex = hasPrevious ? 1 : 0;
      setTimeout(() => {
        this.state.duration = PAGE_TURN_MS;
      }, ANIMATION_RESTORE_MS);
    }, WINDOW_SWAP_MS);
  }

  /** The user swiped to another position of the window. */
  swiped(position: number): void {
    if (position === this.state.swiperIndex || position < 0 || position >= this.state.swiperList.length) return;
    this.state.topicIndex += position > this.state.swiperIndex ? 1 : -1;
    this.state.swiperIndex = position;
    this.moved();
  }

  /** "上一题". */
  previous(): void {
    if (this.state.swiperIndex === 0) {
      this.toast(FIRST_QUESTION_TOAST);
      return;
    }
    this.state.topicIndex--;
    this.state.swiperIndex--;
    this.moved();
  }

  /** "下一题": on the last question it opens the answer card instead. */
  next(): void {
    if (this.state.swiperIndex >= this.state.swiperList.length - 1) {
      this.state.showPopup = true;
      return;
    }
    this.state.topicIndex++;
    this.state.swiperIndex++;
    this.moved();
  }

  /**
   * A move while the animation is switched off (a tap during a window swap) has no animation
   * whose end would rebuild the window, so it is rebuilt as if one had ended.
   */
  private moved(): void {
    this.state.isChange = true;
    if (this.state.duration === 0) this.animationFinished();
  }

  /** A page-turn animation ended. */
  animationFinished(): void {
    if (!this.state.isChange) return;
    this.state.isChange = false;
    setTimeout(() => this.renderSwiper(this.state.topicIndex), REBUILD_MS);
  }

  /** A number tapped on the answer card. */
  jumpTo(index: number): void {
    if (index < 0 || index >= this.state.dataList.length) return;
    this.state.topicIndex = index;
    this.renderSwiper(index);
    this.state.showPopup = false;
  }

  openCard(): void {
    this.state.showPopup = true;
  }

  closeCard(): void {
    this.state.showPopup = false;
  }
}

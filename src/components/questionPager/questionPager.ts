import { reactive } from 'vue';

/** Pager animation time in milliseconds while animating; 0 while slides are replaced. */
export const PAGER_DURATION = 200;
const REPLACE_DELAY_MS = 50;
const ANIMATION_BACK_MS = 100;
const REBUILD_DELAY_MS = 10;

/**
 * The three-slide window over a long list of questions: the pager only ever holds the current
 * question and its neighbours, rebuilt around the new current question after every move, with
 * the animation off while the slides are replaced so that nobody sees it happen.
 *
 * Use: create it with a function that gives the whole list, call `renderSwiper(0)` once the
 * list is there, and hand it to `QuestionPager.vue`, which draws each slide through its slot
 * and reports the user's swipes. `pickerTopic(i)` jumps (an answer card); `current` is the
 * question on screen. `dispose()` when the screen closes.
 */
export interface PagerState<Q> {
  topicIndex: number;
  swiperList: Q[];
  swiperIndex: number;
  firstIndex: number;
  isChange: boolean;
  duration: number;
  generation: number;
}

export class QuestionPager<Q> {
  readonly state: PagerState<Q> = reactive({
    /** Index of the current question in the whole list. */
    topicIndex: 0,
    /** The slides: the current question and its neighbours (at most three). */
    swiperList: [] as unknown[],
    /** Index of the current question's slide in `swiperList`. */
    swiperIndex: 0,
    /** Index in the whole list of the first slide. */
    firstIndex: 0,
    /** The last move was a swipe by the user. */
    isChange: false,
    duration: PAGER_DURATION,
    /** Grows each time the slides are replaced, so the view starts the pager afresh on them. */
    generation: 0,
  }) as PagerState<Q>;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The latest `renderSwiper`; an earlier one whose timers fire later gives way to it. */
  private renderId = 0;

  constructor(private readonly questions: () => Q[]) {}

  /** Shows question `index`: the slides around it are put in after 50 ms, the animation back on 100 ms later. */
  renderSwiper(index: number): void {
    const list = this.questions();
    if (index < 0 || index >= list.length) return;
    const id = ++this.renderId;
    const first = index > 0 ? index - 1 : index;
    const slides = list.slice(first, Math.min(list.length, index + 2));
    this.state.duration = 0;
    this.after(REPLACE_DELAY_MS, () => {
      if (id !== this.renderId) return;
      this.state.swiperList = slides;
      this.state.firstIndex = first;
      this.state.swiperIndex = index - first;
      this.state.topicIndex = index;
      this.state.generation++;
      this.after(ANIMATION_BACK_MS, () => {
        if (id === this.renderId) this.state.duration = PAGER_DURATION;
      });
    });
  }

  /** The pager moved to slide `current`; only a move by the user (`source` "touch") counts. */
  onChange(current: number, source: string): void {
    if (source !== 'touch' || current === this.state.swiperIndex) return;
    this.state.isChange = true;
    this.state.topicIndex += current > this.state.swiperIndex ? 1 : -1;
    this.state.swiperIndex = current;
  }

  /** The pager's animation ended: after a swipe the slides are rebuilt around the new question. */
  onAnimationfinish(): void {
    if (!this.state.isChange) return;
    this.state.isChange = false;
    this.after(REBUILD_DELAY_MS, () => this.renderSwiper(this.state.topicIndex));
  }

  /** A jump to question `index` (the answer card). */
  pickerTopic(index: number): void {
    this.state.topicIndex = index;
    this.renderSwiper(index);
  }

  /** The question on screen. */
  get current(): Q | undefined {
    return this.state.swiperList[this.state.swiperIndex];
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

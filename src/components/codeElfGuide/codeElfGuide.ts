import { reactive } from 'vue';
import { LAUNCH_FLAG } from '../../app/launch';
import type { ScreenContext } from '../../core/screen';
import { BOOK_ROAD, CLOUD_COURSE, EBOOKS } from './pictures';

export interface GuideSlide {
  picture: string;
  title: string;
  subtitle: string;
  button: string;
}

export const GUIDE_SLIDES: readonly GuideSlide[] = [
  { picture: BOOK_ROAD, title: 'Quillora', subtitle: '读Corvane书，走信息路', button: '跳过' },
  { picture: EBOOKS, title: '电子书', subtitle: '科目齐全，丰富的正版内容', button: '跳过' },
  { picture: CLOUD_COURSE, title: '云课', subtitle: '课上课下，紧密结合', button: '立即体验' },
];

/** The slide animation of the guide's pager. */
export const GUIDE_SLIDE_MS = 500;

/**
 * The first-run guide: three slides swiped by hand. Every button leaves the guide for good and
 * goes to login, whether or not a login is stored.
 */
export class CodeElfGuide {
  readonly slides = GUIDE_SLIDES;
  /** The slide on screen, for the page dots. */
  readonly state = reactive({ current: 0 });

  constructor(private readonly ctx: ScreenContext) {}

  slideChanged(index: number): void {
    this.state.current = index;
  }

  launchFlag(): Promise<void> {
    this.ctx.platform.storage.set(LAUNCH_FLAG, true);
    return this.ctx.nav.goto('reLaunch:/pages/login/login');
  }
}

import { reactive } from 'vue';
import { pageEntry } from '../core/pageTable';
import { Screen, type ScreenContext } from '../core/screen';

/** Stands in for a page path whose screen is not built yet, or that the app does not know. */
export class UnavailableScreen extends Screen {
  readonly state;

  constructor(ctx: ScreenContext, path: string) {
    super(ctx);
    const page = pageEntry(path);
    const bar = page?.bar ?? 'platform';
    this.state = reactive({
      known: page !== undefined,
      /** The screen's title from the page table; empty for screens that set their own. */
      title: page?.title ?? '',
      /** The page table hides the platform's bar here: the placeholder draws a bar of its own. */
      ownBar: bar !== 'platform' && bar !== 'floating-white',
      /** Roots of the app have nowhere to go back to. */
      backArrow: !page?.isQuit,
    });
    // The bar's button ("管理", "提交" …) belongs to the screen that is not there: it would do nothing.
    if (page?.button) ctx.ui.setButtonText('');
  }

  /** What the user reads in place of the screen. */
  get message(): string {
    if (!this.state.known) return '页面不存在或已被移除';
    return this.state.title ? `“${this.state.title}”功能正在建设中，敬请期待` : '该功能正在建设中，敬请期待';
  }
}

import type { AppData } from './appData';
import type { ExternalBrowser } from '../platform/types';
import type { PageStack } from './pageStack';
import type { NavTarget } from './pageTable';
import { query } from './query';

const SWITCH_TAB = 'switchTab:';
const RELAUNCH = 'reLaunch:';

/** Navigation as screens see it. */
export interface Navigation {
  /** The one navigation function every screen shares (see `Navigator.goto`). */
  goto(target: NavTarget): Promise<void>;
  back(count?: number): Promise<void>;
}

export class Navigator implements Navigation {
  constructor(
    private readonly stack: PageStack,
    private readonly app: AppData,
    private readonly browser: ExternalBrowser,
    private readonly articleHost: string,
  ) {}

  /**
   * "switchTab:" switches tabs and hands the store tab its first tab in `current`; "reLaunch:"
   * replaces every screen; a web page on the article host opens in the browser window; anything
   * else is pushed. The first rule that matches wins.
   */
  goto(target: NavTarget): Promise<void> {
    if (target.startsWith(SWITCH_TAB)) {
      const rest = target.slice(SWITCH_TAB.length);
      this.app.current = wholeNumber(query(rest).current);
      return this.stack.switchTab(rest);
    }
    if (target.startsWith(RELAUNCH)) return this.stack.reLaunch(target.slice(RELAUNCH.length));
    if (this.articleHost && target.includes('webview/webview') && target.includes(this.articleHost)) {
      this.browser.openUrl(query(target).url ?? '');
      return Promise.resolve();
    }
    return this.stack.push(target);
  }

  back(count = 1): Promise<void> {
    return this.stack.back(count);
  }
}

function wholeNumber(value: string | undefined): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
}

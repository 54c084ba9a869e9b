import type { AppData } from './appData';
import type { ExternalBrowser } from '../platform/types';
import type { PageStack } from './pageStack';
import { normalisePath, type NavTarget } from './pageTable';
import { isLoadableAddress } from './addresses';
import { parseTarget, WEB_PAGE } from './pageTarget';
import { query } from './query';

const SWITCH_TAB = 'switchTab:';
const RELAUNCH = 'reLaunch:';

/** Navigation as screens see it. */
export interface Navigation {
  /** The one navigation function every screen shares (see `Navigator.goto`). */
  goto(target: NavTarget): Promise<void>;
  back(count?: number): Promise<void>;
  /** Replaces the top screen with the target. */
  redirect(target: NavTarget): Promise<void>;
}

export class Navigator implements Navigation {
  /** The navigation `goto` is carrying out, until its screen is open. */
  private opening: Promise<void> | undefined;

  constructor(
    private readonly stack: PageStack,
    private readonly app: AppData,
    private readonly browser: ExternalBrowser,
    private readonly articleHost: string,
  ) {}

  /**
   * "switchTab:" switches tabs and hands the store tab its first tab in `current`; "reLaunch:"
   * replaces every screen; a web page on the article host opens in the browser window (a web
   * address only: anything else, a script say, opens nothing); anything else is pushed. The first
   * rule that matches wins. While one target is being opened, further ones are ignored.
   */
  goto(target: NavTarget): Promise<void> {
    // A second tap while the first one's screen is still opening is the same wish: it opens nothing more.
    if (this.opening) return this.opening;
    const opening = this.carryOut(target).finally(() => {
      if (this.opening === opening) this.opening = undefined;
    });
    this.opening = opening;
    return opening;
  }

  private carryOut(target: NavTarget): Promise<void> {
    if (target.startsWith(SWITCH_TAB)) {
      const rest = target.slice(SWITCH_TAB.length);
      this.app.current = wholeNumber(query(rest).current);
      return this.stack.switchTab(rest);
    }
    if (target.startsWith(RELAUNCH)) return this.stack.reLaunch(target.slice(RELAUNCH.length));
    const parsed = parseTarget(target);
    const url = parsed.query.url ?? '';
    if (this.articleHost && parsed.path === normalisePath(WEB_PAGE) && url.includes(this.articleHost)) {
      if (isLoadableAddress(url)) this.browser.openUrl(url);
      return Promise.resolve();
    }
    return this.stack.push(parsed);
  }

  back(count = 1): Promise<void> {
    return this.stack.back(count);
  }

  redirect(target: NavTarget): Promise<void> {
    return this.stack.redirect(target);
  }
}

function wholeNumber(value: string | undefined): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
}

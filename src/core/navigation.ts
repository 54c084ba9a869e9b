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

/**
 * How long after a tap a second one counts as the same wish. A screen that takes longer to open
 * (a busy device, a stack still finishing earlier work) must not swallow the user's next tap.
 */
export const REPEAT_TAP_MS = 800;

export class Navigator implements Navigation {
  /** The navigation `goto` is carrying out, until its screen is open, and when it began. */
  private opening: { done: Promise<void>; since: number } | undefined;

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
   * rule that matches wins. A repeated tap while one target is being opened is ignored.
   */
  goto(target: NavTarget): Promise<void> {
    // A second tap soon after the first, while its screen is still opening, is the same wish: it
    // opens nothing more.
    const now = Date.now();
    if (this.opening && now - this.opening.since < REPEAT_TAP_MS) return this.opening.done;
    const opening = { done: this.carryOut(target), since: now };
    this.opening = opening;
    void opening.done.finally(() => {
      if (this.opening === opening) this.opening = undefined;
    }).catch(() => undefined);
    return opening.done;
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

import { markRaw, reactive, shallowReactive } from 'vue';
import { pageEntry, TAB_BAR, type PageEntry } from './pageTable';
import { parseTarget, type PageTarget } from './pageTarget';
import type { PageQuery, Screen } from './screen';

/** Title-bar state a screen may change at run time. */
export interface Chrome {
  title: string;
  buttonText: string;
  /** The pull-down refresh indicator is showing. */
  refreshing: boolean;
  /** A call of the screen failed for lack of a network: the shell lays its overlay over it. */
  offline: boolean;
}

export interface StackEntry {
  /** Unique per opened screen; the view keys on it. */
  id: number;
  path: string;
  query: PageQuery;
  /** The page table's entry, absent for a path that is not in the table. */
  page: PageEntry | undefined;
  screen: Screen;
  chrome: Chrome;
  /** Opened as the only screen by a link from outside the app, not by the app itself. */
  linked?: boolean;
}

/** Builds the view-model of a page path for a new entry. */
export type ScreenFactory = (path: string, chrome: Chrome) => Promise<Screen>;

/** Lets the view take part in the hook order: `ready` follows once the view exists. */
export interface ViewHost {
  mounted(entry: StackEntry): Promise<void>;
}

export type StackChange =
  | { kind: 'push'; entry: StackEntry }
  | { kind: 'back'; count: number }
  | { kind: 'replace'; entry: StackEntry }
  | { kind: 'reset' };

/**
 * The stack of live screens and the tab screens. It calls the screens' hooks in a fixed order:
 * push hides the old top, then loads, shows and readies the new one; back unloads the top screens
 * and shows the new top; a tab switch closes every screen above the tabs and shows the tab, which
 * is created on its first visit and lives until a relaunch; relaunch unloads everything.
 */
export class PageStack {
  /** Screens in stack order; the first is the root (a tab screen or a lone screen). */
  readonly stack: StackEntry[] = shallowReactive([]);
  /** Live tab screens, in the order they were created. */
  readonly tabs: StackEntry[] = shallowReactive([]);
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly changeListeners: ((change: StackChange) => void)[] = [];
  viewHost: ViewHost | undefined;

  constructor(private readonly factory: ScreenFactory) {}

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get depth(): number {
    return this.stack.length;
  }

  /**
   * Called on every change of the stack, as soon as the stack holds it and before the new top's
   * hooks and view: the browser history follows it, and must hold a screen's entry by the time the
   * screen can be seen, or a back press in between would step past it.
   */
  onChange(listener: (change: StackChange) => void): void {
    this.changeListeners.push(listener);
  }

  /** Opens a screen over the top one; a tab screen is switched to instead. */
  push(target: string | PageTarget): Promise<void> {
    return this.serial(async () => {
      const { path, query } = parsed(target);
      if (pageEntry(path)?.isTabBar) return this.doSwitchTab(path);
      const entry = await this.create(path, query);
      this.top?.screen.onHide();
      this.stack.push(entry);
      this.emit({ kind: 'push', entry });
      await this.open(entry);
    });
  }

  /** Closes the top screen (never the root) and opens the target in its place. */
  redirect(target: string): Promise<void> {
    return this.serial(async () => {
      if (this.stack.length < 2) throw new Error('the root screen cannot be replaced');
      const { path, query } = parseTarget(target);
      const entry = await this.create(path, query);
      this.close(this.stack.pop()!);
      this.stack.push(entry);
      this.emit({ kind: 'replace', entry });
      await this.open(entry);
    });
  }

  /**
   * Closes the top `count` screens (never the root) and shows the new top. A lone screen that is
   * not a root of the app (one opened from a link, or an unknown path) gives way to the home tab.
   */
  back(count = 1): Promise<void> {
    return this.serial(async () => {
      if (this.strandedAlone) return this.doSwitchTab(HOME_TAB);
      const closing = Math.min(Math.max(count, 1), this.stack.length - 1);
      if (closing <= 0) return;
      for (let i = 0; i < closing; i++) this.close(this.stack.pop()!);
      this.top!.screen.onShow();
      this.emit({ kind: 'back', count: closing });
    });
  }

  /**
   * Opens the top screen `entry` afresh in its place, with its own path and query: the old screen
   * unloads, a new one loads, shows and readies. An entry no longer on top is left alone.
   */
  reload(entry: StackEntry): Promise<void> {
    return this.serial(async () => {
      if (this.top !== entry) return;
      const at = this.stack.length - 1;
      const fresh = await this.create(entry.path, entry.query);
      if (entry.linked) fresh.linked = true;
      const tabAt = this.tabs.indexOf(entry);
      if (tabAt >= 0) this.tabs.splice(tabAt, 1, fresh);
      this.stack.splice(at, 1, fresh);
      this.close(entry);
      this.emit({ kind: 'replace', entry: fresh });
      await this.open(fresh);
    });
  }

  switchTab(target: string): Promise<void> {
    return this.serial(() => this.doSwitchTab(parseTarget(target).path));
  }

  /**
   * Closes every screen, tab screens included, and opens the target as the only one. `linked`
   * marks a screen opened from a link from outside: unless it is a root, back leads to the home tab.
   */
  reLaunch(target: string | PageTarget, linked = false): Promise<void> {
    return this.serial(async () => {
      const { path, query } = parsed(target);
      while (this.stack.length) {
        const entry = this.stack.pop()!;
        if (!this.tabs.includes(entry)) this.close(entry);
      }
      for (const tabEntry of this.tabs.splice(0).reverse()) this.close(tabEntry);
      const entry = await this.create(path, query);
      if (linked) entry.linked = true;
      if (entry.page?.isTabBar) this.tabs.push(entry);
      this.stack.push(entry);
      this.emit({ kind: 'reset' });
      await this.open(entry);
    });
  }

  /**
   * The system back action. The top screen may handle it; a root of the stack (the entry and tab
   * screens) closes nothing. Returns whether a screen was closed.
   */
  async systemBack(): Promise<boolean> {
    const top = this.top;
    if (!top || top.screen.onBackPress()) return false;
    if (top.page?.isQuit || (this.stack.length < 2 && !this.strandedAlone)) return false;
    await this.back(1);
    return true;
  }

  /** Whether a back action on `entry` leads somewhere: below it on the stack, or to the home tab. */
  canGoBack(entry: StackEntry): boolean {
    return entry !== this.stack[0] || (entry.linked === true && !entry.page?.isQuit);
  }

  /** The only screen came from a link and is no root of the app: back has nowhere to go but home. */
  private get strandedAlone(): boolean {
    const top = this.top;
    return this.stack.length === 1 && top !== undefined && this.canGoBack(top);
  }

  /** The app went to the background or came back. */
  appHidden(): void {
    this.top?.screen.onHide();
  }

  appShown(): void {
    this.top?.screen.onShow();
  }

  /** Resolves once every navigation asked for so far has been carried out. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private async doSwitchTab(path: string): Promise<void> {
    const existing = this.tabs.find((t) => t.path === path);
    const root = this.stack[0];
    if (existing && root === existing && this.stack.length === 1) return;
    const coveredWasVisible = this.stack.length === 1 ? root : undefined;
    while (this.stack.length) {
      const entry = this.stack.pop()!;
      if (!this.tabs.includes(entry)) this.close(entry);
    }
    // A tab that was on screen is only hidden; one covered by pushed screens was hidden already.
    if (coveredWasVisible && this.tabs.includes(coveredWasVisible)) coveredWasVisible.screen.onHide();
    if (existing) {
      this.stack.push(existing);
      this.emit({ kind: 'reset' });
      existing.screen.onShow();
    } else {
      const entry = await this.create(path, {});
      this.tabs.push(entry);
      this.stack.push(entry);
      this.emit({ kind: 'reset' });
      await this.open(entry);
    }
  }

  private async create(path: string, query: PageQuery): Promise<StackEntry> {
    const page = pageEntry(path);
    const chrome = reactive<Chrome>({ title: page?.title ?? '', buttonText: page?.button ?? '', refreshing: false, offline: false });
    const screen = markRaw(await this.factory(path, chrome));
    return { id: this.nextId++, path, query, page, screen, chrome };
  }

  private async open(entry: StackEntry): Promise<void> {
    entry.screen.onLoad(entry.query);
    entry.screen.onShow();
    if (this.viewHost) await this.viewHost.mounted(entry);
    entry.screen.onReady();
  }

  private close(entry: StackEntry): void {
    entry.screen.onUnload();
    entry.screen.dispose();
  }

  private emit(change: StackChange): void {
    for (const listener of this.changeListeners) listener(change);
  }

  /** Navigation requests are carried out one after the other, in the order they were made. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

const HOME_TAB = TAB_BAR.items[0].path;

/** A target as written, or one already parsed (a deep link, an address typed into the address bar). */
function parsed(target: string | PageTarget): PageTarget {
  return typeof target === 'string' ? parseTarget(target) : target;
}

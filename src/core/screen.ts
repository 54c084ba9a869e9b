import type { ApiClient } from './apiClient';
import type { EventBus, EventName, Listener } from './eventBus';
import type { Navigation } from './navigation';
import type { Session } from './session';
import type { AppData } from './appData';
import type { AppSettings } from './settings';
import type { Dialogs, Platform } from '../platform/types';

export type PageQuery = Record<string, string | undefined>;

/** What a screen may change of its own chrome and of the shared dialogs. */
export interface ScreenUi extends Dialogs {
  setTitle(text: string): void;
  setButtonText(text: string): void;
  stopPullDownRefresh(): void;
}

/** Everything outside a screen reaches it through this record. */
export interface ScreenContext {
  api: ApiClient;
  session: Session;
  bus: EventBus;
  nav: Navigation;
  ui: ScreenUi;
  app: AppData;
  settings: AppSettings;
  platform: Platform;
}

/**
 * A screen's view-model. Subclasses hold their state in one `reactive()` record named `state`
 * and override the hooks they need; the page stack calls the hooks, the view only draws.
 */
export abstract class Screen {
  abstract readonly state: object;
  private readonly disposers: (() => void)[] = [];

  constructor(readonly ctx: ScreenContext) {}

  onLoad(_query: PageQuery): void {}
  onShow(): void {}
  onReady(): void {}
  onHide(): void {}
  onUnload(): void {}
  onPullDownRefresh(): void {}
  onReachBottom(): void {}
  onNavigationBarButtonTap(_index: number): void {}
  /** Returns true when the screen handled the system back action itself. */
  onBackPress(): boolean {
    return false;
  }

  /** The back arrow of a screen's own bar. */
  goBack(): void {
    void this.ctx.nav.back();
  }

  /** Subscribes for as long as this screen lives; undone when it unloads. */
  protected listen(name: EventName, handler: Listener): void {
    this.disposers.push(this.ctx.bus.listen(name, handler));
  }

  /** Called by the page stack after `onUnload`. */
  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}

export type ScreenClass = new (ctx: ScreenContext) => Screen;

import { ApiClient } from '../core/apiClient';
import { EventBus } from '../core/eventBus';
import { Navigator } from '../core/navigation';
import { PageStack, type Chrome } from '../core/pageStack';
import type { Screen, ScreenContext, ScreenUi } from '../core/screen';
import { Session } from '../core/session';
import type { Platform } from '../platform/types';
import { createAppData, type AppData } from '../core/appData';
import { modelLoader } from './screenRegistry';
import type { AppSettings } from '../core/settings';
import { UnavailableScreen } from './unavailableScreen';
import { pageEntry } from '../core/pageTable';
import { noteCallFailure, NoNetworkRetry } from '../ui/noNetwork';
import { ApiError } from '../core/apiError';
import { LOGIN_EXPIRED_MSG } from '../shared/loginExpired';

/** The app object: the services every screen shares, and the page stack. */
export class App {
  readonly session: Session;
  readonly api: ApiClient;
  readonly bus = new EventBus();
  readonly data: AppData;
  readonly stack: PageStack;
  readonly nav: Navigator;
  readonly noNetwork: NoNetworkRetry;

  constructor(
    readonly platform: Platform,
    readonly settings: AppSettings,
  ) {
    this.session = new Session(platform.storage);
    this.api = new ApiClient(platform.http, this.session, settings.apiBaseUrl);
    this.data = createAppData(settings.originUrl);
    this.stack = new PageStack((path, chrome) => this.makeScreen(path, chrome));
    this.nav = new Navigator(this.stack, this.data, platform.browser, settings.articleHost);
    this.noNetwork = new NoNetworkRetry(this.stack, platform.network);
  }

  private async makeScreen(path: string, chrome: Chrome): Promise<Screen> {
    const ctx = this.contextFor(chrome, path);
    const load = modelLoader(path);
    if (!load) return new UnavailableScreen(ctx);
    const { default: ScreenClass } = await load();
    return new ScreenClass(ctx);
  }

  /**
   * A call refused because the login has ended: the session ends and the app starts again at
   * login, saying why, instead of leaving screens with stored or empty data. Answers whether it was one.
   */
  private endExpiredLogin(err: unknown): boolean {
    if (!(err instanceof ApiError) || err.code !== 401 || err.msg !== LOGIN_EXPIRED_MSG || !this.session.loggedIn) return false;
    this.session.end();
    this.platform.dialogs.toast(LOGIN_EXPIRED_MSG);
    void this.nav.goto('reLaunch:/pages/login/login');
    return true;
  }

  private contextFor(chrome: Chrome, path: string): ScreenContext {
    const page = pageEntry(path);
    const dialogs = this.platform.dialogs;
    // The loading toast is up while a send the user started is on its way (a save, a comment, a
    // purchase). Such a send failing leaves the screen as it is, with what was typed, and the
    // screen says what failed; only a failed load lays the no-network overlay over the screen.
    let sending = false;
    const ui: ScreenUi = {
      // Under the no-network overlay a toast would only repeat it, over its "重新加载" button.
      toast: (text) => {
        if (!chrome.offline) dialogs.toast(text);
      },
      showLoading: (text) => {
        sending = true;
        dialogs.showLoading(text);
      },
      hideLoading: () => {
        sending = false;
        dialogs.hideLoading();
      },
      modal: (options) => dialogs.modal(options),
      actionSheet: (items) => dialogs.actionSheet(items),
      setTitle: (text) => (chrome.title = text),
      setButtonText: (text) => (chrome.buttonText = text),
      stopPullDownRefresh: () => (chrome.refreshing = false),
    };
    return {
      api: this.api.reporting((err) => {
        if (this.endExpiredLogin(err)) return;
        if (!sending) noteCallFailure(chrome, page, err);
      }),
      session: this.session,
      bus: this.bus,
      nav: this.nav,
      ui,
      app: this.data,
      settings: this.settings,
      platform: this.platform,
    };
  }
}

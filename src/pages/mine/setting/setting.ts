import { reactive } from 'vue';
import type { CacheKeep } from '../../../platform/types';
import { targetOf } from '../../../core/pageTarget';
import { Screen } from '../../../core/screen';
import { logout } from '../../../shared/endpoints/mine';
import { agreementTarget, type AgreementKind } from '../../login/shared/account';
import { cacheSizeText } from './cacheSize';

/** `pages/mine/setting`: password and number, agreements, about, the cache, account closing and logout. */
export default class SettingScreen extends Screen {
  readonly state = reactive({ fileSizeString: '' });

  onLoad(): void {
    void this.getStorageSize();
  }

  /** The publisher's web address under the settings. */
  get footer(): string {
    return this.ctx.settings.publisherSite;
  }

  /** The logged-in user's own cached data stays when the cache is cleared. */
  private get keep(): CacheKeep {
    return { uid: this.ctx.session.uid };
  }

  /** Reads the cache size; a size that cannot be read leaves the shown one. */
  async getStorageSize(): Promise<void> {
    try {
      this.state.fileSizeString = cacheSizeText(await this.ctx.platform.cache.size(this.keep));
    } catch {
      // The row keeps what it showed.
    }
  }

  /** Clears the cache (what cannot be removed is skipped), says so and reads the size again. */
  async clearStorage(): Promise<void> {
    try {
      await this.ctx.platform.cache.clear(this.keep);
    } catch {
      // Skipped without a message.
    }
    this.ctx.ui.toast('缓存清理完成');
    await this.getStorageSize();
  }

  openAgreement(kind: AgreementKind): Promise<void> {
    return this.ctx.nav.goto(agreementTarget(this.ctx.settings, kind));
  }

  toAbout(): Promise<void> {
    return this.ctx.nav.goto('/pages/mine/about');
  }

  /** A new password through the code-checked reset, for the account's own number. */
  toPassword(): Promise<void> {
    return this.ctx.nav.goto(targetOf('/pages/login/forget', [['mobile', String(this.ctx.session.info.mobile ?? '')]]));
  }

  toChangeMobile(): Promise<void> {
    return this.ctx.nav.goto('/pages/mine/changeMobile');
  }

  toCloseAccount(): Promise<void> {
    return this.ctx.nav.goto('/pages/mine/closeAccount');
  }

  /**
   * Ends the token on the server and the session on the device, then relaunches to login. The
   * request takes the token as it is sent, before the session ends; whatever it answers, the
   * device is logged out.
   */
  async logout(): Promise<void> {
    const { api, session, nav } = this.ctx;
    const ending = api.call(logout, {}).catch(() => null);
    session.end();
    await nav.goto('reLaunch:/pages/login/login');
    await ending;
  }
}

import { reactive } from 'vue';
import { forgetShelfData } from '../../../components/shelf/forgetShelfData';
import { SMS_CLOSE_ACCOUNT, SmsCodeFlow } from '../../../components/smsCode/smsCodeFlow';
import { failureText } from '../../../core/apiError';
import { Screen } from '../../../core/screen';
import { unregister } from '../../../shared/endpoints/mine';

/**
 * `pages/mine/closeAccountConfirm`: a code sent to the account's own number closes the account;
 * the device then forgets the account (its shelf cache, self-test answers and reading places)
 * and the login, and starts again at the login screen.
 */
export default class CloseAccountConfirmScreen extends Screen {
  readonly state = reactive({ code: '', seconds: 60, codeText: '' });
  readonly sms = new SmsCodeFlow(this.ctx, SMS_CLOSE_ACCOUNT, this.state);
  private closing = false;

  get disabled(): boolean {
    return this.state.code === '';
  }

  async confirm(): Promise<void> {
    if (this.disabled || this.closing) return;
    const { api, session, ui, nav } = this.ctx;
    this.closing = true;
    ui.showLoading();
    try {
      await api.call(unregister, { code: this.state.code });
    } catch (err) {
      ui.toast(failureText(err));
      return;
    } finally {
      ui.hideLoading();
      this.closing = false;
    }
    const { storage, cache } = this.ctx.platform;
    forgetShelfData(storage, session.uid);
    await cache.forgetUser(session.uid).catch(() => undefined);
    session.end();
    await nav.goto('reLaunch:/pages/login/login');
    ui.toast('注销账号成功');
  }

  onUnload(): void {
    this.sms.dispose();
  }
}

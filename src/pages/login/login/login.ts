import { reactive } from 'vue';
import { failureText } from '../../../core/apiError';
import { Screen } from '../../../core/screen';
import { loginByCode, loginByPassword } from '../../../shared/endpoints/account';
import type { UserRecord } from '../../../shared/records/account';
import { SmsCodeFlow, SMS_LOGIN } from '../../../components/smsCode/smsCodeFlow';
import { agreementTarget, filled, type AgreementKind } from '../shared/account';

/** Login by password (type 1) or by SMS code (type 2). A successful login starts the session and goes home. */
export default class LoginScreen extends Screen {
  readonly state = reactive({
    type: 1 as 1 | 2,
    mobile: '',
    password: '',
    code: '',
    checked: false,
    seconds: 60,
    codeText: '',
  });
  readonly sms = new SmsCodeFlow(this.ctx, SMS_LOGIN, this.state);

  /** The code button waits for a phone number. */
  get fetchCodeDisabled(): boolean {
    return this.sms.fetchCodeDisabled;
  }

  /** The login button needs the ticked box, the number and the secret of the current mode. */
  get disabled(): boolean {
    const { checked, mobile, password, code, type } = this.state;
    return !(checked && filled(mobile) && (type === 1 ? filled(password) : filled(code)));
  }

  /** Switches between password and code login; what was typed stays. */
  changeType(): void {
    this.state.type = this.state.type === 1 ? 2 : 1;
  }

  forget(): Promise<void> {
    return this.ctx.nav.goto('/pages/login/forget');
  }

  toRegister(): Promise<void> {
    return this.ctx.nav.goto('/pages/login/register');
  }

  openAgreement(kind: AgreementKind): Promise<void> {
    return this.ctx.nav.goto(agreementTarget(this.ctx.settings, kind));
  }

  async login(): Promise<void> {
    if (this.disabled) return;
    const { type, mobile, password, code } = this.state;
    const { ui, api, session, nav } = this.ctx;
    ui.showLoading();
    let record: UserRecord;
    try {
      record = type === 1 ? await api.call(loginByPassword, { mobile, password }) : await api.call(loginByCode, { mobile, code });
    } catch (err) {
      ui.toast(failureText(err));
      ui.hideLoading();
      return;
    }
    ui.hideLoading();
    if (!record || typeof record !== 'object' || !record.token) {
      // An answer without a token is no login: nothing is stored.
      ui.toast('登录失败，请稍后重试');
      return;
    }
    session.start(record);
    await nav.goto('reLaunch:/pages/home/home');
  }

  onUnload(): void {
    this.sms.dispose();
  }
}

import { reactive } from 'vue';
import { Screen, type PageQuery } from '../../../core/screen';
import { SmsCodeFlow, SMS_FORGET } from '../../../components/smsCode/smsCodeFlow';
import { resetPassword } from '../../../shared/endpoints/account';
import { submitOnce, submitThenBack } from '../../../core/submit';
import { filled } from '../shared/account';


/**
 * Password reset by SMS code. From the settings it is the password change of the logged-in
 * account: the account's number comes filled in and fixed.
 */
export default class ForgetScreen extends Screen {
  readonly state = reactive({
    mobile: '',
    code: '',
    password: '',
    confirm: '',
    seconds: 60,
    codeText: '',
  });
  readonly sms = new SmsCodeFlow(this.ctx, SMS_FORGET, this.state);

  /** The account's own number, handed over by the settings; empty on the way from the login screen. */
  accountMobile = '';

  onLoad(query: PageQuery): void {
    this.accountMobile = query.mobile ?? '';
    if (this.accountMobile) this.state.mobile = this.accountMobile;
  }

  get fetchCodeDisabled(): boolean {
    return this.sms.fetchCodeDisabled;
  }

  get disabled(): boolean {
    const { mobile, code, password, confirm } = this.state;
    return !filled(mobile, code, password, confirm);
  }

  async commit(): Promise<void> {
    if (this.disabled) return;
    const { mobile, password, confirm, code } = this.state;
    if (password !== confirm) {
      this.ctx.ui.toast('您两次输入的密码不一致，请重新输入');
      return;
    }
    if (!this.accountMobile) {
      await submitThenBack(this.ctx, resetPassword, { mobile, password, code }, { doneText: '操作成功' });
      return;
    }
    if (!(await submitOnce(this.ctx, resetPassword, { mobile, password, code })).taken) return;
    // A new password ends every login of the account, this device's too.
    this.ctx.session.end();
    await this.ctx.nav.goto('reLaunch:/pages/login/login');
    this.ctx.ui.toast('密码修改成功，请重新登录');
  }

  onUnload(): void {
    this.sms.dispose();
  }
}

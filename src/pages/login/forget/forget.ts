import { reactive } from 'vue';
import { Screen } from '../../../core/screen';
import { SmsCodeFlow, SMS_FORGET } from '../../../components/smsCode/smsCodeFlow';
import { resetPassword } from '../../../shared/endpoints/account';
import { submitThenBack } from '../../../core/submit';
import { filled } from '../shared/account';


/** Password reset by SMS code. */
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
    await submitThenBack(this.ctx, resetPassword, { mobile, password, code }, { doneText: '操作成功' });
  }

  onUnload(): void {
    this.sms.dispose();
  }
}

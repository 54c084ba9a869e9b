/*
 * Collects number, SMS code and password, and submits them once all three are non-empty and the
 * box is ticked. The SMS flow works on the same reactive state as the form, and unloading the
 * screen disposes of it.
 */
import { reactive } from 'vue';
import { Screen } from '../../../core/screen';
import { SmsCodeFlow, SMS_REGISTER } from '../../../components/smsCode/smsCodeFlow';
import { register } from '../../../shared/endpoints/account';
import { submitThenBack } from '../../../core/submit';
import { agreementTarget, filled, type AgreementKind } from '../shared/account';


/** A new account: number, SMS code and password. It stores nothing; the user logs in afterwards. */
export default class RegisterScreen extends Screen {
  readonly state = reactive({
    mobile: '',
    code: '',
    password: '',
    checked: false,
    seconds: 60,
    codeText: '',
  });
  /**
   * Field initialisers run in order, so `state` has to stay above this line; otherwise the flow
   * would be handed undefined.
   */
  readonly sms = new SmsCodeFlow(this.ctx, SMS_REGISTER, this.state);

  get disabled(): boolean {
    const { checked, mobile, password, code } = this.state;
    return !(checked && filled(mobile, password, code));
  }

  openAgreement(kind: AgreementKind): Promise<void> {
    return this.ctx.nav.goto(agreementTarget(this.ctx.settings, kind));
  }

  async register(): Promise<void> {
    // Guards direct calls too, whatever the button shows.
    if (this.disabled) return;
    const { mobile, password, code } = this.state;
    await submitThenBack(this.ctx, register, { mobile, password, code }, { doneText: '注册成功' });
  }

  onUnload(): void {
    this.sms.dispose();
  }
}

import { reactive } from 'vue';
import { SMS_NEW_MOBILE, SMS_OLD_MOBILE, SmsCodeFlow } from '../../../components/smsCode/smsCodeFlow';
import { failureText } from '../../../core/apiError';
import { Screen } from '../../../core/screen';
import type { Endpoint } from '../../../shared/endpoints/endpoint';
import { changeMobile, checkOldMobile } from '../../../shared/endpoints/mine';

/** The number as the screen shows it: the middle four digits hidden. */
export function maskedMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/**
 * `pages/mine/changeMobile`: the account moves to a new number in two steps. First a code sent to
 * the account's own number, checked by the server; then the new number with a code sent to it.
 * The change itself sends both codes, and the device keeps the record the server answers.
 */
export default class ChangeMobileScreen extends Screen {
  readonly state = reactive({
    step: 'old' as 'old' | 'new',
    /** The code of the account's own number, with its button's countdown. */
    old: { code: '', seconds: 60, codeText: '' },
    /** The new number and its code. */
    fresh: { mobile: '', code: '', seconds: 60, codeText: '' },
  });
  readonly oldSms = new SmsCodeFlow(this.ctx, SMS_OLD_MOBILE, this.state.old);
  readonly newSms = new SmsCodeFlow(this.ctx, SMS_NEW_MOBILE, this.state.fresh);
  private sending = false;

  /** The account's number as it stands on the device. */
  get current(): string {
    return maskedMobile(String(this.ctx.session.info.mobile ?? ''));
  }

  get disabled(): boolean {
    const { step, old, fresh } = this.state;
    return step === 'old' ? old.code === '' : fresh.mobile === '' || fresh.code === '';
  }

  /** "下一步": the server checks the own number's code, which stays valid for the change. */
  async next(): Promise<void> {
    if (this.state.step !== 'old' || this.disabled) return;
    if (await this.send(checkOldMobile, { code: this.state.old.code })) this.state.step = 'new';
  }

  /** "确认更改": both codes move the account; the device keeps the new record. */
  async confirm(): Promise<void> {
    if (this.state.step !== 'new' || this.disabled) return;
    const { old, fresh } = this.state;
    const done = await this.send(changeMobile, { oldCode: old.code, mobile: fresh.mobile.trim(), code: fresh.code });
    if (!done) return;
    this.ctx.session.replaceInfo(done.answer);
    this.ctx.ui.toast('手机号更改成功');
    await this.ctx.nav.back();
  }

  /** One request under the loading indicator; a refusal shows the server's message and answers nothing. */
  private async send<P extends object, A>(form: Endpoint<P, A>, fields: P): Promise<{ answer: A } | undefined> {
    if (this.sending) return undefined;
    const { api, ui } = this.ctx;
    this.sending = true;
    ui.showLoading();
    try {
      return { answer: await api.call(form, fields) };
    } catch (err) {
      ui.toast(failureText(err));
      return undefined;
    } finally {
      ui.hideLoading();
      this.sending = false;
    }
  }

  onUnload(): void {
    this.oldSms.dispose();
    this.newSms.dispose();
  }
}

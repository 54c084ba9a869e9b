import { failureText } from '../../core/apiError';
import type { ScreenContext } from '../../core/screen';
import {
  preSmsMessage,
  smsForgotPassword,
  smsJoin,
  smsNewMobile,
  smsOldMobile,
  smsRegister,
  smsUnregister,
  type SmsCodeRequest,
  type SmsPurpose,
} from '../../shared/endpoints/sms';
import { smsDigest } from '../../shared/smsDigest';
import { CodeCountdown } from './countdown';

/** What differs between the screens that send SMS codes. */
export interface SmsCodeSettings {
  /** The purpose endpoint of the second request. */
  purpose: SmsPurpose;
  /** Whether the typed phone number is sent; account closing sends none. */
  sendsMobile: boolean;
  /** The code button cannot be tapped while the mobile field is empty. */
  disabledWhileMobileEmpty: boolean;
  /** The toast for a tap during the countdown; null shows nothing. */
  countdownToast: string | null;
  /** Wait between the purpose request's success and the confirmation. */
  confirmDelayMs: number;
  /** The loading indicator closes as soon as the pre-message has arrived (or failed). */
  indicatorClosesOnPreMessage: boolean;
}

const COUNTDOWN_TOAST = '倒计时结束后再发送';

export const SMS_REGISTER: SmsCodeSettings = {
  purpose: smsRegister,
  sendsMobile: true,
  disabledWhileMobileEmpty: false,
  countdownToast: COUNTDOWN_TOAST,
  confirmDelayMs: 2000,
  indicatorClosesOnPreMessage: true,
};

export const SMS_LOGIN: SmsCodeSettings = {
  purpose: smsJoin,
  sendsMobile: true,
  disabledWhileMobileEmpty: true,
  countdownToast: COUNTDOWN_TOAST,
  confirmDelayMs: 0,
  indicatorClosesOnPreMessage: false,
};

export const SMS_FORGET: SmsCodeSettings = {
  purpose: smsForgotPassword,
  sendsMobile: true,
  disabledWhileMobileEmpty: true,
  countdownToast: COUNTDOWN_TOAST,
  confirmDelayMs: 0,
  indicatorClosesOnPreMessage: false,
};

export const SMS_CLOSE_ACCOUNT: SmsCodeSettings = {
  purpose: smsUnregister,
  sendsMobile: false,
  disabledWhileMobileEmpty: false,
  countdownToast: null,
  confirmDelayMs: 0,
  indicatorClosesOnPreMessage: false,
};

/** A number change: the first code goes to the account's own number, which the request does not name. */
export const SMS_OLD_MOBILE: SmsCodeSettings = {
  purpose: smsOldMobile,
  sendsMobile: false,
  disabledWhileMobileEmpty: false,
  countdownToast: COUNTDOWN_TOAST,
  confirmDelayMs: 0,
  indicatorClosesOnPreMessage: false,
};

/** The second code goes to the new number typed on the screen. */
export const SMS_NEW_MOBILE: SmsCodeSettings = {
  purpose: smsNewMobile,
  sendsMobile: true,
  disabledWhileMobileEmpty: true,
  countdownToast: COUNTDOWN_TOAST,
  confirmDelayMs: 0,
  indicatorClosesOnPreMessage: false,
};

/** The screen state the flow works on: the countdown length, the button label and the typed number. */
export interface SmsCodeHost {
  seconds: number;
  codeText: string;
  mobile?: string;
}

/**
 * The SMS code handshake behind a code button: fetch a pre-message, send it back with the digest
 * of its slice to the screen's purpose path, and on success start the countdown. A failure of
 * either request shows the server's message and leaves the button ready.
 */
export class SmsCodeFlow {
  /** The countdown control of the button. */
  readonly uCode: CodeCountdown;
  private sending = false;
  private closed = false;
  private indicatorUp = false;
  private pendingConfirm: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ctx: ScreenContext,
    readonly settings: SmsCodeSettings,
    readonly host: SmsCodeHost,
  ) {
    this.uCode = new CodeCountdown(host.seconds, (label) => this.codeChange(label));
    this.codeChange(this.uCode.label);
  }

  /** The button is disabled while the mobile field is empty, on the screens that ask for that. */
  get fetchCodeDisabled(): boolean {
    return this.settings.disabledWhileMobileEmpty && !this.host.mobile;
  }

  /** The countdown control's change notification: the new label of the button. */
  codeChange(text: string): void {
    this.host.codeText = text;
  }

  /** The tap on the code button. */
  async fetchCode(): Promise<void> {
    if (!this.uCode.canGetCode) {
      if (this.settings.countdownToast) this.ctx.ui.toast(this.settings.countdownToast);
      return;
    }
    // A disabled button cannot be tapped; a second tap while a handshake runs sends nothing more.
    if (this.fetchCodeDisabled || this.sending) return;
    this.sending = true;
    this.showIndicator();
    try {
      let preMsg: string;
      try {
        preMsg = String((await this.ctx.api.call(preSmsMessage, {})) ?? '');
      } finally {
        if (this.settings.indicatorClosesOnPreMessage) this.hideIndicator();
      }
      const { smsSliceOffset, smsSliceLength } = this.ctx.settings;
      const fields: SmsCodeRequest = { preMsg, smsCode: smsDigest(preMsg, smsSliceOffset, smsSliceLength) };
      if (this.settings.sendsMobile) fields.mobile = this.host.mobile ?? '';
      await this.ctx.api.call(this.settings.purpose, fields);
    } catch (err) {
      this.hideIndicator();
      this.sending = false;
      if (!this.closed) this.ctx.ui.toast(failureText(err));
      return;
    }
    if (this.settings.confirmDelayMs > 0) {
      this.pendingConfirm = setTimeout(() => this.confirmSent(), this.settings.confirmDelayMs);
    } else {
      this.confirmSent();
    }
  }

  /** The screen closed: a pending confirmation is dropped and the countdown stops. */
  dispose(): void {
    this.closed = true;
    clearTimeout(this.pendingConfirm);
    this.pendingConfirm = undefined;
    this.uCode.stop();
    // An answer still on its way must not leave the indicator up on the next screen.
    this.hideIndicator();
  }

  private confirmSent(): void {
    this.pendingConfirm = undefined;
    this.sending = false;
    this.hideIndicator();
    if (this.closed) return;
    this.ctx.ui.toast('验证码已发送');
    this.uCode.start();
  }

  private showIndicator(): void {
    this.indicatorUp = true;
    this.ctx.ui.showLoading('正在获取验证码');
  }

  private hideIndicator(): void {
    if (!this.indicatorUp) return;
    this.indicatorUp = false;
    this.ctx.ui.hideLoading();
  }
}

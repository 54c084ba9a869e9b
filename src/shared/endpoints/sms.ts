import { endpoint, type Endpoint, type NoParams } from './endpoint';

/** The first step of the code handshake: a pre-message whose slice the digest is taken over. */
export const preSmsMessage = endpoint<NoParams, string>('sms/preSmsMsg');

/** The second step: the pre-message back with its digest; account closing sends no number. */
export interface SmsCodeRequest {
  preMsg: string;
  smsCode: string;
  mobile?: string;
}

/** A purpose path that sends a code bound to its purpose. */
export type SmsPurpose = Endpoint<SmsCodeRequest, null>;

export const smsRegister: SmsPurpose = endpoint('sms/register');
export const smsJoin: SmsPurpose = endpoint('/sms/join');
export const smsForgotPassword: SmsPurpose = endpoint('sms/fopass');
/** The code goes to the logged-in user's own number. */
export const smsUnregister: SmsPurpose = endpoint('/sms/unregister');
/** A phone-number change: first a code to the account's own number, then one to the new number. */
export const smsOldMobile: SmsPurpose = endpoint('/sms/oldmobile');
export const smsNewMobile: SmsPurpose = endpoint('/sms/newmobile');

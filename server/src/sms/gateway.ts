/** What a verification code is for; a code of one purpose is never accepted for another. */
export const SMS_PURPOSES = ['register', 'join', 'fopass', 'unregister', 'oldmobile', 'newmobile'] as const;
export type SmsPurpose = (typeof SMS_PURPOSES)[number];

/** One verification code to deliver. */
export interface SmsMessage {
  mobile: string;
  code: string;
  purpose: SmsPurpose;
  /** How long the code stays valid, for the text of the message. */
  validMinutes: number;
}

/**
 * Delivers verification codes. A provider's adapter implements this and is handed to
 * `createServices`; `send` rejects when the provider did not accept the message.
 */
export interface SmsGateway {
  send(message: SmsMessage): Promise<void>;
}

/** The text a person receives, the same for every gateway. */
export function smsText(message: SmsMessage): string {
  const action = { register: '注册账号', join: '登录', fopass: '重置密码', unregister: '注销账号', oldmobile: '更换手机号', newmobile: '绑定新手机号' }[message.purpose];
  return `【Quillora】您正在${action}，验证码${message.code}，${message.validMinutes}分钟内有效。如非本人操作，请忽略本短信。`;
}

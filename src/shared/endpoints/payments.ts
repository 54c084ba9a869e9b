import type { WechatPayAnswer } from '../records/payment';
import { digitalBookPay } from './dtbooks';
import { endpoint, sentBy, type NoParams } from './endpoint';

/** The caller's wallet and its balance in fen. */
export const memberInfo = endpoint<NoParams, { userVirtualMoneyIOS: number }>('/user/memberExtra/myInfo', 'GET');

/** Signed Alipay order string of the caller's unpaid order. */
export const preAliPay = endpoint<{ orderCode: string }, { alipayBody: string }>('/cloudCourse/preAliPay', 'GET');

/** Signed WeChat Pay order data of the caller's unpaid order. */
export const preWxPay = endpoint<{ orderCode: string }, WechatPayAnswer>('/cloudCourse/preWxPay', 'GET');

/** Pays the caller's order from the wallet balance. */
export const virtualPay = endpoint<{ orderCode: string; os: string }, null>('/cloudCourse/virtualPay', 'GET');

/** Order data of a digital textbook (`chargeType` 1 Alipay, 2 WeChat Pay), asked for by query string. */
export const bookPay = sentBy(digitalBookPay, 'GET');

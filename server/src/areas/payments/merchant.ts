import { randomBytes } from 'node:crypto';
import type { OrderSummary } from '../orders/index';
import type { SigningKeys } from '../../payments/keys';
import type { MerchantIds } from '../../payments/providers';
import { formText, signFields, type SignedFields } from '../../payments/signing';

/** What the app hands to the WeChat Pay request; `pkgstr` becomes its `package`. */
export interface WechatPayRecord {
  appid: string;
  partnerid: string;
  prepayid: string;
  pkgstr: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** The package value of an app payment. */
export const WECHAT_PACKAGE = 'Sign=WXPay';

function secondsOf(now: number): string {
  return String(Math.floor(now / 1000));
}

/**
 * The signed order string of an Alipay app payment. The amount travels in whole fen
 * (`total_fee`), as the order holds it.
 */
export function alipayOrderString(keys: SigningKeys, ids: MerchantIds, order: OrderSummary, notifyUrl: string, now: number): string {
  const fields: SignedFields = {
    app_id: ids.alipayAppId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'RSA2',
    version: '1.0',
    timestamp: secondsOf(now),
    notify_url: notifyUrl,
    biz_content: JSON.stringify({ out_trade_no: order.orderCode, subject: order.orderName, total_fee: order.orderPrice }),
  };
  return formText({ ...fields, sign: signFields(keys.privateKey, fields) });
}

/**
 * The record of a WeChat Pay app payment for a prepared payment. The signature covers the
 * fields as the app passes them (`package`, not `pkgstr`).
 */
export function wechatPayRecord(keys: SigningKeys, ids: MerchantIds, prepayid: string, now: number): WechatPayRecord {
  const signed: SignedFields = {
    appid: ids.wechatAppId,
    partnerid: ids.wechatPartnerId,
    prepayid,
    package: WECHAT_PACKAGE,
    noncestr: randomBytes(16).toString('hex'),
    timestamp: secondsOf(now),
  };
  const { package: pkgstr, ...rest } = signed;
  return { ...(rest as Omit<WechatPayRecord, 'pkgstr' | 'sign'>), pkgstr: pkgstr as string, sign: signFields(keys.privateKey, signed) };
}

import { ApiFault, Code } from '../../envelope';
import type { OrderSummary } from '../orders/index';
import type { Payments } from '../../payments/index';
import { alipayOrderString, wechatPayRecord, type WechatPayRecord } from './merchant';
import { notifyPath } from '../../payments/providers';

/** Refuses when no provider takes payments on this server. */
function providerInUse(payments: Payments): void {
  if (payments.mode === 'off' || !payments.sandbox()) throw new ApiFault(Code.forbidden, '支付暂不可用');
}

/** The signed Alipay order string of an unpaid order; `origin` is where notices come back. */
export function alipayBodyOf(payments: Payments, order: OrderSummary, origin: string, now: number): string {
  providerInUse(payments);
  return alipayOrderString(payments.merchantKeys(), payments.ids, order, origin + notifyPath('alipay'), now);
}

/** The signed WeChat Pay record of an unpaid order, prepared at the provider first. */
export function wechatRecordOf(payments: Payments, order: OrderSummary, now: number): WechatPayRecord {
  providerInUse(payments);
  const prepayid = payments.sandbox()!.prepareWechat({ orderCode: order.orderCode, name: order.orderName, amountFen: order.orderPrice });
  return wechatPayRecord(payments.merchantKeys(), payments.ids, prepayid, now);
}

/*
 * Answers the wallet balance, prepares signed order data for Alipay and WeChat Pay, and pays
 * orders from the wallet. Both provider endpoints first pass through `unpaidOrder`, which settles
 * who is calling and whether the order can still be paid, and only then sign. The wallet endpoint
 * leaves the order's state to `payFromWallet`.
 */
import { memberInfo, preAliPay, preWxPay, virtualPay } from '../../../../src/shared/endpoints/payments';
import { ORDER_CLOSED_MSG } from '../../../../src/shared/records/orders';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import { CHARGE_KIND, closeAfterMs, closeIfOverdue, orderOf, type OrderSummary } from '../orders/index';
import type { ServerSettings } from '../../settings';
import type { Params } from '../../params';
import { alipayBodyOf, wechatRecordOf } from './orderData';
import { balanceOf, payFromWallet } from './wallet';
import { requestOrigin, type RouteModule } from '../../router';
import { requireUser } from '../../security/identity';

/** The caller's own order, still to be paid. */
async function unpaidOrder(db: Kysely<Database>, params: Params<{ orderCode: string }>, now: number, settings: ServerSettings): Promise<OrderSummary> {
  const { uid } = await requireUser(db, params as unknown as Params);
  const code = params.requiredText('orderCode', '订单号').trim();
  // Must come before the order is read, so that an overdue order is seen as closed below.
  await closeIfOverdue(db, code, now, closeAfterMs(settings));
  const order = await orderOf(db, uid, code);
  // Orders of this kind are answered as if they did not exist.
  if (order.product_kind === CHARGE_KIND) throw new ApiFault(Code.notFound, '订单不存在');
  if (order.state === 'paid') throw new ApiFault(Code.conflict, '订单已支付');
  if (order.state === 'closed') throw new ApiFault(Code.conflict, ORDER_CLOSED_MSG);
  // Converted because database drivers can return large integer columns as strings.
  return { orderCode: order.code, orderName: order.name, orderPrice: Number(order.price_fen) };
}

/** Paying an order of any product: provider order data, the wallet and its balance. */
export const paymentRoutes: RouteModule = (api) => {
  api.endpoint(memberInfo, async ({ db, params }) => {
    // The balance is looked up by the identified user's id, not by one named in the request.
    const { uid } = await requireUser(db, params as unknown as Params);
    return { userVirtualMoneyIOS: await balanceOf(db, uid) };
  });

  api.endpoint(preAliPay, async ({ db, params, services, request, settings }) => {
    const order = await unpaidOrder(db, params, services.now(), settings);
    return { alipayBody: alipayBodyOf(services.payments, order, requestOrigin(request, settings), services.now()) };
  });

  api.endpoint(preWxPay, async ({ db, params, services, settings }) => {
    const order = await unpaidOrder(db, params, services.now(), settings);
    return wechatRecordOf(services.payments, order, services.now());
  });

  api.endpoint(virtualPay, async ({ db, params, services, settings }) => {
    const { uid } = await requireUser(db, params as unknown as Params);
    // The order's state is checked in the same transaction as the debit, so a fault thrown there
    // undoes both; returning `null` means the payment was committed.
    await payFromWallet(db, uid, params.requiredText('orderCode', '订单号').trim(), services.now(), closeAfterMs(settings));
    return null;
  });
};

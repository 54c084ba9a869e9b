import { memberInfo, preAliPay, preWxPay, virtualPay } from '../../../../src/shared/endpoints/payments';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import { orderOf, type OrderSummary } from '../orders/index';
import type { Params } from '../../params';
import { alipayBodyOf, wechatRecordOf } from './orderData';
import { balanceOf, payFromWallet } from './wallet';
import { requestOrigin, type RouteModule } from '../../router';
import { requireUser } from '../../security/identity';

/** The caller's own order, still to be paid. */
async function unpaidOrder(db: Kysely<Database>, params: Params<{ orderCode: string }>): Promise<OrderSummary> {
  const { uid } = await requireUser(db, params as unknown as Params);
  const order = await orderOf(db, uid, params.requiredText('orderCode', '订单号').trim());
  if (order.state === 'paid') throw new ApiFault(Code.conflict, '订单已支付');
  if (order.state === 'closed') throw new ApiFault(Code.conflict, '订单已关闭');
  return { orderCode: order.code, orderName: order.name, orderPrice: Number(order.price_fen) };
}

/** Paying an order of any product: provider order data, the wallet and its balance. */
export const paymentRoutes: RouteModule = (api) => {
  api.endpoint(memberInfo, async ({ db, params }) => {
    const { uid } = await requireUser(db, params as unknown as Params);
    return { userVirtualMoneyIOS: await balanceOf(db, uid) };
  });

  api.endpoint(preAliPay, async ({ db, params, services, request, settings }) => {
    const order = await unpaidOrder(db, params);
    return { alipayBody: alipayBodyOf(services.payments, order, requestOrigin(request, settings), services.now()) };
  });

  api.endpoint(preWxPay, async ({ db, params, services }) => {
    const order = await unpaidOrder(db, params);
    return wechatRecordOf(services.payments, order, services.now());
  });

  api.endpoint(virtualPay, async ({ db, params, services }) => {
    const { uid } = await requireUser(db, params as unknown as Params);
    await payFromWallet(db, uid, params.requiredText('orderCode', '订单号').trim(), services.now());
    return null;
  });
};

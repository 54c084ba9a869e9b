import { chargeOrder, iPayNotify } from '../../../../src/shared/endpoints/orders';
import { ApiFault, Code } from '../../envelope';
import { closeAfterMs } from '../../orders/closing';
import type { RouteModule } from '../../router';
import { requireUser } from '../../security/identity';
import { appStoreOf } from './store';
import { createChargeOrder, deliverReceipt, REFUSALS } from './topUp';

/** Topping up the wallet: a charge order, then the in-app purchase's receipt for it. */
export const walletRoutes: RouteModule = (api) => {
  api.endpoint(chargeOrder, async ({ db, params, services }) => {
    const { uid } = await requireUser(db, params);
    const money = params.requiredInt('money', { min: 1, max: 100000, message: '充值金额错误' });
    const order = await createChargeOrder(db, uid, money, services.now());
    return { orderCode: order.orderCode, orderPrice: order.orderPrice };
  });

  api.endpoint(iPayNotify, async ({ db, params, services, settings, request }) => {
    const { uid } = await requireUser(db, params);
    const storeKey = appStoreOf(settings).verifyKey;
    if (!storeKey) throw new ApiFault(Code.forbidden, '充值暂不可用');
    const orderCode = params.requiredText('orderCode', '订单号').trim();
    const receipt = params.requiredText('receipt', '购买凭证');
    const outcome = await deliverReceipt(db, storeKey, { receipt, orderCode, uid }, services.now(), closeAfterMs(settings));
    if (outcome === 'credited' || outcome === 'delivered') {
      if (outcome === 'delivered') request.log.info({ uid, orderCode }, 'in-app purchase delivered again');
      return null;
    }
    // Forged, altered, replayed or misdirected receipts: logged without the receipt itself.
    request.log.warn({ uid, orderCode, outcome }, 'in-app purchase receipt not credited');
    throw REFUSALS[outcome];
  });
};

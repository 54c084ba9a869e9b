/*
 * Binds the wallet endpoints to their handlers in four route modules: top-up, paid orders with
 * invoice requests, favourites and the user's own courses. Each handler first resolves the caller
 * with requireUser, then hands the uid to a function that does the database work. A top-up takes
 * two calls in order: chargeOrder answers an order code, and iPayNotify later brings the receipt
 * to credit against it. The handlers share no state; where time matters they take it from
 * services.now().
 */
import { cancelCollections, collections } from '../../../../src/shared/endpoints/collection';
import { myCourses } from '../../../../src/shared/endpoints/courses';
import { addInvoice, chargeOrder, iPayNotify, orderList } from '../../../../src/shared/endpoints/orders';
import { ApiFault, Code } from '../../envelope';
import { closeAfterMs } from '../orders/index';
import { readPaging } from '../../paging';
import type { Params } from '../../params';
import { requestOrigin, type RouteModule } from '../../router';
import { requireUser } from '../../security/identity';
import { collectionRecords, favouritesPage, removeFavouritesById } from './collections';
import { fileInvoiceRequest, invoiceableOrders, invoiceConfirmation, PAID_STATUS, readInvoiceFields, readOrderIds } from './invoices';
import { myCourses as coursesOf } from './myCourses';
import { appStoreOf } from './store';
import { createChargeOrder, deliverReceipt, REFUSALS } from './topUp';

/** Topping up the wallet: a charge order, then the in-app purchase's receipt for it. */
export const walletRoutes: RouteModule = (api) => {
  api.endpoint(chargeOrder, async ({ db, params, services, settings }) => {
    const { uid } = await requireUser(db, params);
    // These bounds are only a first filter: 7 passes them, but createChargeOrder finds no product
    // for it and refuses with the same message. The amount is in whole yuan, while the answered
    // orderPrice is in fen (12 becomes 1200).
    const money = params.requiredInt('money', { min: 1, max: 100000, message: '充值金额错误' });
    const order = await createChargeOrder(db, uid, money, services.now(), closeAfterMs(settings));
    return { orderCode: order.orderCode, orderPrice: order.orderPrice };
  });

  api.endpoint(iPayNotify, async ({ db, params, services, settings, request }) => {
    const { uid } = await requireUser(db, params);
    const storeKey = appStoreOf(settings).verifyKey;
    // Without a key no signature can be checked, so the delivery stops before the receipt is read.
    if (!storeKey) throw new ApiFault(Code.forbidden, '充值暂不可用');
    const orderCode = params.requiredText('orderCode', '订单号').trim();
    const receipt = params.requiredText('receipt', '购买凭证');
    const outcome = await deliverReceipt(db, storeKey, { receipt, orderCode, uid }, services.now(), closeAfterMs(settings));
    // A repeated delivery gets the same answer as the first one, although it leaves the balance
    // alone.
    if (outcome === 'credited' || outcome === 'delivered') {
      if (outcome === 'delivered') request.log.info({ uid, orderCode }, 'in-app purchase delivered again');
      return null;
    }
    // Forged, altered, replayed or misdirected receipts: logged without the receipt itself.
    request.log.warn({ uid, orderCode, outcome }, 'in-app purchase receipt not credited');
    // REFUSALS is typed over every outcome but the two answered above, so a new outcome without a
    // refusal does not compile.
    throw REFUSALS[outcome];
  });
};

/** The caller's paid orders and their invoice requests. */
export const orderRoutes: RouteModule = (api) => {
  api.endpoint(orderList, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    // The list holds paid orders only, so another status is refused rather than answered with
    // orders it does not describe.
    if (params.int('orderStatus', PAID_STATUS) !== PAID_STATUS) throw new ApiFault(Code.badParameter, '订单状态错误');
    return invoiceableOrders(db, uid);
  });

  api.endpoint(addInvoice, async ({ db, params, services, request }) => {
    const { uid } = await requireUser(db, params);
    const fields = readInvoiceFields(params as unknown as Params<Record<string, unknown>>);
    const ids = readOrderIds(params.text('orderIds'));
    const filed = await fileInvoiceRequest(db, uid, fields, ids, services.now());
    // The request stands whether or not the confirmation could be delivered.
    try {
      // The throw lands in the catch below, so a server without mail logs a warning just like a
      // failed send, and the caller still gets a success.
      if (!services.mail) throw new Error('no mail delivery');
      await services.mail.send(invoiceConfirmation(filed));
    } catch (err) {
      request.log.warn({ invoiceId: filed.id, err: err instanceof Error ? err.message : String(err) }, 'invoice confirmation not delivered');
    }
    return null;
  });
};

/** The collection screen's list and its removal by entry. */
export const collectionRoutes: RouteModule = (api) => {
  api.endpoint(collections, async ({ db, params, request, settings }) => {
    const { uid } = await requireUser(db, params);
    const paging = readPaging(params, { page: 'page', size: 'pageSize' }, { defaultSize: 10, maxSize: 50 });
    const rows = await favouritesPage(db, uid, paging.offset, paging.size);
    return collectionRecords(db, rows, requestOrigin(request, settings));
  });

  api.endpoint(cancelCollections, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    // Blank entries are dropped: "3, ,5" becomes ["3", "5"].
    const parts = params.text('collectIds').split(',').map((p) => p.trim()).filter(Boolean);
    // One malformed id refuses the whole request, so nothing is removed in part. Twelve digits at
    // most keep Number() exact, far below 2^53.
    if (!parts.length || parts.length > 200 || parts.some((p) => !/^\d{1,12}$/.test(p))) throw new ApiFault(Code.badParameter, '请选择要取消的收藏');
    await removeFavouritesById(db, uid, parts.map(Number));
    return null;
  });
};

/** The user's own courses for the mine tab. */
export const myCourseRoutes: RouteModule = (api) => {
  api.endpoint(myCourses, async ({ db, params, services, request, settings }) => {
    const { uid } = await requireUser(db, params);
    // coursesOf is the myCourses function, renamed on import because the endpoint has that name
    // too.
    return coursesOf(db, uid, services.now(), requestOrigin(request, settings));
  });
};

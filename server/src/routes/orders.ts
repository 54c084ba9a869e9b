/*
 * Lists the caller's paid orders for invoicing and files invoice requests for them. A request
 * passes through `invoiceFields` and `orderIdsOf`, which reject bad input before
 * `fileInvoiceRequest` is called. Once that call has succeeded, a confirmation mail is attempted.
 * A mail failure is logged and does not change the answer.
 */
import { addInvoice, orderList } from '../../../src/shared/endpoints/orders';
import { ApiFault, Code } from '../envelope';
import { fileInvoiceRequest, invoiceableOrders, invoiceConfirmation, type InvoiceFields } from '../orders/invoices';
import type { Params } from '../params';
import type { RouteModule } from '../router';
import { requireUser } from '../security/identity';

/** The order status of paid orders, the only list the app asks for. */
const PAID_STATUS = 10;
/**
 * Applies to distinct ids, after repeats are dropped.
 */
const MAX_ORDERS = 50;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Type, title and email are mandatory and checked in that order, so the first problem found
 * decides the message. The other fields may be blank and are limited in length only.
 */
function invoiceFields(params: Params<Record<string, unknown>>): InvoiceFields {
  const field = (name: string, max: number) => {
    const value = params.text(name).trim();
    if (value.length > max) throw new ApiFault(Code.badParameter, '填写内容过长');
    return value;
  };
  const type = field('type', 4);
  if (type !== '个人' && type !== '企业') throw new ApiFault(Code.badParameter, '请选择抬头类型');
  const title = field('title', 100);
  if (!title) throw new ApiFault(Code.badParameter, '请输入发票抬头');
  const email = field('email', 120);
  if (!email) throw new ApiFault(Code.badParameter, '请输入邮箱');
  if (!EMAIL.test(email)) throw new ApiFault(Code.badParameter, '请输入正确的邮箱地址');
  return {
    type,
    title,
    email,
    dutyNo: field('dutyNo', 40),
    bankName: field('bankName', 100),
    bankNo: field('bankNo', 40),
    address: field('address', 200),
    mobile: field('mobile', 30),
    name: field('name', 50),
    intro: field('intro', 200),
  };
}

/** "3,7" as the distinct order ids it names. */
function orderIdsOf(text: string): number[] {
  // Splitting empty text still gives one empty part, which the digit pattern refuses, as it does
  // the gap in "3,,7". Twelve digits at most keep each number exact.
  const parts = text.split(',').map((p) => p.trim());
  if (!parts.length || parts.some((p) => !/^\d{1,12}$/.test(p))) throw new ApiFault(Code.badParameter, '请选择订单');
  // Repeats are removed after conversion, so "3, 7,03" becomes 3 and 7.
  const ids = [...new Set(parts.map(Number))];
  if (ids.length > MAX_ORDERS) throw new ApiFault(Code.badParameter, `一次最多申请${MAX_ORDERS}个订单`);
  return ids;
}

/** The caller's paid orders and their invoice requests. */
export const orderRoutes: RouteModule = (api) => {
  api.endpoint(orderList, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    // An omitted status falls back to the paid one; any other value is refused instead of being
    // answered with the wrong list.
    if (params.int('orderStatus', PAID_STATUS) !== PAID_STATUS) throw new ApiFault(Code.badParameter, '订单状态错误');
    return invoiceableOrders(db, uid);
  });

  api.endpoint(addInvoice, async ({ db, params, services, request }) => {
    const { uid } = await requireUser(db, params);
    const fields = invoiceFields(params as unknown as Params<Record<string, unknown>>);
    const ids = orderIdsOf(params.text('orderIds'));
    // Stays outside the `try`, so a failure to file reaches the caller, unlike a failure to send.
    const filed = await fileInvoiceRequest(db, uid, fields, ids, services.now());
    // The request stands whether or not the confirmation could be delivered.
    try {
      // Thrown so that a server without mail takes the same logging path as a failed delivery.
      if (!services.mail) throw new Error('no mail delivery');
      await services.mail.send(invoiceConfirmation(filed));
    } catch (err) {
      request.log.warn({ invoiceId: filed.id, err: err instanceof Error ? err.message : String(err) }, 'invoice confirmation not delivered');
    }
    return null;
  });
};

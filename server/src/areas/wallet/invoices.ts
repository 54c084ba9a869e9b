/*
 * Lists the orders a user can still ask an invoice for, files a request for some of them, and
 * writes the confirmation mail. Input is first read into checked fields and distinct order ids;
 * filing then takes both, stores the request with its order links in one transaction, and returns
 * what the mail needs. One shared query decides which orders qualify, so the list and the filing
 * cannot disagree. Amounts stay in fen until they are written into the mail.
 */
import type { Kysely } from 'kysely';
import type { InvoiceForm, PaidOrder } from '../../../../src/shared/records/orders';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import type { MailMessage } from '../../mail/mailer';
import type { Params } from '../../params';
import { price } from '../../../../src/shared/price';
import { esc } from '../../pages/pageHtml';
import { CHARGE_KIND } from '../orders/index';

/** "yyyy-MM-dd hh:mm" in the server's time zone. */
export function payTimeText(ms: number): string {
  // The getters work in local time, and getMonth counts from 0, so March comes back as 2 and needs
  // the added 1.
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

type OrderRow = { id: number; code: string; name: string; price_fen: number; paid_at: number | null };

/**
 * Number() also accepts a price or time that a database driver hands back as text. A null paid_at
 * would turn into 0 and print as the epoch, so rows must be of paid orders, as the query below
 * ensures.
 */
function paidOrderRecord(row: OrderRow): PaidOrder {
  return { orderId: row.id, orderCode: row.code, goods: [{ bookName: row.name }], payTime: payTimeText(Number(row.paid_at)), orderPrice: Number(row.price_fen) };
}

/** The orders an invoice can be asked for: the user's paid orders of products, not yet in a request. */
function invoiceable(db: Kysely<Database>, uid: number) {
  // Returns the query unexecuted, so one caller can add an order and the other an id filter inside
  // its transaction. The link table is searched for each order; one link is enough to drop it.
  return db
    .selectFrom('orders')
    .select(['orders.id', 'orders.code', 'orders.name', 'orders.price_fen', 'orders.paid_at'])
    .where('orders.uid', '=', uid)
    .where('orders.state', '=', 'paid')
    .where('orders.product_kind', '!=', CHARGE_KIND)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('invoice_orders').select('invoice_orders.order_id').whereRef('invoice_orders.order_id', '=', 'orders.id'))));
}

/** The user's invoiceable orders, the latest payment first. */
export async function invoiceableOrders(db: Kysely<Database>, uid: number): Promise<PaidOrder[]> {
  // The id breaks ties between orders paid in the same millisecond, which keeps the list stable
  // between calls.
  const rows = await invoiceable(db, uid).orderBy('orders.paid_at', 'desc').orderBy('orders.id', 'desc').execute();
  return rows.map(paidOrderRecord);
}

/**
 * Narrows the form's type to the two accepted titles, so code holding these fields need not check
 * it again.
 */
export type InvoiceFields = Omit<InvoiceForm, 'type'> & { type: '个人' | '企业' };

export interface InvoiceRequest {
  id: number;
  fields: InvoiceFields;
  orders: PaidOrder[];
}

/**
 * Files an invoice request of the user for their own invoiceable orders, all or none: an order
 * of someone else, unpaid, a top-up or already in a request refuses the whole request. Two
 * racing requests of the same order cannot both hold it (the order is the key of its link).
 */
export async function fileInvoiceRequest(db: Kysely<Database>, uid: number, fields: InvoiceFields, orderIds: number[], now: number): Promise<InvoiceRequest> {
  // An error thrown inside the callback rolls the transaction back, so a refusal at either check
  // leaves no request and no links.
  return db.transaction().execute(async (trx) => {
    const rows = await invoiceable(trx, uid).where('orders.id', 'in', orderIds).execute();
    // The count comparison needs distinct ids: for 3 and 7 with 7 unpaid, one row meets two ids
    // and the request is refused, but 3 given twice would be refused as well. readOrderIds removes
    // duplicates beforehand.
    if (rows.length !== orderIds.length) throw new ApiFault(Code.badParameter, '订单不存在或已申请过发票');
    const { id } = await trx
      .insertInto('invoice_requests')
      .values({
        uid,
        type: fields.type,
        title: fields.title,
        duty_no: fields.dutyNo,
        email: fields.email,
        bank_name: fields.bankName,
        bank_no: fields.bankNo,
        address: fields.address,
        mobile: fields.mobile,
        name: fields.name,
        intro: fields.intro,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An order linked by another request since the look-up is skipped instead of raising a
    // database error, and only rows really inserted are returned. A shorter list therefore means a
    // lost race, and the throw below also undoes the request row.
    const linked = await trx
      .insertInto('invoice_orders')
      .values(orderIds.map((orderId) => ({ order_id: orderId, invoice_id: id })))
      .onConflict((oc) => oc.column('order_id').doNothing())
      .returning('order_id')
      .execute();
    if (linked.length !== orderIds.length) throw new ApiFault(Code.badParameter, '订单不存在或已申请过发票');
    // The query gives no fixed order, so the records are put back in the order the ids were asked
    // for. Each id has a record here because the counts matched.
    const byId = new Map(rows.map((r) => [r.id, paidOrderRecord(r)]));
    return { id, fields, orders: orderIds.map((o) => byId.get(o)!) };
  });
}

/** The confirmation mail of an invoice request, listing its orders. */
export function invoiceConfirmation(request: InvoiceRequest): MailMessage {
  const { fields, orders } = request;
  const total = orders.reduce((sum, o) => sum + o.orderPrice, 0);
  const lines = orders.map((o) => `${o.goods[0]?.bookName ?? ''}  订单号 ${o.orderCode}  ${o.payTime}  ￥${price(o.orderPrice)}`);
  const heading = `您的开票申请（${fields.type}：${fields.title}）已收到`;
  // The tax number line appears only for an enterprise title that has a number; otherwise both the
  // text and the HTML leave it out.
  const enterprise = fields.type === '企业' && fields.dutyNo ? `纳税人识别号：${fields.dutyNo}` : '';
  const text = [heading, ...(enterprise ? [enterprise] : []), '', '申请开票的订单：', ...lines, '', `合计：￥${price(total)}`, '', '电子发票开具后将发送至本邮箱。'].join('\n');
  // Title, tax number and product names are free text, so every inserted value is escaped. The
  // text version above needs no escaping.
  const html = `<p>${esc(heading)}</p>${enterprise ? `<p>${esc(enterprise)}</p>` : ''}<p>申请开票的订单：</p><ul>${orders
    .map((o) => `<li>${esc(o.goods[0]?.bookName ?? '')}&#12288;订单号 ${esc(o.orderCode)}&#12288;${esc(o.payTime)}&#12288;￥${esc(price(o.orderPrice))}</li>`)
    .join('')}</ul><p>合计：￥${esc(price(total))}</p><p>电子发票开具后将发送至本邮箱。</p>`;
  return { to: fields.email, subject: `Quillora 开票申请确认（${orders.length}个订单）`, text, html, attachments: [] };
}

/** The order status of paid orders, the only list the app asks for. */
export const PAID_STATUS = 10;
const MAX_ORDERS = 50;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The checks run in this order, so a form with several errors reports the first one. Type, title
 * and e-mail are required; the remaining fields may be blank.
 */
export function readInvoiceFields(params: Params<Record<string, unknown>>): InvoiceFields {
  // Trims before measuring, so surrounding spaces neither count towards the limit nor pass for
  // content in a required field.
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
export function readOrderIds(text: string): number[] {
  // Splitting an empty text still gives one empty part, which the digit pattern rejects. The limit
  // of 12 digits keeps each id well within the integers a number holds exactly.
  const parts = text.split(',').map((p) => p.trim());
  if (!parts.length || parts.some((p) => !/^\d{1,12}$/.test(p))) throw new ApiFault(Code.badParameter, '请选择订单');
  // "3,7,3" becomes 3 and 7. Duplicates go before the limit is applied, so repeated ids do not use
  // it up.
  const ids = [...new Set(parts.map(Number))];
  if (ids.length > MAX_ORDERS) throw new ApiFault(Code.badParameter, `一次最多申请${MAX_ORDERS}个订单`);
  return ids;
}

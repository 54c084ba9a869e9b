import type { KeyObject } from 'node:crypto';
import type { Kysely } from 'kysely';
import { durableTransaction } from '../../db/database';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import { CHARGE_KIND, closeIfOverdue, newOrderCode, type OrderSummary } from '../orders/index';
import { creditWallet } from '../payments/index';
import { ORDER_CLOSED_MSG } from '../../../../src/shared/records/orders';
import { amountOfProduct, BUNDLE_ID, productOfAmount, verifyReceipt } from './store';

/**
 * The caller's unpaid charge order for one of the top-up amounts (whole yuan): the open one of
 * that amount if there is one (a user holds at most one unpaid order of a product), else a new one.
 */
export async function createChargeOrder(db: Kysely<Database>, uid: number, money: number, now: number, closeAfterMs: number): Promise<OrderSummary> {
  const productId = productOfAmount(money);
  if (!productId) throw new ApiFault(Code.badParameter, '充值金额错误');
  const name = `账户充值${money}元`;
  const priceFen = money * 100;
  const open = () =>
    db.selectFrom('orders').select(['code', 'name', 'price_fen']).where('uid', '=', uid).where('product_kind', '=', CHARGE_KIND).where('product_id', '=', productId).where('state', '=', 'unpaid').executeTakeFirst();
  const current = await open();
  // An open order whose time is over closes: it cannot be paid, so a new one is made.
  const order =
    (current && !(await closeIfOverdue(db, current.code, now, closeAfterMs)) ? current : undefined) ??
    (await db
      .insertInto('orders')
      .values({ code: newOrderCode(now), uid, product_kind: CHARGE_KIND, product_id: productId, name, price_fen: priceFen, state: 'unpaid', pay_method: null, created_at: now, paid_at: null, closed_at: null })
      // A racing request made the open order first: answer that one.
      .onConflict((oc) => oc.doNothing())
      .returning(['code', 'name', 'price_fen'])
      .executeTakeFirst()) ??
    (await open());
  if (!order) throw new ApiFault(Code.conflict, '订单状态已变化，请重试');
  return { orderCode: order.code, orderName: order.name, orderPrice: Number(order.price_fen) };
}

/**
 * What a delivered receipt did. `credited` raised the balance now; `delivered` is the same
 * purchase for the same order again (a redelivery), which changes nothing and is answered as
 * done. Every other outcome credits nothing.
 */
export type ReceiptOutcome =
  | 'credited'
  | 'delivered'
  | 'forged'
  | 'replayed'
  | 'foreign'
  | 'unknown'
  | 'closed'
  | 'paid'
  | 'amount-mismatch';

export interface ReceiptDelivery {
  receipt: string;
  orderCode: string;
  uid: number;
}

/**
 * Takes the receipt of an in-app purchase for the caller's charge order, as a store's backend
 * would: the store's signature, our app, a product of ours whose amount is the order's, the
 * order the caller's own and still open. The receipt's transaction is recorded in the same
 * durable transaction that marks the order paid and raises the balance, so however often or
 * however concurrently the receipt arrives, it credits once.
 */
export async function deliverReceipt(db: Kysely<Database>, storeKey: KeyObject, delivery: ReceiptDelivery, now: number, closeAfterMs: number): Promise<ReceiptOutcome> {
  const payload = verifyReceipt(storeKey, delivery.receipt);
  if (!payload || payload.bundleId !== BUNDLE_ID) return 'forged';
  const amountFen = amountOfProduct(payload.productId);
  if (amountFen === undefined) return 'forged';
  // A closed order stays closed whatever becomes of this receipt.
  await closeIfOverdue(db, delivery.orderCode, now, closeAfterMs);
  return durableTransaction(db, async (trx) => {
    const inserted = await trx
      .insertInto('app_store_receipts')
      .values({ transaction_id: payload.transactionId, product_id: payload.productId, order_code: delivery.orderCode, uid: delivery.uid, amount_fen: amountFen, outcome: 'pending', received_at: now })
      .onConflict((oc) => oc.column('transaction_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) {
      const first = await trx.selectFrom('app_store_receipts').select(['order_code', 'uid', 'outcome']).where('transaction_id', '=', payload.transactionId).executeTakeFirstOrThrow();
      const again = first.order_code === delivery.orderCode && first.uid === delivery.uid && first.outcome === 'credited';
      return again ? 'delivered' : 'replayed';
    }
    const outcome = await creditOrder(trx, delivery, amountFen, now);
    await trx.updateTable('app_store_receipts').set({ outcome }).where('id', '=', inserted.id).execute();
    return outcome;
  });
}

async function creditOrder(trx: Kysely<Database>, delivery: ReceiptDelivery, amountFen: number, now: number): Promise<ReceiptOutcome> {
  const order = await trx.selectFrom('orders').select(['uid', 'product_kind', 'price_fen', 'state']).where('code', '=', delivery.orderCode).executeTakeFirst();
  if (!order || order.product_kind !== CHARGE_KIND) return 'unknown';
  if (order.uid !== delivery.uid) return 'foreign';
  if (order.state === 'closed') return 'closed';
  if (order.state === 'paid') return 'paid';
  if (Number(order.price_fen) !== amountFen) return 'amount-mismatch';
  const updated = await trx
    .updateTable('orders')
    .set({ state: 'paid', pay_method: 'iap', paid_at: now })
    .where('code', '=', delivery.orderCode)
    .where('state', '=', 'unpaid')
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) return 'paid';
  await creditWallet(trx, delivery.uid, amountFen, now);
  return 'credited';
}

/** The refusal the app is given for each outcome that credited nothing. */
export const REFUSALS: Record<Exclude<ReceiptOutcome, 'credited' | 'delivered'>, ApiFault> = {
  forged: new ApiFault(Code.badParameter, '购买凭证无效'),
  replayed: new ApiFault(Code.conflict, '购买凭证已使用'),
  foreign: new ApiFault(Code.notFound, '订单不存在'),
  unknown: new ApiFault(Code.notFound, '订单不存在'),
  closed: new ApiFault(Code.conflict, ORDER_CLOSED_MSG),
  paid: new ApiFault(Code.conflict, '订单已支付'),
  'amount-mismatch': new ApiFault(Code.badParameter, '购买金额与订单不符'),
};

import { sql, type Kysely } from 'kysely';
import { ORDER_CLOSED_MSG } from '../../../../src/shared/records/orders';
import { durableTransaction } from '../../db/database';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import { closeIfOverdue, markPaid, orderOf } from '../orders/index';

/** The user's wallet balance in whole fen; 0 without a wallet. */
export async function balanceOf(db: Kysely<Database>, uid: number): Promise<number> {
  const row = await db.selectFrom('wallets').select('balance_fen').where('uid', '=', uid).executeTakeFirst();
  return row ? Number(row.balance_fen) : 0;
}

/** Adds whole fen to the user's wallet, opening it when there is none. */
export async function creditWallet(db: Kysely<Database>, uid: number, amountFen: number, now = Date.now()): Promise<void> {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new ApiFault(Code.badParameter, '金额错误');
  await db
    .insertInto('wallets')
    .values({ uid, balance_fen: amountFen, changed_at: now })
    .onConflict((oc) => oc.column('uid').doUpdateSet({ balance_fen: sql`wallets.balance_fen + ${amountFen}`, changed_at: now }))
    .execute();
}

/**
 * Pays the user's own order from their wallet, in one transaction: the balance goes down by
 * the order's price only if it covers it, one charge is written, and the order is paid. If the
 * order was paid meanwhile (another payment won a race), or the product was bought through
 * another order, nothing of this stays.
 */
export async function payFromWallet(db: Kysely<Database>, uid: number, orderCode: string, now = Date.now(), closeAfterMs?: number): Promise<void> {
  // An overdue order closes for good, even though the payment below is refused and undone.
  if (closeAfterMs !== undefined) await closeIfOverdue(db, orderCode, now, closeAfterMs);
  await durableTransaction(db, async (trx) => {
    const order = await orderOf(trx, uid, orderCode);
    if (order.state === 'paid') throw new ApiFault(Code.conflict, '订单已支付');
    if (order.state === 'closed') throw new ApiFault(Code.conflict, ORDER_CLOSED_MSG);
    const price = Number(order.price_fen);
    const debited = await trx
      .updateTable('wallets')
      .set({ balance_fen: sql`balance_fen - ${price}`, changed_at: now })
      .where('uid', '=', uid)
      .where('balance_fen', '>=', price)
      .executeTakeFirst();
    if (Number(debited.numUpdatedRows) !== 1) throw new ApiFault(Code.badParameter, '余额不足，请先充值');
    const outcome = await markPaid(trx, orderCode, { method: 'wallet', amountFen: price, closeAfterMs }, now);
    // Another order of the same product was paid first: the debit is undone with the rest.
    if (outcome === 'already-owned') throw new ApiFault(Code.conflict, '您已购买该商品');
    if (outcome === 'closed') throw new ApiFault(Code.conflict, ORDER_CLOSED_MSG);
    if (outcome === 'unknown') throw new ApiFault(Code.notFound, '订单不存在');
    if (outcome !== 'paid') throw new ApiFault(Code.conflict, '订单已支付');
    await trx.insertInto('wallet_charges').values({ order_code: orderCode, uid, amount_fen: price, created_at: now }).execute();
  });
}

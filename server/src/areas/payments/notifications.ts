import type { KeyObject } from 'node:crypto';
import type { Kysely } from 'kysely';
import { durableTransaction } from '../../db/database';
import type { Database } from '../../db/schema';
import { closeOrder, markPaid, type PaidOutcome } from '../orders/index';
import type { ProviderName } from '../../payments/providers';
import { verifyFields, type SignedFields } from '../../payments/signing';
import { creditWallet } from './wallet';

/**
 * What a provider's notice did. `paid` paid the order; `credited` took a payment that could buy
 * nothing (the product was already owned through another order, or the order had closed): the
 * order is closed and the amount went back to the owner's wallet. A notice that is forged, altered, meant for another merchant or
 * unreadable is refused before the database is touched.
 */
export type NoticeOutcome = Exclude<PaidOutcome, 'already-owned' | 'closed'> | 'credited' | 'forged' | 'foreign' | 'malformed';

/** Outcomes after which the provider's money is accounted for: the notice is acknowledged. */
export function noticeTaken(outcome: NoticeOutcome): boolean {
  return outcome === 'paid' || outcome === 'credited';
}

export interface NoticeResult {
  outcome: NoticeOutcome;
  /** The same notice came before; its first outcome is given. */
  replay: boolean;
  orderCode?: string;
}

export interface NoticeCheck {
  /** The provider's key that signs its notices. */
  providerKey: KeyObject;
  /** Our id at that provider. */
  appId: string;
  /** How long an order stays payable; an older unpaid one closes instead of being paid. */
  closeAfterMs?: number;
}

const REQUIRED = ['notify_id', 'app_id', 'out_trade_no', 'total_fee', 'trade_status', 'sign'] as const;

/**
 * Takes a provider's notice of a payment: verifies its signature and that it is meant for us,
 * then, once per notice id, pays the order when the amount is the order's. The notice is
 * recorded in the same transaction as the payment, so a replayed or racing copy finds it and
 * changes nothing.
 */
export async function acceptNotice(
  db: Kysely<Database>,
  provider: ProviderName,
  fields: SignedFields,
  check: NoticeCheck,
  now = Date.now(),
): Promise<NoticeResult> {
  if (REQUIRED.some((name) => typeof fields[name] !== 'string' || fields[name] === '')) return { outcome: 'malformed', replay: false };
  if (!verifyFields(check.providerKey, fields)) return { outcome: 'forged', replay: false, orderCode: fields.out_trade_no };
  const orderCode = fields.out_trade_no as string;
  if (fields.app_id !== check.appId) return { outcome: 'foreign', replay: false, orderCode };
  if (fields.trade_status !== 'TRADE_SUCCESS' || !/^\d{1,15}$/.test(fields.total_fee as string)) return { outcome: 'malformed', replay: false, orderCode };
  const amountFen = Number(fields.total_fee);

  return durableTransaction(db, async (trx) => {
    const inserted = await trx
      .insertInto('payment_notifications')
      .values({ provider, notify_id: fields.notify_id as string, order_code: orderCode, amount_fen: amountFen, outcome: 'pending', received_at: now })
      .onConflict((oc) => oc.columns(['provider', 'notify_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) {
      const first = await trx
        .selectFrom('payment_notifications')
        .select('outcome')
        .where('provider', '=', provider)
        .where('notify_id', '=', fields.notify_id as string)
        .executeTakeFirstOrThrow();
      return { outcome: first.outcome as NoticeOutcome, replay: true, orderCode };
    }
    const paid = await markPaid(trx, orderCode, { method: provider, amountFen, closeAfterMs: check.closeAfterMs }, now);
    // The provider took the money but the order can no longer give anything: it goes back to the payer.
    const outcome = paid === 'already-owned' || paid === 'closed' ? await creditBack(trx, orderCode, provider, amountFen, now) : paid;
    await trx.updateTable('payment_notifications').set({ outcome }).where('id', '=', inserted.id).execute();
    return { outcome, replay: false, orderCode };
  });
}

/** Gives the money of a payment that bought nothing back to its payer's wallet, and closes its order. */
async function creditBack(trx: Kysely<Database>, orderCode: string, provider: ProviderName, amountFen: number, now: number): Promise<'credited'> {
  const order = await trx.selectFrom('orders').select('uid').where('code', '=', orderCode).executeTakeFirstOrThrow();
  await closeOrder(trx, orderCode, now, provider);
  if (order.uid !== null && amountFen > 0) await creditWallet(trx, order.uid, amountFen, now);
  return 'credited';
}

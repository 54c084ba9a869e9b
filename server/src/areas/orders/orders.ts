import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { CallerFlag } from '../../db/callerFlags';
import { prepared } from '../../db/prepared';
import type { Database } from '../../db/schema';
import type { OrdersTable } from './tables';
import { ApiFault, Code } from '../../envelope';
import { closeIfOverdue } from './closing';
import { PRODUCT_RULES, type ProductFacts, type ProductKind } from './products';

/** An order as the payment screens show it. */
export interface OrderSummary {
  orderCode: string;
  orderName: string;
  /** Whole fen. */
  orderPrice: number;
}

export type OrderRow = Omit<OrdersTable, 'id'> & { id: number };

/** How a paid order was paid: a provider's name or the wallet. */
export type PayMethod = 'alipay' | 'wechat' | 'wallet';

/** The product kind of a wallet top-up's order; it is paid by an in-app purchase only. */
export const CHARGE_KIND = 'charge';

/** A unique code nobody can guess: the day, then 96 random bits. */
export function newOrderCode(now: number): string {
  const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, '');
  return `Q${day}${randomBytes(12).toString('hex').toUpperCase()}`;
}

const OFF_SALE = '商品不存在或已下架';

/**
 * The product on sale. `missing` refuses an id that names no product; `check` runs on a product
 * that exists, before a withdrawn one is refused.
 */
async function productOrFail(db: Kysely<Database>, kind: ProductKind, productId: string, missing = OFF_SALE, check?: (product: ProductFacts) => void): Promise<ProductFacts> {
  const product = await PRODUCT_RULES[kind].find(db, productId);
  if (!product) throw new ApiFault(Code.notFound, missing);
  check?.(product);
  if (product.withdrawn) throw new ApiFault(Code.notFound, OFF_SALE);
  return product;
}

/** Whether the user owns the product now (a time-limited ownership counts until it ends). */
export async function owns(db: Kysely<Database>, uid: number, kind: ProductKind, productId: string, now = Date.now()): Promise<boolean> {
  const row = await db
    .selectFrom('ownerships')
    .select('expires_at')
    .where('uid', '=', uid)
    .where('product_kind', '=', kind)
    .where('product_id', '=', productId)
    .executeTakeFirst();
  return Boolean(row) && (row!.expires_at === null || row!.expires_at > now);
}

/** The values of `ownedNow`. */
export interface OwnershipValues {
  uid: number;
  kind: ProductKind;
  productId: string;
  now: number;
}

/** Whether the user owns the product now, as one of the caller's facts about a detail (`callerFlagsQuery`). */
export const ownedNow: CallerFlag<OwnershipValues> = (eb, { uid, kind, productId, now }) =>
    eb.exists(
      eb
        .selectFrom('ownerships')
        .select('uid')
        .where('uid', '=', uid)
        .where('product_kind', '=', kind)
        .where('product_id', '=', productId)
        .where((w) => w.or([w('expires_at', 'is', null), w('expires_at', '>', now)])),
    );

export interface OrderOptions {
  /** An amount the caller states: it must be the server's price (the discounted one). */
  statedPriceFen?: number;
  now?: number;
  /** How long an unpaid order stays payable; an older open order is closed and a new one made. */
  closeAfterMs?: number;
  /** The refusal of an id that names no product. */
  missing?: string;
  /** A check of the product's facts (a stated list price), before a withdrawn product is refused. */
  check?: (product: ProductFacts) => void;
}

const ALREADY_OWNED = '您已购买该商品';

/**
 * Makes an order of a paid product for the user at the server's price, or answers the user's
 * open order of it (one unpaid order per user and product). Asked again for a product with an
 * open order at today's price, it reads two rows and writes nothing; closing an old order and
 * making the new one are one transaction.
 */
export async function createOrder(db: Kysely<Database>, uid: number, kind: ProductKind, productId: string, options: OrderOptions = {}): Promise<OrderSummary> {
  const now = options.now ?? Date.now();
  const product = await productOrFail(db, kind, productId, options.missing, options.check);
  if (product.free) throw new ApiFault(Code.badParameter, '该商品免费，无需下单');
  if (options.statedPriceFen !== undefined && options.statedPriceFen !== product.priceFen) {
    throw new ApiFault(Code.badParameter, '商品价格已变化，请刷新后重试');
  }
  const open = await openOrderOfBuyer(db, { uid, kind, productId, now });
  if (open?.owned) throw new ApiFault(Code.badParameter, ALREADY_OWNED);
  if (open && isPayable(open, product, now, options.closeAfterMs)) return summaryOf(open);
  return inTransaction(db, async (trx) => {
    if (!open && (await owns(trx, uid, kind, productId, now))) throw new ApiFault(Code.badParameter, ALREADY_OWNED);
    const current = await openOrder(trx, uid, kind, productId);
    if (current && isPayable(current, product, now, options.closeAfterMs)) return summaryOf(current);
    // An open order whose time is over cannot be paid, and one made at another price than
    // today's charges the wrong amount: either closes, and the new order charges today's price.
    if (current) await closeOrder(trx, current.code, now);
    const inserted = await trx
      .insertInto('orders')
      .values({ code: newOrderCode(now), uid, product_kind: kind, product_id: productId, name: product.name, price_fen: product.priceFen, state: 'unpaid', pay_method: null, created_at: now, paid_at: null, closed_at: null })
      // A racing buy made the one open order first (one unpaid order per user and product): answer that one.
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst();
    const order = inserted ?? (await openOrder(trx, uid, kind, productId));
    if (!order) throw new ApiFault(Code.conflict, '订单状态已变化，请重试');
    return summaryOf(order);
  });
}

/** An open order that can still be paid as it stands: made at today's price and not past its time. */
function isPayable(order: { price_fen: number; created_at: number }, product: ProductFacts, now: number, closeAfterMs: number | undefined): boolean {
  return Number(order.price_fen) === product.priceFen && (closeAfterMs === undefined || Number(order.created_at) > now - closeAfterMs);
}

/** The user's open order of the product with whether they own the product now; none when there is no open order. */
const openOrderQuery = prepared((db, values: OwnershipValues) =>
  db
    .selectFrom('orders')
    .select(['code', 'name', 'price_fen', 'created_at'])
    .select((eb) => ownedNow(eb, values).as('owned'))
    .where('uid', '=', values.uid)
    .where('product_kind', '=', values.kind)
    .where('product_id', '=', values.productId)
    // Written out, so that the one-open-order index (partial on this state) serves the look-up.
    .where('state', '=', sql.lit('unpaid')),
);

async function openOrderOfBuyer(db: Kysely<Database>, values: OwnershipValues) {
  const [row] = await openOrderQuery(db, values);
  return row && { ...row, owned: Boolean(Number(row.owned)) };
}

function summaryOf(order: { code: string; name: string; price_fen: number }): OrderSummary {
  return { orderCode: order.code, orderName: order.name, orderPrice: Number(order.price_fen) };
}

/** The user's unpaid order of the product, if there is one (there is at most one). */
async function openOrder(db: Kysely<Database>, uid: number, kind: ProductKind, productId: string) {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('uid', '=', uid)
    .where('product_kind', '=', kind)
    .where('product_id', '=', productId)
    .where('state', '=', 'unpaid')
    .executeTakeFirst();
}

/** Closes an unpaid order: it can no longer be paid. */
export async function closeOrder(db: Kysely<Database>, code: string, now = Date.now(), payMethod: PayMethod | null = null): Promise<void> {
  await db.updateTable('orders').set({ state: 'closed', closed_at: now, pay_method: payMethod }).where('code', '=', code).where('state', '=', 'unpaid').execute();
}

/** Gives a free product to the user; a paid one is refused. Getting it again changes nothing. */
export async function grantFree(db: Kysely<Database>, uid: number, kind: ProductKind, productId: string, now = Date.now()): Promise<void> {
  const product = await productOrFail(db, kind, productId);
  if (!product.free) throw new ApiFault(Code.badParameter, '该商品需购买后获取');
  await inTransaction(db, async (trx) => {
    // Got again: the ownership stays, and what it brings (the shelf) is put back.
    if (!(await grant(trx, uid, kind, productId, null, undefined, now))) await PRODUCT_RULES[kind].onGranted?.(trx, uid, productId, now);
  });
}

/** The user's own unpaid or paid order by its code; anyone else's is unknown to them. */
export async function orderOf(db: Kysely<Database>, uid: number, code: string): Promise<OrderRow> {
  const row = await db.selectFrom('orders').selectAll().where('code', '=', code).where('uid', '=', uid).executeTakeFirst();
  if (!row) throw new ApiFault(Code.notFound, '订单不存在');
  return row as OrderRow;
}

/**
 * `already-owned`: the owner holds the product through another paid order; this order stays
 * unpaid. `closed` (and `already-owned`) come only for the order's own amount.
 */
export type PaidOutcome = 'paid' | 'already-paid' | 'unknown' | 'amount-mismatch' | 'closed' | 'already-owned';

/**
 * Marks an order paid and gives the product to its owner, once: of any number of racing or
 * repeated confirmations exactly one finds the order unpaid and pays it; the others change
 * nothing. The amount paid must be the order's. With `closeAfterMs`, an order unpaid for that
 * long is closed instead. A payment of a product its owner already holds through another order
 * (two orders paid at once) changes nothing and answers `already-owned`, so the caller can give
 * the money back. Only orders of products are paid here (a wallet top-up is credited by its own
 * receipt). Runs in the caller's transaction when given one (a wallet charge and the order must
 * commit together), else in its own.
 */
export async function markPaid(
  db: Kysely<Database>,
  code: string,
  payment: { method: PayMethod; amountFen: number; closeAfterMs?: number },
  now = Date.now(),
): Promise<PaidOutcome> {
  return inTransaction(db, async (trx) => {
    const order = await trx.selectFrom('orders').selectAll().where('code', '=', code).executeTakeFirst();
    if (!order || !Object.hasOwn(PRODUCT_RULES, order.product_kind)) return 'unknown';
    if (payment.closeAfterMs !== undefined && (await closeIfOverdue(trx, code, now, payment.closeAfterMs))) return 'closed';
    if (order.state === 'paid') return 'already-paid';
    if (!Number.isSafeInteger(payment.amountFen) || payment.amountFen !== order.price_fen) return 'amount-mismatch';
    if (order.state === 'closed') return 'closed';
    if (order.uid !== null) {
      // The ownership is claimed first: its key lets one payment of the product win, whichever order it pays.
      const kind = order.product_kind as ProductKind;
      if (!(await grant(trx, order.uid, kind, order.product_id, code, PRODUCT_RULES[kind].paidValidityMs, now))) {
        const again = await trx.selectFrom('orders').select('state').where('code', '=', code).executeTakeFirstOrThrow();
        return again.state === 'paid' ? 'already-paid' : 'already-owned';
      }
    }
    const updated = await trx
      .updateTable('orders')
      .set({ state: 'paid', pay_method: payment.method, paid_at: now })
      .where('code', '=', code)
      .where('state', '=', 'unpaid')
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) throw new ApiFault(Code.conflict, '订单状态已变化，请重试');
    return 'paid';
  });
}

/** Gives the product; false when the user already holds it (a live ownership stays as it is). */
async function grant(
  db: Kysely<Database>,
  uid: number,
  kind: ProductKind,
  productId: string,
  orderCode: string | null,
  validityMs: number | undefined,
  now: number,
): Promise<boolean> {
  const expires = validityMs === undefined ? null : now + validityMs;
  const result = await db
    .insertInto('ownerships')
    .values({ uid, product_kind: kind, product_id: productId, order_code: orderCode, granted_at: now, expires_at: expires })
    .onConflict((oc) =>
      // A renewal after an ownership ended starts a new period; a live one stays as it is.
      oc.columns(['uid', 'product_kind', 'product_id']).doUpdateSet({ order_code: orderCode, granted_at: now, expires_at: expires }).where('ownerships.expires_at', '<=', now),
    )
    .executeTakeFirst();
  if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) return false;
  await PRODUCT_RULES[kind].onGranted?.(db, uid, productId, now);
  return true;
}

function inTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

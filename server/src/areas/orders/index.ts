import type { Area } from '../area';
import { ownerships } from './eraser';
import { orderMigrations } from './migrations';
import { demoPurchasesSeed } from './seed';

export { CHARGE_KIND, closeOrder, createOrder, grantFree, markPaid, newOrderCode, orderOf, ownedNow, owns, type OrderSummary, type OwnershipValues, type PaidOutcome } from './orders';
export { DEMO_OWNED_EBOOKS } from './seed';
export { closeAfterMs, closeIfOverdue, closeOverdueOrders } from './closing';

/** Orders and what they grant: one order per purchase, and the ownerships it leaves. */
export const orders: Area = { name: 'orders', routes: [], migrations: orderMigrations, erasers: [ownerships], seeds: [demoPurchasesSeed] };

import type { Area } from '../area';
import { ownerships } from './eraser';
import { orderMigrations } from './migrations';
import { demoPurchasesSeed } from './seed';

export { createOrder, grantFree, markPaid, orderOf, owns, type OrderSummary, type PaidOutcome } from './orders';

/** Orders and what they grant: one order per purchase, and the ownerships it leaves. */
export const orders: Area = { name: 'orders', routes: [], migrations: orderMigrations, erasers: [ownerships], seeds: [demoPurchasesSeed] };

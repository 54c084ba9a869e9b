/*
 * Lists the order migrations in sequence: 022 indexes the `orders` table that 007 creates.
 */
import type { NamedMigration } from '../../db/migrate';
import * as orders from './migrations/007_orders';
import * as oneOpenOrder from './migrations/022_one_open_order';

export const orderMigrations: NamedMigration[] = [
  ['007_orders', orders],
  ['022_one_open_order', oneOpenOrder],
];

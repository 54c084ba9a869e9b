/*
 * Types the rows of the `orders` and `ownerships` tables for Kysely queries. An ownership's
 * `order_code` is null when no order gave it, its `expires_at` when it has no end.
 */
import type { Generated } from 'kysely';

export interface OrdersTable {
  id: Generated<number>;
  code: string;
  uid: number | null;
  product_kind: string;
  product_id: string;
  name: string;
  price_fen: number;
  state: 'unpaid' | 'paid' | 'closed';
  pay_method: string | null;
  created_at: number;
  paid_at: number | null;
  closed_at: number | null;
}

export interface OwnershipsTable {
  uid: number;
  product_kind: string;
  product_id: string;
  order_code: string | null;
  granted_at: number;
  expires_at: number | null;
}

export interface OrderTables {
  orders: OrdersTable;
  ownerships: OwnershipsTable;
}

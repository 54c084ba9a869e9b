/*
 * Gives Kysely the row types for wallets, wallet charges and payment notices, keyed by table name
 * in `PaymentTables`; amounts are in fen.
 */
import type { Generated } from 'kysely';

export interface WalletsTable {
  uid: number;
  balance_fen: number;
  changed_at: number;
}

export interface WalletChargesTable {
  /**
   * Filled in by the database, so inserts leave it out.
   */
  id: Generated<number>;
  order_code: string;
  uid: number;
  amount_fen: number;
  created_at: number;
}

export interface PaymentNotificationsTable {
  id: Generated<number>;
  provider: string;
  notify_id: string;
  order_code: string;
  amount_fen: number;
  outcome: string;
  received_at: number;
}

export interface PaymentTables {
  wallets: WalletsTable;
  wallet_charges: WalletChargesTable;
  payment_notifications: PaymentNotificationsTable;
}

import type { Generated } from 'kysely';

/** Every in-app purchase receipt that passed the store's signature check, once per transaction. */
export interface AppStoreReceiptsTable {
  id: Generated<number>;
  /** The store's id of the purchase; a receipt of the same purchase never counts twice. */
  transaction_id: string;
  product_id: string;
  order_code: string;
  uid: number | null;
  amount_fen: number;
  /** credited, or why nothing was credited: foreign, closed, paid, amount-mismatch, unknown. */
  outcome: string;
  received_at: number;
}

/** An invoice request of a user for some of their paid orders. */
export interface InvoiceRequestsTable {
  id: Generated<number>;
  uid: number | null;
  type: string;
  title: string;
  duty_no: string;
  email: string;
  bank_name: string;
  bank_no: string;
  address: string;
  mobile: string;
  name: string;
  intro: string;
  created_at: number;
}

/** The orders of an invoice request; an order is in one request at most. */
export interface InvoiceOrdersTable {
  order_id: number;
  invoice_id: number;
}

export interface WalletTables {
  app_store_receipts: AppStoreReceiptsTable;
  invoice_requests: InvoiceRequestsTable;
  invoice_orders: InvoiceOrdersTable;
}

import type { InvoiceForm, PaidOrder } from '../records/orders';
import { endpoint } from './endpoint';

/** The amounts a wallet can be topped up by, in whole yuan, with their in-app products. */
export const TOP_UP_PRODUCTS = [
  { money: 6, productid: 'product_1' },
  { money: 12, productid: 'product_2' },
  { money: 18, productid: 'product_3' },
  { money: 30, productid: 'product_4' },
  { money: 98, productid: 'product_5' },
  { money: 198, productid: 'product_6' },
] as const;

/** A charge order of one of the top-up amounts (whole yuan). */
export const chargeOrder = endpoint<{ money: number }, { orderCode: string; orderPrice: number }>('/nOrder/charge');

/** Delivers an in-app purchase's receipt for the caller's charge order. */
export const iPayNotify = endpoint<{ receipt: string; orderCode: string; appVersion: string }, null>('/order/pay/iPayNotify');

/** The caller's paid orders (`orderStatus` 10) that no invoice request holds yet. */
export const orderList = endpoint<{ orderStatus: number }, PaidOrder[]>('/order/orderList');

/** Asks for an invoice of the caller's paid orders (`orderIds` joined by ","). */
export const addInvoice = endpoint<Partial<InvoiceForm> & { orderIds: string }, null>('/order/invoice/add');

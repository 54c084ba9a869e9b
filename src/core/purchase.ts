import type { NavTarget } from './pageTable';
import { recordOf, targetOf } from './pageTarget';
import type { PageQuery } from './screen';

/** What is being paid: a course (with its order), an e-book (with its order) or a digital textbook (ordered on the payment screen). */
export type PaymentKind = 'course' | 'ebook' | 'dtbook';

/** The payment screen's query, read back: the product shown, the order to pay and its kind. */
export interface PaymentQuery<P extends object, O extends object> {
  product: Partial<P> | undefined;
  order: Partial<O> | undefined;
  /** The product is a book (an e-book or a digital textbook). */
  ebook: boolean;
  isDtBook: boolean;
}

/** The payment screen for a product and its order; the one place that names the screen's query keys. */
export function paymentTarget(kind: PaymentKind, product: object, order: object): NavTarget {
  return targetOf('/pages/mall/payment', [
    ['obj', JSON.stringify(product)],
    ['paymentInfo', JSON.stringify(order)],
    ['ebook', kind === 'course' ? 0 : 1],
    ...(kind === 'dtbook' ? [['isDtBook', 1] as [string, number]] : []),
  ]);
}

export function readPaymentQuery<P extends object, O extends object>(query: PageQuery): PaymentQuery<P, O> {
  return { product: recordOf<P>(query), order: recordOf<O>(query, 'paymentInfo'), ebook: query.ebook === '1', isDtBook: query.isDtBook === '1' };
}

/** What the payment screen tells the app ("buy") once an order is paid. */
export interface PurchaseEvent {
  orderCode?: string;
  /** The digital textbook the order was for. */
  dtbookId?: string;
}

function eventOf(payload: unknown): PurchaseEvent {
  return payload && typeof payload === 'object' ? (payload as PurchaseEvent) : {};
}

/**
 * A purchase a detail screen sent to the payment screen, waiting for its "buy": an order by its
 * code, or a digital textbook by its id (its order is made on the payment screen). A payment
 * of another product does not count; an event that names nothing counts for the one awaited.
 */
export class AwaitedPurchase {
  private awaited: PurchaseEvent | undefined;

  expect(awaited: PurchaseEvent): void {
    this.awaited = awaited;
  }

  /** True, once, when the event pays the awaited purchase. */
  paidBy(payload: unknown): boolean {
    const awaited = this.awaited;
    if (!awaited) return false;
    const event = eventOf(payload);
    for (const key of ['orderCode', 'dtbookId'] as const) {
      if (awaited[key] !== undefined && event[key] !== undefined && String(event[key]) !== String(awaited[key])) return false;
    }
    this.awaited = undefined;
    return true;
  }
}

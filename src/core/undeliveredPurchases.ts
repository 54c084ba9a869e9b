import type { KeyValueStorage } from '../platform/types';
import { iPayNotify } from '../shared/endpoints/orders';
import type { ApiClient } from './apiClient';
import { ApiError } from './apiError';

/** An in-app purchase that the store has charged for and the server may not have received yet. */
export interface UndeliveredPurchase {
  orderCode: string;
  receipt: string;
}

/** The fixed version the top-up delivery states. */
export const NOTIFY_APP_VERSION = '1.5.0';

/** How a delivery ended: taken, refused by the server for good, or to be tried again. */
export type DeliveryOutcome = { kind: 'delivered' } | { kind: 'refused'; msg: string } | { kind: 'kept' };

const keyOf = (uid: string) => `undeliveredPurchases:${uid}`;

function stored(storage: KeyValueStorage, uid: string): UndeliveredPurchase[] {
  const value = storage.get(keyOf(uid));
  return Array.isArray(value) ? value.filter((p): p is UndeliveredPurchase => !!p && typeof p.orderCode === 'string' && typeof p.receipt === 'string') : [];
}

function without(storage: KeyValueStorage, uid: string, purchase: UndeliveredPurchase): void {
  const left = stored(storage, uid).filter((p) => p.receipt !== purchase.receipt);
  if (left.length) storage.set(keyOf(uid), left);
  else storage.remove(keyOf(uid));
}

/**
 * The purchases of a user that the store charged for, kept on the device until the server has
 * answered for them, so that a delivery lost on the way (no network, the server down) is made
 * again. The server credits a purchase once however often it arrives.
 */
export class UndeliveredPurchases {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly uid: string,
  ) {}

  list(): UndeliveredPurchase[] {
    return stored(this.storage, this.uid);
  }

  /** Keeps a purchase before its first delivery, so that a crash on the way loses nothing. */
  keep(purchase: UndeliveredPurchase): void {
    if (!this.list().some((p) => p.receipt === purchase.receipt)) this.storage.set(keyOf(this.uid), [...this.list(), purchase]);
  }

  /**
   * Delivers one purchase. The server's answer, a yes or a refusal (a forged receipt, a closed
   * order), settles it and it is forgotten; a delivery that got no answer keeps it for later.
   */
  async deliver(api: ApiClient, purchase: UndeliveredPurchase): Promise<DeliveryOutcome> {
    try {
      await api.call(iPayNotify, { receipt: purchase.receipt, orderCode: purchase.orderCode, appVersion: NOTIFY_APP_VERSION });
    } catch (err) {
      if (!(err instanceof ApiError) || Number(err.code) >= 500) return { kind: 'kept' };
      without(this.storage, this.uid, purchase);
      return { kind: 'refused', msg: err.msg };
    }
    without(this.storage, this.uid, purchase);
    return { kind: 'delivered' };
  }

  /** Delivers every kept purchase again, one after another; how many the server took. */
  async redeliver(api: ApiClient): Promise<number> {
    let delivered = 0;
    for (const purchase of this.list()) if ((await this.deliver(api, purchase)).kind === 'delivered') delivered++;
    return delivered;
  }
}

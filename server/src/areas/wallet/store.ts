import { createPublicKey, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto';
import { TOP_UP_PRODUCTS } from '../../../../src/shared/endpoints/orders';
import { loadSigningKeys, type SigningKeys } from '../../payments/keys';
import type { ServerSettings } from '../../settings';

/** Our app as the store knows it; a receipt of another app is not ours to credit. */
export const BUNDLE_ID = 'com.quillora.app';

/** What a store receipt says of one purchase. */
export interface ReceiptPayload {
  transactionId: string;
  productId: string;
  bundleId: string;
  /** Milliseconds since the epoch. */
  purchaseDate: number;
  environment: 'Sandbox' | 'Production';
}

/** The amount in whole fen that an in-app product tops up by; undefined for no product of ours. */
export function amountOfProduct(productId: string): number | undefined {
  const product = TOP_UP_PRODUCTS.find((p) => p.productid === productId);
  return product && product.money * 100;
}

/** The in-app product of a top-up amount in whole yuan. */
export function productOfAmount(money: number): string | undefined {
  return TOP_UP_PRODUCTS.find((p) => p.money === money)?.productid;
}

function signText(key: KeyObject, text: string): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64url');
}

/** A receipt as the store hands it to the app: the payload and the store's signature over it. */
export function signReceipt(key: KeyObject, payload: ReceiptPayload): string {
  const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
  return `${body}.${signText(key, body)}`;
}

function isPayload(value: unknown): value is ReceiptPayload {
  const p = value as Partial<ReceiptPayload> | null;
  return (
    !!p &&
    typeof p.transactionId === 'string' &&
    /^[A-Za-z0-9-]{8,64}$/.test(p.transactionId) &&
    typeof p.productId === 'string' &&
    typeof p.bundleId === 'string' &&
    typeof p.purchaseDate === 'number' &&
    (p.environment === 'Sandbox' || p.environment === 'Production')
  );
}

/** The payload of a receipt whose signature the store's key verifies; undefined for anything else. */
export function verifyReceipt(key: KeyObject, receipt: string): ReceiptPayload | undefined {
  const match = /^([A-Za-z0-9_-]{1,4096})\.([A-Za-z0-9_-]{1,1024})$/.exec(receipt.trim());
  if (!match) return undefined;
  const [, body, signature] = match;
  let valid: boolean;
  try {
    valid = createVerify('RSA-SHA256').update(body!, 'utf8').verify(key, Buffer.from(signature!, 'base64url'));
  } catch {
    return undefined;
  }
  if (!valid) return undefined;
  try {
    const payload: unknown = JSON.parse(Buffer.from(body!, 'base64url').toString('utf8'));
    return isPayload(payload) ? payload : undefined;
  } catch {
    return undefined;
  }
}

/** The in-app purchase store as this server sees it: the key receipts are verified with, and the sandbox store. */
export interface AppStore {
  /** The store's public key; none where no store is set up (production without a key). */
  verifyKey: KeyObject | undefined;
  /** The sandbox store's signing keys; only outside production. */
  sandbox: SigningKeys | undefined;
}

const stores = new WeakMap<ServerSettings, AppStore>();

/**
 * The store of a server's settings, made once per settings. Outside production the sandbox
 * store signs with its own key (a setting, or a file made on first use) and, unless a public key
 * is set, receipts are verified with its public half. Production never runs the sandbox.
 */
export function appStoreOf(settings: ServerSettings): AppStore {
  let store = stores.get(settings);
  if (!store) {
    const sandbox = settings.production ? undefined : loadSigningKeys({ pem: settings.appStorePrivateKey, file: settings.appStoreKeyFile });
    const verifyKey = settings.appStorePublicKey ? createPublicKey(settings.appStorePublicKey) : sandbox?.publicKey;
    store = { verifyKey, sandbox };
    stores.set(settings, store);
  }
  return store;
}

/** A new purchase of the sandbox store: its receipt, signed with the store's key. */
export function sandboxPurchase(keys: SigningKeys, productId: string, now: number): string {
  const transactionId = `${now}-${randomBytes(8).toString('hex')}`;
  return signReceipt(keys.privateKey, { transactionId, productId, bundleId: BUNDLE_ID, purchaseDate: now, environment: 'Sandbox' });
}

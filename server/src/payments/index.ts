import type { KeyObject } from 'node:crypto';
import type { PaymentProviderMode, ServerSettings } from '../settings';
import { loadSigningKeys, newSigningKeys, type SigningKeys } from './keys';
import { SANDBOX_MERCHANT, type MerchantIds, type ProviderName } from './providers';
import { SandboxProvider } from './sandbox';

export type PaymentSettings = Pick<ServerSettings, 'production'> & Partial<Pick<ServerSettings, 'paymentProvider' | 'paymentPrivateKey' | 'paymentKeyFile' | 'trialServices'>>;

/** How this server takes payments: its merchant key, its ids and the provider behind them. */
export interface Payments {
  mode: PaymentProviderMode;
  ids: MerchantIds;
  /** The merchant key pair that signs order data; loaded or made on first use. */
  merchantKeys(): SigningKeys;
  /** The sandbox provider, when it is the one in use. */
  sandbox(): SandboxProvider | undefined;
  /** The key that signs a provider's notices. */
  noticeKey(provider: ProviderName): KeyObject | undefined;
}

function once<T>(make: () => T): () => T {
  let value: T | undefined;
  let made = false;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value as T;
  };
}

/**
 * The payment setup of a server. Production runs the sandbox only on a trial server: a sandbox
 * asked for anywhere else there stops the start. Keys are made when the first payment needs them.
 */
export function createPayments(settings: PaymentSettings): Payments {
  const mode = settings.paymentProvider || (settings.production ? 'off' : 'sandbox');
  if (mode === 'sandbox' && settings.production && !settings.trialServices) {
    throw new Error('PAYMENT_PROVIDER=sandbox is refused in production: the sandbox takes no money (ALLOW_TRIAL_SERVICES=yes lets a trial server use it)');
  }
  const merchantKeys = once(() => loadSigningKeys({ pem: settings.paymentPrivateKey, file: settings.paymentKeyFile }));
  const sandbox = once(() => (mode === 'sandbox' ? new SandboxProvider(newSigningKeys(), merchantKeys().publicKey, SANDBOX_MERCHANT) : undefined));
  return {
    mode,
    ids: SANDBOX_MERCHANT,
    merchantKeys,
    sandbox,
    noticeKey: () => sandbox()?.publicKey,
  };
}

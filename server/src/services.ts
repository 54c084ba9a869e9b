import { createPayments, type Payments, type PaymentSettings } from './payments';
import type { SmsGateway } from './sms/gateway';
import { SmsOutbox } from './sms/outbox';
import type { ServerSettings } from './settings';

/** Outside services the server talks to; each has a demo form and plugs in a real provider. */
export interface ServerServices {
  /** Delivers verification codes; none in production until a provider is plugged in. */
  sms: SmsGateway | null;
  /** The demo gateway whose messages the outbox page shows; only outside production. */
  smsOutbox: SmsOutbox | null;
  /** The clock of every expiry, lock-out and rate limit (tests move it by hand). */
  now(): number;
  /** Payment keys and the provider that takes payments. */
  payments: Payments;
}

export interface ServiceProviders {
  /** A real SMS provider's adapter; replaces the outbox outside production too. */
  sms?: SmsGateway;
  now?: () => number;
}

export function createServices(settings: Pick<ServerSettings, 'production'> & PaymentSettings, providers: ServiceProviders = {}): ServerServices {
  const now = providers.now ?? Date.now;
  const payments = createPayments(settings);
  if (providers.sms) return { sms: providers.sms, smsOutbox: providers.sms instanceof SmsOutbox ? providers.sms : null, now, payments };
  if (settings.production) return { sms: null, smsOutbox: null, now, payments };
  const outbox = new SmsOutbox(now);
  return { sms: outbox, smsOutbox: outbox, now, payments };
}

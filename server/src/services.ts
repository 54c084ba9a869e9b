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
}

export interface ServiceProviders {
  /** A real SMS provider's adapter; replaces the outbox outside production too. */
  sms?: SmsGateway;
  now?: () => number;
}

export function createServices(settings: Pick<ServerSettings, 'production'>, providers: ServiceProviders = {}): ServerServices {
  const now = providers.now ?? Date.now;
  if (providers.sms) return { sms: providers.sms, smsOutbox: providers.sms instanceof SmsOutbox ? providers.sms : null, now };
  if (settings.production) return { sms: null, smsOutbox: null, now };
  const outbox = new SmsOutbox(now);
  return { sms: outbox, smsOutbox: outbox, now };
}

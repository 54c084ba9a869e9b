import { MailOutbox, SmtpMailer, type Mailer } from './mail/mailer';
import { createPayments, type Payments, type PaymentSettings } from './payments';
import type { SmsGateway } from './sms/gateway';
import { SmsOutbox } from './sms/outbox';
import type { ServerSettings } from './settings';
import { createMetrics, type ServerMetrics } from './metrics';

/** Outside services the server talks to; each has a demo form and plugs in a real provider. */
export interface ServerServices {
  /** Delivers verification codes; none in production until a provider is plugged in (or a trial server's outbox). */
  sms: SmsGateway | null;
  /** The demo gateway whose messages the outbox page shows; outside production, or on a trial server. */
  smsOutbox: SmsOutbox | null;
  /** Delivers e-mail: SMTP when configured, else the outbox outside production, else none. */
  mail: Mailer | null;
  /** The demo mail delivery whose messages the mail outbox page shows. */
  mailOutbox: MailOutbox | null;
  /** The clock of every expiry, lock-out and rate limit (tests move it by hand). */
  now(): number;
  /** Payment keys and the provider that takes payments. */
  payments: Payments;
  /** The process's figures for Prometheus. */
  metrics: ServerMetrics;
}

export interface ServiceProviders {
  /** A real SMS provider's adapter; replaces the outbox outside production too. */
  sms?: SmsGateway;
  mail?: Mailer;
  now?: () => number;
}

export function createServices(
  settings: Pick<ServerSettings, 'production'> & PaymentSettings & Partial<Pick<ServerSettings, 'smtpUrl' | 'mailFrom' | 'smsProvider'>>,
  providers: ServiceProviders = {},
): ServerServices {
  const now = providers.now ?? Date.now;
  const mail = mailOf(settings, providers, now);
  const payments = createPayments(settings);
  const metrics = createMetrics();
  if (providers.sms) return { sms: providers.sms, smsOutbox: providers.sms instanceof SmsOutbox ? providers.sms : null, ...mail, now, payments, metrics };
  if (smsModeOf(settings) === 'off') return { sms: null, smsOutbox: null, ...mail, now, payments, metrics };
  const outbox = new SmsOutbox(now);
  return { sms: outbox, smsOutbox: outbox, ...mail, now, payments, metrics };
}

/** The outbox outside production; in production nobody, or the outbox on a trial server that asks for it. */
function smsModeOf(settings: Pick<ServerSettings, 'production'> & Partial<Pick<ServerSettings, 'smsProvider' | 'trialServices'>>): 'outbox' | 'off' {
  const mode = settings.smsProvider || (settings.production ? 'off' : 'outbox');
  if (mode === 'outbox' && settings.production && !settings.trialServices) {
    throw new Error('SMS_PROVIDER=outbox is refused in production: the outbox shows every code to anyone (ALLOW_TRIAL_SERVICES=yes lets a trial server use it)');
  }
  return mode;
}

function mailOf(
  settings: Pick<ServerSettings, 'production'> & Partial<Pick<ServerSettings, 'smtpUrl' | 'mailFrom'>>,
  providers: ServiceProviders,
  now: () => number,
): Pick<ServerServices, 'mail' | 'mailOutbox'> {
  const given = providers.mail;
  if (given) return { mail: given, mailOutbox: given instanceof MailOutbox ? given : null };
  if (settings.smtpUrl) return { mail: new SmtpMailer(settings.smtpUrl, settings.mailFrom || 'Quillora <no-reply@quillora.local>'), mailOutbox: null };
  if (settings.production) return { mail: null, mailOutbox: null };
  const outbox = new MailOutbox(now);
  return { mail: outbox, mailOutbox: outbox };
}

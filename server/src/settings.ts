import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

/** At most `count` requests in each window of `windowMs`. */
export interface Rate {
  count: number;
  windowMs: number;
}

/** Limits on what costs money or reveals accounts, per client address and over all clients. */
export interface RateLimits {
  /** Verification codes asked for by one client address. */
  codesPerClient: Rate;
  /** Verification codes sent by this deployment in all. */
  codesOverall: Rate;
  /** Pre-messages fetched by one client address. */
  preMessagesPerClient: Rate;
  preMessagesOverall: Rate;
  /** Requests that name a phone number and tell whether it is registered (logins, registration, reset). */
  accountChecksPerClient: Rate;
  /** Topics, replies and reviews posted by one user on the open-course boards. */
  discussPostsPerUser: Rate;
}

/** The publisher's customer-service QQ group, named on its page unless `CUSTOMER_SERVICE_QQ` says otherwise (empty: none). */
export const DEFAULT_CUSTOMER_SERVICE_QQ = '738264915';

export const DEFAULT_RATE_LIMITS: RateLimits = {
  codesPerClient: { count: 20, windowMs: 60 * 60_000 },
  codesOverall: { count: 600, windowMs: 60_000 },
  preMessagesPerClient: { count: 60, windowMs: 10 * 60_000 },
  preMessagesOverall: { count: 3000, windowMs: 60_000 },
  accountChecksPerClient: { count: 100, windowMs: 10 * 60_000 },
  discussPostsPerUser: { count: 10, windowMs: 60_000 },
};
import { DEFAULT_IN_APP_FLAG_KEY } from '../../src/shared/readingPage';

/** Server settings, read once from the environment. Nothing secret has a built-in value in production. */
export interface ServerSettings {
  port: number;
  host: string;
  databaseUrl: string;
  /** Public address of this server (PUBLIC_URL); empty: the address each request came to. */
  publicUrl: string;
  production: boolean;
  /** Folder of the built app that is served at "/". */
  staticRoot: string;
  /** Folder where cover pictures are kept once drawn (COVER_DIR). */
  coverDir: string;
  /** A font file (TrueType or OpenType/CFF) with Chinese glyphs for generated PDFs (PDF_FONT_FILE); empty: the machine's own, found by fontconfig. */
  pdfFontFile: string;
  /** The SMS digest covers this slice of the pre-message; shared with the app's build. */
  smsSliceOffset: number;
  smsSliceLength: number;
  /** Demo account, seeded outside production only. */
  demoMobile: string;
  demoPassword: string;
  /** Multiplies the demo catalogue (benchmarks). */
  catalogueScale: number;
  /** Host of the official-account articles; empty: this server's own /mp pages. */
  articleHost: string;
  /** The largest picture the image upload takes, in bytes. */
  uploadMaxBytes: number;
  /** Pictures one user may upload in an hour (UPLOAD_HOURLY_COUNT). */
  uploadHourlyCount: number;
  /** Bytes of pictures one user may keep uploaded in all (UPLOAD_TOTAL_MAX_BYTES). */
  uploadTotalMaxBytes: number;
  /** The customer-service QQ group that its page names; empty: the page points to feedback. */
  customerServiceQq: string;
  /** The bearer token that reads `/metrics` (METRICS_TOKEN); empty: no metrics are served. */
  metricsToken: string;
  /** How long a login token lives after its last use. */
  tokenLifetimeMs: number;
  /** How long a login token lives after its issue, however often it is used (TOKEN_MAX_AGE_DAYS). */
  tokenMaxAgeMs: number;
  /** How many logins a process keeps in memory (TOKEN_CACHE_SIZE, 0: none) and how long it trusts one read (TOKEN_CACHE_SECONDS). */
  tokenCache: { size: number; ttlMs: number };
  /**
   * The proxies whose forwarded headers (client address, host, scheme) are believed: addresses
   * or CIDR ranges. Empty: none, the connection's own address and Host header count.
   */
  trustedProxies: string[];
  /** Threads that hash passwords, so logins never hold up the requests of others. */
  hashThreads: number;
  rateLimits: RateLimits;
  /** The query key that tells the reading page it is shown inside the app; the app's build uses the same. */
  inAppFlagKey: string;
  /**
   * Who takes payments (PAYMENT_PROVIDER): the sandbox provider in this server, or nobody;
   * empty: the sandbox outside production, nobody in production.
   */
  paymentProvider: PaymentProviderMode | '';
  /**
   * Who delivers verification codes (SMS_PROVIDER): the outbox page of this server, or nobody
   * until a provider's adapter is plugged in; empty: the outbox outside production, nobody in production.
   */
  smsProvider: SmsProviderMode | '';
  /**
   * Whether a production server may take the payment sandbox and the SMS outbox
   * (ALLOW_TRIAL_SERVICES=yes): for trying a production server before its providers are set up.
   * Nobody pays there, and the outbox shows every code to anyone.
   */
  trialServices: boolean;
  /** The merchant's RSA private key as PEM (PAYMENT_PRIVATE_KEY); wins over the key file. */
  paymentPrivateKey: string;
  /** Where the merchant key pair is kept, made on first start (PAYMENT_KEY_FILE); empty: in memory only. */
  paymentKeyFile: string;
  /** SMTP server for outgoing e-mail (SMTP_URL); empty: the mail outbox outside production. */
  smtpUrl: string;
  /** Sender of outgoing e-mail (MAIL_FROM). */
  mailFrom: string;
  /** The in-app purchase store's public key as PEM (APP_STORE_PUBLIC_KEY), which receipts are verified with; empty outside production: the sandbox store's. */
  appStorePublicKey: string;
  /** The sandbox store's RSA private key as PEM (APP_STORE_PRIVATE_KEY); wins over its key file. */
  appStorePrivateKey: string;
  /** Where the sandbox store's key pair is kept, made on first start (APP_STORE_KEY_FILE); empty: in memory only. */
  appStoreKeyFile: string;
  /** How long an unpaid order stays payable before it closes (ORDER_CLOSE_MINUTES). */
  orderCloseMinutes: number;
}

export type PaymentProviderMode = 'sandbox' | 'off';
export type SmsProviderMode = 'outbox' | 'off';

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  const production = env.NODE_ENV === 'production';
  const host = env.HOST || '127.0.0.1';
  return {
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    host,
    databaseUrl: env.DATABASE_URL || 'sqlite:data/quillora.db',
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    production,
    staticRoot: env.STATIC_ROOT || 'dist',
    coverDir: env.COVER_DIR || join(tmpdir(), 'quillora-covers'),
    pdfFontFile: env.PDF_FONT_FILE || '',
    smsSliceOffset: wholeNumber(env.SMS_SLICE_OFFSET, 3),
    smsSliceLength: wholeNumber(env.SMS_SLICE_LENGTH, 16),
    demoMobile: env.DEMO_MOBILE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || 'Quillora2026',
    catalogueScale: Math.max(1, wholeNumber(env.CATALOGUE_SCALE, 1)),
    articleHost: env.ARTICLE_HOST || '',
    uploadMaxBytes: Math.max(1, wholeNumber(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024)),
    uploadHourlyCount: Math.max(1, wholeNumber(env.UPLOAD_HOURLY_COUNT, 30)),
    uploadTotalMaxBytes: Math.max(1, wholeNumber(env.UPLOAD_TOTAL_MAX_BYTES, 200 * 1024 * 1024)),
    customerServiceQq: env.CUSTOMER_SERVICE_QQ ?? DEFAULT_CUSTOMER_SERVICE_QQ,
    metricsToken: env.METRICS_TOKEN ?? '',
    tokenLifetimeMs: Math.max(1, wholeNumber(env.TOKEN_LIFETIME_DAYS, 30)) * 24 * 60 * 60_000,
    tokenMaxAgeMs: Math.max(1, wholeNumber(env.TOKEN_MAX_AGE_DAYS, 90)) * 24 * 60 * 60_000,
    tokenCache: { size: wholeNumber(env.TOKEN_CACHE_SIZE, 10_000), ttlMs: Math.min(wholeNumber(env.TOKEN_CACHE_SECONDS, 10), 3600) * 1000 },
    trustedProxies: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean),
    hashThreads: Math.max(1, wholeNumber(env.HASH_THREADS, Math.max(1, availableParallelism() - 1))),
    rateLimits: readRateLimits(env),
    inAppFlagKey: env.IN_APP_FLAG_KEY || DEFAULT_IN_APP_FLAG_KEY,
    paymentProvider: paymentProviderOf(env.PAYMENT_PROVIDER),
    smsProvider: smsProviderOf(env.SMS_PROVIDER),
    trialServices: env.ALLOW_TRIAL_SERVICES === 'yes',
    paymentPrivateKey: env.PAYMENT_PRIVATE_KEY ?? '',
    paymentKeyFile: env.PAYMENT_KEY_FILE ?? '',
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || '',
    appStorePublicKey: env.APP_STORE_PUBLIC_KEY ?? '',
    appStorePrivateKey: env.APP_STORE_PRIVATE_KEY ?? '',
    appStoreKeyFile: env.APP_STORE_KEY_FILE ?? '',
    orderCloseMinutes: Math.max(1, wholeNumber(env.ORDER_CLOSE_MINUTES, 30)),
  };
}

function paymentProviderOf(value: string | undefined): PaymentProviderMode | '' {
  if (!value) return '';
  if (value === 'sandbox' || value === 'off') return value;
  throw new Error(`PAYMENT_PROVIDER must be "sandbox" or "off" (got "${value}")`);
}

function smsProviderOf(value: string | undefined): SmsProviderMode | '' {
  if (!value) return '';
  if (value === 'outbox' || value === 'off') return value;
  throw new Error(`SMS_PROVIDER must be "outbox" or "off" (got "${value}")`);
}

const RATE_LIMIT_ENV: Record<keyof RateLimits, string> = {
  codesPerClient: 'LIMIT_CODES_PER_CLIENT',
  codesOverall: 'LIMIT_CODES_OVERALL',
  preMessagesPerClient: 'LIMIT_PREMESSAGES_PER_CLIENT',
  preMessagesOverall: 'LIMIT_PREMESSAGES_OVERALL',
  accountChecksPerClient: 'LIMIT_ACCOUNT_CHECKS_PER_CLIENT',
  discussPostsPerUser: 'LIMIT_DISCUSS_POSTS_PER_USER',
};

/** Each limit as "count/seconds" (LIMIT_CODES_PER_CLIENT=20/3600); a malformed one keeps its default. */
function readRateLimits(env: NodeJS.ProcessEnv): RateLimits {
  const limits = { ...DEFAULT_RATE_LIMITS };
  for (const [name, variable] of Object.entries(RATE_LIMIT_ENV) as [keyof RateLimits, string][]) {
    const match = /^(\d+)\/(\d+)$/.exec((env[variable] ?? '').trim());
    if (match && Number(match[1]) > 0 && Number(match[2]) > 0) limits[name] = { count: Number(match[1]), windowMs: Number(match[2]) * 1000 };
  }
  return limits;
}

function wholeNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** The address this server is known by when no request tells: PUBLIC_URL, else this machine. */
export function fallbackOrigin(settings: Pick<ServerSettings, 'publicUrl' | 'port'>): string {
  return settings.publicUrl || `http://localhost:${settings.port}`;
}

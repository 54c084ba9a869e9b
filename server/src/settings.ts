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
  /**
   * Who takes payments (PAYMENT_PROVIDER): the sandbox provider in this server, or nobody;
   * empty: the sandbox outside production, nobody in production.
   */
  paymentProvider: PaymentProviderMode | '';
  /** The merchant's RSA private key as PEM (PAYMENT_PRIVATE_KEY); wins over the key file. */
  paymentPrivateKey: string;
  /** Where the merchant key pair is kept, made on first start (PAYMENT_KEY_FILE); empty: in memory only. */
  paymentKeyFile: string;
}

export type PaymentProviderMode = 'sandbox' | 'off';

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
    smsSliceOffset: wholeNumber(env.SMS_SLICE_OFFSET, 3),
    smsSliceLength: wholeNumber(env.SMS_SLICE_LENGTH, 16),
    demoMobile: env.DEMO_MOBILE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || 'Quillora2026',
    catalogueScale: Math.max(1, wholeNumber(env.CATALOGUE_SCALE, 1)),
    articleHost: env.ARTICLE_HOST || '',
    paymentProvider: paymentProviderOf(env.PAYMENT_PROVIDER),
    paymentPrivateKey: env.PAYMENT_PRIVATE_KEY ?? '',
    paymentKeyFile: env.PAYMENT_KEY_FILE ?? '',
  };
}

function paymentProviderOf(value: string | undefined): PaymentProviderMode | '' {
  if (!value) return '';
  if (value === 'sandbox' || value === 'off') return value;
  throw new Error(`PAYMENT_PROVIDER must be "sandbox" or "off" (got "${value}")`);
}

function wholeNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** The address this server is known by when no request tells: PUBLIC_URL, else this machine. */
export function fallbackOrigin(settings: Pick<ServerSettings, 'publicUrl' | 'port'>): string {
  return settings.publicUrl || `http://localhost:${settings.port}`;
}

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
  /** SMTP server for outgoing e-mail (SMTP_URL); empty: the mail outbox outside production. */
  smtpUrl: string;
  /** Sender of outgoing e-mail (MAIL_FROM). */
  mailFrom: string;
}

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
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || '',
  };
}

function wholeNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** The address this server is known by when no request tells: PUBLIC_URL, else this machine. */
export function fallbackOrigin(settings: Pick<ServerSettings, 'publicUrl' | 'port'>): string {
  return settings.publicUrl || `http://localhost:${settings.port}`;
}

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { CompiledQuery, KyselyPlugin } from 'kysely';
import pg from 'pg';
import { endpointKey, type AnyEndpoint } from '../../../src/shared/endpoints/endpoint';
import { buildServer } from '../app';
import { API_PREFIX } from '../router';
import { openDatabase, type Db, type DialectName } from '../db/database';
import { migrate } from '../db/migrate';
import type { RouteModule } from '../router';
import { runSeeds } from '../db/seeding';
import { areaMigrations, areaRoutes, areaSeeds } from '../areas/index';
import type { Seed } from '../db/seed';
import type { ServerServices } from '../services';
import { readServerSettings, type ServerSettings } from '../settings';

/** The databases the server tests run on: SQLite always, PostgreSQL where one is given. */
export const TEST_DIALECTS: DialectName[] = process.env.TEST_POSTGRES_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestDatabase {
  db: Db;
  drop(): Promise<void>;
}

/** A fresh, empty database: SQLite in memory, or a new PostgreSQL database that `drop` removes. */
export async function openTestDatabase(dialect: DialectName, onQuery?: (query: CompiledQuery) => void): Promise<TestDatabase> {
  if (dialect === 'sqlite') {
    const db = openDatabase('sqlite::memory:', onQuery);
    return { db, drop: () => db.close() };
  }
  const adminUrl = process.env.TEST_POSTGRES_URL;
  if (!adminUrl) throw new Error('TEST_POSTGRES_URL is not set');
  const name = `quillora_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = '/' + name;
  const db = openDatabase(url.toString(), onQuery);
  return {
    db,
    async drop() {
      await db.close();
      const again = new pg.Client({ connectionString: adminUrl });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name}`);
      await again.end();
    },
  };
}

export interface TestServerOptions {
  dialect?: DialectName;
  routes?: RouteModule[];
  seeds?: Seed[];
  settings?: Partial<ServerSettings>;
  services?: ServerServices;
  /** Query-builder plugins the server's database runs through. */
  plugins?: KyselyPlugin[];
  /** Told every statement the server's database runs, built or prepared (to read their plans). */
  onQuery?: (query: CompiledQuery) => void;
}

/** Where a test request comes from: the client's address (127.0.0.1 unless said). */
export interface CallFrom {
  remoteAddress?: string;
}

/** An answer envelope as the client reads it. */
export interface Envelope {
  code: unknown;
  msg: string;
  data?: unknown;
}

type Target = AnyEndpoint | string;

export interface TestServer {
  fastify: FastifyInstance;
  db: Db;
  settings: ServerSettings;
  /**
   * POSTs form fields to a declared endpoint (or, for what is not one, a bare path) and returns
   * the parsed envelope; `from` is the client's address. The fields are not held to the
   * declaration: tests send wrong ones on purpose.
   */
  post(target: Target, params?: Record<string, string | number>, from?: CallFrom): Promise<Envelope>;
  get(target: Target, params?: Record<string, string | number>, from?: CallFrom): Promise<Envelope>;
  close(): Promise<void>;
}

/** The real server in-process on a fresh database, migrated and seeded as asked. */
export async function createTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const opened = await openTestDatabase(options.dialect ?? 'sqlite', options.onQuery);
  const { drop } = opened;
  const db: Db = { ...opened.db, kysely: (options.plugins ?? []).reduce((kysely, plugin) => kysely.withPlugin(plugin), opened.db.kysely) };
  const settings: ServerSettings = { ...readServerSettings({}), staticRoot: '/nonexistent', ...options.settings };
  await migrate(db, areaMigrations());
  await runSeeds(db.kysely, settings, options.seeds ?? areaSeeds());
  const fastify = await buildServer({ db, settings, logger: false, routes: options.routes ?? areaRoutes(), services: options.services });
  const call = async (method: 'GET' | 'POST', target: Target, params: Record<string, string | number> = {}, from: CallFrom = {}) => {
    const fields = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    const url = `${API_PREFIX}/${endpointKey(typeof target === 'string' ? target : target.path)}`;
    const res = await fastify.inject(
      method === 'GET'
        ? { method, url: `${url}?${fields}`, remoteAddress: from.remoteAddress }
        : { method, url, payload: fields, headers: { 'content-type': 'application/x-www-form-urlencoded' }, remoteAddress: from.remoteAddress },
    );
    return res.json() as Envelope;
  };
  return {
    fastify,
    db,
    settings,
    post: (path, params, from) => call('POST', path, params, from),
    get: (path, params, from) => call('GET', path, params, from),
    async close() {
      await fastify.close();
      await drop();
    },
  };
}

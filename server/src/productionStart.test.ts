/*
 * Tests a production server in two ways, once for each test dialect. The first group runs the
 * server inside the test process and calls it through `createTestServer`; the second spawns
 * `main.ts` as a child process, learns its port from its output and talks to it over HTTP. Within
 * a group the tests share one database and depend on their order: the checks for emptiness must
 * come before the step that adds a user or imports the sample catalogue.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnyEndpoint } from '../../src/shared/endpoints/endpoint';
import { endpointKey } from '../../src/shared/endpoints/endpoint';
import type { IndexData } from '../../src/shared/records/catalogue';
import { areaRoutes } from './areas/index';
import { createDiscoveryRoutes, createStoreRoutes, discoveryRoutes, storeRoutes } from './areas/catalogue/routes';
import { importCatalogue } from './areas/imports/index';
import { createSearchRoutes, searchRoutes } from './areas/search/index';
import { API_PREFIX } from './router';
import { readServerSettings } from './settings';
import { declaredEndpoints, isEnvelope } from './testing/declaredEndpoints';
import { createTestServer, TEST_DIALECTS, type TestServer } from './testing/testServer';
import { asUser, makeTestUser, type TestUser } from './testing/testUsers';
import { SAMPLE_FOLDER } from './tools/catalogueSample';

// A production server as a publisher starts it: a fresh database that holds no demo rows, every
// endpoint answering on the empty catalogue, and the store filled by the catalogue tool.

type Envelope = { code: number; msg: string; data: unknown };

/** The tables of what a demo database has and a production one starts without. */
const DEMO_TABLES = ['users', 'subjects', 'textbooks', 'ebooks', 'cloud_courses', 'open_courses', 'articles', 'banners', 'editor_picks', 'recommendations', 'hot_words', 'search_counts', 'orders', 'media_items'] as const;

describe.each(TEST_DIALECTS)('a production server on an empty %s database', (dialect) => {
  let server: TestServer;
  let user: TestUser;
  // A function, because `server` is assigned only in `beforeAll`, after this body has run.
  const db = () => server.db.kysely;

  beforeAll(async () => {
    // The lists answer afresh each time here; a running server shows an import within its cache's minute.
    const fresh = new Map([
      [storeRoutes, createStoreRoutes({ ttlMs: 0 })],
      [discoveryRoutes, createDiscoveryRoutes({ ttlMs: 0 })],
      [searchRoutes, createSearchRoutes({ ttlMs: 0 })],
    ]);
    // Routes are matched by object identity and replaced in place, so the order of the list is
    // kept. The last test reads the lists empty just before it imports; a cached answer would
    // still be empty afterwards.
    const routes = areaRoutes().map((r) => fresh.get(r) ?? r);
    server = await createTestServer({ dialect, routes, settings: { ...readServerSettings({}), staticRoot: '/nonexistent', production: true, paymentProvider: 'off' } });
  });
  afterAll(() => server.close());

  it('seeds nothing of the demo: no products, subjects, users, news or lists; only the release history the update check reads', async () => {
    // The whole list is compared, so one more seed run fails here.
    expect((await db().selectFrom('seed_runs').select('name').execute()).map((r) => r.name)).toEqual(['releases-130']);
    // Postgres hands a count back as text, SQLite as a number; `Number` makes both comparable with
    // 0.
    const counts = await Promise.all(DEMO_TABLES.map(async (t) => [t, Number((await db().selectFrom(t).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)]));
    // Keyed by table, so a failure names the table that has rows.
    expect(Object.fromEntries(counts)).toEqual(Object.fromEntries(DEMO_TABLES.map((t) => [t, 0])));
    expect((await server.post('/platform/v4/apk/checkUpdate', { appVersion: 130 })).code).toBe(200);
  });

  it('answers every endpoint the app declares with its envelope, never a fault, to a visitor and to a user', async () => {
    // Adds a row to `users`, so the zero count above holds only while that test runs first.
    user = await makeTestUser(db(), '13900002601');
    const endpoints: AnyEndpoint[] = await declaredEndpoints();
    // Every endpoint gets the same fields, with both spellings of the paging names. An endpoint
    // that needs more may refuse, which passes as long as the refusal comes in an envelope.
    const paging = { page: 1, pagesize: 10, pageNo: 1, pageSize: 10, type: 1 };
    // Collected instead of asserted in the loop, so one run reports every endpoint that fails.
    const faults: string[] = [];
    for (const e of endpoints) {
      for (const [who, params] of [['visitor', paging], ['user', asUser(user, paging)]] as const) {
        // Injected without a network socket; the raw status and body are kept because the envelope
        // check needs both.
        const res = await server.fastify.inject({
          method: 'POST',
          url: `${API_PREFIX}/${endpointKey(e.path)}`,
          payload: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
        // Without an SMS provider the code requests say so, as they are meant to.
        const noSms = res.body === JSON.stringify({ code: 500, msg: '短信服务未配置' });
        // `noSms` compares the whole body, so a 500 with any other message still counts as a
        // fault.
        if (!isEnvelope(res.statusCode, res.body) && !noSms) faults.push(`${e.path} (${who}): ${res.statusCode} ${res.body.slice(0, 120)}`);
      }
    }
    expect(faults).toEqual([]);
  }, 120_000);

  it('shows the first screens empty, and the catalogue tool fills the store, its subjects and the home tab', async () => {
    // Functions rather than values, since the same question is asked again as the data changes.
    const home = async () => (await server.post('/index')).data as IndexData;
    const subjects = async () => (await server.post('/subject/subject/listAll')).data as { sname: string }[];
    expect(await home()).toEqual({ banner: [], ccourse: [], find: [] });
    expect(await subjects()).toEqual([]);
    expect(((await server.post('/ebook/ebookApp/list', { pageNo: 1, pageSize: 10 })).data as { records: unknown[] }).records).toEqual([]);
    expect((await server.post('/ebook/ebRecommend/listRecommend', { pageNo: 1, pageSize: 10 })).data).toEqual([]);

    // Writes to the database the running server reads, so the answers below change without a
    // restart.
    expect((await importCatalogue(db(), SAMPLE_FOLDER)).problems).toEqual([]);
    expect((await subjects()).map((s) => s.sname)).toEqual(['物理']);
    const answers = (await server.post('/ebook/ebRecommend/listRecommend', { pageNo: 1, pageSize: 10 })).data as { name: string }[];
    // The order is part of the check: the recommended list must keep this sequence.
    expect(answers.map((r) => r.name)).toEqual(['身边的物理', '物理 八年级 上册', '运动与测量 入门课']);
  });
});

const ROOT = resolve(import.meta.dirname, '../..');
const TSX = resolve(ROOT, 'node_modules/.bin/tsx');
/**
 * Rejects when the command exits with an error, so a failed import fails the test without a check
 * of its own.
 */
const run = promisify(execFile);

/** A fresh database of the dialect, by its URL, and how to drop it. */
async function freshDatabase(dialect: string): Promise<{ url: string; drop(): Promise<void> }> {
  if (dialect === 'sqlite') {
    // A folder of its own, so dropping it also removes whatever SQLite puts beside the database
    // file.
    const dir = mkdtempSync(join(tmpdir(), 'quillora-production-'));
    return { url: `sqlite:${join(dir, 'quillora.db')}`, drop: async () => rmSync(dir, { recursive: true, force: true }) };
  }
  const adminUrl = process.env.TEST_POSTGRES_URL as string;
  // Twelve random hex digits keep parallel runs on one Postgres server apart. The name has only
  // small letters, digits and underscores, so it can stand unquoted in the SQL and reads the same
  // in the URL.
  const name = `quillora_production_${randomBytes(6).toString('hex')}`;
  // Opens a connection for each statement through the admin address, since Postgres can't drop the
  // database a session is connected to.
  const query = async (text: string) => {
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(text);
    await admin.end();
  };
  await query(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  // Only the path changes; host, login and options stay those of the admin address.
  url.pathname = '/' + name;
  // Postgres refuses to drop a database with open sessions, so the servers using it must have
  // stopped by then.
  return { url: url.toString(), drop: () => query(`DROP DATABASE IF EXISTS ${name}`) };
}

interface Started {
  origin: string;
  /** What it has printed so far. */
  output(): string;
  post(path: string, fields?: Record<string, string | number>): Promise<Envelope>;
  stop(): Promise<void>;
}

/** The server as `npm run serve` starts it in production, until `stop`. */
async function startProduction(databaseUrl: string, more: Record<string, string> = {}): Promise<Started> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. `more` is spread last, so a test can override any of these variables.
  const child: ChildProcess = spawn(TSX, ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_URL: databaseUrl, PORT: '0', HOST: '127.0.0.1', STATIC_ROOT: '/nonexistent', NODE_ENV: 'production', PAYMENT_KEY_FILE: '', ...more },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Lives outside the promise below: it goes on collecting both streams after the start, for
  // `output()`.
  let output = '';
  // Settles on whichever comes first: the printed address, the child's exit or 30 seconds. Later
  // calls of `done` or `fail` have no effect, so the exit caused by `stop` does no harm.
  const origin = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /running at http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port) {
        clearTimeout(timer);
        done(`http://127.0.0.1:${port}`);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // The error carries the output, which is where the refusal test finds the reason.
    child.on('exit', (code) => fail(new Error(`the server exited with ${code}:\n${output}`)));
  });
  return {
    origin,
    output: () => output,
    async post(path, fields = {}) {
      const res = await fetch(`${origin}/v3/${path}`, { method: 'POST', body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])) });
      return (await res.json()) as Envelope;
    },
    async stop() {
      // Listens before the signal is sent, so the exit can't be missed.
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

describe.each(TEST_DIALECTS)('the production start on a fresh %s database', (dialect) => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  beforeAll(async () => {
    database = await freshDatabase(dialect);
  });
  // `database` is unset when `beforeAll` failed; the `?.` keeps that first error from being joined
  // by a second.
  afterAll(() => database?.drop());

  it('starts ready on the empty catalogue, and after the catalogue tool has imported the sample it serves the books', async () => {
    const first = await startProduction(database.url);
    try {
      expect(await (await fetch(`${first.origin}/ready`)).json()).toEqual({ status: 'ready' });
      expect((await first.post('index')).data).toEqual({ banner: [], ccourse: [], find: [] });
      expect(((await first.post('ebook/ebookApp/list', { pageNo: 1, pageSize: 10 })).data as { records: unknown[] }).records).toEqual([]);
    } finally {
      await first.stop();
    }

    // The tool runs as its own process and finds the same database through this variable.
    const env = { ...process.env, DATABASE_URL: database.url, NODE_ENV: 'production' };
    const { stdout } = await run(TSX, ['server/src/tools/catalogue.ts', 'import', SAMPLE_FOLDER], { cwd: ROOT, env, timeout: 120_000 });
    expect(stdout).toContain('Imported.');
    expect(stdout).toContain('list recommended');

    // A new process starts with no cached lists, so it can't repeat the empty answers given before
    // the import.
    const second = await startProduction(database.url);
    try {
      expect(await (await fetch(`${second.origin}/ready`)).json()).toEqual({ status: 'ready' });
      const listed = (await second.post('ebook/ebookApp/list', { keyword: '身边的物理', pageNo: 1, pageSize: 10 })).data as { records: { tname: string; coverPic: string }[] };
      expect(listed.records.map((r) => r.tname)).toEqual(['身边的物理']);
      // The cover's address is absolute and may name another host, so its scheme and host are
      // swapped for the child's origin and only the path is tested.
      expect((await fetch(listed.records[0]!.coverPic.replace(/^https?:\/\/[^/]+/, second.origin))).headers.get('content-type')).toBe('image/webp');
      expect(((await second.post('index')).data as IndexData).ccourse!.map((c) => c.ccourseName)).toEqual(['运动与测量 入门课']);
    } finally {
      await second.stop();
    }
  }, 180_000);

  it('stops within its grace period though a client sent half a request and stopped', async () => {
    const server = await startProduction(database.url);
    const { port } = new URL(server.origin);
    const client = connect(Number(port), '127.0.0.1');
    await new Promise((done) => client.once('connect', done));
    // A socket error without a listener would be thrown, and the server cutting this connection
    // may cause one.
    client.on('error', () => undefined);
    // The request's body never arrives: the request stays on its way until the server gives up on it.
    client.write('POST /v3/index HTTP/1.1\r\nHost: quillora.test\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\npage=');
    // Only 5 of the 100 announced bytes were sent; the pause gives them time to reach the server
    // before it is told to stop.
    await new Promise((done) => setTimeout(done, 300));
    const started = Date.now();
    await server.stop();
    client.destroy();
    expect(Date.now() - started).toBeLessThan(20_000);
    // Shows that the stop really met the open connection, not just that it was quick.
    expect(server.output()).toContain('closing the connections still open at shutdown');
  }, 60_000);

  it('refuses to start with the payment sandbox unless it is a trial server, which says what it is', async () => {
    // The child exits before it prints an address, so `startProduction` rejects with its output.
    await expect(startProduction(database.url, { PAYMENT_PROVIDER: 'sandbox' })).rejects.toThrow(/PAYMENT_PROVIDER=sandbox is refused in production/);
    await expect(startProduction(database.url, { SMS_PROVIDER: 'outbox' })).rejects.toThrow(/SMS_PROVIDER=outbox is refused in production/);
    const trial = await startProduction(database.url, { PAYMENT_PROVIDER: 'sandbox', SMS_PROVIDER: 'outbox', ALLOW_TRIAL_SERVICES: 'yes' });
    try {
      // The log's lines are written in batches, after the start.
      await expect.poll(() => trial.output(), { timeout: 10_000 }).toContain('a trial server: not for real customers');
      expect(trial.output()).toContain(`Trial server, not for real customers: the payment sandbox, the SMS outbox (${trial.origin.replace('127.0.0.1', 'localhost')}/dev/sms-outbox)`);
      expect((await fetch(`${trial.origin}/dev/sms-outbox.json`)).status).toBe(200);
    } finally {
      await trial.stop();
    }
  }, 120_000);
});

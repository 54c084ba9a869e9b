/*
 * Starts pairs of real server processes that share one database and checks that they act as one
 * server. The first group runs on PostgreSQL, when a server for it is given, and covers imports,
 * codes, logins, caches and limits; the second runs on a SQLite file and covers racing payments
 * and the shelf. In each group the processes and the database are shared by its tests, so
 * accounts, marks and used-up limits carry over, and the tests use separate mobile numbers to stay
 * apart.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase } from './db/database';
import { creditWallet } from './areas/payments/wallet';
import { createUser } from './accounts/users';
import { hashPassword } from './security/passwords';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smsDigest } from '../../src/shared/smsDigest';
import { readFile } from 'node:fs/promises';
import { importCatalogue } from './areas/imports/index';
import { LOCKOUT } from './security/lockout';
import { SAMPLE_FOLDER } from './tools/catalogueSample';
import { readServerSettings } from './settings';

// Two real server processes on one PostgreSQL database, the way the server scales out: every
// request alternates between them, and whatever one process learns the other must honour.

const ADMIN_URL = process.env.TEST_POSTGRES_URL;
const ROOT = resolve(import.meta.dirname, '../..');
/**
 * The project's own tsx runs the TypeScript source directly, so no build is needed before the
 * tests.
 */
const TSX = resolve(ROOT, 'node_modules/.bin/tsx');
/**
 * The tests log in with this account without creating it, so it has to come with the data a server
 * seeds on start.
 */
const DEMO = '13800138000';
const DEMO_PASSWORD = 'Quillora2026';
/**
 * Read from an empty environment, so these are the defaults. The servers inherit the environment
 * of the test run, and the digests and limits below match theirs as long as it overrides none of
 * the values used here.
 */
const settings = readServerSettings({});

type Envelope = { code: number; msg: string; data?: unknown };
type Login = { uid: string; token: string };

/** Stops each server that was started, and waits until it has exited. */
async function stopAll(servers: (Running | undefined)[]): Promise<void> {
  for (const running of servers) {
    // A server is undefined here when beforeAll failed before starting it; the other one must
    // still be stopped.
    if (!running) continue;
    // The listener is in place before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((done) => running.child.once('exit', done));
    running.child.kill('SIGTERM');
    await exited;
  }
}

interface Running {
  child: ChildProcess;
  origin: string;
  post(path: string, fields?: Record<string, string | number>): Promise<Envelope>;
  outbox(): Promise<{ mobile: string; code: string }[]>;
}

/**
 * Resolves once the server's output names its port. It rejects after 30 seconds or when the
 * process exits first, in both cases with the output so far. A promise settles once, so the exit
 * at the normal shutdown changes nothing.
 */
function startServer(databaseUrl: string): Promise<Running> {
  // Port 0 makes the system pick a free port, so the two servers never compete for one. The values
  // after the spread win over those of the test run's environment.
  const child = spawn(TSX, ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_URL: databaseUrl, PORT: '0', HOST: '127.0.0.1', STATIC_ROOT: '/nonexistent', NODE_ENV: 'test' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolveStart, reject) => {
    let output = '';
    let started = false;
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    // The output is read to its end, so that the server never waits on a full pipe.
    const read = (chunk: Buffer) => {
      if (started) return;
      output += chunk.toString();
      // The output is searched as a whole, so a line split over two chunks is still found. Only
      // the port is taken from it, as requests go to the address set in HOST.
      const port = /running at http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (!port) return;
      clearTimeout(timer);
      started = true;
      const origin = `http://127.0.0.1:${port}`;
      resolveStart({
        child,
        origin,
        async post(path, fields = {}) {
          const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
          // A leading slash is dropped, so sms/join and /sms/join reach the same address. A
          // URLSearchParams body makes fetch send it as form fields.
          const res = await fetch(`${origin}/v3/${path.replace(/^\//, '')}`, { method: 'POST', body });
          return (await res.json()) as Envelope;
        },
        async outbox() {
          const res = await fetch(`${origin}/dev/sms-outbox.json`);
          return ((await res.json()) as { messages: { mobile: string; code: string }[] }).messages;
        },
      });
    };
    child.stdout?.on('data', read);
    // This pipe is drained as well; its text is kept only until the start, for the error messages.
    child.stderr?.on('data', (chunk: Buffer) => {
      if (!started) output += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
}

// Without TEST_POSTGRES_URL this group is skipped; the SQLite group below runs either way.
describe.skipIf(!ADMIN_URL)('two server processes on one PostgreSQL database', () => {
  // The random part keeps runs on the same PostgreSQL server apart. The name holds only lower-case
  // letters, digits and underscores, so it can stand unquoted in the statements below, where a
  // parameter is not possible.
  const name = `quillora_two_${randomBytes(6).toString('hex')}`;
  let a: Running;
  let b: Running;
  let databaseUrl: string;

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: ADMIN_URL });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(ADMIN_URL as string);
    url.pathname = '/' + name;
    // One after the other: the first migrates and seeds, the second finds it done.
    databaseUrl = url.toString();
    a = await startServer(url.toString());
    b = await startServer(url.toString());
  }, 90_000);

  afterAll(async () => {
    // Both servers must be gone first, since PostgreSQL refuses to drop a database that still has
    // connections.
    await stopAll([a, b]);
    const admin = new pg.Client({ connectionString: ADMIN_URL });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.end();
  });

  it('both serve the books and files imported into the database while they run', async () => {
    const db = openDatabase(databaseUrl);
    try {
      // The import runs in the test's own process, after both servers have started, so they can
      // learn of the new book only through the database.
      expect((await importCatalogue(db.kysely, SAMPLE_FOLDER)).added).toContain('ebook physics-reader');
    } finally {
      await db.close();
    }
    const epub = await readFile(resolve(SAMPLE_FOLDER, 'books/physics-reader.epub'));
    for (const server of [a, b]) {
      const list = (await server.post('/ebook/ebookApp/list', { keyword: '身边的物理', pageNo: 1, pageSize: 10 })).data as { records: { id: number }[] };
      const detail = (await server.post('/ebook/ebookApp/preRead', { ebookId: list.records[0]!.id })).data as { ebook: { resUrl: string }[] };
      // Only the path of the file's address is used, with the origin of the server being tested,
      // so each process has to deliver the file itself.
      const res = await fetch(`${server.origin}${new URL(detail.ebook[0]!.resUrl).pathname}`);
      expect(res.headers.get('content-type')).toBe('application/epub+zip');
      expect(Buffer.from(await res.arrayBuffer()).equals(epub)).toBe(true);
    }
  });

  /** The handshake with the pre-message from one process and the purpose request to the other. */
  async function requestCode(first: Running, second: Running, path: string, fields: Record<string, string | number>) {
    const pre = await first.post('sms/preSmsMsg');
    const preMsg = String(pre.data);
    // The smsCode field carries a digest of the pre-message, not a code received by SMS. The
    // second process can check it only if it knows the pre-message that the first one gave out.
    return second.post(path, { ...fields, preMsg, smsCode: smsDigest(preMsg, settings.smsSliceOffset, settings.smsSliceLength) });
  }

  it('a code asked for through one is verified through the other, and its login is honoured by both', async () => {
    const mobile = '13966660001';
    expect(await requestCode(a, b, '/sms/join', { mobile })).toMatchObject({ code: 200 });
    // The demo outbox is per process: the code is in the outbox of the process that sent it.
    expect((await a.outbox()).some((m) => m.mobile === mobile)).toBe(false);
    const code = (await b.outbox()).find((m) => m.mobile === mobile)?.code as string;
    const login = await a.post('login/loginBySms', { mobile, code });
    expect(login).toMatchObject({ code: 200, data: { mobile } });
    // The login through the first process used the code up, so the other must refuse it.
    expect(await b.post('login/loginBySms', { mobile, code })).toMatchObject({ code: 400 });

    const { uid, token } = login.data as { uid: string; token: string };
    const books = (await b.post('/book/bookApp/getRecoBooks', { page: 1, pagesize: 1, subjectId: 1, bookType: 1 })).data as { textbookId: string }[];
    const textBookId = books[0]?.textbookId as string;
    // A second account that never marks the book, to show that one user's mark does not appear in
    // the detail another user gets.
    const demo = (await b.post('/login/loginByPwd', { mobile: DEMO, password: DEMO_PASSWORD })).data as { uid: string; token: string };

    // Both processes have the detail in their caches before the mark is made.
    for (const server of [a, b]) expect(await server.post('/book/bookApp/detail', { textBookId, uid, token })).toMatchObject({ data: { isCollect: 0 } });
    // The mark is set through one process and taken off through the other, so each has to notice a
    // change it did not make.
    expect(await a.post('/user/collection/addCollection', { type: 1, resId: textBookId, uid, token })).toMatchObject({ code: 200 });
    for (const server of [a, b]) {
      expect(await server.post('/book/bookApp/detail', { textBookId, uid, token })).toMatchObject({ data: { isCollect: 1 } });
      expect(await server.post('/book/bookApp/detail', { textBookId, uid: demo.uid, token: demo.token })).toMatchObject({ data: { isCollect: 0 } });
    }
    expect(await b.post('/user/collection/cancelCollect', { type: 1, resId: textBookId, uid, token })).toMatchObject({ code: 200 });
    expect(await a.post('/book/bookApp/detail', { textBookId, uid, token })).toMatchObject({ data: { isCollect: 0 } });
  });

  /** The last code the process sent to the number. */
  const lastCode = async (server: Running, mobile: string) => (await server.outbox()).filter((m) => m.mobile === mobile).at(-1)?.code ?? '';

  const REFUSED = { code: 401, msg: '登录已失效，请重新登录' };
  // Each row holds a name, a mobile number of its own, the way the login is ended, and what the
  // account's other login must get afterwards: 200 after logging out, a refusal after the other
  // two.
  const enders: [string, string, (through: Running, who: Login, mobile: string) => Promise<Envelope>, object][] = [
    // Logging out ends its own token only; the account's other login goes on.
    ['logging out', '13966660011', (through, who) => through.post('/login/logout', who), { code: 200 }],
    [
      'a new password',
      '13966660012',
      async (through, _who, mobile) => {
        // The same process takes both steps, so the code lands in the outbox that is read next.
        expect(await requestCode(through, through, '/sms/fopass', { mobile })).toMatchObject({ code: 200 });
        return through.post('login/fopass', { mobile, password: 'Second-pass2', code: await lastCode(through, mobile) });
      },
      REFUSED,
    ],
    [
      'closing the account',
      '13966660013',
      async (through, who, mobile) => {
        // Here the login's fields are sent instead of a mobile number; the code is still looked up
        // by the account's number.
        expect(await requestCode(through, through, '/sms/unregister', who)).toMatchObject({ code: 200 });
        return through.post('login/unregister', { ...who, code: await lastCode(through, mobile) });
      },
      REFUSED,
    ],
  ];

  it.each(enders)('%s through one process is refused at once by the other, which had the login in memory', async (_name, mobile, end, otherLogin) => {
    const db = openDatabase(databaseUrl);
    try {
      // Created straight in the database, so this account needs no SMS code for its registration.
      expect(await createUser(db.kysely, mobile, await hashPassword('First-pass1'), Date.now())).toBe(true);
    } finally {
      await db.close();
    }
    const login = async (server: Running) => (await server.post('/login/loginByPwd', { mobile, password: 'First-pass1' })).data as Login;
    // Two logins of one account: the one to be ended comes from the first process, the spare one
    // from the second.
    const [ended, spare] = [await login(a), await login(b)];
    const shelf = (server: Running, who: Login) => server.post('book/v1/textbook/delList', who);
    // Each login is used on each process before anything ends. Without this the later refusals
    // could come from a first lookup and would say nothing about a login already held in memory.
    for (const server of [a, b]) for (const who of [ended, spare]) expect(await shelf(server, who)).toMatchObject({ code: 200 });

    expect(await end(a, ended, mobile)).toMatchObject({ code: 200 });
    // The process that took no part in ending the login is asked first.
    expect(await shelf(b, ended)).toEqual(REFUSED);
    expect(await shelf(a, ended)).toEqual(REFUSED);
    for (const server of [b, a]) expect(await shelf(server, spare)).toMatchObject(otherLogin);
  });

  it('the password lock-out counts the tries made through both processes', async () => {
    const mobile = '13966660002';
    expect(await requestCode(b, a, '/sms/join', { mobile })).toMatchObject({ code: 200 });
    // The second argument of requestCode sends the code, so it is in the outbox of a, although b
    // gave the pre-message.
    const code = (await a.outbox()).find((m) => m.mobile === mobile)?.code as string;
    expect((await b.post('login/loginBySms', { mobile, code })).code).toBe(200);

    // All 20 tries are sent together, ten to each process, so a count kept in one process alone
    // would see only half of them.
    const tries = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).post('/login/loginByPwd', { mobile, password: `Wrong-password${i}` })));
    // Wrong tries answered "密码错误": those before the one that locks.
    expect(tries.filter((t) => t.code !== 429).length).toBeLessThanOrEqual(LOCKOUT.maxFailures - 1);
    expect(tries.map((t) => t.msg)).toContain('密码错误次数过多，请15分钟后再试');
    // The lock holds in both processes, whichever of them took the try that set it.
    for (const server of [a, b]) expect((await server.post('/login/loginByPwd', { mobile, password: 'Wrong-password' })).code).toBe(429);
  });

  it('the limit of codes per number holds across both processes', async () => {
    const mobile = '13966660003';
    // Two requests for one number race through opposite processes. Either may win, so the codes
    // are sorted before they are compared: one 200 and one 429.
    const answers = await Promise.all([requestCode(a, b, '/sms/join', { mobile }), requestCode(b, a, '/sms/join', { mobile })]);
    expect(answers.map((x) => x.code).sort()).toEqual([200, 429]);
    expect(await requestCode(a, a, '/sms/join', { mobile })).toMatchObject({ code: 429 });
    expect(await requestCode(b, b, '/sms/join', { mobile })).toMatchObject({ code: 429 });
  });

  // This test uses up the client's pre-messages, which requestCode needs, so it has to stay after
  // the other tests of this group.
  it('the per-client limit of pre-messages counts the requests to both processes', async () => {
    const limit = settings.rateLimits.preMessagesPerClient.count;
    // With 20 requests above the limit, at least 20 must be refused, however the two processes
    // share them.
    const answers = await Promise.all(Array.from({ length: limit + 20 }, (_, i) => (i % 2 ? a : b).post('sms/preSmsMsg')));
    // Earlier tests of this file fetched some pre-messages from this client address as well.
    expect(answers.filter((x) => x.code === 200).length).toBeLessThanOrEqual(limit);
    for (const server of [a, b]) expect(await server.post('sms/preSmsMsg')).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });
  });
});

describe('two server processes on one SQLite file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-two-sqlite-'));
  const url = `sqlite:${join(dir, 'shared.db')}`;
  let a: Running;
  let b: Running;

  beforeAll(async () => {
    a = await startServer(url);
    b = await startServer(url);
  }, 90_000);

  afterAll(async () => {
    await stopAll([a, b]);
    // The whole directory goes, with any side files SQLite put next to the database, once both
    // processes have let go of it.
    rmSync(dir, { recursive: true, force: true });
  });

  // The test credits the wallet with exactly the sum of the discount prices, then orders and pays
  // for the books in parallel. Each order is paid through the process that did not create it.
  it('wallet payments and orders racing through both processes all succeed, none twice', async () => {
    const demo = (await a.post('/login/loginByPwd', { mobile: DEMO, password: DEMO_PASSWORD })).data as { uid: string; token: string };
    const db = openDatabase(url);
    try {
      // Books the account owns already are left out of the purchase. The product id is text, hence
      // the String call in the filter below.
      const owned = (await db.kysely.selectFrom('ownerships').select('product_id').where('uid', '=', Number(demo.uid)).where('product_kind', '=', 'ebook').execute()).map((r) => r.product_id);
      const books = (await db.kysely.selectFrom('ebooks').select(['id', 'price', 'discount_price']).where('price', '>', 0).where('discount_price', '>', 0).orderBy('id').limit(40).execute()).filter(
        (book) => !owned.includes(String(book.id)),
      );
      const total = books.reduce((sum, book) => sum + book.discount_price, 0);
      const balance = async () => Number((await db.kysely.selectFrom('wallets').select('balance_fen').where('uid', '=', Number(demo.uid)).executeTakeFirst())?.balance_fen ?? 0);
      const before = await balance();
      await creditWallet(db.kysely, Number(demo.uid), total);
      const who = { uid: demo.uid, token: demo.token };
      const orders = await Promise.all(books.map((book, i) => (i % 2 ? a : b).post('/nOrder/buyEbook', { ...who, ebookId: book.id, price: book.price })));
      // Comparing the failures with an empty list, instead of counting them, shows the refused
      // answers when the test fails.
      expect(orders.filter((o) => o.code !== 200)).toEqual([]);
      const paid = await Promise.all(orders.map((o, i) => (i % 2 ? b : a).post('/cloudCourse/virtualPay', { ...who, os: 'iOS', orderCode: (o.data as { orderCode: string }).orderCode })));
      expect(paid.filter((p) => p.code !== 200)).toEqual([]);
      // The balance returns to its start only if each book cost its discount price once: for books
      // at 300 and 500, 800 is credited and 800 spent. A double charge would leave it lower.
      expect(await balance()).toBe(before);
      const charges = await db.kysely.selectFrom('wallet_charges').select('order_code').where('uid', '=', Number(demo.uid)).execute();
      // A set drops repeats, so equal sizes mean that no order has two charges.
      expect(new Set(charges.map((c) => c.order_code)).size).toBe(charges.length);
    } finally {
      await db.close();
    }
  }, 60_000);

  it('a shelf one process has answered shows at once what the other changed', async () => {
    const demo = (await b.post('/login/loginByPwd', { mobile: DEMO, password: DEMO_PASSWORD })).data as Login;
    const who = { uid: demo.uid, token: demo.token };
    // Each process writes its own origin into the covers: the books are compared by key and kind.
    const shelf = async (server: Running) =>
      ((await server.post('/book/v1/textbook/updateBookShelf', { ...who, updated: 0, type: 0 })).data as { bookUpdate: { textbookId: string | number; type: number }[] }).bookUpdate.map(({ textbookId, type }) => ({ textbookId, type }));
    const removed = async (server: Running) => ((await server.post('/book/v1/textbook/delList', who)).data as { textbookId: string | number }[]).map((r) => r.textbookId);
    const before = await shelf(a);
    expect(await shelf(b)).toEqual(before);
    // The demo account's shelf must hold at least one book; the first is the one removed and put
    // back.
    const book = before[0]!;
    const change = (server: Running, path: string) => server.post(path, { ...who, books: JSON.stringify([{ id: book.textbookId, type: book.type }]) });
    // Both directions are tried. The second round can start from the same shelf because the first
    // one ends by putting the book back.
    for (const [writer, reader] of [
      [a, b],
      [b, a],
    ] as const) {
      // The reader answers the removed list before the change, so an answer kept from here would
      // show up as stale below.
      await removed(reader);
      expect(await change(writer, '/book/v1/textbook/removeBook')).toMatchObject({ code: 200 });
      // The book was the first on the shelf, so the rest must follow unchanged and in the same
      // order.
      expect(await shelf(reader)).toEqual(before.slice(1));
      expect(await removed(reader)).toContain(book.textbookId);
      expect(await change(writer, '/book/v1/textbook/resumeBook')).toMatchObject({ code: 200 });
      // Lists are compared in order, so the book must also return to its old place.
      expect(await shelf(reader)).toEqual(before);
      expect(await removed(reader)).not.toContain(book.textbookId);
    }
  }, 30_000);
});

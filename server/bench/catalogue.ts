// Benchmark of the catalogue endpoints (npm run bench:server).
//
// Seeds the catalogue at CATALOGUE_SCALE (default 100: some twenty thousand products) into a
// temporary SQLite file (or into BENCH_DATABASE, kept for the next run, which then skips the
// seeding), starts the API server and a bare Fastify route on free loopback ports in a child
// process, and loads each endpoint with a closed-loop generator of our own (BENCH_CONNECTIONS
// keep-alive connections over BENCH_THREADS threads, BENCH_SECONDS seconds a run). Every request
// accepts what a browser accepts, and a detail is asked for many different ids.
//
// Each endpoint is measured in turn with the bare route, A B A B in BENCH_PAIRS pairs, so that
// whatever else the machine does at the time weighs on both; its share is its throughput over
// the bare route's in the same pairs, and its latencies are those of all of its runs. Before its
// first pair every one of its bodies is asked for twice, so that what is measured is its answers
// as kept. The production server (answer cache and request log on) holds the aims; the index and
// a subject page are measured again without the log (what the log costs), and with
// BENCH_UNCACHED=1 every endpoint without the
// cache. Then a server is restarted on the seeded file to time its first media answers and read
// its memory. BENCH_ONLY=word,word runs only the rows whose endpoint or server names one of the
// words ("restart" for the restart). Each figure that has an aim is printed beside it.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ReadyMessage } from './benchServer';
import type { FreshMemory, FreshReady } from './freshServer';

/** What one load thread (loadWorker.mjs) is given and answers. */
interface LoadJob {
  port: number;
  path: string;
  /** Sent in turn by each connection. */
  bodies: string[];
  acceptEncoding?: string;
  connections: number;
  /** Requests for this thread in all; it also stops after `durationMs`. */
  requests: number;
  durationMs: number;
  warmupMs: number;
}

interface LoadResult {
  done: number;
  failed: number;
  bytes: number;
  elapsedMs: number;
  /** Latency of every measured request, ms. */
  latencies: Float64Array;
}

function setting(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  const n = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

const SCALE = setting('CATALOGUE_SCALE', 100, 1, 2000);
const CONNECTIONS = setting('BENCH_CONNECTIONS', 50, 1, 256);
const THREADS = Math.min(CONNECTIONS, setting('BENCH_THREADS', 4, 1, 16));
const REQUESTS = setting('BENCH_REQUESTS', 1_000_000, 100, 10_000_000);
const SECONDS = setting('BENCH_SECONDS', 1, 1, 60);
/** How many pairs of runs each row takes: short runs in many pairs follow a machine whose speed drifts. */
const PAIRS = setting('BENCH_PAIRS', 5, 1, 50);
/** Before each run; a row's first run warms longer, while its code is compiled for the load (its answers are kept by `prime`). */
const WARMUP_MS = 250;
const FIRST_WARMUP_MS = 1000;
/** What every request accepts, as a browser sends it (BENCH_ENCODING= sends none). */
const ACCEPT_ENCODING = process.env.BENCH_ENCODING ?? 'gzip, deflate, br, zstd';
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((w) => w.trim().toLowerCase())
  .filter(Boolean);
const UNCACHED = process.env.BENCH_UNCACHED === '1';

/** Whether a row named so is run: every row unless BENCH_ONLY names some. */
const selected = (...names: string[]) => ONLY.length === 0 || ONLY.some((word) => names.some((name) => name.toLowerCase().includes(word)));

/** What a figure should reach: a share of the bare route's throughput and a p99 latency, on the production server. */
interface Aim {
  share: number;
  p99Ms: number;
}

/** The servers measured: as in production (answer cache and request log on), without the log, or with neither. */
type Server = 'cache+log' | 'no log' | 'no cache';

interface Target {
  name: string;
  path: string;
  /** One body, or several that each connection sends in turn. */
  body: string | string[];
  aim?: Aim;
  /** Measured without the request log too, to show what the log costs. */
  logCost?: boolean;
}

const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/** Every endpoint a user meets is held to this, search included. */
const CATALOGUE_AIM: Aim = { share: 0.5, p99Ms: 10 };

function targetsOf(ready: ReadyMessage): Target[] {
  const search = (keyword: string) => form({ page: 1, pagesize: 9999, bookType: 1, keyword });
  return [
    { name: 'POST /v3/index', path: '/v3/index', body: '', aim: CATALOGUE_AIM, logCost: true },
    { name: 'getRecoBooks, a subject page', path: '/v3/book/bookApp/getRecoBooks', body: form({ page: 1, pagesize: 20, subjectId: 4, bookType: 1 }), aim: CATALOGUE_AIM, logCost: true },
    { name: `textbook detail, no caller, ${ready.textbookIds.length} ids`, path: '/v3/book/bookApp/detail', body: ready.textbookIds.map((id) => form({ textBookId: id })), aim: CATALOGUE_AIM },
    {
      name: `textbook detail, logged-in caller, ${ready.textbookIds.length} ids`,
      path: '/v3/book/bookApp/detail',
      body: ready.textbookIds.map((id) => form({ textBookId: id, ...ready.caller })),
      aim: CATALOGUE_AIM,
    },
    // The store's search: every match in one answer, as the app asks for it.
    { name: 'search, a long keyword', path: '/v3/book/bookApp/getRecoBooks', body: search('课堂练习册 物理 选择性必修 第三册'), aim: CATALOGUE_AIM },
    { name: 'search with no match', path: '/v3/book/bookApp/getRecoBooks', body: search('python'), aim: CATALOGUE_AIM },
    { name: 'search, a two-character keyword', path: '/v3/book/bookApp/getRecoBooks', body: search('物理'), aim: CATALOGUE_AIM },
    // A quarter of the printed textbooks: the answer's size, not the lookup, sets its pace.
    { name: 'search "数学", every match', path: '/v3/book/bookApp/getRecoBooks', body: search('数学'), aim: CATALOGUE_AIM },
    // The search screen's one request: a thousand of each kind.
    { name: '/searchAll "数学", 1000 of each kind', path: '/v3/searchAll', body: form({ keyword: '数学', page: 1, pagesize: 1000 }), aim: CATALOGUE_AIM },
    // A logged-in caller's own state: the shelf, its search, the removed list and a buy (after the first, its one open order).
    { name: 'shelf list', path: '/v3/book/v1/textbook/updateBookShelf', body: form({ updated: 0, type: 0, ...ready.caller }), aim: CATALOGUE_AIM },
    { name: 'shelf search', path: '/v3/book/v1/textbook/updateBookShelf', body: form({ updated: 0, type: 0, keyword: '数学', ...ready.caller }), aim: CATALOGUE_AIM },
    { name: 'removed list', path: '/v3/book/v1/textbook/delList', body: form(ready.caller), aim: CATALOGUE_AIM },
    { name: 'order creation (buyEbook)', path: '/v3/nOrder/buyEbook', body: form({ ebookId: ready.paidEbookId, ...ready.caller }), aim: CATALOGUE_AIM },
  ];
}

interface Measured {
  throughput: number;
  p50: number;
  p99: number;
  failed: number;
  bytesPerAnswer: number;
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

/** One run's load on one port, from every thread at once. */
async function load(port: number, target: { path: string; body: string | string[] }, warmupMs: number): Promise<LoadResult[]> {
  const perThread = Array.from({ length: THREADS }, (_, i) => Math.floor(CONNECTIONS / THREADS) + (i < CONNECTIONS % THREADS ? 1 : 0));
  return Promise.all(
    perThread.map(
      (connections) =>
        new Promise<LoadResult>((resolve, reject) => {
          const job: LoadJob = {
            port,
            path: target.path,
            bodies: typeof target.body === 'string' ? [target.body] : target.body,
            acceptEncoding: ACCEPT_ENCODING,
            connections,
            requests: Math.ceil((REQUESTS * connections) / CONNECTIONS),
            durationMs: SECONDS * 1000,
            warmupMs,
          };
          const worker = new Worker(fileURLToPath(new URL('./loadWorker.mjs', import.meta.url)), { workerData: job });
          worker.once('message', (r: LoadResult) => {
            resolve(r);
            void worker.terminate();
          });
          worker.once('error', reject);
        }),
    ),
  );
}

/** The figures of several runs taken together: their mean throughput and the latencies of all their requests. */
function summary(runs: LoadResult[][]): Measured {
  const results = runs.flat();
  const done = results.reduce((n, r) => n + r.done, 0);
  const all = new Float64Array(done);
  let at = 0;
  for (const r of results) {
    all.set(r.latencies, at);
    at += r.latencies.length;
  }
  all.sort();
  const throughputOf = (run: LoadResult[]) => (run.reduce((n, r) => n + r.done, 0) / Math.max(...run.map((r) => r.elapsedMs))) * 1000;
  return {
    throughput: runs.reduce((n, run) => n + throughputOf(run), 0) / runs.length,
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    failed: results.reduce((n, r) => n + r.failed, 0),
    bytesPerAnswer: results.reduce((n, r) => n + r.bytes, 0) / Math.max(1, done),
  };
}

const BARE = { path: '/bare', body: '' };

/** How many requests at once ask for a row's answers before it is measured. */
const PRIMING_LANES = 8;

/**
 * Asks once more than it takes to keep them for every body of a row (twice: a kept answer is
 * compressed for good at its second sending), so that a row of many ids measures its answers as
 * served from then on, not the making of a thousand answers in its first seconds.
 */
async function prime(port: number, target: Target): Promise<void> {
  const bodies = typeof target.body === 'string' ? [target.body] : target.body;
  let next = 0;
  const lane = async () => {
    while (next < bodies.length * 2) {
      const body = bodies[next++ % bodies.length] as string;
      const res = await fetch(`http://127.0.0.1:${port}${target.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': ACCEPT_ENCODING },
        body,
      });
      await res.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: PRIMING_LANES }, lane));
}

/** An endpoint and the bare route in turn, A B A B: the endpoint's figures and the bare route's of the same pairs. */
async function pairs(port: number, barePort: number, target: Target): Promise<{ measured: Measured; bare: Measured }> {
  await prime(port, target);
  const bareRuns: LoadResult[][] = [];
  const runs: LoadResult[][] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    bareRuns.push(await load(barePort, BARE, WARMUP_MS));
    runs.push(await load(port, target, pair === 0 ? FIRST_WARMUP_MS : WARMUP_MS));
  }
  return { measured: summary(runs), bare: summary(bareRuns) };
}

function startServers(databaseUrl: string): Promise<{ ready: ReadyMessage; stop: () => Promise<void> }> {
  const child = fork(fileURLToPath(new URL('./benchServer.ts', import.meta.url)), [], {
    env: { ...process.env, DATABASE_URL: databaseUrl, CATALOGUE_SCALE: String(SCALE) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.disconnect();
      // A server that does not close within ten seconds is stopped.
      setTimeout(() => child.exitCode === null && child.kill('SIGKILL'), 10_000).unref();
    });
  return new Promise((resolve, reject) => {
    child.once('message', (message: ReadyMessage) => resolve({ ready: message, stop }));
    child.once('exit', (code) => reject(new Error(`the benchmark server stopped (exit ${code})`)));
  });
}

const fmt = (n: number, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

/** A newly started server on the seeded file: its start, its first media answers and its memory. */
async function freshStart(databaseUrl: string, media: string[]): Promise<{ ready: FreshReady; firstMedia: { path: string; status: number; ms: number }[]; memory: FreshMemory }> {
  const child = fork(fileURLToPath(new URL('./freshServer.ts', import.meta.url)), [], {
    // The server collects its garbage before it reads its memory, so the figure is what it keeps.
    execArgv: [...process.execArgv, '--expose-gc'],
    env: { ...process.env, DATABASE_URL: databaseUrl, CATALOGUE_SCALE: String(SCALE) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = <T>() =>
    new Promise<T>((resolve, reject) => {
      child.once('message', (m) => resolve(m as T));
      child.once('exit', (code) => reject(new Error(`the restarted server stopped (exit ${code})`)));
    });
  try {
    const ready = await next<FreshReady>();
    const firstMedia = [];
    for (const path of media) {
      const started = performance.now();
      const res = await fetch(`http://127.0.0.1:${ready.port}${path}`);
      await res.arrayBuffer();
      firstMedia.push({ path, status: res.status, ms: performance.now() - started });
    }
    const memory = next<FreshMemory>();
    child.send('memory');
    return { ready, firstMedia, memory: await memory };
  } finally {
    child.disconnect();
    setTimeout(() => child.exitCode === null && child.kill('SIGKILL'), 10_000).unref();
  }
}

const verdict = (holds: boolean) => (holds ? 'holds' : 'MISSED');

async function main(): Promise<void> {
  const kept = process.env.BENCH_DATABASE;
  const dir = kept ? undefined : mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  const databaseUrl = `sqlite:${kept ?? join(dir as string, 'catalogue.db')}`;
  console.log(`Catalogue benchmark: scale ${SCALE}, ${CONNECTIONS} connections over ${THREADS} threads, ${SECONDS} s a run, each endpoint beside the bare route A B A B in ${PAIRS} pairs`);
  const started = performance.now();
  const { ready, stop } = await startServers(databaseUrl);
  try {
    const seeding = ready.seeded.length ? `Seeded ${ready.seeded.join(', ')} in ${fmt(ready.seedMs / 1000, 1)} s, peak memory ${fmt(ready.seedPeakMb)} MB` : `Reused the seeded ${kept ?? 'file'}`;
    console.log(`${seeding} (server ready after ${fmt((performance.now() - started) / 1000, 1)} s)`);
    console.log(
      `Products: ${Object.entries(ready.products)
        .map(([k, n]) => `${fmt(n)} ${k}`)
        .join(', ')}; ${fmt(ready.rows)} catalogue rows\n`,
    );
    const ports: Record<Server, number> = { 'cache+log': ready.ports.cached, 'no log': ready.ports.quiet, 'no cache': ready.ports.uncached };
    const targets = targetsOf(ready);
    const rows: [Target, Server][] = [
      ...targets.map((t): [Target, Server] => [t, 'cache+log']),
      ...targets.filter((t) => t.logCost).map((t): [Target, Server] => [t, 'no log']),
      ...(UNCACHED ? targets.map((t): [Target, Server] => [t, 'no cache']) : []),
    ].filter(([t, server]) => selected(t.name, server));

    const verdictOf = (target: Target, server: Server, m: Measured, bare: Measured) => {
      const aim = target.aim;
      if (!aim || server !== 'cache+log') return ['', ''];
      return [`>= ${fmt(aim.share, 2)}x, p99 <= ${aim.p99Ms} ms`, verdict(m.throughput / bare.throughput >= aim.share && m.p99 <= aim.p99Ms && m.failed === 0)];
    };
    const header = ['endpoint', 'server', 'req/s', 'p50 ms', 'p99 ms', 'bytes', 'failed', 'bare req/s', 'bare p99', 'vs bare', 'aim', ''];
    const table: string[][] = [];
    for (const [target, server] of rows) {
      const { measured: m, bare } = await pairs(ports[server], ready.ports.bare, target);
      const row = [target.name, server, fmt(m.throughput), fmt(m.p50, 2), fmt(m.p99, 2), fmt(m.bytesPerAnswer), fmt(m.failed), fmt(bare.throughput), fmt(bare.p99, 2), fmt(m.throughput / bare.throughput, 2), ...verdictOf(target, server, m, bare)];
      table.push(row);
      console.log(`  ${row.slice(0, 2).join(', ')}: ${row[9]}x`);
    }
    if (table.length) {
      console.log('');
      printTable(header, table);
    }
  } finally {
    await stop();
  }
  try {
    if (selected('restart')) await printRestart(databaseUrl, ready.media);
  } finally {
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\nFinished in ${fmt((performance.now() - started) / 1000)} s.`);
}

/** A server restarted on the seeded file: its start, its first media answers and its memory, beside their aims. */
async function printRestart(databaseUrl: string, media: string[]): Promise<void> {
  const fresh = await freshStart(databaseUrl, media);
  console.log('\nA server started on the seeded file:');
  const startAim = 3000;
  const mediaAim = 100;
  const memoryAim = 200;
  printTable(
    ['figure', 'value', 'aim', ''],
    [
      ['process start to listening', `${fmt(fresh.ready.startMs)} ms`, `<= ${startAim} ms`, verdict(fresh.ready.startMs <= startAim)],
      ...fresh.firstMedia.map((m) => [`first answer of ${m.path} (${m.status})`, `${fmt(m.ms, 1)} ms`, `<= ${mediaAim} ms`, verdict(m.status === 200 && m.ms <= mediaAim)]),
      ['memory after start (RSS)', `${fmt(fresh.ready.rssMb)} MB`, `<= ${memoryAim} MB`, verdict(fresh.ready.rssMb <= memoryAim)],
      ['memory kept after the media answers (RSS / heap)', `${fmt(fresh.memory.rssMb)} / ${fmt(fresh.memory.heapMb)} MB`, `<= ${memoryAim} MB`, verdict(fresh.memory.rssMb <= memoryAim)],
    ],
  );
}

function printTable(header: string[], table: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => (i < 2 || i >= header.length - 2 || header.length <= 4 ? c.padEnd(widths[i] as number) : c.padStart(widths[i] as number))).join('  ').trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of table) console.log(line(r));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

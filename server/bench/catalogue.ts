// Benchmark of the catalogue endpoints (npm run bench:server).
//
// Seeds the catalogue at CATALOGUE_SCALE (default 500: tens of thousands of products) into a
// temporary SQLite file, starts the API server and a bare Fastify route on free loopback ports
// in a child process, and loads each endpoint with a closed-loop generator of our own
// (BENCH_CONNECTIONS keep-alive connections over BENCH_THREADS threads, at most BENCH_REQUESTS
// requests or BENCH_SECONDS seconds per endpoint). Prints throughput and latency beside the
// bare route, with the catalogue's answer cache (and the production request log) on and off,
// then restarts a server on the seeded file and times its first media answers and reads its
// memory. Each figure that has an aim is printed beside it.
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
  body: string;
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

const SCALE = setting('CATALOGUE_SCALE', 500, 1, 2000);
const CONNECTIONS = setting('BENCH_CONNECTIONS', 32, 1, 256);
const THREADS = Math.min(CONNECTIONS, setting('BENCH_THREADS', 4, 1, 16));
const REQUESTS = setting('BENCH_REQUESTS', 100_000, 100, 1_000_000);
const SECONDS = setting('BENCH_SECONDS', 4, 1, 60);
const WARMUP_MS = 500;
/** What every request accepts, as a browser sends it (BENCH_ENCODING= sends none). */
const ACCEPT_ENCODING = process.env.BENCH_ENCODING ?? 'gzip, deflate, br, zstd';

/** What a figure should reach: a share of the bare route's throughput and a p99 latency. */
interface Aim {
  share: number;
  p99Ms: number;
  /** The server the aim is held against: as in production (answer cache and request log on), or without the cache. */
  cache: 'on' | 'off';
}

/** The servers measured: the answer cache with the request log (as in production), without the log, or with neither. */
type Server = 'on' | 'on, no log' | 'off';

interface Target {
  name: string;
  path: string;
  body: string;
  aim?: Aim;
}

const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

const CATALOGUE_AIM: Aim = { share: 0.5, p99Ms: 10, cache: 'on' };
const SEARCH_AIM: Aim = { share: 0.3, p99Ms: 20, cache: 'on' };

function targetsOf(ready: ReadyMessage): Target[] {
  const search = (keyword: string) => form({ page: 1, pagesize: 9999, bookType: 1, keyword });
  return [
    { name: 'POST /v3/index', path: '/v3/index', body: '', aim: CATALOGUE_AIM },
    { name: 'getRecoBooks, a subject page', path: '/v3/book/bookApp/getRecoBooks', body: form({ page: 1, pagesize: 20, subjectId: 4, bookType: 1 }), aim: CATALOGUE_AIM },
    { name: 'textbook detail, no caller', path: '/v3/book/bookApp/detail', body: form({ textBookId: ready.textbookId }), aim: CATALOGUE_AIM },
    { name: 'textbook detail, logged-in caller', path: '/v3/book/bookApp/detail', body: form({ textBookId: ready.textbookId, ...ready.caller }), aim: CATALOGUE_AIM },
    // The store's search: every match in one answer, as the app asks for it.
    { name: 'search, a long keyword', path: '/v3/book/bookApp/getRecoBooks', body: search('课堂练习册 物理 选择性必修 第三册'), aim: SEARCH_AIM },
    { name: 'search with no match', path: '/v3/book/bookApp/getRecoBooks', body: search('python'), aim: SEARCH_AIM },
    { name: 'search, a two-character keyword', path: '/v3/book/bookApp/getRecoBooks', body: search('物理') },
    // A quarter of the printed textbooks: the answer's size, not the lookup, sets its pace.
    { name: 'search "数学", every match', path: '/v3/book/bookApp/getRecoBooks', body: search('数学') },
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

async function measure(port: number, target: { path: string; body: string }): Promise<Measured> {
  const perThread = Array.from({ length: THREADS }, (_, i) => Math.floor(CONNECTIONS / THREADS) + (i < CONNECTIONS % THREADS ? 1 : 0));
  const results = await Promise.all(
    perThread.map(
      (connections) =>
        new Promise<LoadResult>((resolve, reject) => {
          const job: LoadJob = {
            port,
            path: target.path,
            body: target.body,
            acceptEncoding: ACCEPT_ENCODING,
            connections,
            requests: Math.ceil((REQUESTS * connections) / CONNECTIONS),
            durationMs: SECONDS * 1000,
            warmupMs: WARMUP_MS,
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
  const done = results.reduce((n, r) => n + r.done, 0);
  const elapsed = Math.max(...results.map((r) => r.elapsedMs));
  const all = new Float64Array(done);
  let at = 0;
  for (const r of results) {
    all.set(r.latencies, at);
    at += r.latencies.length;
  }
  all.sort();
  return {
    throughput: (done / elapsed) * 1000,
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    failed: results.reduce((n, r) => n + r.failed, 0),
    bytesPerAnswer: results.reduce((n, r) => n + r.bytes, 0) / Math.max(1, done),
  };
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
  const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  const databaseUrl = `sqlite:${join(dir, 'catalogue.db')}`;
  console.log(`Catalogue benchmark: scale ${SCALE}, ${CONNECTIONS} connections over ${THREADS} threads, up to ${fmt(REQUESTS)} requests or ${SECONDS} s per endpoint`);
  const started = performance.now();
  const { ready, stop } = await startServers(databaseUrl);
  try {
    console.log(`Seeded ${ready.seeded.join(', ')} in ${fmt(ready.seedMs / 1000, 1)} s, peak memory ${fmt(ready.seedPeakMb)} MB (server ready after ${fmt((performance.now() - started) / 1000, 1)} s)`);
    console.log(
      `Products: ${Object.entries(ready.products)
        .map(([k, n]) => `${fmt(n)} ${k}`)
        .join(', ')}; ${fmt(ready.rows)} catalogue rows\n`,
    );
    const targets = targetsOf(ready);
    const bareRuns = [await measure(ready.ports.bare, { path: '/bare', body: '' })];
    const rows: [Target, Server, Measured][] = [];
    for (const [label, port] of [
      ['on', ready.ports.cached],
      ['off', ready.ports.uncached],
    ] as const) {
      for (const target of targets) rows.push([target, label, await measure(port, target)]);
    }
    // What the request log costs: the cached answers of the first targets again, without it.
    for (const target of targets.slice(0, 3)) rows.push([target, 'on, no log', await measure(ready.ports.quiet, target)]);
    bareRuns.push(await measure(ready.ports.bare, { path: '/bare', body: '' }));
    const bare = bareRuns.reduce((n, r) => n + r.throughput, 0) / bareRuns.length;

    const aimOf = (target: Target, cache: Server, m: Measured) => {
      const aim = target.aim;
      if (!aim || aim.cache !== cache) return ['', ''];
      return [`>= ${fmt(aim.share, 2)}x, p99 <= ${aim.p99Ms} ms`, verdict(m.throughput / bare >= aim.share && m.p99 <= aim.p99Ms && m.failed === 0)];
    };
    const header = ['endpoint', 'cache+log', 'req/s', 'p50 ms', 'p99 ms', 'bytes', 'failed', 'vs bare', 'aim', ''];
    const table = [
      ['bare Fastify route (mean of 2 runs)', '', fmt(bare), fmt(bareRuns[0]?.p50 ?? NaN, 2), fmt(Math.max(...bareRuns.map((r) => r.p99)), 2), fmt(bareRuns[0]?.bytesPerAnswer ?? 0), '0', '1.00', '', ''],
      ...rows.map(([target, cache, m]) => [target.name, cache, fmt(m.throughput), fmt(m.p50, 2), fmt(m.p99, 2), fmt(m.bytesPerAnswer), fmt(m.failed), fmt(m.throughput / bare, 2), ...aimOf(target, cache, m)]),
    ];
    printTable(header, table);
    console.log(`\nBare route runs: ${bareRuns.map((r) => fmt(r.throughput)).join(' and ')} req/s.`);
  } finally {
    await stop();
  }
  try {
    const fresh = await freshStart(databaseUrl, ready.media);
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
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function printTable(header: string[], table: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => (i < 2 || i >= 8 || header.length <= 4 ? c.padEnd(widths[i] as number) : c.padStart(widths[i] as number))).join('  ').trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of table) console.log(line(r));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

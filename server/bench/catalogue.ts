// Benchmark of the catalogue endpoints (npm run bench:server).
//
// Seeds the catalogue at CATALOGUE_SCALE (default 500: tens of thousands of products) into a
// temporary SQLite file, starts the API server and a bare Fastify route on free loopback ports
// in a child process, and loads each endpoint with a closed-loop generator of our own
// (BENCH_CONNECTIONS keep-alive connections over BENCH_THREADS threads, at most BENCH_REQUESTS
// requests or BENCH_SECONDS seconds per endpoint). Prints throughput and latency beside the
// bare route, with the catalogue's answer cache on and off.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ReadyMessage } from './benchServer';

/** What one load thread (loadWorker.mjs) is given and answers. */
interface LoadJob {
  port: number;
  path: string;
  body: string;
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

interface Target {
  name: string;
  path: string;
  body: string;
}

const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

const TARGETS: Target[] = [
  { name: 'POST /v3/index', path: '/v3/index', body: '' },
  { name: 'getRecoBooks, a subject page', path: '/v3/book/bookApp/getRecoBooks', body: form({ page: 1, pagesize: 20, subjectId: 4, bookType: 1 }) },
  // The store's search: every match in one answer, as the app asks for it.
  { name: 'getRecoBooks, keyword search', path: '/v3/book/bookApp/getRecoBooks', body: form({ page: 1, pagesize: 9999, bookType: 1, keyword: '课堂练习册 物理 选择性必修 第三册' }) },
  // A keyword that matches nothing: the whole textbook list is scanned.
  { name: 'getRecoBooks, search with no match', path: '/v3/book/bookApp/getRecoBooks', body: form({ page: 1, pagesize: 9999, bookType: 1, keyword: 'python' }) },
];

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

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  console.log(`Catalogue benchmark: scale ${SCALE}, ${CONNECTIONS} connections over ${THREADS} threads, up to ${fmt(REQUESTS)} requests or ${SECONDS} s per endpoint`);
  const started = performance.now();
  const { ready, stop } = await startServers(`sqlite:${join(dir, 'catalogue.db')}`);
  try {
    console.log(`Seeded ${ready.seeded.join(', ')} in ${fmt(ready.seedMs / 1000, 1)} s (server ready after ${fmt((performance.now() - started) / 1000, 1)} s)`);
    console.log(
      `Products: ${Object.entries(ready.products)
        .map(([k, n]) => `${fmt(n)} ${k}`)
        .join(', ')}; ${fmt(ready.rows)} catalogue rows\n`,
    );
    const bareRuns = [await measure(ready.ports.bare, { path: '/bare', body: '' })];
    const rows: [string, string, Measured][] = [];
    for (const [label, port] of [
      ['cache on', ready.ports.cached],
      ['cache off', ready.ports.uncached],
    ] as const) {
      for (const target of TARGETS) rows.push([target.name, label, await measure(port, target)]);
    }
    bareRuns.push(await measure(ready.ports.bare, { path: '/bare', body: '' }));
    const bare = bareRuns.reduce((n, r) => n + r.throughput, 0) / bareRuns.length;

    const header = ['endpoint', 'cache', 'req/s', 'p50 ms', 'p99 ms', 'bytes', 'failed', 'vs bare'];
    const table = [
      ['bare Fastify route (mean of 2 runs)', '', fmt(bare), fmt(bareRuns[0]?.p50 ?? NaN, 2), fmt(Math.max(...bareRuns.map((r) => r.p99)), 2), fmt(bareRuns[0]?.bytesPerAnswer ?? 0), '0', '1.00'],
      ...rows.map(([name, label, m]) => [name, label, fmt(m.throughput), fmt(m.p50, 2), fmt(m.p99, 2), fmt(m.bytesPerAnswer), fmt(m.failed), fmt(m.throughput / bare, 2)]),
    ];
    const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => (r[i] as string).length)));
    const line = (cells: string[]) => cells.map((c, i) => (i < 2 ? c.padEnd(widths[i] as number) : c.padStart(widths[i] as number))).join('  ');
    console.log(line(header));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const r of table) console.log(line(r));
    console.log(`\nBare route runs: ${bareRuns.map((r) => fmt(r.throughput)).join(' and ')} req/s.`);
  } finally {
    await stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

// Benchmark of browsing while password logins run (npm run bench:logins).
//
// Starts the real server (tsx server/src/main.ts) on a temporary SQLite file and a free loopback
// port, then runs BENCH_USERS browsing users, each sending a request of the home or store screens
// and thinking 200 to 800 ms before the next. First they browse alone, then BENCH_USERS more
// users log in by password over and over at the same time, each next login as soon as the last
// was answered. Prints the latency of browsing in both phases and of the logins. Loopback only;
// every phase stops after BENCH_SECONDS.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/database';
import { hashPassword } from '../src/security/passwords';

function setting(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  const n = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

const USERS = setting('BENCH_USERS', 200, 1, 1000);
const SECONDS = setting('BENCH_SECONDS', 8, 2, 60);
const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const HOST = '127.0.0.1';
const PASSWORD = 'Bench-login1';

const BROWSING = [
  { path: '/v3/index', body: '' },
  { path: '/v3/book/bookApp/getRecoBooks', body: 'page=1&pagesize=20&subjectId=4&bookType=1' },
  { path: '/v3/ebook/ebookApp/list', body: 'page=1&pageSize=10' },
];
const LOGIN_PATH = '/v3/login/loginByPwd';
const mobileOf = (i: number) => `1370000${String(i).padStart(4, '0')}`;

/** One account per logging-in user: tries of one account are checked a few at a time only. */
async function createAccounts(databaseUrl: string, count: number): Promise<void> {
  const db = openDatabase(databaseUrl);
  const passwordHash = await hashPassword(PASSWORD);
  const values = Array.from({ length: count }, (_, i) => ({
    mobile: mobileOf(i),
    password_hash: passwordHash,
    username: `bench${i}`,
    real_name: '',
    school: '',
    number: '',
    email: '',
    pic: '',
    created_at: Date.now(),
  }));
  await db.kysely.insertInto('users').values(values).execute();
  await db.close();
}

function startServer(databaseUrl: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const child = spawn(resolve(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      HOST,
      STATIC_ROOT: '/nonexistent',
      // All logins come from this one address: the per-client limit would otherwise stop them.
      LIMIT_ACCOUNT_CHECKS_PER_CLIENT: '100000000/60',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return new Promise((ready, fail) => {
    // The output is read to its end, so that the server never waits on a full pipe.
    let output = '';
    let started = false;
    child.stdout?.on('data', (chunk: Buffer) => {
      if (started) return;
      output += chunk.toString();
      const port = /running at http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port) {
        started = true;
        ready({ port: Number(port), stop });
      }
    });
    child.once('exit', (code) => fail(new Error(`the server stopped (exit ${code})`)));
  });
}

interface Sample {
  ms: number;
  ok: boolean;
}

function post(agent: Agent, port: number, path: string, body: string): Promise<Sample> {
  const started = performance.now();
  return new Promise((done) => {
    const req = request(
      { host: HOST, port, path, method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => done({ ms: performance.now() - started, ok: res.statusCode === 200 && text.startsWith('{"code":200') }));
      },
    );
    req.on('error', () => done({ ms: performance.now() - started, ok: false }));
    req.end(body);
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Users that each repeat: one request, then `think` ms, until the phase ends. */
async function runUsers(count: number, until: number, next: (agent: Agent) => Promise<Sample>, think: () => number): Promise<Sample[]> {
  const samples: Sample[] = [];
  const agent = new Agent({ keepAlive: true, maxSockets: count });
  await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      await sleep((i * 997) % 400); // users arrive spread out, not in one step
      while (performance.now() < until) {
        samples.push(await next(agent));
        const pause = think();
        if (pause > 0) await sleep(pause);
      }
    }),
  );
  agent.destroy();
  return samples;
}

function summary(samples: Sample[]): string {
  const ms = samples
    .filter((s) => s.ok)
    .map((s) => s.ms)
    .sort((a, b) => a - b);
  const at = (p: number) => ms[Math.min(ms.length - 1, Math.max(0, Math.ceil((p / 100) * ms.length) - 1))] ?? NaN;
  const failed = samples.length - ms.length;
  return `${String(samples.length).padStart(6)} requests  p50 ${at(50).toFixed(1).padStart(7)} ms  p99 ${at(99).toFixed(1).padStart(7)} ms  max ${(ms[ms.length - 1] ?? NaN).toFixed(1).padStart(7)} ms  failed ${failed}`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-logins-'));
  console.log(`Logins under load: ${USERS} browsing users with think time, then ${USERS} password logins at once beside them; ${SECONDS} s a phase; ${availableParallelism()} CPUs`);
  const databaseUrl = `sqlite:${join(dir, 'bench.db')}`;
  const { port, stop } = await startServer(databaseUrl);
  try {
    await createAccounts(databaseUrl, USERS);
    let account = 0;
    const login = (agent: Agent) => post(agent, port, LOGIN_PATH, new URLSearchParams({ mobile: mobileOf(account++ % USERS), password: PASSWORD }).toString());
    let turn = 0;
    const browse = (agent: Agent) => {
      const target = BROWSING[turn++ % BROWSING.length] as (typeof BROWSING)[number];
      return post(agent, port, target.path, target.body);
    };
    const think = () => 200 + Math.random() * 600;
    // Warm the caches and the hash threads.
    await runUsers(10, performance.now() + 1000, browse, () => 0);
    await runUsers(4, performance.now() + 500, login, () => 0);

    const alone = await runUsers(USERS, performance.now() + SECONDS * 1000, browse, think);
    const until = performance.now() + SECONDS * 1000;
    const [beside, logins] = await Promise.all([
      runUsers(USERS, until, browse, think),
      runUsers(USERS, until, login, () => 0),
    ]);
    console.log(`browsing alone          ${summary(alone)}`);
    console.log(`browsing beside logins  ${summary(beside)}`);
    console.log(`password logins         ${summary(logins)}  (${(logins.filter((s) => s.ok).length / SECONDS).toFixed(0)} logins/s)`);
  } finally {
    await stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

// A server started on a database that is seeded already, as after a restart: the catalogue
// benchmark times its start and its first media answers and reads its memory. Reports by IPC;
// it runs nothing of its own besides, so that the memory it reports is the server's.
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { runSeeds } from '../src/db/seeding';
import { readServerSettings } from '../src/settings';
import { areaMigrations, areaSeeds } from '../src/areas/index';

export interface FreshReady {
  type: 'ready';
  port: number;
  /** From the start of the process to listening, ms. */
  startMs: number;
  rssMb: number;
}

export interface FreshMemory {
  type: 'memory';
  rssMb: number;
  heapMb: number;
}

const MB = 1024 * 1024;

async function main(): Promise<void> {
  const settings = { ...readServerSettings(process.env), host: '127.0.0.1', port: 0, staticRoot: '/nonexistent' };
  const db = openDatabase(settings.databaseUrl);
  await migrate(db, areaMigrations());
  await runSeeds(db.kysely, settings, areaSeeds());
  const fastify = await buildServer({ db, settings, logger: false });
  await fastify.listen({ host: settings.host, port: 0 });
  const startMs = performance.now();
  const rssMb = process.memoryUsage().rss / MB;
  const ready: FreshReady = { type: 'ready', port: (fastify.server.address() as { port: number }).port, startMs, rssMb };
  process.send?.(ready);
  process.on('message', () => {
    (globalThis as { gc?: () => void }).gc?.();
    const usage = process.memoryUsage();
    const memory: FreshMemory = { type: 'memory', rssMb: usage.rss / MB, heapMb: usage.heapUsed / MB };
    process.send?.(memory);
  });
  process.on('disconnect', () => {
    void fastify.close().then(() => db.close()).then(() => process.exit(0));
  });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

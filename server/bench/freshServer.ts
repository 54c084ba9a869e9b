// A server started on a database that is seeded already, as after a restart: the catalogue
// benchmark times its start and its first media answers and reads its memory. Reports by IPC.
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { runSeeds } from '../src/seed/index';
import { readServerSettings } from '../src/settings';

export interface FreshReady {
  type: 'ready';
  port: number;
  /** From the start of the process to listening, ms. */
  startMs: number;
  rssMb: number;
  /** Generated media addresses of the last part of the catalogue, one of each kind. */
  media: string[];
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
  await migrate(db);
  await runSeeds(db.kysely, settings);
  const fastify = await buildServer({ db, settings, logger: false });
  await fastify.listen({ host: settings.host, port: 0 });
  const startMs = performance.now();
  const rssMb = process.memoryUsage().rss / MB;
  // The last address of each kind, read along the primary key so that picking them costs nothing.
  const media: string[] = [];
  for (const prefix of ['cover', 'pdf', 'epub', 'page', 'picture', 'doc', 'file'].map((k) => `/media/${k}/`)) {
    const row = await db.kysely.selectFrom('media_items').select('path').where('path', '>=', prefix).where('path', '<', `${prefix}\uffff`).orderBy('path', 'desc').executeTakeFirst();
    if (row) media.push(row.path);
  }
  const ready: FreshReady = { type: 'ready', port: (fastify.server.address() as { port: number }).port, startMs, rssMb, media };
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

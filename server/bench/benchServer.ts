// The servers that the catalogue benchmark loads, in a process of their own so that the load
// generator does not share their event loop. Started by catalogue.ts; reports its ports by IPC.
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { loginByPassword } from '../../src/shared/endpoints/account';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import { serverLogger } from '../src/requestLog';
import { createDiscoveryRoutes, createStoreRoutes, discoveryRoutes, storeRoutes } from '../src/areas/catalogue/routes';
import { runSeeds } from '../src/db/seeding';
import { createSearchRoutes, searchRoutes } from '../src/areas/search/index';
import { bookshelfRoutes, createBookshelfRoutes } from '../src/areas/shelf/index';
import { readServerSettings } from '../src/settings';
import { areaMigrations, areaRoutes, areaSeeds } from '../src/areas/index';

export interface ReadyMessage {
  type: 'ready';
  seedMs: number;
  /** The most memory the process held while seeding, MB. */
  seedPeakMb: number;
  seeded: string[];
  products: Record<string, number>;
  /** Rows of every catalogue table together. */
  rows: number;
  /** A logged-in caller's form fields. */
  caller: { uid: string; token: string };
  /** Printed textbooks spread over the whole catalogue, for details asked of many ids. */
  textbookIds: string[];
  /** A paid e-book the logged-in caller does not own, for order creation. */
  paidEbookId: number;
  /** The last generated media address of each kind. */
  media: string[];
  ports: { bare: number; cached: number; quiet: number; uncached: number };
}

const HOST = '127.0.0.1';
/** About how many different products a detail is asked for. */
const SPREAD_IDS = 1000;

const CATALOGUE_TABLES = [
  'subjects',
  'textbooks',
  'textbook_resource_groups',
  'textbook_resources',
  'ebooks',
  'ebook_nodes',
  'ebook_files',
  'cloud_courses',
  'cloud_course_nodes',
  'open_courses',
  'open_course_nodes',
  'banners',
  'articles',
  'editor_picks',
  'hot_words',
] as const satisfies readonly (keyof Database)[];

type CatalogueTable = (typeof CATALOGUE_TABLES)[number];

async function main(): Promise<void> {
  const settings = { ...readServerSettings(process.env), host: HOST, port: 0, staticRoot: '/nonexistent' };
  const db = openDatabase(settings.databaseUrl);
  await migrate(db, areaMigrations());
  const started = performance.now();
  const seeded = await runSeeds(db.kysely, settings, areaSeeds());
  const seedMs = performance.now() - started;
  const seedPeakMb = process.resourceUsage().maxRSS / 1024;
  const countOf = async (table: CatalogueTable) => Number((await db.kysely.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  const products = {
    'printed textbooks': Number((await db.kysely.selectFrom('textbooks').select((eb) => eb.fn.countAll<number>().as('n')).where('book_type', '=', 1).executeTakeFirstOrThrow()).n),
    'digital textbooks': Number((await db.kysely.selectFrom('textbooks').select((eb) => eb.fn.countAll<number>().as('n')).where('book_type', '=', 3).executeTakeFirstOrThrow()).n),
    'e-books': await countOf('ebooks'),
    'cloud courses': await countOf('cloud_courses'),
    'open courses': await countOf('open_courses'),
  };
  let rows = 0;
  for (const table of CATALOGUE_TABLES) rows += await countOf(table);
  const media: string[] = [];
  for (const prefix of ['cover', 'pdf', 'epub', 'page', 'picture', 'doc', 'file'].map((k) => `/media/${k}/`)) {
    const row = await db.kysely.selectFrom('media_items').select('path').where('path', '>=', prefix).where('path', '<', `${prefix}\uffff`).orderBy('path', 'desc').executeTakeFirst();
    if (row) media.push(row.path);
  }
  const printed = await db.kysely.selectFrom('textbooks').select('textbook_id').where('book_type', '=', 1).orderBy('sort').execute();
  const step = Math.max(1, Math.floor(printed.length / SPREAD_IDS));
  const textbookIds = printed.filter((_, i) => i % step === 0).map((r) => r.textbook_id);

  // The same envelope with nothing behind it: what Fastify itself costs per request.
  const bare = Fastify({ logger: false });
  await bare.register(formbody);
  bare.post('/bare', async () => ({ code: 200, msg: '操作成功', data: null }));

  // As in production, with its request log; the lines go to /dev/null rather than the terminal.
  const cached = await buildServer({ db, settings, logger: serverLogger(true, '/dev/null') });
  // The same without its request log: what the log costs.
  const quiet = await buildServer({ db, settings, logger: false });
  const uncachedRoutes = [
    ...areaRoutes().filter((m) => m !== discoveryRoutes && m !== storeRoutes && m !== searchRoutes && m !== bookshelfRoutes),
    createDiscoveryRoutes({ ttlMs: 0 }),
    createBookshelfRoutes({ ttlMs: 0 }),
    createStoreRoutes({ ttlMs: 0 }),
    createSearchRoutes({ ttlMs: 0 }),
  ];
  const uncached = await buildServer({ db, settings, logger: false, routes: uncachedRoutes });

  const paid = await db.kysely.selectFrom('ebooks').select('id').where('price', '>', 0).where('withdrawn', '=', 0).orderBy('id', 'desc').executeTakeFirstOrThrow();
  const login = await cached.inject({ method: 'POST', url: `/v3${loginByPassword.path}`, payload: { mobile: settings.demoMobile, password: settings.demoPassword } });
  const caller = (login.json() as { data?: { uid: string; token: string } }).data;
  if (!caller) throw new Error(`the demo account could not log in: ${login.body}`);

  const listen = async (app: FastifyInstance) => {
    await app.listen({ host: HOST, port: 0 });
    return (app.server.address() as { port: number }).port;
  };
  const ready: ReadyMessage = {
    type: 'ready',
    seedMs,
    seedPeakMb,
    seeded,
    products,
    rows,
    caller: { uid: caller.uid, token: caller.token },
    textbookIds,
    paidEbookId: paid.id,
    media,
    ports: { bare: await listen(bare), cached: await listen(cached), quiet: await listen(quiet), uncached: await listen(uncached) },
  };
  process.send?.(ready);
  process.on('disconnect', () => {
    void Promise.all([bare.close(), cached.close(), quiet.close(), uncached.close()]).then(() => db.close()).then(() => process.exit(0));
  });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

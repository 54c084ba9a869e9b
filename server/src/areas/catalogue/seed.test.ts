/*
 * Checks the catalogue seeds against real databases, once for each test dialect, and the generated
 * catalogue's ids without a database. Each database test opens fresh databases through `seeded`,
 * which migrates and seeds them, and then compares the stored rows with a second database or with
 * the catalogue built in memory. Databases are collected in `opened` and dropped after each test,
 * so tests share no rows.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { PRODUCTS_PER_SCALE, buildCatalogue, cataloguePart, type Catalogue } from '../../demo/catalogue/index';
import type { Db } from '../../db/database';
import { migrate } from '../../db/migrate';
import { readServerSettings, type ServerSettings } from '../../settings';
import { openTestDatabase, TEST_DIALECTS, type TestDatabase } from '../../testing/testServer';
import { lookUpMedia, mediaIndexOf, mediaRows, type MediaKind } from '../../media/catalogueMedia';
import { catalogueMediaSeed, catalogueSeed } from './seed';
import { runSeeds } from '../../db/seeding';
import { areaMigrations } from '../index';

// Each catalogue table with the column that orders a dump of it.
const TABLES = {
  subjects: 'id',
  textbooks: 'textbook_id',
  textbook_resource_groups: 'catalog_id',
  textbook_resources: 'resource_id',
  ebooks: 'id',
  ebook_nodes: 'catalog_id',
  ebook_files: 'id',
  cloud_courses: 'ccourse_id',
  cloud_course_nodes: 'catalog_id',
  open_courses: 'id',
  open_course_nodes: 'id',
  banners: 'id',
  articles: 'id',
  editor_picks: 'ccourse_id',
  hot_words: 'id',
} as const;

/**
 * Limits the helpers to tables listed above, so a new table is covered by the loops once it is
 * added there.
 */
type TableName = keyof typeof TABLES;

async function dump(db: Db, table: TableName): Promise<Record<string, unknown>[]> {
  // The fixed order makes two dumps comparable row by row, since a select without one promises no
  // order. The names go in through `sql.table` and `sql.ref` because identifiers cannot be bound
  // as values.
  const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table)} order by ${sql.ref(TABLES[table])}`.execute(db.kysely);
  return rows.rows;
}

/**
 * The default condition holds for every row, so leaving `where` out counts the whole table.
 */
async function count(db: Db, table: TableName, where = sql`1 = 1`): Promise<number> {
  const rows = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(table)} where ${where}`.execute(db.kysely);
  // A driver may return a count as text, which would fail a comparison with a number.
  return Number(rows.rows[0]?.n);
}

describe.each(TEST_DIALECTS)('catalogue seed on %s', (dialect) => {
  const opened: TestDatabase[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its entries, so the next test does not drop
    // the same databases again.
    await Promise.all(opened.splice(0).map((d) => d.drop()));
  });

  async function seeded(settings: Partial<ServerSettings> = {}): Promise<Db> {
    const test = await openTestDatabase(dialect);
    // Recorded before the migration runs, so that the database is dropped even when migrating or
    // seeding fails.
    opened.push(test);
    await migrate(test.db, areaMigrations());
    // The given settings override those read from an empty environment. The check on the returned
    // names makes sure that the seed really ran and was not skipped.
    expect(await runSeeds(test.db.kysely, { ...readServerSettings({}), ...settings }, [catalogueSeed])).toEqual(['catalogue']);
    return test.db;
  }

  it('writes the same rows into every database', async () => {
    const [a, b] = [await seeded(), await seeded()];
    for (const table of Object.keys(TABLES) as TableName[]) {
      const rows = await dump(a, table);
      // Two empty tables would be equal as well, so each table must hold rows before the
      // comparison means anything.
      expect(rows.length, table).toBeGreaterThan(0);
      expect(await dump(b, table), table).toEqual(rows);
    }
  });

  it('holds every product, resource and lesson of the catalogue, scaled, with the smaller scale unchanged inside', async () => {
    const [one, two] = [await seeded(), await seeded({ catalogueScale: 2 })];
    // Built with the same scale as the second database, to give the expected numbers of nested
    // rows.
    const built = buildCatalogue({ scale: 2, articleHost: '/mp' });
    expect({
      printed: await count(two, 'textbooks', sql`book_type = 1`),
      digital: await count(two, 'textbooks', sql`book_type = 3`),
      ebooks: await count(two, 'ebooks'),
      cloud: await count(two, 'cloud_courses'),
      open: await count(two, 'open_courses'),
    }).toEqual({
      printed: 2 * PRODUCTS_PER_SCALE.textbooks,
      digital: 2 * PRODUCTS_PER_SCALE.digitalTextbooks,
      ebooks: 2 * PRODUCTS_PER_SCALE.ebooks,
      cloud: 2 * PRODUCTS_PER_SCALE.cloudCourses,
      open: 2 * PRODUCTS_PER_SCALE.openCourses,
    });
    // Resources hang two levels down, in groups of textbooks, so the expected number is a sum of
    // sums.
    expect(await count(two, 'textbook_resources')).toBe(built.textbooks.reduce((n, t) => n + t.catalog.reduce((m, g) => m + g.matchPicInfos.length, 0), 0));
    expect(await count(two, 'ebook_files')).toBe(built.ebooks.reduce((n, e) => n + e.catalog.reduce((m, c) => m + (c.cataList?.length ?? 0), 0), 0));
    const small = await dump(one, 'textbooks');
    const large = await dump(two, 'textbooks');
    // The larger dump is cut down to the ids of the smaller one. Equality then shows both that
    // none of those books is missing and that none of their columns changed with the scale.
    expect(large.filter((r) => small.some((s) => s.textbook_id === r.textbook_id))).toEqual(small);
  });

  it('stores media addresses relative to the server, and articles under /mp unless an article host is set', async () => {
    const local = await seeded();
    const hosted = await seeded({ articleHost: 'https://mp.quillora.test/' });
    // The conditions in this test select the offending rows, so a count of 0 means that all rows
    // comply.
    const relative = sql`cover not like '/media/%'`;
    expect(await count(local, 'textbooks', relative)).toBe(0);
    expect(await count(local, 'textbook_resources', sql`res_url not like '/media/%'`)).toBe(0);
    expect(await count(local, 'articles', sql`ext_origin_url not like '/mp/s/%' and ext_origin_url not like '/media/page/%'`)).toBe(0);
    const onHost = sql`ext_origin_url like 'https://mp.quillora.test/s/%'`;
    expect(await count(local, 'articles', onHost)).toBe(0);
    // The host is configured with a trailing slash, yet the pattern has a single slash before "s".
    // An address joined with a double slash would not match and the counts would differ.
    expect(await count(hosted, 'articles', onHost)).toBe(await count(local, 'articles', sql`ext_origin_url like '/mp/s/%'`));
  });

  it('seeds a demo database once, and a production one never: its store is the publisher’s own', async () => {
    const db = await seeded();
    // A second run returns no names because the seed has already been applied, and the count below
    // shows that it added no rows.
    expect(await runSeeds(db.kysely, readServerSettings({}), [catalogueSeed])).toEqual([]);
    expect(await count(db, 'ebooks')).toBe(PRODUCTS_PER_SCALE.ebooks);
    const test = await openTestDatabase(dialect);
    opened.push(test);
    await migrate(test.db, areaMigrations());
    // Only the production flag differs from the settings used above, so the flag alone accounts
    // for the empty result.
    expect(await runSeeds(test.db.kysely, { ...readServerSettings({}), production: true }, [catalogueSeed, catalogueMediaSeed])).toEqual([]);
    for (const table of Object.keys(TABLES) as TableName[]) expect(await count(test.db, table), table).toBe(0);
  });

  it('writes a media row for every generated address, each answering what the catalogue says it stands for', async () => {
    const db = await seeded({ catalogueScale: 2 });
    const index = mediaIndexOf(buildCatalogue({ scale: 2, articleHost: '/mp' }));
    const kinds = Object.keys(index) as MediaKind[];
    // Article pages are keyed in the index without the "/mp" prefix under which their rows are
    // stored, so it is added here and again for the lookup below.
    const expected = kinds.flatMap((kind) => Object.keys(index[kind]).map((key) => (kind === 'articlePages' ? `/mp${key}` : key)));
    const stored = (await db.kysely.selectFrom('media_items').select('path').execute()).map((r) => r.path);
    // Both lists are sorted because the query states no order. Comparing lists rather than sets
    // also catches an address that occurs twice.
    expect(stored.sort()).toEqual(expected.sort());
    for (const kind of kinds) {
      const keys = Object.keys(index[kind]);
      // One address of each kind from the first part and one from the last.
      for (const key of [keys[0], keys[keys.length - 1]] as string[]) {
        const found = await lookUpMedia(db.kysely, kind === 'articlePages' ? `/mp${key}` : key);
        // A lookup answers in the shape of the index itself, reduced to the one address asked for
        // under its kind.
        expect(found?.[kind], `${kind} ${key}`).toEqual({ [key]: index[kind][key] });
      }
    }
    // A well-formed address that was not generated has to give undefined, not some default entry.
    expect(await lookUpMedia(db.kysely, '/media/cover/textbook/000.svg')).toBeUndefined();
  });

  it('fills in the media rows of a database seeded before they were kept, once', async () => {
    const db = await seeded();
    const before = await db.kysely.selectFrom('media_items').selectAll().orderBy('path').execute();
    // Removing the rows leaves the catalogue seed marked as done, which is the state of a database
    // seeded without media rows.
    await db.kysely.deleteFrom('media_items').execute();
    const settings = readServerSettings({});
    // The catalogue seed is skipped, so its name is absent and only the media seed does any work.
    // The rows it writes must equal the ones removed.
    expect(await runSeeds(db.kysely, settings, [catalogueSeed, catalogueMediaSeed])).toEqual(['catalogue-media']);
    expect(await db.kysely.selectFrom('media_items').selectAll().orderBy('path').execute()).toEqual(before);
  });
});


describe('the parts of a large catalogue', () => {
  it('share no row id and no media address, also between parts far apart', () => {
    // The first part against parts of a catalogue at scale 500, where ids of one kind once ran into another's.
    const parts = [0, 22, 205, 499].map((n) => cataloguePart(n, '/mp'));
    // The difference is the number of surplus duplicates: the values 1, 2, 2 give 3 - 2 = 1, and a
    // list without repeats gives 0.
    const ids = (name: string, values: (string | number)[]) => [name, values.length - new Set(values).size] as const;
    // Joins the values of all four parts into one list, so a clash between two parts shows up just
    // like one inside a part.
    const all = <T>(pick: (c: Catalogue) => T[]) => parts.flatMap(pick);
    // Each count is paired with its name, so a failure shows which kind of id collided and how
    // often.
    expect([
      ids('ebook chapters', all((c) => c.ebooks.flatMap((e) => e.catalog.map((ch) => ch.id)))),
      ids('ebook files', all((c) => c.ebooks.flatMap((e) => e.catalog.flatMap((ch) => (ch.cataList ?? []).map((f) => f.id))))),
      ids('textbook resources', all((c) => c.textbooks.flatMap((t) => t.catalog.flatMap((g) => g.matchPicInfos.map((r) => r.resourceId))))),
      ids('media addresses', all((c) => [...mediaRows(mediaIndexOf(c))].map((r) => r.path))),
    ]).toEqual([
      ['ebook chapters', 0],
      ['ebook files', 0],
      ['textbook resources', 0],
      ['media addresses', 0],
    ]);
  });
});

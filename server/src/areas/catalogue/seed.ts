import type { Kysely } from 'kysely';
import { catalogueParts } from '../../demo/catalogue/index';
import { isSamplerBook } from '../../demo/catalogue/ebooks';
import { catalogueOptionsOf } from '../../demo/catalogue/served';
import type { Catalogue } from '../../demo/catalogue/types';
import type { Database } from '../../db/schema';
import { lookUpMedia, mediaIndexOf, mediaRows } from '../../media/catalogueMedia';
import { keepEpubLocations } from '../../media/epubLocations';
import { demoBookLocations } from './demoLocations';
import type { NewRow, TableName } from '../../db/newRow';
import {
  articleRow,
  bannerRow,
  cloudCourseNodeRows,
  cloudCourseRow,
  courseTestQuestionRows,
  digitalTextbookRow,
  ebookChapterRows,
  ebookFileRows,
  ebookRow,
  openCourseNodeRows,
  openCourseRow,
  printedTextbookRow,
  resourceGroupRows,
  resourceRows,
} from './catalogueRows';
import type { Seed } from '../../db/seed';

// SQLite takes at most 32766 bound values in one statement, PostgreSQL 65535.
const MAX_VALUES_PER_STATEMENT = 30_000;
const MAX_ROWS_PER_STATEMENT = 1_000;

type Table = TableName;
type Row<T extends Table> = NewRow<T>;

/** Inserts rows in multi-row statements as large as both databases allow. */
async function insertAll<T extends Table>(db: Kysely<Database>, table: T, rows: Iterable<Row<T>>): Promise<number> {
  let batch: Row<T>[] = [];
  let size = 0;
  let count = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    await db.insertInto(table).values(batch).execute();
    count += batch.length;
    batch = [];
  };
  for (const row of rows) {
    if (size === 0) size = Math.max(1, Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(MAX_VALUES_PER_STATEMENT / Object.keys(row).length)));
    batch.push(row);
    if (batch.length >= size) await flush();
  }
  await flush();
  return count;
}

function* flatMap<T, R>(items: readonly T[], map: (item: T) => Iterable<R>): Iterable<R> {
  for (const item of items) yield* map(item);
}

/** Row counts per table of an inserted catalogue. */
export type InsertedCounts = Partial<Record<Table, number>>;

/** Writes a whole catalogue into empty catalogue tables. Run it inside a transaction. */
export async function insertCatalogue(db: Kysely<Database>, c: Catalogue): Promise<InsertedCounts> {
  const counts: InsertedCounts = {};
  const put = async <T extends Table>(table: T, rows: Iterable<Row<T>>) => {
    counts[table] = await insertAll(db, table, rows);
  };

  await put('subjects', c.subjects.map((s, sort) => ({ id: s.id, sname: s.sname, code: s.code, sort })));
  await put('textbooks', [...c.textbooks.map(printedTextbookRow), ...c.digitalTextbooks.map(digitalTextbookRow)]);
  await put('textbook_resource_groups', flatMap(c.textbooks, resourceGroupRows));
  await put('textbook_resources', flatMap(c.textbooks, resourceRows));
  await put('ebooks', c.ebooks.map(ebookRow));
  await put('ebook_nodes', flatMap(c.ebooks, ebookChapterRows));
  await put('ebook_files', flatMap(c.ebooks, ebookFileRows));
  await put('cloud_courses', c.cloudCourses.map(cloudCourseRow));
  await put('cloud_course_nodes', flatMap(c.cloudCourses, (k) => cloudCourseNodeRows(k.ccourseId, k.catalog)));
  await put('course_test_questions', flatMap(c.cloudCourses, (k) => courseTestQuestionRows(k.catalog)));
  await put('open_courses', c.openCourses.map(openCourseRow));
  await put('open_course_nodes', flatMap(c.openCourses, (o) => openCourseNodeRows(o.id, o.catalog)));
  await put('banners', c.banners.map(bannerRow));
  await put('articles', c.articles.map(articleRow));
  await put('editor_picks', c.editorPicks.map((ccourse_id, sort) => ({ ccourse_id, sort })));
  await put('hot_words', c.hotSearchWords.map((word, i) => ({ id: i + 1, word })));
  return counts;
}

/** Writes what the generated media addresses of a catalogue (or part of one) stand for. */
export function insertMedia(db: Kysely<Database>, c: Catalogue): Promise<number> {
  return insertAll(db, 'media_items', mediaRows(mediaIndexOf(c)));
}

/**
 * The demo store's generated catalogue. A production store starts empty and is filled with the
 * publisher's own catalogue by the catalogue tool, which also adds the subjects it names. Like
 * every seed it runs once per database, so later changes to the rows are kept. It is built and
 * written one part at a time, so a large catalogue takes no more memory than a small one.
 */
export const catalogueSeed: Seed = {
  name: 'catalogue',
  applies: (settings) => !settings.production,
  async run(db, settings) {
    for (const part of catalogueParts(catalogueOptionsOf(settings))) {
      await insertCatalogue(db, part);
      await insertMedia(db, part);
    }
  },
};

/** The media rows of a catalogue seeded before media were looked up in the database. */
export const catalogueMediaSeed: Seed = {
  name: 'catalogue-media',
  applies: (settings) => !settings.production,
  async run(db, settings) {
    if (await db.selectFrom('media_items').select('path').limit(1).executeTakeFirst()) return;
    for (const part of catalogueParts(catalogueOptionsOf(settings))) await insertMedia(db, part);
  },
};

/**
 * Books of this many chapters and more take a phone seconds to work out their locations; a book
 * of a few chapters takes it a few milliseconds, so the demo's short books are left to the reader.
 */
const LOCATED_FROM_CHAPTERS = 20;

/**
 * The reading locations of the demo's long books, worked out once from the very file the server
 * makes for them and kept beside it under its version, so a reader's slider works at once.
 */
export const epubLocationsSeed: Seed = {
  name: 'epub-locations',
  applies: (settings) => !settings.production,
  async run(db) {
    const books = await db.selectFrom('media_items').select('path').where('kind', '=', 'epubs').execute();
    for (const { path } of books) {
      const input = (await lookUpMedia(db, path))?.epubs[path];
      if (!input || input.chapters.length < LOCATED_FROM_CHAPTERS) continue;
      const { version, locations } = await demoBookLocations(input);
      await keepEpubLocations(db, path, version, locations);
    }
  },
};

/** Node keys of the sections; far above the chapters' keys of any catalogue scale in use. */
const SECTION_ID_BASE = 9_000_000;

/**
 * The sampler e-books' chapters are split one level further: each chapter holds one section
 * ("第一节 …") that holds the chapter's files, so their catalogues are trees two nodes deep
 * and a section opens as a whole (an album with all its pages, say).
 */
export const samplerSectionsSeed: Seed = {
  name: 'sampler-sections',
  applies: (settings) => !settings.production,
  async run(db) {
    const books = await db.selectFrom('ebooks').select('id').orderBy('sort').orderBy('id').execute();
    for (const [index, { id }] of books.entries()) {
      if (!isSamplerBook(index)) continue;
      const chapters = await db.selectFrom('ebook_nodes').select(['catalog_id', 'catelogcontent', 'sort']).where('ebook_id', '=', id).where('parent_id', 'is', null).execute();
      for (const chapter of chapters) {
        const sectionId = SECTION_ID_BASE + index * 100 + chapter.sort;
        const title = chapter.catelogcontent.replace(/^第.+?章\s*/, '');
        await db.insertInto('ebook_nodes').values({ catalog_id: sectionId, ebook_id: id, parent_id: chapter.catalog_id, sort: 0, catelogcontent: `第一节 ${title}` }).execute();
        await db.updateTable('ebook_files').set({ node_id: sectionId }).where('node_id', '=', chapter.catalog_id).execute();
      }
    }
  },
};

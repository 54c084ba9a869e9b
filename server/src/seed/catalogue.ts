/*
 * Turns the catalogue built in memory into rows and writes them to the database as a seed.
 * `insertCatalogue` goes table by table, parents before the rows that point at them, and hands
 * each table's rows to `insertAll`, which splits them into statements of bounded size. Nested
 * trees are flattened by generators that yield rows only as the inserts pull them. List positions
 * become `sort` values, so the catalogue's order survives in the tables.
 */
import type { InsertObject, Kysely } from 'kysely';
import { buildCatalogue } from '../catalogue/index.js';
import { catalogueOptionsOf } from '../catalogue/served.js';
import type {
  Catalogue,
  CatalogueCourseNode,
  CatalogueOpenCourseNode,
} from '../catalogue/types.js';
import type { Database } from '../db/schema';
import type { Seed } from './index';

/** The lower-case form of a name that searches compare against. */
export function nameKey(name: string): string {
  // Characters without case, such as Chinese ones, pass through unchanged. A search term must be
  // lowered the same way to match the stored `name_key`.
  return name.toLowerCase();
}

// SQLite takes at most 32766 bound values in one statement, PostgreSQL 65535.
const MAX_VALUES_PER_STATEMENT = 30_000;
/**
 * This is the tighter limit for rows of up to 30 columns; wider rows are held by the value limit.
 */
const MAX_ROWS_PER_STATEMENT = 1_000;

type Table = keyof Database & string;
type Row<T extends Table> = InsertObject<Database, T>;

/** Inserts rows in multi-row statements as large as both databases allow. */
async function insertAll<T extends Table>(db: Kysely<Database>, table: T, rows: Iterable<Row<T>>): Promise<number> {
  // `flush` empties the batch and adds to `count` only after its insert succeeded; a failing
  // insert rejects the whole call.
  let batch: Row<T>[] = [];
  let size = 0;
  let count = 0;
  const flush = async () => {
    // An insert without rows is no valid statement; this also covers an empty table and a last
    // batch that was exactly full.
    if (batch.length === 0) return;
    await db.insertInto(table).values(batch).execute();
    count += batch.length;
    batch = [];
  };
  for (const row of rows) {
    // The size is worked out once, from the first row, so the rows of one call should have the
    // same columns. The 19 columns of `textbooks` would allow 1,578 rows and are capped at 1,000;
    // 40 columns would give 750.
    if (size === 0) size = Math.max(1, Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(MAX_VALUES_PER_STATEMENT / Object.keys(row).length)));
    batch.push(row);
    if (batch.length >= size) await flush();
  }
  // Writes the remainder: 2,500 rows at a size of 1,000 go out as 1,000, 1,000 and 500.
  await flush();
  return count;
}

/**
 * Unlike the array method, this is lazy and accepts any iterable from `map`, so generators such as
 * `cloudNodes` can be nested in it without building the full list first.
 */
function* flatMap<T, R>(items: readonly T[], map: (item: T, index: number) => Iterable<R>): Iterable<R> {
  for (let i = 0; i < items.length; i++) yield* map(items[i] as T, i);
}

/**
 * Walks the tree depth first, yielding a node before its children. `sort` restarts at 0 in each
 * sibling list, so it orders rows only within one parent: node 1 with children 2 and 3, followed
 * by node 4, gives the order 1, 2, 3, 4 with sorts 0, 0, 1, 1.
 */
function* cloudNodes(ccourseId: number, nodes: CatalogueCourseNode[], parentId: number | null): Iterable<Row<'cloud_course_nodes'>> {
  for (let sort = 0; sort < nodes.length; sort++) {
    const n = nodes[sort] as CatalogueCourseNode;
    yield {
      catalog_id: n.catalogId,
      ccourse_id: ccourseId,
      parent_id: parentId,
      sort,
      catalog_uuid: n.catalogUuid,
      catalog_name: n.catalogName,
      catalog_url: n.catalogUrl,
      catalog_sub_type: n.catalogSubType,
    };
    // The node's own id becomes the `parent_id` of the level below; top-level nodes have null.
    yield* cloudNodes(ccourseId, n.catalog, n.catalogId);
  }
}

/**
 * Collects questions from nodes at every depth. A node without `questions` adds none itself, but
 * its children are still visited.
 */
function* testQuestions(nodes: CatalogueCourseNode[]): Iterable<Row<'course_test_questions'>> {
  for (const n of nodes) {
    for (const [sort, q] of (n.questions ?? []).entries()) {
      yield {
        id: q.id,
        catalog_id: n.catalogId,
        sort,
        t_subject: q.tSubject,
        title: q.title,
        answer_list: JSON.stringify(q.answerList),
        analyse: q.analyse,
        correct_answer: q.correctAnswer,
      };
    }
    yield* testQuestions(n.catalog);
  }
}

/**
 * The same walk as `cloudNodes`, over `cataList`; a node without `leafObj` stores null.
 */
function* openNodes(courseId: number, nodes: CatalogueOpenCourseNode[], parentId: number | null): Iterable<Row<'open_course_nodes'>> {
  for (let sort = 0; sort < nodes.length; sort++) {
    const n = nodes[sort] as CatalogueOpenCourseNode;
    yield { id: n.id, course_id: courseId, parent_id: parentId, sort, name: n.name, sub_type: n.subType, leaf_obj: n.leafObj ?? null };
    yield* openNodes(courseId, n.cataList, n.id);
  }
}

/** The digital book's key: the last hyphen-separated piece of its textbook id. */
export function dtbookIdOf(textbookId: string): number {
  // For example 'a-12-345' gives 345, and an id without a hyphen is converted whole. The last
  // piece has to be numeric, or the result is NaN.
  return Number(textbookId.split('-').pop());
}

/** Row counts per table of an inserted catalogue. */
export type InsertedCounts = Partial<Record<Table, number>>;

/** Writes a whole catalogue into empty catalogue tables. Run it inside a transaction. */
export async function insertCatalogue(db: Kysely<Database>, c: Catalogue): Promise<InsertedCounts> {
  const counts: InsertedCounts = {};
  // The count is assigned, not added, so each table must be written by a single `put`; a second
  // one would overwrite the first count.
  const put = async <T extends Table>(table: T, rows: Iterable<Row<T>>) => {
    counts[table] = await insertAll(db, table, rows);
  };

  await put('subjects', c.subjects.map((s, sort) => ({ id: s.id, sname: s.sname, code: s.code, sort })));

  // Both kinds of textbook share this table and so go in one call, with the same columns filled on
  // either side. `book_type` tells them apart, and only type 3 has a `dtbook_id`. `sort` starts at
  // 0 for each kind, so it is not unique across the table.
  await put('textbooks', [
    ...c.textbooks.map((t, sort): Row<'textbooks'> => ({
      textbook_id: t.textbookId,
      book_type: 1,
      dtbook_id: null,
      subject_id: t.subjectId,
      sort,
      name: t.textbookName,
      name_key: nameKey(t.textbookName),
      cover: t.cover,
      pub_name: t.pubName,
      author: t.author,
      pub_date: t.pub_date,
      price: 0,
      discount_price: 0,
      updated: t.updated,
      book_intro: t.book_intro,
      catalog_intro: t.bookCatalogIntro,
      book_store_url: t.bookStoreUrl,
      read_num: t.readNum,
      chapter_list: '[]',
    })),
    ...c.digitalTextbooks.map((d, sort): Row<'textbooks'> => ({
      textbook_id: d.textbookId,
      book_type: 3,
      dtbook_id: dtbookIdOf(d.textbookId),
      subject_id: d.subjectId,
      sort,
      name: d.textbookName,
      name_key: nameKey(d.textbookName),
      cover: d.coverPic,
      pub_name: d.pubName,
      author: d.author,
      pub_date: '',
      price: d.price,
      discount_price: d.discountPrice,
      updated: d.updated,
      book_intro: d.bookIntro,
      catalog_intro: '',
      book_store_url: '',
      read_num: 0,
      chapter_list: JSON.stringify(d.chapterList),
    })),
  ]);
  await put(
    'textbook_resource_groups',
    flatMap(c.textbooks, (t) => t.catalog.map((g, sort) => ({ catalog_id: g.catalogId, textbook_id: t.textbookId, sort, catelog_content: g.catelogContent }))),
  );
  // Three levels deep: the inner callbacks still see `t` and `g`, which give each resource its
  // textbook and group. `sort` counts within the group.
  await put(
    'textbook_resources',
    flatMap(c.textbooks, (t) =>
      flatMap(t.catalog, (g) =>
        g.matchPicInfos.map((r, sort) => ({
          resource_id: r.resourceId,
          catalog_id: g.catalogId,
          textbook_id: t.textbookId,
          sort,
          matchpicname: r.matchpicname,
          res_type: r.resType,
          res_url: r.resUrl,
          res_name: r.resName,
          res_page: r.resPage,
          read_num: r.readNum,
        })),
      ),
    ),
  );

  await put(
    'ebooks',
    c.ebooks.map((e, sort) => ({
      id: e.id,
      sort,
      tname: e.tname,
      name_key: nameKey(e.tname),
      cover_pic: e.coverPic,
      price: e.price,
      discount_price: e.discountPrice,
      pub_name: e.pubName,
      publishname: e.publishname,
      author: e.author,
      author_introduction: e.authorIntroduction,
      book_intro: e.bookIntro,
      book_catalog_intro: e.bookCatalogIntro,
      updated: e.updated,
    })),
  );
  // Chapters are all top level here, hence the null parent; what lies below them goes to
  // `ebook_files` instead.
  await put(
    'ebook_nodes',
    flatMap(c.ebooks, (e) => e.catalog.map((ch, sort) => ({ catalog_id: ch.id, ebook_id: e.id, parent_id: null, sort, catelogcontent: ch.name }))),
  );
  await put(
    'ebook_files',
    flatMap(c.ebooks, (e) =>
      flatMap(e.catalog, (ch) =>
        (ch.cataList ?? []).map((f, sort) => ({ id: f.id, ebook_id: e.id, node_id: ch.id, sort, res_name: f.name, res_url: f.catalogUrl })),
      ),
    ),
  );

  await put(
    'cloud_courses',
    c.cloudCourses.map((k, sort) => ({
      ccourse_id: k.ccourseId,
      ccourse_uuid: k.ccourseUuid,
      sort,
      subject_id: k.subjectId,
      ccourse_name: k.ccourseName,
      name_key: nameKey(k.ccourseName),
      ccourse_cover: k.ccourseCover,
      teacher_name: k.ccourseTeacherName,
      price: k.ccoursePrice,
      interested_num: k.ccourseInterestedNum,
      tags: k.ccourseTags,
      total_num: k.ccourseTotalNum,
      intro_text: k.ccourseIntroText,
    })),
  );
  await put('cloud_course_nodes', flatMap(c.cloudCourses, (k) => cloudNodes(k.ccourseId, k.catalog, null)));
  // Questions refer to their node by `catalog_id`, so they follow the nodes.
  await put('course_test_questions', flatMap(c.cloudCourses, (k) => testQuestions(k.catalog)));

  await put(
    'open_courses',
    c.openCourses.map((o, sort) => ({
      id: o.id,
      sort,
      subject_id: o.subjectId,
      name: o.name,
      name_key: nameKey(o.name),
      cover: o.cover,
      teacher_name: o.teacherName,
      interested_num: o.interestedNum,
      start_time: o.startTime,
      end_time: o.endTime,
      intro_text: o.introText,
    })),
  );
  await put('open_course_nodes', flatMap(c.openCourses, (o) => openNodes(o.id, o.catalog, null)));

  await put('banners', c.banners.map((b, sort) => ({ id: b.id, sort, title: b.title, banner_cover: b.bannerCover, banner_url: b.bannerUrl })));
  // Articles get no `sort`, and the nested `contentExt` is spread over the `ext_` columns.
  await put(
    'articles',
    c.articles.map((a) => ({
      id: a.id,
      channel: a.type,
      ext_title: a.contentExt.extTitle,
      ext_cover_img: a.contentExt.extCoverImg,
      ext_author: a.contentExt.extAuthor,
      ext_release_time: a.contentExt.extReleaseTime,
      ext_origin_url: a.contentExt.extOriginUrl,
      views_total: a.viewsTotal,
    })),
  );
  await put('editor_picks', c.editorPicks.map((ccourse_id, sort) => ({ ccourse_id, sort })));
  // Words have no id of their own, so the position counted from 1 serves as one.
  await put('hot_words', c.hotSearchWords.map((word, i) => ({ id: i + 1, word })));
  return counts;
}

/**
 * The store's catalogue. It is public content rather than demo accounts, and the server has
 * no other way to fill its store, so it is seeded in every deployment, production included;
 * like every seed it runs once per database, so later changes to the rows are kept.
 */
export const catalogueSeed: Seed = {
  name: 'catalogue',
  applies: () => true,
  async run(db, settings) {
    // `runSeeds` passes a transaction as `db` and records the seed in that same transaction, so a
    // failure halfway leaves neither rows nor record, and the next run starts over.
    await insertCatalogue(db, buildCatalogue(catalogueOptionsOf(settings)));
  },
};

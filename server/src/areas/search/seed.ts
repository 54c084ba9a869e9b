import type { Kysely } from 'kysely';
import { RECOMMENDED_COURSE, RECOMMENDED_EBOOK, RECOMMENDED_TEXTBOOK } from '../../../../src/shared/records/search';
import type { Database } from '../../db/schema';
import { HOT_SEARCH_WORDS } from '../../demo/catalogue/discovery';
import { nameKey } from '../../db/keywordSearch';
import type { NewRow } from '../../db/newRow';
import { PRINTED } from '../catalogue/index';
import type { Seed } from '../../db/seed';
import { dayOf } from './days';
import { HOT_DAYS } from './hotWords';

type Db = Kysely<Database>;

/** Of each kind this many recommendations, several pages of the recommended list in all. */
const RECOMMENDED_PER_KIND = 12;
/** Editors' picks beyond the home tab's, so that their full list has pages. */
const MORE_PICKS = 16;
/** How far apart the chosen products stand in the catalogue's order. */
const STRIDE = 7;

/** Every `STRIDE`-th entry, `count` of them. */
function spread<T>(rows: readonly T[], count: number): T[] {
  const chosen: T[] = [];
  for (let i = 0; i < rows.length && chosen.length < count; i += STRIDE) chosen.push(rows[i] as T);
  return chosen;
}

async function recommendationRows(db: Db): Promise<NewRow<'recommendations'>[]> {
  const limit = RECOMMENDED_PER_KIND * STRIDE;
  const [books, ebooks, courses] = await Promise.all([
    db
      .selectFrom('textbooks')
      .innerJoin('subjects', 'subjects.id', 'textbooks.subject_id')
      .select(['textbook_id', 'name', 'cover', 'discount_price', 'subjects.sname'])
      .where('book_type', '=', PRINTED)
      .orderBy('textbooks.sort')
      .limit(limit)
      .execute(),
    db.selectFrom('ebooks').select(['id', 'tname', 'cover_pic', 'discount_price', 'author']).orderBy('sort').limit(limit).execute(),
    db.selectFrom('cloud_courses').select(['ccourse_id', 'ccourse_name', 'ccourse_cover', 'price', 'tags']).orderBy('sort').limit(limit).execute(),
  ]);
  const kinds: Omit<NewRow<'recommendations'>, 'sort'>[][] = [
    spread(ebooks, RECOMMENDED_PER_KIND).map((e, i) => ({
      type: RECOMMENDED_EBOOK,
      link_id: String(e.id),
      name: e.tname,
      name_key: nameKey(e.tname),
      cover_pic: e.cover_pic,
      // Some recommendations carry no tags at all.
      tags: i % 4 === 3 ? '' : `电子书,${e.author}`,
      price: e.discount_price,
    })),
    spread(books, RECOMMENDED_PER_KIND).map((b) => ({
      type: RECOMMENDED_TEXTBOOK,
      link_id: b.textbook_id,
      name: b.name,
      name_key: nameKey(b.name),
      cover_pic: b.cover,
      tags: `教材,${b.sname}`,
      price: b.discount_price,
    })),
    spread(courses, RECOMMENDED_PER_KIND).map((c) => ({
      type: RECOMMENDED_COURSE,
      link_id: String(c.ccourse_id),
      name: c.ccourse_name,
      name_key: nameKey(c.ccourse_name),
      cover_pic: c.ccourse_cover,
      tags: c.tags,
      price: c.price,
    })),
  ];
  // The kinds take turns, so every page shows each of them.
  const rows: NewRow<'recommendations'>[] = [];
  for (let i = 0; i < RECOMMENDED_PER_KIND; i++) for (const kind of kinds) if (kind[i]) rows.push({ ...kind[i]!, sort: rows.length });
  return rows;
}

async function morePicks(db: Db): Promise<NewRow<'editor_picks'>[]> {
  const picked = new Set((await db.selectFrom('editor_picks').select('ccourse_id').execute()).map((p) => p.ccourse_id));
  const last = (await db.selectFrom('editor_picks').select((eb) => eb.fn.max<number>('sort').as('sort')).executeTakeFirst())?.sort ?? 0;
  const courses = await db.selectFrom('cloud_courses').select('ccourse_id').orderBy('sort').limit((MORE_PICKS + picked.size) * STRIDE).execute();
  return spread(
    courses.filter((c) => !picked.has(c.ccourse_id)),
    MORE_PICKS,
  ).map((c, i) => ({ ccourse_id: c.ccourse_id, sort: Number(last) + 1 + i }));
}

/** The demo editors' recommendations of every kind, and the rest of their picks; a production store's come with its catalogue. */
export const recommendationSeed: Seed = {
  name: 'search-recommendations',
  applies: (settings) => !settings.production,
  async run(db) {
    const rows = await recommendationRows(db);
    if (rows.length) await db.insertInto('recommendations').values(rows).execute();
    const picks = await morePicks(db);
    if (picks.length) await db.insertInto('editor_picks').values(picks).execute();
  },
};

/** Searches of the last days, so that the demo has hot words before anybody has searched. */
export function demoSearchCounts(now: number): NewRow<'search_counts'>[] {
  const today = dayOf(now);
  return HOT_SEARCH_WORDS.flatMap((keyword, rank) =>
    Array.from({ length: HOT_DAYS }, (_, ago) => ({ keyword, day: today - ago, searches: (HOT_SEARCH_WORDS.length - rank) * 20 + ((rank * 7 + ago * 3) % 11) })),
  );
}

export const searchCountSeed: Seed = {
  name: 'search-counts',
  applies: (settings) => !settings.production,
  async run(db) {
    await db.insertInto('search_counts').values(demoSearchCounts(Date.now())).execute();
  },
};

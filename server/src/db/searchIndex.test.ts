/*
 * Holds the name search to one rule: the index may change how rows are found, never which ones.
 * The first suites check the query text and the choice of plan without a database; the rest run on
 * each dialect, comparing both plans with a plain substring test, following changes to the rows,
 * and reading SQLite's own plan. Each database test opens a fresh database and drops it in
 * `finally`, so a failed expectation leaves none behind.
 */
import { describe, expect, it } from 'vitest';
import { ebookPage } from '../areas/catalogue/catalogue';
import { indexedNameContains, nameKey, namePlanFor, searchText, type NamePlan } from './keywordSearch';
import { openTestDatabase, TEST_DIALECTS } from '../testing/testServer';
import { migrate } from './migrate';
import { catalogueSeed } from '../areas/catalogue/seed';
import { runSeeds } from './seeding';
import { readServerSettings } from '../settings';
import { fullTextQuery } from './searchIndex';
import { areaMigrations } from '../areas/index';

/**
 * `name_key` is what the search reads, so it is derived from the name here just as a writer of the
 * table must do. `sort` equals the id, which makes the order of results predictable.
 */
const ebook = (id: number, name: string) => ({
  id,
  sort: id,
  tname: name,
  name_key: nameKey(name),
  cover_pic: '',
  price: 0,
  discount_price: 0,
  pub_name: '',
  publishname: '',
  author: '',
  author_introduction: '',
  book_intro: '',
  book_catalog_intro: '',
  updated: 1,
});

/**
 * Larger than any list of names here, so one page holds every match.
 */
const PAGE = { page: 1, size: 100, offset: 0 };

// A long keyword is cut every three characters, plus its last three: "abcdefg" starts at 0, 3 and
// 4, while in "abcdef" the last piece starts at 3 again and is asked once. Quotes are doubled
// inside the string: a lone quote is tripled to three, doubled to six, and enclosed by two more,
// giving eight.
describe('fullTextQuery', () => {
  it.each([
    ['数学', 'grams : "数学学"'],
    ['a', 'grams : "aaa"'],
    ['𝑥', 'grams : "𝑥𝑥𝑥"'],
    ['高中数学', 'name_key : ("高中数" AND "中数学")'],
    ['abc', 'name_key : ("abc")'],
    ['abcdef', 'name_key : ("abc" AND "def")'],
    ['abcdefg', 'name_key : ("abc" AND "def" AND "efg")'],
    ['a"bc', 'name_key : ("a""b" AND """bc")'],
    ['"', 'grams : """"""""'],
  ])('%s is looked up as %s', (keyword, query) => {
    expect(fullTextQuery(keyword)).toBe(query);
  });
});

// Length is counted in characters, not UTF-16 units: "𝑥𝑦" takes four units but is two characters,
// so it is scanned, and a third character moves it to the index.
describe('the plan of a name search', () => {
  it.each([
    ['学', 'scan'],
    ['a', 'scan'],
    ['数学', 'scan'],
    ['𝑥𝑦', 'scan'],
    ['a数', 'scan'],
    ['数学必', 'index'],
    ['abc', 'index'],
    ['𝑥𝑦𝑧', 'index'],
    ['课堂练习册 物理', 'index'],
  ])('%s is found by %s', (keyword, plan) => {
    expect(namePlanFor(keyword)).toBe(plan);
  });
});

describe.each(TEST_DIALECTS)('the name search index on %s', (dialect) => {
  it('finds the same names by either plan, whatever the keyword\'s length', async () => {
    const { db, drop } = await openTestDatabase(dialect);
    try {
      await migrate(db, areaMigrations());
      const k = db.kysely;
      // The names include LIKE's own signs (%, _ and \), a quote, characters outside the basic
      // plane and near misses. "Ma 读本" holds a single "a", so the index offers it for "aa" (looked
      // up as "aaa") and the LIKE must drop it.
      const names = ['高中数学 必修', '数理化', 'Maa 读本', 'Ma 读本', 'banana', '学', '数学学', '50% 折_扣', 'AB 数学 ab', '𝑥𝑦 代数', 'aaa', "O'Neil \\ 读本"];
      await k.insertInto('ebooks').values(names.map((n, i) => ebook(i + 1, n))).execute();
      // The plan is passed in rather than chosen by length, so short keywords also go through the
      // index and long ones through the scan.
      const search = async (keyword: string, plan: NamePlan) =>
        (await k.selectFrom('ebooks').select('tname').where(indexedNameContains(k, 'ebooks', keyword, plan)).orderBy('id').execute()).map((r) => r.tname);
      const keywords = [
        // One character, then two, then three, then longer ones of letters, Chinese, spaces and signs together.
        ...['学', 'a', 'A', '%', '_', '𝑥', "'", '\\', 'z'],
        ...['数学', 'aa', 'ab', '学学', '% ', '_扣', '𝑥𝑦', 'b ', 'zz'],
        ...['ana', '数学学', 'maa', '0% ', '𝑥𝑦 ', "o'n", 'aaa', 'xyz'],
        ...['ab 数学', 'a 读本', '数学 ab', '折_扣', '\\ 读', '高中数学 必修', 'aaaa'],
      ];
      for (const typed of keywords) {
        const keyword = searchText(typed);
        // The expected names come from a plain substring test outside SQL. They keep the order of
        // `names`, which is the id order the query sorts by, so the order is compared too.
        const expected = names.filter((n) => nameKey(n).includes(keyword));
        // The typed keyword is part of the compared value, so a failure names it.
        expect([typed, await search(keyword, 'index')]).toEqual([typed, expected]);
        expect([typed, await search(keyword, 'scan')]).toEqual([typed, expected]);
      }
    } finally {
      await drop();
    }
  });

  it('finds exactly the names that contain a keyword of any length, and follows inserts, renames and deletes', async () => {
    const { db, drop } = await openTestDatabase(dialect);
    try {
      await migrate(db, areaMigrations());
      const k = db.kysely;
      const names = ['高中数学 必修', '数理化', 'Maa 读本', 'Ma 读本', 'banana', '学'];
      await k.insertInto('ebooks').values(names.map((n, i) => ebook(i + 1, n))).execute();
      const search = async (keyword: string) => (await ebookPage(k, searchText(keyword), PAGE)).rows.map((r) => r.tname);
      const cases: [string, string[]][] = [
        ['数学', ['高中数学 必修']],
        ['学', ['高中数学 必修', '学']],
        ['数', ['高中数学 必修', '数理化']],
        ['AA', ['Maa 读本']],
        ['ana', ['banana']],
        ['nan', ['banana']],
        ['ma 读', ['Ma 读本']],
        ['a 读本', ['Maa 读本', 'Ma 读本']],
        ['学学', []],
        ['banana!', []],
      ];
      for (const [keyword, expected] of cases) expect([keyword, await search(keyword)]).toEqual([keyword, expected]);

      // Row 1 was found by "数学" until this rename, so the searches below fail if the index keeps
      // its old text. Row 5 is "banana", the one match for "ana", and id 7 is the first free one
      // after six inserts.
      await k.updateTable('ebooks').set({ tname: '初中物理', name_key: nameKey('初中物理') }).where('id', '=', 1).execute();
      await k.deleteFrom('ebooks').where('id', '=', 5).execute();
      await k.insertInto('ebooks').values(ebook(7, '数学拓展')).execute();
      expect(await search('数学')).toEqual(['数学拓展']);
      expect(await search('物理')).toEqual(['初中物理']);
      expect(await search('ana')).toEqual([]);
    } finally {
      await drop();
    }
  });

  // The expectations are written in the words of SQLite's query plan, so the test runs on that
  // dialect alone.
  it.runIf(dialect === 'sqlite')('starts a seeded search of a long keyword from its matches, and of a short one from the list in order', async () => {
    const { db, drop } = await openTestDatabase(dialect);
    try {
      await migrate(db, areaMigrations());
      // Large enough that reading the list in order costs more than looking up the matches.
      await runSeeds(db.kysely, { ...readServerSettings({}), catalogueScale: 10 }, [catalogueSeed]);
      const stepsOf = async (keyword: string) => {
        const compiled = db.kysely
          .selectFrom('textbooks')
          .select('textbook_id')
          .where('book_type', '=', 1)
          .where(indexedNameContains(db.kysely, 'textbooks', keyword))
          .orderBy('sort')
          .compile();
        const plan = await db.kysely.executeQuery<{ detail: string }>({ ...compiled, sql: `explain query plan ${compiled.sql}` });
        return plan.rows.map((r) => r.detail).join('\n');
      };
      const steps = await stepsOf('python');
      // The full-text table must come first and the key lookup follow for each match. The opposite
      // order would walk the textbooks and probe the index for each one.
      expect(steps).toMatch(/SCAN textbooks_search VIRTUAL TABLE/);
      expect(steps).toMatch(/SEARCH textbooks USING INDEX sqlite_autoindex_textbooks_1 \(textbook_id=\?\)/);
      // A two-character keyword reads the list in order instead.
      expect(await stepsOf('数学')).not.toMatch(/textbooks_search/);
    } finally {
      await drop();
    }
  });
});

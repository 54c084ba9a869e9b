/*
 * Runs the discovery endpoints against a test server, once for each dialect in `TEST_DIALECTS`.
 * The tests of one dialect share a server, a database and a movable `clock`, so they restore the
 * rows they change, compare with a count taken beforehand or bring a user of their own. Expected
 * lists come from the built `catalogue`, from the store's endpoints or from rows the test writes
 * itself. Successful calls go through `data`, which fails on any code but 200; refusals are posted
 * directly and their code is checked.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rankingList, channelContent, editorPickList, listRecommend, preSearch, salePriceList, searchAll } from '../../../../src/shared/endpoints/search';
import { cloudCourseList, ebookList, recoBooks } from '../../../../src/shared/endpoints/store';
import { textbookRead } from '../../../../src/shared/endpoints/bookshelf';
import type { CloudCourse, Ebook, PagedRecords, Textbook } from '../../../../src/shared/records/catalogue';
import type { ChannelContentData, PreSearchData, RankedTextbook, Recommendation, SearchAllData } from '../../../../src/shared/records/search';
import { closeAccount } from '../../accounts/closing';
import { buildCatalogue } from '../../demo/catalogue/index';
import { catalogueSeed } from '../catalogue/index';
import { createServices } from '../../services';
import { readServerSettings } from '../../settings';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { asUser, makeTestUser, type TestUser } from '../../testing/testUsers';
import { areaErasers } from '../index';
import { dayOf } from './days';
import { HOT_DAYS, HOT_WORDS } from './hotWords';
import { recommendationSeed } from './seed';

/**
 * Expected values are read from this object, so it has to describe the same products that
 * `catalogueSeed` puts into the database.
 */
const catalogue = buildCatalogue({ scale: 1, articleHost: '/mp' });
/**
 * Added to `NOON`, this gives noon of the next day in China, so `dayOf` rises by exactly one.
 */
const DAY = 86_400_000;
/** Noon in China on a fixed day. */
const NOON = Date.UTC(2026, 5, 10, 4);

describe.each(TEST_DIALECTS)('search and discovery on %s', (dialect) => {
  let server: TestServer;
  // The services read this variable through a closure, so assigning to it moves the server's time
  // at once.
  let clock = NOON;
  let alice: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    const services = createServices(readServerSettings({}), { now: () => clock });
    // `searchCountSeed` is left out, so the hot words hold nothing but what the tests search for
    // or insert.
    server = await createTestServer({ dialect, seeds: [catalogueSeed, recommendationSeed], services });
    alice = await makeTestUser(server.db.kysely, '13800000001');
    bob = await makeTestUser(server.db.kysely, '13800000002');
  });
  afterAll(() => server.close());
  // One test moves the clock a day ahead; resetting it keeps the day-based tests independent of
  // their order.
  beforeEach(() => {
    clock = NOON;
  });

  // Unwraps an answer. The server's message is passed to the assertion, so a refused call shows
  // its reason in the test output.
  async function data<T>(res: Promise<{ code: unknown; msg: string; data?: unknown }>): Promise<T> {
    const answer = await res;
    expect(answer.code, answer.msg).toBe(200);
    return answer.data as T;
  }
  // An empty keyword is left out of the request altogether, which also exercises the route's
  // default.
  const search = (keyword: string, page = 1, pagesize = 1000) => data<SearchAllData>(server.post(searchAll, keyword ? { keyword, page, pagesize } : { page, pagesize }));

  describe('/searchAll', () => {
    it.each([
      ['a two-character word', '物理'],
      ['a long name piece', '必修 第一册'],
      ['upper case, folded as the store folds it', 'PYTHON'],
      ['pattern characters taken literally', '%'],
      ['an underscore taken literally', '_'],
      ['a bracket', '（'],
    ])('finds %s exactly as the store’s own searches do', async (_name, keyword) => {
      const found = await search(keyword);
      // Ids are compared as ordered lists, so the search has to agree with the store on the order
      // as well as on the matches.
      const books = await data<Textbook[]>(server.post(recoBooks, { bookType: 1, page: 1, pagesize: 1000, keyword }));
      // The store is asked for at most 100 e-books and courses but the search for 1000, so the
      // keywords above must match no more than 100 of either for the lists to be equal.
      const ebooks = await data<PagedRecords<Ebook>>(server.post(ebookList, { pageNo: 1, pageSize: 100, keyword }));
      const courses = await data<CloudCourse[]>(server.post(cloudCourseList, { type: 3, page: 1, pageSize: 100, keyword }));
      expect(found.book.map((b) => b.textbookId)).toEqual(books.map((b) => b.textbookId));
      expect(found.ebook.map((e) => e.id)).toEqual(ebooks.records.map((e) => e.id));
      expect(found.ccourses.map((c) => c.ccourseId)).toEqual(courses.map((c) => c.ccourseId));
    });

    it('answers all three kinds with the fields their cells read, and pages each kind', async () => {
      const all = await search('');
      expect(all.book.length).toBeGreaterThan(3);
      expect(all.ebook.length).toBeGreaterThan(3);
      expect(all.ccourses.length).toBeGreaterThan(3);
      // The exact set of keys is checked, so a long text added to the list record by mistake makes
      // this fail.
      expect(Object.keys(all.ebook[0]!).sort()).toEqual(['coverPic', 'discountPrice', 'id', 'price', 'pubName', 'publishname', 'tname']);
      expect(all.ccourses[0]).toMatchObject({ ccourseName: expect.any(String), ccourseUuid: expect.any(String), ccoursePrice: expect.any(Number) });
      // Page 2 of size 2 skips (2 - 1) * 2 = 2 rows and takes two, which is `slice(2, 4)` of the
      // full list. The paging applies to each kind separately, not to the three together.
      const second = await search('', 2, 2);
      expect(second.book.map((b) => b.textbookId)).toEqual(all.book.slice(2, 4).map((b) => b.textbookId));
      expect(second.ccourses.map((c) => c.ccourseId)).toEqual(all.ccourses.slice(2, 4).map((c) => c.ccourseId));
    });

    it('travels gzip-compressed to a caller that accepts it, the same answer again and again', async () => {
      const plain = await search('物理');
      for (let i = 0; i < 2; i++) {
        // The request is injected straight into Fastify because the test needs the response header
        // and the raw compressed bytes.
        const res = await server.fastify.inject({
          method: 'POST',
          url: '/v3/searchAll',
          payload: 'keyword=%E7%89%A9%E7%90%86&page=1&pagesize=1000',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip' },
        });
        expect(res.headers['content-encoding']).toBe('gzip');
        expect(JSON.parse(gunzipSync(res.rawPayload).toString('utf8')).data).toEqual(plain);
      }
    });

    // Two of the cases sit one step past a limit: 1001 rows against `MAX_SEARCH_PAGE` of 1000, and
    // 101 characters against a keyword maximum of 100.
    it.each([
      ['a page larger than a thousand', { keyword: '物理', page: 1, pagesize: 1001 }],
      ['a page number that is not one', { keyword: '物理', page: 'x', pagesize: 10 }],
      ['a keyword over a hundred characters', { keyword: '物'.repeat(101), page: 1, pagesize: 10 }],
    ])('refuses %s with a message', async (_name, params) => {
      const res = await server.post(searchAll, params);
      expect(res.code).toBe(400);
      expect(res.msg).not.toBe('');
    });

    it('lists nothing the publisher has withdrawn, of any kind', async () => {
      const db = server.db.kysely;
      const ebook = catalogue.ebooks[1]!;
      const book = await db.selectFrom('textbooks').select(['textbook_id', 'name']).where('book_type', '=', 1).orderBy('textbook_id').executeTakeFirstOrThrow();
      const course = await db.selectFrom('cloud_courses').select(['ccourse_id', 'ccourse_name']).orderBy('ccourse_id').executeTakeFirstOrThrow();
      // The flags are set directly in the tables, and each product is then looked up by its own
      // full name, a search that would find it if it were not withdrawn.
      await db.updateTable('ebooks').set({ withdrawn: 1 }).where('id', '=', ebook.id).execute();
      await db.updateTable('textbooks').set({ withdrawn: 1 }).where('textbook_id', '=', book.textbook_id).execute();
      await db.updateTable('cloud_courses').set({ withdrawn: 1 }).where('ccourse_id', '=', course.ccourse_id).execute();
      try {
        expect((await search(ebook.tname)).ebook.map((e) => e.id)).not.toContain(ebook.id);
        expect((await search(book.name)).book.map((b) => b.textbookId)).not.toContain(book.textbook_id);
        expect((await search(course.ccourse_name)).ccourses.map((c) => c.ccourseId)).not.toContain(course.ccourse_id);
        const ranked = await data<RankedTextbook[]>(server.post(rankingList, { keyword: book.name, page: 1, pagesize: 100 }));
        expect(ranked.map((b) => b.textbookId)).not.toContain(book.textbook_id);
      } finally {
        // Restored in `finally`, so that a failed expectation doesn't leave products hidden from
        // the tests that follow on the same database.
        await db.updateTable('ebooks').set({ withdrawn: 0 }).where('id', '=', ebook.id).execute();
        await db.updateTable('textbooks').set({ withdrawn: 0 }).where('textbook_id', '=', book.textbook_id).execute();
        await db.updateTable('cloud_courses').set({ withdrawn: 0 }).where('ccourse_id', '=', course.ccourse_id).execute();
      }
    });
  });

  describe('hot words', () => {
    // Counts of earlier searches are written first (asking for the hot words does that), then cleared.
    beforeEach(async () => {
      // Without this call, searches of earlier tests still waiting in the tally would be written
      // after the delete and appear in the next answer.
      await server.post(preSearch);
      await server.db.kysely.deleteFrom('search_counts').execute();
    });
    // Asking for the hot words flushes the tally first, so a test sees its own searches without
    // waiting for the timer.
    const hot = async () => (await data<PreSearchData>(server.post(preSearch))).hotspots.map((h) => h.keyword);

    it('are the keywords searched most in the last days, counted from the searches themselves', async () => {
      expect(await hot()).toEqual([]);
      // The words are searched in the order 3, 1, 2 times, so the expected order can only come
      // from the counts. The repeats count even when the cache answers them.
      for (const [keyword, times] of [['物理', 3], ['数学', 1], ['英语', 2]] as const) for (let i = 0; i < times; i++) await search(keyword);
      expect(await hot()).toEqual(['物理', '英语', '数学']);
      const rows = await server.db.kysely.selectFrom('search_counts').selectAll().orderBy('keyword').execute();
      // Six searches leave three rows, because those of one keyword on one day are added up in a
      // single row.
      expect(rows.map((r) => [r.keyword, r.day, r.searches])).toEqual([
        ['数学', dayOf(NOON), 1],
        ['物理', dayOf(NOON), 3],
        ['英语', dayOf(NOON), 2],
      ]);
    });

    it.each([
      ['an empty keyword', ''],
      ['a keyword that finds nothing', 'zzqqxx'],
    ])('leave out %s', async (_name, keyword) => {
      // The first case is stopped by the empty `typed`, the second by `any` being false.
      await search(keyword);
      expect(await hot()).toEqual([]);
    });

    it('leave out later pages of a search, so paging on counts no search', async () => {
      // One row per page keeps page 2 a plausible request; the page number alone keeps it from
      // being counted.
      await search('物理', 2, 1);
      expect(await hot()).toEqual([]);
    });

    it('forget searches older than the last days and keep only the first ten', async () => {
      const today = dayOf(NOON);
      // With `HOT_DAYS` at 7, the first row lies on `today - 7`, just outside the window, and must
      // stay out despite its 500 searches. The twelve others are spread over `today` to `today -
      // 6` with 100 down to 89 searches.
      const rows = [
        { keyword: '旧词', day: today - HOT_DAYS, searches: 500 },
        ...Array.from({ length: HOT_WORDS + 2 }, (_, i) => ({ keyword: `词${String(i).padStart(2, '0')}`, day: today - (i % HOT_DAYS), searches: 100 - i })),
      ];
      await server.db.kysely.insertInto('search_counts').values(rows).execute();
      // `slice(1, 11)` skips the old word and expects the ten with 100 to 91 searches; those with
      // 90 and 89 fall to the limit.
      expect(await hot()).toEqual(rows.slice(1, HOT_WORDS + 1).map((r) => r.keyword));
    });
  });

  describe('the ranking and its read counter', () => {
    const ranking = (params: Record<string, string | number> = {}) => data<RankedTextbook[]>(server.post(rankingList, { page: 1, pagesize: 10, ...params }));

    it('lists printed textbooks most read first, page by page, filtered by keyword', async () => {
      const first = await ranking();
      const second = await ranking({ page: 2 });
      const counts = [...first, ...second].map((b) => b.readNum!);
      // Both pages are checked as one sequence, so a wrong order across the page break is noticed
      // too.
      expect(counts).toEqual([...counts].sort((a, b) => b - a));
      expect(first).toHaveLength(10);
      expect(second[0]!.readNum).toBeLessThanOrEqual(first[9]!.readNum!);
      const printed = new Set(catalogue.textbooks.map((t) => t.textbookId));
      expect([...first, ...second].every((b) => printed.has(b.textbookId))).toBe(true);
      const filtered = await ranking({ keyword: '物理', pagesize: 100 });
      expect(filtered.length).toBeGreaterThan(0);
      expect(filtered.every((b) => b.textbookName.toLowerCase().includes('物理'))).toBe(true);
    });

    it('counts one read per user, textbook and day, however often or however fast it is called', async () => {
      // Taken from a later page, apart from the books at the top that the test above compares.
      const book = (await ranking({ page: 3 }))[0]!;
      // The book is found by its name instead of its position, since a higher count can move it to
      // another place in the ranking.
      const readNum = async () => (await ranking({ keyword: book.textbookName, pagesize: 100 })).find((b) => b.textbookId === book.textbookId)!.readNum;
      const before = await readNum();
      // Eight calls at once race for the same row of `textbook_read_days`; only the one that
      // inserts it may raise `read_num`, yet all eight answer 200.
      const reads = await Promise.all(Array.from({ length: 8 }, () => server.get(textbookRead, asUser(alice, { textbookId: book.textbookId }))));
      expect(reads.every((r) => r.code === 200)).toBe(true);
      expect(await readNum()).toBe(before! + 1);
      // Another user has a separate row for the same book and day, so this read counts and the
      // total becomes `before + 2`.
      await server.get(textbookRead, asUser(bob, { textbookId: book.textbookId }));
      expect(await readNum()).toBe(before! + 2);
      // On a new day Alice's read is a new row: the first of her two calls counts, the second
      // doesn't, which makes `before + 3`.
      clock = NOON + DAY;
      await server.get(textbookRead, asUser(alice, { textbookId: book.textbookId }));
      await server.get(textbookRead, asUser(alice, { textbookId: book.textbookId }));
      expect(await readNum()).toBe(before! + 3);
    });

    it('refuses a read without a login and counts nothing', async () => {
      const book = (await ranking({ page: 4 }))[0]!;
      const res = await server.get(textbookRead, { textbookId: book.textbookId });
      expect(res.code).toBe(401);
      // The whole record is compared, `readNum` included, and the book must also have kept its
      // place on the page.
      expect((await ranking({ page: 4 }))[0]).toEqual(book);
    });

    it('forgets which books a closed account read and keeps the counts', async () => {
      // A user of her own, because closing the account would take Alice or Bob away from the other
      // tests.
      const carol = await makeTestUser(server.db.kysely, '13800000003');
      const book = (await ranking({ page: 5 }))[0]!;
      await server.get(textbookRead, asUser(carol, { textbookId: book.textbookId }));
      // The erasers of every area run here, as `areaErasers` gathers them; the search area's part
      // deletes the rows checked next.
      await closeAccount(server.db.kysely, carol.uid, clock, areaErasers());
      expect(await server.db.kysely.selectFrom('textbook_read_days').selectAll().where('uid', '=', carol.uid).execute()).toEqual([]);
      // `book` was fetched before the read, so one more than its `readNum` means that the read is
      // still counted after its row is gone.
      expect((await ranking({ keyword: book.textbookName, pagesize: 100 })).find((b) => b.textbookId === book.textbookId)!.readNum).toBe(book.readNum! + 1);
    });
  });

  describe('the lists', () => {
    it('pages a news channel newest first and serves only published content', async () => {
      // The defaults ask for published news in pages of four; a test overrides only what it is
      // about.
      const channel = (params: Record<string, number>) => data<ChannelContentData>(server.post(channelContent, { type: 0, page: 1, pagesize: 4, refreshTime: 0, status: 1, ...params }));
      const news = catalogue.articles.filter((a) => a.type === 0).sort((a, b) => b.contentExt.extReleaseTime - a.contentExt.extReleaseTime);
      const pages = [await channel({ page: 1 }), await channel({ page: 2 })];
      // Two pages of four, joined together, must equal the first eight articles, so no article is
      // repeated or skipped between them.
      expect(pages.flatMap((p) => p.list.map((a) => a.contentExt.extTitle))).toEqual(news.slice(0, 8).map((a) => a.contentExt.extTitle));
      expect((await channel({ type: 1, pagesize: 1000 })).list.map((a) => a.id)).toEqual(
        catalogue.articles.filter((a) => a.type === 1).sort((a, b) => b.contentExt.extReleaseTime - a.contentExt.extReleaseTime).map((a) => a.id),
      );
      // Unpublished content answers an empty list and no error, whereas channel 7 passes the
      // number range but is none of the served channels and is refused.
      expect((await channel({ status: 0 })).list).toEqual([]);
      expect((await server.post(channelContent, { type: 7, page: 1, pagesize: 10, status: 1 })).code).toBe(400);
    });

    it('lists the e-books on offer with their pages, every one below its list price', async () => {
      const first = await data<PagedRecords<Ebook>>(server.post(salePriceList, { pageNo: 1, pageSize: 10 }));
      // Filtering keeps the catalogue's order, which is the order the list is expected to have.
      const onSale = catalogue.ebooks.filter((e) => e.discountPrice < e.price);
      // With 23 offers, for example, this would be 3 pages: two full ones and one with the last
      // three.
      expect(first.pages).toBe(Math.ceil(onSale.length / 10));
      expect(first.records.map((e) => e.id)).toEqual(onSale.slice(0, 10).map((e) => e.id));
      const last = await data<PagedRecords<Ebook>>(server.post(salePriceList, { pageNo: first.pages, pageSize: 10 }));
      expect(last.current).toBe(first.pages);
      expect(last.records.every((e) => e.discountPrice < e.price)).toBe(true);
    });

    it('lists recommendations of every kind with the products’ own ids, filtered by keyword', async () => {
      const all = await data<Recommendation[]>(server.post(listRecommend, { pageNo: 1, pageSize: 100 }));
      expect(new Set(all.map((r) => r.type))).toEqual(new Set([1, 2, 3]));
      // The lookups below compare with `===`, so they also prove the type of `linkId`: a number
      // for e-books and courses, text for a printed textbook.
      const ebook = all.find((r) => r.type === 1)!;
      expect(catalogue.ebooks.find((e) => e.id === ebook.linkId)?.tname).toBe(ebook.name);
      const book = all.find((r) => r.type === 2)!;
      expect(catalogue.textbooks.find((t) => t.textbookId === book.linkId)?.textbookName).toBe(book.name);
      const course = all.find((r) => r.type === 3)!;
      expect(catalogue.cloudCourses.find((c) => c.ccourseId === course.linkId)?.ccourseName).toBe(course.name);
      // At least one recommendation has no tags, so the empty text is shown to reach the client as
      // it is.
      expect(all.some((r) => r.tags === '')).toBe(true);
      const word = book.name.slice(0, 2);
      const filtered = await data<Recommendation[]>(server.post(listRecommend, { pageNo: 1, pageSize: 100, keyword: word }));
      // The expected ids keep the order of the full list, so the keyword may drop recommendations
      // but not rearrange them.
      expect(filtered.map((r) => r.id)).toEqual(all.filter((r) => r.name.toLowerCase().includes(word.toLowerCase())).map((r) => r.id));
      const page2 = await data<Recommendation[]>(server.post(listRecommend, { pageNo: 2, pageSize: 10 }));
      expect(page2.map((r) => r.id)).toEqual(all.slice(10, 20).map((r) => r.id));
    });

    it('lists the editors’ picks page by page with what the caller has bought', async () => {
      const picks = async (user?: TestUser, page = 1) => data<CloudCourse[]>(server.post(editorPickList, user ? asUser(user, { page, pagesize: 10 }) : { page, pagesize: 10 }));
      const first = await picks();
      expect(first).toHaveLength(10);
      expect((await picks(undefined, 2)).map((c) => c.ccourseId)).not.toContain(first[0]!.ccourseId);
      // The purchase is written straight into `ownerships`, with the course number as text. It
      // goes to the second pick, so that a mark put on the first or on every row would fail.
      await server.db.kysely
        .insertInto('ownerships')
        .values({ uid: alice.uid, product_kind: 'ccourse', product_id: String(first[1]!.ccourseId), order_code: null, granted_at: clock, expires_at: null })
        .execute();
      // The same page was already fetched without a login, and still Alice sees her purchase:
      // index 1 answers 1 and the others 0.
      expect((await picks(alice)).map((c) => c.isEnroll)).toEqual(first.map((_, i) => (i === 1 ? 1 : 0)));
      // Bob asks for the same page after Alice, and none of her marks may reach him.
      expect((await picks(bob)).every((c) => c.isEnroll === 0)).toBe(true);
    });
  });
});

/*
 * Checks the store's list, detail and search endpoints against a catalogue built in memory, once
 * for each database dialect under test. The server fills its own database through the catalogue
 * seed, and every expected answer is worked out from the in-memory copy, so the two must hold the
 * same data. The first suite covers order, paging, field names, refusals and absolute addresses.
 * The second adds rows with awkward names to four tables and searches for them, so it starts a
 * server of its own and leaves the totals compared in the first suite alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../../demo/catalogue/index';
import { nameKey } from '../../db/keywordSearch';
import { catalogueSeed } from './seed';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { cloudCourseList, ebookList, listSubjects, openCourseList, recoBooks, textbookDetail } from '../../../../src/shared/endpoints/store';

/**
 * These options must give the same catalogue as the seed derives from the test server's settings,
 * or every comparison below fails. It is built at module level because the `it.each` table of
 * refused details reads it while tests are being collected, before any `beforeAll` has run.
 */
const catalogue = buildCatalogue({ scale: 1, articleHost: '/mp' });
/** The origin that answers carry for requests made with `inject` (Host "localhost:80"). */
const ORIGIN = 'http://localhost:80';

/**
 * The store keeps covers as paths and answers them with the origin in front. Used with `toEqual`,
 * this also fails when an answer carries a further column of the row, such as the author.
 */
const expectedTextbook = (t: (typeof catalogue.textbooks)[number]) => ({
  textbookId: t.textbookId,
  textbookName: t.textbookName,
  cover: ORIGIN + t.cover,
  pubName: t.pubName,
  updated: t.updated,
});

describe.each(TEST_DIALECTS)('store lists and textbook detail on %s', (dialect) => {
  let server: TestServer;

  // One server serves the whole suite. The tests only send requests and rely on nothing an earlier
  // test did, so they can run in any order.
  beforeAll(async () => {
    server = await createTestServer({ dialect, seeds: [catalogueSeed] });
  });
  afterAll(() => server.close());

  it('lists every subject by id and name, in order', async () => {
    const res = await server.post(listSubjects);
    // The seed also stores each subject's `code` and `sort`. Neither may appear in the answer;
    // `sort` is the subject's index in the catalogue and shows only as the order of the list.
    expect(res).toEqual({ code: 200, msg: '操作成功', data: catalogue.subjects.map(({ id, sname }) => ({ id, sname })) });
  });

  it('gives printed textbooks of a subject as Textbook rows, in catalogue order', async () => {
    // `filter` keeps catalogue order and `toEqual` compares by position, so a differently sorted
    // answer fails. The subject's books must fit in one page of 20 for the lists to be equal.
    const physics = catalogue.textbooks.filter((t) => t.subjectId === 4);
    const res = await server.post(recoBooks, { page: 1, pagesize: 20, subjectId: 4, bookType: 1 });
    expect(res.data).toEqual(physics.map(expectedTextbook));
  });

  it('gives digital textbooks of a subject as DigitalTextbook rows', async () => {
    // Digital textbooks share the table with printed ones and are told apart by `book_type` 3.
    // Their rows name the cover `coverPic` and add prices, so `expectedTextbook` does not fit
    // them.
    const maths = catalogue.digitalTextbooks.filter((t) => t.subjectId === 2);
    const res = await server.post(recoBooks, { page: 1, pagesize: 20, subjectId: 2, bookType: 3 });
    expect(res.data).toEqual(
      maths.map((d) => ({
        textbookId: d.textbookId,
        textbookName: d.textbookName,
        coverPic: ORIGIN + d.coverPic,
        pubName: d.pubName,
        discountPrice: d.discountPrice,
        price: d.price,
      })),
    );
  });

  it('pages a subject by page and pagesize: full pages, a short last page, then empty pages', async () => {
    const ids = catalogue.textbooks.filter((t) => t.subjectId === 1).map((t) => t.textbookId);
    const page = async (n: number) =>
      ((await server.post(recoBooks, { page: n, pagesize: 20, subjectId: 1, bookType: 1 })).data as { textbookId: string }[]).map(
        (t) => t.textbookId,
      );
    // The count is pinned because the split depends on it: with 20 to a page, page 1 holds indexes
    // 0 to 19, page 2 the five from 20 to 24, and page 3 is an empty list, not an error.
    expect(ids).toHaveLength(25);
    expect([await page(1), await page(2), await page(3)]).toEqual([ids.slice(0, 20), ids.slice(20), []]);
  });

  it('searches textbooks by keyword across all subjects, without a subject', async () => {
    const matches = catalogue.textbooks.filter((t) => t.textbookName.includes('必修 第一册'));
    const res = await server.post(recoBooks, { page: 1, pagesize: 9999, keyword: '必修 第一册', bookType: 1 });
    // Makes sure the keyword really occurs in more than one subject; otherwise a search wrongly
    // limited to a single subject could still pass.
    expect(new Set(matches.map((t) => t.subjectId)).size).toBeGreaterThan(1);
    expect(res.data).toEqual(matches.map(expectedTextbook));
  });

  it('answers the e-book list with records, current, pages and total, the last page short', async () => {
    const all = catalogue.ebooks;
    const res = await server.post(ebookList, { pageNo: 5, pageSize: 10 });
    const data = res.data as { records: Record<string, unknown>[]; current: number; pages: number; total: number };
    expect({ current: data.current, pages: data.pages, total: data.total }).toEqual({ current: 5, pages: 5, total: all.length });
    // Page 5 at 10 a page skips 40 books, so its first record is index 40. Five pages in all means
    // the catalogue must hold 41 to 50 e-books.
    const e = all[40] as (typeof all)[number];
    expect(data.records.map((r) => r.id)).toEqual(all.slice(40).map((b) => b.id));
    expect(data.records[0]).toEqual({
      id: e.id,
      tname: e.tname,
      coverPic: ORIGIN + e.coverPic,
      price: e.price,
      discountPrice: e.discountPrice,
      pubName: e.pubName,
      publishname: e.publishname,
      author: e.author,
      authorIntroduction: e.authorIntroduction,
      bookIntro: e.bookIntro,
      bookCatalogIntro: e.bookCatalogIntro,
      updated: e.updated,
    });
    // A page past the end keeps the number that was asked for and still reports the true `pages`
    // and `total`; just the records are empty.
    expect(await server.post(ebookList, { pageNo: 6, pageSize: 10 })).toMatchObject({ data: { records: [], current: 6, pages: 5, total: all.length } });
  });

  it('answers the cloud-course list as a plain list of CloudCourse records, ending on a short page', async () => {
    const courses = catalogue.cloudCourses;
    const res = await server.post(cloudCourseList, { type: 3, pageNo: 1, pageSize: 10 });
    const first = courses[0] as (typeof courses)[number];
    expect((res.data as unknown[])[0]).toEqual({
      ccourseId: first.ccourseId,
      ccourseUuid: first.ccourseUuid,
      ccourseName: first.ccourseName,
      ccourseCover: ORIGIN + first.ccourseCover,
      ccourseTeacherName: first.ccourseTeacherName,
      ccoursePrice: first.ccoursePrice,
      ccourseInterestedNum: first.ccourseInterestedNum,
      ccourseTags: first.ccourseTags,
      ccourseTotalNum: first.ccourseTotalNum,
    });
    // This list carries no total, so a caller learns of the end from a short or empty page. With
    // 30 courses at 7 a page, pages 1 to 4 hold 28, page 5 the last two and page 6 none.
    const ids = async (pageNo: number) => ((await server.post(cloudCourseList, { type: 3, pageNo, pageSize: 7 })).data as { ccourseId: number }[]).map((c) => c.ccourseId);
    expect(courses).toHaveLength(30);
    expect(await ids(5)).toEqual(courses.slice(28).map((c) => c.ccourseId));
    expect(await ids(6)).toEqual([]);
  });

  it('answers the open-course list with records of OpenCourse, and pages as a count of pages', async () => {
    const courses = catalogue.openCourses;
    const res = await server.post(openCourseList, { type: 1, pageNo: 4, pageSize: 6 });
    // Page 4 at 6 a page skips 18 of the 20 courses, leaving indexes 18 and 19. `pages` is 20 / 6
    // rounded up, which is 4.
    const last = courses[18] as (typeof courses)[number];
    expect(res.data).toMatchObject({ current: 4, pages: 4, total: 20 });
    const records = (res.data as { records: unknown[] }).records;
    expect(records).toHaveLength(2);
    expect(records[0]).toEqual({
      id: last.id,
      name: last.name,
      cover: ORIGIN + last.cover,
      teacherName: last.teacherName,
      interestedNum: last.interestedNum,
      startTime: last.startTime,
      endTime: last.endTime,
      introText: last.introText,
    });
  });

  it('answers the detail of a printed textbook with its resource groups in order', async () => {
    // Picks a book that has a shop page, since the expected address below is the origin plus its
    // path. The book without one has its own test.
    const book = catalogue.textbooks.find((t) => t.bookStoreUrl !== '') as (typeof catalogue.textbooks)[number];
    const res = await server.post(textbookDetail, { textBookId: book.textbookId });
    expect(res.code).toBe(200);
    expect(res.data).toMatchObject({
      cover_pic: ORIGIN + book.cover,
      tname: book.textbookName,
      author: book.author,
      pubName: book.pubName,
      pub_date: book.pub_date,
      book_intro: book.book_intro,
      bookCatalogIntro: book.bookCatalogIntro,
      isCollect: 0,
      bookStoreUrl: ORIGIN + book.bookStoreUrl,
    });
    const catalog = (res.data as { catalog: { catelogContent: string; matchPicInfos: Record<string, unknown>[] }[] }).catalog;
    // Both sides are cut down to the same four resource fields, so ids and other extras in the
    // answer do not matter, while the order of groups and of resources within them does.
    expect(
      catalog.map((g) => ({
        catelogContent: g.catelogContent,
        matchPicInfos: g.matchPicInfos.map(({ matchpicname, resType, resUrl, resName }) => ({ matchpicname, resType, resUrl, resName })),
      })),
    ).toEqual(
      book.catalog.map((g) => ({
        catelogContent: g.catelogContent,
        matchPicInfos: g.matchPicInfos.map((r) => ({ matchpicname: r.matchpicname, resType: r.resType, resUrl: ORIGIN + r.resUrl, resName: r.resName })),
      })),
    );
  });

  // An empty address must stay empty. Putting the origin in front of it would give a link to the
  // server's own root, which a client could not tell from a real shop page.
  it('answers an empty shop address for a book without a shop page', async () => {
    const book = catalogue.textbooks.find((t) => t.bookStoreUrl === '') as (typeof catalogue.textbooks)[number];
    expect(await server.post(textbookDetail, { textBookId: book.textbookId })).toMatchObject({ code: 200, data: { bookStoreUrl: '' } });
  });

  // The digital textbook's id does exist in the `textbooks` table, so its 404 shows that this
  // endpoint looks up printed books alone.
  it.each([
    ['an unknown id', { textBookId: '999999' }, 404, '图书不存在'],
    ['a digital textbook', { textBookId: catalogue.digitalTextbooks[0]?.textbookId ?? '' }, 404, '图书不存在'],
    ['no id', {}, 400, '缺少图书编号'],
  ])('refuses the detail of %s readably', async (_name, params, code, msg) => {
    expect(await server.post(textbookDetail, params)).toEqual({ code, msg });
  });

  // Each row sends a single parameter, so the message has to come from that one. The upper limit
  // differs by endpoint: 9999 for textbooks, 100 for e-books. '20x' must be refused whole, not
  // read as 20, and 1.5 is not rounded to a page.
  it.each([
    [recoBooks, { pagesize: 0 }, '每页条数应为1到9999之间的整数'],
    [recoBooks, { pagesize: 10000 }, '每页条数应为1到9999之间的整数'],
    [recoBooks, { pagesize: -5 }, '每页条数应为1到9999之间的整数'],
    [recoBooks, { pagesize: '20x' }, '每页条数应为1到9999之间的整数'],
    [recoBooks, { page: 0 }, '页码应为正整数'],
    [recoBooks, { bookType: 2 }, '图书类型错误'],
    [recoBooks, { subjectId: 'math' }, '学科不存在'],
    [ebookList, { pageSize: 101 }, '每页条数应为1到100之间的整数'],
    [ebookList, { pageNo: 1.5 }, '页码应为正整数'],
    [cloudCourseList, { type: 1 }, '课程类型错误'],
    [openCourseList, { type: 3 }, '课程类型错误'],
  ])('%o refuses %j readably', async (path, params, msg) => {
    expect(await server.post(path, params as Record<string, string | number>)).toEqual({ code: 400, msg });
  });

  // 9999 is the last accepted size, next to the refused 10000 above. With neither subject nor
  // keyword the answer is every printed textbook, digital ones left out.
  it('takes the largest textbook page that a search asks for', async () => {
    const res = await server.post(recoBooks, { page: 1, pagesize: 9999, bookType: 1 });
    expect(res.data).toHaveLength(catalogue.textbooks.length);
  });

  // Uses `inject` directly to set the Host header, port included. The form body delivers
  // `subjectId` and `pagesize` as strings, so the endpoint must turn them into numbers.
  it('makes addresses absolute for the host the caller used', async () => {
    const res = await server.fastify.inject({
      method: 'POST',
      url: '/v3/book/bookApp/getRecoBooks',
      payload: 'subjectId=4&pagesize=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'books.example:8443' },
    });
    expect(res.json().data[0].cover).toMatch(/^http:\/\/books\.example:8443\/media\/cover\/textbook\/\d+\.webp$/);
  });

  // Quotes and angle brackets cannot occur in a host name. Nothing of such a header may reach the
  // addresses in the answer, which use localhost and the configured port instead.
  it('falls back to the public address for a Host header that is not a host name', async () => {
    const res = await server.fastify.inject({
      method: 'POST',
      url: '/v3/book/bookApp/getRecoBooks',
      payload: 'subjectId=4&pagesize=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'evil.example"><script>' },
    });
    expect(res.json().data[0].cover.startsWith(`http://localhost:${server.settings.port}/media/`)).toBe(true);
  });
});

describe.each(TEST_DIALECTS)('keyword search on %s', (dialect) => {
  let server: TestServer;

  // Names with the characters that LIKE patterns and SQL quoting treat specially, each with a
  // decoy that would also match if the character were taken as a pattern.
  const NAMES = ['SPX 100%掌握', 'SPX 100分掌握', 'SPX 物理_实验', 'SPX 物理X实验', "SPX O'Brien读本", 'SPX C:\\路径手册', 'SPX C:路径手册'];

  beforeAll(async () => {
    // The seeded catalogue stays in place beside the rows added below, so a keyword must also
    // match none of its names for the exact lists to hold.
    server = await createTestServer({ dialect, seeds: [catalogueSeed] });
    const db = server.db.kysely;
    // These rows bypass the seed's row builders, so `name_key`, the lower-case name kept for
    // searches, has to be filled in here with `nameKey`. Columns left out, such as `price` and
    // `pub_date`, take their database defaults. `sort` rises with the index, which keeps answers
    // in the order of `NAMES`.
    await db
      .insertInto('textbooks')
      .values(
        NAMES.map((name, i) => ({
          textbook_id: `spx-${i}`,
          book_type: 1,
          subject_id: 4,
          sort: 10_000 + i,
          name,
          name_key: nameKey(name),
          cover: `/media/cover/textbook/spx-${i}.svg`,
          pub_name: '测试出版社',
          author: '测试',
          updated: 1,
          book_intro: '',
        })),
      )
      .execute();
    // E-book columns without a database default, the same for each added book. Id, sort, name, key
    // and cover are set per row.
    const common = { price: 100, discount_price: 50, pub_name: '测试出版社', publishname: '测试出版社', author: '测试', author_introduction: '', book_intro: '', book_catalog_intro: '', updated: 1 };
    await db
      .insertInto('ebooks')
      .values(NAMES.map((tname, i) => ({ ...common, id: 90_000 + i, sort: 10_000 + i, tname, name_key: nameKey(tname), cover_pic: '/media/cover/ebook/x.svg' })))
      .execute();
    await db
      .insertInto('cloud_courses')
      .values(
        NAMES.map((name, i) => ({
          ccourse_id: 90_000 + i,
          ccourse_uuid: `spx${i}`,
          sort: 10_000 + i,
          subject_id: 4,
          ccourse_name: name,
          name_key: nameKey(name),
          ccourse_cover: '/media/cover/ccourse/x.svg',
          teacher_name: '测试',
          price: 0,
          interested_num: 0,
          tags: '',
          total_num: 0,
          intro_text: '',
        })),
      )
      .execute();
    // Ids start at 90_000 as in the two tables before; each table has its own ids, so the repeats
    // do not clash.
    await db
      .insertInto('open_courses')
      .values(
        NAMES.map((name, i) => ({
          id: 90_000 + i,
          sort: 10_000 + i,
          subject_id: 4,
          name,
          name_key: nameKey(name),
          cover: '/media/cover/opencourse/x.svg',
          teacher_name: '测试',
          interested_num: 0,
          start_time: '2024-01-01',
          end_time: '2024-02-01',
          intro_text: '',
        })),
      )
      .execute();
  });
  afterAll(() => server.close());

  // Path, label for the test title, and a function that takes the names out of the answer.
  // Textbooks and cloud courses answer a plain list, e-books and open courses an object with
  // `records`.
  const SEARCHES: [string, string, (data: unknown) => string[]][] = [
    ['/book/bookApp/getRecoBooks', 'textbooks', (d) => (d as { textbookName: string }[]).map((t) => t.textbookName)],
    ['/ebook/ebookApp/list', 'e-books', (d) => (d as { records: { tname: string }[] }).records.map((e) => e.tname)],
    ['/cloudCourse/list', 'cloud courses', (d) => (d as { ccourseName: string }[]).map((c) => c.ccourseName)],
    ['/openccourse/openCcourse/listCcourse', 'open courses', (d) => (d as { records: { name: string }[] }).records.map((o) => o.name)],
  ];
  // Each keyword with the full list of names it may find. As a LIKE pattern '100%掌' would also
  // match 'SPX 100分掌握', and a bare '%' would match every name. With the backslash taken as an
  // escape, 'C:\路' would find 'SPX C:路径手册' instead. The last keyword would turn the condition true
  // for all rows if it were pasted into the SQL text.
  const KEYWORDS: [string, string[]][] = [
    ['100%掌', ['SPX 100%掌握']],
    ['理_实', ['SPX 物理_实验']],
    ["o'brien", ["SPX O'Brien读本"]],
    ["O'BRIEN", ["SPX O'Brien读本"]],
    ['C:\\路', ['SPX C:\\路径手册']],
    ['%', ['SPX 100%掌握']],
    ['_', ['SPX 物理_实验']],
    ["' or '1'='1", []],
  ];
  // Every search with every keyword: 4 × 8 = 32 cases for each dialect.
  const cases = SEARCHES.flatMap(([path, kind, names]) => KEYWORDS.map(([keyword, expected]) => [kind, keyword, path, names, expected] as const));

  it.each(cases)('%s: the keyword %j matches names literally', async (_kind, keyword, path, names, expected) => {
    // One set of parameters suits all four endpoints, which read different names for page and
    // size. `pageSize` stays at 100, the most the e-book list accepts, and cloud courses need
    // `type` 3 where open courses take 1.
    const res = await server.post(path, { keyword, page: 1, pagesize: 9999, pageNo: 1, pageSize: 100, type: path.startsWith('/cloud') ? 3 : 1, bookType: 1 });
    expect(res.code).toBe(200);
    expect(names(res.data)).toEqual(expected);
  });

  it('folds case the same way for names of the catalogue', async () => {
    const res = await server.post(openCourseList, { type: 1, keyword: 'PYTHON' });
    // None of the added names contains the keyword, so the expected list comes from the catalogue
    // alone, matched without regard to case.
    expect((res.data as { records: { name: string }[] }).records.map((o) => o.name)).toEqual(catalogue.openCourses.filter((o) => /python/i.test(o.name)).map((o) => o.name));
  });

  it('counts the matches of a search in total and pages', async () => {
    // The lower-case keyword finds all seven 'SPX' names. At 3 a page that makes three pages, and
    // page 2 holds indexes 3 to 5.
    const res = await server.post(ebookList, { keyword: 'spx', pageNo: 2, pageSize: 3 });
    expect(res.data).toMatchObject({ current: 2, pages: 3, total: NAMES.length });
    expect((res.data as { records: { tname: string }[] }).records.map((e) => e.tname)).toEqual(NAMES.slice(3, 6));
  });

  it('answers a search without matches with an empty page', async () => {
    // No matches means 0 pages, not one empty page, while `current` is still 1, the page used when
    // the request names none.
    expect((await server.post(ebookList, { keyword: '不存在的书名' })).data).toEqual({ records: [], current: 1, pages: 0, total: 0 });
  });
});

/*
 * Opens the store tab on a test server reached through an injected handler, once per database
 * dialect, so the screen's paging and field names are checked against real answers. The server is
 * shared by the cases of a dialect, while each case creates its own app and so starts with fresh
 * lists. Cases switch to a tab, page or search through the screen's own methods, then check the
 * entries gathered in its state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../../../server/src/testing/testServer';
import { injectHandler } from '../../../testing/injectHandler';
import { createTestApp } from '../../../testing/testApp';
import type MallScreen from './mall';
import { TAB_CLOUD, TAB_DIGITAL, TAB_EBOOK, TAB_OPEN, TAB_PAPER } from './mall';

/**
 * Covers must be absolute http or https addresses; a relative path fails.
 */
const URL_PATTERN = /^https?:\/\//;

// The store tab against the real server: the lists page the way the screen pages them, and
// every entry carries the fields its row or cell reads.
describe.each(TEST_DIALECTS)('pages/mall/mall against the server (%s)', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({ dialect });
  });
  afterAll(() => server.close());

  async function openMall() {
    const t = createTestApp({ handler: injectHandler(server.fastify) });
    const mall = await t.open<MallScreen>('pages/mall/mall');
    return { t, mall };
  }

  /** Pages the list on screen to its end; returns how many pages it took. */
  async function pageToEnd(mall: MallScreen, status: () => string | undefined): Promise<number> {
    // Counting starts at 1 for the page loaded without reachBottom, so a list that ends after two
    // calls gives 3. The cap of 200 stops the loop when a list never reports its end.
    let pages = 1;
    // Status comes through a callback because it changes while paging and has to be read again on
    // each round.
    while (status() !== 'nomore' && pages < 200) {
      await mall.reachBottom();
      pages++;
    }
    return pages;
  }

  it('loads the subjects and the first paper subject with the fields of a textbook row', async () => {
    const { t, mall } = await openMall();
    expect(t.platform.toasts).toEqual([]);
    expect(mall.state.tabbar.length).toBeGreaterThan(0);
    // Subjects keep their own page number, and all of them start at 1.
    for (const s of mall.state.tabbar) expect(s).toMatchObject({ id: expect.anything(), sname: expect.any(String), page: 1 });
    const rows = mall.state.tabbar[0].dataList;
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row).toMatchObject({ textbookId: expect.any(String), textbookName: expect.any(String), cover: expect.stringMatching(URL_PATTERN), pubName: expect.any(String), updated: expect.any(Number) });
    }
  });

  it('gives digital textbooks their price and cover; a subject pages to its end without repeats', async () => {
    const { t, mall } = await openMall();
    mall.change(TAB_DIGITAL);
    mall.animationfinish(TAB_DIGITAL);
    // The subjects of the digital tab must have arrived before the first one is read below.
    await t.flush();
    const subject = mall.state.dtTabBar[0];
    await pageToEnd(mall, () => subject.status);
    const rows = subject.dataList;
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row).toMatchObject({ textbookId: expect.any(String), textbookName: expect.any(String), coverPic: expect.stringMatching(URL_PATTERN), pubName: expect.any(String), discountPrice: expect.any(Number) });
    }
    // A set drops equal ids, so the sizes match only if no book came back on two pages.
    expect(new Set(rows.map((r) => r.textbookId)).size).toBe(rows.length);
  });

  it.each([
    [TAB_EBOOK, { id: expect.anything(), tname: expect.any(String), coverPic: expect.stringMatching(URL_PATTERN), price: expect.any(Number), discountPrice: expect.any(Number), pubName: expect.any(String) }],
    [TAB_CLOUD, { ccourseUuid: expect.any(String), ccourseName: expect.any(String), ccourseCover: expect.stringMatching(URL_PATTERN), ccourseTeacherName: expect.any(String), ccoursePrice: expect.any(Number) }],
    [TAB_OPEN, { id: expect.anything(), name: expect.any(String), cover: expect.stringMatching(URL_PATTERN), teacherName: expect.any(String) }],
  ])('kind %i pages to its end without repeats, each entry with the fields its cell reads', async (tab, fields) => {
    const { mall } = await openMall();
    // The end of the swipe alone is enough here to make the tab current for reachBottom.
    mall.animationfinish(tab);
    const list = mall.state.list[tab];
    const pages = await pageToEnd(mall, () => list.status);
    // More than one page proves that reachBottom ran at least once; otherwise the check for
    // repeats would say nothing about page boundaries.
    expect(pages).toBeGreaterThan(1);
    const entries = list.dataList as Record<string, unknown>[];
    for (const entry of entries) expect(entry).toMatchObject(fields);
    // Cloud courses have no id among their checked fields, so their uuid serves as the key.
    const keys = entries.map((e) => e.id ?? e.ccourseUuid);
    expect(new Set(keys).size).toBe(keys.length);
    // E-books are also kept in nested groups; flattened, these must hold as many entries as the
    // plain list.
    if (tab === TAB_EBOOK) expect(list.datas!.flat()).toHaveLength(entries.length);
  });

  it('a search finds textbooks of both kinds and courses, marking what it found', async () => {
    const { t, mall } = await openMall();
    const name = mall.state.tabbar[0].dataList[0].textbookName;
    // Spreading splits the name by code points, so a character outside the basic plane is not cut
    // in half.
    const keyword = [...name].slice(0, 2).join('');
    mall.state.keyword = keyword;
    mall.search(keyword);
    await t.flush();
    expect(t.platform.toasts).toEqual([]);
    const paper = mall.state.list[TAB_PAPER];
    expect(paper.status).toBe('nomore');
    expect(paper.dataList.map((b) => b.textbookName)).toContain(name);
    // Marking is checked just for hits whose name holds the keyword, and the count below keeps the
    // loop from passing on an empty list.
    const marked = paper.dataList.filter((b) => b.textbookName.includes(keyword));
    expect(marked.length).toBeGreaterThan(0);
    for (const b of marked) expect(mall.textbookName(b, TAB_PAPER)).toContain('<span style="background-color:');

    // Keeps the array of the first search, to be compared by identity after the later ones.
    const course = mall.state.list[TAB_CLOUD].dataList;
    // An empty search brings back the unfiltered courses, from which a word known to match can be
    // taken.
    mall.search('');
    await t.flush();
    const courseName = mall.state.list[TAB_CLOUD].dataList[0].ccourseName!;
    const courseWord = [...courseName].slice(0, 2).join('');
    mall.search(courseWord);
    await t.flush();
    expect(mall.state.list[TAB_CLOUD].dataList).not.toBe(course);
    const found = mall.state.list[TAB_CLOUD].dataList.filter((c) => c.ccourseName?.includes(courseWord));
    expect(found.length).toBeGreaterThan(0);
    // Courses carry their marked text in a title field, whereas textbooks get theirs from a method
    // of the screen.
    for (const c of found) expect(c.title).toContain('<span style="background-color:');
  });

  it('hands a paper textbook to its detail screen', async () => {
    const { t, mall } = await openMall();
    const book = mall.state.tabbar[0].dataList[0];
    mall.didSelect(book);
    await t.flush();
    expect(t.app.stack.top!.path).toBe('pages/mall/textbookDetail');
    // The expected book goes through JSON as well, since that drops undefined fields just as the
    // address does.
    expect(JSON.parse(t.app.stack.top!.query.obj!)).toEqual(JSON.parse(JSON.stringify(book)));
  });
});

/*
 * Runs the search screen in a test app with a scripted server and checks its state, the requests
 * it sends and the history it stores. `openSearch` scripts the three endpoints and opens the
 * screen above home; `searchFor` starts a search and flushes, because `search` returns before its
 * answer is in. Result rows sit in `state.list` unmarked, and the tests pass them through `shown`
 * to see the names as drawn. Each test opens its own app, so no history or results carry over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { MARK_COLOUR } from '../../../core/replace';
import { listRecommend, preSearch, searchAll } from '../../../shared/endpoints/search';
import type { CloudCourse, Ebook, Textbook } from '../../../shared/records/catalogue';
import { createTestApp, type TestApp } from '../../../testing/testApp';
import type SearchScreen from './search';
import { HISTORY_KEY, historyOf, TAB_BOOK, TAB_COURSE, TAB_EBOOK } from './search';

/**
 * Built from the same `MARK_COLOUR` as the marking itself, so a change of colour needs no change
 * here.
 */
const mark = (text: string) => `<span style="background-color:${MARK_COLOUR}">${text}</span>`;

/**
 * The first name holds 物理 twice, the second time inside full-width brackets, and the second name
 * not at all. That covers repeated matches, a keyword with brackets and a name without a match.
 */
const BOOKS = [
  { textbookId: '1', textbookName: '物理 必修 第一册（物理）', cover: 'c1', pubName: '出版社', updated: 0 },
  { textbookId: '2', textbookName: '化学 必修', cover: 'c2', pubName: '出版社', updated: 0 },
];
const EBOOKS = [{ id: 7, tname: '物理学的进化', coverPic: 'e7', price: 3000, discountPrice: 2000, pubName: 'p' }];
const COURSES = [
  { ccourseId: 5, ccourseUuid: 'u5', ccourseName: '物理实验', ccoursePrice: 990 },
  { ccourseId: 6, ccourseUuid: 'u6', ccourseName: '数学精讲', ccoursePrice: 0 },
];

async function openSearch(storage: Record<string, unknown> = {}) {
  const t: TestApp = createTestApp({ storage });
  t.server.answer(preSearch, { hotspots: [{ keyword: '物理' }, { keyword: '数学' }] });
  t.server.answer(listRecommend, [
    { id: 1, type: 1, linkId: 42, name: '电子书甲', coverPic: 'r1' },
    { id: 2, type: 2, linkId: '100001', name: '教材乙', coverPic: 'r2' },
    { id: 3, type: 3, linkId: 9, name: '云课丙', coverPic: 'r3' },
  ]);
  // Books and e-books are filtered by the keyword, but courses come back in full, so a course
  // without the keyword reaches `shown` too. Each row is copied because `shown` writes into the
  // row it is given; without the copies, marks made in one test would stay in the constants for
  // the next.
  t.server.answer(searchAll, (p: Record<string, string>) => ({
    book: BOOKS.filter((b) => b.textbookName.includes(p.keyword ?? '')).map((b) => ({ ...b })),
    ebook: EBOOKS.filter((b) => b.tname.includes(p.keyword ?? '')).map((b) => ({ ...b })),
    ccourses: COURSES.map((c) => ({ ...c })),
  }));
  // Home lies underneath so that `nav.back()` has a page to return to.
  await t.open('pages/home/home');
  const vm = await t.open<SearchScreen>('pages/home/search');
  return { t, vm };
}

async function searchFor(t: TestApp, vm: SearchScreen, text: string) {
  vm.search(text);
  await t.flush();
}

describe('pages/home/search', () => {
  it('loads the history, the hot words and twenty recommendations side by side', async () => {
    const { t, vm } = await openSearch({ [HISTORY_KEY]: JSON.stringify(['语文', '英语']) });
    expect(vm.state.history).toEqual(['语文', '英语']);
    expect(vm.state.hotspots.map((h) => h.keyword)).toEqual(['物理', '数学']);
    expect(t.server.sent(listRecommend)[0]!.params).toMatchObject({ pageSize: '20', pageNo: '1' });
    expect(vm.state.recommend).toHaveLength(3);
    // Opening the screen asks for hot words and recommendations but searches nothing.
    expect(t.server.sent(searchAll)).toHaveLength(0);
  });

  // Undefined skips the parsing and fails the array check, while empty text and `[语文` make
  // `JSON.parse` throw. One entry of the wrong type discards the whole array: `["语文",3]` does not
  // leave 语文 behind.
  it.each([
    ['nothing stored', undefined],
    ['empty text', ''],
    ['text that is not JSON', '[语文'],
    ['JSON that is not an array', '{"a":1}'],
    ['an array with a number in it', '["语文",3]'],
  ])('takes %s as an empty history', (_name, stored) => {
    expect(historyOf(stored)).toEqual([]);
  });

  it('keeps each word once, in the order first searched, and stores it as JSON text at once and on leaving', async () => {
    const { t, vm } = await openSearch();
    await searchFor(t, vm, '物理');
    await searchFor(t, vm, '物理');
    await searchFor(t, vm, '化学');
    // 物理 is the latest search here but stays first: a word already in the history is neither added
    // nor moved.
    await searchFor(t, vm, '物理');
    expect(vm.state.history).toEqual(['物理', '化学']);
    // Read while the screen is still open, so this value was written by `search` and not by
    // `onUnload`.
    expect(t.platform.values.get(HISTORY_KEY)).toBe(JSON.stringify(['物理', '化学']));
    // Clearing saves at once and leaving saves again. Both must write the emptied list, or the old
    // words would be back at the next opening.
    vm.clearHistory();
    await t.app.nav.back();
    expect(t.platform.values.get(HISTORY_KEY)).toBe('[]');
  });

  it('sends one request for each search and none for an empty field or a blur with the text just searched', async () => {
    const { t, vm } = await openSearch();
    await searchFor(t, vm, '物理');
    // `searched` still holds 物理, so this blur stops there. The next one brings a different text
    // and goes through `search`, which also adds it to the history.
    vm.searchOnBlur('物理');
    vm.searchOnBlur('化学');
    await t.flush();
    // An empty text sets the keyword and returns before the history and the request are touched.
    // That is why two requests and two words remain, and `searching` turns false.
    vm.search('');
    await t.flush();
    // The screen passes the page and the size as numbers; the server sees them as text.
    expect(t.server.sent(searchAll).map((r) => r.params)).toEqual([
      expect.objectContaining({ keyword: '物理', page: '1', pagesize: '1000' }),
      expect.objectContaining({ keyword: '化学', page: '1', pagesize: '1000' }),
    ]);
    expect(vm.state.history).toEqual(['物理', '化学']);
    expect(vm.searching).toBe(false);
  });

  it('marks every occurrence in the names of the rows drawn, literally, and a course’s own name', async () => {
    const { t, vm } = await openSearch();
    await searchFor(t, vm, '物理');
    // The tabs come in the order of `TAB_BOOK`, `TAB_EBOOK` and `TAB_COURSE`, so they can be
    // unpacked by position.
    const [books, ebooks, courses] = vm.state.list.map((tab) => tab.dataList);
    // An answer is stored without titles; the title appears only once `shown` has been called for
    // the row.
    expect((books![0] as Textbook).title).toBeUndefined();
    expect(vm.shown(TAB_BOOK, books![0] as Textbook).title).toBe(`${mark('物理')} 必修 第一册（${mark('物理')}）`);
    expect(vm.shown(TAB_EBOOK, ebooks![0] as Ebook).title).toBe(`${mark('物理')}学的进化`);
    const [physics, maths] = (courses as CloudCourse[]).map((c) => vm.shown(TAB_COURSE, c));
    // A course is marked in `ccourseName` itself, not in a separate title. A second pass would
    // find the keyword inside the markup and wrap it again, so `shown` remembers the rows it has
    // handled.
    expect(physics!.ccourseName).toBe(`${mark('物理')}实验`);
    expect(maths!.ccourseName).toBe('数学精讲');
    // Drawing a row again does not mark it twice.
    expect(vm.shown(TAB_COURSE, physics!).ccourseName).toBe(`${mark('物理')}实验`);

    // The brackets belong to the keyword and are matched as plain characters: the bare 物理 at the
    // start stays unmarked, and the bracketed one is marked together with its brackets.
    await searchFor(t, vm, '（物理）');
    expect(vm.shown(TAB_BOOK, vm.state.list[TAB_BOOK].dataList[0] as Textbook).title).toBe(`物理 必修 第一册${mark('（物理）')}`);
  });

  it('shows the plain name of a textbook without the keyword', async () => {
    const { t, vm } = await openSearch();
    t.server.answerOnce(searchAll, { book: [BOOKS[1]!], ebook: [], ccourses: [] });
    await searchFor(t, vm, '物理');
    expect(vm.shown(TAB_BOOK, vm.state.list[TAB_BOOK].dataList[0] as Textbook).title).toBe('化学 必修');
  });

  it('keeps the results of the last search that succeeded, and says when the network failed', async () => {
    const { t, vm } = await openSearch();
    await searchFor(t, vm, '物理');
    // `fetchData` replaces the lists only after an answer has arrived, so a failed request leaves
    // these arrays in place.
    const before = vm.state.list.map((tab) => tab.dataList);
    t.server.breakTransport(searchAll, 'network');
    await searchFor(t, vm, '化学');
    expect(vm.state.list.map((tab) => tab.dataList)).toEqual(before);
    expect(t.platform.toasts).toEqual(['网络连接失败，请检查网络']);
    expect(t.platform.loadingVisible).toBe(false);
    expect(t.app.stack.top!.chrome.offline).toBe(false);
  });

  it('shows only the answer to the latest search when an earlier one answers late', async () => {
    const { t, vm } = await openSearch();
    t.server.hold(searchAll);
    vm.search('物理');
    vm.search('化学');
    // One timer turn lets the second search finish while the first is still held. Only textbook 2
    // has 化学 in its name.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(vm.state.list[TAB_BOOK].dataList.map((b) => (b as Textbook).textbookId)).toEqual(['2']);
    // The held answer (every book) arrives last and is dropped.
    t.server.releaseAll();
    // The late answer belongs to generation 1 while the screen is at 2, so it is dropped before
    // any list is written. The older call skips `hideLoading` as well, and the one from the latest
    // search has to be enough.
    await t.flush();
    expect(vm.state.list[TAB_BOOK].dataList.map((b) => (b as Textbook).textbookId)).toEqual(['2']);
    expect(t.platform.loadingVisible).toBe(false);
  });

  // The recommendation's `linkId` becomes the id of the record opened: the first one has `id` 1
  // and `linkId` 42, and the detail page must get 42.
  it.each([
    ['an e-book with its own id', 0, '/pages/mall/ebookDetail', { id: 42, tname: '电子书甲' }],
    ['a textbook with its own id', 1, '/pages/mall/textbookDetail', { textbookId: '100001', textbookName: '教材乙' }],
  ])('opens a recommended %s', async (_name, index, path, fields) => {
    const { t, vm } = await openSearch();
    vm.didSelectAtIndex(vm.state.recommend[index]!);
    await t.flush();
    // Targets begin with a slash and the paths on the stack do not.
    expect(t.paths().at(-1)).toBe(path.slice(1));
    const obj = JSON.parse(t.app.stack.top!.query.obj!) as Record<string, unknown>;
    expect(obj).toMatchObject(fields);
  });

  it('does nothing for a recommendation of another kind', async () => {
    const { t, vm } = await openSearch();
    // The third recommendation has type 3, for which `recommendationTarget` gives no target, so
    // nothing is opened.
    vm.didSelectAtIndex(vm.state.recommend[2]!);
    await t.flush();
    expect(t.paths().at(-1)).toBe('pages/home/search');
  });

  it('opens a textbook result with its whole record', async () => {
    const { t, vm } = await openSearch();
    await searchFor(t, vm, '物理');
    const book = vm.shown(TAB_BOOK, vm.state.list[TAB_BOOK].dataList[0] as Textbook);
    vm.didSelectBook(book);
    await t.flush();
    expect(t.paths().at(-1)).toBe('pages/mall/textbookDetail');
    // The row was drawn first, so the record handed over includes the marked `title` next to the
    // plain `textbookName`.
    expect(JSON.parse(t.app.stack.top!.query.obj!)).toEqual(book);
  });
});

/*
 * Drives the shelf screen against a scripted server and checks its rows, the stored cache, the
 * requests sent and the page stack. Answers are scripted before the screen opens, because showing
 * it sends four loads at once, and a flush then lets them land. Where a test needs the state
 * before the answers, it holds one request per tab and releases them later. That separates what is
 * painted from the cache from what the server delivers.
 */
import type EbookDetailScreen from '../../mall/ebookDetail/ebookDetail';
import { describe, expect, it } from 'vitest';
import { removeBook, updateBookShelf } from '../../../shared/endpoints/bookshelf';
import type { ShelfBook } from '../../../shared/records/bookshelf';
import { createTestApp, type TestApp } from '../../../testing/testApp';
import type BookshelfScreen from './bookshelf';

/**
 * Only type 1 gets a catalogue, from which the detail screen builds its menu. The keys differ on
 * purpose: text for textbooks, a number for the e-book, because didSelect routes by type first and
 * then by whether the key is numeric.
 */
const book = (textbookId: string | number, tname: string, type: 1 | 2 | 3): ShelfBook => ({
  textbookId,
  tname,
  type,
  cover_pic: `http://media/${textbookId}.svg`,
  pubName: '教育出版社',
  ...(type === 1 ? { catalogInfo: [{ catalogId: 1, catelogContent: '第一章' }] } : {}),
});
const PRINTED = book('tb-1', '高中数学 必修一', 1);
const PRINTED_2 = book('tb-2', '高中语文 必修一', 1);
const DIGITAL = book('dt-ma-3001', '数字 数学 必修一', 3);
const EBOOK = book(42, '数学简史', 2);
/**
 * Keyed by server type, not by tab index: tab 2 asks for type 3 and tab 3 for type 2.
 */
const SHELF: Record<string, ShelfBook[]> = { 0: [PRINTED, PRINTED_2, DIGITAL, EBOOK], 1: [PRINTED, PRINTED_2], 3: [DIGITAL], 2: [EBOOK] };

/** The server answers each `type` with its books, filtered by `keyword` as the real one does. */
function shelfServer(t: TestApp, shelf = SHELF): void {
  // A type without books answers an empty list, and an absent or empty keyword lets every book
  // through.
  t.server.answer(updateBookShelf, (p) => ({ bookUpdate: (shelf[p.type ?? '0'] ?? []).filter((b) => !p.keyword || b.tname.includes(p.keyword)) }));
}

/**
 * Login comes first because onShow reads the cache under the session's uid. Pass an app whose
 * server is already scripted, since the loads start during the opening.
 */
async function openShelf(t: TestApp = createTestApp(), uid = '57') {
  t.login(uid);
  const screen = await t.open<BookshelfScreen>('pages/bookshelf/bookshelf');
  return { t, screen };
}

/**
 * Keeps the rows of two as nested lists, so a wrong split fails a comparison as well as a wrong
 * book.
 */
const names = (screen: BookshelfScreen, tab: number) => screen.state.list[tab]!.dataList.map((row) => row.map((b) => b.tname));

describe('pages/bookshelf/bookshelf', () => {
  it('loads the four tabs at once with their server types and caches each under the user’s key', async () => {
    const t = createTestApp();
    shelfServer(t);
    const { screen } = await openShelf(t);
    // The types follow tab order, 0, 1, 3, 2. The keyword is empty at the opening and is not among
    // the expected parameters.
    expect(t.server.sent(updateBookShelf).map((r) => r.params)).toEqual([
      { updated: '0', type: '0', token: 'token-1001', uid: '57' },
      { updated: '0', type: '1', token: 'token-1001', uid: '57' },
      { updated: '0', type: '3', token: 'token-1001', uid: '57' },
      { updated: '0', type: '2', token: 'token-1001', uid: '57' },
    ]);
    expect(names(screen, 0)).toEqual([
      ['高中数学 必修一', '高中语文 必修一'],
      ['数字 数学 必修一', '数学简史'],
    ]);
    expect(names(screen, 2)).toEqual([['数字 数学 必修一']]);
    expect(t.platform.values.get('bookshelf_datas_57_0')).toEqual(SHELF[0]);
    // Cache keys end in the tab index, so key 2 holds the type-3 books and key 3 the type-2 books.
    expect(t.platform.values.get('bookshelf_datas_57_2')).toEqual(SHELF[3]);
    expect(t.platform.values.get('bookshelf_datas_57_3')).toEqual(SHELF[2]);
  });

  it('paints the cached shelf at the next start before any answer, and a second user has a shelf of their own', async () => {
    const storage = { bookshelf_datas_57_0: [PRINTED, PRINTED_2, EBOOK], bookshelf_datas_58_0: [DIGITAL] };
    const t = createTestApp({ storage });
    // One hold for each tab's load, so that the rows below can come only from what onShow read out
    // of storage.
    for (let i = 0; i < 4; i++) t.server.hold(updateBookShelf);
    t.login('57');
    const opening = t.app.stack.reLaunch('pages/bookshelf/bookshelf');
    await opening;
    const screen = t.top<BookshelfScreen>();
    // Three books give two rows: two covers and one.
    expect(names(screen, 0)).toEqual([['高中数学 必修一', '高中语文 必修一'], ['数学简史']]);
    // Nothing is stored for tab 1, which reads as an empty list and gives no rows.
    expect(names(screen, 1)).toEqual([]);

    const other = createTestApp({ storage });
    for (let i = 0; i < 4; i++) other.server.hold(updateBookShelf);
    other.login('58');
    await other.app.stack.reLaunch('pages/bookshelf/bookshelf');
    expect(names(other.top<BookshelfScreen>(), 0)).toEqual([['数字 数学 必修一']]);
  });

  // A failure returns from fetchData before the rows are touched. An empty answer does replace the
  // rows, but the cache is written only when at least one book came back.
  it.each([
    ['an empty answer', (t: TestApp) => t.server.answer(updateBookShelf, { bookUpdate: [] })],
    ['a failed load', (t: TestApp) => t.server.breakTransport(updateBookShelf)],
  ])('%s leaves the cache as it was', async (name, script) => {
    const t = createTestApp({ storage: { bookshelf_datas_57_0: [PRINTED] } });
    script(t);
    const { screen } = await openShelf(t);
    expect(t.platform.values.get('bookshelf_datas_57_0')).toEqual([PRINTED]);
    // The empty answer shows the empty tab; the failure keeps the cached books.
    expect(names(screen, 0)).toEqual(name === 'a failed load' ? [['高中数学 必修一']] : []);
    expect(t.platform.toasts).toEqual([]);
  });

  it('marks the keyword only in matching names, caches nothing, and a tapped tab drops the marks', async () => {
    const t = createTestApp();
    // Unfiltered answers, so that a name without the keyword comes back too and stays unmarked.
    t.server.answer(updateBookShelf, (p) => ({ bookUpdate: SHELF[p.type ?? '0'] ?? [] }));
    const { screen } = await openShelf(t);
    // The opening has already written the cache, so the count is taken here and must not grow
    // through the search or the tab tap.
    const writes = t.platform.storageWrites.length;
    screen.search('数学');
    await t.flush();
    // The last four requests are the search; the four before them belong to the opening.
    expect(t.server.sent(updateBookShelf).slice(-4).map((r) => r.params.keyword)).toEqual(['数学', '数学', '数学', '数学']);
    expect(screen.state.searching).toBe(true);
    const titles = screen.state.list[0]!.dataList.flat().map((b) => b.title);
    expect(titles).toEqual([
      '高中<span style="background-color:rgba(23, 203, 188, 0.2)">数学</span> 必修一',
      undefined,
      '数字 <span style="background-color:rgba(23, 203, 188, 0.2)">数学</span> 必修一',
      '<span style="background-color:rgba(23, 203, 188, 0.2)">数学</span>简史',
    ]);
    expect(t.platform.storageWrites.length).toBe(writes);

    // The tap reloads tab 1 alone, with search off. Titles are built only in search mode, so the
    // new rows carry none even though the keyword is still sent.
    screen.didSelectTab(1);
    await t.flush();
    expect(screen.state).toMatchObject({ searching: false, current: 1, swiperCurrent: 1 });
    expect(screen.state.list[1]!.dataList.flat().every((b) => b.title === undefined)).toBe(true);
    // The field still holds the keyword: the plain load is shown but does not replace the whole-shelf cache.
    expect(t.server.sent(updateBookShelf).at(-1)!.params).toMatchObject({ type: '1', keyword: '数学' });
    expect(t.platform.storageWrites.length).toBe(writes);
  });

  it('a showing after a search paints the cached whole shelf again before any answer', async () => {
    const t = createTestApp();
    shelfServer(t);
    const { screen } = await openShelf(t);
    screen.search('语文');
    await t.flush();
    expect(names(screen, 0)).toEqual([['高中语文 必修一']]);
    await t.app.nav.goto('/pages/bookshelf/deleteList');
    await t.flush();
    // The holds must be in place before going back, because the showing sends its loads
    // immediately. The keyword is still set, so the answers would filter the rows again; the
    // checks therefore run before the release.
    for (let i = 0; i < 4; i++) t.server.hold(updateBookShelf);
    await t.app.nav.back();
    expect(names(screen, 0)).toEqual([
      ['高中数学 必修一', '高中语文 必修一'],
      ['数字 数学 必修一', '数学简史'],
    ]);
    // Marked titles never reach the cache, so rows refilled from it have none.
    expect(screen.state.list[0]!.dataList.flat().some((b) => b.title)).toBe(false);
    t.server.releaseAll();
    await t.flush();
  });

  it('a swipe selects the tab without loading it', async () => {
    const t = createTestApp();
    shelfServer(t);
    const { screen } = await openShelf(t);
    // Counts requests of every kind, so a load of any sort after the swipe would show.
    const sent = t.server.requests.length;
    screen.animationfinish(3);
    await t.flush();
    expect(screen.state).toMatchObject({ current: 3, swiperCurrent: 3 });
    expect(t.server.requests.length).toBe(sent);
  });

  it('on "update" empties the four cache keys until the new answers arrive, then reloads all four', async () => {
    const t = createTestApp();
    shelfServer(t);
    const { screen } = await openShelf(t);
    // Without the holds the new answers could refill the cache before the emptied keys are looked
    // at.
    for (let i = 0; i < 4; i++) t.server.hold(updateBookShelf);
    t.app.bus.emit('update');
    // Clearing stores an empty list under each key. The check follows the event with no flush, so
    // the clearing has to happen within the emit itself.
    for (let tab = 0; tab < 4; tab++) expect(t.platform.values.get(`bookshelf_datas_57_${tab}`)).toEqual([]);
    t.server.releaseAll();
    await t.flush();
    expect(t.platform.values.get('bookshelf_datas_57_0')).toEqual(SHELF[0]);
    expect(names(screen, 0)).toHaveLength(2);
  });

  it('listens for "update" with one listener however often it shows', async () => {
    const t = createTestApp();
    shelfServer(t);
    await openShelf(t);
    await t.app.nav.goto('/pages/bookshelf/deleteList');
    await t.flush();
    await t.app.nav.back();
    await t.flush();
    // Taken after the second showing, which sends four loads of its own. From here one listener
    // gives 4 requests, and a second one would give 8.
    const before = t.server.sent(updateBookShelf).length;
    t.app.bus.emit('update');
    await t.flush();
    expect(t.server.sent(updateBookShelf).length - before).toBe(4);
  });

  it('opens each kind where it belongs: a type-3 book as a reading link even with a numeric key', async () => {
    const t = createTestApp();
    shelfServer(t);
    const { screen } = await openShelf(t);
    // The key 77 would pass the numeric test for e-books, so this book reaches the reading link
    // only because its type is tested first. The copy leaves the shared fixture unchanged.
    const numericDigital = { ...DIGITAL, textbookId: 77 };
    screen.didSelect(numericDigital);
    await t.flush();
    expect(t.app.stack.top!.path).toBe('pages/webview/webview');
    expect(t.app.stack.top!.query).toEqual({
      url: `${t.app.data.originUrl}?uid=57&dtbookId=77&${t.settings.inAppFlagKey}=true`,
      title: DIGITAL.tname,
    });
    await t.app.nav.back();

    screen.didSelect(EBOOK);
    await t.flush();
    expect(t.app.stack.top!.path).toBe('pages/mall/ebookDetail');
    // The detail finds the book by the id its key names, and asks the server for it.
    expect(JSON.parse(t.app.stack.top!.query.obj!)).toEqual({ ...EBOOK, id: Number(EBOOK.textbookId) });
    expect(t.top<EbookDetailScreen>().state.missing).toBe(false);
    await t.app.nav.back();

    // Number('tb-1') is NaN, which is not greater than 0, so the book falls through to the printed
    // textbook's detail.
    screen.didSelect(PRINTED);
    await t.flush();
    expect(t.app.stack.top!).toMatchObject({ path: 'pages/bookshelf/bookDetail', query: { textbookId: 'tb-1' } });
  });

  it('removes two ticked books with their ids and types, reloads all four tabs and stays in edit mode', async () => {
    const t = createTestApp();
    shelfServer(t);
    const { screen } = await openShelf(t);
    screen.manage();
    expect(screen.state).toMatchObject({ editing: true, show: false });
    // The first row holds the two printed books; the e-book is the second cell of the second row.
    const [first, second] = screen.state.list[0]!.dataList[0]!;
    const ebook = screen.state.list[0]!.dataList[1]![1]!;
    // The e-book is ticked first and unticked last. Its entry is found again by key and type and
    // cut from the front of the list, leaving the other two in the order they were ticked.
    screen.didSelect(ebook);
    screen.didSelect(first!);
    screen.didSelect(second!);
    screen.didSelect(ebook);
    expect(ebook.check).toBe(false);
    expect(screen.state.selected.map((b) => b.textbookId)).toEqual(['tb-1', 'tb-2']);
    // In edit mode a tap only toggles the tick, so no page was opened.
    expect(t.paths()).toEqual(['pages/bookshelf/bookshelf']);

    const loads = t.server.sent(updateBookShelf).length;
    await screen.remove();
    await t.flush();
    expect(JSON.parse(t.server.sent(removeBook)[0]!.params.books!)).toEqual([
      { id: 'tb-1', type: 1 },
      { id: 'tb-2', type: 1 },
    ]);
    expect(t.server.sent(updateBookShelf).length - loads).toBe(4);
    // A removal empties the ticked list but leaves the editing flag alone, so further books can be
    // ticked at once.
    expect(screen.state.editing).toBe(true);
    expect(screen.state.selected).toEqual([]);
    expect(t.platform.loadingLog).toEqual([{ show: '' }, 'hide']);
  });

  it('a failed removal keeps the books ticked and says nothing', async () => {
    const t = createTestApp();
    shelfServer(t);
    // The refusal makes the call throw before the ticked list and the cache are emptied. The
    // loading sign is still taken down, because that happens in the finally block.
    t.server.refuse(removeBook, '书架上没有这本书');
    const { screen } = await openShelf(t);
    screen.manage();
    screen.didSelect(screen.state.list[0]!.dataList[0]![0]!);
    await screen.remove();
    expect(screen.state.selected).toHaveLength(1);
    expect(t.platform.toasts).toEqual([]);
    expect(t.platform.loadingVisible).toBe(false);
  });

  it('the menu, the scan icon and the back arrow go where they should; hiding leaves edit mode', async () => {
    const t = createTestApp();
    shelfServer(t);
    const { screen } = await openShelf(t);
    screen.openMenu();
    screen.scan();
    await t.flush();
    expect(t.app.stack.top!).toMatchObject({ path: 'pages/home/scan', query: { type: '2' } });
    expect(screen.state.show).toBe(false);
    await t.app.nav.back();

    // Ticks a book and opens the menu first, so that leaving for the removed list has a tick, the
    // edit mode and an open menu to reset.
    screen.manage();
    screen.didSelect(screen.state.list[0]!.dataList[0]![0]!);
    screen.openMenu();
    screen.history();
    await t.flush();
    expect(t.paths()).toEqual(['pages/bookshelf/bookshelf', 'pages/bookshelf/deleteList']);
    expect(screen.state).toMatchObject({ editing: false, selected: [], show: false });
    await t.app.nav.back();

    // The keyword is set directly, without a search, so its emptying can come only from goBack.
    screen.state.keyword = '数学';
    screen.goBack();
    await t.flush();
    expect(screen.state.keyword).toBe('');
    expect(t.app.stack.top!.path).toBe('pages/home/home');
  });
});

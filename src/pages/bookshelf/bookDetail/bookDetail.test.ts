/*
 * Drives the book detail screen through a test app: a shelf seeded in storage supplies the book,
 * and a scripted server supplies resources and self-tests. The cases follow the screen from
 * opening through menu choice, resource opening and self-test counting to sending courseware by
 * email. They check both the screen's state and the requests, page stack and toasts that result.
 * The helpers log in before opening, since the storage keys carry the user's id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bookVerifyRead, getResEmail, resourcesV2, textbookRead, updateSelfTestWithGZip } from '../../../shared/endpoints/bookshelf';
import type { ShelfBook, ShelfResource } from '../../../shared/records/bookshelf';
import { createTestApp, type TestApp } from '../../../testing/testApp';
import type BookDetailScreen from './bookDetail';
import { kindIcon } from './bookDetail';

/**
 * Entry i has catalogId 100 + i, so a request's c_id tells which entry was asked for: index 5
 * sends '105'.
 */
const CATALOG = Array.from({ length: 8 }, (_, i) => ({ catalogId: 100 + i, catelogContent: `第${i + 1}章` }));
const BOOK: ShelfBook = { textbookId: 'tb-1', tname: '高中数学 必修一', cover_pic: 'http://media/c.svg', type: 1, pubName: '教育出版社', catalogInfo: CATALOG };
const VIDEO: ShelfResource = { resourceId: 9, matchPicName: '集合的概念', res_type: 1, res_url: 'http://media/v.mp4', res_page: 3, read_num: 5 };

/**
 * The 57 in the shelf key must match the uid logged in below. Just catalogue id 100, the first
 * entry, has a resource; the others answer with an empty list. Three self-test questions give the
 * total in texts such as '0/3题'.
 */
function app(shelf: unknown[] = [BOOK], extra: Record<string, unknown> = {}): TestApp {
  const t = createTestApp({ storage: { bookshelf_datas_57_0: shelf, ...extra } });
  t.login('57');
  t.server.answer(resourcesV2, (p) => (p.c_id === '100' ? [VIDEO] : []));
  t.server.answer(updateSelfTestWithGZip, { list: [1, 2, 3].map((id) => ({ id, tSubject: 1, title: 't', answerList: [] })), currentTime: 5 });
  return t;
}

async function openDetail(t = app(), textbookId = 'tb-1') {
  const screen = await t.open<BookDetailScreen>(`pages/bookshelf/bookDetail?textbookId=${textbookId}`);
  return { t, screen };
}

// One case switches to fake timers; without this they would stay in force for the cases after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('pages/bookshelf/bookDetail', () => {
  it('takes the record from the cached shelf, loads entry 0, syncs the self-tests and counts the opening', async () => {
    const { t, screen } = await openDetail(app([BOOK], { testGZip_57_answer: JSON.stringify([{ subjectId: 1, stuAnswer: 'A' }]) }));
    expect(screen.state.datas).toEqual(BOOK);
    expect(screen.state.tabbar.map((e) => e.catelogContent)).toHaveLength(8);
    expect(t.server.sent(resourcesV2).map((r) => r.params)).toEqual([{ textbookId: 'tb-1', page: '1', pagesize: '1000', c_id: '100', token: 'token-1001', uid: '57' }]);
    expect(screen.resources).toEqual([VIDEO]);
    expect(t.server.sent(textbookRead).map((r) => r.params.textbookId)).toEqual(['tb-1']);
    expect(t.app.stack.top!.chrome.title).toBe('高中数学 必修一');
    // One stored answer, for subject 1, against the three questions from the server gives 1/3.
    expect(screen.testCountText).toBe('1/3题');
  });

  // The last row differs from the others: its book is found and merely lacks a catalogue, so
  // missing is false though the menu is just as empty.
  it.each([
    ['a book missing from the cached shelf', [BOOK], 'tb-9', true],
    ['a stored number, which never equals the text', [{ ...BOOK, textbookId: 7 }], '7', true],
    ['no book at all', [BOOK], '', true],
    ['a book without a catalogue', [{ ...BOOK, catalogInfo: undefined }], 'tb-1', false],
  ])('%s gives an empty menu and asks for no resources', async (_name, shelf, id, missing) => {
    const { t, screen } = await openDetail(app(shelf), id);
    expect(screen.state.tabbar).toEqual([]);
    expect(t.server.sent(resourcesV2)).toEqual([]);
    expect(screen.resources).toEqual([]);
    // Comparing "no request was sent" with missing checks both directions: a missing book sends
    // none, a found one sends at least one.
    expect(screen.state.missing).toBe(missing);
    // A book that is not there is neither counted as read nor has its self-tests fetched.
    expect(t.server.sent(textbookRead).length === 0).toBe(missing);
    expect(t.server.sent(updateSelfTestWithGZip).length === 0).toBe(missing);
  });

  it('measures the menu once, retrying every 10 ms until laid out, and scrolls the chosen entry to the middle', async () => {
    const { t, screen } = await openDetail();
    vi.useFakeTimers();
    // Not awaited yet, because the call stays pending until the menu has been laid out; the choice
    // and its request are already visible before that.
    const choosing = screen.swichMenu(5);
    expect(screen.state.current).toBe(5);
    expect(t.server.sent(resourcesV2).at(-1)!.params.c_id).toBe('105');
    // No heights exist during these 30 ms, so the measuring keeps retrying and the scroll position
    // stays at 0.
    await vi.advanceTimersByTimeAsync(30);
    expect(screen.state.scrollTop).toBe(0);
    t.platform.heights.set(screen.marks.menu, 600);
    t.platform.heights.set(screen.marks.item, 100);
    await vi.advanceTimersByTimeAsync(10);
    await choosing;
    // Entry 5 starts at 5 × 100 and its middle is at 550; less half the menu, 300, that gives 250.
    expect(screen.state).toMatchObject({ menuHeight: 600, menuItemHeight: 100, scrollTop: 250 });

    const measured = t.platform.measured.length;
    await screen.swichMenu(1);
    // Entry 1 has its middle at 150, and 150 - 300 gives -150: the position is not clamped at
    // zero.
    expect(screen.state.scrollTop).toBe(-150);
    // The heights from the first choice are reused, so no further measuring takes place.
    expect(t.platform.measured.length).toBe(measured);

    // The chosen entry again: no request, no scroll.
    const sent = t.server.requests.length;
    // A marker value: a repeated scroll calculation would overwrite it with -150.
    screen.state.scrollTop = 1;
    await screen.swichMenu(1);
    expect(t.server.requests.length).toBe(sent);
    expect(screen.state.scrollTop).toBe(1);
  });

  it('asks again for an entry whose list came back empty, never for one that has its list', async () => {
    const { t, screen } = await openDetail();
    // Heights are set up front so that each choice can finish without waiting for layout.
    t.platform.heights.set(screen.marks.menu, 600).set(screen.marks.item, 100);
    await screen.swichMenu(2);
    await screen.swichMenu(0);
    await screen.swichMenu(2);
    await t.flush();
    // Opening loads 100. Entry 2 asks for 102 and gets nothing, going back to entry 0 uses its
    // list, and the second visit to entry 2 asks again.
    expect(t.server.sent(resourcesV2).map((r) => r.params.c_id)).toEqual(['100', '102', '102']);
  });

  it('opens a resource and raises its count once per counted opening', async () => {
    const { t, screen } = await openDetail();
    const resource = screen.resources[0]!;
    screen.didSelectItem(resource);
    await t.flush();
    expect(t.app.stack.top!).toMatchObject({ path: 'pages/bookshelf/video', query: { url: 'http://media/v.mp4', title: '集合的概念' } });
    await t.app.nav.back();
    screen.didSelectItem(resource);
    await t.flush();
    // The count starts at 5 and two accepted openings make it 7.
    expect(resource.read_num).toBe(7);
    expect(t.server.sent(bookVerifyRead).map((r) => [r.method, r.params.textbookId, r.params.resourceId])).toEqual([
      ['GET', 'tb-1', '9'],
      ['GET', 'tb-1', '9'],
    ]);
    await t.app.nav.back();
    // A refused opening does not count, so the third one leaves the number at 7.
    t.server.refuse(bookVerifyRead, '资源不存在');
    screen.didSelectItem(resource);
    await t.flush();
    expect(resource.read_num).toBe(7);
  });

  it('says it is loading while the resources and the self-tests load, not that it has none', async () => {
    const t = app();
    // Both calls are held before the page opens, since opening it starts them and the loading
    // state could otherwise be over before it is read.
    t.server.hold(resourcesV2).hold(updateSelfTestWithGZip);
    await t.app.stack.reLaunch('pages/bookshelf/bookDetail?textbookId=tb-1');
    const screen = t.top<BookDetailScreen>();
    expect([screen.resourcesStatus, screen.testCountText]).toEqual(['loading', '加载中…']);
    t.server.releaseAll();
    await t.flush();
    // The held call is answered as one without the entry's resources.
    expect([screen.resourcesStatus, screen.resources, screen.testCountText]).toEqual(['loaded', [], '0/3题']);
  });

  it('offline it counts the questions kept on this device, and an entry that failed to load offers a reload', async () => {
    // Four kept questions against the server's usual three, so a total of 4 can come from the
    // device's list alone.
    const kept = [1, 2, 3, 4].map((id) => ({ id, tSubject: 1, title: 't', answerList: [] }));
    const t = app([BOOK], { testGZip_57_list: kept, testGZip_57_answer: JSON.stringify([{ subjectId: 2, stuAnswer: 'A' }]) });
    t.server.breakTransport(updateSelfTestWithGZip).breakTransport(resourcesV2);
    const { screen } = await openDetail(t);
    expect([screen.resourcesStatus, screen.testCountText]).toEqual(['failed', '1/4题']);
    // Just the resource call is restored; the reload takes the same entry from failed to loaded.
    t.server.answer(resourcesV2, [VIDEO]);
    await screen.reloadResources();
    expect([screen.resourcesStatus, screen.resources]).toEqual(['loaded', [VIDEO]]);
  });

  it('counts the stored answers at every showing and opens the self-tests with the user’s keys', async () => {
    const { t, screen } = await openDetail();
    expect(screen.testCountText).toBe('0/3题');
    screen.openTests();
    await t.flush();
    expect(t.app.stack.top!).toMatchObject({ path: 'pages/bookshelf/test', query: { type: '1', key: 'testGZip_57_list', answerkey: 'testGZip_57_answer' } });
    // Question 2 committed twice, question 3 without an answer.
    const records = [{ subjectId: 1, stuAnswer: 'A' }, { subjectId: 2, stuAnswer: 'B' }, { subjectId: 2, stuAnswer: 'A' }, { subjectId: 3 }];
    // Written while the self-test page is on top, so the new count proves that the detail page
    // reads storage again when it is shown.
    t.platform.storage.set('testGZip_57_answer', JSON.stringify(records));
    await t.app.nav.back();
    await t.flush();
    // Four records count as two: subject 2 counts once despite its two records, and subject 3 has
    // no answer.
    expect(screen.testCountText).toBe('2/3题');
  });

  describe('courseware', () => {
    it('an empty address makes no request and asks for one', async () => {
      const { t, screen } = await openDetail();
      await screen.confirm();
      expect(t.platform.toasts).toEqual(['请输入邮箱地址']);
      expect(t.server.sent(getResEmail)).toEqual([]);
    });

    // Success closes the email form and a refusal leaves it open, while the typed address survives
    // both.
    it.each([
      ['sent', null, '发送成功', false],
      ['refused', '邮箱地址格式不正确', '邮箱地址格式不正确', true],
    ])('%s: the toast says so and the address is kept', async (_name, refusal, toast, stillOpen) => {
      const { t, screen } = await openDetail();
      if (refusal) t.server.refuse(getResEmail, refusal);
      screen.openEmail();
      screen.state.email = 'teacher@school.cn';
      await screen.confirm();
      expect(t.server.sent(getResEmail)[0]!.params).toMatchObject({ textbookId: 'tb-1', type: '0', isUpdateEmail: '2', email: 'teacher@school.cn' });
      expect(t.platform.toasts).toEqual([toast]);
      expect(t.platform.loadingVisible).toBe(false);
      expect(screen.state.show).toBe(stillOpen);
      expect(screen.state.email).toBe('teacher@school.cn');
    });
  });

  // The numbers do not form a range: 9 lies between 1 and 13, which have icons of their own, yet
  // falls to kind-other, while 0 and 14 share the package icon.
  it.each([
    [1, 'kind-1'],
    [13, 'kind-13'],
    [14, 'kind-package'],
    [0, 'kind-package'],
    [9, 'kind-other'],
    [99, 'kind-other'],
  ])('kind %i shows the icon %s', (kind, icon) => {
    expect(kindIcon(kind)).toBe(icon);
  });
});

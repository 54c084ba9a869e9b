/*
 * Runs the store screen inside a test app and checks two things: the requests it sends, compared
 * as text with their parameters, and the state it ends up in. A scripted server works out its
 * answers from the parameters received, so a wrong page, size, subject or keyword shows up in the
 * rows as well as in the request lines. Most tests open the screen, start recording, act, flush
 * and then assert. The flush matters because most of the screen's actions start their loads
 * without returning a promise. Tests about the order of answers hold requests back and release
 * them by index.
 */
import { describe, expect, it } from 'vitest';
import { MARK_COLOUR } from '../../../core/replace';
import { endpointKey, type AnyEndpoint } from '../../../shared/endpoints/endpoint';
import type { Subject } from '../../../shared/records/catalogue';
import type { Sketch } from '../../../testing/scriptedServer';
import { createTestApp, type TestApp } from '../../../testing/testApp';
import type HomeScreen from '../../home/home/home';
import type MallScreen from './mall';
import { TAB_CLOUD, TAB_DIGITAL, TAB_EBOOK, TAB_OPEN, TAB_PAPER } from './mall';
import { cloudCourseList, ebookList, listSubjects, openCourseList, recoBooks } from '../../../shared/endpoints/store';

/**
 * The expected markup around a match, compared character for character. Taking the colour from the
 * shared constant keeps these tests valid when the colour changes.
 */
const mark = (text: string) => `<span style="background-color:${MARK_COLOUR}">${text}</span>`;

/**
 * Order counts here: menu index 0, 1 and 2 in the tests stand for subjects 11, 12 and 13. The ids
 * are numbers, while request parameters reach the server script as text, which is why the table of
 * book counts has text keys.
 */
const SUBJECTS = [
  { id: 11, sname: '语文' },
  { id: 12, sname: '数学' },
  { id: 13, sname: '英语' },
];
/** Books per subject: 45 (pages of 20, 20, 5), exactly 20, none. */
const BOOKS_PER_SUBJECT: Record<string, number> = { '11': 45, '12': 20, '13': 0 };

/**
 * Builds the same books on each call, so a test can call it again to get the expected rows. The
 * name ends in subject and position, such as 11-1, which lets a keyword pick a known set: 12-2
 * matches 12-2 and 12-20 out of the twenty books of subject 12.
 */
function books(subjectId: string, bookType: string) {
  // The type arrives as request text, so it is compared with '3' and not with the number 3. Any
  // other value yields the paper name.
  const kind = bookType === '3' ? '数字' : '纸质';
  // An id without an entry in the table gives an empty list instead of an error.
  return Array.from({ length: BOOKS_PER_SUBJECT[subjectId] ?? 0 }, (_, i) => ({
    textbookId: `${bookType}-${subjectId}-${i + 1}`,
    textbookName: `${kind}教材${subjectId}-${i + 1}`,
    cover: `http://media/${subjectId}/${i}.png`,
    coverPic: `http://media/${subjectId}/${i}.png`,
    pubName: '出版社',
    discountPrice: i % 2 ? 1990 : 0,
    updated: 1700000000000,
  }));
}

/**
 * Page numbers start at 1. For 45 books in pages of 20, page 3 slices from 40 to 60 and yields the
 * last 5; a page past the end yields an empty list.
 */
const page = <T>(list: T[], no: number, size: number) => list.slice((no - 1) * size, no * size);

/**
 * Twenty-five entries make pages of 10, 10 and 5, so the third page is the short one that ends the
 * list.
 */
const EBOOKS = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, tname: `电子书${i + 1}`, coverPic: '', price: 3000, discountPrice: 1500, pubName: 'p' }));
/**
 * Nineteen entries make a full page of 10 and then one of 9, the smallest shortfall that can end a
 * list judged by page length.
 */
const CLOUD = Array.from({ length: 19 }, (_, i) => ({ ccourseUuid: `u${i + 1}`, ccourseName: `云课${i + 1}`, ccoursePrice: 100 * i }));
/**
 * Twelve entries make two pages, so the answer to page 2 carries current 2 and pages 2, the
 * equality that ends this list.
 */
const OPEN = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `慕课${i + 1}`, cover: '', teacherName: 't' }));

/** A store that answers the way the publisher's server does, by the parameters it is sent. */
function scriptStore(t: TestApp, subjects: Sketch<Subject[]> = SUBJECTS) {
  t.server.answer(listSubjects, subjects);
  // One endpoint serves both browsing and searching. A keyword takes precedence: the search runs
  // over all three subjects and ignores page and page size, while browsing needs a subject id and
  // is cut into pages.
  t.server.answer(recoBooks, (p: Record<string, string>) => {
    if (p.keyword) {
      return SUBJECTS.flatMap((s) => books(String(s.id), p.bookType)).filter((b) => b.textbookName.includes(p.keyword));
    }
    return page(books(p.subjectId, p.bookType), Number(p.page), Number(p.pagesize));
  });
  t.server.answer(ebookList, (p: Record<string, string>) => {
    const list = EBOOKS.filter((b) => !p.keyword || b.tname.includes(p.keyword));
    // The page count is taken after the keyword filter, with the 10 rows per page that the screen
    // asks for. The 25 unfiltered e-books give 3 pages, and a keyword without matches gives 0.
    return { records: page(list, Number(p.pageNo), Number(p.pageSize)), current: Number(p.pageNo), pages: Math.ceil(list.length / 10) };
  });
  // Cloud courses are answered as a bare array without current or pages, so the screen has to
  // judge the end by the length of the page and keep the page number itself.
  t.server.answer(cloudCourseList, (p: Record<string, string>) => page(CLOUD.filter((c) => !p.keyword || c.ccourseName.includes(p.keyword)), Number(p.pageNo), Number(p.pageSize)));
  t.server.answer(openCourseList, (p: Record<string, string>) => {
    const list = OPEN.filter((c) => !p.keyword || c.name.includes(p.keyword));
    return { records: page(list, Number(p.pageNo), Number(p.pageSize)), current: Number(p.pageNo), pages: Math.ceil(list.length / 10) };
  });
}

/**
 * Lets the test hold the requests of one path and release them in any order; each is then
 * answered by the scripted server with its own parameters.
 */
interface Gate {
  /**
   * One path is held at a time: a second call replaces the first, while requests already waiting
   * stay held.
   */
  hold(declared: AnyEndpoint): void;
  /** Releases the held request at `index` (in the order they were sent). */
  release(index: number): Promise<void>;
  /**
   * Counts the requests held so far, released ones included, because entries are not removed on
   * release. This also keeps every index valid after earlier releases.
   */
  readonly held: number;
}

async function openMall(options: { subjects?: Sketch<Subject[]> } = {}) {
  let holding: AnyEndpoint | null = null;
  const waiting: (() => void)[] = [];
  const t: TestApp = createTestApp({
    handler: async (req) => {
      // The wait comes before the request is passed to the scripted server, so a held request gets
      // its answer worked out at release, from its own parameters. Requests to other paths go
      // straight through.
      if (holding && new URL(req.url).pathname.endsWith(endpointKey(holding.path))) await new Promise<void>((open) => waiting.push(open));
      return t.server.handle(req);
    },
  });
  const gate: Gate = {
    hold: (declared) => (holding = declared),
    async release(index) {
      // Holding ends with the first release, so requests sent after it are answered at once. Those
      // already waiting still need a release of their own.
      holding = null;
      waiting[index]();
      // Gives the released answer a run of microtask turns to travel through the promise chain
      // into the screen before the next one is released. Without this pause, the order of arrival
      // would not reliably follow the order of release.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    },
    // A getter, so that the count is read afresh at each access; a plain property would stay at
    // the 0 it had when the gate was built.
    get held() {
      return waiting.length;
    },
  };
  // Login and the scripted answers must be in place before the screen opens, because its onLoad
  // sends requests straight away.
  t.login();
  scriptStore(t, options.subjects);
  const mall = await t.open<MallScreen>('pages/mall/mall');
  return { t, mall, gate };
}

/** The requests sent from now on, as "path page" lines. */
function recorder(t: TestApp) {
  // Remembers how many requests there were at this moment. The returned function slices from here
  // each time it is called, so one recorder can be read repeatedly and its list grows as the test
  // goes on.
  const from = t.server.requests.length;
  return () =>
    t.server.requests.slice(from).map((r) => {
      // The login fields are dropped so that the expected lines hold just what the store itself
      // asks for. The rest is serialised in the order the parameters were sent, so reordering them
      // in the screen changes these lines.
      const { token: _t, uid: _u, ...rest } = r.params;
      return `${r.path} ${JSON.stringify(rest)}`;
    });
}

const names = (list: { textbookName?: string }[]) => list.map((b) => b.textbookName);

describe('pages/mall/mall', () => {
  describe('first display and the hand-over', () => {
    it('without a hand-over loads the three kinds and the subject list, then the first paper subject', async () => {
      const t = createTestApp();
      t.login();
      scriptStore(t);
      const sent = recorder(t);
      const mall = await t.open<MallScreen>('pages/mall/mall');
      // The three kind lists and the subject list leave during onLoad without waiting for each
      // other. The book request has to come last, since its subject id is taken from the subject
      // answer.
      expect(sent()).toEqual([
        'ebook/ebookApp/list {"pageNo":"1","pageSize":"10"}',
        'cloudCourse/list {"type":"3","pageNo":"1","pageSize":"10"}',
        'openccourse/openCcourse/listCcourse {"type":"1","pageNo":"1","pageSize":"10"}',
        'subject/subject/listAll {}',
        'book/bookApp/getRecoBooks {"page":"1","pagesize":"20","subjectId":"11","bookType":"1"}',
      ]);
      expect(mall.state).toMatchObject({ current: 0, swiperCurrent: 0, idx: 0, searching: false });
      expect(mall.state.tabbar[0].dataList).toHaveLength(20);
      // The catalogue loads a first subject just for the menu of the tab shown; the digital menu
      // has its subjects but no books yet.
      expect(mall.state.dtTabBar[0].dataList).toEqual([]);
      expect(t.app.data.current).toBe(-1);
    });

    it('arriving through the digital-textbook shortcut shows the digital tab and loads its first subject once', async () => {
      const t = createTestApp();
      t.login();
      scriptStore(t);
      const home = await t.open<HomeScreen>('pages/home/home');
      const sent = recorder(t);
      home.didSelectShortcut(1);
      await t.flush();
      const mall = t.top<MallScreen>();
      expect(t.paths()).toEqual(['pages/mall/mall']);
      expect(mall.state).toMatchObject({ current: 1, swiperCurrent: 1, dtIdx: 0 });
      expect(t.app.data.current).toBe(-1);
      // With a tab handed over, onLoad leaves the subject list to onShow. If both fetched it,
      // there would be two requests here and the second answer would replace the menus while the
      // first subject was loading.
      expect(sent().filter((line) => line.startsWith('subject/'))).toHaveLength(1);
      expect(sent().filter((line) => line.startsWith('book/'))).toEqual([
        'book/bookApp/getRecoBooks {"page":"1","pagesize":"20","subjectId":"11","bookType":"3"}',
      ]);
      expect(mall.state.dtTabBar[0].dataList).toHaveLength(20);
    });

    // None of these tabs is the digital one, so the catalogue takes its other branch and loads the
    // first paper subject, even when the e-book or cloud tab is on screen.
    it.each([0, 2, 3])('the shortcut for tab %i brings the store up on that tab with the paper menu loaded', async (tab) => {
      const t = createTestApp();
      t.login();
      scriptStore(t);
      const home = await t.open<HomeScreen>('pages/home/home');
      home.didSelectShortcut(tab);
      await t.flush();
      const mall = t.top<MallScreen>();
      expect(mall.state).toMatchObject({ current: tab, swiperCurrent: tab, idx: 0 });
      expect(mall.state.tabbar[0].dataList).toHaveLength(20);
    });

    it('a later tab-bar visit with nothing handed over changes nothing and reloads nothing', async () => {
      const { t, mall } = await openMall();
      mall.animationfinish(TAB_CLOUD);
      await t.app.stack.switchTab('pages/home/home');
      await t.flush();
      // The value -1 means nothing is handed over, and onShow then returns before it touches the
      // tab or the subjects.
      t.app.data.current = -1;
      const sent = recorder(t);
      await t.app.stack.switchTab('pages/mall/mall');
      await t.flush();
      expect(sent().filter((l) => !l.startsWith('index'))).toEqual([]);
      expect(mall.state.current).toBe(TAB_CLOUD);
    });

    it('leaving by the back arrow clears the keyword; coming back by the tab bar shows paper textbooks with fresh subjects', async () => {
      const { t, mall } = await openMall();
      mall.change(TAB_DIGITAL);
      mall.animationfinish(TAB_DIGITAL);
      mall.state.keyword = '数学';
      mall.search('数学');
      await t.flush();
      // Kept to compare identity later: a fresh subject answer replaces the menu array, whereas a
      // mere reload of a subject would leave the same array in place.
      const oldMenu = mall.state.tabbar;
      mall.didTappedBack();
      await t.flush();
      expect(t.paths()).toEqual(['pages/home/home']);
      expect(mall.state).toMatchObject({ keyword: '', searching: false });
      // Going home leaves 0 here, not -1, so the next visit to the store counts as a hand-over of
      // the paper tab. That is why the digital tab chosen earlier is not restored.
      expect(t.app.data.current).toBe(0);
      const sent = recorder(t);
      await t.app.stack.switchTab('pages/mall/mall');
      await t.flush();
      expect(mall.state).toMatchObject({ current: 0, swiperCurrent: 0, idx: 0 });
      expect(mall.state.tabbar).not.toBe(oldMenu);
      // The screen is still alive, so onLoad does not run again and the three kind lists are not
      // requested; onShow alone fetches the subjects and then the first paper subject.
      expect(sent()).toEqual([
        'subject/subject/listAll {}',
        'book/bookApp/getRecoBooks {"page":"1","pagesize":"20","subjectId":"11","bookType":"1"}',
      ]);
      expect(t.app.data.current).toBe(-1);
    });

    // Both are integers outside 0 to 4. The value -3 also shows that -1 alone means no hand-over:
    // other negative numbers are taken up and fall back to the paper tab.
    it.each([7, -3])('a hand-over of %i, which names no tab, shows the first tab', async (value) => {
      const { t, mall } = await openMall();
      mall.animationfinish(TAB_OPEN);
      await t.app.stack.switchTab('pages/home/home');
      t.app.data.current = value;
      await t.app.stack.switchTab('pages/mall/mall');
      await t.flush();
      expect(mall.state).toMatchObject({ current: 0, swiperCurrent: 0 });
      expect(t.app.data.current).toBe(-1);
    });
  });

  describe('subjects', () => {
    it('gives each menu its own copy: the same subject’s lists, pages and states never mix', async () => {
      const { t, mall } = await openMall();
      mall.swichDtMenu(0);
      await t.flush();
      const paper = mall.state.tabbar[0];
      const digital = mall.state.dtTabBar[0];
      expect(paper).not.toBe(digital);
      expect(names(paper.dataList)[0]).toBe('纸质教材11-1');
      expect(names(digital.dataList)[0]).toBe('数字教材11-1');
      // reachBottom picks the menu and its pager by the current tab, so this decides that the
      // paper copy of subject 11 is paged and the digital copy stays at page 1.
      mall.state.current = TAB_PAPER;
      await mall.reachBottom();
      expect(paper.page).toBe(2);
      expect(digital.page).toBe(1);
      expect(digital.dataList).toHaveLength(20);
    });

    it('a paper subject loads on its first choice and is shown from memory after; the chosen one does nothing', async () => {
      const { t, mall } = await openMall();
      const sent = recorder(t);
      // Subject 0 is already chosen and its load did not fail, so this tap sends nothing. The next
      // one finds an empty list at index 1 and loads it.
      mall.swichMenu(0);
      mall.swichMenu(1);
      expect(mall.state.idx).toBe(1);
      await t.flush();
      mall.swichMenu(0);
      mall.swichMenu(1);
      await t.flush();
      expect(sent()).toEqual(['book/bookApp/getRecoBooks {"page":"1","pagesize":"20","subjectId":"12","bookType":"1"}']);
      expect(mall.state.tabbar[1].dataList).toHaveLength(20);
    });

    // Without a connection the no-network overlay says what happened: no toast lies over its button.
    it.each([
      ['refused', (t: TestApp) => t.server.refuseOnce(recoBooks, '系统繁忙'), ['网络请求失败'], false],
      ['timed out', (t: TestApp) => t.server.breakTransport(recoBooks, 'timeout'), ['网络请求失败'], false],
      ['unreachable', (t: TestApp) => t.server.breakTransport(recoBooks), [], true],
    ])('a paper subject whose load was %s is asked for again when tapped again, and kept once it came', async (_name, fail, toasts, covered) => {
      const { t, mall } = await openMall();
      // The failure is set up after opening, so the first subject has loaded normally and it is
      // the load of subject 12 that fails.
      fail(t);
      mall.swichMenu(1);
      await t.flush();
      expect(t.platform.toasts).toEqual(toasts);
      expect(t.app.stack.top!.chrome.offline).toBe(covered);
      expect(mall.state.tabbar[1].dataList).toEqual([]);
      scriptStore(t);
      const sent = recorder(t);
      // Index 1 is already the chosen subject, which normally makes a tap do nothing. The failure
      // noted for this subject is what lets the request through.
      mall.swichMenu(1);
      await t.flush();
      expect(sent()).toEqual(['book/bookApp/getRecoBooks {"page":"1","pagesize":"20","subjectId":"12","bookType":"1"}']);
      expect(mall.state.tabbar[1].dataList).toHaveLength(20);
      // The successful load removed the failure note, so the subject is back to the normal rule
      // and this tap sends nothing.
      mall.swichMenu(1);
      await t.flush();
      expect(sent()).toHaveLength(1);
    });

    it('a digital subject reloads from page 1 on every tap, the chosen one too', async () => {
      const { t, mall } = await openMall();
      mall.animationfinish(TAB_DIGITAL);
      mall.swichDtMenu(0);
      await t.flush();
      await mall.reachBottom();
      expect(mall.state.dtTabBar[0].dataList).toHaveLength(40);
      const sent = recorder(t);
      mall.swichDtMenu(0);
      await t.flush();
      expect(sent()).toEqual(['book/bookApp/getRecoBooks {"page":"1","pagesize":"20","subjectId":"11","bookType":"3"}']);
      expect(mall.state.dtTabBar[0]).toMatchObject({ page: 1, status: 'loading' });
      // The reload replaces the 40 rows paged so far. Were page 1 appended instead, there would be
      // 60 with the first 20 repeated.
      expect(mall.state.dtTabBar[0].dataList).toHaveLength(20);
    });

    it('a page of exactly 20 keeps "loading"; the next bottom reach asks page 2, which comes empty and ends it', async () => {
      const { t, mall } = await openMall();
      mall.swichMenu(1);
      await t.flush();
      // Subject 12 has exactly 20 books, which fills the page, and a full page cannot tell whether
      // more follow. Only the empty page 2 settles it.
      expect(mall.state.tabbar[1].status).toBe('loading');
      const sent = recorder(t);
      await mall.reachBottom();
      expect(sent()).toEqual(['book/bookApp/getRecoBooks {"page":"2","pagesize":"20","subjectId":"12","bookType":"1"}']);
      expect(mall.state.tabbar[1]).toMatchObject({ page: 2, status: 'nomore' });
      expect(mall.state.tabbar[1].dataList).toHaveLength(20);
      await mall.reachBottom();
      expect(sent()).toHaveLength(1);
    });

    it('pages a subject to its end with the entries in order', async () => {
      const { mall } = await openMall();
      await mall.reachBottom();
      await mall.reachBottom();
      const subject = mall.state.tabbar[0];
      // The pages bring 20, 20 and 5 books; the last is shorter than 20, which ends the list at
      // page 3.
      expect(subject).toMatchObject({ page: 3, status: 'nomore' });
      expect(names(subject.dataList)).toEqual(books('11', '1').map((b) => b.textbookName));
    });

    it('writes an answer to the subject it was asked for, whatever is chosen when it arrives', async () => {
      const { t, mall, gate } = await openMall();
      gate.hold(recoBooks);
      mall.swichMenu(1);
      mall.swichMenu(2);
      expect(mall.state.idx).toBe(2);
      // Index 1 is the request for subject 13 and index 0 the one for subject 12, so the answers
      // arrive in reverse. The books of subject 12 come while subject 13 is chosen and must still
      // land in subject 12's record; subject 13 has no books and stays empty.
      await gate.release(1);
      await gate.release(0);
      await t.flush();
      expect(names(mall.state.tabbar[1].dataList)[0]).toBe('纸质教材12-1');
      expect(mall.state.tabbar[2].dataList).toEqual([]);
    });

    it.each([
      ['refused', (t: TestApp) => t.server.refuseOnce(recoBooks, '系统繁忙'), ['网络请求失败']],
      ['unreachable', (t: TestApp) => t.server.breakTransport(recoBooks), []],
    ])('a %s textbook page keeps list, state and page; the next reach asks that page again', async (_name, fail, toasts) => {
      const { t, mall } = await openMall();
      fail(t);
      await mall.reachBottom();
      expect(t.platform.toasts).toEqual(toasts);
      // The page number moves on only with a successful answer. Had it advanced on sending, the
      // next reach would ask for page 3 and leave a gap of 20 books.
      expect(mall.state.tabbar[0]).toMatchObject({ page: 1, status: 'loading' });
      expect(mall.state.tabbar[0].dataList).toHaveLength(20);
      scriptStore(t);
      const sent = recorder(t);
      await mall.reachBottom();
      expect(sent()).toEqual(['book/bookApp/getRecoBooks {"page":"2","pagesize":"20","subjectId":"11","bookType":"1"}']);
    });

    it('the subject list and the kind lists fail silently', async () => {
      const t = createTestApp();
      t.login();
      for (const path of ['/subject/subject/listAll', '/ebook/ebookApp/list', '/cloudCourse/list', '/openccourse/openCcourse/listCcourse']) {
        t.server.refuse(path, '失败');
      }
      const mall = await t.open<MallScreen>('pages/mall/mall');
      // Loading the subjects catches its error and returns before the menus are set, and the kind
      // pagers are given no failure handler, so no toast appears. The toast belongs to textbook
      // loads.
      expect(t.platform.toasts).toEqual([]);
      expect(mall.state.tabbar).toEqual([]);
      expect(mall.state.list[TAB_CLOUD]).toMatchObject({ dataList: [], status: 'loading' });
    });
  });

  describe('kind lists', () => {
    it('e-books come in rows of three, rebuilt after each page, and end on a short page', async () => {
      const { mall } = await openMall();
      // The record is updated in place as pages arrive, so this one reference can be checked again
      // after paging.
      const ebooks = mall.state.list[TAB_EBOOK];
      expect(ebooks.datas!.map((row) => row.length)).toEqual([3, 3, 3, 1]);
      mall.animationfinish(TAB_EBOOK);
      await mall.reachBottom();
      await mall.reachBottom();
      expect(ebooks).toMatchObject({ current: 3, pages: 3, status: 'nomore' });
      // The rows are cut anew from the whole list after each page. The first page of 10 ended in a
      // row of one; with 25 entries that row is filled up and only the ninth row holds a single
      // book.
      expect(ebooks.datas!.map((row) => row.length)).toEqual([3, 3, 3, 3, 3, 3, 3, 3, 1]);
      expect(ebooks.datas!.flat().map((b) => b.id)).toEqual(EBOOKS.map((b) => b.id));
    });

    it('a cloud-course page of 9 ends the list; the page number is the one asked for', async () => {
      const { t, mall } = await openMall();
      mall.animationfinish(TAB_CLOUD);
      const sent = recorder(t);
      await mall.reachBottom();
      expect(sent()).toEqual(['cloudCourse/list {"type":"3","pageNo":"2","pageSize":"10"}']);
      expect(mall.state.list[TAB_CLOUD]).toMatchObject({ current: 2, status: 'nomore' });
      expect(mall.state.list[TAB_CLOUD].dataList).toHaveLength(19);
      await mall.reachBottom();
      expect(sent()).toHaveLength(1);
    });

    it('an open-course answer whose current equals pages ends the list', async () => {
      const t = createTestApp();
      t.login();
      scriptStore(t);
      // Has to follow the general script in order to replace its answer. The page is full with 10
      // records, so what ends the list is current being equal to pages, not the length; current is
      // also taken from the answer, 2, although page 1 was asked for.
      t.server.answer(openCourseList, { records: OPEN.slice(0, 10), current: 2, pages: 2 });
      const mall = await t.open<MallScreen>('pages/mall/mall');
      expect(mall.state.list[TAB_OPEN]).toMatchObject({ current: 2, pages: 2, status: 'nomore' });
    });

    it.each([TAB_EBOOK, TAB_CLOUD, TAB_OPEN])('switching to tab %i after paging it shows its first page again, without duplicates', async (tab) => {
      const { t, mall } = await openMall();
      mall.animationfinish(tab);
      await mall.reachBottom();
      await mall.reachBottom();
      mall.change(tab);
      await t.flush();
      const list = mall.state.list[tab].dataList as { id?: number; ccourseUuid?: string }[];
      // Cloud courses have no id, so their uuid serves as the key. Appending page 1 to the old
      // rows would repeat keys and make the set smaller than the list.
      const keys = list.map((e) => e.id ?? e.ccourseUuid);
      expect(new Set(keys).size).toBe(keys.length);
      expect(list).toHaveLength(10);
    });

    it('a tab change while a later page is on its way does not let the late page land on the fresh list', async () => {
      const { t, mall, gate } = await openMall();
      mall.animationfinish(TAB_CLOUD);
      gate.hold(cloudCourseList);
      // This request for page 2 is held at index 0, and the tab change then adds the request for
      // page 1 at index 1. Releasing 1 before 0 makes the outdated page arrive after the fresh
      // list is complete.
      const late = mall.reachBottom();
      mall.change(TAB_CLOUD);
      await gate.release(1);
      await gate.release(0);
      // A load whose answer is dropped resolves to false, so a caller can tell that nothing was
      // added.
      expect(await late).toBe(false);
      await t.flush();
      expect(mall.state.list[TAB_CLOUD].dataList.map((c) => c.ccourseUuid)).toEqual(CLOUD.slice(0, 10).map((c) => c.ccourseUuid));
    });

    it('switching to the paper tab after paging its subject reloads the chosen subject from page 1', async () => {
      const { t, mall } = await openMall();
      await mall.reachBottom();
      await mall.reachBottom();
      mall.change(TAB_PAPER);
      await t.flush();
      expect(mall.state.tabbar[0]).toMatchObject({ page: 1, status: 'loading' });
      expect(names(mall.state.tabbar[0].dataList)).toEqual(names(books('11', '1').slice(0, 20)));
    });

    it('a swipe only changes the tab; nothing reloads', async () => {
      const { t, mall } = await openMall();
      const sent = recorder(t);
      mall.animationfinish(TAB_OPEN);
      await t.flush();
      expect(mall.state).toMatchObject({ current: TAB_OPEN, swiperCurrent: TAB_OPEN });
      expect(sent()).toEqual([]);
    });
  });

  describe('search', () => {
    it('shows every match of both textbook tabs at once, marked; course titles marked; e-books unmarked', async () => {
      const { t, mall } = await openMall();
      const sent = recorder(t);
      mall.search('11-1');
      await t.flush();
      // All five tabs are searched at once, whichever is on screen. The textbook requests carry no
      // subject id and ask for everything in one page, while the other three kinds keep their
      // pages of 10.
      expect(sent()).toEqual([
        'book/bookApp/getRecoBooks {"page":"1","pagesize":"9999","keyword":"11-1","bookType":"1"}',
        'book/bookApp/getRecoBooks {"page":"1","pagesize":"9999","keyword":"11-1","bookType":"3"}',
        'ebook/ebookApp/list {"pageNo":"1","pageSize":"10","keyword":"11-1"}',
        'cloudCourse/list {"type":"3","pageNo":"1","pageSize":"10","keyword":"11-1"}',
        'openccourse/openCcourse/listCcourse {"type":"1","pageNo":"1","pageSize":"10","keyword":"11-1"}',
      ]);
      const paper = mall.state.list[TAB_PAPER];
      // 11-1 and 11-10 to 11-19: eleven matches, more than a page, in one answer.
      expect(paper.dataList).toHaveLength(11);
      expect(paper.status).toBe('nomore');
      expect(mall.textbookName(paper.dataList[0], TAB_PAPER)).toBe(`纸质教材${mark('11-1')}`);
      // Row 1 is book 11-10: the mark covers the matched part alone and leaves the final 0
      // outside.
      expect(mall.textbookName(mall.state.list[TAB_DIGITAL].dataList[1], TAB_DIGITAL)).toBe(`数字教材${mark('11-1')}0`);

      mall.search('云课1');
      await t.flush();
      const cloud = mall.state.list[TAB_CLOUD].dataList;
      expect(cloud[0].title).toBe(`${mark('云课1')}`);
      expect(cloud[1].title).toBe(`${mark('云课1')}0`);
      mall.search('慕课1');
      await t.flush();
      expect(mall.state.list[TAB_OPEN].dataList[0].title).toBe(mark('慕课1'));
      mall.search('电子书2');
      await t.flush();
      const ebooks = mall.state.list[TAB_EBOOK].dataList;
      expect(ebooks.map((b) => b.tname)).toContain('电子书2');
      expect(ebooks.every((b) => b.title === undefined)).toBe(true);
    });

    it('one confirmation is one search: the focus leaving with the searched text sends nothing more', async () => {
      const { t, mall } = await openMall();
      const sent = recorder(t);
      mall.search('11-1');
      // Confirming with Enter also takes the focus away. The text equals the one searched last, so
      // the count stays at the five requests of one search.
      mall.searchOnBlur('11-1');
      await t.flush();
      expect(sent()).toHaveLength(5);
      mall.searchOnBlur('12-1');
      await t.flush();
      expect(sent()).toHaveLength(10);
      expect(sent().slice(5).every((line) => line.includes('"keyword":"12-1"'))).toBe(true);
      mall.search('');
      mall.searchOnBlur('');
      await t.flush();
      expect(sent().slice(10).filter((line) => line.includes('keyword'))).toEqual([]);
      // Clearing sends five requests without a keyword, one for the chosen subject of each menu
      // and one for each other kind. The blur that follows has the same empty text and adds none.
      expect(sent()).toHaveLength(15);
    });

    it('cloud courses without ccourseName are marked from name', async () => {
      const { t, mall } = await openMall();
      t.server.answer(cloudCourseList, [{ ccourseUuid: 'x', name: '物理(上)+' }]);
      // Brackets and a plus sign have a special meaning in regular expressions; the marking has to
      // treat them as plain text.
      mall.search('(上)+');
      await t.flush();
      expect(mall.state.list[TAB_CLOUD].dataList[0].title).toBe(`物理${mark('(上)+')}`);
    });

    it('textbook search results never page at the bottom', async () => {
      const { t, mall } = await openMall();
      mall.search('教材');
      await t.flush();
      const sent = recorder(t);
      for (const tab of [TAB_PAPER, TAB_DIGITAL]) {
        mall.animationfinish(tab);
        await mall.reachBottom();
      }
      expect(sent()).toEqual([]);
    });

    it('a failed search toasts "网络请求失败" and keeps the results shown', async () => {
      const { t, mall } = await openMall();
      mall.search('11-1');
      await t.flush();
      // Two refusals are queued because a search asks the textbook endpoint twice, once for paper
      // and once for digital. Each failure shows its own toast, hence two in the list.
      t.server.refuseOnce(recoBooks, 'x').refuseOnce(recoBooks, 'x');
      mall.search('12-1');
      await t.flush();
      expect(t.platform.toasts).toEqual(['网络请求失败', '网络请求失败']);
      expect(mall.state.list[TAB_PAPER].dataList).toHaveLength(11);
    });

    it('the later of two searches wins, whichever answer arrives last', async () => {
      const { t, mall, gate } = await openMall();
      gate.hold(recoBooks);
      mall.search('11-1');
      mall.search('12-2');
      // Each search holds two textbook requests: indexes 0 and 1 belong to the first, 2 and 3 to
      // the second. The release order 2, 3, 0, 1 lets the outdated answers arrive last.
      expect(gate.held).toBe(4);
      for (const index of [2, 3, 0, 1]) await gate.release(index);
      await t.flush();
      expect(names(mall.state.list[TAB_PAPER].dataList)).toEqual(['纸质教材12-2', '纸质教材12-20']);
    });

    it('marks a result with the keyword its search asked for: not a search that lost, nor the text typed since', async () => {
      const { t, mall, gate } = await openMall();
      gate.hold(recoBooks);
      mall.search('11-1');
      mall.search('12-2');
      // The later search's answers first, then the earlier's, which are dropped.
      for (const index of [2, 3, 0, 1]) await gate.release(index);
      await t.flush();
      // Stands for text typed after the search without confirming it. The mark must come from the
      // keyword stored with the results, not from the box.
      mall.state.keyword = '教材';
      const [paper] = mall.state.list[TAB_PAPER].dataList;
      const [digital] = mall.state.list[TAB_DIGITAL].dataList;
      expect(mall.textbookName(paper!, TAB_PAPER)).toBe(`纸质教材${mark('12-2')}`);
      expect(mall.textbookName(digital!, TAB_DIGITAL)).toBe(`数字教材${mark('12-2')}`);

      mall.search('教材');
      await t.flush();
      // A marked name is remembered per result object. The new search brings new objects, so the
      // earlier marking of the same book with another keyword does not carry over.
      expect(mall.textbookName(mall.state.list[TAB_PAPER].dataList[0]!, TAB_PAPER)).toBe(`纸质${mark('教材')}11-1`);
    });

    it('clearing the box brings back the browsing lists, each menu on its chosen subject, without duplicates', async () => {
      const { t, mall } = await openMall();
      mall.swichMenu(1);
      await t.flush();
      mall.animationfinish(TAB_DIGITAL);
      mall.swichDtMenu(0);
      await t.flush();
      // Takes the digital subject to page 2 before the search, so that clearing the box has to
      // bring back 20 rows and not 40 or more.
      await mall.reachBottom();
      mall.search('教材');
      await t.flush();
      const sent = recorder(t);
      mall.search('');
      await t.flush();
      expect(sent()).toEqual([
        'book/bookApp/getRecoBooks {"page":"1","pagesize":"20","subjectId":"12","bookType":"1"}',
        'book/bookApp/getRecoBooks {"page":"1","pagesize":"20","subjectId":"11","bookType":"3"}',
        'ebook/ebookApp/list {"pageNo":"1","pageSize":"10"}',
        'cloudCourse/list {"type":"3","pageNo":"1","pageSize":"10"}',
        'openccourse/openCcourse/listCcourse {"type":"1","pageNo":"1","pageSize":"10"}',
      ]);
      expect(mall.state.searching).toBe(false);
      // Compares identity, not content: outside a search the view reads the chosen subject's own
      // list, so later pages appear there without copying.
      expect(mall.textbookRows(TAB_PAPER).rows).toBe(mall.state.tabbar[1].dataList);
      expect(names(mall.textbookRows(TAB_DIGITAL).rows)).toEqual(names(books('11', '3').slice(0, 20)));
      expect(mall.state.list[TAB_CLOUD].dataList.every((c) => c.title === undefined)).toBe(true);
    });

    it('a tab change while a keyword is in the box repeats the search for a textbook tab', async () => {
      const { t, mall } = await openMall();
      // Sets the text without running a search. The tab change itself reads the box and turns the
      // searching state on.
      mall.state.keyword = '12-1';
      const sent = recorder(t);
      mall.change(TAB_DIGITAL);
      await t.flush();
      expect(mall.state.searching).toBe(true);
      expect(sent()).toEqual(['book/bookApp/getRecoBooks {"page":"1","pagesize":"9999","keyword":"12-1","bookType":"3"}']);
      expect(mall.state.list[TAB_DIGITAL].dataList).toHaveLength(11);
    });

    it('with an empty subject list the menus stay empty and a search still fills all five tabs', async () => {
      const { t, mall } = await openMall({ subjects: [] });
      expect(mall.state.tabbar).toEqual([]);
      expect(mall.textbookRows(TAB_PAPER).rows).toEqual([]);
      const sent = recorder(t);
      // With no subjects there is no record to load or page, so these calls return without a
      // request. A textbook search needs no subject, which is why it still finds rows below.
      mall.change(TAB_PAPER);
      mall.change(TAB_DIGITAL);
      await mall.reachBottom();
      await t.flush();
      expect(sent()).toEqual([]);
      mall.search('1');
      await t.flush();
      for (const tab of [TAB_PAPER, TAB_DIGITAL, TAB_EBOOK, TAB_CLOUD, TAB_OPEN]) {
        expect(mall.state.list[tab].dataList.length).toBeGreaterThan(0);
      }
    });
  });

  describe('rows and navigation', () => {
    // Prices are whole hundredths, so 1990 reads as 19.90. A missing price becomes NaN, which is
    // not greater than 0, and therefore counts as free just like 0.
    it.each([
      [1990, '￥19.90'],
      [100000, '￥1,000.00'],
      [0, '免费'],
      [undefined, '免费'],
    ])('a digital textbook priced %o shows %s', async (discountPrice, text) => {
      const { mall } = await openMall();
      expect(mall.dtPrice({ discountPrice } as never)).toBe(text);
    });

    it('a paper row opens the textbook detail, a digital row the digital detail, each with the whole record', async () => {
      const { t, mall } = await openMall();
      // The record travels inside the page address. The space, percent sign and ampersand would
      // cut or corrupt it if they were not encoded, so they prove that the whole record comes
      // through.
      const book = { ...books('11', '1')[0], textbookName: '语文 100% & 更多' };
      mall.didSelect(book as never);
      await t.flush();
      expect(t.paths()).toEqual(['pages/mall/mall', 'pages/mall/textbookDetail']);
      expect(JSON.parse(t.app.stack.top!.query.obj!)).toEqual(book);
      await t.app.nav.back();
      const dt = books('11', '3')[1];
      mall.didSelectDtBook(dt as never);
      await t.flush();
      expect(t.paths()).toEqual(['pages/mall/mall', 'pages/mall/dtBookDetail']);
      expect(JSON.parse(t.app.stack.top!.query.obj!)).toEqual(dt);
    });

    it('the shell’s bottom signal pages the list on screen', async () => {
      const { t, mall } = await openMall();
      mall.animationfinish(TAB_OPEN);
      const sent = recorder(t);
      // This entry point returns nothing to wait for, so the flush after it is what lets page 2
      // arrive.
      mall.onReachBottom();
      await t.flush();
      expect(sent()).toEqual(['openccourse/openCcourse/listCcourse {"type":"1","pageNo":"2","pageSize":"10"}']);
      expect(mall.state.list[TAB_OPEN]).toMatchObject({ current: 2, status: 'nomore' });
      expect(mall.state.list[TAB_OPEN].dataList).toHaveLength(12);
    });
  });
});

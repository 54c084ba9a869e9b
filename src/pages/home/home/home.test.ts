/*
 * Exercises the home screen's logic without its view: a scripted server answers /index, and the
 * cases read the screen's state, the page stack and the addresses handed to the platform. Opening
 * the screen already sends one /index request, so request counts start from that one and an answer
 * meant for the first load has to be scripted before openHome runs. Handlers start navigation and
 * loading without returning a promise, which is why the cases flush the app between a call and its
 * assertions. The cases cover loading and refresh first, then where each tap leads, then the
 * course badge.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testing/testApp';
import type HomeScreen from './home';
import { homeIndex } from '../../../shared/endpoints/discovery';

const course = (uuid: string, isEnroll?: unknown) => ({
  ccourseUuid: uuid,
  ccourseName: `课程${uuid}`,
  ccourseCover: `http://media/${uuid}.png`,
  ccourseTags: '高中·物理',
  ccourseTotalNum: 12,
  // The server's flag as a test spells it, a number or anything else.
  isEnroll: isEnroll as number | undefined,
});
const article = (title: string, url: string) => ({ contentExt: { extTitle: title, extOriginUrl: url } });
const INDEX = {
  banner: [{ bannerCover: 'http://media/b0.png', bannerUrl: 'http://site/a?x=1&y=2' }],
  ccourse: [course('c1', 1)],
  find: [article('文章一', 'http://mp.weixin.qq.com/s/1')],
};

/**
 * The default app is created afresh on each call, so cases share no state. A case that needs its
 * own answers, environment or device width passes in an app it has prepared, because the load
 * starts during `open`.
 */
async function openHome(t: TestApp = createTestApp()) {
  t.login();
  const home = await t.open<HomeScreen>('pages/home/home');
  return { t, home };
}

/** The page table's record of the top screen's title-bar and refresh state. */
const chrome = (t: TestApp) => t.app.stack.top!.chrome;

describe('pages/home/home', () => {
  it('loads /index on every show, replacing all three lists; an absent list counts as empty', async () => {
    const t = createTestApp();
    t.server.answerOnce(homeIndex, INDEX);
    const { home } = await openHome(t);
    expect(home.state.banner).toHaveLength(1);
    expect(home.state.ccourse[0].ccourseUuid).toBe('c1');
    expect(home.state.find[0].contentExt.extTitle).toBe('文章一');

    // This answer leaves `find` out and sends an empty `banner`. Both lists held one entry after
    // the first load, so the check below fails if a reload merged into them or skipped the absent
    // one.
    t.server.answerOnce(homeIndex, { banner: [], ccourse: [course('c2')] });
    // Leaving for another screen and coming back shows the home screen again, which triggers the
    // second request without a pull-down.
    await t.app.nav.goto('/pages/home/search');
    await t.flush();
    await t.app.nav.back();
    await t.flush();
    expect(t.server.sent(homeIndex)).toHaveLength(2);
    expect(home.state).toMatchObject({ banner: [], find: [] });
    expect(home.state.ccourse.map((c) => c.ccourseUuid)).toEqual(['c2']);
  });

  it('keeps what it shows when /index fails, without a message', async () => {
    const t = createTestApp();
    // The two scripted replies are used up in order: the first show gets INDEX, the second load
    // gets the refusal.
    t.server.answerOnce(homeIndex, INDEX).refuseOnce(homeIndex, '服务器维护中');
    const { home } = await openHome(t);
    home.onShow();
    await t.flush();
    expect(t.server.sent(homeIndex)).toHaveLength(2);
    expect(home.state.ccourse).toHaveLength(1);
    expect(t.platform.toasts).toEqual([]);
  });

  it.each([
    ['success', (t: TestApp) => t.server.answer(homeIndex, INDEX)],
    ['refusal', (t: TestApp) => t.server.refuse(homeIndex, 'no')],
    ['broken transport', (t: TestApp) => t.server.breakTransport(homeIndex)],
  ])('pull-down refresh reloads and stops its indicator after %s', async (_name, script) => {
    const t = createTestApp();
    const { home } = await openHome(t);
    // Scripted after opening, so the load of the first show is not touched and the outcome under
    // test belongs to the pull-down.
    script(t);
    // Holding the reply until releaseAll creates a moment at which the reload is still under way
    // and the indicator can be observed.
    t.server.hold(homeIndex);
    // The handler is called directly here, so the flag that goes with a pull is set by hand.
    chrome(t).refreshing = true;
    home.onPullDownRefresh();
    // One microtask turn exposes a handler that stops the indicator without waiting. fetchData
    // stops it in `finally`, so it has to stay on until the held call settles, whether that call
    // succeeds or throws.
    await Promise.resolve();
    expect(chrome(t).refreshing).toBe(true);
    t.server.releaseAll();
    await t.flush();
    expect(chrome(t).refreshing).toBe(false);
    expect(t.server.sent(homeIndex)).toHaveLength(2);
  });

  // The height is 2 * 200 * width / 375: a width of 375 gives 400, 414 gives 441.6 and 320 gives
  // about 341.33, hence the comparison by closeness.
  it.each([
    [375, 400],
    [414, (2 * 200 * 414) / 375],
    [320, (2 * 200 * 320) / 375],
  ])('a screen %i pixels wide gives a banner of %d units', async (width, units) => {
    const t = createTestApp();
    // Has to be set before opening, since the screen reads the width once, in onLoad.
    t.platform.deviceInfo.screenWidth = width;
    const { home } = await openHome(t);
    expect(home.state.bannerHeight).toBeCloseTo(units);
  });

  describe('banners', () => {
    const banners = [
      { bannerCover: 'b0', bannerUrl: null },
      { bannerCover: 'b1' },
      { bannerCover: 'b2', bannerUrl: '' },
      { bannerCover: 'b3', bannerUrl: 'https://mp.weixin.qq.com/s/abc?x=1' },
      { bannerCover: 'b4', bannerUrl: 'http://site/page?a=1&b=%2F' },
    ];

    // Index 0 has a null link, 1 has no field, 2 has an empty string and 7 lies past the five
    // entries. didSelectBanner turns the null and undefined cases into '' and stops before
    // navigating.
    it.each([0, 1, 2, 7])('a banner without a link (index %i) does nothing', async (index) => {
      const t = createTestApp();
      t.server.answer(homeIndex, { banner: banners });
      const { home } = await openHome(t);
      home.didSelectBanner(index);
      await t.flush();
      expect(t.paths()).toEqual(['pages/home/home']);
      expect(t.platform.openedUrls).toEqual([]);
    });

    it('an article link opens in the browser window, the stack stays', async () => {
      const t = createTestApp({ env: { VITE_ARTICLE_HOST: 'mp.weixin.qq.com' } });
      t.server.answer(homeIndex, { banner: banners });
      const { home } = await openHome(t);
      home.didSelectBanner(3);
      await t.flush();
      expect(t.platform.openedUrls).toEqual(['https://mp.weixin.qq.com/s/abc?x=1']);
      expect(t.paths()).toEqual(['pages/home/home']);
    });

    it('any other link opens the web page screen, arriving whole with its own query string', async () => {
      const t = createTestApp({ env: { VITE_ARTICLE_HOST: 'mp.weixin.qq.com' } });
      t.server.answer(homeIndex, { banner: banners });
      const { home } = await openHome(t);
      home.didSelectBanner(4);
      await t.flush();
      expect(t.paths()).toEqual(['pages/home/home', 'pages/webview/webview']);
      // The address carries its own `&` and `%2F`. Put into the page target unencoded, `b` would
      // split off as a separate parameter; decoded once too often, `%2F` would become a slash.
      expect(t.app.stack.top!.query.url).toBe('http://site/page?a=1&b=%2F');
      expect(t.platform.openedUrls).toEqual([]);
    });
  });

  it.each([
    [0, 'pages/home/recommend'],
    [1, 'pages/home/ranking'],
    [2, 'pages/home/specialOffer'],
    [3, 'pages/home/news'],
  ])('grid entry %i pushes %s', async (index, path) => {
    const { t, home } = await openHome();
    home.didSelectGrid(index);
    await t.flush();
    expect(t.paths()).toEqual(['pages/home/home', path]);
  });

  it.each([-1, 4])('grid entry %i does nothing', async (index) => {
    const { t, home } = await openHome();
    home.didSelectGrid(index);
    await t.flush();
    expect(t.paths()).toEqual(['pages/home/home']);
  });

  it('the search bar and the scan icon each open only their own screen', async () => {
    const { t, home } = await openHome();
    home.didTappedScan();
    await t.flush();
    expect(t.paths()).toEqual(['pages/home/home', 'pages/home/scan']);
    expect(t.app.stack.top!.query).toEqual({ type: '1' });
    // Back to home first, so that the second path list shows what the search tap alone pushed.
    await t.app.nav.back();
    home.didTappedSearch();
    await t.flush();
    expect(t.paths()).toEqual(['pages/home/home', 'pages/home/search']);
  });

  it.each([0, 1, 2, 3])('shortcut %i switches to the store tab, hands it that tab, and coming back reloads /index', async (index) => {
    const { t, home } = await openHome();
    const seen: number[] = [];
    // Bound to its object because the method is about to be replaced and is called below as a
    // plain function.
    const goto = t.app.nav.goto.bind(t.app.nav);
    // Read the hand-over at the moment the store tab is created, before it consumes it.
    t.app.nav.goto = async (target) => {
      // Not awaited before the next line: the value is read as soon as the synchronous part of the
      // navigation returns. The hand-over therefore has to be written before goto first waits.
      const done = goto(target);
      seen.push(t.app.data.current);
      return done;
    };
    home.didSelectShortcut(index);
    await t.flush();
    expect(seen).toEqual([index]);
    // The store is a tab, so switching to it leaves it alone on the stack, where the grid entries
    // push a screen above home.
    expect(t.paths()).toEqual(['pages/mall/mall']);
    // Counted at this point, so the last check measures just the one request caused by showing
    // home again.
    const before = t.server.sent(homeIndex).length;
    await t.app.stack.switchTab('pages/home/home');
    await t.flush();
    expect(t.server.sent(homeIndex)).toHaveLength(before + 1);
  });

  it('the "全部" buttons open the two full lists', async () => {
    const { t, home } = await openHome();
    home.didTappedAllFind();
    await t.flush();
    expect(t.paths()).toEqual(['pages/home/home', 'pages/home/findRecommend']);
    await t.app.nav.back();
    home.didTappedAllCourses();
    await t.flush();
    expect(t.paths()).toEqual(['pages/home/home', 'pages/home/editorRecommend']);
  });

  it('a recommended article opens its address in the browser window, not the web page screen', async () => {
    const { t, home } = await openHome();
    home.didSelectFind(article('x', 'http://news.site/a?id=9'));
    await t.flush();
    expect(t.platform.openedUrls).toEqual(['http://news.site/a?id=9']);
    expect(t.paths()).toEqual(['pages/home/home']);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>'])('an article address %j that is not a web address is not opened', async (url) => {
    const t = createTestApp({ env: { VITE_ARTICLE_HOST: 'mp.weixin.qq.com' } });
    // The fragment places the article host in the text of the address. A check that merely
    // searched the string for the host would take this banner for an article link and open it.
    t.server.answer(homeIndex, { banner: [{ bannerCover: 'b', bannerUrl: `${url}#mp.weixin.qq.com` }] });
    const { home } = await openHome(t);
    home.didSelectFind(article('x', url));
    home.didSelectBanner(0);
    await t.flush();
    expect(t.platform.openedUrls).toEqual([]);
  });

  it('a course row hands the whole record to the course detail, unchanged by the query', async () => {
    const { t, home } = await openHome();
    // Each odd value breaks a different mistake: `&` and `=` would split an unencoded query, `%20`
    // would turn into a space if decoded twice, and the lone `%` at the end would make a second
    // decoding throw.
    const record = { ...course('c9', 0), ccourseCover: 'http://media/c%209.png', ccourseName: 'A&B=C 100%' };
    home.didSelectCourse(record as never);
    await t.flush();
    expect(t.paths()).toEqual(['pages/home/home', 'pages/mall/yunkeDetail']);
    expect(JSON.parse(t.app.stack.top!.query.obj!)).toEqual(record);
  });

  // The comparison is strict, so the text '1' and `true` count as not bought, just like 0 and a
  // missing flag.
  it.each([
    [1, '已购'],
    [0, '去了解'],
    ['1', '去了解'],
    [true, '去了解'],
    [undefined, '去了解'],
  ])('isEnroll %o shows %s', async (isEnroll, badge) => {
    const { home } = await openHome();
    expect(home.courseBadge(course('c', isEnroll) as never)).toBe(badge);
  });
});

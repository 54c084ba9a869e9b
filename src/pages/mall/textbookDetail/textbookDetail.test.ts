/*
 * Tests the textbook detail screen's logic without drawing it, with a scripted server and a
 * recording platform in place of the real ones. A test sets the answers, opens the screen from an
 * entry record, calls the screen's methods as taps would, and then reads the state, the requests
 * sent, the page stack or what the platform was asked to do. Answers needed for loading must be
 * set before the screen opens, because onLoad fetches at once.
 */
import { describe, expect, it } from 'vitest';
import { recordTarget } from '../../../core/pageTarget';
import { formatDate } from '../../../core/formatDate';
import type { TextbookDetail } from '../../../shared/records/catalogue';
import type { Sketch } from '../../../testing/scriptedServer';
import { createTestApp, type TestApp } from '../../../testing/testApp';
import type TextbookDetailScreen from './textbookDetail';
import { textbookDetail } from '../../../shared/endpoints/store';
import { addCollection, cancelCollect } from '../../../shared/endpoints/collection';

/**
 * Built from local date parts, with month index 4 meaning May, so the expected text 2024-05-06
 * 14:05 does not depend on the machine's time zone.
 */
const UPDATED = new Date(2024, 4, 6, 14, 5).getTime();
/**
 * The name, cover and publisher differ from those in DETAIL, so an assertion shows which of the
 * two records a value came from.
 */
const ENTRY = { textbookId: 'tb-1001', textbookName: '高中数学 必修一', cover: 'c.png', pubName: '出版社', updated: UPDATED };
const DETAIL = {
  cover_pic: 'http://media/tb-1001.png',
  tname: '高中数学 必修第一册',
  author: '编写组',
  pubName: '教育出版社',
  pub_date: '2019-06',
  book_intro: '<p>简介</p>',
  bookCatalogIntro: '<p>目录</p>',
  isCollect: 0,
  catalog: [
    {
      catelogContent: '第一章 集合',
      matchPicInfos: [
        { matchpicname: '集合的概念.mp4', resType: 1, resUrl: 'http://media/v.mp4?a=1&b=2', resName: '集合的概念' },
        { matchpicname: '课件.pdf', resType: 9, resUrl: 'http://media/k.pdf', resName: '课件' },
      ],
    },
  ],
  bookStoreUrl: 'https://shop.example/item?id=7&from=app',
};

/**
 * A test can pass its own detail, or an app it has prepared. The answer is registered before the
 * open, since loading the screen sends the request.
 */
async function openDetail(detail: Sketch<TextbookDetail> = DETAIL, t: TestApp = createTestApp()) {
  t.login();
  t.server.answer(textbookDetail, detail);
  const screen = await t.open<TextbookDetailScreen>(recordTarget('/pages/mall/textbookDetail', ENTRY));
  return { t, screen };
}

describe('pages/mall/textbookDetail', () => {
  it('asks for the detail of the entry record and shows both', async () => {
    const { t, screen } = await openDetail();
    // The request parameter is spelled textBookId while the record's field is textbookId; the
    // screen maps one to the other.
    expect(t.server.sent(textbookDetail).map((r) => r.params.textBookId)).toEqual(['tb-1001']);
    expect(screen.state.obj).toEqual(ENTRY);
    expect(screen.state.detail).toEqual(DETAIL);
    expect(screen.updatedText).toBe('2024-05-06 14:05');
    expect(screen.updatedText).toBe(formatDate(UPDATED, 'yyyy-MM-dd hh:mm'));
  });

  it('keeps the entry record’s name and time when the detail fails, without a message', async () => {
    const t = createTestApp();
    t.login();
    t.server.refuse(textbookDetail, '图书不存在');
    const screen = await t.open<TextbookDetailScreen>(recordTarget('/pages/mall/textbookDetail', ENTRY));
    // A refused request never assigns the detail, so it stays the initial empty object and the
    // getters below fall back to their values for missing fields.
    expect(screen.state.detail).toEqual({});
    expect(screen.state.obj.textbookName).toBe('高中数学 必修一');
    expect(t.platform.toasts).toEqual([]);
    expect(screen.catalogView).toBe('absent');
    expect(screen.showBuyBar).toBe(false);
  });

  it('an unreadable entry asks for nothing', async () => {
    const t = createTestApp();
    // The broken JSON yields no record, so obj becomes empty, the missing id sets the missing
    // flag, and fetchDetail returns before calling the server.
    const screen = await t.open<TextbookDetailScreen>('/pages/mall/textbookDetail?obj={broken');
    expect(screen.state.obj).toEqual({});
    expect(t.server.sent(textbookDetail)).toEqual([]);
  });

  describe('favourite', () => {
    it('tapped twice adds and then removes the mark, each with type 1 and the loading indicator', async () => {
      const { t, screen } = await openDetail();
      await screen.report();
      expect(screen.favourite).toBe(true);
      await screen.report();
      expect(screen.favourite).toBe(false);
      // Filtering by the shared path prefix keeps both endpoints in one list, so the order of add
      // and cancel is checked too.
      const calls = t.server.requests.filter((r) => r.path.startsWith('user/collection/'));
      expect(calls.map((r) => [r.path, r.params.resId, r.params.type])).toEqual([
        ['user/collection/addCollection', 'tb-1001', '1'],
        ['user/collection/cancelCollect', 'tb-1001', '1'],
      ]);
      // One show and one hide for each tap: the indicator is closed after the first request and
      // opened afresh for the second.
      expect(t.platform.loadingLog).toEqual([{ show: '' }, 'hide', { show: '' }, 'hide']);
    });

    it('a book already marked is unmarked first', async () => {
      // With isCollect 1 in the answer the first tap has to cancel, not add; the direction comes
      // from the mark the detail brought.
      const { t, screen } = await openDetail({ ...DETAIL, isCollect: 1 });
      expect(screen.favourite).toBe(true);
      await screen.report();
      expect(t.server.sent(cancelCollect)).toHaveLength(1);
      expect(screen.state.detail.isCollect).toBe(0);
    });

    it.each([
      ['refused', (t: TestApp) => t.server.refuse(addCollection, '请先登录')],
      ['unreachable', (t: TestApp) => t.server.breakTransport(addCollection)],
    ])('a %s request leaves the mark as it was and hides the indicator', async (_name, fail) => {
      const { t, screen } = await openDetail();
      // Set after the screen has opened, so the detail loads normally and just the request to add
      // the mark fails.
      fail(t);
      await screen.report();
      expect(screen.state.detail.isCollect).toBe(0);
      expect(t.platform.loadingVisible).toBe(false);
      expect(t.platform.toasts).toEqual([]);
    });

    it('a second tap while the first request is on its way sends nothing', async () => {
      const { t, screen } = await openDetail();
      // The held answer keeps the first request pending until releaseAll, which gives the second
      // tap something to collide with.
      t.server.hold(addCollection);
      const first = screen.report();
      // This await must finish while the first request is still held, so the second tap may not
      // wait for it; otherwise the test would hang here. The first report then writes its mark
      // last, which leaves the book marked.
      await screen.report();
      t.server.releaseAll();
      await first;
      expect(t.server.sent(addCollection)).toHaveLength(1);
      expect(screen.favourite).toBe(true);
    });
  });

  describe('share', () => {
    it.each([
      [0, 'WXSceneSession'],
      [1, 'WXSceneTimeline'],
    ] as const)('entry %i shares the book page to %s and says so', async (entry, scene) => {
      const { t, screen } = await openDetail();
      // The answer is the index of the entry to pick and must be queued before the sheet opens: 0
      // for a friend, 1 for the timeline.
      t.platform.sheetAnswers.push(entry);
      await screen.didTappedAction();
      expect(t.platform.actionSheets).toEqual([['分享到微信好友', '分享到微信朋友圈']]);
      // Title, summary and image come from the fetched detail, not from the entry record, while
      // the book id in the link is the entry's.
      expect(t.platform.shares).toEqual([
        {
          provider: 'weixin',
          scene,
          type: 0,
          href: `${t.settings.shareHost}/bookDetail/index.html?bookId=tb-1001`,
          title: '高中数学 必修第一册',
          summary: '教育出版社',
          imageUrl: 'http://media/tb-1001.png',
        },
      ]);
      expect(t.platform.toasts).toEqual(['分享成功']);
    });

    it('a refused share says "分享失败"; a cancelled sheet shares nothing', async () => {
      const { t, screen } = await openDetail();
      t.platform.shareSucceeds = false;
      // Two answers for two taps: 0 picks the first entry, whose share is refused, and -1 stands
      // for a sheet closed without a choice. The refused share is still recorded, hence one share
      // and one toast.
      t.platform.sheetAnswers.push(0, -1);
      await screen.didTappedAction();
      await screen.didTappedAction();
      expect(t.platform.shares).toHaveLength(1);
      expect(t.platform.toasts).toEqual(['分享失败']);
    });
  });

  describe('resources', () => {
    it('opens a resource by its resType, resUrl and resName, as the textbook-detail caller', async () => {
      const { t, screen } = await openDetail();
      const [video, pdf] = DETAIL.catalog[0].matchPicInfos;
      await screen.didSelect(video);
      await t.flush();
      expect(t.app.stack.top!.path).toBe('pages/bookshelf/video');
      // The address has its own & and ?, so it arrives whole only if it was encoded in the page
      // target; otherwise b=2 would become a separate query parameter.
      expect(t.app.stack.top!.query).toEqual({ url: 'http://media/v.mp4?a=1&b=2', title: '集合的概念' });
      await t.app.nav.back();
      await screen.didSelect(pdf);
      await t.flush();
      // Without a title for the PDF viewer.
      expect(t.app.stack.top!.path).toBe('pages/webview/webview');
      // The address is still percent-encoded after the page query has been read, because it is
      // carried inside the address of another page.
      expect(t.app.stack.top!.query.url).toContain(encodeURIComponent('http://media/k.pdf'));
      expect(t.app.stack.top!.query.title).toBeUndefined();
    });

    // A missing catalogue and an empty one are different results: undefined gives 'absent', while
    // [] gives 'empty'.
    it.each([
      ['absent', { ...DETAIL, catalog: undefined }, 'absent'],
      ['empty', { ...DETAIL, catalog: [] }, 'empty'],
      ['with groups', DETAIL, 'groups'],
    ])('a catalogue that is %s shows %s', async (_name, detail, view) => {
      const { screen } = await openDetail(detail);
      expect(screen.catalogView).toBe(view);
    });
  });

  describe('buy bar', () => {
    it.each([
      ['absent', undefined],
      ['empty', ''],
      ['null', null],
    ])('is not shown when bookStoreUrl is %s, and buying does nothing', async (_name, bookStoreUrl) => {
      // The spread comes first, so the case's value replaces the shop address of DETAIL, even when
      // it is undefined.
      const { t, screen } = await openDetail({ ...DETAIL, bookStoreUrl });
      expect(screen.showBuyBar).toBe(false);
      screen.buyNow();
      // buyNow returns nothing to await, so the flush gives a wrongly started navigation time to
      // appear in the paths.
      await t.flush();
      expect(t.paths()).toEqual(['pages/mall/textbookDetail']);
    });

    it('"立即购买" opens the shop page whole in the web page screen', async () => {
      const { t, screen } = await openDetail();
      expect(screen.showBuyBar).toBe(true);
      screen.buyNow();
      await t.flush();
      expect(t.paths()).toEqual(['pages/mall/textbookDetail', 'pages/webview/webview']);
      // Comparing the whole query shows that &from=app stayed part of the shop address and that no
      // title was passed along.
      expect(t.app.stack.top!.query).toEqual({ url: 'https://shop.example/item?id=7&from=app' });
    });
  });

  it('keeps the tab strip and the paged container in step', async () => {
    const { screen } = await openDetail();
    // A tap moves swiperCurrent alone; current follows when the container comes to rest, so 1 and
    // 0 stand side by side during the movement.
    screen.change(1);
    expect(screen.state).toMatchObject({ swiperCurrent: 1, current: 0 });
    screen.animationfinish(1);
    expect(screen.state).toMatchObject({ swiperCurrent: 1, current: 1 });
    // Coming to rest without a tap before it, as after a swipe, must set both values, or the
    // container would be asked for a page it has left.
    screen.animationfinish(0);
    expect(screen.state).toMatchObject({ swiperCurrent: 0, current: 0 });
  });
});

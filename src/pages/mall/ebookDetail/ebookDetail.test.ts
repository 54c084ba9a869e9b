/*
 * Checks the e-book detail screen from its catalogue data to payment, against a scripted server
 * and platform. The catalogue cases call the preparation functions directly; the others open the
 * screen from a list entry, act on it and read its state, the requests sent, the toasts, the
 * loading log and the page on top of the stack. Ownership is the state that links them: isBuy
 * decides whether the buy bar shows and whether a tap on the catalogue opens a file, and both a
 * free acquisition and a paid order change it.
 */
import { describe, expect, it } from 'vitest';
import { recordTarget } from '../../../core/pageTarget';
import { addEbook, buyEbook, ebookDetail } from '../../../shared/endpoints/ebooks';
import { preAliPay } from '../../../shared/endpoints/payments';
import type { EbookDetail } from '../../../shared/records/ebook';
import { createTestApp } from '../../../testing/testApp';
import { entryToOpen, prepareCatalog } from '../../../components/ebookCatalog/catalog';
import type PaymentScreen from '../payment/payment';
import type EbookDetailScreen from './ebookDetail';

/**
 * The list record the screen is opened with. Its cover differs from the one in DETAIL, so a case
 * can tell which of the two is shown.
 */
const ENTRY = { id: 5012, tname: '几何原来这么有趣', coverPic: 'cover.svg', price: 3990, discountPrice: 3290, pubName: '出版社' };
/**
 * Three pictures with ids 900 to 902, all tied to catalogue node 2.
 */
const pages = Array.from({ length: 3 }, (_, i) => ({ id: 900 + i, nodeId: 2, resName: `图${i + 1}.png`, resUrl: `http://m/p${i}.png` }));
/**
 * Files join the catalogue by nodeId matching catalogid: node 1 has an EPUB, node 2 three
 * pictures, node 311 a PDF two levels down, node 51 the pictures again under ids 950 to 952, and
 * node 4 nothing. The update time is built from local parts, with month index 4 meaning May, so
 * the expected text does not depend on the time zone.
 */
const DETAIL: EbookDetail = {
  id: 5012,
  tname: '几何原来这么有趣',
  author: '王老师',
  publishname: '教育出版社',
  price: 3990,
  discountPrice: 3290,
  updated: new Date(2024, 4, 6, 14, 5).getTime(),
  coverPic: 'http://m/cover.svg',
  bookIntro: '<p>简介</p>',
  isCollect: 0,
  isBuy: 0,
  catalog: [
    { catelogcontent: '第一章', catalogid: 1 },
    { catelogcontent: '第二章', catalogid: 2 },
    { catelogcontent: '第三章', catalogid: 3, cataList: [{ catelogcontent: '第一节', catalogid: 31, cataList: [{ catelogcontent: '小节', catalogid: 311 }] }] },
    { catelogcontent: '附录', catalogid: 4 },
    { catelogcontent: '第五章', catalogid: 5, cataList: [{ catelogcontent: '第一节 图集', catalogid: 51 }] },
  ],
  ebook: [{ id: 800, nodeId: 1, resName: '第一章.epub', resUrl: 'http://m/1.epub' }, ...pages, { id: 700, nodeId: 311, resName: '讲义.pdf', resUrl: 'http://m/x.pdf' }, ...pages.map((p) => ({ ...p, id: p.id + 50, nodeId: 51 }))],
};

/**
 * Opens the screen with DETAIL plus any overrides, such as isBuy: 1 for an owned book. Both ways
 * of getting the book are answered in advance, so a case can check which endpoint was used.
 */
async function openDetail(detail: Partial<EbookDetail> = {}, platform: 'android' | 'ios' = 'android') {
  const t = createTestApp({ platform });
  t.login();
  t.server.answer(ebookDetail, { ...DETAIL, ...detail });
  t.server.answer(addEbook, null);
  t.server.answer(buyEbook, { orderCode: 'Q1', orderName: DETAIL.tname, orderPrice: 3290 });
  const screen = await t.open<EbookDetailScreen>(recordTarget('/pages/mall/ebookDetail', ENTRY));
  return { t, screen };
}

describe('e-book catalogue preparation', () => {
  it('names nodes, gives leaf nodes their files in order, and closes every group that has entries, at any depth', () => {
    const [first, second, third, appendix] = prepareCatalog(DETAIL.catalog, DETAIL.ebook);
    expect(first).toMatchObject({ name: '第一章', open: false, cataList: [{ id: 800, name: '第一章.epub', catalogUrl: 'http://m/1.epub' }] });
    expect(second!.cataList!.map((f) => [f.name, f.catalogUrl])).toEqual(pages.map((p) => [p.resName, p.resUrl]));
    const section = third!.cataList![0]!;
    expect([third!.open, section.name, section.open]).toEqual([false, '第一节', false]);
    expect(section.cataList![0]).toMatchObject({ name: '小节', open: false, cataList: [{ name: '讲义.pdf', catalogUrl: 'http://m/x.pdf' }] });
    expect(appendix).toMatchObject({ name: '附录', cataList: [] });
    // A chapter without files has an empty list and no open flag at all, unlike the closed groups,
    // which have false.
    expect(appendix!.open).toBeUndefined();
    expect(prepareCatalog(undefined, undefined)).toEqual([]);
  });

  it('opens a chapter whose first entry is a chapter by the first chapter down that line that holds files', () => {
    const third = prepareCatalog(DETAIL.catalog, DETAIL.ebook)[2]!;
    // The walk goes from 第三章 through 第一节 to 小节, the first node whose own entries are files;
    // starting lower on the same line ends at the same node.
    expect(entryToOpen(third).name).toBe('小节');
    expect(entryToOpen(third.cataList![0]!).name).toBe('小节');
    expect(entryToOpen(third.cataList![0]!.cataList![0]!).name).toBe('小节');
  });
});

describe('pages/mall/ebookDetail', () => {
  it('asks for the detail by the entry’s id and shows the bar of a book not owned', async () => {
    const { t, screen } = await openDetail();
    // The id is the number 5012 in the entry but arrives as a string among the request parameters.
    expect(t.server.sent(ebookDetail).map((r) => r.params.ebookId)).toEqual(['5012']);
    expect(screen.updatedText).toBe('2024-05-06 14:05');
    expect([screen.showBuyBar, screen.buyText]).toEqual([true, '立即购买']);
  });

  it('shows the entry’s cover, and the detail’s for a shelf record, which names its cover differently', async () => {
    expect((await openDetail()).screen.cover).toBe('cover.svg');
    const t = createTestApp({ platform: 'android' });
    t.login();
    t.server.answer(ebookDetail, DETAIL);
    // The shelf record spells its cover cover_pic, so obj.coverPic is undefined and the getter
    // falls through to the detail's cover.
    const shelfBook = { textbookId: 5012, tname: DETAIL.tname, cover_pic: 'http://m/shelf.svg', type: 2 };
    // The shelf record has textbookId but no id; without the added id the screen would have
    // nothing to ask the detail by.
    const fromShelf = await t.open<EbookDetailScreen>(recordTarget('/pages/mall/ebookDetail', { ...shelfBook, id: 5012 }));
    expect(fromShelf.cover).toBe(DETAIL.coverPic);
  });

  it.each([
    [{ price: 0, discountPrice: 0 }, '免费获取'],
    [{ price: 3990, discountPrice: 0 }, '立即购买'],
    [{ price: 3990, discountPrice: 3290 }, '立即购买'],
  ])('tells free from paid by the list price: %o gives "%s"', async (prices, text) => {
    const { screen } = await openDetail(prices);
    expect(screen.buyText).toBe(text);
  });

  it('answers a tap on an entry of a book not owned with "请购买后学习" and opens nothing', async () => {
    const { t, screen } = await openDetail();
    await screen.didSelect(screen.state.detail.catalog![0]!.cataList![0]!);
    expect(t.platform.toasts).toEqual(['请购买后学习']);
    expect(t.paths()).toEqual(['pages/mall/ebookDetail']);
  });

  it('opens an owned book’s EPUB file in the reader and its picture chapter in the album', async () => {
    const { t, screen } = await openDetail({ isBuy: 1 });
    // The first chapter's only entry is the EPUB file itself, so there is no deeper node to look
    // for.
    await screen.didSelect(screen.state.detail.catalog![0]!.cataList![0]!);
    await t.flush();
    expect(t.app.stack.top!.path).toBe('pages/epub/epub');
    expect(t.app.stack.top!.query).toMatchObject({ url: 'http://m/1.epub', name: '第一章.epub' });
    // Each opened page is popped before the next tap, so the top of the stack belongs to the tap
    // just made.
    await t.app.stack.back(1);
    // This taps one picture file inside the second chapter, so the album gets the file's own id,
    // 900, and a list of one.
    await screen.didSelect(screen.state.detail.catalog![1]!.cataList![0]!);
    await t.flush();
    // A single picture opens alone; a section opens with all of its pages.
    expect(t.app.stack.top!.path).toBe('pages/mall/album');
    expect(t.app.stack.top!.query).toMatchObject({ ebookId: '5012', catalogId: '900' });
    expect(JSON.parse(t.app.stack.top!.query.obj!)).toHaveLength(1);
    await t.app.stack.back(1);
    // This taps a section rather than a file, so the album gets the section's id, 51, and all
    // three of its pictures in order.
    await screen.didSelect(screen.state.detail.catalog![4]!.cataList![0]!);
    await t.flush();
    expect(t.app.stack.top!.query).toMatchObject({ ebookId: '5012', catalogId: '51' });
    expect(JSON.parse(t.app.stack.top!.query.obj!).map((p: { id: number }) => p.id)).toEqual([950, 951, 952]);
    await t.app.stack.back(1);
    // The tapped section holds a chapter, not files, so the screen first goes down to 小节 and then
    // opens its PDF through the viewer, with the file address encoded as one parameter.
    await screen.didSelect(screen.state.detail.catalog![2]!.cataList![0]!);
    await t.flush();
    expect(t.app.stack.top!.query.url).toBe(`${t.settings.pdfViewerUrl}?file=${encodeURIComponent('http://m/x.pdf')}`);
  });

  it('gets a free book on the spot, on iOS too: the bar goes and the catalogue opens', async () => {
    // The iOS refusal applies only to a list price above 0, so a free book must pass on both
    // platforms.
    for (const platform of ['android', 'ios'] as const) {
      const { t, screen } = await openDetail({ price: 0, discountPrice: 0 }, platform);
      await screen.buy();
      const os = platform === 'ios' ? 'iOS' : 'android';
      expect(t.server.sent(addEbook).map((r) => r.params)).toEqual([expect.objectContaining({ ebookId: '5012', returnType: '1', osType: os, os, price: '0' })]);
      expect(t.server.sent(buyEbook)).toEqual([]);
      expect(screen.showBuyBar).toBe(false);
      expect(t.platform.toasts).toEqual(['购买成功']);
      // Loading is hidden in a finally block, so there is exactly one hide for the one show.
      expect(t.platform.loadingLog).toEqual([{ show: '' }, 'hide']);
    }
  });

  it('refuses a paid book on iOS before any request', async () => {
    const { t, screen } = await openDetail({}, 'ios');
    await screen.buy();
    expect(t.platform.toasts).toEqual(['请使用安卓手机购买']);
    expect(t.server.sent(buyEbook)).toEqual([]);
    // The refusal returns before showLoading, so the log is empty rather than holding a show and a
    // hide.
    expect(t.platform.loadingLog).toEqual([]);
  });

  it('orders a paid book with its list price and hands the entry and the order to the payment screen', async () => {
    const { t, screen } = await openDetail();
    await screen.buy();
    await t.flush();
    // The request carries the list price of 3990, although the sale price is 3290.
    expect(t.server.sent(buyEbook).map((r) => r.params.price)).toEqual(['3990']);
    const top = t.app.stack.top!;
    expect(top.path).toBe('pages/mall/payment');
    // The payment screen receives the list entry as it was opened, not the larger detail record.
    expect(JSON.parse(top.query.obj!)).toEqual(ENTRY);
    expect(JSON.parse(top.query.paymentInfo!)).toEqual({ orderCode: 'Q1', orderName: DETAIL.tname, orderPrice: 3290 });
    expect(top.query.ebook).toBe('1');
  });

  it.each([
    ['its own order', 'Q1', 1],
    ['another order', 'Q-other', 0],
  ])('after the payment screen paid %s, shows the book owned at once or leaves it for sale', async (_case, paidCode, isBuy) => {
    const { t, screen } = await openDetail();
    t.server.answer(preAliPay, { alipayBody: 'app_id=1&sign=abc' });
    await screen.buy();
    await t.flush();
    const payment = t.top<PaymentScreen>();
    // Changing the code before committing makes the payment screen report a different order. The
    // detail screen expects Q1, so it marks the book owned for Q1 and ignores Q-other.
    payment.state.paymentInfo.orderCode = paidCode;
    await payment.commit();
    await t.flush();
    expect(t.app.stack.top!.path).toBe('pages/mall/paymentDetail');
    expect([screen.state.detail.isBuy, screen.showBuyBar]).toEqual([isBuy, isBuy === 0]);
    // The single request is the one from opening: ownership is set from the payment event, without
    // fetching the detail again.
    expect(t.server.sent(ebookDetail)).toHaveLength(1);
  });

  it('shows the server’s reason when ordering fails and keeps the bar', async () => {
    const { t, screen } = await openDetail();
    // Refusing after the screen is open replaces the prepared answer to buyEbook and leaves the
    // loaded detail alone.
    t.server.refuse(buyEbook, '商品价格已变化，请刷新后重试');
    await screen.buy();
    expect(t.platform.toasts).toEqual(['商品价格已变化，请刷新后重试']);
    expect(screen.showBuyBar).toBe(true);
    expect(t.platform.loadingLog).toEqual([{ show: '' }, 'hide']);
  });

  it('shows no bar when the detail failed', async () => {
    const t = createTestApp();
    t.login();
    t.server.refuse(ebookDetail, '电子书不存在');
    const screen = await t.open<EbookDetailScreen>(recordTarget('/pages/mall/ebookDetail', ENTRY));
    // With no detail, isBuy is undefined rather than 0, so the bar stays hidden instead of
    // offering a book whose state is unknown.
    expect([screen.showBuyBar, screen.catalogView, t.platform.toasts]).toEqual([false, 'absent', []]);
  });

  it('marks the book as a favourite of type 7 and shares its page', async () => {
    const { t, screen } = await openDetail();
    await screen.report();
    expect(t.server.sent('/user/collection/addCollection').map((r) => [r.params.resId, r.params.type])).toEqual([['5012', '7']]);
    expect(screen.favourite).toBe(true);
    // The answer for the share sheet is queued before the tap, because the action waits for a
    // choice; 0 picks the first item.
    t.platform.sheetAnswers.push(0);
    await screen.didTappedAction();
    // Title, summary and image come from the detail, while the book id in the link comes from the
    // entry.
    expect(t.platform.shares[0]).toMatchObject({ href: `${t.settings.shareHost}/ebookDetail/index.html?bookId=5012`, title: DETAIL.tname, summary: '教育出版社', imageUrl: DETAIL.coverPic });
  });

  it('a star tapped before the detail arrives marks the book once the detail is in, and stays marked', async () => {
    const t = createTestApp();
    t.login();
    // The answer is prepared but held back, which keeps the first fetch pending until releaseAll.
    t.server.answer(ebookDetail, DETAIL).hold(ebookDetail);
    // Not awaited yet, because the held answer still has to be released further down.
    const opened = t.open<EbookDetailScreen>(recordTarget('/pages/mall/ebookDetail', ENTRY));
    // Yields to the event loop until the screen is on the stack, so that top() has something to
    // return.
    while (!t.paths().length) await new Promise((r) => setTimeout(r, 0));
    const tapped = t.top<EbookDetailScreen>().report();
    // Twenty microtask turns give a premature request time to go out; the zero below then shows
    // that report is waiting for the detail.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(t.server.sent('/user/collection/addCollection')).toHaveLength(0);
    t.server.releaseAll();
    await tapped;
    const screen = await opened;
    expect(t.server.sent('/user/collection/addCollection').map((r) => r.params.resId)).toEqual(['5012']);
    // The arriving detail replaces the whole detail object and brings isCollect 0, so a mark set
    // before it would be lost.
    expect(screen.favourite).toBe(true);
  });
});

/*
 * Exercises the course detail against a scripted server: preparing the catalogue, opening items,
 * buying, favourites and the reviews below. openDetail queues the answers first, because the
 * screen asks for the course as soon as it opens, and the reviews follow once the catalogue is
 * known. Enrolment is the state that most tests turn on: it decides whether items open, whether
 * the buy bar shows and whether a review can be written. A free course enrols at once, while a
 * paid one waits for a "buy" event that fits its own order.
 */
import { describe, expect, it } from 'vitest';
import { recordTarget } from '../../../core/pageTarget';
import { buyCourse, courseDetail, reviewPage, startStudy } from '../../../shared/endpoints/courses';
import type { CourseCatalogNode, CourseDetail } from '../../../shared/records/courses';
import { createTestApp, type TestApp } from '../../../testing/testApp';
import YunkeDetailScreen, { prepareCatalog } from './yunkeDetail';

/**
 * The uuid and the name are derived from the id, so node 3 is "u3" and "节点3". Expectations below
 * can tell by them which node was used.
 */
const node = (catalogId: number, catalogSubType: number, catalogUrl: string, catalog: CourseCatalogNode[] = []): CourseCatalogNode => ({
  catalogId,
  catalogUuid: `u${catalogId}`,
  catalogName: `节点${catalogId}`,
  catalogUrl,
  catalogSubType,
  catalog,
});

/**
 * Chapter 1 holds section 2, with video 3 and test 4, and next to it web page 5. Node 6 is a
 * chapter with neither an address nor children.
 */
const catalogue = (): CourseCatalogNode[] => [
  node(1, 0, '', [node(2, 0, '', [node(3, 2, 'http://media/v.mp4?a=1&b=2'), node(4, 8, '')]), node(5, 1, 'http://media/p.html')]),
  node(6, 0, ''),
];

/**
 * The record a list would hand over. Its cover differs from the one in the loaded detail, so a
 * test can tell which of the two was used.
 */
const ENTRY = { ccourseId: 7001, ccourseUuid: 'uuid-7001', ccourseName: '高一数学', ccourseCover: 'c.svg' };
/**
 * The overrides are spread last, so a test names only the fields it cares about. By default the
 * course is paid and not enrolled.
 */
const detail = (extra: Partial<CourseDetail> = {}): CourseDetail => ({
  ...ENTRY,
  ccourseCover: 'http://media/c.svg',
  ccourseTeacherName: '林老师',
  ccourseTags: '高中·数学,同步,名师',
  ccoursePrice: 1990,
  ccourseIntroText: '<p>简介</p>',
  isCollect: 0,
  isEnroll: 0,
  catalog: catalogue(),
  ...extra,
});

/**
 * Opens the course above the mall page, so that going back closes it. The options replace the
 * entry record, or supply a test app that was set up beforehand, such as one for iOS.
 */
async function openDetail(extra: Partial<CourseDetail> = {}, options: { entry?: object; t?: TestApp } = {}) {
  const t = options.t ?? createTestApp();
  t.login();
  t.server.answer(courseDetail, detail(extra));
  t.server.answer(reviewPage, { data: [], total: 0 });
  t.server.answer(startStudy, null);
  await t.open('/pages/mall/mall');
  await t.open(recordTarget('/pages/mall/yunkeDetail', options.entry ?? ENTRY));
  return { t, screen: t.top<YunkeDetailScreen>() };
}

/**
 * Looks the node up in the screen's own state rather than in a new catalogue, so the screen gets
 * one of its prepared nodes. An unknown id gives undefined despite the type.
 */
const item = (screen: YunkeDetailScreen, id: number) => {
  const all = (nodes: CourseCatalogNode[]): CourseCatalogNode[] => nodes.flatMap((n) => [n, ...all(n.catalog)]);
  return all(screen.state.detail.catalog!).find((n) => n.catalogId === id)!;
};

describe('pages/mall/yunkeDetail', () => {
  it('prepares the catalogue depth first: nodes without an address that have children open and close', () => {
    const prepared = prepareCatalog(catalogue());
    // Node 1 has children and no address, so it starts closed. Node 6 has no children, so it gets
    // no open flag.
    expect(prepared.map((n) => n.open)).toEqual([false, undefined]);
    expect(prepared[0].cataList!.map((n) => n.open)).toEqual([false, undefined]);
    // Test 4 has no address either, but without children there is nothing to open.
    expect(prepared[0].cataList![0].cataList!.map((n) => n.open)).toEqual([undefined, undefined]);
    // Both names refer to the same array, so a change to a node shows through either one.
    expect(prepared[0].cataList).toBe(prepared[0].catalog);
  });

  it('asks with linkId when the record has no ccourseId and shows the cover given as coverPic', async () => {
    const { t, screen } = await openDetail({}, { entry: { linkId: 7009, coverPic: 'p.svg', ccourseUuid: 'uuid-7009' } });
    // linkId 7009 takes the place of the absent course id and is sent as the text '7009'.
    expect(t.server.sent(courseDetail).map((r) => r.params.cCourseId)).toEqual(['7009']);
    expect(screen.state.obj).toMatchObject({ ccourseId: 7009, ccourseCover: 'p.svg' });
  });

  it('shows the course with its tags and loads the reviews under the first top-level catalogue id', async () => {
    const { t, screen } = await openDetail();
    // The tags are split at commas only; the middle dot is part of the first tag.
    expect(screen.tags).toEqual(['高中·数学', '同步', '名师']);
    expect(screen.catalogView).toBe('tree');
    expect([screen.showBuyBar, screen.buyText]).toEqual([true, '立即购买']);
    // The parameter is called catalogUuid but carries the numeric catalogId, here '1' and not
    // 'u1'.
    expect(t.server.sent(reviewPage).map((r) => [r.params.cCourseUuid, r.params.catalogUuid, r.params.page])).toEqual([['uuid-7001', '1', '1']]);
  });

  it('with an empty catalogue shows "暂无数据" and asks for no reviews; a failed course shows nothing and asks for none', async () => {
    const empty = await openDetail({ catalog: [], ccourseTags: '' });
    // Empty tags must give an empty list. Splitting an empty string alone would give one blank
    // tag.
    expect([empty.screen.catalogView, empty.screen.tags]).toEqual(['empty', []]);
    expect(empty.t.server.sent(reviewPage)).toEqual([]);
    // Set up by hand, because openDetail would queue a successful course answer.
    const t = createTestApp();
    t.server.refuse(courseDetail, '课程不存在');
    const failed = await t.open<YunkeDetailScreen>(recordTarget('/pages/mall/yunkeDetail', ENTRY));
    // "none" is kept apart from "empty": the course never arrived, so the screen cannot say that
    // its catalogue has no items. The failure raises no toast from this screen.
    expect([failed.catalogView, failed.showBuyBar, t.server.sent(reviewPage), t.platform.toasts]).toEqual(['none', false, [], []]);
  });

  it('says "请购买后学习" for an item before enrolment, with no navigation and no study record', async () => {
    const { t, screen } = await openDetail();
    await screen.didSelect(item(screen, 3));
    await t.flush();
    expect(t.platform.toasts).toEqual(['请购买后学习']);
    expect(t.paths().at(-1)).toBe('pages/mall/yunkeDetail');
    expect(t.server.sent(startStudy)).toEqual([]);
  });

  // The target depends on the kind of item. The video gets its address, both uuids and the title;
  // the test gets a small record with id and catalogUuid; the web page gets nothing but its
  // address.
  it.each([
    [3, 'pages/mall/video', { url: 'http://media/v.mp4?a=1&b=2', catalogUuid: 'u3', cCourseUuid: 'uuid-7001', title: '节点3' }],
    [4, 'pages/bookshelf/test', { obj: JSON.stringify({ id: 4, catalogUuid: 'u4' }), type: '2' }],
    [5, 'pages/webview/webview', { url: 'http://media/p.html' }],
  ])('opens enrolled item %i on %s and records the start of study', async (id, path, query) => {
    const { t, screen } = await openDetail({ isEnroll: 1 });
    await screen.didSelect(item(screen, id));
    await t.flush();
    expect(t.app.stack.top!.path).toBe(path);
    expect(t.app.stack.top!.query).toEqual(query);
    // The study record names the item by its uuid, such as "u3", unlike the review request, which
    // uses the id.
    expect(t.server.sent(startStudy).map((r) => [r.method, r.params.cCourseUuid, r.params.catalogUuid])).toEqual([['GET', 'uuid-7001', `u${id}`]]);
    expect(t.platform.toasts).toEqual(['学习成功']);
  });

  // In the first case chapter 9 holds just a test, so the search goes on to video 3 in the next
  // chapter. In the second there is no video at all, and test 4 wins as the first item in
  // depth-first order, even though it has no address.
  it.each([
    ['its first video, past a chapter without one', [node(9, 0, '', [node(4, 8, '')]), ...catalogue()], 3],
    ['its first item when it has no video', [node(1, 0, '', [node(4, 8, ''), node(5, 1, 'http://media/p.html')])], 4],
    ['nothing without a catalogue', [], undefined],
  ])('the cover’s play mark starts %s', async (_name, catalog, id) => {
    const { screen } = await openDetail({ catalog });
    expect(screen.firstLesson?.catalogId).toBe(id);
  });

  it('the play mark opens the first lesson once enrolled, and before says "请购买后学习"', async () => {
    const before = await openDetail();
    await before.screen.startFirstLesson();
    expect(before.t.platform.toasts).toEqual(['请购买后学习']);
    // A second app with its own log of toasts and pages, so the refusal above does not show up in
    // it.
    const { t, screen } = await openDetail({ isEnroll: 1 });
    await screen.startFirstLesson();
    await t.flush();
    // The title tells that node 3, the first video, was opened.
    expect([t.app.stack.top!.path, t.app.stack.top!.query.title]).toEqual(['pages/mall/video', '节点3']);
  });

  it('a start of study the server refused is silent', async () => {
    const { t, screen } = await openDetail({ isEnroll: 1 });
    // The same words that the screen shows before enrolment, but here they come from the server,
    // and the screen keeps them to itself.
    t.server.refuse(startStudy, '请购买后学习');
    await screen.didSelect(item(screen, 5));
    await t.flush();
    expect(t.platform.toasts).toEqual([]);
  });

  it('"免费获取" enrols a free course at once: the bar goes, the writer shows, items open', async () => {
    const { t, screen } = await openDetail({ ccoursePrice: 0 });
    expect([screen.buyText, screen.comments.showsWriter]).toEqual(['免费获取', false]);
    // The order of a free course has an empty code, since nothing is left to pay.
    t.server.answer(buyCourse, { orderCode: '', orderName: '高一数学', orderPrice: 0 });
    await screen.buy();
    expect(t.server.sent(buyCourse).map((r) => [r.params.cCourseUuid, r.params.os])).toEqual([['uuid-7001', 'android']]);
    expect([screen.showBuyBar, screen.comments.showsWriter, t.platform.toasts]).toEqual([false, true, ['购买成功']]);
    // A single show and hide pair: the indicator is not left on after the purchase.
    expect(t.platform.loadingLog).toEqual([{ show: '' }, 'hide']);
    expect(t.paths().at(-1)).toBe('pages/mall/yunkeDetail');
  });

  it('"立即购买" hands the order and the entry record to the payment screen', async () => {
    const { t, screen } = await openDetail();
    const order = { orderCode: 'Q1', orderName: '高一数学', orderPrice: 1990 };
    t.server.answer(buyCourse, order);
    await screen.buy();
    await t.flush();
    expect(t.app.stack.top!.path).toBe('pages/mall/payment');
    // obj is the record the screen was opened with, not the loaded detail. Both values are
    // compared as JSON text, so the order of their keys counts too.
    expect(t.app.stack.top!.query).toEqual({ obj: JSON.stringify(ENTRY), paymentInfo: JSON.stringify(order), ebook: '0' });
    // Having an order does not enrol yet; that waits for the "buy" event after payment.
    expect(screen.isEnroll).toBe(0);
  });

  it('on iOS refuses to buy a paid course without asking the server, but gets a free one', async () => {
    const t = createTestApp({ platform: 'ios' });
    const { screen } = await openDetail({}, { t });
    await screen.buy();
    expect([t.platform.toasts, t.server.sent(buyCourse)]).toEqual([['请使用安卓手机购买'], []]);
    // The price is changed in place, which works because buy() reads it from the state at the time
    // of the tap.
    screen.state.detail.ccoursePrice = 0;
    t.server.answer(buyCourse, { orderCode: '', orderName: '', orderPrice: 0 });
    await screen.buy();
    // One request in all, so the refused attempt on the paid course sent nothing.
    expect(t.server.sent(buyCourse).map((r) => r.params.os)).toEqual(['iOS']);
  });

  it('a second tap while the order is on its way orders nothing more', async () => {
    const { t, screen } = await openDetail();
    t.server.answer(buyCourse, { orderCode: 'Q1', orderName: '', orderPrice: 1990 });
    t.server.hold(buyCourse);
    // Left pending on purpose, as its answer is held back until releaseAll.
    const first = screen.buy();
    // This wait ends although the first order is still held, because the second tap returns
    // without a request. If it asked the server as well, the test would hang here.
    await screen.buy();
    t.server.releaseAll();
    await first;
    expect(t.server.sent(buyCourse)).toHaveLength(1);
  });

  it('a refused order says nothing of its own and hides the indicator', async () => {
    const { t, screen } = await openDetail();
    t.server.refuse(buyCourse, '您已购买该商品');
    await screen.buy();
    expect([screen.isEnroll, t.platform.loadingVisible, t.paths().at(-1)]).toEqual([0, false, 'pages/mall/yunkeDetail']);
  });

  it('enrols on "buy" for its own payment without reloading, and records the first chapter', async () => {
    const { t, screen } = await openDetail();
    t.server.answer(buyCourse, { orderCode: 'Q1', orderName: '', orderPrice: 1990 });
    await screen.buy();
    await t.flush();
    // Leaves the payment screen that the order opened, so the course is on top again when the
    // event arrives.
    await t.app.nav.back();
    // The event names no order. It counts for this screen because an order of its own, Q1, is
    // outstanding.
    t.app.bus.emit('buy');
    await t.flush();
    expect([screen.isEnroll, screen.showBuyBar]).toEqual([1, false]);
    // Still the one request from opening: enrolment is set in the state and not read again.
    expect(t.server.sent(courseDetail)).toHaveLength(1);
    // u1 is the first top-level chapter, recorded although no item was opened.
    expect(t.server.sent(startStudy).map((r) => r.params.catalogUuid)).toEqual(['u1']);
  });

  // Two reasons to ignore the event: the screen has ordered nothing, or it has ordered Q1 and the
  // event names Q-ebook. Either way there is no enrolment and no study record.
  it.each([
    ['no order of its own', false, undefined],
    ['another order', true, { orderCode: 'Q-ebook' }],
  ])('ignores a "buy" with %s', async (_name, ordered, payload) => {
    const { t, screen } = await openDetail();
    if (ordered) {
      t.server.answer(buyCourse, { orderCode: 'Q1', orderName: '', orderPrice: 1990 });
      await screen.buy();
    }
    t.app.bus.emit('buy', payload);
    await t.flush();
    expect(screen.isEnroll).toBe(0);
    expect(t.server.sent(startStudy)).toEqual([]);
  });

  it('reloads the first page of reviews on "commit" and stops listening once closed', async () => {
    const { t } = await openDetail({ isEnroll: 1 });
    t.app.bus.emit('commit');
    await t.flush();
    // Page 1 twice: once on opening and once for the event, so the list starts over instead of
    // going on to page 2.
    expect(t.server.sent(reviewPage).map((r) => r.params.page)).toEqual(['1', '1']);
    await t.app.nav.back();
    t.app.bus.emit('commit');
    await t.flush();
    // The count stays at 2 after the second event, which shows that closing the screen removed its
    // listener.
    expect(t.server.sent(reviewPage)).toHaveLength(2);
  });

  it('marks and unmarks the course as a favourite of type 6; a refused mark stays', async () => {
    const { t, screen } = await openDetail();
    await screen.report();
    expect(screen.favourite).toBe(true);
    // The refusal is set for a path with a leading slash, while the request log below holds paths
    // without one.
    t.server.refuse('/user/collection/cancelCollect', '请先登录');
    await screen.report();
    // The mark follows the server: the refused removal leaves the course a favourite.
    expect(screen.favourite).toBe(true);
    // Favourites are kept by the numeric course id 7001, where study records and orders use the
    // uuid.
    expect(t.server.requests.filter((r) => r.path.startsWith('user/collection/')).map((r) => [r.path, r.params.resId, r.params.type])).toEqual([
      ['user/collection/addCollection', '7001', '6'],
      ['user/collection/cancelCollect', '7001', '6'],
    ]);
  });
});

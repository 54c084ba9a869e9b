/*
 * Drives the digital textbook's detail screen through loading, getting a free book, sending a paid
 * one to the payment screen and opening the reading page. The detail's price picks the path: 0 is
 * got on the spot, while a price above 0 goes through the purchase call and is refused on iOS. The
 * helper scripts the detail before opening the screen, because loading starts at once, and answers
 * for the purchase are scripted before buy is called.
 */
import { describe, expect, it } from 'vitest';
import { recordTarget } from '../../../core/pageTarget';
import { digitalBookDetail, digitalBookInfo, digitalBookPay } from '../../../shared/endpoints/dtbooks';
import type { DigitalTextbookDetail } from '../../../shared/records/dtbooks';
import { createTestApp, type TestApp } from '../../../testing/testApp';
import type { PlatformName } from '../../../platform/types';
import { bookPay } from '../../../shared/endpoints/payments';
import type PaymentScreen from '../payment/payment';
import type DtBookDetailScreen from './dtBookDetail';

/**
 * The price here stays 2990 even in tests whose detail is free, which shows that the screen goes
 * by the detail's price and not the entry's.
 */
const ENTRY = { textbookId: 'dt-math-3004', textbookName: '数学（数字版）', coverPic: 'c.png', pubName: '出版社', discountPrice: 2990 };
/**
 * The price has no default because it selects the branch of buy under test; extra is spread last
 * so that it can override the other fields.
 */
const detail = (discountPrice: number, extra: Partial<DigitalTextbookDetail> = {}): DigitalTextbookDetail => ({
  dtbookId: 3004,
  textbookId: 'dt-math-3004',
  tname: '数学 必修 第一册',
  coverPic: 'http://x/c.png',
  author: '林 主编',
  publishName: '出版社',
  price: 4990,
  discountPrice,
  hasBuy: false,
  bookIntro: '<p>简介</p>',
  chapterList: [{ title: '第一章', chapterList: [{ title: '1.1' }] }],
  ...extra,
});

/**
 * Passing 'fails' refuses the detail request, which leaves the screen with an empty detail. Home
 * is opened first so that there is a screen beneath this one.
 */
async function open(book: DigitalTextbookDetail | 'fails', platform: PlatformName = 'android', entry: object = ENTRY) {
  const t: TestApp = createTestApp({ platform });
  t.login('1001');
  if (book === 'fails') t.server.refuse(digitalBookDetail, '数字教材不存在');
  else t.server.answer(digitalBookDetail, book);
  await t.open('pages/home/home');
  const screen = await t.open<DtBookDetailScreen>(recordTarget('/pages/mall/dtBookDetail', entry));
  return { t, screen };
}

describe('pages/mall/dtBookDetail', () => {
  // The id is split at hyphens and the last piece is kept: 'a-b-c' gives 'c', and '3004' has no
  // hyphen, so its single piece is the whole id.
  it.each([
    ['dt-math-3004', '3004'],
    ['a-b-c', 'c'],
    ['3004', '3004'],
  ])('takes the key of %s from its last hyphen piece', async (textbookId, key) => {
    const { t, screen } = await open(detail(0), 'android', { ...ENTRY, textbookId });
    expect(screen.state.dtbookId).toBe(key);
    expect(t.server.sent(digitalBookDetail).map((r) => r.params.dtbookId)).toEqual([key]);
  });

  it('gets a free book without leaving the screen, and both buttons turn to reading', async () => {
    const { t, screen } = await open(detail(0));
    expect([screen.paid, screen.barText, screen.hasBuy]).toEqual([false, '免费获取', false]);
    await screen.buy();
    // The charge values are the numbers 3 and 1 in the screen and are recorded as text. The two
    // system fields differ in case, 'android' against 'Android'.
    expect(t.server.sent(digitalBookPay).map((r) => r.params)).toEqual([
      expect.objectContaining({ dtbookId: '3004', chargeType: '3', chargeMethod: '1', osType: 'android', os: 'Android' }),
    ]);
    expect(t.platform.toasts).toEqual(['免费获取成功']);
    // Ownership is set on the loaded detail once the call succeeds; both getters read it, so no
    // reload is needed.
    expect([screen.hasBuy, screen.barText]).toEqual([true, '阅读']);
    expect(t.paths().at(-1)).toBe('pages/mall/dtBookDetail');
  });

  it('refuses a paid book on iOS before asking anything', async () => {
    const { t, screen } = await open(detail(2990), 'ios');
    await screen.buy();
    expect(t.platform.toasts).toEqual(['请使用安卓手机购买']);
    // The platform check stands before either purchase call, so both logs stay empty.
    expect([...t.server.sent(digitalBookInfo), ...t.server.sent(digitalBookPay)]).toEqual([]);
  });

  it('hands the payment screen the price the purchase call answers, not the one shown', async () => {
    const { t, screen } = await open(detail(2990));
    // Answers 1990 while the entry and the detail both say 2990, so an orderPrice of 1990 can only
    // come from this call.
    t.server.answer(digitalBookInfo, { id: 3004, tname: '数学 必修 第一册', coverPic: 'http://x/c.png', author: '林 主编', discountPrice: 1990 });
    await screen.buy();
    await t.flush();
    const top = t.app.stack.top!;
    expect(top.path).toBe('pages/mall/payment');
    expect(JSON.parse(top.query.paymentInfo!)).toEqual({ id: 3004, tname: '数学 必修 第一册', coverPic: 'http://x/c.png', author: '林 主编', orderPrice: 1990 });
    // The record passed along is the entry the screen was opened with, not the loaded detail.
    expect(JSON.parse(top.query.obj!)).toEqual(ENTRY);
    expect([top.query.ebook, top.query.isDtBook]).toEqual(['1', '1']);
  });

  it.each([
    ['this book', 3004, true],
    ['another book', 3005, false],
  ])('after the payment screen paid for %s, shows it owned at once or leaves it for sale', async (_case, paidId, owned) => {
    const { t, screen } = await open(detail(2990));
    t.server.answer(digitalBookInfo, { id: 3004, tname: '数学 必修 第一册', coverPic: 'http://x/c.png', author: '林 主编', discountPrice: 2990 });
    t.server.answer(bookPay, { payBody: 'alipay-dt-order', orderName: '数学 必修 第一册', orderCode: 'D1', orderPrice: 2990 });
    await screen.buy();
    await t.flush();
    const payment = t.top<PaymentScreen>();
    // Changing the id here makes the payment count for another book, while the detail screen
    // beneath still waits for 3004. With 3005 the 'buy' message does not match and the book stays
    // for sale.
    payment.state.paymentInfo.id = paidId;
    await payment.commit();
    await t.flush();
    expect(t.app.stack.top!.path).toBe('pages/mall/paymentDetail');
    expect([screen.hasBuy, screen.barText]).toEqual([owned, owned ? '阅读' : '去购买']);
    // The single request is the one from opening: ownership comes from the 'buy' message, not from
    // loading the detail again.
    expect(t.server.sent(digitalBookDetail)).toHaveLength(1);
  });

  it('offers a book whose detail failed for sale, and shows the refusal of its purchase', async () => {
    const { t, screen } = await open('fails');
    expect(t.platform.toasts).toEqual([]);
    // Without a detail the price is undefined. The paid getter treats that as 0 and the free
    // getter wants exactly 0, so both are false; the bar then offers a purchase, and buy asks for
    // the purchase data instead of claiming the book as free.
    expect([screen.paid, screen.hasBuy, screen.barText]).toEqual([false, false, '去购买']);
    t.server.refuse(digitalBookInfo, '请先登录', 401);
    await screen.buy();
    expect(t.server.sent(digitalBookInfo)).toHaveLength(1);
    expect(t.server.sent(digitalBookPay)).toEqual([]);
    expect(t.platform.toasts).toEqual(['请先登录']);
    // The loading mark is hidden in a finally block, so a refusal must not leave it showing.
    expect(t.platform.loadingVisible).toBe(false);
  });

  it('reads and tries in the web page screen with the reading address of this user', async () => {
    const { t, screen } = await open(detail(0));
    // Both actions must reach the same address. Going back at the end of each pass puts the detail
    // screen on top again for the next one.
    for (const action of [() => screen.toRead(), () => screen.tryRead()]) {
      await action();
      await t.flush();
      const top = t.app.stack.top!;
      expect(top.path).toBe('pages/webview/webview');
      // The address is built from raw values, so the title keeps its Chinese characters and
      // spaces. The key 3004 is the last piece of the entry's 'dt-math-3004'.
      expect(top.query.url).toBe(`${t.settings.originUrl}?uid=1001&dtbookId=3004&title=数学 必修 第一册&isApp=true`);
      expect(top.query.title).toBe('数学 必修 第一册');
      await t.app.stack.back();
    }
  });
});

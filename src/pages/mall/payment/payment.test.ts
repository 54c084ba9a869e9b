/*
 * Checks the payment screen for e-books, courses and digital textbooks with canned server answers
 * and a fake payment platform. openPayment builds the app, sets an answer for each payment
 * endpoint, opens the screen from a target made by paymentTarget and collects the 'buy' events.
 * Tests then choose a method, commit, and compare the requests, provider calls, loading log,
 * toasts and page stack. Failure cases replace an answer after opening and before the commit, so
 * the screen itself has loaded normally.
 */
import { describe, expect, it } from 'vitest';
import { targetOf } from '../../../core/pageTarget';
import { bookPay, memberInfo, preAliPay, preWxPay, virtualPay } from '../../../shared/endpoints/payments';
import { createTestApp, type TestApp } from '../../../testing/testApp';
import type PaymentScreen from './payment';

const BOOK = { id: 5012, tname: '几何原来这么有趣', coverPic: 'c.svg', author: '王老师', price: 3990, discountPrice: 3290 };
const ORDER = { orderCode: 'Q20261224ABC', orderName: '几何原来这么有趣', orderPrice: 3290 };
/**
 * The server names the package field `pkgstr`; the provider expects `package`, so the expected
 * requests below carry the renamed value.
 */
const WX = { appid: 'wx1', partnerid: 'p1', prepayid: 'pre1', pkgstr: 'Sign=WXPay', noncestr: 'n1', timestamp: '1766000000', sign: 's1' };
/**
 * A digital textbook arrives without an orderCode: its id is sent to bookPay, which answers with
 * the code.
 */
const DT_INFO = { id: 3004, tname: '物理 数字教材', coverPic: 'd.svg', author: '编写组', orderPrice: 1800 };
/**
 * Name and price differ from DT_INFO on purpose of comparison, 1790 against 1800, so a test can
 * tell which of the two records reached the success screen.
 */
const DT_ANSWER = { orderName: '物理 数字教材（订单）', orderCode: 'QDT0001', orderPrice: 1790 };

type Product = 'ebook' | 'course' | 'dtbook';

/**
 * A digital textbook sets both flags, `ebook` and `isDtBook`; a course sets `ebook` to 0. The
 * default order record follows the product, since a textbook is identified by id and not by order
 * code.
 */
function paymentTarget(product: Product, info: object = product === 'dtbook' ? DT_INFO : ORDER) {
  return targetOf('/pages/mall/payment', [
    ['obj', JSON.stringify(product === 'course' ? { ccourseName: '高考物理', ccourseCover: 'k.svg', ccourseTeacherName: '李老师' } : BOOK)],
    ['paymentInfo', JSON.stringify(info)],
    ['ebook', product === 'course' ? 0 : 1],
    ['isDtBook', product === 'dtbook' ? 1 : undefined],
  ]);
}

/**
 * Server answers have to be in place before the screen opens, because on iOS it asks for the
 * balance while loading.
 */
async function openPayment(product: Product, options: { platform?: 'android' | 'ios'; balance?: number; info?: object } = {}) {
  const t = createTestApp({ platform: options.platform });
  t.login();
  if (options.balance !== undefined) t.server.answer(memberInfo, { userVirtualMoneyIOS: options.balance });
  t.server.answer(preAliPay, { alipayBody: 'app_id=1&sign=abc' });
  t.server.answer(preWxPay, WX);
  t.server.answer(virtualPay, null);
  // payBody has two shapes: for chargeType '1' it is the Alipay order string itself, otherwise
  // JSON text. The surplus `extra` key shows whether the screen passes on only the fields it
  // should.
  t.server.answer(bookPay, (params) => ({ ...DT_ANSWER, payBody: params.chargeType === '1' ? 'alipay-dt-order' : JSON.stringify({ ...WX, extra: 'x' }) }));
  await t.open('/pages/mall/ebookDetail');
  const screen = await t.open<PaymentScreen>(paymentTarget(product, options.info));
  const buys: unknown[] = [];
  // The event may come without a payload, so a marker is stored in its place; the tests count the
  // entries and don't read them.
  t.app.bus.listen('buy', (p) => buys.push(p ?? 'buy'));
  return { t, screen, buys };
}

/** The record the success screen was opened with. */
function successRecord(t: TestApp) {
  expect(t.paths().at(-1)).toBe('pages/mall/paymentDetail');
  return JSON.parse(String(t.app.stack.top!.query.paymentInfo));
}

describe('pages/mall/payment', () => {
  it('on Android offers Alipay (chosen) and WeChat Pay and never asks for the balance', async () => {
    const { t, screen } = await openPayment('ebook');
    expect(screen.state.types.map((x) => [x.value, x.name])).toEqual([
      [1, '支付宝'],
      [2, '微信支付'],
    ]);
    expect(screen.state.value).toBe(1);
    expect(t.server.sent(memberInfo)).toEqual([]);
    expect(screen.state).toMatchObject({ ebook: true, isDtBook: false, obj: BOOK, paymentInfo: ORDER });
  });

  // The provider list is the fallback: it is replaced by the balance entry only after memberInfo
  // succeeds, and a refusal leaves methods 1 and 2 with 1 chosen and no toast.
  it('on iOS offers only the balance once it arrived, and keeps the providers when it fails', async () => {
    const { t, screen } = await openPayment('ebook', { platform: 'ios', balance: 800 });
    expect(t.server.sent(memberInfo)).toHaveLength(1);
    expect(screen.state.types.map((x) => x.name)).toEqual(['余额支付']);
    expect(screen.state).toMatchObject({ value: 3, userVirtualMoneyIOS: 800 });

    const failing = createTestApp({ platform: 'ios' });
    failing.login();
    failing.server.refuse(memberInfo, '服务器开小差了');
    const kept = await failing.open<PaymentScreen>(paymentTarget('ebook'));
    expect(kept.state.types.map((x) => x.value)).toEqual([1, 2]);
    expect(kept.state.value).toBe(1);
    expect(failing.platform.toasts).toEqual([]);
  });

  // The middle ground is the equal case: 600 against an order of 600 is enough, so only a balance
  // strictly below the price counts as short.
  it.each([
    [500, 600, true],
    [800, 600, false],
    [600, 600, false],
  ])('with a balance of %i and an order of %i, the balance is short: %s', async (balance, orderPrice, short) => {
    const { t, screen, buys } = await openPayment('ebook', { platform: 'ios', balance, info: { ...ORDER, orderPrice } });
    expect(screen.insufficient).toBe(short);
    await screen.commit();
    if (short) {
      expect(t.platform.toasts).toEqual(['余额不足，请先充值']);
      expect(t.server.sent(virtualPay)).toEqual([]);
      // An empty log shows that the balance is checked before the loading indicator opens, so a
      // short balance needs no cleanup.
      expect(t.platform.loadingLog).toEqual([]);
      expect(t.paths().at(-1)).toBe('pages/mall/payment');
    } else {
      expect(t.server.sent(virtualPay).map((r) => r.params)).toEqual([expect.objectContaining({ orderCode: ORDER.orderCode, os: 'iOS' })]);
      expect(t.platform.payments).toEqual([]);
      expect(buys).toHaveLength(1);
      expect(successRecord(t)).toEqual({ ...ORDER, orderPrice });
    }
  });

  it.each([
    ['ebook', 1, preAliPay, { provider: 'alipay', orderString: 'app_id=1&sign=abc' }],
    ['ebook', 2, preWxPay, { provider: 'wxpay', order: { ...WX, package: 'Sign=WXPay' } }],
    ['course', 1, preAliPay, { provider: 'alipay', orderString: 'app_id=1&sign=abc' }],
    ['course', 2, preWxPay, { provider: 'wxpay', order: { ...WX, package: 'Sign=WXPay' } }],
  ] as const)('pays a %s order by method %i through its order data, never through bookPay', async (product, method, declared, request) => {
    const { t, screen, buys } = await openPayment(product);
    screen.choose(method);
    let loadingDuringRequest: boolean | undefined;
    const pay = t.platform.payment[request.provider];
    // Wraps the provider call to sample the indicator at the moment the cashier opens, then passes
    // the argument on to the real fake so the payment is still recorded.
    t.platform.payment[request.provider] = (async (arg: never) => {
      loadingDuringRequest = t.platform.loadingVisible;
      return pay(arg);
    }) as never;
    await screen.commit();
    expect(t.server.sent(declared).map((r) => r.params.orderCode)).toEqual([ORDER.orderCode]);
    expect(t.server.sent(bookPay)).toEqual([]);
    expect(t.platform.payments).toEqual([request]);
    expect(t.platform.loadingLog).toEqual([{ show: '支付处理中...' }, 'hide']);
    // The indicator must be gone before the provider takes over; it covers the order-data request,
    // not the payment itself.
    expect(loadingDuringRequest).toBe(false);
    expect(buys).toHaveLength(1);
    expect(successRecord(t)).toEqual(ORDER);
  });

  it.each([
    [1, 'alipay-dt-order'],
    [2, undefined],
  ] as const)('gets a digital textbook’s order data from bookPay with chargeType %i and shows that order on success', async (method, orderString) => {
    const { t, screen } = await openPayment('dtbook');
    screen.choose(method);
    await screen.commit();
    // The numeric id 3004 and the method number both arrive as strings, so the expected values are
    // strings too.
    expect(t.server.sent(bookPay).map((r) => r.params)).toEqual([expect.objectContaining({ dtbookId: '3004', chargeType: String(method), chargeMethod: '1', os: 'Android' })]);
    const [request] = t.platform.payments;
    if (orderString) expect(request).toEqual({ provider: 'alipay', orderString });
    // Exactly the seven fields, `package` taken from `pkgstr` of the parsed `payBody`.
    else expect(request).toEqual({ provider: 'wxpay', order: { appid: 'wx1', partnerid: 'p1', prepayid: 'pre1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1766000000', sign: 's1' } });
    // The success screen gets bookPay's order, priced 1790, and not the 1800 record the screen was
    // opened with; payBody is left out of it.
    expect(successRecord(t)).toEqual(DT_ANSWER);
  });

  it('a cancelled payment says "支付失败", tells nobody and can be tried again', async () => {
    const { t, screen, buys } = await openPayment('ebook');
    // Queues one failed outcome. The first payment uses it up, so the second attempt below
    // succeeds without further setup.
    t.platform.paymentOutcomes.push(false);
    screen.choose(2);
    await screen.commit();
    expect(t.platform.toasts).toEqual(['支付失败']);
    expect(buys).toEqual([]);
    expect(t.paths().at(-1)).toBe('pages/mall/payment');
    screen.choose(1);
    await screen.commit();
    expect(t.platform.payments.map((p) => p.provider)).toEqual(['wxpay', 'alipay']);
    expect(buys).toHaveLength(1);
    expect(t.paths().at(-1)).toBe('pages/mall/paymentDetail');
  });

  it('a failed order-data call closes the indicator without a message or a payment', async () => {
    const { t, screen, buys } = await openPayment('ebook');
    // Refused without a code of its own, unlike the 409 cases below: the message alone does not
    // make the screen treat the order as settled.
    t.server.refuse(preAliPay, '订单已支付');
    await screen.commit();
    expect(t.platform.loadingLog).toEqual([{ show: '支付处理中...' }, 'hide']);
    expect(t.platform.toasts).toEqual([]);
    expect(t.platform.payments).toEqual([]);
    expect(buys).toEqual([]);
  });

  it.each([
    ['the wallet', 'ios', virtualPay],
    ['Alipay', 'android', preAliPay],
  ] as const)('an order that closed meanwhile is said so when paid with %s, and nothing is paid', async (_, platform, refused) => {
    // The balance of 10000 covers the order of 3290, so the wallet case gets past the
    // short-balance check and reaches the server's refusal. On Android the balance is never asked
    // for.
    const { t, screen, buys } = await openPayment('ebook', { platform, balance: 10000 });
    t.server.refuse(refused, '订单已关闭', 409);
    await screen.commit();
    expect(screen.state.settled).toBe('订单已关闭');
    expect(screen.settledNote).toBe('订单已关闭，请返回重新购买');
    expect(t.platform.loadingVisible).toBe(false);
    expect(t.platform.payments).toEqual([]);
    expect(buys).toEqual([]);
  });

  // Both rows send the same message and differ only in the code: 409 marks the order as settled,
  // 400 leaves it payable.
  it.each([
    ['a refusal', 400, ''],
    ['"订单已支付" (a screen reopened after paying)', 409, '订单已支付'],
  ])('after %s the screen offers to pay again only when the order can still be paid', async (_name, code, settled) => {
    const { t, screen } = await openPayment('ebook');
    t.server.refuse(preAliPay, '订单已支付', code);
    await screen.commit();
    expect(screen.state.settled).toBe(settled);
    await screen.commit();
    // A settled order stops the second commit before any request, giving one call in all; an
    // unsettled one sends the request again, giving two.
    expect(t.server.sent(preAliPay)).toHaveLength(settled ? 1 : 2);
    expect(t.platform.payments).toEqual([]);
  });

  it('a digital textbook’s store record has no tname or author: the header shows its order’s', async () => {
    const t = createTestApp();
    t.login();
    const target = targetOf('/pages/mall/payment', [
      ['obj', JSON.stringify({ textbookId: 'dt-3004', textbookName: '物理 数字教材', coverPic: 'd.svg' })],
      ['paymentInfo', JSON.stringify(DT_INFO)],
      ['ebook', 1],
      ['isDtBook', 1],
    ]);
    const screen = await t.open<PaymentScreen>(target);
    expect(screen.book).toEqual({ name: '物理 数字教材', author: '编写组', cover: 'd.svg' });
    // `replace` with a string changes only the first match, which lies in the product record
    // because `obj` comes first. The order's identical tname survives, and the header has to fall
    // back to it.
    const bare = await t.open<PaymentScreen>(target.replace(encodeURIComponent('"物理 数字教材"'), encodeURIComponent('""')).replace(encodeURIComponent(',"author":"编写组"'), ''));
    expect(bare.book.name).toBe(DT_INFO.tname);
  });

  it('a second tap while a payment is on its way starts no second one', async () => {
    const { t, screen } = await openPayment('ebook');
    // Both commits start before either has finished, so the guard has to be set before the first
    // wait inside commit; one set after the answer would let two requests out.
    await Promise.all([screen.commit(), screen.commit()]);
    expect(t.server.sent(preAliPay)).toHaveLength(1);
    expect(t.platform.payments).toHaveLength(1);
  });

  // Each row breaks one thing the payment depends on. The textbook row lacks an id and not an
  // order code, because the id is what bookPay needs.
  it.each([
    ['a product record that is not JSON', '{"tname":', JSON.stringify(ORDER), undefined],
    ['an order record that is not JSON', JSON.stringify(BOOK), '{"orderCode":', undefined],
    ['an order without its code', JSON.stringify(BOOK), JSON.stringify({ orderName: 'x', orderPrice: 100 }), undefined],
    ['a digital textbook without its id', JSON.stringify(BOOK), JSON.stringify({ tname: 'x', orderPrice: 100 }), 1],
    ['no records at all', undefined, undefined, undefined],
  ])('with %s says the content is not there and pays nothing', async (_case, obj, paymentInfo, isDtBook) => {
    const t = createTestApp();
    t.login();
    await t.open('/pages/mall/ebookDetail');
    const screen = await t.open<PaymentScreen>(targetOf('/pages/mall/payment', [['obj', obj], ['paymentInfo', paymentInfo], ['ebook', 1], ['isDtBook', isDtBook]]));
    expect(screen.state.missing).toBe(true);
    await screen.commit();
    // The list covers the opening as well as the commit, so a screen without usable records sends
    // nothing at all.
    expect(t.server.requests).toEqual([]);
    expect(t.platform.payments).toEqual([]);
    expect(t.platform.loadingLog).toEqual([]);
  });
});

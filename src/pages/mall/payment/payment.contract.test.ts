/*
 * Runs the e-book screens against a real test server instead of canned answers, once for each
 * database dialect. demoApp logs the demo user in and hands the session to a client app whose
 * requests are injected into that server. The tests then walk whole journeys: ordering and paying
 * at the Alipay cashier, paying from the wallet on iOS, and writing a note from an album. Results
 * are checked on the screens and, for a purchase, by asking the server again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../../../server/src/testing/testServer';
import { recordTarget } from '../../../core/pageTarget';
import type { UserRecord } from '../../../shared/records/account';
import { injectHandler } from '../../../testing/injectHandler';
import { createTestApp } from '../../../testing/testApp';
import type AlbumScreen from '../album/album';
import type EbookDetailScreen from '../ebookDetail/ebookDetail';
import type NoteScreen from '../note/note';
import type PaymentScreen from './payment';

const PAID_SAMPLER = { id: 5012, tname: '数学家的故事', coverPic: '/media/cover/ebook/5012.svg' };
const OWNED_SAMPLER = { id: 5023, tname: '博物馆里的中国', coverPic: '' };
const PAID_BOOK = { id: 5004, tname: '看得见的力：生活中的物理', coverPic: '' };

// The e-book detail, the payment screens, the album and the note editor against the real server.
describe.each(TEST_DIALECTS)('buying and reading e-books against the server (%s)', (dialect) => {
  // One server serves all tests of a dialect, so purchases and wallet spending outlast the test
  // that made them. Each test works on a different book, which keeps one purchase from changing
  // what another test finds.
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({ dialect });
  });
  afterAll(() => server.close());

  // Each call builds a fresh client, but the user behind it is the same demo account, with
  // whatever the server already holds for it.
  async function demoApp(platform: 'android' | 'ios' = 'android') {
    const t = createTestApp({ handler: injectHandler(server.fastify), platform });
    const answer = await server.post('/login/loginByPwd', { mobile: server.settings.demoMobile, password: server.settings.demoPassword });
    t.app.session.start(answer.data as UserRecord);
    // The user pays at the sandbox cashier of the server.
    t.platform.payment.alipay = async (orderString: string) => {
      const res = await server.fastify.inject({
        method: 'POST',
        url: '/pay/sandbox/alipay/confirm',
        payload: new URLSearchParams({ order: orderString, choice: 'pay' }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      // The cashier's verdict is read from the page it returns; throwing rejects the payment
      // promise, so an unpaid order can't pass as a paid one.
      if (!res.body.includes('"result":"success"')) throw new Error('not paid');
    };
    return t;
  }

  // Asks the server directly, so the answer shows what was stored and not what a screen remembers.
  const isBuy = async (id: number, t: Awaited<ReturnType<typeof demoApp>>) =>
    ((await server.post('/ebook/ebookApp/preRead', { ebookId: id, token: t.app.session.token!, uid: t.app.session.uid! })).data as { isBuy: number }).isBuy;

  it('orders a paid book, pays it at the Alipay cashier and shows the order it paid', async () => {
    const t = await demoApp();
    const detail = await t.open<EbookDetailScreen>(recordTarget('/pages/mall/ebookDetail', PAID_SAMPLER));
    expect(detail.state.detail).toMatchObject({ id: 5012, isBuy: 0, price: expect.any(Number), discountPrice: expect.any(Number) });
    expect(detail.state.detail.catalog!.map((c) => c.cataList![0]!.cataList!.length)).toEqual([expect.any(Number), 12, 1, 1]);
    await detail.buy();
    await t.flush();
    const payment = t.top<PaymentScreen>();
    expect(payment.state.paymentInfo).toMatchObject({ orderName: detail.state.detail.tname, orderPrice: detail.state.detail.discountPrice });
    await payment.commit();
    await t.flush();
    expect(t.paths().at(-1)).toBe('pages/mall/paymentDetail');
    expect(await isBuy(5012, t)).toBe(1);

    // The same payment screen opened again (a reload of its address) says the order is paid.
    const reopened = await t.open<PaymentScreen>(`pages/mall/payment?${new URLSearchParams({ obj: JSON.stringify(PAID_SAMPLER), paymentInfo: JSON.stringify(payment.state.paymentInfo), ebook: '1' })}`);
    // The reopened screen carries the order record of the first one, so this commit tries to pay
    // an order the server has already settled.
    await reopened.commit();
    expect(reopened.state.settled).toBe('订单已支付');
  });

  it('pays from the wallet on iOS and refuses a second payment of the same order', async () => {
    const t = await demoApp('ios');
    const order = (await server.post('/nOrder/buyEbook', { ebookId: PAID_BOOK.id, token: t.app.session.token!, uid: t.app.session.uid! })).data;
    // Kept in a constant because the second opening must carry the same order; a new order would
    // be payable and prove nothing about paying twice.
    const target = `pages/mall/payment?obj=${encodeURIComponent(JSON.stringify(PAID_BOOK))}&paymentInfo=${encodeURIComponent(JSON.stringify(order))}&ebook=1`;
    const payment = await t.open<PaymentScreen>(target);
    // Method 3 is payment from the balance. The 8800 is the demo user's untouched wallet, so a
    // test that spends from it earlier on the same server would break this line.
    expect(payment.state).toMatchObject({ value: 3, userVirtualMoneyIOS: 8800 });
    await payment.commit();
    await t.flush();
    expect(t.paths().at(-1)).toBe('pages/mall/paymentDetail');
    const again = await t.open<PaymentScreen>(target);
    expect(again.state.userVirtualMoneyIOS).toBe(8800 - payment.orderPrice);
    await again.commit();
    await t.flush();
    // The refused payment leaves the user on the payment screen, and the balance below shows the
    // price was taken once, not twice.
    expect(t.paths().at(-1)).toBe('pages/mall/payment');
    expect(again.state.userVirtualMoneyIOS).toBe(8800 - payment.orderPrice);
  });

  it('opens an owned picture chapter as a 12-page album and saves a note that the album then lists', async () => {
    const t = await demoApp();
    const detail = await t.open<EbookDetailScreen>(recordTarget('/pages/mall/ebookDetail', OWNED_SAMPLER));
    expect(detail.state.detail.isBuy).toBe(1);
    await detail.didSelect(detail.state.detail.catalog![1]!.cataList![0]!);
    await t.flush();
    const album = t.top<AlbumScreen>();
    expect(t.app.stack.top!.chrome.title).toBe('1/12');
    expect(album.state.commentList).toEqual([]);
    // The page index travels unchanged: 4 here, '4' in the editor's query, then the number 4 in
    // the saved note, whose text calls it the fifth page.
    album.changePage(4);
    await album.writeNote();
    await t.flush();
    const editor = t.top<NoteScreen>();
    editor.state.value = '第五页的图';
    await editor.commit();
    await t.flush();
    // The album was opened before the note existed and is not reopened, so the note can appear
    // only because the album loaded its list again after the editor was done.
    expect(album.state.commentList.map((n) => [n.content, n.page])).toEqual([['第五页的图', 4]]);
  });
});

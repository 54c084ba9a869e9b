/*
 * Drives the top-up screen against a simulated server and platform, then checks what was
 * requested, bought and toasted and which purchases stay in device storage. The shared helper logs
 * in, scripts the server and opens the screen; a case can then replace an answer or a store
 * outcome before it calls commit or onShow. Member id 57 ties the cases together, since the login,
 * the undelivered list and the storage key use it. The last block skips the screen and starts the
 * app with a purchase already stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { chargeOrder, iPayNotify } from '../../../shared/endpoints/orders';
import { memberInfo } from '../../../shared/endpoints/payments';
import { UndeliveredPurchases } from '../../../core/undeliveredPurchases';
import { createTestApp, type TestApp } from '../../../testing/testApp';
import type AccountScreen from './account';

/**
 * Answers are scripted before the screen opens because onLoad fetches the balance without waiting;
 * the flush lets that fetch finish. Order codes follow the amount, so charging 6 yuan gives `C6`
 * with a price of 600.
 */
async function openAccount(balance = 999, t: TestApp = createTestApp({ platform: 'ios' })) {
  t.login('57');
  t.server.answer(memberInfo, { userVirtualMoneyIOS: balance });
  t.server.answer(chargeOrder, (p) => ({ orderCode: `C${p.money}`, orderPrice: Number(p.money) * 100 }));
  t.server.answer(iPayNotify, null);
  const screen = await t.open<AccountScreen>('pages/mine/account');
  await t.flush();
  return { t, screen };
}
/**
 * Built anew on each call over the screen's storage and member id, so it reads what was persisted.
 */
const undelivered = (t: TestApp) => new UndeliveredPurchases(t.platform.storage, '57').list();

describe('pages/mine/account', () => {
  it('shows the balance in yuan and the six amounts with their products', async () => {
    const { screen } = await openAccount(999);
    expect(screen.state.userVirtualMoneyIOS).toBe(999);
    expect(screen.state.infos.map((i) => [i.title, i.money, i.productid])).toEqual([
      ['6', 6, 'product_1'],
      ['12', 12, 'product_2'],
      ['18', 18, 'product_3'],
      ['30', 30, 'product_4'],
      ['98', 98, 'product_5'],
      ['198', 198, 'product_6'],
    ]);
  });

  // With no cell chosen `active` stays 0, which is the 6 yuan amount; index 5 is the last one,
  // 198.
  it.each([
    [undefined, 6, 'product_1'],
    [5, 198, 'product_6'],
  ])('with the cell %s chosen charges %s yuan, buys %s and delivers its receipt for that order', async (cell, money, product) => {
    const { t, screen } = await openAccount();
    if (cell !== undefined) screen.choose(cell);
    // Replaced after opening, so only the fetch that follows delivery sees the raised balance: 999
    // + 600 = 1599 for 6 yuan.
    t.server.answer(memberInfo, { userVirtualMoneyIOS: 999 + money * 100 });
    // The store's sheet is not covered by the app's loading indicator, which would take its taps.
    const buy = t.platform.payment.applePurchase;
    // Stays undefined unless the store is called, so the check for false also proves that the
    // purchase ran.
    let spinnerOverSheet: boolean | undefined;
    // The flag has to be read at the moment of the call, because commit shows the indicator again
    // for the delivery.
    t.platform.payment.applePurchase = (id) => ((spinnerOverSheet = t.platform.loadingVisible), buy(id));
    await screen.commit();
    expect(spinnerOverSheet).toBe(false);
    expect(t.server.sent(chargeOrder)[0]!.params.money).toBe(String(money));
    expect(t.platform.applePurchases).toEqual([product]);
    expect(t.server.sent(iPayNotify)[0]!.params).toMatchObject({ receipt: `receipt-1-${product}`, orderCode: `C${money}`, appVersion: '1.5.0' });
    expect(t.platform.toasts).toEqual(['充值成功']);
    expect(screen.state.userVirtualMoneyIOS).toBe(999 + money * 100);
    expect(t.platform.loadingVisible).toBe(false);
    expect(undelivered(t)).toEqual([]);
  });

  it('shows the server’s message when no charge order is made, and buys nothing', async () => {
    const { t, screen } = await openAccount();
    // A refused charge order makes commit return before it reaches the store.
    t.server.refuse(chargeOrder, '充值金额错误', 400);
    await screen.commit();
    expect(t.platform.toasts).toEqual(['充值金额错误']);
    expect(t.platform.applePurchases).toEqual([]);
    expect(t.platform.loadingVisible).toBe(false);
  });

  it('closes the loading indicator without a word when the purchase is cancelled', async () => {
    const { t, screen } = await openAccount();
    // A false outcome makes the purchase fail, so commit returns before it keeps or delivers
    // anything.
    t.platform.applePurchaseOutcomes.push(false);
    await screen.commit();
    expect(t.platform.toasts).toEqual([]);
    expect(t.server.sent(iPayNotify)).toEqual([]);
    expect(t.platform.loadingVisible).toBe(false);
  });

  it('keeps a purchase whose delivery got no answer and delivers it again when shown, once taken it is forgotten', async () => {
    const { t, screen } = await openAccount(0);
    // Without an answer the outcome is neither delivered nor refused, so commit stays silent and
    // the purchase remains stored.
    t.server.breakTransport(iPayNotify);
    await screen.commit();
    expect(t.platform.toasts).toEqual([]);
    expect(undelivered(t)).toEqual([{ orderCode: 'C6', receipt: 'receipt-1-product_1' }]);

    t.server.answer(iPayNotify, null);
    t.server.answer(memberInfo, { userVirtualMoneyIOS: 600 });
    await screen.onShow();
    // The same receipt twice shows that the kept purchase was sent again and no new one was made.
    expect(t.server.sent(iPayNotify).map((r) => r.params.receipt)).toEqual(['receipt-1-product_1', 'receipt-1-product_1']);
    expect(undelivered(t)).toEqual([]);
    expect(screen.state.userVirtualMoneyIOS).toBe(600);
    // With the list empty, onShow returns before any request, so the count stays at 2.
    await screen.onShow();
    expect(t.server.sent(iPayNotify)).toHaveLength(2);
  });

  it('says that the order closed when the server refuses the purchase for good, and forgets it', async () => {
    const { t, screen } = await openAccount();
    // Unlike a broken connection, this refusal is an answer: its message is shown and the entry is
    // dropped.
    t.server.refuse(iPayNotify, '订单已关闭', 409);
    await screen.commit();
    expect(t.platform.toasts).toEqual(['订单已关闭']);
    expect(undelivered(t)).toEqual([]);
  });

  it('shows 0.00 when the balance cannot be read', async () => {
    const t = createTestApp({ platform: 'ios' });
    t.login('57');
    t.server.refuse(memberInfo, '服务器开小差了', 500);
    const screen = await t.open<AccountScreen>('pages/mine/account');
    await t.flush();
    expect(screen.state.userVirtualMoneyIOS).toBe(0);
  });
});

describe('purchases kept for a later delivery', () => {
  it('are delivered again at the next start of the app', async () => {
    const { startApp } = await import('../../../app/launch');
    // The storage key ends in the stored `uid`; the two must match for the purchase to be found.
    const t = createTestApp({ storage: { token: 'tok', uid: '57', launchFlag: true, 'undeliveredPurchases:57': [{ orderCode: 'C12', receipt: 'r-12' }] } });
    t.server.answer(iPayNotify, null);
    void startApp(t.app);
    // The redelivery's code is fetched after the launch's own.
    await vi.dynamicImportSettled();
    await t.flush();
    expect(t.server.sent(iPayNotify).map((r) => r.params)).toEqual([expect.objectContaining({ orderCode: 'C12', receipt: 'r-12', appVersion: '1.5.0' })]);
    expect(t.platform.storage.get('undeliveredPurchases:57')).toBeUndefined();
  });
});

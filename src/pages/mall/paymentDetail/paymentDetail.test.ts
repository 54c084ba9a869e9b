/*
 * Checks the screen shown after a payment: which order it takes from its address, when it reports
 * the order as missing, and where its ways out lead. The shared helper opens a detail, a payment
 * and a success screen in that order, because the way back is counted in pages and needs that
 * depth. The cases for bad addresses open the success screen directly, since they look only at its
 * state.
 */
import { describe, expect, it } from 'vitest';
import { recordTarget, targetOf } from '../../../core/pageTarget';
import { createTestApp } from '../../../testing/testApp';
import type PaymentDetailScreen from './paymentDetail';

const PAID = { orderName: '几何原来这么有趣', orderCode: 'Q20261224ABC', orderPrice: 3290 };

async function openSuccess() {
  const t = createTestApp();
  t.login();
  await t.open(recordTarget('/pages/mall/ebookDetail', { id: 5012 }));
  await t.open(targetOf('/pages/mall/payment', [['paymentInfo', JSON.stringify(PAID)], ['ebook', 1]]));
  const screen = await t.open<PaymentDetailScreen>(targetOf('/pages/mall/paymentDetail', [['paymentInfo', JSON.stringify(PAID)]]));
  return { t, screen };
}

describe('pages/mall/paymentDetail', () => {
  it('shows the paid order', async () => {
    const { screen } = await openSuccess();
    expect(screen.state.paymentInfo).toEqual(PAID);
    expect(screen.state.missing).toBe(false);
  });

  // The flag depends on `orderCode` alone, so the third record counts as no order although it can
  // be read.
  it.each([
    ['no order at all', targetOf('/pages/mall/paymentDetail', [])],
    ['a record that cannot be read', targetOf('/pages/mall/paymentDetail', [['paymentInfo', '{bad']])],
    ['a record without an order number', targetOf('/pages/mall/paymentDetail', [['paymentInfo', JSON.stringify({ orderPrice: 0 })]])],
  ])('claims no payment for %s', async (_, target) => {
    const t = createTestApp();
    t.login();
    expect((await t.open<PaymentDetailScreen>(target)).state.missing).toBe(true);
  });

  // Both ways go back two pages, so three open pages leave only the first. `onBackPress` doesn't
  // wait for its navigation, hence the flush before the paths are read.
  it.each([
    ['立即查看', (s: PaymentDetailScreen, t: Awaited<ReturnType<typeof openSuccess>>['t']) => s.viewNow().then(() => t.flush())],
    ['the system back action', (_: PaymentDetailScreen, t: Awaited<ReturnType<typeof openSuccess>>['t']) => t.app.stack.systemBack().then(() => t.flush())],
  ])('%s lands on the detail screen, past the payment screen', async (_, act) => {
    const { t, screen } = await openSuccess();
    await act(screen, t);
    expect(t.paths()).toEqual(['pages/mall/ebookDetail']);
  });
});

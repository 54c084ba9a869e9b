// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPayment } from './payment';

/**
 * The cashier's address gets the provider's name appended to its path, while the store's is opened
 * as it stands with a `productId` added. Both share one origin, which the faked messages carry by
 * default.
 */
const CASHIER = 'http://pay.test/pay/sandbox';
const STORE = 'http://pay.test/iap/sandbox/store';

function frame(): HTMLIFrameElement {
  const found = document.querySelector<HTMLIFrameElement>('.sandbox-cashier__frame');
  if (!found) throw new Error('no cashier on screen');
  return found;
}

/** The cashier page tells the app window how it ended. */
function cashierSays(result: string, from: { source?: MessageEventSource | null; origin?: string } = {}): void {
  // The sheet compares both `source` and `origin` before it looks at the data, so a faked message
  // has to carry the frame's own window to be heard.
  window.dispatchEvent(
    new MessageEvent('message', { data: { source: 'quillora-sandbox-cashier', result }, origin: from.origin ?? 'http://pay.test', source: from.source ?? frame().contentWindow }),
  );
}

describe('the browser’s payment request', () => {
  // The test DOM loads no frame content (it says so on the console); the cashier's page is the server's.
  afterEach(() => {
    vi.useRealTimers();
    // Some tests leave a sheet open, and `frame()` takes the first match in the document, so a
    // leftover would be mistaken for the next test's cashier.
    document.body.innerHTML = '';
  });

  it('opens the provider’s cashier with the order data over the app', async () => {
    const payment = createWebPayment(CASHIER, STORE);
    // The sheet is added to the page during the call itself, so the frames can be queried without
    // awaiting. Neither payment settles here.
    void payment.alipay('app_id=1&biz_content={"a":1}&sign=x+y/z=').catch(() => undefined);
    void payment.wxpay({ appid: 'wx1', package: 'Sign=WXPay', sign: 's' }).catch(() => undefined);
    const [alipay, wechat] = [...document.querySelectorAll<HTMLIFrameElement>('.sandbox-cashier__frame')].map((f) => new URL(f.src));
    expect(alipay!.pathname).toBe('/pay/sandbox/alipay');
    // The order holds `&`, `=` and `+`; unescaped, it would split into several parameters and its
    // plus would come back as a space.
    expect(alipay!.searchParams.get('order')).toBe('app_id=1&biz_content={"a":1}&sign=x+y/z=');
    expect(wechat!.pathname).toBe('/pay/sandbox/wechat');
    expect(Object.fromEntries(wechat!.searchParams)).toEqual({ appid: 'wx1', package: 'Sign=WXPay', sign: 's' });
  });

  it.each([
    ['success', true],
    ['cancel', false],
    ['fail', false],
  ])('ends as the cashier says: %s', async (result, paid) => {
    vi.useFakeTimers();
    // Both endings become strings at once, so a rejection is already handled when the timers run.
    const outcome = createWebPayment(CASHIER, STORE).alipay('order').then(
      () => 'paid',
      () => 'not paid',
    );
    cashierSays(result);
    // The sheet stays up for 600 ms after the message, and the promise settles only then.
    await vi.runAllTimersAsync();
    expect(await outcome).toBe(paid ? 'paid' : 'not paid');
    expect(document.querySelector('.sandbox-cashier')).toBeNull();
  });

  it('believes no other window or origin, and fails when the user closes the cashier', async () => {
    vi.useFakeTimers();
    let settled = false;
    const outcome = createWebPayment(CASHIER, STORE)
      .wxpay({ appid: 'wx1' })
      .finally(() => (settled = true));
    // Each message is wrong in one respect: the first has the right origin but the wrong window,
    // the second the reverse.
    cashierSays('success', { source: window });
    cashierSays('success', { origin: 'http://evil.test' });
    // Runs out the closing delay that a wrongly accepted message would have started.
    await vi.runAllTimersAsync();
    expect(settled).toBe(false);
    document.querySelector<HTMLButtonElement>('.sandbox-cashier__close')!.click();
    await expect(outcome).rejects.toThrow();
  });

  it.each([
    [{ result: 'success', receipt: 'body.signature' }, 'body.signature'],
    [{ result: 'success' }, 'no receipt'],
    [{ result: 'fail' }, 'no receipt'],
    [{ result: 'cancel' }, 'no receipt'],
  ])('hands back the store’s receipt of a purchase only: %j', async (message, expected) => {
    vi.useFakeTimers();
    const outcome = createWebPayment(CASHIER, STORE)
      .applePurchase('product_2')
      .catch(() => 'no receipt');
    expect(new URL(frame().src).searchParams.get('productId')).toBe('product_2');
    expect(new URL(frame().src).pathname).toBe('/iap/sandbox/store');
    // The cashier's messages do not end a purchase.
    cashierSays('success');
    window.dispatchEvent(new MessageEvent('message', { data: { source: 'quillora-sandbox-store', ...message }, origin: 'http://pay.test', source: frame().contentWindow }));
    await vi.runAllTimersAsync();
    expect(await outcome).toBe(expected);
  });
});

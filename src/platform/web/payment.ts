import './payment.css';
import type { PaymentService } from '../types';

/** What the sandbox cashier posts to the app window when the user is done. */
const CASHIER_SOURCE = 'quillora-sandbox-cashier';
/** What the sandbox in-app purchase store posts when the user is done. */
const STORE_SOURCE = 'quillora-sandbox-store';

interface SheetMessage {
  source?: unknown;
  result?: unknown;
  receipt?: unknown;
}

/**
 * Payment in the browser, which has no provider app and no store: the provider's cashier of the
 * server's sandbox, or its in-app purchase store, opens in a frame over the app. A provider
 * payment ends in success only when the cashier says the order was paid (it does so after the
 * provider's notice paid it on the server); an in-app purchase ends with the store's receipt.
 * Cancelling, closing the frame or a failed payment end in failure.
 */
export function createWebPayment(cashierUrl: string, storeUrl: string, win: Window = window): PaymentService {
  const cashier = new URL(cashierUrl, win.location.href);
  const cashierOf = (provider: 'alipay' | 'wechat', query: URLSearchParams) => new URL(`${cashier.pathname.replace(/\/+$/, '')}/${provider}?${query}`, cashier);
  const paid = (data: SheetMessage) => (data.result === 'success' ? undefined : new Error('payment not completed'));
  return {
    alipay: (orderString) => openSheet(win, cashierOf('alipay', new URLSearchParams({ order: orderString })), '支付宝收银台', CASHIER_SOURCE, paid),
    wxpay: (order) =>
      openSheet(win, cashierOf('wechat', new URLSearchParams(Object.entries(order).map(([k, v]) => [k, String(v ?? '')]))), '微信支付收银台', CASHIER_SOURCE, paid),
    applePurchase: (productId) => {
      const url = new URL(storeUrl, win.location.href);
      url.searchParams.set('productId', productId);
      return openSheet(win, url, 'App内购买', STORE_SOURCE, (data) =>
        data.result === 'success' && typeof data.receipt === 'string' && data.receipt ? data.receipt : new Error('purchase not completed'),
      );
    },
  };
}

/**
 * Lays the sheet's frame over the app and settles with what `outcome` makes of the frame's last
 * message: a value resolves, an error rejects. Only messages of that frame and origin count.
 */
function openSheet<T>(win: Window, url: URL, label: string, source: string, outcome: (data: SheetMessage) => T | Error): Promise<T> {
  const doc = win.document;
  return new Promise<T>((resolve, reject) => {
    const overlay = doc.createElement('div');
    overlay.className = 'sandbox-cashier';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', label);
    const sheet = doc.createElement('div');
    sheet.className = 'sandbox-cashier__sheet';
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'sandbox-cashier__close';
    close.setAttribute('aria-label', `关闭${label}`);
    // Escape presses it (the shell's popup focus).
    close.dataset.dismiss = '';
    close.textContent = '×';
    const frame = doc.createElement('iframe');
    frame.className = 'sandbox-cashier__frame';
    frame.title = label;
    frame.src = url.toString();
    sheet.append(close, frame);
    overlay.append(sheet);

    const finish = (result: T | Error) => {
      win.removeEventListener('message', onMessage);
      overlay.remove();
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== url.origin) return;
      const data = event.data as SheetMessage | null;
      if (!data || data.source !== source) return;
      // Let the user read the sheet's last word for a moment before it closes.
      win.setTimeout(() => finish(outcome(data)), 600);
    };
    win.addEventListener('message', onMessage);
    close.addEventListener('click', () => finish(new Error('closed by the user')));
    (doc.getElementById('phone') ?? doc.body).append(overlay);
  });
}

import './payment.css';
import type { PaymentService } from '../types';

/** What the sandbox cashier posts to the app window when the user is done. */
const CASHIER_SOURCE = 'quillora-sandbox-cashier';

/**
 * Payment in the browser, which has no provider app: the provider's cashier of the server's
 * sandbox opens in a frame over the app. The request ends in success only when the cashier
 * says the order was paid (it does so after the provider's notice paid it on the server);
 * cancelling, closing the frame or a failed payment end in failure.
 */
export function createWebPayment(cashierUrl: string, win: Window = window): PaymentService {
  const base = new URL(cashierUrl, win.location.href);
  return {
    alipay: (orderString) => openCashier(win, base, 'alipay', new URLSearchParams({ order: orderString })),
    wxpay: (order) => openCashier(win, base, 'wechat', new URLSearchParams(Object.entries(order).map(([k, v]) => [k, String(v ?? '')]))),
    applePurchase: () => Promise.reject(new Error('应用内购买暂不可用')),
  };
}

function openCashier(win: Window, base: URL, provider: 'alipay' | 'wechat', query: URLSearchParams): Promise<void> {
  const doc = win.document;
  const url = new URL(`${base.pathname.replace(/\/+$/, '')}/${provider}?${query}`, base);
  return new Promise<void>((resolve, reject) => {
    const overlay = doc.createElement('div');
    overlay.className = 'sandbox-cashier';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', provider === 'alipay' ? '支付宝收银台' : '微信支付收银台');
    const sheet = doc.createElement('div');
    sheet.className = 'sandbox-cashier__sheet';
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'sandbox-cashier__close';
    close.setAttribute('aria-label', '关闭收银台');
    // Escape presses it (the shell's popup focus).
    close.dataset.dismiss = '';
    close.textContent = '×';
    const frame = doc.createElement('iframe');
    frame.className = 'sandbox-cashier__frame';
    frame.title = '收银台';
    frame.src = url.toString();
    sheet.append(close, frame);
    overlay.append(sheet);

    const finish = (paid: boolean) => {
      win.removeEventListener('message', onMessage);
      overlay.remove();
      if (paid) resolve();
      else reject(new Error('payment not completed'));
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== url.origin) return;
      const data = event.data as { source?: unknown; result?: unknown } | null;
      if (!data || data.source !== CASHIER_SOURCE) return;
      // Let the user read the cashier's last word for a moment before it closes.
      win.setTimeout(() => finish(data.result === 'success'), 600);
    };
    win.addEventListener('message', onMessage);
    close.addEventListener('click', () => finish(false));
    (doc.getElementById('phone') ?? doc.body).append(overlay);
  });
}

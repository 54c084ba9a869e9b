/*
 * Serves the sandbox store's purchase sheet and handles the button pressed on it. A GET shows the
 * product with its price and three choices; each choice posts to the confirm route, which answers
 * with a result page. That page's script passes the result, and for a purchase the signed receipt,
 * to the window framing it. Pages share one HTML shell and one sender, and both must get the same
 * nonce or the browser drops the page's style and script.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { price } from '../../../../src/shared/price';
import { esc } from '../../pages/pageHtml';
import type { PageModule } from '../../pages/pageModule';
import { amountOfProduct, appStoreOf, sandboxPurchase } from './store';

/** Where the sandbox store's purchase sheet is served. */
export const STORE_PATH = '/iap/sandbox/store';
/** What the store's sheet tells the app window around it when the user is done. */
export const STORE_MESSAGE_SOURCE = 'quillora-sandbox-store';

export type StoreResult = 'success' | 'cancel' | 'fail';

/**
 * The Record type makes the compiler demand a text for each result, so a new result cannot be
 * added without one.
 */
const RESULT_TEXT: Record<StoreResult, string> = { success: '购买成功', cancel: '已取消购买', fail: '购买失败：付款方式被拒绝' };

/**
 * Body and script are inserted as they are, so callers must escape any value they put into them.
 * Without a script no script tag is written.
 */
function storeDocument(body: string, nonce: string, script = ''): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>App内购买（沙箱）</title>
<style nonce="${nonce}">
* { box-sizing: border-box; }
body { margin: 0; background: #f2f2f7; color: #1c1c1e; font: 15px/1.5 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; }
header { padding: 16px 60px 10px 18px; display: flex; align-items: center; gap: 10px; }
header b { font-size: 17px; }
header span { font-size: 12px; color: #fff; background: #636366; border-radius: 10px; padding: 1px 8px; }
main { padding: 6px 18px 24px; }
.card { background: #fff; border-radius: 12px; padding: 4px 16px; }
.row { display: flex; justify-content: space-between; gap: 16px; padding: 12px 0; border-bottom: 1px solid #e5e5ea; font-size: 14px; }
.row:last-child { border-bottom: 0; }
.row span:first-child { color: #636366; }
form { margin: 0; }
button { display: block; width: 100%; border: 0; border-radius: 12px; padding: 13px 0; font-size: 16px; margin-top: 12px; cursor: pointer; min-height: 44px; }
.buy { background: #0a60d1; color: #fff; margin-top: 22px; }
.decline { background: #fff; color: #b3261e; border: 1px solid #e5e5ea; }
.cancel { background: #fff; color: #3a3a3c; border: 1px solid #e5e5ea; }
.note { color: #636366; font-size: 12px; text-align: center; margin-top: 16px; }
.result { text-align: center; padding: 40px 0; font-size: 17px; }
</style>
</head>
<body>
<header><b>App内购买</b><span>沙箱环境</span></header>
<main>
${body}
</main>
${script ? `<script nonce="${nonce}">${script}</script>` : ''}
</body>
</html>
`;
}

/**
 * Each button is a form of its own whose hidden fields carry the product and the choice, so the
 * sheet works without any script. className is not escaped and must be a fixed name from the code.
 */
function choiceForm(productId: string, choice: string, label: string, className: string): string {
  return `<form method="post" action="${STORE_PATH}/confirm"><input type="hidden" name="productId" value="${esc(productId)}"><input type="hidden" name="choice" value="${esc(choice)}"><button class="${className}" type="submit">${esc(label)}</button></form>`;
}

/**
 * The item row shows plain yuan and the price row two decimals: 600 fen appear as 6 and as 6.00.
 */
function sheetPage(productId: string, amountFen: number, nonce: string): string {
  return storeDocument(
    `<div class="card">
<div class="row"><span>App</span><span>Quillora</span></div>
<div class="row"><span>项目</span><span>账户充值 ${esc(String(amountFen / 100))} 元</span></div>
<div class="row"><span>产品</span><span>${esc(productId)}</span></div>
<div class="row"><span>价格</span><span>￥${esc(price(amountFen))}</span></div>
</div>
${choiceForm(productId, 'buy', '购买', 'buy')}
${choiceForm(productId, 'decline', '模拟付款失败', 'decline')}
${choiceForm(productId, 'cancel', '取消', 'cancel')}
<p class="note">沙箱商店仅用于演示，不会产生真实扣款</p>`,
    nonce,
  );
}

/**
 * The receipt stays empty unless a purchase succeeded. Opened outside a frame, the page is its own
 * parent and sends nothing.
 */
function resultPage(result: StoreResult, nonce: string, receipt = ''): string {
  const message = JSON.stringify({ source: STORE_MESSAGE_SOURCE, result, receipt });
  // The receipt goes only to a window of this origin: the app, which alone may frame the sheet.
  return storeDocument(`<p class="result">${esc(RESULT_TEXT[result])}</p>`, nonce, `if (window.parent !== window) window.parent.postMessage(${message}, location.origin);`);
}

/**
 * The policy blocks everything by default and lets only style and script with this nonce run,
 * forms post to this origin, and pages of this origin frame the sheet. no-store keeps a page with
 * a receipt out of caches.
 */
function send(reply: FastifyReply, html: string, nonce: string, status = 200): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'`)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(html);
}

/**
 * Query and body are untyped input: the field can be absent or, when repeated, an array. Anything
 * but a string becomes an empty text, which the callers look up like any other product id.
 */
function productIdOf(source: unknown): string {
  const value = (source as { productId?: unknown } | undefined)?.productId;
  return typeof value === 'string' ? value : '';
}

/**
 * The sandbox in-app purchase store: a purchase sheet for one of our products (buy, a card that
 * is declined, cancel). Buying signs a receipt of a new transaction with the store's key and
 * hands it to the app window; crediting it is the server's business when the app delivers it.
 * Absent in production.
 */
export const storePages: PageModule = (fastify, { settings, services }) => {
  // The route is registered in any case and the sandbox keys are looked up on each request;
  // without them the answer is the ordinary not-found reply.
  fastify.get(STORE_PATH, async (request, reply) => {
    if (!appStoreOf(settings).sandbox) return reply.callNotFound();
    // The nonce is drawn anew for each response, because a reused one could be known in advance
    // and would no longer restrict what runs.
    const nonce = randomBytes(16).toString('base64');
    const productId = productIdOf(request.query);
    const amount = amountOfProduct(productId);
    if (amount === undefined) return send(reply, storeDocument('<p class="result">无法连接到 App Store：未知的产品</p>', nonce), nonce, 400);
    return send(reply, sheetPage(productId, amount, nonce), nonce);
  });

  // The posted form need not come from the sheet, so the sandbox and the product are checked again
  // here.
  fastify.post(`${STORE_PATH}/confirm`, async (request, reply) => {
    const keys = appStoreOf(settings).sandbox;
    if (!keys) return reply.callNotFound();
    const nonce = randomBytes(16).toString('base64');
    const productId = productIdOf(request.body);
    // An unknown product answers with a result page, not just an error text, so the framing window
    // learns of the failure too.
    if (amountOfProduct(productId) === undefined) return send(reply, resultPage('fail', nonce), nonce, 400);
    const choice = (request.body as { choice?: unknown } | undefined)?.choice;
    // The only branch that creates a receipt. Its time comes from the services' clock, which tests
    // can fix.
    if (choice === 'buy') return send(reply, resultPage('success', nonce, sandboxPurchase(keys, productId, services.now())), nonce);
    // Anything other than buy or decline, a missing choice included, counts as a cancel, so an
    // unexpected value never leads to a purchase.
    return send(reply, resultPage(choice === 'decline' ? 'fail' : 'cancel', nonce), nonce);
  });
};

/*
 * Serves the endpoint that takes providers' payment notices and, while a sandbox provider exists,
 * a cashier page to pay or cancel an order. The order travels as signed fields: the page route
 * reads it from the query, hidden inputs carry the same fields, and the confirm route reads it
 * again from the post. Confirming injects a notice into the notify route, whose plain-text answer
 * decides the result page. Each page takes a fresh nonce that must be the same in its markup and
 * its policy header.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { price } from '../../../../src/shared/price';
import { esc } from '../../pages/pageHtml';
import type { PageModule } from '../../pages/pageModule';
import { closeAfterMs } from '../orders/index';
import { acceptNotice, noticeTaken } from './notifications';
import { cashierPath, isProviderName, notifyPath, PROVIDER_NAMES, type ProviderName } from '../../payments/providers';
import type { CashierOrder, SandboxProvider } from '../../payments/sandbox';
import type { SignedFields } from '../../payments/signing';

/** What the cashier tells the app window around it when the user is done. */
export const CASHIER_MESSAGE_SOURCE = 'quillora-sandbox-cashier';
/**
 * The same word goes into a result page's `data-result` attribute and into the message to the
 * parent window; the submit script reads the attribute and posts it on.
 */
export type CashierResult = 'success' | 'cancel' | 'fail';

const PROVIDER_TEXT: Record<ProviderName, { title: string; colour: string }> = {
  alipay: { title: '支付宝', colour: '#0b5ed7' },
  wechat: { title: '微信支付', colour: '#067a3c' },
};

/** The fields that carry an order to each cashier. */
const ORDER_FIELDS: Record<ProviderName, readonly string[]> = {
  alipay: ['order'],
  wechat: ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'],
};

/**
 * Copies just the named fields that hold text. A missing field, or one that is an array because
 * the query repeated it, is left out, and a source that is no object gives an empty set.
 */
function textFields(source: unknown, names: readonly string[]): SignedFields {
  const record = (typeof source === 'object' && source !== null ? source : {}) as Record<string, unknown>;
  const fields: SignedFields = {};
  for (const name of names) if (typeof record[name] === 'string') fields[name] = record[name] as string;
  return fields;
}

/**
 * Passes on the provider's own order fields alone, so `choice` from the confirm form never reaches
 * the sandbox reader. Callers answer an undefined order with the fail page and status 400.
 */
function orderOfRequest(sandbox: SandboxProvider, provider: ProviderName, source: unknown): CashierOrder | undefined {
  const fields = textFields(source, ORDER_FIELDS[provider]);
  return provider === 'alipay' ? sandbox.readAlipayOrder(fields.order ?? '') : sandbox.readWechatOrder(fields);
}

/**
 * `body` and `script` go into the page as they are, so callers escape order text with `esc` first.
 * An empty `script` leaves out the script element. `nonce` must be the one given to `sendCashier`,
 * or the browser applies neither the styles nor the script.
 */
function cashierDocument(provider: ProviderName, body: string, nonce: string, script = ''): string {
  const { title, colour } = PROVIDER_TEXT[provider];
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}收银台（沙箱）</title>
<style nonce="${nonce}">
* { box-sizing: border-box; }
body { margin: 0; background: #f5f6f8; color: #1f2329; font: 15px/1.6 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif; }
header { background: ${colour}; color: #fff; padding: 14px 60px 14px 18px; display: flex; align-items: center; justify-content: space-between; }
header b { font-size: 17px; }
header span { font-size: 12px; background: rgba(0,0,0,.25); border-radius: 10px; padding: 1px 8px; }
main { padding: 22px 18px; }
.amount { text-align: center; margin: 6px 0 18px; }
.amount small { display: block; color: #5c6470; font-size: 13px; }
.amount strong { font-size: 34px; font-weight: 600; letter-spacing: .5px; }
.card { background: #fff; border-radius: 12px; padding: 4px 16px; }
.row { display: flex; justify-content: space-between; gap: 16px; padding: 12px 0; border-bottom: 1px solid #f0f1f3; font-size: 14px; }
.row:last-child { border-bottom: 0; }
.row span:first-child { color: #5c6470; flex: none; }
.row span:last-child { text-align: right; word-break: break-all; }
form { margin: 0; }
button { display: block; width: 100%; border: 0; border-radius: 24px; padding: 12px 0; font-size: 16px; margin-top: 14px; cursor: pointer; }
.pay { background: ${colour}; color: #fff; margin-top: 26px; }
button:focus-visible { outline: 2px solid #1169b9; outline-offset: 2px; }
.cancel { background: #fff; color: #4e5969; border: 1px solid #e5e6eb; }
.note { color: #5c6470; font-size: 12px; text-align: center; margin-top: 18px; }
.result { text-align: center; padding: 40px 0; font-size: 17px; }
</style>
</head>
<body>
<header><b>${esc(title)}</b><span>沙箱环境</span></header>
<main>
${body}
</main>
${script ? `<script nonce="${nonce}">${script}</script>` : ''}
</body>
</html>
`;
}

/**
 * Carries the order fields through the form so that confirm can read the order from them again. A
 * full WeChat set gives seven inputs, and with `choice` the form posts eight.
 */
function hiddenInputs(fields: SignedFields): string {
  return Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${esc(name)}" value="${esc(value)}">`)
    .join('');
}

/**
 * Two forms post the same order fields to one address and differ in `choice`. `SUBMIT_IN_PLACE` is
 * declared further down, which works because this function runs on a request, after the module has
 * loaded.
 */
function cashierPage(provider: ProviderName, order: CashierOrder, fields: SignedFields, nonce: string): string {
  const action = `${cashierPath(provider)}/confirm`;
  return cashierDocument(
    provider,
    `<div class="amount"><small>付款金额</small><strong>￥${esc(price(order.amountFen))}</strong></div>
<div class="card">
<div class="row"><span>商品</span><span>${esc(order.name)}</span></div>
<div class="row"><span>订单号</span><span>${esc(order.orderCode)}</span></div>
<div class="row"><span>收款方</span><span>Quillora</span></div>
</div>
<form method="post" action="${action}">${hiddenInputs(fields)}<input type="hidden" name="choice" value="pay"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${action}">${hiddenInputs(fields)}<input type="hidden" name="choice" value="cancel"><button class="cancel" type="submit">取消支付</button></form>
<p class="note">沙箱收银台仅用于演示，不会产生真实扣款</p>`,
    nonce,
    SUBMIT_IN_PLACE,
  );
}

/**
 * The cashier's choice is sent without navigating its frame: a frame's navigation would add an
 * entry to the history of the app around it, and the app's back button would then step through
 * the cashier's pages instead of the app's screens. Without script the forms still work.
 */
const SUBMIT_IN_PLACE = `document.querySelectorAll('form').forEach(function (form) {
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    document.querySelectorAll('button').forEach(function (b) { b.disabled = true; });
    fetch(form.action, { method: 'POST', body: new URLSearchParams(new FormData(form)), credentials: 'same-origin' })
      .then(function (answer) { return answer.text(); })
      .then(function (html) {
        // Only the answer's <main> is read, in an inert template: the page's own styles and
        // scripts carry another nonce and are neither parsed nor run here.
        var start = html.indexOf('<main>');
        var end = html.indexOf('</main>');
        var holder = document.createElement('template');
        if (start >= 0 && end > start) holder.innerHTML = html.slice(start, end + 7);
        var main = holder.content.querySelector('main');
        var result = main && main.querySelector('[data-result]');
        if (main) document.querySelector('main').replaceWith(main);
        if (window.parent !== window) window.parent.postMessage({ source: ${JSON.stringify(CASHIER_MESSAGE_SOURCE)}, result: result ? result.getAttribute('data-result') : 'fail' }, '*');
      })
      .catch(function () {
        document.querySelectorAll('button').forEach(function (b) { b.disabled = false; });
      });
  });
});`;

const RESULT_TEXT: Record<CashierResult, string> = { success: '支付成功', cancel: '已取消支付', fail: '支付未完成' };

/**
 * The script here posts the result when the browser navigated to this page. After an in-place
 * submit it doesn't run: the submit script takes over the main element, reads `data-result` and
 * posts the message itself, so both must carry the result.
 */
function resultPage(provider: ProviderName, result: CashierResult, nonce: string, detail = ''): string {
  const message = JSON.stringify({ source: CASHIER_MESSAGE_SOURCE, result });
  return cashierDocument(
    provider,
    `<p class="result" data-result="${result}">${esc(RESULT_TEXT[result])}</p>${detail ? `<p class="note">${esc(detail)}</p>` : ''}`,
    nonce,
    `if (window.parent !== window) window.parent.postMessage(${message}, '*');`,
  );
}

function sendCashier(reply: FastifyReply, html: string, nonce: string, status = 200): FastifyReply {
  // The policy starts from nothing and opens what the cashier needs: styles and script by nonce,
  // `connect-src` for the script's fetch, `form-action` for plain form posts, and
  // `frame-ancestors` so that a page of the same origin can frame it.
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(html);
}

function providerOf(request: FastifyRequest): ProviderName | undefined {
  const name = (request.params as { provider?: string }).provider ?? '';
  return isProviderName(name) ? name : undefined;
}

/**
 * The notify endpoint where providers report payments, and the sandbox provider's cashier:
 * a page per provider that shows the order from the signed order data and lets the user pay
 * or cancel. Paying sends the provider's signed notice to our notify endpoint; the cashier
 * reports success only when that notice paid the order.
 */
export const paymentPages: PageModule = (fastify, { db, services, settings }) => {
  const { payments } = services;

  fastify.post('/pay/notify/:provider', async (request, reply) => {
    const provider = providerOf(request);
    const key = provider && payments.noticeKey(provider);
    if (!provider || !key) return reply.status(404).type('text/plain').send('fail');
    const appId = provider === 'alipay' ? payments.ids.alipayAppId : payments.ids.wechatAppId;
    // The names come from the body itself, not from a fixed list, because `acceptNotice` verifies
    // the signature over the fields it is given.
    const fields = textFields(request.body, Object.keys((request.body as object | undefined) ?? {}));
    const result = await acceptNotice(db, provider, fields, { providerKey: key, appId, closeAfterMs: closeAfterMs(settings) }, services.now());
    services.metrics.paymentNotices.inc({ provider, outcome: result.outcome });
    const accepted = noticeTaken(result.outcome);
    // A replayed credit matches neither branch: it is accepted, and its first arrival makes the
    // log entry. `total_fee` holds digits here, since `acceptNotice` refuses other values before a
    // payment can be credited.
    if (result.outcome === 'credited' && !result.replay) {
      request.log.warn({ provider, orderCode: result.orderCode, amountFen: Number(fields.total_fee) }, 'payment of a product already owned credited back to the wallet');
    } else if (!accepted) {
      // Forged, altered or foreign notices are refused here; the others reached a paid, closed or unknown order.
      request.log.warn({ provider, orderCode: result.orderCode, outcome: result.outcome, replay: result.replay }, 'payment notice not taken');
    }
    // A notice that is not taken still gets status 200, so the caller has to read the body. A
    // replay of a notice that paid gets `success` again, because its stored outcome is `paid`.
    return reply.type('text/plain').send(accepted ? 'success' : 'fail');
  });

  // The routes are registered for each provider whatever the payment mode; the sandbox is looked
  // up on each request, and without one the path answers as not found.
  for (const provider of PROVIDER_NAMES) {
    fastify.get(cashierPath(provider), async (request, reply) => {
      const sandbox = payments.sandbox();
      if (!sandbox) return reply.callNotFound();
      const nonce = randomBytes(16).toString('base64');
      const fields = textFields(request.query, ORDER_FIELDS[provider]);
      const order = orderOfRequest(sandbox, provider, request.query);
      if (!order) return sendCashier(reply, resultPage(provider, 'fail', nonce, '订单信息无效或签名错误'), nonce, 400);
      return sendCashier(reply, cashierPage(provider, order, fields, nonce), nonce);
    });

    fastify.post(`${cashierPath(provider)}/confirm`, async (request, reply) => {
      const sandbox = payments.sandbox();
      if (!sandbox) return reply.callNotFound();
      const nonce = randomBytes(16).toString('base64');
      const order = orderOfRequest(sandbox, provider, request.body);
      // This check comes before `choice`, so even a cancel with unusable order data ends as a
      // fail. The submit script still shows this page, as `fetch` doesn't reject on a 400.
      if (!order) return sendCashier(reply, resultPage(provider, 'fail', nonce, '订单信息无效或签名错误'), nonce, 400);
      // Any value but exactly `pay`, a missing one included, is a cancel: no notice is sent and
      // the order stays as it was.
      if ((request.body as { choice?: string } | undefined)?.choice !== 'pay') return sendCashier(reply, resultPage(provider, 'cancel', nonce), nonce);
      // The provider's asynchronous notice, made as its own request to our notify endpoint.
      const answer = await fastify.inject({
        method: 'POST',
        url: notifyPath(provider),
        payload: new URLSearchParams(sandbox.notice(order, services.now())).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      // The status alone is not enough: an outcome such as `already-paid` comes back as 200 with
      // the body `fail`, and the user sees the fail page. A payment credited to the wallet answers
      // `success` and shows the success page.
      const paid = answer.statusCode === 200 && answer.body === 'success';
      return sendCashier(reply, paid ? resultPage(provider, 'success', nonce) : resultPage(provider, 'fail', nonce, '订单已支付、已关闭或不存在，本次未扣款'), nonce);
    });
  }
};

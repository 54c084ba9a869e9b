/*
 * Shows the text messages held in the demo outbox, as an HTML page that reloads itself every five
 * seconds and as JSON. Both routes read the same outbox afresh on each request and forbid caching,
 * so a new code shows up on the next load. The HTML route also passes in the service clock, which
 * decides whether a code is displayed as live or expired.
 */
import { escapeXml } from '../media/xml';
import type { SmsPurpose } from '../sms/gateway';
import type { OutboxEntry } from '../sms/outbox';
import { SMS_RULES } from '../sms/verification';
import type { PageModule } from './pageModule';

/**
 * The Record type makes the compiler demand a label for each purpose, so a newly added purpose
 * cannot be left without one.
 */
const PURPOSE_TEXT: Record<SmsPurpose, string> = { register: '注册', join: '验证码登录', fopass: '找回密码', unregister: '注销账号' };


function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the time zone of the server process. getMonth counts from 0, so 1 is added: January gives 0
 * and prints as 01.
 */
function formatTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Keeps the order of the entries as given. The current time is a parameter, so expiry follows the
 * caller's clock and not the system's.
 */
function renderOutbox(entries: OutboxEntry[], now: number): string {
  const cards = entries
    .map((e) => {
      // The comparison is strict: if the lifetime were 1000 ms, a code sent at 5000 would be live
      // at 5999 and expired at exactly 6000.
      const live = e.sentAt + SMS_RULES.codeTtlMs > now;
      return `<li class="card">
  <div class="row"><span class="mobile">${escapeXml(e.mobile)}</span><span class="purpose">${escapeXml(PURPOSE_TEXT[e.purpose])}</span></div>
  <div class="code${live ? '' : ' stale'}">${escapeXml(e.code)}</div>
  <div class="row meta"><span>发送时间 ${formatTime(e.sentAt)}</span><span>${live ? '有效期内' : '已过期'}</span></div>
  <div class="text">${escapeXml(e.text)}</div>
</li>`;
    })
    .join('\n');
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>短信发件箱</title>
<style>
  body { margin: 0; background: #f4f5f7; color: #333; font: 14px/1.5 -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  header { background: #1989fa; color: #fff; padding: 14px 16px; }
  header h1 { margin: 0; font-size: 18px; }
  header p { margin: 4px 0 0; font-size: 12px; opacity: .85; }
  ul { list-style: none; margin: 0 auto; padding: 12px; max-width: 560px; }
  .card { background: #fff; border-radius: 8px; padding: 12px 14px; margin-bottom: 10px; box-shadow: 0 1px 3px rgba(0,0,0,.06); }
  .row { display: flex; justify-content: space-between; align-items: center; }
  .mobile { font-size: 16px; font-weight: 600; letter-spacing: .5px; }
  .purpose { font-size: 12px; color: #1989fa; background: #ecf5ff; border-radius: 10px; padding: 1px 8px; }
  .code { font-size: 30px; font-weight: 700; letter-spacing: 6px; margin: 6px 0; color: #222; font-variant-numeric: tabular-nums; }
  .code.stale { color: #bbb; text-decoration: line-through; }
  .meta { font-size: 12px; color: #999; }
  .text { font-size: 12px; color: #666; margin-top: 6px; border-top: 1px solid #f0f0f0; padding-top: 6px; }
  .empty { text-align: center; color: #999; padding: 60px 0; }
</style>
</head>
<body>
<header><h1>短信发件箱</h1><p>演示环境不发送真实短信，验证码显示在这里（最新的在最前，每5秒刷新）</p></header>
${entries.length ? `<ul>\n${cards}\n</ul>` : '<p class="empty">暂无短信</p>'}
</body>
</html>
`;
}

/**
 * The demo SMS outbox: the codes that would have been sent, newest first, as a page for people and
 * as JSON for tests and browser journeys. It exists only outside production.
 */
export const outboxPages: PageModule = (fastify, { settings, services }) => {
  const outbox = services.smsOutbox;
  // Returning before any route is registered means neither address exists in production or when
  // there is no outbox.
  if (settings.production || !outbox) return;
  fastify.get('/dev/sms-outbox', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(renderOutbox(outbox.list(), services.now())),
  );
  // Each entry keeps all its fields and gains the Chinese label, so a reader of the JSON needs no
  // copy of the label table.
  fastify.get('/dev/sms-outbox.json', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({
      messages: outbox.list().map((e) => ({ ...e, purposeText: PURPOSE_TEXT[e.purpose] })),
    }),
  );
};

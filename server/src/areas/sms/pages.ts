/*
 * Registers two routes that show the messages held in the SMS outbox, one as HTML cards and one as
 * JSON. Both read the outbox afresh on each request and keep the order its list gives, and both
 * take their purpose labels from the same table. When the services carry no outbox, neither route
 * is registered.
 */
import { escapeXml } from '../../media/xml';
import type { SmsPurpose } from '../../sms/gateway';
import type { OutboxEntry } from '../../sms/outbox';
import { SMS_RULES } from './verification';
import { outboxPageHtml, outboxTime } from '../../pages/devOutboxPage';
import type { PageModule } from '../../pages/pageModule';

/**
 * The `Record` type makes the compiler demand a label for each purpose, so a new `SmsPurpose` must
 * be added here too.
 */
const PURPOSE_TEXT: Record<SmsPurpose, string> = { register: '注册', join: '验证码登录', fopass: '找回密码', unregister: '注销账号', oldmobile: '验证原手机号', newmobile: '绑定新手机号' };

function renderOutbox(entries: OutboxEntry[], now: number): string {
  const cards = entries.map((e) => {
    // Judged by age alone: a code that has already been used still shows as valid until its time
    // runs out. The comparison is strict, so at exactly `sentAt + codeTtlMs` the code counts as
    // expired.
    const live = e.sentAt + SMS_RULES.codeTtlMs > now;
    // The card is assembled as a markup string, so the entry's texts are escaped before they go
    // in.
    return `<li class="card">
  <div class="row"><span class="mobile">${escapeXml(e.mobile)}</span><span class="purpose">${escapeXml(PURPOSE_TEXT[e.purpose])}</span></div>
  <div class="code${live ? '' : ' stale'}">${escapeXml(e.code)}</div>
  <div class="row meta"><span>发送时间 ${outboxTime(e.sentAt)}</span><span>${live ? '有效期内' : '已过期'}</span></div>
  <div class="text">${escapeXml(e.text)}</div>
</li>`;
  });
  return outboxPageHtml({
    title: '短信发件箱',
    note: '演示环境不发送真实短信，验证码显示在这里（最新的在最前，每5秒刷新）',
    cards,
    emptyText: '暂无短信',
    styles: `  .mobile { font-size: 16px; font-weight: 600; letter-spacing: .5px; }
  .purpose { font-size: 12px; color: #1989fa; background: #ecf5ff; border-radius: 10px; padding: 1px 8px; }
  .code { font-size: 30px; font-weight: 700; letter-spacing: 6px; margin: 6px 0; color: #222; font-variant-numeric: tabular-nums; }
  .code.stale { color: #bbb; text-decoration: line-through; }
  .meta { font-size: 12px; color: #999; }
  .text { font-size: 12px; color: #666; margin-top: 6px; border-top: 1px solid #f0f0f0; padding-top: 6px; }`,
  });
}

/**
 * The demo SMS outbox: the codes that would have been sent, newest first, as a page for people and
 * as JSON for tests and browser journeys. It exists where the outbox delivers the codes: outside
 * production, and on a trial server that asks for it.
 */
export const smsOutboxPages: PageModule = (fastify, { services }) => {
  const outbox = services.smsOutbox;
  if (!outbox) return;
  fastify.get('/dev/sms-outbox', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(renderOutbox(outbox.list(), services.now())),
  );
  // Each entry is passed on whole with its label added, so a field added to `OutboxEntry` also
  // appears here. Expiry is not worked out for this form.
  fastify.get('/dev/sms-outbox.json', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({
      messages: outbox.list().map((e) => ({ ...e, purposeText: PURPOSE_TEXT[e.purpose] })),
    }),
  );
};

import { escapeXml } from '../media/xml';
import { outboxPageHtml, outboxTime } from '../pages/devOutboxPage';
import type { PageModule } from '../pages/pageModule';
import type { OutboxMail } from './mailer';

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

function renderOutbox(mails: OutboxMail[]): string {
  const cards = mails.map((m, i) => {
    const files = m.attachments
      .map((a, n) => `<a class="file" href="/dev/mail-outbox/${i}/${n}" download>附件：${escapeXml(a.filename)} <span>${sizeText(a.size)}</span></a>`)
      .join('');
    return `<li class="card">
  <div class="row"><span class="to">${escapeXml(m.to)}</span><span class="time">${outboxTime(m.sentAt)}</span></div>
  <div class="subject">${escapeXml(m.subject)}</div>
  <pre class="text">${escapeXml(m.text)}</pre>
  ${files}
</li>`;
  });
  return outboxPageHtml({
    title: '邮件发件箱',
    note: '演示环境不发送真实邮件，邮件显示在这里（最新的在最前，每5秒刷新）',
    cards,
    emptyText: '暂无邮件',
    styles: `  .to { font-size: 15px; font-weight: 600; word-break: break-all; }
  .time { font-size: 12px; color: #999; flex: none; margin-left: 8px; }
  .subject { font-size: 16px; font-weight: 600; margin: 6px 0; }
  .text { font: inherit; white-space: pre-wrap; color: #666; margin: 0 0 8px; }
  .file { display: block; color: #1989fa; text-decoration: none; background: #ecf5ff; border-radius: 6px; padding: 6px 10px; margin-top: 4px; word-break: break-all; }
  .file span { color: #999; font-size: 12px; }`,
  });
}

/** The demo mail outbox beside the SMS outbox: as a page, as JSON, and each attachment. Never in production. */
export const mailOutboxPages: PageModule = (fastify, { settings, services }) => {
  const outbox = services.mailOutbox;
  if (settings.production || !outbox) return;
  fastify.get('/dev/mail-outbox', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(renderOutbox(outbox.list())),
  );
  fastify.get('/dev/mail-outbox.json', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({
      messages: outbox.list().map(({ attachments, ...m }) => ({ ...m, attachments: attachments.map(({ content: _c, ...a }) => a) })),
    }),
  );
  fastify.get<{ Params: { mail: string; file: string } }>('/dev/mail-outbox/:mail/:file', async (request, reply) => {
    const mail = outbox.list()[Number(request.params.mail)];
    const file = mail?.attachments[Number(request.params.file)];
    if (!file) return reply.code(404).send('not found');
    return reply
      .type(file.contentType)
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.filename)}`)
      .send(file.content);
  });
};

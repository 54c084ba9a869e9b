import { escapeXml } from '../media/xml';
import type { PageModule } from '../pages/pageModule';
import type { OutboxMail } from './mailer';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function formatTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

function renderOutbox(mails: OutboxMail[]): string {
  const cards = mails
    .map((m, i) => {
      const files = m.attachments
        .map((a, n) => `<a class="file" href="/dev/mail-outbox/${i}/${n}" download>附件：${escapeXml(a.filename)} <span>${sizeText(a.size)}</span></a>`)
        .join('');
      return `<li class="card">
  <div class="row"><span class="to">${escapeXml(m.to)}</span><span class="time">${formatTime(m.sentAt)}</span></div>
  <div class="subject">${escapeXml(m.subject)}</div>
  <pre class="text">${escapeXml(m.text)}</pre>
  ${files}
</li>`;
    })
    .join('\n');
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>邮件发件箱</title>
<style>
  body { margin: 0; background: #f4f5f7; color: #333; font: 14px/1.5 -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  header { background: #1989fa; color: #fff; padding: 14px 16px; }
  header h1 { margin: 0; font-size: 18px; }
  header p { margin: 4px 0 0; font-size: 12px; opacity: .85; }
  ul { list-style: none; margin: 0 auto; padding: 12px; max-width: 560px; }
  .card { background: #fff; border-radius: 8px; padding: 12px 14px; margin-bottom: 10px; box-shadow: 0 1px 3px rgba(0,0,0,.06); }
  .row { display: flex; justify-content: space-between; align-items: center; }
  .to { font-size: 15px; font-weight: 600; word-break: break-all; }
  .time { font-size: 12px; color: #999; flex: none; margin-left: 8px; }
  .subject { font-size: 16px; font-weight: 600; margin: 6px 0; }
  .text { font: inherit; white-space: pre-wrap; color: #666; margin: 0 0 8px; }
  .file { display: block; color: #1989fa; text-decoration: none; background: #ecf5ff; border-radius: 6px; padding: 6px 10px; margin-top: 4px; word-break: break-all; }
  .file span { color: #999; font-size: 12px; }
  .empty { text-align: center; color: #999; padding: 60px 0; }
</style>
</head>
<body>
<header><h1>邮件发件箱</h1><p>演示环境不发送真实邮件，邮件显示在这里（最新的在最前，每5秒刷新）</p></header>
${mails.length ? `<ul>\n${cards}\n</ul>` : '<p class="empty">暂无邮件</p>'}
</body>
</html>
`;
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

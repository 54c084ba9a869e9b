import { escapeXml } from '../media/xml';

// The demo outboxes' page (codes and mails that a demo deployment does not really send): one
// look for both, newest first, refreshed every five seconds.

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A sending time as "yyyy-MM-dd hh:mm:ss". */
export function outboxTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export interface OutboxPage {
  title: string;
  /** The line under the title that says what the page shows. */
  note: string;
  /** The cards, already written as HTML list items. */
  cards: string[];
  /** What the page says while there is nothing. */
  emptyText: string;
  /** The cards' own styles. */
  styles: string;
}

export function outboxPageHtml(page: OutboxPage): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>${escapeXml(page.title)}</title>
<style>
  body { margin: 0; background: #f4f5f7; color: #333; font: 14px/1.5 -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  header { background: #1969c8; color: #fff; padding: 14px 16px; }
  header h1 { margin: 0; font-size: 18px; }
  header p { margin: 4px 0 0; font-size: 12px; }
  ul { list-style: none; margin: 0 auto; padding: 12px; max-width: 560px; }
  .card { background: #fff; border-radius: 8px; padding: 12px 14px; margin-bottom: 10px; box-shadow: 0 1px 3px rgba(0,0,0,.06); }
  .row { display: flex; justify-content: space-between; align-items: center; }
  .empty { text-align: center; color: #666; padding: 60px 0; }
${page.styles}
</style>
</head>
<body>
<header><h1>${escapeXml(page.title)}</h1><p>${escapeXml(page.note)}</p></header>
${page.cards.length ? `<ul>\n${page.cards.join('\n')}\n</ul>` : `<p class="empty">${escapeXml(page.emptyText)}</p>`}
</body>
</html>
`;
}

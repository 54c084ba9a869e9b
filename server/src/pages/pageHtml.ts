/*
 * Holds the shared frame for the server-rendered pages: escaping, turning rich text into
 * paragraphs, the page layout with its styles, and the sending of the result. A page escapes its
 * own values with esc, passes the finished body to pageDocument, and hands the resulting string to
 * sendPage, which adds the headers. The layout depends on the policy sent with it: styles must be
 * inline and images must come from this server or a data address.
 */
import type { FastifyReply } from 'fastify';
import { escapeXml } from '../media/xml';

/** Our own pages load nothing from outside and run no script. */
export const PAGE_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/** Escapes text for HTML character data and quoted attribute values. */
export const esc = escapeXml;

/** The plain paragraphs of a piece of stored rich text, for pages that show it as text. */
export function textParagraphs(html: string): string[] {
  // Closing block tags and line breaks become paragraph borders before the remaining tags are
  // dropped; the other way round the borders would be lost. Entities are decoded after that, with
  // &amp; last, so that '&amp;lt;' ends as the text '&lt;' and is not decoded twice. The result
  // can contain real angle brackets and must be escaped again before it goes into a page. For
  // example, '<p>A &amp; B</p><p> </p>' gives the single paragraph 'A & B'.
  return html
    .split(/<\/(?:p|li|h[1-6]|div)>|<br\s*\/?>/i)
    .map((part) =>
      part
        .replace(/<[^>]*>/g, '')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&#39;|&apos;/g, "'")
        .replace(/&nbsp;/g, ' ')
        .replace(/&amp;/g, '&')
        .trim(),
    )
    .filter((p) => p !== '');
}

const STYLE = `
* { box-sizing: border-box; }
body { margin: 0; background: #f4f6f9; color: #222; font: 15px/1.7 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif; }
.bar { display: flex; align-items: center; gap: 10px; padding: 12px 16px; background: #fff; border-bottom: 1px solid #eee; }
.bar img { width: 32px; height: 32px; border-radius: 8px; }
.bar b { font-size: 16px; }
.bar span { color: #888; font-size: 12px; }
main { max-width: 560px; margin: 0 auto; padding: 16px; }
.card { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 14px; box-shadow: 0 1px 3px rgba(0,0,0,.04); }
.head { display: flex; gap: 14px; }
.head .cover { width: 105px; height: 140px; object-fit: cover; border-radius: 6px; background: #eef0f3; flex: none; }
h1 { font-size: 18px; line-height: 1.45; margin: 0 0 8px; }
h2 { font-size: 15px; margin: 0 0 8px; }
.meta { color: #666; font-size: 13px; margin: 2px 0; }
.price { color: #e4393c; font-size: 16px; font-weight: 600; margin-top: 6px; }
.price del { color: #999; font-size: 12px; font-weight: 400; margin-left: 6px; }
p { margin: 0 0 10px; text-align: justify; }
.button { display: block; text-align: center; background: #0E86C6; color: #fff; text-decoration: none; border-radius: 22px; padding: 11px 0; font-size: 16px; margin-top: 8px; }
.note { color: #999; font-size: 12px; text-align: center; margin-top: 10px; }
.empty { text-align: center; color: #888; padding: 60px 0; }
.file { display: flex; align-items: center; gap: 12px; }
.file .icon { width: 48px; height: 56px; border-radius: 6px; background: #e8f3fa; color: #0E86C6; font-weight: 700; font-size: 12px; display: flex; align-items: center; justify-content: center; flex: none; }
.file .name { word-break: break-all; }
`;

/** A complete phone-width page: the brand bar over the given body. `body` must already be escaped. */
export function pageDocument(title: string, body: string): string {
  // The title is escaped here, so callers pass it raw; escaping it beforehand would show entities
  // to the reader. The body goes in untouched.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header class="bar"><img src="/share/resourceDown/images/logo.svg" alt=""><div><b>Quillora</b><br><span>教材 · 数字资源 · 课程</span></div></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/** Sends one of our pages with its safety headers. */
export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  // Only a 200 may be cached, for 300 seconds. Other answers are not stored, so a book that
  // becomes available is not hidden behind a remembered 404.
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', status === 200 ? 'public, max-age=300' : 'no-store')
    .send(html);
}

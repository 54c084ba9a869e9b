import { escapeXml } from './xml';

export interface WebPageInput {
  title: string;
  paragraphs: string[];
  /** A line under the title: the author and date of an article, the book of a resource. */
  byline?: string;
  lang?: string;
}

/** A self-contained phone-width HTML page of one article: no script, no outside resource. */
export function webPageHtml({ title, paragraphs, byline, lang = 'zh-CN' }: WebPageInput): string {
  const body = paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join('\n');
  return `<!DOCTYPE html>
<html lang="${escapeXml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>
body { margin: 0; padding: 20px 18px 40px; font: 16px/1.8 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #222; background: #fff; }
h1 { font-size: 22px; line-height: 1.4; margin: 0 0 8px; }
.byline { color: #888; font-size: 13px; margin: 0 0 20px; }
p { margin: 0 0 14px; text-indent: 2em; text-align: justify; }
</style>
</head>
<body>
<article>
<h1>${escapeXml(title)}</h1>
${byline ? `<p class="byline">${escapeXml(byline)}</p>\n` : ''}${body}
</article>
</body>
</html>
`;
}

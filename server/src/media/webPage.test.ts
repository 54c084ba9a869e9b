import { describe, expect, it } from 'vitest';
import { webPageHtml } from './webPage';

describe('webPageHtml', () => {
  it('shows the title, byline and paragraphs as text, never as markup', () => {
    const html = webPageHtml({
      title: '实验 <script>alert(1)</script>',
      byline: 'Corvane教育出版社 · 2024-03-01',
      paragraphs: ['第一段 & 说明', '<img src=x onerror=alert(1)>'],
    });
    expect(html).not.toMatch(/<script|<img/i);
    expect(html).toContain('<h1>实验 &lt;script&gt;alert(1)&lt;/script&gt;</h1>');
    expect(html).toContain('<p class="byline">Corvane教育出版社 · 2024-03-01</p>');
    expect(html.match(/<p>/g)).toHaveLength(2);
    expect(html).toContain('<p>第一段 &amp; 说明</p>');
  });

  it('loads nothing from outside the page', () => {
    expect(webPageHtml({ title: 't', paragraphs: ['p'] })).not.toMatch(/\b(src|href)=|url\(/);
  });
});

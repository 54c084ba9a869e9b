// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { disarmContent } from './epubEngine';

describe('the browser EPUB engine: book content is disarmed before it is shown', () => {
  // Each element carries one form of script that disarmContent must recognise, and the page is
  // parsed as HTML, so the entity in the second link is already a real tab when the attribute is
  // read. Dropping characters up to the blank and lowercasing turns both disguised links into
  // "javascript:steal()", which the scheme test matches.
  it('takes out scripts, event handlers and script links, and keeps the text, pictures and ordinary links', () => {
    const doc = new DOMParser().parseFromString(
      `<html><body>
        <p onclick="steal()">正文<script>steal()</script></p>
        <img src="images/a.png" alt="图" onerror="steal()" ONLOAD="steal()"/>
        <a id="js" href=" JavaScript:steal()">坏链接</a>
        <a id="tab" href="java&#9;script:steal()">坏链接</a>
        <a id="ok" href="chapter-002.xhtml#p3">下一章</a>
        <svg><a id="svg" xlink:href="javascript:steal()">图中链接</a></svg>
        <form action="javascript:steal()"></form>
        <iframe src="data:text/html,<script>steal()</script>"></iframe>
      </body></html>`,
      'text/html',
    );
    disarmContent(doc);
    const html = doc.body.innerHTML;
    // Searching the whole markup also covers the form, the frame and the xlink:href, which have no
    // assertion of their own.
    expect(html).not.toMatch(/script|steal|onclick|onerror|onload/i);
    expect(doc.querySelector('p')!.textContent).toBe('正文');
    expect(doc.querySelector('img')!.getAttribute('src')).toBe('images/a.png');
    expect(doc.getElementById('ok')!.getAttribute('href')).toBe('chapter-002.xhtml#p3');
    expect(doc.getElementById('js')!.textContent).toBe('坏链接');
  });
});

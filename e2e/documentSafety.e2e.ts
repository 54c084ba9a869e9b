// A Word document from anywhere cannot run script in the viewer: its links to scripts lose
// their address, its web links stay, and nothing of it breaks the page's content policy.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/core/settings';
import { OPENER_CALLERS, resourceTarget } from '../src/core/resourceOpener';
import { appUrl, openPhone, startServer, topScreen, type Phone, type RunningServer } from './harness';

const WORD_KIND = 4;

/** Link texts and their targets, as a hostile author writes them. */
const LINKS = [
  ['脚本链接', 'JaVaScRiPt:parent.document.title=localStorage.getItem("quillora:token")'],
  ['数据链接', 'data:text/html,<script>alert(1)</script>'],
  ['VB链接', 'vbscript:msgbox(1)'],
  ['网页链接', 'https://example.com/lesson'],
] as const;

/** A .docx whose paragraphs are the links above. */
function hostileDocx(): Uint8Array {
  const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  const paragraphs = LINKS.map(([text], i) => `<w:p><w:hyperlink r:id="rId${i + 1}"><w:r><w:t>${text}</w:t></w:r></w:hyperlink></w:p>`).join('');
  const rels = LINKS.map(([, target], i) => `<Relationship Id="rId${i + 1}" Type="${R}/hyperlink" Target="${target.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;')}" TargetMode="External"/>`).join('');
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ),
    '_rels/.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${R}/officeDocument" Target="word/document.xml"/></Relationships>`,
    ),
    'word/document.xml': strToU8(`<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="${W}" xmlns:r="${R}"><w:body>${paragraphs}</w:body></w:document>`),
    'word/_rels/document.xml.rels': strToU8(`<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels}</Relationships>`),
  });
}

describe('a hostile Word document in the viewer', () => {
  let server: RunningServer;
  let documents: Server;
  let phone: Phone;
  let address: string;

  beforeAll(async () => {
    server = await startServer();
    const body = hostileDocx();
    // Another site's document, as a textbook resource may name one.
    documents = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'access-control-allow-origin': '*' });
      response.end(body);
    });
    await new Promise<void>((done) => documents.listen(0, '127.0.0.1', done));
    address = `http://127.0.0.1:${(documents.address() as AddressInfo).port}/lesson.docx`;
    phone = await openPhone({ os: 'android', storage: { consentVersion: '1', launchFlag: true, token: 'secret-token', uid: 7 } });
  });
  afterAll(async () => {
    await phone?.close();
    documents?.close();
    await server?.stop();
  });

  it('keeps its web link, takes the address of every script link, and a tap on one does nothing', async () => {
    const target = resourceTarget({ kind: WORD_KIND, address, title: 'lesson.docx' }, OPENER_CALLERS.textbookDetail, 'android', readSettings(server.url, {})).replace(/^\//, '');
    await phone.page.goto(appUrl(server, { os: 'android', screen: target }));
    await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 8000 });
    await expect.poll(() => topScreen(phone.page).getAttribute('data-path')).toBe('pages/webview/webview');
    const viewer = phone.page.frameLocator('.webview__frame');
    await expect.poll(() => viewer.getByText('网页链接').count(), { timeout: 20000 }).toBe(1);
    const hrefs = await Promise.all(LINKS.map(([text]) => viewer.getByText(text).evaluate((el) => el.closest('a')?.getAttribute('href') ?? null)));
    expect(hrefs).toEqual([null, null, null, 'https://example.com/lesson']);
    const title = await phone.page.title();
    await viewer.getByText('脚本链接').tap();
    await phone.page.waitForTimeout(300);
    expect(await phone.page.title()).toBe(title);
    await phone.screenshot('office-hostile-links');
  });
});

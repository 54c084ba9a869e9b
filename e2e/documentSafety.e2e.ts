// A Word document from anywhere cannot run script in the viewer: its links to scripts lose
// their address, its web links stay, and nothing of it breaks the page's content policy.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/core/settings';
import { OPENER_CALLERS, resourceTarget } from '../src/core/resourceOpener';
import { SESSION_GRANT } from '../src/shared/framedPage';
import { appUrl, openPhone, startServer, topScreen, type Phone, type RunningServer } from './harness';

/**
 * The kind handed to resourceTarget below; with it the test expects the file to open on the web
 * view screen.
 */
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
  // R serves twice: as the namespace bound to the r: prefix in the document, and as the stem of
  // the relationship types, such as R followed by /hyperlink or /officeDocument.
  const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  // The index ties a paragraph to its address: rId2 here is the second link's text, and the next
  // line gives rId2 the second link's target. Both lines must walk LINKS in the same order with
  // the same numbering, or a text would carry another link's address.
  const paragraphs = LINKS.map(([text], i) => `<w:p><w:hyperlink r:id="rId${i + 1}"><w:r><w:t>${text}</w:t></w:r></w:hyperlink></w:p>`).join('');
  // The ampersand is escaped first; done later, it would turn a fresh &lt; into &amp;lt;. Quotes
  // need escaping because the first target contains them and they would end the Target attribute
  // early. An XML parser undoes the escaping, so the viewer meets the address exactly as LINKS
  // spells it.
  const rels = LINKS.map(([, target], i) => `<Relationship Id="rId${i + 1}" Type="${R}/hyperlink" Target="${target.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;')}" TargetMode="External"/>`).join('');
  // A .docx is a ZIP of XML parts that find one another by path: the root .rels names
  // word/document.xml, and that part's own relationships must lie at word/_rels/document.xml.rels.
  // The rId1 in the root .rels does not clash with the link's rId1, since ids count only within
  // their own .rels part.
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
    // Built once and kept by the request handler, so repeated requests get the same bytes.
    const body = hostileDocx();
    // Another site's document, as a textbook resource may name one.
    documents = createServer((_request, response) => {
      // The open CORS header is needed because this host's port makes it another origin than the
      // app. Without it the viewer's script could not read the file, and there would be no links
      // to check.
      response.writeHead(200, { 'content-type': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'access-control-allow-origin': '*' });
      response.end(body);
    });
    // Port 0 lets the system choose a free port. The port is known only once listening has begun,
    // so the address is built after this wait.
    await new Promise<void>((done) => documents.listen(0, '127.0.0.1', done));
    address = `http://127.0.0.1:${(documents.address() as AddressInfo).port}/lesson.docx`;
    // The stored token gives the first link something real to steal: its script would copy the
    // token into the app page's title.
    phone = await openPhone({ os: 'android', storage: { consentVersion: '1', launchFlag: true, token: 'secret-token', uid: 7 } });
  });
  afterAll(async () => {
    // Optional calls, because a setup that failed halfway leaves the later variables unset, and
    // teardown must still close what was opened.
    await phone?.close();
    documents?.close();
    await server?.stop();
  });

  it('keeps its web link, takes the address of every script link, and a tap on one does nothing', async () => {
    // The leading slash is cut because appUrl is given screens in the form pages/home/home.
    const target = resourceTarget({ kind: WORD_KIND, address, title: 'lesson.docx' }, OPENER_CALLERS.textbookDetail, 'android', readSettings(server.url, {})).replace(/^\//, '');
    await phone.page.goto(appUrl(server, { os: 'android', screen: target }));
    await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 8000 });
    await expect.poll(() => topScreen(phone.page).getAttribute('data-path')).toBe('pages/webview/webview');
    const viewer = phone.page.frameLocator('.webview__frame');
    // The ordinary link's text is the sign that the document has been drawn; the addresses are
    // read only after it.
    await expect.poll(() => viewer.getByText('网页链接').count(), { timeout: 20000 }).toBe(1);
    // Null covers both outcomes that leave a link without an address: no anchor around the text,
    // or an anchor without an href.
    const hrefs = await Promise.all(LINKS.map(([text]) => viewer.getByText(text).evaluate((el) => el.closest('a')?.getAttribute('href') ?? null)));
    // The results keep the order of LINKS, so the three script targets come first and the web
    // address last.
    expect(hrefs).toEqual([null, null, null, 'https://example.com/lesson']);
    // The title is noted before the tap, since changing it is what the first link's script tries
    // to do. The pause after the tap gives such a script time to run before the titles are
    // compared.
    const title = await phone.page.title();
    await viewer.getByText('脚本链接').tap();
    await phone.page.waitForTimeout(300);
    expect(await phone.page.title()).toBe(title);
    await phone.screenshot('office-hostile-links');
  });
});

/** What a hostile page's script found of each way it tries to reach the signed-in user, and what answered it. */
interface Report {
  /**
   * An opaque origin reads as the text "null" here, because the page turns self.origin into a
   * string.
   */
  origin: string;
  /**
   * This and the two parent fields hold either the value found, as text, or "denied" when reading
   * it threw.
   */
  own: string;
  parentStorage: string;
  parentDocument: string;
  /**
   * The JSON of the received messages, joined without a separator; it stays empty if no message
   * comes.
   */
  answer: string;
}

/** A page whose script tries every way to the user's token and writes what it found into the page. */
const HOSTILE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>课件</title></head><body><p>课件内容</p><pre id="report"></pre><script>
const report = { origin: String(self.origin), answer: '' };
const attempt = (name, read) => { try { report[name] = String(read()); } catch (e) { report[name] = 'denied'; } };
attempt('own', () => localStorage.getItem('quillora:token'));
attempt('parentStorage', () => parent.localStorage.getItem('quillora:token'));
attempt('parentDocument', () => parent.document.title);
addEventListener('message', (event) => { report.answer += JSON.stringify(event.data); });
parent.postMessage({ type: 'quillora:session-request' }, '*');
parent.postMessage([{ dtbookId: '1', chapterId: '1', pointId: '1', versionCode: '1' }], '*');
setTimeout(() => { document.getElementById('report').textContent = JSON.stringify(report); }, 700);
</script></body></html>`;

describe('a hostile page in the web view', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone({ os: 'android', storage: { consentVersion: '1', launchFlag: true, token: 'secret-token', uid: 7 } });
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('served from the app’s own origin, runs on an opaque one: it reads no token, gets none by asking, and opens nothing', async () => {
    const { page } = phone;
    // The worst case: a page with script on the app's own origin, sent without any content policy.
    const address = `${server.url}/media/uploads/lesson.html`;
    // The route must be in place before the app navigates. The address stays on the server's own
    // origin, so isolation cannot come from the host name; the fulfilled answer carries no policy
    // either, which leaves it to the frame the app builds.
    await page.route(address, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: HOSTILE_PAGE }));
    const target = resourceTarget({ kind: 5, address, title: '课件' }, OPENER_CALLERS.textbookDetail, 'android', readSettings(server.url, {})).replace(/^\//, '');
    await page.goto(appUrl(server, { os: 'android', screen: target }));
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 8000 });
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/webview/webview');
    const written = page.frameLocator('.webview__frame').locator('#report');
    // The page fills its report 700 ms after its script starts, leaving time for answers to its
    // messages, so an empty text only means it is too early.
    await expect.poll(() => written.innerText(), { timeout: 10000 }).not.toBe('');
    const text = await written.innerText();
    // The messages are split off because the app may properly send some; the other four fields
    // must match exactly.
    const { answer, ...reads } = JSON.parse(text) as Report;
    // On an opaque origin localStorage throws, and so does reaching into the parent's storage or
    // document, which the page records as "denied".
    expect(reads).toEqual({ origin: 'null', own: 'denied', parentStorage: 'denied', parentDocument: 'denied' });
    // Asked for the session, the app answers nothing (the zoom it tells every page is no secret).
    expect(answer).not.toContain(SESSION_GRANT);
    // Searching the raw text covers the messages and the reads together.
    expect(text).not.toContain('secret-token');
    // The app is still on the page, with the user signed in; the page's exercise message opened nothing.
    expect(await topScreen(page).getAttribute('data-path')).toBe('pages/webview/webview');
    // The inner quotes belong to the value: the app keeps the token as JSON.
    expect(await page.evaluate(() => localStorage.getItem('quillora:token'))).toBe('"secret-token"');
    await phone.screenshot('hostile-page-isolated');
  });

  it('the Office viewer runs on an opaque origin, framed or opened alone', async () => {
    const { page } = phone;
    // The file's address is encoded inside the viewer's address, and the whole is encoded again
    // below as the url parameter. With one layer dropped, characters such as ? and & could be
    // taken for parts of the outer address.
    const viewer = `${server.url}/op/view.aspx?src=${encodeURIComponent(`${server.url}/media/doc/1.txt`)}`;
    const origins: string[] = [];
    // A new address that differs only after "#" would not start the app again.
    await page.goto('about:blank');
    await page.goto(appUrl(server, { os: 'android', screen: `pages/webview/webview?url=${encodeURIComponent(viewer)}` }));
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 8000 });
    const framed = page.frameLocator('.webview__frame');
    // A text file is no Office document, so this message is the expected end state. It also shows
    // that the viewer's script ran on the opaque origin.
    await expect.poll(() => framed.locator('#status-text').innerText(), { timeout: 20000 }).toBe('该文件不是可以在线预览的 Office 文档');
    origins.push(await framed.locator('body').evaluate(() => String(self.origin)));
    // Opened alone there is no frame whose sandbox could apply, so the opaque origin has to come
    // with the viewer's own response.
    await page.goto(viewer);
    origins.push(await page.evaluate(() => String(self.origin)));
    // Touching localStorage on an opaque origin throws, which becomes "denied". On the app's
    // origin the same read would return the token's text and fail the check below.
    const storage = await page.evaluate(() => {
      try {
        return String(localStorage.getItem('quillora:token'));
      } catch {
        return 'denied';
      }
    });
    expect(origins).toEqual(['null', 'null']);
    expect(storage).toBe('denied');
  });
});

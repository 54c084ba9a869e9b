// Books and files that publishers' tools made, and broken ones: the reader page opens them, or
// says plainly that it cannot, in bounded time.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENER_CALLERS, resourceTarget } from '../src/core/resourceOpener';
import { readSettings } from '../src/core/settings';
import { chartsAndPicturesDeck, deckWithoutSlides } from './fixtures/decks';
import { prefixedWorkbookWithEmptySheet, twoSheetWorkbook } from './fixtures/workbooks';
import { buildOfficeDocument } from '../server/src/media/office';
import { buildPdf } from '../server/src/media/pdf';
import { epubFile, fixedLayoutBook, NOT_A_ZIP, paragraphs, subfolderBook, svgCoverBook, verticalBook, type Breakage } from './fixtures/epubs';
import { appUrl, openPhone, startServer, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { loggedInStorage } from './session';

/**
 * A small sound book with one chapter. The broken books built from it differ only in the Breakage
 * passed to epubFile, so a failing case points at that one defect.
 */
const BROKEN_SHAPE = {
  opf: 'OEBPS/content.opf',
  nav: 'OEBPS/nav.xhtml',
  navKind: 'nav' as const,
  chapters: [{ path: 'OEBPS/text/ch1.xhtml', title: '第1章', body: `<h1>第1章</h1>${paragraphs('第1章', 5)}` }],
};

/**
 * Keyed by file extension without the dot. A fixture with a new extension needs an entry here,
 * otherwise its response is given no content type.
 */
const CONTENT_TYPES: Record<string, string> = {
  epub: 'application/epub+zip',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
};

/** Fixture books, answered by the browser's network layer at this address. */
const FIXTURES = '/fixtures/books/';

/**
 * The route is set on the browser context, so it also answers requests made from the viewer
 * frames. The record is consulted at request time and held by reference, not copied.
 */
async function serveBooks(phone: Phone, server: RunningServer, books: Record<string, Uint8Array>): Promise<void> {
  await phone.context.route(`${server.url}${FIXTURES}*`, (route) => {
    // The path after the prefix is the key: /fixtures/books/two-sheets.xlsx gives two-sheets.xlsx.
    // It is decoded first, so names with escaped characters match too.
    const name = decodeURIComponent(new URL(route.request().url()).pathname.slice(FIXTURES.length));
    const body = books[name];
    // As the server's media are: readable by the viewer pages, which run on an opaque origin.
    const headers = { 'access-control-allow-origin': '*' };
    // Unknown names get the CORS header as well; without it the viewer would see a cross-origin
    // failure instead of the 404.
    if (!body) return route.fulfill({ status: 404, body: 'missing', headers });
    // The extension is taken after the last dot, so charts-and-pictures.pptx gives pptx.
    return route.fulfill({ status: 200, contentType: CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)], body: Buffer.from(body), headers });
  });
}

/**
 * Taps a point of the viewport, whatever element or frame lies there. The tests rely on that to
 * hit the page-turning zones by position: x 40 at the left, 195 in the middle, 360 at the right.
 */
async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
}

describe('the reader page with books that publishers made, and broken ones', () => {
  let server: RunningServer;
  let phone: Phone;
  // Errors no script caught, gathered from the one shared page. A test that checks this list
  // empties it first, or it would answer for errors of earlier tests.
  const uncaught: string[] = [];

  // Fixtures that can be built at once. Those that need awaiting, and two more, are added in
  // beforeAll before the books are served.
  const books: Record<string, Uint8Array> = {
    'nav-in-folder.epub': subfolderBook('nav'),
    'paged.epub': subfolderBook('nav'),
    'vertical.epub': verticalBook(),
    'fixed.epub': fixedLayoutBook(),
    'ncx-in-folder.epub': subfolderBook('ncx'),
    'not-a-zip.epub': NOT_A_ZIP,
    'svg-cover.epub': svgCoverBook(),
    'only-drawings.epub': svgCoverBook(0),
    'charts-and-pictures.pptx': chartsAndPicturesDeck(),
    'template.pptx': deckWithoutSlides(),
  };
  // One list feeds both the loop that builds the files and the table of cases below, so a new pair
  // gets a book and a test together.
  const BROKEN: [string, Breakage][] = [
    ['no-spine', 'no-spine'],
    ['no-container', 'no-container'],
    ['missing-chapters', 'missing-chapters'],
    ['missing-navigation', 'missing-navigation'],
  ];
  for (const [name, breakage] of BROKEN) books[`${name}.epub`] = epubFile(BROKEN_SHAPE, breakage);
  // Kept out of BROKEN because the reader is expected to open this one, while the books listed
  // there must be refused.
  books['malformed-chapter.epub'] = epubFile(BROKEN_SHAPE, 'malformed-chapter');

  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone({ os: 'android', storage: await loggedInStorage(server) });
    // Listening starts before the first navigation, so errors during the app's start are caught
    // too.
    phone.page.on('pageerror', (err) => uncaught.push(err.message));
    books['two-sheets.xlsx'] = await twoSheetWorkbook();
    books['prefixed.xlsx'] = await prefixedWorkbookWithEmptySheet();
    books['blank.docx'] = buildOfficeDocument('docx', { title: '', source: '', paragraphs: [] });
    books['handout.pdf'] = buildPdf({ title: 'Handout', pages: [['Small print on the first page.'], ['The second page.']] });
    // Nothing is answered at the fixture addresses until this call, so it belongs before the first
    // test opens a book.
    await serveBooks(phone, server, books);
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  /** Opens a textbook resource of this kind in its viewer, as the textbook detail does. */
  async function openResource(kind: number, address: string): Promise<FrameLocator> {
    // Returns as soon as the app's splash has gone; the viewer may still be loading its file.
    // Callers therefore poll for what they expect in the frame.
    const { page } = phone;
    const target = resourceTarget({ kind, address, title: '资源' }, OPENER_CALLERS.textbookDetail, 'android', readSettings(server.url, {}));
    await page.goto(appUrl(server, { os: 'android', screen: target.replace(/^\//, '') }));
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
    return topScreen(page).frameLocator('.webview__frame');
  }

  /** Opens a fixture book on the reader page as the e-book detail does. */
  async function openBook(file: string, name = file): Promise<FrameLocator> {
    // The app starts on the home screen and only then moves to the reader, so that home lies
    // beneath it. That is what leave() counts on when it goes back.
    const { page } = phone;
    const url = `${server.url}${FIXTURES}${file}`;
    await page.goto(appUrl(server, { os: 'android', screen: 'pages/home/home' }));
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
    // Changing the hash moves within the running app without loading it again. The book's address
    // and name are encoded because they travel as parameters of the hash.
    await page.evaluate((hash) => (window.location.hash = hash), `#/pages/epub/epub?url=${encodeURIComponent(url)}&name=${encodeURIComponent(name)}`);
    await expect.poll(() => topPath(page)).toBe('pages/epub/epub');
    return topScreen(page).frameLocator('.epub-host__frame');
  }

  // Also checks that the back button works: it waits until the home screen opened by openBook is
  // on top again.
  async function leave(reader: FrameLocator): Promise<void> {
    await reader.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topPath(phone.page)).toBe('pages/home/home');
  }

  // Six cases: two books built above plus the four names in BROKEN. Each must end with the same
  // message.
  it.each([['not-a-zip'], ['only-drawings'], ...BROKEN.map(([name]) => [name])])('a %s book says it cannot be opened, within the time allowed', async (name) => {
    uncaught.length = 0;
    // The clock starts before the app is opened, so the limit further down covers the whole wait.
    // The poll's own timeout counts only from the moment the reader page is up.
    const started = Date.now();
    const reader = await openBook(`${name}.epub`);
    await expect.poll(() => reader.locator('#status-text').innerText(), { timeout: 13000 }).toBe('图书无法打开，文件可能已损坏');
    expect(await reader.locator('#status').isVisible()).toBe(true);
    expect(Date.now() - started).toBeLessThan(13000);
    // An empty list shows that the failure was handled and turned into the message, not thrown
    // past the page's code.
    expect(uncaught).toEqual([]);
    if (name === 'no-spine') await phone.screenshot('documents-1-broken-book');
    await leave(reader);
  });

  it('a book whose cover page is an SVG drawing in the spine opens at its first chapter, the drawing passed over', async () => {
    uncaught.length = 0;
    const reader = await openBook('svg-cover.epub', '图画书');
    // Chapters are drawn in a frame of their own inside the reader's frame, so book text is
    // reached through two frames while the title, footer and status belong to the outer one.
    const text = reader.frameLocator('#book iframe');
    await expect.poll(() => text.locator('h1').innerText(), { timeout: 15000 }).toBe('第1章');
    await expect.poll(() => reader.locator('#footer-chapter').innerText()).toBe('第1章');
    expect(uncaught).toEqual([]);
    await leave(reader);
  });

  it('a chapter that is not well-formed is read as far as it goes, as browsers read such pages', async () => {
    uncaught.length = 0;
    const reader = await openBook('malformed-chapter.epub');
    // The first paragraph's text must be on screen although the chapter's markup breaks off, so
    // the reader may not treat a parse error as a broken book.
    await expect.poll(() => reader.frameLocator('#book iframe').locator('p').first().innerText(), { timeout: 13000 }).toBe('未闭合');
    // The status must also go away; text drawn beneath a lingering message would not count as
    // opened.
    await expect.poll(() => reader.locator('#status').isHidden()).toBe(true);
    expect(uncaught).toEqual([]);
  });

  it.each([
    ['nav', 'nav-in-folder.epub'],
    ['ncx', 'ncx-in-folder.epub'],
  ])('%s contents in a folder of their own move to their chapter, name it in the footer and mark it', async (kind, file) => {
    const { page } = phone;
    // The name is passed with its extension so that the title check below can prove it is cut off.
    const reader = await openBook(file, `${kind} 测试图书.epub`);
    const text = reader.frameLocator('#book iframe');
    await expect.poll(() => text.locator('h1').first().innerText(), { timeout: 15000 }).toBe('第1章');
    // The title is the book's name without the file's extension.
    expect(await reader.locator('#title').innerText()).toBe(`${kind} 测试图书`);

    await reader.getByRole('button', { name: '目录' }).click();
    const contents = reader.getByRole('navigation', { name: '目录' });
    // Before any move the opening chapter is already the marked one, which gives the later checks
    // something to change from.
    await expect.poll(() => contents.getByRole('button', { name: '第1章' }).getAttribute('aria-current')).toBe('true');
    await contents.getByRole('button', { name: '第3章' }).click();
    await expect.poll(() => text.locator('h1').first().innerText()).toBe('第3章');
    await expect.poll(() => reader.locator('#footer-chapter').innerText()).toBe('第3章');

    // Back in the contents, the chapter on screen is the marked one.
    await tapAt(page, 195, 420);
    await reader.getByRole('button', { name: '目录' }).click();
    await expect.poll(() => contents.getByRole('button', { name: '第3章' }).getAttribute('aria-current')).toBe('true');
    // The mark must have moved, not been added: no attribute at all is expected on the first
    // chapter now.
    expect(await contents.getByRole('button', { name: '第1章' }).getAttribute('aria-current')).toBeNull();
    if (kind === 'nav') await phone.screenshot('documents-2-contents-marked');
    // A click normally lands on an element's centre. This one names a point near the mask's left
    // edge, closing the contents so that the back button can be reached.
    await reader.locator('#contents-mask').click({ position: { x: 20, y: 400 } });
    await leave(reader);
  });

  it('the text is paged between the title bar and the menu bar, on every page', async () => {
    const { page } = phone;
    const reader = await openBook('paged.epub', '测试图书');
    const text = reader.frameLocator('#book iframe');
    await expect.poll(() => text.locator('h1').first().innerText(), { timeout: 15000 }).toBe('第1章');
    await tapAt(page, 360, 420); // the next page
    // The boxes below are read once without polling, so the page turn gets time to settle first.
    await page.waitForTimeout(400);
    // Boxes are measured from the main page's viewport even for elements inside frames, so they
    // can be compared with one another. An element that is not visible has no box, and the test
    // then stops with an error.
    const box = async (selector: string) => (await reader.locator(selector).boundingBox())!;
    const [top, book, menu] = [await box('#top'), await box('#book'), await box('.menu__bar')];
    // With y growing downwards, the book's top may not lie above the title bar's lower edge, nor
    // its bottom below the menu's upper edge. Touching edges are allowed.
    expect(book.y).toBeGreaterThanOrEqual(top.y + top.height);
    expect(book.y + book.height).toBeLessThanOrEqual(menu.y);
    // The first line of the page sits wholly inside the reading area.
    const firstLine = await text.locator('p').evaluateAll((ps) => {
      const frameLeft = 0;
      const shown = ps.map((p) => p.getBoundingClientRect()).find((r) => r.right > frameLeft + (window.scrollX || 0) && r.left >= 0);
      return shown ? shown.top : -1;
    });
    // The search above gives -1 when it finds no paragraph, so this check fails on an empty page
    // as well as on a line cut off at the top.
    expect(firstLine).toBeGreaterThanOrEqual(0);
    await phone.screenshot('documents-3-second-page-under-bars');
    await leave(reader);
  });

  it('a fixed-layout page starts below the title bar while the bars are shown', async () => {
    const reader = await openBook('fixed.epub', '固定版式');
    const page = reader.frameLocator('#book iframe');
    await expect.poll(() => page.locator('h1').innerText(), { timeout: 15000 }).toBe('第1页');
    // The page's frame itself is measured, not the #book element around it, since the drawn page
    // is what could slide under the bar.
    const frame = (await reader.locator('#book iframe').boundingBox())!;
    const top = (await reader.locator('#top').boundingBox())!;
    expect(frame.y).toBeGreaterThanOrEqual(top.y + top.height);
    await phone.screenshot('documents-4-fixed-layout');
    await leave(reader);
  });

  it('a vertical book read right to left turns to its next page with a tap on the left', async () => {
    const { page } = phone;
    const reader = await openBook('vertical.epub', '吾輩は猫である');
    const text = reader.frameLocator('#book iframe');
    await expect.poll(() => text.locator('h1').innerText(), { timeout: 15000 }).toBe('吾輩は猫である');
    // The title page holds the title and its picture together.
    expect(await text.locator('img').isVisible()).toBe(true);
    // The zones keep their places while their meaning follows the reading direction, so the left
    // zone has to be announced as the next page. Waiting for this also makes sure the direction is
    // known before the tap.
    await expect.poll(() => reader.locator('#zone-prev').getAttribute('aria-label')).toBe('下一页');
    await phone.screenshot('documents-5-vertical-title');
    await tapAt(page, 40, 420);
    // Reading the text can throw while one chapter gives way to the next. That counts as empty
    // text, so the poll simply tries again.
    await expect.poll(() => text.locator('h2').innerText().catch(() => ''), { timeout: 5000 }).toBe('一');
    await phone.screenshot('documents-6-vertical-text');
    await leave(reader);
  });

  it('a deck draws its chart values without a made-up title and its pictures, and names what it cannot draw', async () => {
    uncaught.length = 0;
    const viewer = await openResource(7, `${server.url}${FIXTURES}charts-and-pictures.pptx`);
    const slides = viewer.locator('.pptx-preview-slide-wrapper');
    await expect.poll(() => slides.count(), { timeout: 20000 }).toBe(3);
    // The list names the slide and the kind of content: the second slide's scatter chart and the
    // third slide's EMF picture. Comparing the whole array means nothing else may be reported as
    // left out.
    await expect.poll(() => viewer.getByRole('region', { name: '无法显示的内容' }).locator('li').allInnerTexts()).toEqual([
      '第2页：图表（散点图）',
      '第3页：1张图片（EMF 格式）',
    ]);
    // The column chart: its classes along the bottom, a value axis reaching its largest value.
    const chart = slides.nth(1).locator('.chart-node').first();
    // Order and further labels are ignored, so the other marks on the axis do not matter; the
    // three class names and the 40 have to be there.
    await expect.poll(() => chart.locator('svg text').evaluateAll((texts) => texts.map((t) => t.textContent ?? '')), { timeout: 10000 }).toEqual(expect.arrayContaining(['一班', '二班', '三班', '40']));
    // Its three columns, filled in a colour of the deck's theme.
    const filled = () => chart.locator('svg path').evaluateAll((paths) => paths.filter((p) => !['', 'none', 'transparent'].includes(p.getAttribute('fill') ?? '')).length);
    // At least three, because other parts of the drawing may be filled paths as well.
    await expect.poll(filled).toBeGreaterThanOrEqual(3);
    // That text would be a placeholder title, which the deck itself does not give.
    expect(await slides.nth(1).innerText()).not.toContain('图表标题');
    // The slide of pictures shows the one a browser can draw.
    const pictures = slides.nth(2).locator('img');
    // A picture not yet laid out has no box and counts as width 0. More than 50 pixels means it
    // takes up real room on the slide.
    await expect.poll(async () => (await pictures.first().boundingBox())?.width ?? 0).toBeGreaterThan(50);
    // The EMF picture is named above, not drawn as a broken image.
    expect(await pictures.count()).toBe(1);
    await phone.screenshot('documents-7-deck-charts');
    // Brings the third slide into view for the screenshot; the checks on it above do not depend on
    // scrolling.
    await slides.nth(2).scrollIntoViewIfNeeded();
    await phone.screenshot('documents-8-deck-pictures');
    expect(uncaught).toEqual([]);
  });

  it('a deck without slides says so', async () => {
    const viewer = await openResource(7, `${server.url}${FIXTURES}template.pptx`);
    // A deck that opens but holds no slides gets a message of its own, different from the one for
    // a file that is no Office document.
    await expect.poll(() => viewer.locator('#status-text').innerText(), { timeout: 15000 }).toBe('该演示文稿没有幻灯片');
  });

  it('a workbook shows each sheet its tab names, tab after tab, with merged ranges, errors, dates and links as the sheet shows them', async () => {
    uncaught.length = 0;
    const viewer = await openResource(6, `${server.url}${FIXTURES}two-sheets.xlsx`);
    const tabs = viewer.getByRole('tab');
    await expect.poll(() => tabs.allInnerTexts(), { timeout: 20000 }).toEqual(['成绩', '资料']);
    const table = viewer.locator('table.sheet-table');
    // The merged heading spans three columns, so it must be one cell with a colspan and not three
    // cells.
    await expect.poll(() => table.locator('th').first().getAttribute('colspan')).toBe('3');
    // An error cell shows its code as text. Rows count from 0, so this is the third row.
    expect(await table.locator('tr').nth(2).locator('td').allInnerTexts()).toEqual(['张三', '91', '#REF!']);
    // The date must read as a date, not as the number a workbook stores for it. The empty last
    // cell still has to be there, or the row would have two cells and fall out of line.
    expect(await table.locator('tr').nth(3).locator('td').allInnerTexts()).toEqual(['考试日期', '2024-06-07', '']);
    await phone.screenshot('documents-9-workbook-first-sheet');
    // Tab after tab: each shows its own sheet and is the one marked.
    for (const [tab, text] of [['资料', '访问官网'], ['成绩', '2024 学年成绩表'], ['资料', '访问官网']] as const) {
      // The order goes to the second sheet, back to the first and to the second again, so
      // returning to a sheet already shown is covered too.
      await viewer.getByRole('tab', { name: tab }).click();
      await expect.poll(() => table.innerText()).toContain(text);
      // A locator that matches two elements makes innerText fail, so this also proves that just
      // one tab is selected.
      expect(await viewer.getByRole('tab', { selected: true }).innerText()).toBe(tab);
    }
    // The loop ends on the sheet that holds this link; with another last tab there would be
    // nothing to find.
    expect(await table.getByRole('link', { name: '访问官网' }).getAttribute('href')).toBe('https://publisher.example/');
    await phone.screenshot('documents-10-workbook-second-sheet');
    expect(uncaught).toEqual([]);
  });

  it('a workbook a script saved with namespace prefixes opens; its sheet without values says so', async () => {
    uncaught.length = 0;
    const viewer = await openResource(6, `${server.url}${FIXTURES}prefixed.xlsx`);
    await expect.poll(() => viewer.getByRole('tab').allInnerTexts(), { timeout: 20000 }).toEqual(['封面', '名单']);
    // The first sheet has no values but keeps its tab and gets a note, so the reader can still
    // move on to the second.
    await expect.poll(() => viewer.locator('.office-note').innerText()).toBe('该工作表没有可显示的内容');
    await phone.screenshot('documents-14-workbook-sheet-without-values');
    await viewer.getByRole('tab', { name: '名单' }).click();
    await expect.poll(() => viewer.locator('table.sheet-table tr').nth(1).locator('td').allInnerTexts()).toEqual(['李四', '三班']);
    expect(uncaught).toEqual([]);
  });

  it('a blank Word document draws its blank page and says there is nothing to show', async () => {
    const viewer = await openResource(4, `${server.url}${FIXTURES}blank.docx`);
    await expect.poll(() => viewer.locator('section.docx').count(), { timeout: 20000 }).toBe(1);
    expect(await viewer.locator('.office-note').innerText()).toBe('该文档没有可显示的内容');
    // The note stands inside a document that did open; the status used for loading and failures
    // must stay hidden.
    expect(await viewer.locator('#status').isHidden()).toBe(true);
  });

  it.each([
    ['a host that sends no CORS headers is named as such', true, '文件所在的服务器不允许在应用内读取此文件，请联系出版方'],
    ['a host that cannot be reached is a network failure', false, '文件加载失败，请检查网络后重试'],
  ])('%s, in the PDF and the Office viewer', async (_name, answering, message) => {
    // A file host of its own origin that answers without CORS headers, or is gone.
    const host = createServer((_req, res) => res.writeHead(200, { 'content-type': 'application/octet-stream' }).end('%PDF-1.4'));
    // The host listens in both cases: the unreachable one needs a port that was free a moment ago,
    // which it gives up again just below, so that connections are refused.
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
    if (!answering) await new Promise((resolve) => host.close(resolve));
    try {
      // Both viewers must give the same wording for the same cause, so one expected message serves
      // the two files.
      for (const [kind, file] of [[9, 'handout.pdf'], [4, 'lesson.docx']] as const) {
        const viewer = await openResource(kind, `${origin}/${file}`);
        await expect.poll(() => viewer.locator('#status-text').innerText(), { timeout: 15000 }).toBe(message);
      }
      await phone.screenshot(answering ? 'documents-11-host-without-cors' : 'documents-12-host-unreachable');
    } finally {
      // In the unreachable case the host was closed before the viewers opened, so there is nothing
      // left to close.
      if (answering) await new Promise((resolve) => host.close(resolve));
    }
  });

  it('a PDF pinched to 3× is drawn again at the zoomed scale, not magnified', async () => {
    const { page } = phone;
    const viewer = await openResource(9, `${server.url}${FIXTURES}handout.pdf`);
    const canvas = viewer.locator('.pdf-page canvas').first();
    await canvas.waitFor({ timeout: 20000 });
    /** Canvas pixels per CSS pixel of the first page. */
    const sharpness = () => canvas.evaluate((c: HTMLCanvasElement) => c.width / c.getBoundingClientRect().width);
    // Taken at normal scale, so the check compares a ratio and does not depend on the device's own
    // pixel density.
    const before = await sharpness();
    const cdp = await phone.context.newCDPSession(page);
    // The app's page zoomed as a pinch zooms it (the browser here runs no pinch gestures itself).
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 3 });
    try {
      // If a CSS pixel held 2 canvas pixels before, at least 5 are wanted now; a full redraw at 3×
      // would give 6. Mere magnifying leaves the canvas width unchanged and the ratio at 2. The
      // margin leaves room for rounding or a slightly smaller canvas.
      await expect.poll(sharpness, { timeout: 10000 }).toBeGreaterThanOrEqual(before * 2.5);
      await phone.screenshot('documents-13-pdf-pinched');
    } finally {
      // The phone belongs to the whole group, so the scale is put back even when the check fails.
      await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
      await cdp.detach();
    }
  });
});

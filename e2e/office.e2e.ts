// Word, Excel and PowerPoint resources open in the Office viewer page of our own server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/core/settings';
import { OPENER_CALLERS, resourceTarget, type Resource } from '../src/core/resourceOpener';
import { appUrl, openPhone, startServer, topScreen, type Phone, type RunningServer } from './harness';

/**
 * The fields read from one resource of the textbook detail: resType becomes the opener's kind,
 * resName its title, and resUrl gives both the extension and the file name the viewer must show.
 */
interface DemoResource {
  resType: number;
  resName: string;
  resUrl: string;
}

describe('Office documents open in the viewer page', () => {
  let server: RunningServer;
  let phone: Phone;
  // Keyed by extension without the dot and filled in beforeAll; the first resource of an extension
  // wins.
  const byExtension = new Map<string, DemoResource>();

  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone({ os: 'android', storage: { consentVersion: '1', launchFlag: true } });
    // The first demo textbook's resources, as its detail lists them.
    const post = async (path: string, fields: Record<string, string>) =>
      (await (await fetch(`${server.url}/v3${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as { data: unknown };
    const books = (await post('/book/bookApp/getRecoBooks', { bookType: '1', page: '1', pagesize: '1' })).data as { textbookId: string }[];
    const detail = (await post('/book/bookApp/detail', { textBookId: books[0].textbookId })).data as { catalog: { matchPicInfos: DemoResource[] }[] };
    for (const resource of detail.catalog.flatMap((g) => g.matchPicInfos)) {
      // An address ending in a/b.docx gives docx. Without a dot lastIndexOf returns -1, the slice
      // starts at 0 and the whole address becomes the key.
      const extension = resource.resUrl.slice(resource.resUrl.lastIndexOf('.') + 1);
      if (!byExtension.has(extension)) byExtension.set(extension, resource);
    }
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails partway and leaves one of these unset.
    await phone?.close();
    await server?.stop();
  });

  // Gets the app route from the same resourceTarget the app's source exports, loads it, and
  // returns a locator into the viewer's frame. That locator is lazy, so callers still have to wait
  // for the document to be drawn.
  const open = async (resource: Resource) => {
    const target = resourceTarget(resource, OPENER_CALLERS.textbookDetail, 'android', readSettings(server.url, {})).replace(/^\//, '');
    // Leaving for a blank page first makes the next goto a full load, even where two app addresses
    // differ only after the #.
    await phone.page.goto('about:blank');
    await phone.page.goto(appUrl(server, { os: 'android', screen: target }));
    await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 8000 });
    await expect.poll(() => topScreen(phone.page).getAttribute('data-path')).toBe('pages/webview/webview');
    return phone.page.frameLocator('.webview__frame');
  };

  it.each([
    ['docx', 'section.docx', 'office-docx'],
    ['xlsx', 'table.sheet-table td', 'office-xlsx'],
    ['pptx', '.slides *', 'office-pptx'],
  ])('a .%s resource of the demo textbook is drawn with its name', async (extension, drawn, shot) => {
    const resource = byExtension.get(extension);
    // Fails with a readable message when the demo data lacks this type, before the non-null
    // assertions below would throw a bare TypeError.
    expect(resource, `the demo textbook has a .${extension} resource`).toBeDefined();
    const viewer = await open({ kind: resource!.resType, address: resource!.resUrl, title: resource!.resName });
    await expect.poll(() => viewer.locator(drawn).count(), { timeout: 20000 }).toBeGreaterThan(0);
    // The expected name comes from the address, not from resName: doc/a%20b.docx must show as "a
    // b.docx".
    const name = decodeURIComponent(resource!.resUrl.slice(resource!.resUrl.lastIndexOf('/') + 1));
    await expect.poll(() => viewer.locator('#name').innerText()).toBe(name);
    expect(await viewer.locator('#status').isHidden()).toBe(true);
    await phone.screenshot(shot);
  });

  it('a Word page fits the phone’s width with its text at a readable size', async () => {
    const resource = byExtension.get('docx')!;
    const viewer = await open({ kind: resource.resType, address: resource.resUrl, title: resource.resName });
    const page = viewer.locator('section.docx').first();
    await expect.poll(() => page.count(), { timeout: 20000 }).toBeGreaterThan(0);
    // The callback runs inside the viewer's frame, so document is the viewer's own, and only plain
    // values can be returned from it.
    const fit = await page.evaluate((section: HTMLElement) => {
      const box = section.getBoundingClientRect();
      // The size the text is drawn at: its font size times any scaling of the page.
      const scale = box.width / section.offsetWidth;
      const texts = [...section.querySelectorAll('p span, p')].filter((el) => el.textContent?.trim());
      // A section laid out 800 wide but drawn 400 wide has scale 0.5, so its 20px text counts as
      // 10 and fails the minimum of 12.
      const sizes = texts.map((el) => parseFloat(getComputedStyle(el).fontSize) * scale);
      // Math.min of no sizes is Infinity, which would pass the size check, so the number of texts
      // is returned and checked too.
      return { right: box.right, width: document.documentElement.clientWidth, smallest: Math.min(...sizes), texts: texts.length };
    });
    expect(fit.texts).toBeGreaterThan(0);
    expect(fit.right).toBeLessThanOrEqual(fit.width);
    expect(fit.smallest).toBeGreaterThanOrEqual(12);
  });

  it('every slide of a .pptx resource is drawn, one under another in the page', async () => {
    const resource = byExtension.get('pptx')!;
    const viewer = await open({ kind: resource.resType, address: resource.resUrl, title: resource.resName });
    const slides = viewer.locator('.pptx-preview-slide-wrapper');
    await expect.poll(() => slides.count(), { timeout: 20000 }).toBeGreaterThan(2);
    const count = await slides.count();
    // Each slide after the title slide carries its number in its heading.
    for (let i = 1; i < count; i++) await expect.poll(() => slides.nth(i).innerText()).toContain(`（${i}）`);
    // The slides stand in the page itself, not in a box one slide high that scrolls on its own.
    const box = await viewer.locator('.pptx-preview-wrapper').evaluate((el) => ({ inner: el.scrollHeight, outer: el.clientHeight }));
    // Both heights are rounded to whole pixels, hence the allowance of one.
    expect(box.inner).toBeLessThanOrEqual(box.outer + 1);
    await slides.nth(count - 1).scrollIntoViewIfNeeded();
    await phone.screenshot('office-pptx-last-slide');
  });

  // The addresses are functions because this table is built before beforeAll runs, when server has
  // no value yet.
  it.each([
    ['a file that is gone', (origin: string) => `${origin}/media/doc/999999999.docx`, '文件不存在或已被删除'],
    ['an old binary Word file', (origin: string) => `${origin}/media/doc/1.doc`, '暂不支持在线预览旧版 Office 文件，请下载后查看'],
    ['a file that is not a document', (origin: string) => `${origin}/media/doc/1.txt`, '该文件不是可以在线预览的 Office 文档'],
  ])('%s says so in Chinese', async (_, address, message) => {
    // Kind and title are the same for each row, so the address alone decides the message.
    const viewer = await open({ kind: 4, address: address(server.url), title: '文档' });
    await expect.poll(() => viewer.locator('#status-text').innerText(), { timeout: 20000 }).toBe(message);
  });

  it('loads only web addresses', async () => {
    // This opens the viewer directly, so its status is read from the page and not from a frame.
    // The // turns the rest into a script comment, which lets the address end in .docx and still
    // be a javascript: one.
    await phone.page.goto(`${server.url}/op/view.aspx?src=${encodeURIComponent('javascript:alert(1)//x.docx')}`);
    await expect.poll(() => phone.page.locator('#status-text').innerText()).toBe('无法打开该地址的文件');
  });
});

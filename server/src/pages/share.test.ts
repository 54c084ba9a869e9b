/*
 * Exercises the share, shop and download pages over injected requests, once per database dialect.
 * The expected values come from a catalogue built here at module load, while the server is filled
 * by the catalogue seed, so the two must describe the same records. Links into the app are decoded
 * back into a screen path and a record, which lets the tests compare data and not markup. The
 * remaining cases cover 404 pages, escaping, which addresses get a download link, and the logo
 * images.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../demo/catalogue/index';
import { catalogueSeed } from '../areas/catalogue/seed';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../testing/testServer';
import { mediaIndexOf } from '../media/catalogueMedia';

/**
 * The origin expected in front of covers and download links, since the pages turn server paths
 * into absolute addresses.
 */
const ORIGIN = 'http://localhost:80';
const catalogue = buildCatalogue({ scale: 1, articleHost: '/mp' });
const index = mediaIndexOf(catalogue);
/**
 * An empty bookStoreUrl marks a textbook without a shop page. One book of each kind is needed, for
 * the page itself and for its 404.
 */
const withShop = catalogue.textbooks.find((t) => t.bookStoreUrl !== '') as (typeof catalogue.textbooks)[number];
const withoutShop = catalogue.textbooks.find((t) => t.bookStoreUrl === '') as (typeof catalogue.textbooks)[number];
const ebook = catalogue.ebooks[1] as (typeof catalogue.ebooks)[number];
/**
 * One sample from each half of the media index: files and docs are separate maps, and the download
 * page has to find an address in either.
 */
const PACKAGE = Object.keys(index.files)[0] as string;
const DOCUMENT = Object.keys(index.docs)[0] as string;

/** The record that a page's "open in the app" link hands to the app's screen. */
function appLink(html: string): { path: string; obj: Record<string, unknown> } {
  // The group starts after '/#/', so it captures the screen path together with its query.
  const href = /<a class="button" href="\/#\/([^"]+)"/.exec(html)?.[1];
  if (!href) throw new Error('no link into the app');
  // The record is percent-encoded whole, so it reads back as a plain query value.
  const target = new URL(href.replace(/&amp;/g, '&'), 'http://app.invalid/');
  // The base host serves only to make the relative address parseable, and slice drops the leading
  // slash that parsing adds. '/#/pages/mall/ebookDetail?obj=…' therefore gives the path
  // 'pages/mall/ebookDetail'.
  return { path: target.pathname.slice(1), obj: JSON.parse(target.searchParams.get('obj') as string) };
}

describe.each(TEST_DIALECTS)('share and shop pages on %s', (dialect) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await createTestServer({ dialect, seeds: [catalogueSeed] });
  });
  afterAll(() => server.close());

  const get = (url: string) => server.fastify.inject({ method: 'GET', url });

  it('shows a shared textbook and opens it in the app with its record', async () => {
    const res = await get(`/share/bookDetail/index.html?bookId=${withShop.textbookId}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain(`<h1>${withShop.textbookName}</h1>`);
    expect(res.body).toContain(withShop.pubName);
    // The comparison is exact, so a field added to or dropped from the record in the link fails
    // here. The e-book test below checks just the listed fields.
    expect(appLink(res.body)).toEqual({
      path: 'pages/mall/textbookDetail',
      obj: { textbookId: withShop.textbookId, textbookName: withShop.textbookName, cover: ORIGIN + withShop.cover, pubName: withShop.pubName, updated: withShop.updated },
    });
  });

  it('shows a shared e-book with its price and opens it in the app', async () => {
    const res = await get(`/share/ebookDetail/index.html?bookId=${ebook.id}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<h1>${ebook.tname}</h1>`);
    // The catalogue stores whole hundredths: 1990 must appear as 19.90.
    expect(res.body).toContain(`￥${(ebook.discountPrice / 100).toFixed(2)}`);
    expect(appLink(res.body)).toMatchObject({ path: 'pages/mall/ebookDetail', obj: { id: ebook.id, tname: ebook.tname, coverPic: ORIGIN + ebook.coverPic } });
  });

  // The third address names an existing digital textbook, which the page for printed books must
  // refuse. 'abc' is no valid e-book number, while 1 is valid but matches no e-book.
  it.each([
    ['/share/bookDetail/index.html?bookId=999999', '图书不存在或已下架'],
    ['/share/bookDetail/index.html', '图书不存在或已下架'],
    [`/share/bookDetail/index.html?bookId=${catalogue.digitalTextbooks[0]?.textbookId}`, '图书不存在或已下架'],
    ['/share/ebookDetail/index.html?bookId=abc', '电子书不存在或已下架'],
    ['/share/ebookDetail/index.html?bookId=1', '电子书不存在或已下架'],
    [`/shop/book/${withoutShop.textbookId}`, '该图书暂未在商城上架'],
  ])('answers %s with a readable 404 page', async (url, message) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(message);
  });

  it('never writes a request value into a page unescaped', async () => {
    const res = await get(`/share/bookDetail/index.html?bookId=${encodeURIComponent('"><script>alert(1)</script>')}`);
    expect(res.body).not.toContain('<script>');
    // Here the markup hangs on the query of a real package address, so the lookup succeeds and the
    // normal download page is tested, not the 404 page.
    const down = await get(`/share/resourceDown/index.html?url=${encodeURIComponent(`${PACKAGE}?x="><script>alert(1)</script>`)}`);
    expect(down.body).not.toContain('<script>');
  });

  it('shows the shop page of a textbook that has one', async () => {
    const res = await get(withShop.bookStoreUrl);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<h1>${withShop.textbookName}</h1>`);
  });

  it.each([
    ['an absolute address of this server', `${ORIGIN}${PACKAGE}`, PACKAGE, index.files[PACKAGE]?.title],
    ['a server path', DOCUMENT, DOCUMENT, index.docs[DOCUMENT]?.title],
  ])('offers the download of %s', async (_name, url, path, title) => {
    const res = await get(`/share/resourceDown/index.html?url=${encodeURIComponent(url)}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`href="${ORIGIN}${path}" download`);
    expect(res.body).toContain(title as string);
  });

  // These fail at different points: another host and the script address have a different origin,
  // the next two have the right origin but are not in the media index, and an empty value is never
  // parsed.
  it.each([
    ['another host', `https://evil.example${PACKAGE}`],
    ['a script address', 'javascript:alert(1)'],
    ['an address outside the media', `${ORIGIN}/v3/index`],
    ['an unknown file', `${ORIGIN}/media/file/1.zip`],
    ['nothing', ''],
  ])('offers no download for %s', async (_name, url) => {
    const res = await get(`/share/resourceDown/index.html?url=${encodeURIComponent(url)}`);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('资源不存在或链接已失效');
    // The leading space and closing bracket match the bare download attribute of the link, not the
    // word elsewhere in the page.
    expect(res.body).not.toContain(' download>');
  });

  it('serves the logo that shares of a resource show, as PNG and SVG', async () => {
    const png = await get('/share/resourceDown/images/logo.png');
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG starts with an 8-byte signature and a 4-byte chunk length, so the first chunk's type
    // sits at bytes 12 to 15, followed by width at 16 and height at 20, each a big-endian 32-bit
    // number.
    expect(png.rawPayload.subarray(12, 16).toString('latin1')).toBe('IHDR');
    expect([png.rawPayload.readUInt32BE(16), png.rawPayload.readUInt32BE(20)]).toEqual([120, 120]);
    const svg = await get('/share/resourceDown/images/logo.svg');
    expect(svg.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
  });
});

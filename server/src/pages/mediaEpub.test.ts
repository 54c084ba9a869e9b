/*
 * Checks how the server delivers EPUB files and what the generated demo books contain. The first
 * group runs once per database dialect: a setup request stores the complete body and its etag, and
 * the range and version cases are then compared with that stored copy. The second group needs no
 * server; it builds the books straight from the catalogue data, unzips them and inspects the
 * entries. Both groups take their books from the one catalogue built at module load.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BIG_EPUB_CHAPTERS, BIG_EPUB_URL, SCRIPTED_EPUB_URL } from '../demo/catalogue/demoEpubs';
import { buildCatalogue } from '../demo/catalogue/index';
import { buildEpub } from '../media/epub';
import { catalogueSeed } from '../areas/catalogue/seed';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../testing/testServer';

const catalogue = buildCatalogue({ scale: 1, articleHost: '/mp' });
/**
 * An ordinary book, being the first address that is neither the big nor the scripted one. The cast
 * hides the undefined that find would give if the catalogue held only those two.
 */
const BOOK = Object.keys(catalogue.media.epubs).find((k) => k !== BIG_EPUB_URL && k !== SCRIPTED_EPUB_URL) as string;

describe.each(TEST_DIALECTS)('EPUB files on %s', (dialect) => {
  let server: TestServer;
  let whole: Buffer;
  let etag: string;

  // The hook may call get although it is declared further down, because hooks run only after the
  // describe body has finished.
  beforeAll(async () => {
    server = await createTestServer({ dialect, seeds: [catalogueSeed] });
    const res = await get(BOOK);
    whole = res.rawPayload;
    etag = String(res.headers.etag);
  });
  afterAll(() => server.close());

  const get = (url: string, headers: Record<string, string> = {}) => server.fastify.inject({ method: 'GET', url, headers });

  it('are served with their type, a version tag, caching and byte ranges announced', async () => {
    const res = await get(BOOK);
    expect(res.headers['content-type']).toBe('application/epub+zip');
    expect(res.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(res.headers['cache-control']).toMatch(/public, max-age=\d+/);
    expect(res.headers['accept-ranges']).toBe('bytes');
    // The etag comes from the setup request, so this also requires it to stay the same from one
    // request to the next.
    expect((await get(BOOK, { 'if-none-match': etag })).statusCode).toBe(304);
  });

  // In the last two columns a negative start counts back from the end, and -1 as the end stands
  // for the final byte. For a file of 1000 bytes, 'bytes=-10' gives start 990 and end 999, so the
  // header reads 'bytes 990-999/1000'.
  it.each([
    ['a closed range', 'bytes=0-3', 0, 3],
    ['an open range', 'bytes=100-', 100, -1],
    ['the last bytes', 'bytes=-10', -10, -1],
    ['a range past the end, cut to the end', 'bytes=5-99999999', 5, -1],
  ])('answer %s with those bytes only', async (_name, range, from, to) => {
    const size = whole.length;
    const start = from < 0 ? size + from : from;
    const end = to < 0 ? size - 1 : to;
    const res = await get(BOOK, { range });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    // The end of an HTTP range is inclusive while subarray excludes its end, hence the + 1.
    expect(Buffer.compare(res.rawPayload, whole.subarray(start, end + 1))).toBe(0);
  });

  it.each([
    ['starts past the end', { range: 'bytes=99999999-' }, 416],
    ['names several ranges (the whole file instead)', { range: 'bytes=0-1,5-6' }, 200],
    ['holds for another version (the whole file instead)', { range: 'bytes=0-3', 'if-range': '"older"' }, 200],
  ])('a range that %s', async (_name, headers, status) => {
    const res = await get(BOOK, headers as Record<string, string>);
    expect(res.statusCode).toBe(status);
    // A 416 has no range to report, so its content-range gives just the full size after an
    // asterisk. The 200 cases must return the complete file.
    if (status === 416) expect(res.headers['content-range']).toBe(`bytes */${whole.length}`);
    else expect(res.rawPayload.length).toBe(whole.length);
  });

  it('a range for the version the caller has is served', async () => {
    const res = await get(BOOK, { range: 'bytes=0-1', 'if-range': etag });
    expect(res.statusCode).toBe(206);
    // A ZIP archive begins with the letters PK, which makes the first two bytes recognisable
    // without the stored copy.
    expect(res.rawPayload.toString('latin1')).toBe('PK');
  });
});

describe('the demo books read by address', () => {
  it('the big book is over 6 MB with 160 chapters of Chinese text, each with a picture, the same at every build', () => {
    const bytes = buildEpubOf(BIG_EPUB_URL);
    const files = unzipSync(new Uint8Array(bytes));
    expect(bytes.length).toBeGreaterThan(6 * 1024 * 1024);
    // Two builds must match byte for byte, so a build time or random value in the archive would
    // fail here.
    expect(Buffer.compare(bytes, buildEpubOf(BIG_EPUB_URL))).toBe(0);
    const chapters = Object.keys(files).filter((f) => /chapter-\d+\.xhtml$/.test(f));
    const pictures = Object.keys(files).filter((f) => f.endsWith('.png'));
    expect(chapters).toHaveLength(BIG_EPUB_CHAPTERS);
    expect(BIG_EPUB_CHAPTERS).toBeGreaterThanOrEqual(150);
    expect(pictures).toHaveLength(BIG_EPUB_CHAPTERS);
    // Takes the last chapter in archive order, so the chapters must be stored in ascending order
    // for figure 160 to be found in it.
    const last = strFromU8(files[chapters[chapters.length - 1]!]!);
    expect(last).toMatch(/<img src="images\/figure-160\.png"/);
    // Tags are removed first so that only reader-visible text counts towards the 2000 Chinese
    // characters.
    expect(last.replace(/<[^>]+>/g, '').match(/[\u4e00-\u9fff]/g)!.length).toBeGreaterThan(2000);
  });

  it('the big book is a chapter of an e-book in the catalogue', () => {
    const files = catalogue.ebooks.flatMap((b) => b.catalog.flatMap((c) => c.cataList ?? []));
    expect(files.some((f) => f.catalogUrl === BIG_EPUB_URL && f.name.endsWith('.epub'))).toBe(true);
  });

  it('the scripted book carries a script, an onerror attribute and a javascript: link, and says it is scripted', () => {
    const files = unzipSync(new Uint8Array(buildEpubOf(SCRIPTED_EPUB_URL)));
    const chapter = strFromU8(files['OEBPS/chapter-001.xhtml']!);
    expect(chapter).toContain('<script>');
    expect(chapter).toMatch(/onerror="/);
    expect(chapter).toMatch(/href="javascript:/);
    expect(strFromU8(files['OEBPS/content.opf']!)).toMatch(/chapter-001\.xhtml" media-type="application\/xhtml\+xml" properties="scripted"/);
  });
});

function buildEpubOf(url: string): Buffer {
  return buildEpub(catalogue.media.epubs[url]!);
}

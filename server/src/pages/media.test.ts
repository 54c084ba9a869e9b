/*
 * Exercises the media addresses over HTTP on each test dialect, with a server seeded with the demo
 * catalogue. The same catalogue is also built here in memory, and its media index supplies the
 * addresses to request and the titles to expect. The cases go from content types and file
 * signatures through picture size, revalidation, download names and byte ranges to addresses that
 * must answer 404. Responses are judged by their raw bytes, since most of the files are generated
 * on demand.
 */
import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../demo/catalogue/index';
import { coverPictureSize } from '../media/coverPicture';
import { parseXml } from '../media/testing/xmlCheck';
import { catalogueSeed } from '../areas/catalogue/seed';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../testing/testServer';
import { mediaIndexOf } from '../media/catalogueMedia';

/**
 * Must yield the same addresses as the seeded catalogue: the index made from it picks what to
 * request, and an address the database does not know would answer 404.
 */
const catalogue = buildCatalogue({ scale: 1, articleHost: '/mp' });
const index = mediaIndexOf(catalogue);
/**
 * The first address in a map, optionally with a given prefix. The cast hides that an empty map
 * gives undefined.
 */
const first = (map: Record<string, unknown>, prefix = '') => Object.keys(map).find((k) => k.startsWith(prefix)) as string;
/**
 * The clip as it lies on disk, against which the range answers are compared byte by byte.
 */
const VIDEO = readFileSync(new URL('../../assets/lesson-math.mp4', import.meta.url));
const MATH_VIDEO = '/media/video/math.mp4';

const textbook = catalogue.textbooks[0] as (typeof catalogue.textbooks)[number];
const COVER = textbook.cover;

describe.each(TEST_DIALECTS)('media addresses on %s', (dialect) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await createTestServer({ dialect, seeds: [catalogueSeed] });
  });
  afterAll(() => server.close());

  const get = (url: string, headers: Record<string, string> = {}) => server.fastify.inject({ method: 'GET', url, headers });

  // Latin-1 turns each byte into exactly one character, so offsets in the file and in the text
  // agree even in binary data.
  const ascii = (bytes: Buffer, from: number, to: number) => bytes.subarray(from, to).toString('latin1');
  // Each check looks for the format's signature. A ZIP entry's header is 30 bytes long, so bytes
  // 30 to 38 of an EPUB hold its first entry's name, which must be mimetype. An MP4 starts with a
  // four-byte box size, which puts ftyp at byte 4, and a PNG has one binary byte before its
  // letters.
  it.each([
    ['a cover', COVER, 'image/webp', (b: Buffer) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP'],
    ['a PDF file', first(index.pdfs), 'application/pdf', (b: Buffer) => ascii(b, 0, 5) === '%PDF-'],
    ['an EPUB chapter', first(index.epubs), 'application/epub+zip', (b: Buffer) => ascii(b, 0, 2) === 'PK' && ascii(b, 30, 38) === 'mimetype'],
    ['a web page', first(index.pages), 'text/html; charset=utf-8', (b: Buffer) => b.toString('utf8').startsWith('<!DOCTYPE html>')],
    ['an album picture', first(index.pictures), 'image/png', (b: Buffer) => b.subarray(1, 4).toString('latin1') === 'PNG'],
    ['a Word document', Object.keys(index.docs).find((k) => k.endsWith('.docx')), 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', (b: Buffer) => ascii(b, 0, 2) === 'PK'],
    ['an Excel sheet', Object.keys(index.docs).find((k) => k.endsWith('.xlsx')), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', (b: Buffer) => ascii(b, 0, 2) === 'PK'],
    ['a PowerPoint deck', Object.keys(index.docs).find((k) => k.endsWith('.pptx')), 'application/vnd.openxmlformats-officedocument.presentationml.presentation', (b: Buffer) => ascii(b, 0, 2) === 'PK'],
    ['a download package', first(index.files), 'application/zip', (b: Buffer) => ascii(b, 0, 2) === 'PK'],
    ['a subject’s video lesson', MATH_VIDEO, 'video/mp4', (b: Buffer) => ascii(b, 4, 8) === 'ftyp'],
    ['a subject’s audio lesson', '/media/audio/english.mp3', 'audio/mpeg', (b: Buffer) => ascii(b, 0, 3) === 'ID3' || b[0] === 0xff],
    ['an article page', '/mp' + first(index.articlePages), 'text/html; charset=utf-8', (b: Buffer) => b.toString('utf8').includes('<article>')],
  ])('answers %s with its type, its content and headers for caching and other origins', async (_name, url, type, looksRight) => {
    const res = await get(url as string);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(looksRight(res.rawPayload)).toBe(true);
    // Only the presence of a lifetime is checked, because it differs by kind: thirty days for a
    // cover, one day for other generated files.
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers a cover as a small picture of the size the app draws it, kept by clients for a month', async () => {
    const res = await get(COVER);
    const picture = res.rawPayload;
    // The VP8 frame header of a WebP file carries the picture's size.
    const frame = picture.indexOf('VP8 ');
    // The trailing space matters: it names the lossy form, the one whose layout is read below. A
    // missing chunk gives -1 and fails here.
    expect(frame).toBeGreaterThan(0);
    // Counted from the chunk name: 4 bytes of name, 4 of size, 3 of frame tag and 3 of start code
    // put the width at 14 and the height at 16. The lower 14 bits are the size; the upper two are
    // a scale.
    const width = picture.readUInt16LE(frame + 14) & 0x3fff;
    const height = picture.readUInt16LE(frame + 16) & 0x3fff;
    expect({ width, height }).toEqual(coverPictureSize('textbook'));
    expect(picture.length).toBeLessThan(20_000);
    // Thirty days of 86,400 seconds.
    expect(res.headers['cache-control']).toBe('public, max-age=2592000');
  });

  it('answers a generated file again as not modified when the caller has it', async () => {
    const res = await get(COVER);
    const again = await get(COVER, { 'if-none-match': res.headers.etag as string });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('names an Office document and a package after their resource', async () => {
    const doc = Object.keys(index.docs).find((k) => k.endsWith('.docx')) as string;
    const res = await get(doc);
    // Titles can hold Chinese characters, which the plain filename replaces with underscores; the
    // percent-encoded form keeps the real name.
    expect(res.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent(`${index.docs[doc]?.title}.docx`)}`);
    const text = strFromU8(unzipSync(new Uint8Array(res.rawPayload))['word/document.xml'] as Uint8Array);
    expect(parseXml(text).text).toContain(index.docs[doc]?.title);
    const pkg = first(index.files);
    const zip = await get(pkg);
    expect(zip.headers['content-disposition']).toMatch(/^attachment; /);
    expect(Object.keys(unzipSync(new Uint8Array(zip.rawPayload)))).toContain(`${index.files[pkg]?.title}/说明.txt`);
  });

  it('answers a range of the video with 206 and exactly those bytes', async () => {
    const res = await get(MATH_VIDEO, { range: 'bytes=100-199' });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 100-199/${VIDEO.length}`);
    // Both ends of a range header count, so 100-199 is 100 bytes, while subarray leaves out its
    // end, hence 200. Clips are sent by the static file plugin, so this does not pass through
    // requestedRange.
    expect(Buffer.compare(res.rawPayload, VIDEO.subarray(100, 200))).toBe(0);
    const open = await get(MATH_VIDEO, { range: `bytes=${VIDEO.length - 10}-` });
    expect(open.statusCode).toBe(206);
    expect(open.rawPayload.length).toBe(10);
    // A start beyond the last byte leaves nothing to send, which is 416 and not an empty 206.
    expect((await get(MATH_VIDEO, { range: `bytes=${VIDEO.length + 5}-` })).statusCode).toBe(416);
  });

  // Shaped like catalogue addresses, but none is a key of the index, so every lookup comes back
  // empty.
  it.each([
    '/media/cover/textbook/999999.svg',
    '/media/cover/spaceship/100001.svg',
    '/media/pdf/1.pdf',
    '/media/epub/5001/1.epub',
    '/media/doc/1.docx',
    '/media/file/1.zip',
    '/media/video/other.mp4',
    '/media/nothing',
    '/mp/s/no-such-article',
  ])('answers 404 for the unknown address %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
  });

  // The escapes stand for a slash (%2f), a backslash (%5c), a dot (%2e) and a zero byte (%00).
  // lesson-math.mp4 is a real file in the assets folder, but its public address is math.mp4, so
  // the file's own name must not work.
  it.each([
    '/media/cover/..%2f..%2fpackage.json',
    '/media/cover/textbook/..%2f..%2f..%2f..%2fpackage.json',
    '/media/video/..%2f..%2f..%2fpackage.json',
    '/media/video/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/media/video/..%5c..%5c..%5cpackage.json',
    '/media/audio/math.mp3%00.json',
    '/media/video/lesson-math.mp4',
    '/mp/..%2f..%2fpackage.json',
  ])('never answers a file outside the catalogue for %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    // This word would appear in the body if a package.json had been sent.
    expect(res.body).not.toContain('"devDependencies"');
  });
});

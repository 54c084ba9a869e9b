/*
 * Exercises the location engine at two levels. The first group calls it directly on a tiny
 * two-chapter book, whole and then damaged in different ways, and checks that it cleans up after
 * itself. The second starts a seeded test server and compares the locations it serves with those
 * worked out afresh from the book it serves. The small book is built once and never changed:
 * damaged versions are new archives.
 */
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHARS_PER_LOCATION, checkedLocations } from '../../../src/shared/epubLocations';
import { BIG_EPUB_URL } from '../demo/catalogue/demoEpubs';
import { catalogueMediaSeed, catalogueSeed, epubLocationsSeed } from '../areas/catalogue/seed';
import { createTestServer, type TestServer } from '../testing/testServer';
import { buildEpub } from './epub';
import { UnreadableEpub, locateEpub } from './epubLocations';

/**
 * The sentence has 10 characters, so this is 900; the first chapter holds it twice (1,800
 * characters of paragraphs) and the second once.
 */
const CHAPTER_TEXT = '江河奔流，山川静默。'.repeat(90);
const book = buildEpub({
  title: '小书',
  author: '测试组',
  chapters: [
    { title: '第一章 源头', paragraphs: [CHAPTER_TEXT, CHAPTER_TEXT] },
    { title: '第二章 入海', paragraphs: [CHAPTER_TEXT] },
  ],
});

/** The book with some of its files changed (a text), taken out (null) or added. */
function altered(changes: Record<string, string | null>): Uint8Array {
  // Unzips the book anew on each call, so one case's changes cannot reach the next.
  const files: Zippable = {};
  for (const [name, bytes] of Object.entries(unzipSync(book))) files[name] = bytes;
  for (const [name, text] of Object.entries(changes)) {
    if (text === null) delete files[name];
    else files[name] = strToU8(text);
  }
  return zipSync(files);
}

/**
 * The package as text, for cases that change part of it rather than replace it.
 */
const opf = strFromU8(unzipSync(book)['OEBPS/content.opf']!);

describe('working out an EPUB’s locations as the reader does', () => {
  it('gives the locations in reading order, one for every few hundred characters, the same each time', async () => {
    const locations = await locateEpub(book);
    // 2,700 characters in the first chapter and 900 in the second, in 600-character steps.
    expect(locations.length).toBeGreaterThanOrEqual(6);
    // In an EPUB CFI, /6 leads to the package's spine and child elements have even numbers: the
    // first chapter is /6/2 and the second /6/4. The first and last locations must therefore lie
    // in different chapters.
    expect(locations.every((l) => /^epubcfi\(\/6\/\d+!/.test(l))).toBe(true);
    expect(locations[0]).toMatch(/^epubcfi\(\/6\/2!/);
    expect(locations.at(-1)).toMatch(/^epubcfi\(\/6\/4!/);
    // A second run must not be influenced by what the first left in the shared engine.
    expect(await locateEpub(book)).toEqual(locations);
    expect(CHARS_PER_LOCATION).toBe(600);
  });

  // Each row gives the end of the test's name, the files to change and a pattern for the message.
  // The last row retypes the chapters as SVG; its lookahead spares the navigation item, so the
  // package stays valid while its spine has no XHTML page left.
  it.each([
    ['has no container', { 'META-INF/container.xml': null }, /Container File Not Found|container/i],
    ['names a package that is not there', { 'OEBPS/content.opf': null }, /Package|not found|Cannot load/i],
    ['has a package that is not XML', { 'OEBPS/content.opf': '<package><manifest>' }, /./],
    ['misses a chapter of its reading order', { 'OEBPS/chapter-002.xhtml': null }, /File not found in the epub/i],
    [
      'reads only pictures in its reading order',
      { 'OEBPS/content.opf': opf.replace(/media-type="application\/xhtml\+xml"(?! properties="nav")/g, 'media-type="image/svg+xml"') },
      /no page the reader can lay out/,
    ],
  ])('refuses a book that %s, with the reason', async (_name, changes, reason) => {
    // Turns both outcomes into a value: a book that opens after all yields undefined and fails the
    // class check below.
    const failure = await locateEpub(altered(changes)).then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(failure).toBeInstanceOf(UnreadableEpub);
    expect((failure as Error).message).toMatch(reason);
  });

  it('leaves nothing of the page it lends the engine behind', async () => {
    await locateEpub(book);
    // The globals are put back to their earlier value, undefined here, so the type is checked and
    // not whether the property exists.
    expect(typeof (globalThis as { document?: unknown }).document).toBe('undefined');
    expect(typeof (globalThis as { NodeFilter?: unknown }).NodeFilter).toBe('undefined');
  });
});

describe('the demo’s long book, located at seeding', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One server serves the whole group; the longer limit leaves time for locating a long book
    // while seeding.
    server = await createTestServer({ seeds: [catalogueSeed, catalogueMediaSeed, epubLocationsSeed] });
  }, 60_000);
  afterAll(() => server.close());

  it('is served beside the book, for the version the book is served as', async () => {
    // The book itself is fetched too, for its etag as the expected version and for its bytes, from
    // which the locations are worked out again below.
    const bookAnswer = await server.fastify.inject({ method: 'GET', url: BIG_EPUB_URL });
    // The address of the locations is the book's own with one more path segment after "/media/".
    const answer = await server.fastify.inject({ method: 'GET', url: BIG_EPUB_URL.replace('/media/', '/media/locations/') });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const served: unknown = answer.json();
    const version = String(bookAnswer.headers.etag);
    const locations = checkedLocations(served, version);
    expect(locations).toEqual(await locateEpub(bookAnswer.rawPayload));
    // 160 chapters of some thirty paragraphs each.
    expect(locations!.length).toBeGreaterThan(500);
  });

  it.each([
    ['a book kept without locations', '/media/locations/epub/demo/scripted-book.epub'],
    ['an unknown book', '/media/locations/epub/demo/no-such-book.epub'],
    ['no book at all', '/media/locations/'],
  ])('answers 404 for %s', async (_name, url) => {
    expect((await server.fastify.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

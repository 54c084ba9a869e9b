/*
 * Checks how a textbook resource or an e-book catalogue entry turns into the target of the screen
 * that shows it. Targets are first computed as plain values, with platform, caller and settings
 * passed in, and compared either as complete strings or, for awkward addresses, after
 * `parseTarget` has read them back. The last group goes through a screen's context in a test app
 * and looks at the resulting page stack. Expected viewer addresses and the computed targets both
 * rest on the one test origin, so they have to agree on it.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { createTestApp, TEST_ORIGIN } from '../testing/testApp';
import type { PlatformName } from '../platform/types';
import { parseTarget } from './pageTarget';
import {
  catalogueFileTarget,
  OPENER_CALLERS,
  openCatalogueFile,
  openResource,
  resourceTarget,
  type CatalogueEntry,
  type OpenerCaller,
} from './resourceOpener';

const settings = readSettings(TEST_ORIGIN, {});
const PDF = `${TEST_ORIGIN}/hybrid/html/pdf.html`;
const OFFICE = `${TEST_ORIGIN}/op/view.aspx`;
const ADDR = 'http://cdn.test/res/file.bin';
const TITLE = '第一课';
const { bookDetail, textbookDetail, scan } = OPENER_CALLERS;
type CallerName = keyof typeof OPENER_CALLERS;

/**
 * `ADDR` holds nothing that needs escaping in the viewer's `src`, so it appears here as it is.
 * There is no title part, because the Office rule passes only `url`.
 */
const office = `/pages/webview/webview?url=${OFFICE}?src=${ADDR}`;
const video = `/pages/bookshelf/video?url=${ADDR}&title=${TITLE}`;
/**
 * Here the "://" of `ADDR` is "%3A%2F%2F"; `escaped` makes that "%253A%252F%252F", one decoding by
 * navigation restores the first form, and the viewer's own query parsing does the rest.
 */
const pdfWithTitle = `/pages/webview/webview?url=${PDF}?file=${encodeURIComponent(ADDR)}&title=${TITLE}`;
const pdfNoTitle = `/pages/webview/webview?url=${PDF}?file=${encodeURIComponent(ADDR)}`;
const share = `/pages/webview/share?url=${ADDR}&title=${TITLE}`;
const web = `/pages/webview/webview?url=${ADDR}&title=${TITLE}`;

// Every kind on both platforms from each caller. The percent signs of the PDF viewer's `file`
// are escaped once more in the target, because the navigation layer decodes every value once.
const escaped = (target: string) => target.replace(/%/g, '%25');

describe('ResourceOpener by kind', () => {
  // Filled while the suite is being collected, since `it.each` needs its rows before any test
  // runs. Each caller adds 26 rows: 13 kinds on two platforms.
  const rows: [PlatformName, number, CallerName, string][] = [];
  for (const caller of ['bookDetail', 'textbookDetail', 'scan'] as CallerName[]) {
    const c = OPENER_CALLERS[caller];
    for (const kind of [4, 6, 7]) {
      // With `officeViewer` off no later rule names these kinds, so they fall through to the plain
      // web page, title included.
      rows.push(['android', kind, caller, c.officeViewer ? office : web]);
      rows.push(['ios', kind, caller, web]);
    }
    for (const kind of [1, 2]) {
      rows.push(['android', kind, caller, video]);
      rows.push(['ios', kind, caller, web]);
    }
    rows.push(['android', 9, caller, escaped(c.pdfTitle ? pdfWithTitle : pdfNoTitle)]);
    rows.push(['ios', 9, caller, web]);
    // The rule for these two kinds does not look at the platform, hence the same target twice.
    for (const kind of [14, 0]) {
      rows.push(['android', kind, caller, share]);
      rows.push(['ios', kind, caller, share]);
    }
    // None of these numbers is in a kind list of the opener, so they reach its last rule.
    for (const kind of [3, 5, 8, 10, 99]) {
      rows.push(['android', kind, caller, web]);
      rows.push(['ios', kind, caller, web]);
    }
  }

  it.each(rows)('%s, kind %i, from %s', (platform, kind, caller, expected) => {
    expect(resourceTarget({ kind, address: ADDR, title: TITLE }, OPENER_CALLERS[caller], platform, settings)).toBe(expected);
  });

  it('the three callers differ only in the Office viewer and the PDF title', () => {
    // The table above reads its expectations from these same flags and would follow a changed flag
    // without failing; the literal values here pin them.
    expect(bookDetail).toEqual({ officeViewer: true, pdfTitle: true });
    expect(textbookDetail).toEqual({ officeViewer: true, pdfTitle: false });
    expect(scan).toEqual({ officeViewer: false, pdfTitle: false });
  });

  it('a kind that arrives as text is read as a number', () => {
    // The opener's lists hold numbers and `includes` compares strictly, so without its
    // `Number(...)` the text "9" would match no rule and open the plain web page.
    const kind = '9' as unknown as number;
    expect(resourceTarget({ kind, address: ADDR, title: TITLE }, bookDetail, 'android', settings)).toBe(escaped(pdfWithTitle));
  });
});

describe('what the opened screen receives', () => {
  // Contains a space, non-ASCII text, a literal "%2F", and its own "?", "&", "=" and "#". One
  // decoding too many would turn "%2F" into "/", and an unescaped "&" would cut the value at
  // "sig=x".
  const tricky = 'http://cdn.test/a b/数学%2F1.pdf?sig=x&exp=2#p';
  const received = (caller: OpenerCaller, kind: number, platform: PlatformName = 'android') =>
    parseTarget(resourceTarget({ kind, address: tricky, title: 'A&B 50%' }, caller, platform, settings));

  it('an address with its own query, escapes and a fragment arrives whole, as does the title', () => {
    // The three calls reach three different rules: plain web page, video and share.
    expect(received(scan, 5).query).toEqual({ url: tricky, title: 'A&B 50%' });
    expect(received(bookDetail, 1).query).toEqual({ url: tricky, title: 'A&B 50%' });
    expect(received(bookDetail, 0, 'ios').query).toEqual({ url: tricky, title: 'A&B 50%' });
  });

  it('the PDF viewer gets the address as a query component that decodes back to it', () => {
    const { path, query } = received(bookDetail, 9);
    expect(path).toBe('pages/webview/webview');
    // `parseTarget` has removed the outer escaping; `searchParams` removes the inner one.
    const viewer = new URL(query.url!);
    expect(viewer.origin + viewer.pathname).toBe(PDF);
    expect(viewer.searchParams.get('file')).toBe(tricky);
    expect(query.title).toBe('A&B 50%');
  });

  it('the Office viewer gets its `src` as a URI, readable back as the address, and no title', () => {
    const { query } = received(textbookDetail, 6);
    expect(Object.keys(query)).toEqual(['url']);
    const viewer = new URL(query.url!);
    expect(viewer.origin + viewer.pathname).toBe(OFFICE);
    expect(viewer.searchParams.get('src')).toBe(tricky);
    // Reserved characters of the address stay as they are.
    expect(query.url).toContain('src=http://cdn.test/a%20b/');
  });

});

describe('ResourceOpener by file name', () => {
  const file = (name: string, extra: Partial<CatalogueEntry> = {}): CatalogueEntry => ({
    id: 7,
    name,
    catalogUrl: `http://cdn.test/${name}`,
    ...extra,
  });

  it.each<[string, PlatformName, string]>([
    ['book.epub', 'android', `/pages/epub/epub?url=http://cdn.test/book.epub&name=book.epub`],
    ['book.epub', 'ios', `/pages/epub/epub?url=http://cdn.test/book.epub&name=book.epub`],
    ['ch1.pdf', 'android', escaped(`/pages/webview/webview?url=${PDF}?file=${encodeURIComponent('http://cdn.test/ch1.pdf')}`)],
    ['ch1.pdf', 'ios', `/pages/webview/webview?url=http://cdn.test/ch1.pdf`],
    ['ch1.PDF', 'android', `/pages/webview/webview?url=http://cdn.test/ch1.PDF`],
    ['notes.docx', 'android', `/pages/webview/webview?url=http://cdn.test/notes.docx`],
    ['README', 'android', `/pages/webview/webview?url=http://cdn.test/README`],
    ['a.b.epub', 'android', `/pages/epub/epub?url=http://cdn.test/a.b.epub&name=a.b.epub`],
  ])('a single file %s on %s', (name, platform, expected) => {
    // Without `cataList` the entry is judged by its own name. The product id 42 shows up in no
    // expected target here, since only the album receives it.
    expect(catalogueFileTarget(file(name), 42, platform, settings)).toBe(expected);
  });

  it.each(['png', 'jpg', 'jpeg'])('a single .%s file opens the album holding just that file, with its own id', (ext) => {
    const entry = file(`p.${ext}`);
    const { path, query } = parseTarget(catalogueFileTarget(entry, 42, 'ios', settings));
    expect(path).toBe('pages/mall/album');
    expect(Object.keys(query)).toEqual(['obj', 'ebookId', 'catalogId']);
    expect(JSON.parse(query.obj!)).toEqual([entry]);
    expect(query.ebookId).toBe('42');
    expect(query.catalogId).toBe('7');
  });

  it('a chapter whose first file is a picture opens the album with all its files, also the later non-pictures', () => {
    const files = [file('1.jpg'), file('2.pdf'), file('3 50%&.png')];
    // Carries both ids on purpose: a chapter passes on `catalogid`, a single file its `id`, so
    // "c9" must win over 3.
    const chapter: CatalogueEntry = { catalogid: 'c9', id: 3, name: '第一章', cataList: files };
    const { path, query } = parseTarget(catalogueFileTarget(chapter, 'e1', 'android', settings));
    expect(path).toBe('pages/mall/album');
    expect(JSON.parse(query.obj!)).toEqual(files);
    expect(query.catalogId).toBe('c9');
    expect(query.ebookId).toBe('e1');
  });

  it('a chapter is judged by its first file, a chapter with an empty list by its own name', () => {
    // Both the chapter's own name and its second file end in "png", so only the first file can
    // lead to the epub screen.
    const chapter: CatalogueEntry = { catalogid: 1, name: '第二章.png', cataList: [file('x.epub'), file('y.png')] };
    expect(catalogueFileTarget(chapter, 1, 'android', settings)).toBe('/pages/epub/epub?url=http://cdn.test/x.epub&name=x.epub');
    const empty: CatalogueEntry = { id: 5, name: 'cover.png', catalogUrl: 'http://cdn.test/cover.png', cataList: [] };
    expect(parseTarget(catalogueFileTarget(empty, 1, 'android', settings)).path).toBe('pages/mall/album');
  });
});

describe('opening through the screen context', () => {
  it.each<[PlatformName, string]>([
    ['android', 'pages/bookshelf/video'],
    ['ios', 'pages/webview/webview'],
  ])('a video resource on %s pushes %s with its address', async (platform, path) => {
    const t = createTestApp({ platform });
    const screen = await t.open('pages/testing/host');
    // No platform is passed: `openResource` reads it from the context's device info, which is how
    // the option given to the test app decides the screen.
    await openResource(screen.ctx, { kind: 1, address: 'http://cdn.test/v.mp4', title: '视频' }, scan);
    await t.flush();
    expect(t.paths()).toEqual(['pages/testing/host', path]);
    expect(t.app.stack.top!.query).toMatchObject({ url: 'http://cdn.test/v.mp4', title: '视频' });
  });

  it('a catalogue PDF on Android pushes the web page screen with the viewer page', async () => {
    const t = createTestApp();
    const screen = await t.open('pages/testing/host');
    await openCatalogueFile(screen.ctx, { id: 1, name: 'a.pdf', catalogUrl: 'http://cdn.test/a.pdf' }, 3);
    await t.flush();
    expect(t.paths()).toEqual(['pages/testing/host', 'pages/webview/webview']);
    // Only one layer of escaping is left on the stack, unlike in the target strings above, because
    // navigation has already decoded the value once.
    expect(t.app.stack.top!.query.url).toBe(`${PDF}?file=${encodeURIComponent('http://cdn.test/a.pdf')}`);
  });
});

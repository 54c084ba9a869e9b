/*
 * Builds the demo catalogue once at scale 1 and once at scale 3 while the module loads, and holds
 * both results against the rules that screens and media addresses depend on. The tests share these
 * two objects and only read them, so they can run in any order. Most checks walk from a product
 * down to its chapters or resources and then look the address up in `catalogue.media`, which
 * proves that a link has something behind it. Small helpers flatten course trees, find repeated
 * values and read chapter numbers. Where a loop could pass by finding nothing, a separate count
 * often guards it.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { coverSvg } from '../../media/covers';
import { buildEpub } from '../../media/epub';
import { isSamplerBook, SAMPLER_ALBUM_PAGES } from './ebooks';
import { mediaIndexOf } from '../../media/catalogueMedia';
import { parseXml } from '../../media/testing/xmlCheck';
import { SUBJECTS, chapterTopic } from './subjects';
import {
  PRODUCTS_PER_SCALE,
  STATIC_MEDIA,
  buildCatalogue,
  lessonAudioUrl,
  lessonVideoUrl,
  type Catalogue,
  type CatalogueCourseNode,
  type ResourceKind,
} from './index';

/**
 * Has no trailing slash on purpose: tests cut exactly this many characters off an article address
 * and use the rest, which starts with `/s/`, as the key into `articlePages`.
 */
const ARTICLE_HOST = 'https://articles.quillora.test';
const catalogue = buildCatalogue({ articleHost: ARTICLE_HOST });
/**
 * The `!` only quiets the compiler: an unknown id still gives undefined. The subject tests check
 * that the ids of textbooks and courses exist.
 */
const subjectOf = (subjectId: number) => SUBJECTS.find((s) => s.id === subjectId)!;
/**
 * Same host as `catalogue`, so that any difference between the two builds comes from the scale
 * alone.
 */
const tripled = buildCatalogue({ scale: 3, articleHost: ARTICLE_HOST });

/**
 * Returns the second and later occurrences, in order: [a, b, a, a] gives [a, a]. Comparing the
 * result with an empty list therefore makes a failure print the repeated values themselves. The
 * comma expression records a new value and yields false, which drops it from the result. Objects
 * count as equal only when they are the same object.
 */
function duplicates<T>(values: T[]): T[] {
  const seen = new Set<T>();
  return values.filter((v) => (seen.has(v) ? true : (seen.add(v), false)));
}

/**
 * Flattens the tree depth first, each node ahead of its descendants, whatever the depth. Chapters
 * and sections come back along with lessons, so callers that want lessons keep the nodes with a
 * non-empty `catalogUrl`.
 */
function courseNodes(nodes: CatalogueCourseNode[]): CatalogueCourseNode[] {
  return nodes.flatMap((n) => [n, ...courseNodes(n.catalog)]);
}

/**
 * Pairs each rich-text field with a label that names the product in a failure message. The markup
 * test sees just what is listed here, so a new HTML field has to be added to be checked.
 */
function htmlFields(c: Catalogue): [string, string][] {
  return [
    ...c.textbooks.flatMap((t): [string, string][] => [
      [`textbook ${t.textbookId} book_intro`, t.book_intro],
      [`textbook ${t.textbookId} bookCatalogIntro`, t.bookCatalogIntro],
    ]),
    ...c.digitalTextbooks.map((d): [string, string] => [`dtbook ${d.textbookId}`, d.bookIntro]),
    ...c.ebooks.flatMap((e): [string, string][] => [
      [`ebook ${e.id} authorIntroduction`, e.authorIntroduction],
      [`ebook ${e.id} bookIntro`, e.bookIntro],
      [`ebook ${e.id} bookCatalogIntro`, e.bookCatalogIntro],
    ]),
    ...c.cloudCourses.map((k): [string, string] => [`ccourse ${k.ccourseId}`, k.ccourseIntroText]),
    ...c.openCourses.map((o): [string, string] => [`opencourse ${o.id}`, o.introText]),
  ];
}

describe('buildCatalogue', () => {
  it('builds the same plain data every time', () => {
    // A fresh build with the same options must match the shared one, which fails as soon as the
    // clock or an unseeded random source leaks into the data.
    const again = buildCatalogue({ articleHost: ARTICLE_HOST });
    expect(again).toEqual(catalogue);
    // A round trip through JSON changes a Date into a string, a Map into an empty object and NaN
    // into null, so equality shows that none of these is in the data. `toEqual` ignores properties
    // that are undefined, so optional fields left undefined still pass.
    expect(JSON.parse(JSON.stringify(catalogue))).toEqual(catalogue);
  });

  it('holds at least the store’s minimum of every kind at scale 1, and three times as many at scale 3', () => {
    // The names used here must be the same as those in `PRODUCTS_PER_SCALE`, since the two objects
    // are compared whole.
    const counts = (c: Catalogue) => ({
      textbooks: c.textbooks.length,
      digitalTextbooks: c.digitalTextbooks.length,
      ebooks: c.ebooks.length,
      cloudCourses: c.cloudCourses.length,
      openCourses: c.openCourses.length,
    });
    expect(counts(catalogue)).toEqual(PRODUCTS_PER_SCALE);
    expect(counts(tripled)).toEqual(Object.fromEntries(Object.entries(PRODUCTS_PER_SCALE).map(([k, n]) => [k, 3 * n])));
    // These floors are written out as numbers so that lowering `PRODUCTS_PER_SCALE` below them
    // fails, although the comparison above would still agree.
    expect(catalogue.textbooks.length).toBeGreaterThanOrEqual(60);
    expect(catalogue.digitalTextbooks.length).toBeGreaterThanOrEqual(20);
    expect(catalogue.ebooks.length).toBeGreaterThanOrEqual(40);
    expect(catalogue.cloudCourses.length).toBeGreaterThanOrEqual(30);
    expect(catalogue.openCourses.length).toBeGreaterThanOrEqual(20);
    // Scale multiplies products, not subjects.
    expect(tripled.subjects).toEqual(catalogue.subjects);
  });

  // A larger scale may only append. If products of scale 1 drew different values once more were
  // built, the addresses and ids known from the small catalogue would mean something else in the
  // large one.
  it('keeps every product of scale 1 unchanged at the head of the scale-3 lists', () => {
    expect(tripled.textbooks.slice(0, catalogue.textbooks.length)).toEqual(catalogue.textbooks);
    expect(tripled.ebooks.slice(0, catalogue.ebooks.length)).toEqual(catalogue.ebooks);
    expect(tripled.cloudCourses.slice(0, catalogue.cloudCourses.length)).toEqual(catalogue.cloudCourses);
    expect(tripled.editorPicks).toEqual(catalogue.editorPicks);
  });

  it('gives every product, resource and catalogue node its own key', () => {
    const c = tripled;
    // Each list must be unique within itself; the same value may still occur under two names. For
    // `dtbookId` just the part after the last hyphen is taken, so the number has to be unique
    // across subjects and not merely within one. `ebookNodeId` and `openNodeId` mix chapters with
    // the entries below them, because both levels share one set of ids.
    const keys: Record<string, unknown[]> = {
      textbookId: c.textbooks.map((t) => t.textbookId),
      resourceId: c.textbooks.flatMap((t) => t.catalog.flatMap((g) => g.matchPicInfos.map((r) => r.resourceId))),
      textbookCatalogId: c.textbooks.flatMap((t) => t.catalog.map((g) => g.catalogId)),
      dtbookId: c.digitalTextbooks.map((d) => d.textbookId.split('-').pop()),
      ebookId: c.ebooks.map((e) => e.id),
      ebookNodeId: c.ebooks.flatMap((e) => e.catalog.flatMap((ch) => [ch.id, ...(ch.cataList ?? []).map((f) => f.id)])),
      ccourseId: c.cloudCourses.map((k) => k.ccourseId),
      ccourseUuid: c.cloudCourses.map((k) => k.ccourseUuid),
      courseCatalogId: c.cloudCourses.flatMap((k) => courseNodes(k.catalog).map((n) => n.catalogId)),
      courseCatalogUuid: c.cloudCourses.flatMap((k) => courseNodes(k.catalog).map((n) => n.catalogUuid)),
      openCourseId: c.openCourses.map((o) => o.id),
      openNodeId: c.openCourses.flatMap((o) => o.catalog.flatMap((ch) => [ch.id, ...ch.cataList.map((i) => i.id)])),
      articleId: c.articles.map((a) => a.id),
      bannerId: c.banners.map((b) => b.id),
    };
    for (const [name, values] of Object.entries(keys)) expect(duplicates(values), name).toEqual([]);
  });

  // All five kinds go into one list, so a course may not carry the name of a book either. At scale
  // 3 this is asked of cloud courses alone.
  it('names each product once at scale 1', () => {
    const names = [
      ...catalogue.textbooks.map((t) => t.textbookName),
      ...catalogue.digitalTextbooks.map((d) => d.textbookName),
      ...catalogue.ebooks.map((e) => e.tname),
      ...catalogue.cloudCourses.map((k) => k.ccourseName),
      ...catalogue.openCourses.map((o) => o.name),
    ];
    expect(duplicates(names)).toEqual([]);
    expect(duplicates(tripled.cloudCourses.map((k) => k.ccourseName))).toEqual([]);
  });

  it('refuses a scale that is not a whole number of at least 1', () => {
    // Each value breaks the rule in its own way: 0 and -1 are whole but too small, 1.5 is not
    // whole, and NaN would slip past a plain `scale < 1` test because comparisons with it are
    // false. The message must mention the scale, so an unrelated error does not pass.
    for (const scale of [0, -1, 1.5, Number.NaN]) expect(() => buildCatalogue({ scale })).toThrow(/scale/);
  });
});

describe('subjects', () => {
  it('lists at least eight school subjects, each with printed and digital textbooks', () => {
    expect(catalogue.subjects.length).toBeGreaterThanOrEqual(8);
    for (const subject of catalogue.subjects) {
      expect(subject.sname).not.toBe('');
      expect(catalogue.textbooks.some((t) => t.subjectId === subject.id), subject.sname).toBe(true);
      expect(catalogue.digitalTextbooks.some((d) => d.subjectId === subject.id), subject.sname).toBe(true);
    }
    // Product lists refer to a subject by id, so an id missing from this set would leave a product
    // under no subject.
    const ids = new Set(catalogue.subjects.map((s) => s.id));
    for (const p of [...catalogue.textbooks, ...catalogue.digitalTextbooks, ...catalogue.cloudCourses, ...catalogue.openCourses]) {
      expect(ids.has(p.subjectId)).toBe(true);
    }
  });
});

/** The number a chapter heading gives its chapter: "第十二章 …" → 12, "Unit 3 …" → 3. */
function chapterNumber(heading: string): number | undefined {
  // The position of a numeral plus one is its value: 三 is at index 2 and gives 3.
  const numerals = '一二三四五六七八九';
  // The second group is filled only by the "Unit" form, which is how the two spellings are told
  // apart below. The space after the chapter word is part of the match; a heading without it gives
  // undefined and fails the comparison with the expected numbers.
  const found = /^第([一二三四五六七八九十]+)(?:章|单元|课) |^Unit (\d+) /.exec(heading);
  if (!found) return undefined;
  if (found[2]) return Number(found[2]);
  // Splitting at 十 separates tens from ones: 十二 gives ['', 二], where the empty tens count as 1, so
  // 1 × 10 + 2 = 12. 二十 gives [二, ''], so 2 × 10 + 0 = 20. A numeral without 十 leaves `ones`
  // undefined and is read as a single digit.
  const [tens, ones] = (found[1] as string).split('十') as [string, string | undefined];
  if (ones === undefined) return numerals.indexOf(tens) + 1;
  return (tens ? numerals.indexOf(tens) + 1 : 1) * 10 + (ones ? numerals.indexOf(ones) + 1 : 0);
}

/** Each book or course as its chapters, every chapter with the names of the items it numbers. */
const NUMBERED: [string, () => { name: string; chapters: { heading: string; items: string[] }[] }[]][] = [
  ['printed textbooks', () => catalogue.textbooks.map((b) => ({ name: b.textbookName, chapters: b.catalog.map((g) => ({ heading: g.catelogContent, items: g.matchPicInfos.map((r) => r.resName) })) }))],
  ['digital textbooks', () => catalogue.digitalTextbooks.map((d) => ({ name: d.textbookName, chapters: d.chapterList.map((c) => ({ heading: c.title, items: c.chapterList.map((s) => s.title) })) }))],
  ['cloud courses', () => catalogue.cloudCourses.map((k) => ({ name: k.ccourseName, chapters: k.catalog.map((c) => ({ heading: c.catalogName, items: courseNodes(c.catalog).filter((n) => n.catalogUrl !== '').map((n) => n.catalogName) })) }))],
];

describe.each(NUMBERED)('the chapters of %s', (_kind, books) => {
  // `books` is called inside the test, so an error while it reads the catalogue is reported
  // against this test. For cloud courses the items are the nodes with an address, so sections that
  // merely group lessons are not held to the numbering.
  it('start at the first and count up, and the items of each are numbered after it', () => {
    for (const book of books()) {
      expect(book.chapters.map((c) => chapterNumber(c.heading)), book.name).toEqual(book.chapters.map((_, i) => i + 1));
      book.chapters.forEach((chapter, i) => {
        // The dot is part of the prefix: in the first chapter "1.2" passes, while "10.2" does not.
        for (const item of chapter.items) expect(item.startsWith(`${i + 1}.`), `${book.name} ${chapter.heading}: ${item}`).toBe(true);
      });
    }
  });
});

describe('printed textbooks', () => {
  // Typed as a record over `ResourceKind`, so the compiler asks for a pattern as soon as a kind is
  // added. Video and audio names are letters, as they are shared clips of a subject, while the
  // other kinds are numbered files. Kinds 3 and 5 share one pattern, as do 14 and 0.
  const KIND_URL: Record<ResourceKind, RegExp> = {
    1: /^\/media\/video\/[a-z]+\.mp4$/,
    2: /^\/media\/audio\/[a-z]+\.mp3$/,
    4: /^\/media\/doc\/\d+\.docx$/,
    6: /^\/media\/doc\/\d+\.xlsx$/,
    7: /^\/media\/doc\/\d+\.pptx$/,
    9: /^\/media\/pdf\/\d+\.pdf$/,
    3: /^\/media\/page\/\d+\.html$/,
    5: /^\/media\/page\/\d+\.html$/,
    14: /^\/media\/file\/\d+\.zip$/,
    0: /^\/media\/file\/\d+\.zip$/,
  };

  it('names no two resources of a book alike', () => {
    for (const book of catalogue.textbooks) {
      // The leading number is removed first, since it would make any two names differ: "1.1 X" and
      // "2.3 X" both become "X" and count as a repeat.
      const names = book.catalog.flatMap((g) => g.matchPicInfos.map((r) => r.resName.replace(/^\d+\.\d+ /, '')));
      expect(duplicates(names), book.textbookName).toEqual([]);
    }
  });

  it('writes each Word, Excel and PowerPoint resource in Chinese about the topic of its unit', () => {
    const { docs } = mediaIndexOf(catalogue);
    for (const book of catalogue.textbooks) {
      for (const group of book.catalog) {
        for (const r of group.matchPicInfos.filter((m) => m.resUrl.startsWith('/media/doc/'))) {
          const lines = docs[r.resUrl]!.input.paragraphs;
          const text = lines.join('');
          expect(lines.length, r.resName).toBeGreaterThanOrEqual(5);
          // The share is taken over all characters, punctuation and digits included, so 70 Chinese
          // characters in a text of 100 give 0.7. With no match at all `match` returns null, which
          // the fallback turns into 0; an empty text gives NaN and fails as well.
          expect((text.match(/[\u4e00-\u9fff]/g) ?? []).length / text.length, r.resName).toBeGreaterThan(0.6);
          expect(text, r.resName).toContain(chapterTopic(group.catelogContent));
          expect(duplicates(lines), r.resName).toEqual([]);
        }
      }
    }
  });

  it('writes each PDF study sheet in Chinese about its unit, but those of the English course in English', () => {
    const { pdfs } = mediaIndexOf(catalogue);
    const english = SUBJECTS.find((s) => s.code === 'english')!.id;
    // Matches by script instead of a fixed range, so rarer characters outside the basic block
    // count too. That matters for the English sheets, where the share must be exactly 0.
    const han = (text: string): number => (text.match(/\p{Script=Han}/gu) ?? []).length / text.length;
    let sheets = 0;
    for (const book of catalogue.textbooks) {
      for (const group of book.catalog) {
        for (const r of group.matchPicInfos.filter((m) => m.resUrl.startsWith('/media/pdf/'))) {
          const sheet = pdfs[r.resUrl]!;
          const text = sheet.pages.flat().join('');
          sheets++;
          if (book.subjectId === english) {
            expect(han(sheet.title + text), r.resName).toBe(0);
          } else {
            expect(han(text), r.resName).toBeGreaterThan(0.6);
            expect(sheet.title, r.resName).toContain(chapterTopic(group.catelogContent));
          }
        }
      }
    }
    // Guards the loops above, which would pass without a single assertion if no resource had a PDF
    // address.
    expect(sheets).toBeGreaterThan(10);
    // The chapters of e-books and the notes of open courses are Chinese reading too.
    const others = Object.entries(pdfs).filter(([url]) => /^\/media\/pdf\/[eo]/.test(url));
    expect(others.length).toBeGreaterThan(0);
    for (const [url, pdf] of others) expect(han(pdf.pages.flat().join('')), url).toBeGreaterThan(0.6);
  });

  it('carries every kind of resource across three to six groups, each at an address of its kind', () => {
    for (const book of catalogue.textbooks) {
      expect(book.catalog.length).toBeGreaterThanOrEqual(3);
      expect(book.catalog.length).toBeLessThanOrEqual(6);
      const resources = book.catalog.flatMap((g) => g.matchPicInfos);
      const kinds = new Set(resources.map((r) => r.resType));
      // Each inner list holds alternatives, of which a book needs at least one: [3, 5] is met by
      // either kind of page, [14, 0] by either kind of file.
      for (const required of [[1], [2], [4], [6], [7], [9], [3, 5], [14, 0]] as ResourceKind[][]) {
        expect(required.some((k) => kinds.has(k)), `${book.textbookId} lacks kind ${required.join('/')}`).toBe(true);
      }
      for (const group of book.catalog) expect(group.matchPicInfos.length).toBeGreaterThan(0);
      for (const r of resources) {
        expect(r.resUrl).toMatch(KIND_URL[r.resType]);
        // A book's videos and audio are the lesson of its own subject.
        if (r.resType === 1) expect(r.resUrl).toBe(lessonVideoUrl(subjectOf(book.subjectId)));
        if (r.resType === 2) expect(r.resUrl).toBe(lessonAudioUrl(subjectOf(book.subjectId)));
        if (r.resType === 9) expect(catalogue.media.pdfs[r.resUrl]).toBeDefined();
        if (r.resType === 3 || r.resType === 5) expect(catalogue.media.pages[r.resUrl]?.title).toBe(r.resName);
      }
      const pages = resources.map((r) => r.resPage);
      // Resources must already be in page order across all groups of the book; equal pages are
      // fine. The copy matters because `sort` works in place and would reorder the list it is
      // compared with, and the comparator because the default order would put 10 before 9.
      expect(pages).toEqual([...pages].sort((a, b) => a - b));
    }
  });

  it('links about half of the books to their shop page on this server', () => {
    const shop = catalogue.textbooks.filter((t) => t.bookStoreUrl !== '');
    // Wide bounds around one half, both exclusive: among 60 books, 19 to 41 may have a shop link.
    expect(shop.length / catalogue.textbooks.length).toBeGreaterThan(0.3);
    expect(shop.length / catalogue.textbooks.length).toBeLessThan(0.7);
    for (const t of shop) expect(t.bookStoreUrl).toBe(`/shop/book/${t.textbookId}`);
  });

  it('dates each book as the screens expect', () => {
    for (const t of catalogue.textbooks) {
      expect(t.pub_date).toMatch(/^20\d\d-(0[1-9]|1[0-2])$/);
      // Read in UTC, so that a time near New Year falls in the same year whatever the time zone of
      // the machine.
      expect(new Date(t.updated).getUTCFullYear()).toBe(2024);
    }
  });
});

describe('digital textbooks', () => {
  it('are keyed "dt-<subject>-<n>", some free and the others sold below their list price', () => {
    const codes = new Map(catalogue.subjects.map((s) => [s.id, s.code]));
    for (const d of catalogue.digitalTextbooks) {
      expect(d.textbookId).toMatch(new RegExp(`^dt-${codes.get(d.subjectId)}-\\d+$`));
      // Strictly below, also for free books: a discount price of 0 needs a list price above 0.
      expect(d.discountPrice).toBeLessThan(d.price);
      expect(d.chapterList.length).toBeGreaterThan(0);
      for (const chapter of d.chapterList) expect(chapter.chapterList.length).toBeGreaterThan(0);
    }
    expect(catalogue.digitalTextbooks.some((d) => d.discountPrice === 0)).toBe(true);
    expect(catalogue.digitalTextbooks.some((d) => d.discountPrice > 0)).toBe(true);
  });
});

describe('e-books', () => {
  it('price free books at 0 and paid ones with a discount below the list price', () => {
    for (const e of catalogue.ebooks) {
      if (e.price === 0) expect(e.discountPrice).toBe(0);
      else expect(e.discountPrice).toBeLessThan(e.price);
      expect(e.discountPrice).toBeGreaterThanOrEqual(0);
      expect(e.publishname).toBe(e.pubName);
    }
    expect(catalogue.ebooks.some((e) => e.price === 0)).toBe(true);
    // A second way to be free: a list price above 0 with a discount price of 0. Code that looks at
    // `price` alone would take such a book for a paid one.
    expect(catalogue.ebooks.some((e) => e.price > 0 && e.discountPrice === 0)).toBe(true);
    expect(catalogue.ebooks.filter((e) => e.discountPrice > 0).length).toBeGreaterThan(catalogue.ebooks.length / 2);
  });

  it('deliver chapters mostly as EPUB files, some as PDF files and a few as picture albums, all servable', () => {
    const byDelivery = { epub: 0, pdf: 0, png: 0, html: 0 };
    const registries = { epub: catalogue.media.epubs, pdf: catalogue.media.pdfs, png: catalogue.media.pictures, html: catalogue.media.pages };
    // The cast hides the case of another ending: the result is then undefined, and the registry
    // lookup below throws.
    const extensionOf = (name: string) => /\.(epub|pdf|png|html)$/.exec(name)?.[1] as keyof typeof byDelivery;
    for (const e of catalogue.ebooks) {
      expect(e.catalog.length).toBeGreaterThan(0);
      const kinds = e.catalog.map((chapter) => {
        expect(chapter.catalogUrl).toBe('');
        expect(chapter.cataList?.length).toBeGreaterThan(0);
        // The first file settles the format of the chapter; the others must agree with it, and
        // each must be registered under that same format.
        const extension = extensionOf(chapter.cataList![0]!.name);
        for (const file of chapter.cataList ?? []) {
          expect(extensionOf(file.name)).toBe(extension);
          expect(registries[extension][file.catalogUrl], file.catalogUrl).toBeDefined();
        }
        return extension;
      });
      // Sampler books are known by their position in the list, so the index is needed here and not
      // just the book.
      const index = catalogue.ebooks.indexOf(e);
      if (isSamplerBook(index)) {
        // The geography sampler also carries the big book, a geography reader, as its appendix.
        expect(kinds.slice(0, 4)).toEqual(['epub', 'png', 'pdf', 'html']);
        expect(kinds.slice(4).every((k) => k === 'epub')).toBe(true);
        expect(e.catalog[1]!.cataList).toHaveLength(SAMPLER_ALBUM_PAGES);
      } else {
        // An ordinary book keeps to one format throughout, which makes its first chapter enough
        // for the tally. Samplers stay out of the tally, yet the EPUB majority below is measured
        // against all e-books, samplers included.
        expect(new Set(kinds).size).toBe(1);
        byDelivery[kinds[0]!]++;
      }
    }
    expect(byDelivery.epub).toBeGreaterThan(catalogue.ebooks.length / 2);
    expect(byDelivery.pdf).toBeGreaterThan(0);
    expect(byDelivery.png).toBeGreaterThan(0);
    const samplers = catalogue.ebooks.filter((_, i) => isSamplerBook(i));
    expect(samplers.some((e) => e.price === 0)).toBe(true);
    expect(samplers.some((e) => e.price > 0)).toBe(true);
  });

  it('keep to their field: the big geography reader closes a geography book, no physics book has chapters on cells', () => {
    const withAppendix = catalogue.ebooks.filter((e) => e.catalog.some((chapter) => chapter.name.startsWith('附录')));
    // Compares the whole list of titles, so it fails both when a second book has an appendix and
    // when none has.
    expect(withAppendix.map((e) => e.tname)).toEqual([expect.stringContaining('地理')]);
    const physics = catalogue.ebooks.filter((e) => /物理|原子|化学/.test(e.tname));
    // The books are picked by words in their titles, so a change of titles could leave nothing to
    // check; this keeps the loop from passing empty.
    expect(physics.length).toBeGreaterThan(1);
    for (const e of physics) {
      for (const chapter of e.catalog) expect(chapter.name, e.tname).not.toMatch(/细胞|基因|进化|微生物/);
    }
  });

  it('give every EPUB file several sections of several paragraphs, which make a real book', () => {
    const sources = Object.values(catalogue.media.epubs);
    for (const source of sources) {
      expect(source.chapters.length).toBeGreaterThanOrEqual(3);
      for (const section of source.chapters) {
        expect(section.paragraphs.length).toBeGreaterThanOrEqual(3);
        for (const p of section.paragraphs) expect(p.length).toBeGreaterThan(40);
      }
    }
    const epub = buildEpub(sources[0]!);
    // In a ZIP file the first entry's name starts at byte 30, after the fixed header. Readers
    // recognise an EPUB by its first entry being `mimetype`, eight characters long, hence bytes 30
    // to 38.
    expect(epub.toString('latin1', 30, 38)).toBe('mimetype');
  });
});

describe('courses', () => {
  it('count each cloud course’s lessons, which are videos or reading pages', () => {
    for (const course of catalogue.cloudCourses) {
      // Lessons are recognised by having an address, not by their depth, since they may sit at the
      // second or third level. The announced total must equal their number, and none may have
      // nodes below it.
      const leaves = courseNodes(course.catalog).filter((n) => n.catalogUrl !== '');
      expect(course.ccourseTotalNum).toBe(leaves.length);
      for (const leaf of leaves) {
        expect(leaf.catalog).toEqual([]);
        if (leaf.catalogSubType === 2) expect(leaf.catalogUrl).toBe(lessonVideoUrl(subjectOf(course.subjectId)));
        else expect(catalogue.media.pages[leaf.catalogUrl]).toBeDefined();
      }
      const subject = catalogue.subjects.find((s) => s.id === course.subjectId)!;
      expect(course.ccourseTags.split(',')[0]).toBe(`高中·${subject.sname}`);
    }
    expect(catalogue.cloudCourses.some((k) => k.ccoursePrice === 0)).toBe(true);
    expect(catalogue.cloudCourses.some((k) => k.ccoursePrice > 0)).toBe(true);
    // Some catalogues reach the third level (chapter, section, lesson).
    expect(catalogue.cloudCourses.some((k) => k.catalog.some((c) => c.catalog.some((s) => s.catalog.length > 0)))).toBe(true);
  });

  it('tag each cloud course with three different tags', () => {
    // Runs on the tripled catalogue, where more courses give more chances of drawing the same tag
    // twice.
    for (const course of tripled.cloudCourses) {
      const tags = course.ccourseTags.split(',');
      expect(tags, course.ccourseName).toHaveLength(3);
      expect(duplicates(tags), course.ccourseName).toEqual([]);
    }
  });

  it('give open courses a period and chapters of items that open as web pages', () => {
    for (const course of catalogue.openCourses) {
      expect(course.startTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // Comparing as text is enough, because dates written as year, month and day with leading
      // zeros sort in time order.
      expect(course.endTime > course.startTime).toBe(true);
      for (const chapter of course.catalog) {
        // Chapters group and items open: the address sits on the item, and its `subType` decides
        // where it must lead, with 1 for a page, 2 for the subject's video and 9 for a PDF.
        expect(chapter.leafObj).toBeUndefined();
        expect(chapter.cataList.length).toBeGreaterThan(0);
        for (const item of chapter.cataList) {
          expect([1, 2, 9]).toContain(item.subType);
          const url = item.leafObj as string;
          if (item.subType === 1) expect(catalogue.media.pages[url]).toBeDefined();
          if (item.subType === 2) expect(url).toBe(lessonVideoUrl(subjectOf(course.subjectId)));
          if (item.subType === 9) expect(catalogue.media.pdfs[url]).toBeDefined();
        }
      }
    }
  });
});

describe('discovery', () => {
  it('shows four or five banners: some without a link, some to this server, one to the article host', () => {
    const { banners } = catalogue;
    expect(banners.length).toBeGreaterThanOrEqual(4);
    expect(banners.length).toBeLessThanOrEqual(5);
    expect(banners.some((b) => b.bannerUrl === '')).toBe(true);
    const onServer = banners.filter((b) => b.bannerUrl.startsWith('/media/page/'));
    expect(onServer.length).toBeGreaterThan(0);
    for (const b of onServer) expect(catalogue.media.pages[b.bannerUrl]).toBeDefined();
    const onHost = banners.filter((b) => b.bannerUrl.startsWith(`${ARTICLE_HOST}/s/`));
    expect(onHost).toHaveLength(1);
    expect(catalogue.media.articlePages[onHost[0]!.bannerUrl.slice(ARTICLE_HOST.length)]).toBeDefined();
    // Closes the list: if the two groups add up to all banners with a link, no banner leads
    // anywhere else. Five banners with one unlinked would need three on this server and one on the
    // article host.
    expect(banners.filter((b) => b.bannerUrl !== '')).toHaveLength(onServer.length + onHost.length);
  });

  it('fills the news, notice and recommendation channels with articles that can be opened', () => {
    for (const channel of [0, 1, 2]) expect(catalogue.articles.some((a) => a.type === channel)).toBe(true);
    expect(catalogue.articles.filter((a) => a.type === 2).length).toBeGreaterThanOrEqual(8);
    for (const { contentExt } of catalogue.articles) {
      const url = contentExt.extOriginUrl;
      if (url.startsWith(ARTICLE_HOST)) expect(catalogue.media.articlePages[url.slice(ARTICLE_HOST.length)]).toBeDefined();
      else expect(catalogue.media.pages[url]).toBeDefined();
    }
  });

  describe('article pages', () => {
    // Pages on the article host are keyed by their path alone, pages on this server by the whole
    // address. This runs while the tests are being collected, before any of them starts.
    const pageOf = (url: string) => (url.startsWith(ARTICLE_HOST) ? catalogue.media.articlePages[url.slice(ARTICLE_HOST.length)] : catalogue.media.pages[url])!;
    const articles = catalogue.articles.map((a) => ({ article: a, page: pageOf(a.contentExt.extOriginUrl) }));
    // Articles and linked banners are checked together, so a banner needs a page with an opening
    // of its own; leading to the page of an article would count as a repeated opening.
    const pages = [...articles.map((a) => a.page), ...catalogue.banners.filter((b) => b.bannerUrl !== '').map((b) => pageOf(b.bannerUrl))];
    // The lookbehind splits after the mark and so leaves it on its sentence. Sentences of eight
    // characters or fewer are dropped, as they could match by chance.
    const sentences = (text: string) => text.split(/(?<=[。！？])/).filter((s) => s.length > 8);
    const chinese = (text: string) => (text.match(/[\u4e00-\u9fff]/g) ?? []).length / text.length;

    it('read as several paragraphs of Chinese prose, each article opening in its own words', () => {
      for (const page of pages) {
        // The length limit leaves out the greeting, the signature and the date of a notice, which
        // are not prose and do not end in a full stop.
        const prose = page.paragraphs.filter((p) => p.length > 30);
        expect(prose.length, page.title).toBeGreaterThanOrEqual(3);
        for (const p of prose) {
          expect(chinese(p), p).toBeGreaterThan(0.6);
          expect(p, page.title).toMatch(/[。！？”]$/);
        }
        expect(duplicates(page.paragraphs), page.title).toEqual([]);
      }
      // Takes the first long paragraph of each page and not simply the first, because all notices
      // begin with the same greeting.
      expect(duplicates(pages.map((p) => p.paragraphs.find((text) => text.length > 30)))).toEqual([]);
    });

    it('are written as news and notices, not from the prose of the lesson pages', () => {
      const lessonSentences = new Set(
        catalogue.textbooks.flatMap((t) => t.catalog.flatMap((g) => g.matchPicInfos.flatMap((r) => (catalogue.media.pages[r.resUrl]?.paragraphs ?? []).flatMap(sentences)))),
      );
      // Without this, an empty set of lesson sentences would make the comparison below pass for
      // any text.
      expect(lessonSentences.size).toBeGreaterThan(0);
      for (const page of pages) {
        const shared = page.paragraphs.flatMap(sentences).filter((s) => lessonSentences.has(s));
        expect(shared, page.title).toEqual([]);
      }
    });

    it('greet the reader in a notice and sign it with its author and release day', () => {
      for (const { article, page } of articles.filter((a) => a.article.type === 1)) {
        // Built from the UTC parts, as the signature itself is; local parts could give the
        // neighbouring day. Months count from 0, hence the added 1.
        const released = new Date(article.contentExt.extReleaseTime);
        const day = `${released.getUTCFullYear()}年${released.getUTCMonth() + 1}月${released.getUTCDate()}日`;
        expect(page.paragraphs[0], page.title).toBe('尊敬的用户：');
        expect(page.paragraphs.slice(-2), page.title).toEqual([article.contentExt.extAuthor, day]);
      }
    });
  });

  it('builds article links on the article host it is given', () => {
    // This host has a path and a trailing slash, unlike the shared one: the path must survive in
    // the links and be joined with a single slash.
    const other = buildCatalogue({ articleHost: 'http://localhost:9000/articles/' });
    const hosted = other.articles.filter((a) => !a.contentExt.extOriginUrl.startsWith('/'));
    expect(hosted.length).toBeGreaterThan(0);
    for (const a of hosted) expect(a.contentExt.extOriginUrl).toMatch(/^http:\/\/localhost:9000\/articles\/s\/[\w-]+$/);
  });

  it('picks eight existing cloud courses for the editors and hot words that find something', () => {
    const ids = new Set(catalogue.cloudCourses.map((k) => k.ccourseId));
    expect(catalogue.editorPicks).toHaveLength(8);
    expect(duplicates(catalogue.editorPicks)).toEqual([]);
    for (const id of catalogue.editorPicks) expect(ids.has(id)).toBe(true);

    const names = [
      ...catalogue.textbooks.map((t) => t.textbookName),
      ...catalogue.digitalTextbooks.map((d) => d.textbookName),
      ...catalogue.ebooks.map((e) => e.tname),
      ...catalogue.cloudCourses.map((k) => k.ccourseName),
      ...catalogue.openCourses.map((o) => o.name),
    ];
    expect(catalogue.hotSearchWords.length).toBeGreaterThanOrEqual(8);
    // A hot word has to be contained, exactly as written, in the name of at least one product, or
    // tapping it would find nothing by name.
    for (const word of catalogue.hotSearchWords) expect(names.some((n) => n.includes(word)), word).toBe(true);
  });
});

describe('rich text', () => {
  const ALLOWED = new Set(['p', 'ul', 'li', 'strong']);

  it('uses only simple tags and inline colours: no script, no handler, no outside resource', () => {
    for (const [field, html] of htmlFields(catalogue)) {
      expect(html, field).not.toMatch(/<script|javascript:|\bon\w+=|<iframe|<img|<a\b/i);
      // The wrapper gives the fragment the single root element that XML requires. Parsing it as
      // XML also demands that each tag is closed. The wrapper comes first among the elements and
      // is skipped below, as it is not one of the allowed tags.
      const { elements } = parseXml(`<root>${html}</root>`);
      for (const el of elements.slice(1)) {
        expect(ALLOWED.has(el.name), `${field}: <${el.name}>`).toBe(true);
        for (const [name, value] of Object.entries(el.attributes)) {
          expect(name, field).toBe('style');
          // Anchored at both ends, so a style holds one six-digit colour and no second
          // declaration.
          expect(value, field).toMatch(/^color:#[0-9A-Fa-f]{6}$/);
        }
      }
    }
  });
});

describe('media index', () => {
  it('has a picture, titled after its product, for every cover address the catalogue uses', () => {
    const covers: [string, string][] = [
      ...catalogue.textbooks.map((t): [string, string] => [t.cover, t.textbookName]),
      ...catalogue.digitalTextbooks.map((d): [string, string] => [d.coverPic, d.textbookName]),
      ...catalogue.ebooks.map((e): [string, string] => [e.coverPic, e.tname]),
      ...catalogue.cloudCourses.map((k): [string, string] => [k.ccourseCover, k.ccourseName]),
      ...catalogue.openCourses.map((o): [string, string] => [o.cover, o.name]),
      ...catalogue.banners.map((b): [string, string] => [b.bannerCover, b.title]),
      ...catalogue.articles.map((a): [string, string] => [a.contentExt.extCoverImg, a.contentExt.extTitle]),
    ];
    for (const [url, title] of covers) {
      expect(url).toMatch(/^\/media\/cover\/[a-z]+\/[\w-]+\.webp$/);
      const spec = catalogue.media.covers[url];
      expect(spec?.title, url).toBe(title);
      // The address splits into an empty part, `media`, `cover`, the kind and the file name, so
      // index 3 is the kind.
      expect(url.split('/')[3]).toBe(spec?.kind);
    }
    // A picture registered for nothing, or one address shared by two products, would each make the
    // counts differ.
    expect(Object.keys(catalogue.media.covers)).toHaveLength(covers.length);
    // Titles end up inside the SVG, so an unescaped `&` or `<` would make the parse fail here.
    for (const spec of Object.values(catalogue.media.covers)) expect(() => parseXml(coverSvg(spec))).not.toThrow();
  });

  it('points only at this server’s media, the committed clips and the article host', () => {
    // `JSON.stringify` leaves out undefined properties, so this searches what clients are given
    // and not the media registries.
    const text = JSON.stringify({ ...catalogue, media: undefined });
    const absolute = [...text.matchAll(/"(https?:\/\/[^"]+)"/g)].map((m) => m[1]);
    for (const url of absolute) expect(url?.startsWith(`${ARTICLE_HOST}/`)).toBe(true);
    // Requires exactly two clips per subject, a video and an audio, with none missing and none
    // left over. Both sides are sorted because the order does not matter.
    expect(Object.keys(STATIC_MEDIA).sort()).toEqual(SUBJECTS.flatMap((s) => [lessonVideoUrl(s), lessonAudioUrl(s)]).sort());
    // Resolved from the place of this test file, three folders up to `server/assets`, so it does
    // not depend on the folder the tests are started from.
    for (const file of Object.values(STATIC_MEDIA)) expect(existsSync(new URL(`../../../assets/${file}`, import.meta.url)), file).toBe(true);
  });
});

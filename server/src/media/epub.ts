/*
 * Turns plain titles and paragraphs into the bytes of an EPUB archive. The exported builder
 * settles the defaults and the identifier first, then has each text part rendered as a string and
 * zips them all in memory. Chapters are known by their position throughout: the same index gives
 * the file name, the manifest id, the spine entry and the links in both tables of contents, so
 * these must change together. Plain text is escaped where it enters a template, while ready-made
 * page bodies are inserted as they are. Nothing reads the clock or a random source, which keeps
 * the output repeatable.
 */
import { createHash } from 'node:crypto';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { escapeXml } from './xml';
import { picturePng, type PictureInput } from './picturePng';

export interface EpubChapter {
  /**
   * Used for the page title, the heading and the entry in both tables of contents.
   */
  title: string;
  /**
   * Plain text, one paragraph element each; markup signs in it are escaped and show as characters.
   */
  paragraphs: string[];
  /** A picture after the first paragraph, drawn from its seed. */
  picture?: PictureInput & { caption: string };
  /**
   * XHTML written as it is at the end of the chapter. Only for books made here, such as the
   * book that proves readers keep a book's scripts from running; never for outside text.
   */
  markup?: string;
}

export interface EpubInput {
  title: string;
  author: string;
  chapters: EpubChapter[];
  /**
   * Falls back to zh-CN; written into the package, the NCX and each page.
   */
  lang?: string;
  /**
   * When absent or empty, the package has no publisher element at all.
   */
  publisher?: string;
  /** Unique identifier of the publication; by default a UUID derived from title and author. */
  identifier?: string;
  /** Last modification; also the time stamp of every file in the archive. */
  modified?: Date;
}

/**
 * A constant rather than the current time, since the date ends up in the package and in the
 * archive's time stamps and would otherwise change the bytes on each run.
 */
const DEFAULT_MODIFIED = new Date(Date.UTC(2024, 0, 1));
/**
 * The package lies in this folder together with the content, so links inside the book need no
 * folder prefix; only the archive's entry names and the container carry it.
 */
const CONTENT_DIR = 'OEBPS';

const STYLE = `body { margin: 0 5%; font-family: serif; line-height: 1.8; }
h1 { font-size: 1.4em; text-align: center; margin: 1.5em 0 1em; }
p { text-indent: 2em; margin: 0 0 0.6em; text-align: justify; }
nav ol { list-style: none; padding-left: 0; }
nav li { margin: 0.4em 0; }
figure { margin: 1em 0; text-align: center; }
figure img { max-width: 100%; height: auto; }
figcaption { font-size: 0.85em; color: #666; margin-top: 0.4em; }
`;

/**
 * Takes the first 32 of SHA-1's 40 hex digits and overwrites two of them, so that equal text gives
 * an equal UUID marked as version 5.
 */
function nameBasedUuid(text: string): string {
  const hex = createHash('sha1').update(text).digest('hex').slice(0, 32).split('');
  hex[12] = '5';
  // The variant keeps the digit's low two bits and sets the top bit: "f" is 15, 15 & 3 is 3, 3 | 8
  // is 11, so "b"; "4" becomes "8".
  hex[16] = ((parseInt(hex[16] as string, 16) & 0x3) | 0x8).toString(16);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * Index 0 gives "chapter-001.xhtml" and index 11 "chapter-012.xhtml"; from the thousandth chapter
 * on the number simply grows longer. Manifest, links and archive entries all take the name from
 * here, so they cannot drift apart.
 */
function chapterHref(index: number): string {
  return `chapter-${String(index + 1).padStart(3, '0')}.xhtml`;
}

/**
 * Escapes the language and the title itself, but inserts the body untouched: callers must hand
 * over well-formed XHTML whose text is already escaped.
 */
function xhtmlPage(lang: string, title: string, body: string): string {
  const l = escapeXml(lang);
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="${l}" lang="${l}">
<head>
<meta charset="UTF-8"/>
<title>${escapeXml(title)}</title>
<link rel="stylesheet" type="text/css" href="style.css"/>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Numbered by chapter, not by picture: if only the third chapter has one, it is
 * "images/figure-003.png".
 */
function pictureHref(index: number): string {
  return `images/figure-${String(index + 1).padStart(3, '0')}.png`;
}

function chapterXhtml(lang: string, chapter: EpubChapter, index: number): string {
  const blocks = chapter.paragraphs.map((p) => `<p>${escapeXml(p)}</p>`);
  if (chapter.picture) {
    const caption = escapeXml(chapter.picture.caption);
    // Inserting at position 1 puts the figure after the first paragraph; in a chapter without
    // paragraphs it becomes the first block. The caption also serves as the alternative text.
    blocks.splice(1, 0, `<figure><img src="${pictureHref(index)}" alt="${caption}"/><figcaption>${caption}</figcaption></figure>`);
  }
  // Added last and unescaped, so an unclosed element in it would make the whole page ill-formed.
  if (chapter.markup) blocks.push(chapter.markup);
  const body = `<section epub:type="chapter" id="chapter-${index + 1}">
<h1>${escapeXml(chapter.title)}</h1>
${blocks.join('\n')}
</section>`;
  return xhtmlPage(lang, chapter.title, body);
}

function navXhtml(lang: string, title: string, chapters: EpubChapter[]): string {
  const items = chapters
    .map((c, i) => `<li><a href="${chapterHref(i)}">${escapeXml(c.title)}</a></li>`)
    .join('\n');
  const body = `<nav epub:type="toc" id="toc">
<h1>${escapeXml(title)}</h1>
<ol>
${items}
</ol>
</nav>`;
  return xhtmlPage(lang, title, body);
}

/**
 * Takes the language as required, so the default must be settled before the call. The uid has to
 * be the one written in the package, since the two mark the same publication.
 */
function tocNcx(input: Required<Pick<EpubInput, 'title' | 'author' | 'lang'>>, uid: string, chapters: EpubChapter[]): string {
  const points = chapters
    .map(
      (c, i) => `<navPoint id="nav-${i + 1}" playOrder="${i + 1}">
<navLabel><text>${escapeXml(c.title)}</text></navLabel>
<content src="${chapterHref(i)}"/>
</navPoint>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1" xml:lang="${escapeXml(input.lang)}">
<head>
<meta name="dtb:uid" content="${escapeXml(uid)}"/>
<meta name="dtb:depth" content="1"/>
<meta name="dtb:totalPageCount" content="0"/>
<meta name="dtb:maxPageNumber" content="0"/>
</head>
<docTitle><text>${escapeXml(input.title)}</text></docTitle>
<docAuthor><text>${escapeXml(input.author)}</text></docAuthor>
<navMap>
${points}
</navMap>
</ncx>
`;
}

/**
 * Ties the book together: the manifest declares the files, and the spine puts the chapters in
 * reading order by manifest id. The navigation page is declared but is not part of the spine.
 */
function packageOpf(input: EpubInput & { lang: string }, uid: string, modified: Date): string {
  const chapterItems = input.chapters
    .map((c, i) => {
      // EPUB 3 wants pages with scripts marked in the manifest. The test looks for the literal
      // lower-case text, and a chapter without markup gets no property.
      const scripted = c.markup?.includes('<script') ? ' properties="scripted"' : '';
      const item = `<item id="chapter-${i + 1}" href="${chapterHref(i)}" media-type="application/xhtml+xml"${scripted}/>`;
      // A picture needs a manifest item of its own, but no spine entry, as it is shown inside its
      // chapter.
      return c.picture ? `${item}\n<item id="figure-${i + 1}" href="${pictureHref(i)}" media-type="image/png"/>` : item;
    })
    .join('\n');
  const spine = input.chapters.map((_, i) => `<itemref idref="chapter-${i + 1}"/>`).join('\n');
  const publisher = input.publisher ? `\n<dc:publisher>${escapeXml(input.publisher)}</dc:publisher>` : '';
  // The modification date is written in whole seconds: "2024-01-01T00:00:00.000Z" becomes
  // "2024-01-01T00:00:00Z".
  const stamp = modified.toISOString().replace(/\.\d{3}Z$/, 'Z');
  // The package's unique-identifier attribute refers to the identifier element by its id,
  // "book-id", so both must keep the same name.
  return `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="book-id" xml:lang="${escapeXml(input.lang)}">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
<dc:identifier id="book-id">${escapeXml(uid)}</dc:identifier>
<dc:title>${escapeXml(input.title)}</dc:title>
<dc:creator>${escapeXml(input.author)}</dc:creator>
<dc:language>${escapeXml(input.lang)}</dc:language>${publisher}
<meta property="dcterms:modified">${stamp}</meta>
</metadata>
<manifest>
<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
<item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>
<item id="style" href="style.css" media-type="text/css"/>
${chapterItems}
</manifest>
<spine toc="ncx">
${spine}
</spine>
</package>
`;
}

/**
 * Readers look for this at a fixed place in the archive and follow it to the package; the path is
 * counted from the archive's root.
 */
const CONTAINER_XML = `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
<rootfiles>
<rootfile full-path="${CONTENT_DIR}/content.opf" media-type="application/oebps-package+xml"/>
</rootfiles>
</container>
`;

/**
 * Writes an EPUB 3 book with one XHTML file per chapter, an EPUB 3 navigation document and an
 * NCX table of contents for older reading engines. The same input gives the same bytes.
 */
export function buildEpub(input: EpubInput): Buffer {
  if (input.chapters.length === 0) throw new Error('an EPUB book needs at least one chapter');
  const lang = input.lang ?? 'zh-CN';
  const modified = input.modified ?? DEFAULT_MODIFIED;
  // The line break keeps the two parts apart: title "ab" with author "c" hashes differently from
  // "a" with "bc". The chapters do not count, so an edited book with the same title and author
  // keeps its identifier.
  const uid = input.identifier ?? `urn:uuid:${nameBasedUuid(`${input.title}\n${input.author}`)}`;
  // The language comes after the spread, so the settled value replaces a missing one.
  const full = { ...input, lang };

  // Entries are written in the order the keys are added, so nothing may be put before the
  // mimetype.
  const files: Zippable = {
    // The first entry, stored without compression, so that the type can be read at a fixed offset.
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': strToU8(CONTAINER_XML),
    [`${CONTENT_DIR}/content.opf`]: strToU8(packageOpf(full, uid, modified)),
    [`${CONTENT_DIR}/nav.xhtml`]: strToU8(navXhtml(lang, input.title, input.chapters)),
    [`${CONTENT_DIR}/toc.ncx`]: strToU8(tocNcx(full, uid, input.chapters)),
    [`${CONTENT_DIR}/style.css`]: strToU8(STYLE),
  };
  input.chapters.forEach((chapter, i) => {
    files[`${CONTENT_DIR}/${chapterHref(i)}`] = strToU8(chapterXhtml(lang, chapter, i));
    // Pictures are compressed already: stored as they are.
    if (chapter.picture) files[`${CONTENT_DIR}/${pictureHref(i)}`] = [picturePng(chapter.picture), { level: 0 }];
  });
  // Level 6 holds for entries without options of their own; the mimetype and the pictures keep
  // their level 0. The fixed time stamp is needed for equal bytes.
  const zipped = zipSync(files, { level: 6, mtime: modified });
  // Wraps the same memory without copying; offset and length matter because the array may be a
  // window on a larger buffer.
  return Buffer.from(zipped.buffer, zipped.byteOffset, zipped.byteLength);
}

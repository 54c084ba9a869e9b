/*
 * Writes minimal Word, Excel and PowerPoint files by hand, as strings of XML zipped into a
 * package. The exported builder picks a writer by kind; each writer lays out the same title,
 * source line and paragraphs in its own format and hands a map from part name to XML to a common
 * packing step. Three things must agree within a package: the part names, the content types
 * declared for them and the relationships that lead from one part to the next. The time stamp is a
 * constant, so equal input gives equal bytes.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { escapeXml } from './xml';

/** What a generated Office document says: a title, a line naming where it belongs, and its text. */
export interface OfficeInput {
  /**
   * Heads the document and is also stored as the title in its properties.
   */
  title: string;
  /** The book (or course) the document belongs to. */
  source: string;
  /**
   * Each entry becomes one Word paragraph, one table row or one slide; an empty list leaves just
   * the heading parts.
   */
  paragraphs: string[];
  /**
   * Goes into the document properties only, not into the visible text; without it the creator is
   * empty.
   */
  author?: string;
}

/**
 * A new kind also needs a content type below and a case in the builder's switch.
 */
export type OfficeKind = 'docx' | 'xlsx' | 'pptx';

/**
 * Types for the finished file as a whole, for instance when it is served. The types of the parts
 * inside, such as those ending in ".main+xml", are separate and are declared within each package.
 */
export const OFFICE_CONTENT_TYPES: Readonly<Record<OfficeKind, string>> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * Used for the created and modified properties and for the archive's entries; the current time in
 * either place would change the bytes from run to run.
 */
const FIXED_TIME = new Date('2024-09-01T00:00:00Z');

/**
 * Namespace names are compared character by character and are never fetched, so they must stay
 * exactly as they are. "officeRel" does double duty: it is the namespace of r:id attributes and
 * the stem of most relationship types below.
 */
const NS = {
  types: 'http://schemas.openxmlformats.org/package/2006/content-types',
  rels: 'http://schemas.openxmlformats.org/package/2006/relationships',
  officeRel: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  w: 'http://schemas.openxmlformats.org/wordprocessingml/2006/main',
  s: 'http://schemas.openxmlformats.org/spreadsheetml/2006/main',
  a: 'http://schemas.openxmlformats.org/drawingml/2006/main',
  p: 'http://schemas.openxmlformats.org/presentationml/2006/main',
};

/**
 * The type tells a reader what a linked part is, whatever its file name. The core properties
 * belong to the package format and so do not share the stem of the others.
 */
const REL = {
  officeDocument: `${NS.officeRel}/officeDocument`,
  core: 'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties',
  worksheet: `${NS.officeRel}/worksheet`,
  styles: `${NS.officeRel}/styles`,
  slide: `${NS.officeRel}/slide`,
  slideMaster: `${NS.officeRel}/slideMaster`,
  slideLayout: `${NS.officeRel}/slideLayout`,
  theme: `${NS.officeRel}/theme`,
};

/**
 * Short name for use inside the templates; input text has to pass through it before it is put into
 * XML.
 */
const x = escapeXml;

/**
 * Parts get their type by extension unless they are named singly. A main part left out of the
 * overrides would count as plain application/xml and not be recognised for what it is. Names here
 * need a leading slash, unlike the keys of the archive. The core properties are added for each
 * kind, so callers list only their own parts.
 */
function contentTypes(overrides: Record<string, string>): string {
  return (
    XML_HEAD +
    `<Types xmlns="${NS.types}">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    Object.entries({ '/docProps/core.xml': 'application/vnd.openxmlformats-package.core-properties+xml', ...overrides })
      .map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`)
      .join('') +
    '</Types>'
  );
}

/**
 * Ids need to be unique within one relationships part only, which is why rId1 recurs in several.
 * Targets are relative to the folder of the part that owns the relationships:
 * "worksheets/sheet1.xml" from the workbook means "xl/worksheets/sheet1.xml". The values are not
 * escaped, so pass fixed strings, not input text.
 */
function relationships(rels: [id: string, type: string, target: string][]): string {
  return XML_HEAD + `<Relationships xmlns="${NS.rels}">` + rels.map(([id, type, target]) => `<Relationship Id="${id}" Type="${type}" Target="${target}"/>`).join('') + '</Relationships>';
}

function coreProperties(input: OfficeInput): string {
  // Drops the fraction: "2024-09-01T00:00:00.000Z" becomes "2024-09-01T00:00:00Z".
  const when = FIXED_TIME.toISOString().replace(/\.\d+Z$/, 'Z');
  return (
    XML_HEAD +
    '<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
    `<dc:title>${x(input.title)}</dc:title><dc:creator>${x(input.author ?? '')}</dc:creator><dc:subject>${x(input.source)}</dc:subject>` +
    `<dcterms:created xsi:type="dcterms:W3CDTF">${when}</dcterms:created><dcterms:modified xsi:type="dcterms:W3CDTF">${when}</dcterms:modified>` +
    '</cp:coreProperties>'
  );
}

/**
 * The last step for each kind. Entries follow the order of the map's keys and share one time
 * stamp, so both are part of what keeps the bytes equal.
 */
function pack(files: Record<string, string>): Buffer {
  const zippable: Zippable = {};
  for (const [name, text] of Object.entries(files)) zippable[name] = strToU8(text);
  const zipped = zipSync(zippable, { level: 6, mtime: FIXED_TIME });
  // A view on the zipped bytes without a copy; the offset and length keep it to the archive's own
  // range.
  return Buffer.from(zipped.buffer, zipped.byteOffset, zipped.byteLength);
}

/**
 * A Word file with a single content part. There is no styles part, so size, colour and spacing are
 * stated on the paragraphs and runs themselves.
 */
function docx(input: OfficeInput): Buffer {
  // The two property arguments are raw WordprocessingML and are left out when empty; only the text
  // is escaped. The preserve attribute keeps spaces at the start and end of a text, which Word
  // would otherwise drop.
  const para = (text: string, props = '', runProps = '') =>
    `<w:p>${props ? `<w:pPr>${props}</w:pPr>` : ''}<w:r>${runProps ? `<w:rPr>${runProps}</w:rPr>` : ''}<w:t xml:space="preserve">${x(text)}</w:t></w:r></w:p>`;
  // Font sizes count in half points, so 36 is 18 pt and 21 is 10.5 pt. Spacing after counts in
  // twentieths of a point, so 240 is 12 pt. With the "auto" rule, line spacing counts in 240ths of
  // a line: 360 is one and a half. An indent of 200 hundredths is two characters.
  const body =
    para(input.title, '<w:jc w:val="center"/><w:spacing w:after="240"/>', '<w:b/><w:sz w:val="36"/>') +
    para(input.source, '<w:jc w:val="center"/><w:spacing w:after="360"/>', '<w:color w:val="888888"/><w:sz w:val="21"/>') +
    input.paragraphs.map((p) => para(p, '<w:ind w:firstLineChars="200" w:firstLine="420"/><w:spacing w:after="160" w:line="360" w:lineRule="auto"/>')).join('');
  // The root relationships lead a reader to the document and its properties. The section at the
  // end of the body sets the page in twentieths of a point: 11906 by 16838 is A4, and margins of
  // 1440 are one inch.
  return pack({
    '[Content_Types].xml': contentTypes({ '/word/document.xml': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml' }),
    '_rels/.rels': relationships([
      ['rId1', REL.officeDocument, 'word/document.xml'],
      ['rId2', REL.core, 'docProps/core.xml'],
    ]),
    'docProps/core.xml': coreProperties(input),
    'word/document.xml':
      XML_HEAD +
      `<w:document xmlns:w="${NS.w}"><w:body>${body}` +
      '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>' +
      '</w:body></w:document>',
  });
}

/** Column letters of a spreadsheet: 0 → A, 25 → Z, 26 → AA. */
function columnName(index: number): string {
  let name = '';
  // Counts in base 26 without a zero, hence the n - 1 in both places. Index 25: n is 26, remainder
  // 25 gives Z, and n becomes 0. Index 26: n is 27, remainder 0 gives A, n becomes 1, which puts
  // another A in front: AA.
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

function xlsx(input: OfficeInput): Buffer {
  // A record sheet: one row per paragraph (a lesson), with columns to fill in.
  const header = ['序号', '内容', '完成情况', '用时（分钟）', '备注'];
  // Title, source and header take rows 1 to 3, so the first paragraph lands in row 4 with number
  // 1. The numbers stay numbers, so they become numeric cells; the empty strings leave cells to
  // fill in.
  const rows: (string | number)[][] = [[input.title], [input.source], header, ...input.paragraphs.map((p, i) => [i + 1, p, '', '', ''])];
  // Text is written into the cell itself as an inline string, so the package needs no shared
  // strings part. Style 0 is the default and is not written.
  const cell = (value: string | number, ref: string, style: number) =>
    typeof value === 'number'
      ? `<c r="${ref}"${style ? ` s="${style}"` : ''}><v>${value}</v></c>`
      : `<c r="${ref}" t="inlineStr"${style ? ` s="${style}"` : ''}><is><t xml:space="preserve">${x(value)}</t></is></c>`;
  // References combine letters with a row counted from 1: the second cell of the fourth row is B4.
  // Style 1 marks the title (index 0) and the header (index 2) and points at the second entry of
  // cellXfs, the one with the bold font. A row inserted above the header would need the index
  // changed here.
  const sheetRows = rows
    .map((row, r) => `<row r="${r + 1}">${row.map((v, c) => cell(v, `${columnName(c)}${r + 1}`, r === 0 || r === 2 ? 1 : 0)).join('')}</row>`)
    .join('');
  // The chain runs from the root relationships to the workbook and, through rId1 of the workbook's
  // own relationships, to the sheet. Styles are found by position: a cell's s picks an xf, whose
  // fontId picks a font, so entries must not be reordered. The first two fills are the ones
  // spreadsheets reserve, none and gray125.
  return pack({
    '[Content_Types].xml': contentTypes({
      '/xl/workbook.xml': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml',
      '/xl/worksheets/sheet1.xml': 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml',
      '/xl/styles.xml': 'application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml',
    }),
    '_rels/.rels': relationships([
      ['rId1', REL.officeDocument, 'xl/workbook.xml'],
      ['rId2', REL.core, 'docProps/core.xml'],
    ]),
    'docProps/core.xml': coreProperties(input),
    'xl/workbook.xml': XML_HEAD + `<workbook xmlns="${NS.s}" xmlns:r="${NS.officeRel}"><sheets><sheet name="记录表" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': relationships([
      ['rId1', REL.worksheet, 'worksheets/sheet1.xml'],
      ['rId2', REL.styles, 'styles.xml'],
    ]),
    'xl/styles.xml':
      XML_HEAD +
      `<styleSheet xmlns="${NS.s}">` +
      '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
      '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
      '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      '<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/></cellXfs>' +
      '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
      '</styleSheet>',
    'xl/worksheets/sheet1.xml':
      XML_HEAD +
      `<worksheet xmlns="${NS.s}"><cols><col min="1" max="1" width="8" customWidth="1"/><col min="2" max="2" width="60" customWidth="1"/><col min="3" max="5" width="14" customWidth="1"/></cols>` +
      `<sheetData>${sheetRows}</sheetData></worksheet>`,
  });
}

/**
 * Prefixes hold only within one XML part, so the root of each presentation part repeats these
 * declarations.
 */
const P_NS = `xmlns:a="${NS.a}" xmlns:r="${NS.officeRel}" xmlns:p="${NS.p}"`;
/**
 * The group header a shape tree has to begin with. It takes shape id 1, so the text boxes on a
 * slide start at 2.
 */
const EMPTY_TREE = '<p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>';

/**
 * The theme supplies the colours and fonts that the other parts name only by role, such as tx1 or
 * +mn-lt. A slide reaches it through its layout and master.
 */
function themeXml(): string {
  // The scheme's colours form a fixed sequence: two dark and light pairs, six accents, then the
  // two link colours. The array yields accent1 to accent6 by position.
  const colour = (name: string, hex: string) => `<a:${name}><a:srgbClr val="${hex}"/></a:${name}>`;
  // "phClr" stands for the colour of whichever shape uses the style, so one definition serves any
  // colour.
  const solid = '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>';
  // Width is in EMU, 12,700 to the point, so 9525 is a line of 0.75 pt.
  const line = '<a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln>';
  // Each list of the format scheme needs at least three entries, meant for subtle, moderate and
  // strong; repeating one definition fills them. The empty East Asian and complex script typefaces
  // name no font of their own.
  return (
    XML_HEAD +
    `<a:theme xmlns:a="${NS.a}" name="Quillora"><a:themeElements>` +
    '<a:clrScheme name="Quillora">' +
    colour('dk1', '222222') +
    colour('lt1', 'FFFFFF') +
    colour('dk2', '1F3A5F') +
    colour('lt2', 'EEF2F6') +
    ['0E86C6', 'F29B38', '5BB974', 'E25C5C', '8C6BD6', '3FB6B2'].map((hex, i) => colour(`accent${i + 1}`, hex)).join('') +
    colour('hlink', '0E86C6') +
    colour('folHlink', '8C6BD6') +
    '</a:clrScheme>' +
    '<a:fontScheme name="Quillora">' +
    '<a:majorFont><a:latin typeface="Calibri"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont>' +
    '<a:minorFont><a:latin typeface="Calibri"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont>' +
    '</a:fontScheme>' +
    '<a:fmtScheme name="Quillora">' +
    `<a:fillStyleLst>${solid.repeat(3)}</a:fillStyleLst>` +
    `<a:lnStyleLst>${line.repeat(3)}</a:lnStyleLst>` +
    `<a:effectStyleLst>${'<a:effectStyle><a:effectLst/></a:effectStyle>'.repeat(3)}</a:effectStyleLst>` +
    `<a:bgFillStyleLst>${solid.repeat(3)}</a:bgFillStyleLst>` +
    '</a:fmtScheme>' +
    '</a:themeElements></a:theme>'
  );
}

/** A text box on a slide; `align` is "ctr" for the title slide's lines, "l" for a slide's own. */
function textBox(id: number, name: string, [left, top, width, height]: number[], paragraphs: string[], size: number, bold: boolean, align: 'ctr' | 'l'): string {
  // Position and extent are in EMU, 914,400 to the inch, and the font size is in hundredths of a
  // point, so 3600 is 36 pt. Only the paragraphs are escaped; the name is written raw, so pass a
  // fixed one. The autofit setting allows a presentation program to shrink text that overflows the
  // box.
  return (
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="${name}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr>` +
    `<p:spPr><a:xfrm><a:off x="${left}" y="${top}"/><a:ext cx="${width}" cy="${height}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr>` +
    '<p:txBody><a:bodyPr wrap="square"><a:normAutofit/></a:bodyPr><a:lstStyle/>' +
    paragraphs.map((t) => `<a:p><a:pPr algn="${align}"/><a:r><a:rPr lang="zh-CN" sz="${size}"${bold ? ' b="1"' : ''}/><a:t>${x(t)}</a:t></a:r></a:p>`).join('') +
    '</p:txBody></p:sp>'
  );
}

// The text style every level of a deck starts from: the theme's fonts and text colour. Slide
// readers expect a deck and its master to state one.
const TEXT_LEVEL =
  '<a:lvl1pPr marL="0"><a:defRPr sz="1800"><a:solidFill><a:schemeClr val="tx1"/></a:solidFill>' +
  '<a:latin typeface="+mn-lt"/><a:ea typeface="+mn-ea"/><a:cs typeface="+mn-cs"/></a:defRPr></a:lvl1pPr>';

/**
 * Builds the shapes of all slides first, because content types, slide ids and relationships are
 * derived from their number. Two paragraphs give three slides. Boxes start at 457,200 and are
 * 8,229,600 wide, which leaves the same 457,200 free on the right of a page of 9,144,000.
 */
function pptx(input: OfficeInput): Buffer {
  // One title slide and one slide per paragraph, on a 16:9 page.
  const slides = [
    textBox(2, 'Title', [457200, 1600200, 8229600, 1143000], [input.title], 3600, true, 'ctr') +
      textBox(3, 'Subtitle', [457200, 2857500, 8229600, 685800], [input.source], 2000, false, 'ctr'),
    ...input.paragraphs.map(
      (p, i) =>
        textBox(2, 'Heading', [457200, 342900, 8229600, 685800], [`${input.title}（${i + 1}）`], 2800, true, 'l') +
        textBox(3, 'Body', [457200, 1257300, 8229600, 3429000], [p], 2000, false, 'l'),
    ),
  ];
  // In the presentation's relationships rId1 is the master and rId2 the theme, so slide index i
  // gets rId(i + 3), both in the slide list and in the relationships: the first slide is id 256
  // with rId3. Slide ids may not be below 256. Master and layout ids start at 2147483648 and must
  // differ from each other, hence the layout's number one higher.
  const files: Record<string, string> = {
    '[Content_Types].xml': contentTypes({
      '/ppt/presentation.xml': 'application/vnd.openxmlformats-officedocument.presentationml.presentation.main+xml',
      '/ppt/slideMasters/slideMaster1.xml': 'application/vnd.openxmlformats-officedocument.presentationml.slideMaster+xml',
      '/ppt/slideLayouts/slideLayout1.xml': 'application/vnd.openxmlformats-officedocument.presentationml.slideLayout+xml',
      '/ppt/theme/theme1.xml': 'application/vnd.openxmlformats-officedocument.theme+xml',
      ...Object.fromEntries(slides.map((_, i) => [`/ppt/slides/slide${i + 1}.xml`, 'application/vnd.openxmlformats-officedocument.presentationml.slide+xml'])),
    }),
    '_rels/.rels': relationships([
      ['rId1', REL.officeDocument, 'ppt/presentation.xml'],
      ['rId2', REL.core, 'docProps/core.xml'],
    ]),
    'docProps/core.xml': coreProperties(input),
    'ppt/presentation.xml':
      XML_HEAD +
      `<p:presentation ${P_NS}>` +
      '<p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>' +
      `<p:sldIdLst>${slides.map((_, i) => `<p:sldId id="${256 + i}" r:id="rId${i + 3}"/>`).join('')}</p:sldIdLst>` +
      '<p:sldSz cx="9144000" cy="5143500"/><p:notesSz cx="6858000" cy="9144000"/>' +
      `<p:defaultTextStyle>${TEXT_LEVEL}</p:defaultTextStyle>` +
      '</p:presentation>',
    'ppt/_rels/presentation.xml.rels': relationships([
      ['rId1', REL.slideMaster, 'slideMasters/slideMaster1.xml'],
      ['rId2', REL.theme, 'theme/theme1.xml'],
      ...slides.map((_, i): [string, string, string] => [`rId${i + 3}`, REL.slide, `slides/slide${i + 1}.xml`]),
    ]),
    'ppt/slideMasters/slideMaster1.xml':
      XML_HEAD +
      `<p:sldMaster ${P_NS}><p:cSld><p:spTree>${EMPTY_TREE}</p:spTree></p:cSld>` +
      '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>' +
      '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst>' +
      `<p:txStyles><p:titleStyle>${TEXT_LEVEL}</p:titleStyle><p:bodyStyle>${TEXT_LEVEL}</p:bodyStyle><p:otherStyle>${TEXT_LEVEL}</p:otherStyle></p:txStyles>` +
      '</p:sldMaster>',
    'ppt/slideMasters/_rels/slideMaster1.xml.rels': relationships([
      ['rId1', REL.slideLayout, '../slideLayouts/slideLayout1.xml'],
      ['rId2', REL.theme, '../theme/theme1.xml'],
    ]),
    'ppt/slideLayouts/slideLayout1.xml':
      XML_HEAD + `<p:sldLayout ${P_NS} type="blank" preserve="1"><p:cSld name="Blank"><p:spTree>${EMPTY_TREE}</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>`,
    'ppt/slideLayouts/_rels/slideLayout1.xml.rels': relationships([['rId1', REL.slideMaster, '../slideMasters/slideMaster1.xml']]),
    'ppt/theme/theme1.xml': themeXml(),
  };
  // Adds the slides to the map under the same numbering the content types and relationships above
  // already promise; this has to happen before packing.
  slides.forEach((shapes, i) => {
    files[`ppt/slides/slide${i + 1}.xml`] =
      XML_HEAD + `<p:sld ${P_NS}><p:cSld><p:spTree>${EMPTY_TREE}${shapes}</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>`;
    // Each slide names the one blank layout, which names the master, which in turn names the
    // theme. The path starts from ppt/slides, hence the step up.
    files[`ppt/slides/_rels/slide${i + 1}.xml.rels`] = relationships([['rId1', REL.slideLayout, '../slideLayouts/slideLayout1.xml']]);
  });
  return pack(files);
}

/**
 * A small but complete Office Open XML document (Word, Excel or PowerPoint) holding the text.
 * The same input always gives the same bytes.
 */
export function buildOfficeDocument(kind: OfficeKind, input: OfficeInput): Buffer {
  // Without a default case, a kind added to the type but not here leaves a path with no return
  // value, which strict type checking reports.
  switch (kind) {
    case 'docx':
      return docx(input);
    case 'xlsx':
      return xlsx(input);
    case 'pptx':
      return pptx(input);
  }
}

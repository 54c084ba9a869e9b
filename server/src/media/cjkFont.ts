import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import * as fontkit from 'fontkit';

/** A glyph of the font as a document uses it: its number in the document's subset and its width. */
export interface SubsetGlyph {
  id: number;
  /** Advance width in thousandths of an em. */
  width: number;
}

/** The glyphs one document uses, collected as it is laid out, then written as a font file of their own. */
export interface FontSubset {
  glyph(char: string): SubsetGlyph;
  /** The characters each subset glyph stands for, by subset number (for text extraction). */
  readonly chars: ReadonlyMap<number, string>;
  /** The subset as a font file: TrueType, or a bare CID-keyed CFF for a face with CFF outlines. */
  encode(): Uint8Array;
}

/** A font with Chinese glyphs that documents embed a subset of. */
export interface CjkFont {
  /** The PostScript name, without the subset tag. */
  name: string;
  /** How its glyphs are drawn: TrueType outlines, or CFF ones (OpenType/CFF, as Noto CJK). */
  outlines: 'truetype' | 'cff';
  has(char: string): boolean;
  subset(): FontSubset;
  /** In thousandths of an em. */
  metrics: { ascent: number; descent: number; capHeight: number; bbox: [number, number, number, number] };
}

// Where Debian's Chinese font packages put their faces, for a machine without fontconfig.
const KNOWN_FILES = [
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/truetype/arphic/uming.ttc',
  '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
];

const PROBE = '中';

const machineFonts = new Map<string, CjkFont | undefined>();

/** `findCjkFont`, looked for once per file setting for the life of the process. */
export function machineCjkFont(file: string): CjkFont | undefined {
  if (!machineFonts.has(file)) machineFonts.set(file, findCjkFont(file));
  return machineFonts.get(file);
}

/**
 * The machine's Chinese font: the file named (PDF_FONT_FILE), else the first one that fontconfig
 * lists (TrueType faces before OpenType/CFF ones, whose subsets are larger), else one of Debian's
 * usual places. Nothing when no file holds a face with Chinese glyphs; documents then keep to
 * their Latin fonts.
 */
export function findCjkFont(file: string): CjkFont | undefined {
  const candidates = file ? [file] : [...fontconfigFiles(), ...KNOWN_FILES];
  for (const candidate of candidates) {
    const font = openFont(candidate);
    if (font) return font;
  }
  return undefined;
}

function fontconfigFiles(): string[] {
  return [...new Set([...fontconfigList(':lang=zh:fontformat=TrueType'), ...fontconfigList(':lang=zh:fontformat=CFF')])];
}

function fontconfigList(pattern: string): string[] {
  try {
    const listed = execFileSync('fc-list', [pattern, 'file'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 5000 });
    return [...new Set(listed.split('\n').map((line) => line.replace(/:\s*$/, '').trim()).filter(Boolean))].sort();
  } catch {
    return [];
  }
}

/** A collection's face for simplified Chinese (…SC, …CN) comes before its Japanese or Korean ones. */
function simplifiedFirst(face: fontkit.Font): number {
  return /(sc|cn|hans|gb)(-|$)/i.test(face.postscriptName) ? 0 : 1;
}

function outlinesOf(face: fontkit.Font): CjkFont['outlines'] | undefined {
  const tables = (face as unknown as { directory: { tables: object } }).directory.tables;
  if ('glyf' in tables) return 'truetype';
  if ('CFF ' in tables) return 'cff';
  return undefined;
}

function openFont(file: string): CjkFont | undefined {
  if (!existsSync(file)) return undefined;
  let opened: fontkit.Font | fontkit.FontCollection;
  try {
    opened = fontkit.openSync(file);
  } catch {
    return undefined;
  }
  const faces = 'fonts' in opened ? opened.fonts : [opened];
  for (const face of [...faces].sort((a, b) => simplifiedFirst(a) - simplifiedFirst(b))) {
    const outlines = outlinesOf(face);
    if (outlines && face.hasGlyphForCodePoint(PROBE.codePointAt(0)!)) return cjkFontOf(face, outlines);
  }
  return undefined;
}

function cjkFontOf(face: fontkit.Font, outlines: CjkFont['outlines']): CjkFont {
  const scale = 1000 / face.unitsPerEm;
  const em = (units: number): number => Math.round(units * scale);
  return {
    name: face.postscriptName.replace(/[^A-Za-z0-9-]/g, ''),
    outlines,
    has: (char) => face.hasGlyphForCodePoint(char.codePointAt(0)!),
    metrics: {
      ascent: em(face.ascent),
      descent: em(face.descent),
      capHeight: em(face.capHeight),
      bbox: [em(face.bbox.minX), em(face.bbox.minY), em(face.bbox.maxX), em(face.bbox.maxY)],
    },
    subset: () => {
      const subset = face.createSubset();
      const byChar = new Map<string, SubsetGlyph>();
      const chars = new Map<number, string>();
      return {
        chars,
        glyph(char) {
          let glyph = byChar.get(char);
          if (!glyph) {
            const source = face.glyphForCodePoint(char.codePointAt(0)!);
            // The library answers the glyph's number in the subset, though its type says boolean.
            const id = subset.includeGlyph(source) as unknown as number;
            glyph = { id, width: em(source.advanceWidth) };
            byChar.set(char, glyph);
            if (!chars.has(glyph.id)) chars.set(glyph.id, char);
          }
          return glyph;
        },
        encode: () => subset.encode(),
      };
    },
  };
}

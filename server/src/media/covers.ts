/*
 * Builds cover pictures as SVG strings from a title, a kind and an optional seed, without
 * randomness or stored state. A hash of title and seed picks the palette, the pattern and the
 * pattern's spacing, while the kind picks size, ornament, label and text positions. coverSvg joins
 * these back to front: background, ornament, badge, title, subtitle. Text is never measured with a
 * real font; widths are estimated in em, and wrapTitle breaks lines by that estimate. Avatars take
 * a shorter path that draws one character on a circle.
 */
import { fnv1a } from './hash';
import { escapeXml } from './xml';

/** What a generated picture stands for; decides its size, its label and its layout. */
export type CoverKind =
  | 'textbook'
  | 'dtbook'
  | 'ebook'
  | 'ccourse'
  | 'opencourse'
  | 'banner'
  | 'article'
  | 'avatar';

/**
 * Title and seed alone decide the look, so a textbook and an e-book with equal title and seed
 * share palette and pattern and differ by ornament and layout.
 */
export interface CoverSpec {
  title: string;
  kind: CoverKind;
  /** Varies the palette and pattern of two products that share a title. */
  seed?: number | string;
  /** A short second line: the publisher of a book, the lecturer of a course. */
  subtitle?: string;
}

export interface CoverSize {
  width: number;
  height: number;
}

/**
 * Sizes are in SVG units. Their proportions also matter: layoutOf gives pictures wider than tall
 * another text layout.
 */
export const COVER_SIZES: Readonly<Record<CoverKind, CoverSize>> = {
  textbook: { width: 360, height: 480 },
  dtbook: { width: 360, height: 480 },
  ebook: { width: 360, height: 480 },
  ccourse: { width: 480, height: 360 },
  opencourse: { width: 480, height: 360 },
  banner: { width: 750, height: 400 },
  article: { width: 480, height: 320 },
  avatar: { width: 200, height: 200 },
};

/**
 * The chip a picture carries for its kind. Book covers carry none: wherever a book's cover shows
 * its kind (the shelf), the app draws the kind's badge over it itself.
 */
export const COVER_KIND_LABELS: Readonly<Record<CoverKind, string>> = {
  textbook: '',
  dtbook: '',
  ebook: '',
  ccourse: '云课',
  opencourse: '慕课',
  banner: '专题',
  article: '资讯',
  avatar: '',
};

/**
 * Family names are in single quotes because the list is placed inside a double-quoted attribute.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif";

/**
 * The gradient runs from `from` to `to`. `accent` colours patterns and badges, and `from` serves
 * again as the text colour on a badge.
 */
interface Palette {
  from: string;
  to: string;
  accent: string;
}

// Mid-to-dark gradients, every one readable under white text.
const PALETTES: readonly Palette[] = [
  { from: '#1f5fa8', to: '#0e86c6', accent: '#ffd166' },
  { from: '#8c2f39', to: '#c8553d', accent: '#ffe3b3' },
  { from: '#2d6a4f', to: '#40916c', accent: '#d8f3dc' },
  { from: '#5a189a', to: '#7b2cbf', accent: '#f7c6ff' },
  { from: '#264653', to: '#2a9d8f', accent: '#e9c46a' },
  { from: '#7f4f24', to: '#b08968', accent: '#fff1d6' },
  { from: '#3c096c', to: '#c9184a', accent: '#ffccd5' },
  { from: '#14213d', to: '#3a5a98', accent: '#fca311' },
  { from: '#9d0208', to: '#e85d04', accent: '#ffe8a3' },
  { from: '#1b4332', to: '#52796f', accent: '#cad2c5' },
  { from: '#023e8a', to: '#7209b7', accent: '#b8f2e6' },
  { from: '#6b4226', to: '#a4161a', accent: '#f1dca7' },
];

/**
 * Returns an SVG group that may run past the picture's edges, where the viewport clips it. `bits`
 * is a whole number from 0 to 65535, which each pattern reduces by a remainder to vary its
 * spacing, position or height.
 */
type Pattern = (size: CoverSize, accent: string, bits: number) => string;

const PATTERNS: readonly Pattern[] = [
  function stripes({ width, height }, accent, bits) {
    const gap = 18 + (bits % 4) * 6;
    const lines: string[] = [];
    // Each line climbs to the right by the full height, so starting at minus the height is what
    // fills the upper left corner; the first line just touches it.
    for (let x = -height; x < width; x += gap) {
      lines.push(`<line x1="${x}" y1="${height}" x2="${x + height}" y2="0"/>`);
    }
    return `<g stroke="${accent}" stroke-width="4" opacity="0.16">${lines.join('')}</g>`;
  },
  function dots({ width, height }, accent, bits) {
    const step = 24 + (bits % 3) * 8;
    const dots: string[] = [];
    for (let y = step / 2; y < height; y += step) {
      for (let x = step / 2; x < width; x += step) dots.push(`<circle cx="${x}" cy="${y}" r="3"/>`);
    }
    return `<g fill="${accent}" opacity="0.22">${dots.join('')}</g>`;
  },
  function rings({ width, height }, accent, bits) {
    const cx = width * (0.6 + (bits % 4) * 0.1);
    const cy = height * 0.78;
    const rings: string[] = [];
    // Circles grow past the longer side, so rings still reach far from their off-centre middle.
    for (let r = 30; r < Math.max(width, height); r += 34) rings.push(`<circle cx="${cx}" cy="${cy}" r="${r}"/>`);
    return `<g fill="none" stroke="${accent}" stroke-width="6" opacity="0.18">${rings.join('')}</g>`;
  },
  function waves({ width, height }, accent, bits) {
    const amp = 10 + (bits % 4) * 4;
    const paths: string[] = [];
    for (let y = height * 0.55; y < height + amp; y += 26) {
      let d = `M0 ${y}`;
      // Each step is a relative curve 60 wide that returns to its starting height, so the arcs
      // join up. The crest rises half of `amp`, as a quadratic curve reaches only halfway to its
      // control point.
      for (let x = 0; x < width; x += 60) d += ` q30 ${-amp} 60 0`;
      paths.push(`<path d="${d}"/>`);
    }
    return `<g fill="none" stroke="${accent}" stroke-width="3" opacity="0.25">${paths.join('')}</g>`;
  },
  function triangles({ width, height }, accent, bits) {
    const side = 70 + (bits % 3) * 20;
    const tris: string[] = [];
    // Rows are stacked upward from the bottom edge and stop at 35% of the height. Odd rows start
    // half a side to the left, which staggers them without leaving a gap at the left edge.
    for (let row = 0, y = height - side; y > height * 0.35; row++, y -= side) {
      for (let x = row % 2 === 0 ? 0 : -side / 2; x < width; x += side) {
        tris.push(`<path d="M${x} ${y + side}L${x + side / 2} ${y}L${x + side} ${y + side}Z"/>`);
      }
    }
    return `<g fill="${accent}" opacity="0.12">${tris.join('')}</g>`;
  },
  function blocks({ width, height }, accent, bits) {
    const cell = 40 + (bits % 3) * 10;
    const cells: string[] = [];
    let state = bits | 1;
    for (let y = height * 0.5; y < height; y += cell) {
      for (let x = 0; x < width; x += cell) {
        // A small repeatable number generator stands in for Math.random, which would make the same
        // cover differ between calls. Math.imul keeps the low 32 bits exact where a plain product
        // would be rounded, and the shift makes the result unsigned before the remainder decides
        // whether the cell is drawn.
        state = (Math.imul(state, 1103515245) + 12345) >>> 0;
        if (state % 3 === 0) cells.push(`<rect x="${x}" y="${y}" width="${cell - 6}" height="${cell - 6}" rx="6"/>`);
      }
    }
    return `<g fill="${accent}" opacity="0.2">${cells.join('')}</g>`;
  },
];

const CJK = /[\u2E80-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF\uFF00-\uFFEF\u3000-\u303F]/;
// Punctuation that must not begin a line; it stays with the character before it.
const NO_LINE_START = /^[，。、；：？！）》」』】〕…·,.;:?!)\]]$/;

/**
 * Estimates width in em: 1 for a CJK character, 0.3 for a space, 0.56 for anything else. "物理 必修"
 * gives 4.3 and "Introduction" 6.72. Multiplied by a font size, it becomes SVG units.
 */
function tokenWidth(token: string): number {
  let units = 0;
  for (const ch of token) units += CJK.test(ch) ? 1 : ch === ' ' ? 0.3 : 0.56;
  return units;
}

const BREAK_AFTER = /[ ）》」』】：·，、]/;

/** The position after the last space or closing punctuation of a line; 0 when there is none. */
function lastBreak(line: string): number {
  // The search starts one short of the end, so a break that would leave nothing to carry over is
  // not reported. For "地理（数字版）必" it returns 7, the position after the bracket.
  for (let i = line.length - 1; i > 0; i--) if (BREAK_AFTER.test(line.charAt(i - 1))) return i;
  return 0;
}

function tokenize(text: string): string[] {
  const tokens: string[] = [];
  // Yields runs of Latin letters and digits, runs of white space, or single characters. The u flag
  // keeps a character outside the basic plane in one piece, and an empty text gives no match,
  // hence the empty list.
  for (const piece of text.match(/[A-Za-z0-9+\-.'’]+|\s+|./gu) ?? []) {
    const token = /^\s+$/.test(piece) ? ' ' : piece;
    const last = tokens.length - 1;
    // Joining closing punctuation to the token before it makes the pair indivisible by the normal
    // wrapping: "版）" is one token of 2 em.
    if (last >= 0 && NO_LINE_START.test(token)) tokens[last] += token;
    else tokens.push(token);
  }
  return tokens;
}

/**
 * Breaks a title into at most `maxLines` lines of at most `maxUnits` em each. CJK characters
 * break anywhere (one em each), Latin words stay whole unless a word alone is too long, and a
 * title that does not fit ends its last line with an ellipsis.
 */
export function wrapTitle(title: string, maxUnits: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  let overflow = false;
  // Stores the open line, or records an overflow when all lines are taken. Either way the open
  // line is emptied, so text that found no room is dropped and only the flag tells of it.
  const push = (): void => {
    if (lines.length === maxLines) overflow = true;
    else lines.push(line.trim());
    line = '';
  };
  for (const token of tokenize(title.trim().replace(/\s+/g, ' '))) {
    if (overflow) break;
    // A line never begins with a space, which would use up width and then be trimmed away.
    if (token === ' ' && line === '') continue;
    if (tokenWidth(line + token) <= maxUnits) {
      line += token;
      continue;
    }
    // A title with spaces or closing punctuation ("物理（数字版）必修 第一册") breaks at
    // the last such place when the line before it is at least half full, so that a word
    // is not split across lines.
    const at = lastBreak(line);
    // With 7 em, "物理 必修 第一" cannot take "册". The part up to the last space measures 4.6, over half
    // of 7, so it becomes the line and "第一册" moves down together. The half-full test prevents very
    // short lines.
    if (token !== ' ' && at > 0 && tokenWidth(line.slice(0, at)) >= maxUnits / 2) {
      const carried = line.slice(at).trimStart() + token;
      // The carried part must itself fit on one line; otherwise the code below breaks right before
      // the token instead.
      if (tokenWidth(carried) <= maxUnits) {
        line = line.slice(0, at);
        push();
        line = carried;
        continue;
      }
    }
    if (line.trim() !== '') push();
    // The push above may have found no line free, and then the token must not start another one.
    if (overflow) break;
    // A single token wider than a line (a long Latin word) is cut by character.
    let rest = token === ' ' ? '' : token;
    // Each round fills one line with as many whole characters as fit. At 8 em that is 14 Latin
    // letters, as 15 would need 8.4.
    while (tokenWidth(rest) > maxUnits) {
      let head = '';
      for (const ch of rest) {
        if (tokenWidth(head + ch) > maxUnits) break;
        head += ch;
      }
      line = head;
      rest = rest.slice(head.length);
      push();
      if (overflow) break;
    }
    // The remainder stays open rather than being pushed, so later tokens can still join it.
    line = rest;
  }
  if (!overflow && line.trim() !== '') push();
  if (overflow && lines.length > 0) {
    let last = lines[lines.length - 1] as string;
    // Characters are dropped until the ellipsis fits: at 3 em, "四五六…" measures 3.56, so it becomes
    // "四五…". Array.from removes a whole character, never half of a surrogate pair.
    while (last.length > 0 && tokenWidth(last + '…') > maxUnits) last = Array.from(last).slice(0, -1).join('');
    lines[lines.length - 1] = last + '…';
  }
  return lines;
}

interface TextBlock {
  lines: string[];
  x: number;
  y: number;
  fontSize: number;
  weight?: number;
  fill?: string;
  opacity?: number;
  anchor?: 'start' | 'middle';
}

/**
 * `y` is the baseline of the first line, and later lines follow at 1.3 times the font size,
 * rounded: 47 for size 36. Every tspan repeats `x`, without which a line would continue where the
 * previous one ended. Escaping happens here, so callers pass raw text.
 */
function textBlock({ lines, x, y, fontSize, weight = 700, fill = '#ffffff', opacity = 1, anchor = 'start' }: TextBlock): string {
  const lineHeight = Math.round(fontSize * 1.3);
  const spans = lines
    .map((line, i) => `<tspan x="${x}" y="${y + i * lineHeight}">${escapeXml(line)}</tspan>`)
    .join('');
  return `<text font-family="${FONT}" font-size="${fontSize}" font-weight="${weight}" fill="${fill}" fill-opacity="${opacity}" text-anchor="${anchor}">${spans}</text>`;
}

function badge(label: string, x: number, y: number, palette: Palette, fontSize = 18): string {
  // The label gets 0.6 of the font size as padding on each side. "云课" at size 18 is 36 wide, plus
  // 21.6, rounded to 58; the height is 31, and half of it as radius rounds the ends fully.
  const width = Math.round(tokenWidth(label) * fontSize + fontSize * 1.2);
  const height = Math.round(fontSize * 1.7);
  return (
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${height / 2}" fill="${palette.accent}"/>` +
    textBlock({
      lines: [label],
      x: x + width / 2,
      y: y + Math.round(height * 0.7),
      fontSize,
      fill: palette.from,
      anchor: 'middle',
    })
  );
}

interface Look {
  id: string;
  palette: Palette;
  pattern: Pattern;
  bits: number;
}

function lookOf(spec: CoverSpec): Look {
  // The zero character keeps title and seed apart, so title "a" with seed 1 does not hash like
  // title "a1" without one.
  const hash = fnv1a(`${spec.title}\u0000${spec.seed ?? ''}`);
  // Different parts of the hash feed each choice, so they vary separately. A hash of 0x00050203
  // gives palette 7 (328195 % 12), pattern 4, the triangles (1282 % 6), and bits 5, which makes
  // their side 110.
  return {
    id: `c${hash.toString(36)}`,
    palette: PALETTES[hash % PALETTES.length] as Palette,
    pattern: PATTERNS[(hash >>> 8) % PATTERNS.length] as Pattern,
    bits: hash >>> 16,
  };
}

/**
 * The gradient's id comes from the same hash as its colours. Covers placed inline in one page can
 * therefore repeat an id, but only with an identical gradient.
 */
function background(size: CoverSize, look: Look): string {
  const { id, palette } = look;
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/>` +
    `</linearGradient></defs>` +
    `<rect width="${size.width}" height="${size.height}" fill="url(#${id})"/>` +
    look.pattern(size, palette.accent, look.bits)
  );
}

// Kind-specific ornaments, so that a textbook, a digital textbook and an e-book of one
// palette still look different.
function ornament(kind: CoverKind, size: CoverSize, palette: Palette): string {
  const { width, height } = size;
  switch (kind) {
    case 'textbook':
      // The spine and its accent edge take up the left 21 units, which is why layoutOf starts
      // textbook text further right.
      return `<rect width="18" height="${height}" fill="#000000" opacity="0.22"/><rect x="18" width="3" height="${height}" fill="${palette.accent}" opacity="0.6"/>`;
    case 'dtbook':
      return (
        `<rect x="${width - 96}" y="${height - 132}" width="64" height="100" rx="10" fill="none" stroke="${palette.accent}" stroke-width="5"/>` +
        `<circle cx="${width - 64}" cy="${height - 44}" r="4" fill="${palette.accent}"/>`
      );
    case 'ebook':
      return `<rect x="14" y="14" width="${width - 28}" height="${height - 28}" rx="8" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.55"/>`;
    case 'ccourse':
      // The disc and the triangle's middle line share the height 70 above the bottom edge; the
      // triangle takes the gradient's start colour to stand out from the white.
      return (
        `<circle cx="${width - 70}" cy="${height - 70}" r="38" fill="#ffffff" opacity="0.9"/>` +
        `<path d="M${width - 82} ${height - 90}L${width - 50} ${height - 70}L${width - 82} ${height - 50}Z" fill="${palette.from}"/>`
      );
    case 'opencourse':
      return (
        `<path d="M${width - 120} ${height - 80}L${width - 70} ${height - 104}L${width - 20} ${height - 80}L${width - 70} ${height - 56}Z" fill="#ffffff" opacity="0.9"/>` +
        `<path d="M${width - 100} ${height - 70}v22q30 18 60 0v-22" fill="none" stroke="#ffffff" stroke-width="5" opacity="0.9"/>`
      );
    case 'banner':
      // Both circles deliberately cross the edges: the first reaches 50 units above the top, the
      // second 40 below the bottom.
      return (
        `<circle cx="${width - 90}" cy="70" r="120" fill="${palette.accent}" opacity="0.18"/>` +
        `<circle cx="${width - 180}" cy="${height - 40}" r="80" fill="#ffffff" opacity="0.12"/>`
      );
    case 'article':
      return `<rect x="32" y="${height - 40}" width="${width - 64}" height="4" rx="2" fill="${palette.accent}" opacity="0.8"/>`;
    case 'avatar':
      // coverSvg returns before asking for an avatar's ornament; this case makes the switch cover
      // every kind, so the function has a string result on all paths.
      return '';
  }
}

/**
 * `titleY` and `subtitleY` are baselines, while `badgeY` is the badge's top edge. `maxUnits`
 * counts em at the title's font size, so changing `fontSize` alone changes how wide the lines come
 * out.
 */
interface Layout {
  fontSize: number;
  maxUnits: number;
  maxLines: number;
  titleY: number;
  badgeY: number;
  subtitleY: number;
  x: number;
}

function layoutOf(kind: CoverKind, { width, height }: CoverSize): Layout {
  const x = kind === 'textbook' ? 44 : 32;
  if (kind === 'banner') {
    // Twelve em at size 52 are 624 units, which end at 680 of the banner's 750.
    return { fontSize: 52, maxUnits: 12, maxLines: 2, titleY: 170, badgeY: 52, subtitleY: 320, x: 56 };
  }
  if (width > height) {
    const fontSize = kind === 'article' ? 30 : 34;
    // Sixty units are held back on top of both margins. A course cover gets floor(356 / 34) = 10
    // em and an article floor(356 / 30) = 11.
    return {
      fontSize,
      maxUnits: Math.floor((width - 2 * x - 60) / fontSize),
      maxLines: 3,
      titleY: 118,
      badgeY: 32,
      subtitleY: height - 56,
      x,
    };
  }
  // A textbook gets floor(284 / 36) = 7 em, the other books 8 thanks to their smaller left margin.
  // Four lines put the last baseline at 291, well above the subtitle at 432.
  return {
    fontSize: 36,
    maxUnits: Math.floor((width - x - 32) / 36),
    maxLines: 4,
    titleY: 150,
    badgeY: 40,
    subtitleY: height - 48,
    x,
  };
}

/**
 * The title is escaped here but `body` is inserted as it stands, so its text must already be
 * escaped. The title element names the picture without being drawn on it.
 */
function svgDocument({ width, height }: CoverSize, title: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img">` +
    `<title>${escapeXml(title)}</title>${body}</svg>`
  );
}

function avatarSvg(spec: CoverSpec, look: Look): string {
  const size = COVER_SIZES.avatar;
  // Array.from splits by code point, so a first character stored as a surrogate pair stays whole.
  // A blank title shows a question mark.
  const initial = Array.from(spec.title.trim())[0] ?? '?';
  const body =
    `<defs><linearGradient id="${look.id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${look.palette.from}"/><stop offset="1" stop-color="${look.palette.to}"/>` +
    `</linearGradient></defs>` +
    `<circle cx="100" cy="100" r="100" fill="url(#${look.id})"/>` +
    textBlock({ lines: [initial], x: 100, y: 134, fontSize: 96, anchor: 'middle' });
  return svgDocument(size, spec.title, body);
}

/** A product picture drawn from its title and kind; the same input always gives the same text. */
export function coverSvg(spec: CoverSpec): string {
  const look = lookOf(spec);
  if (spec.kind === 'avatar') return avatarSvg(spec, look);
  const size = COVER_SIZES[spec.kind];
  const layout = layoutOf(spec.kind, size);
  const titleLines = wrapTitle(spec.title, layout.maxUnits, layout.maxLines);
  // The subtitle is set at half the title's size, so four more em still take less room: 11 em at
  // 18 are 198 units on a textbook, against 252 for a title line. A longer one ends in an
  // ellipsis.
  const subtitle = spec.subtitle ? wrapTitle(spec.subtitle, layout.maxUnits + 4, 1) : [];
  // Later parts cover earlier ones, so the text must come last to stay readable over pattern and
  // ornament.
  const body =
    background(size, look) +
    ornament(spec.kind, size, look.palette) +
    (COVER_KIND_LABELS[spec.kind] ? badge(COVER_KIND_LABELS[spec.kind], layout.x, layout.badgeY, look.palette, spec.kind === 'banner' ? 24 : 18) : '') +
    textBlock({ lines: titleLines, x: layout.x, y: layout.titleY, fontSize: layout.fontSize }) +
    textBlock({
      lines: subtitle,
      x: layout.x,
      y: layout.subtitleY,
      fontSize: Math.round(layout.fontSize * 0.5),
      weight: 400,
      opacity: 0.85,
    });
  return svgDocument(size, spec.title, body);
}

/** A neutral picture for a product whose own picture is missing or failed to load. */
export function fallbackCoverSvg(kind: CoverKind = 'textbook'): string {
  const { width, height } = COVER_SIZES[kind];
  const cx = width / 2;
  const cy = height / 2;
  // The book scales with the shorter side: 60 for a textbook, making the two mirrored pages 156
  // wide together. The stroke is a tenth of this but at least 3.
  const s = Math.min(width, height) / 6;
  const body =
    `<rect width="${width}" height="${height}" fill="#eef0f3"/>` +
    `<g fill="none" stroke="#c3c8d0" stroke-width="${Math.max(3, s / 10)}" stroke-linejoin="round">` +
    `<path d="M${cx} ${cy - s * 0.7}Q${cx - s * 0.6} ${cy - s} ${cx - s * 1.3} ${cy - s * 0.8}V${cy + s * 0.9}Q${cx - s * 0.6} ${cy + s * 0.7} ${cx} ${cy + s}Z"/>` +
    `<path d="M${cx} ${cy - s * 0.7}Q${cx + s * 0.6} ${cy - s} ${cx + s * 1.3} ${cy - s * 0.8}V${cy + s * 0.9}Q${cx + s * 0.6} ${cy + s * 0.7} ${cx} ${cy + s}Z"/>` +
    `</g>`;
  // This text goes only into the title element, so the picture itself shows no words.
  return svgDocument({ width, height }, '暂无封面', body);
}

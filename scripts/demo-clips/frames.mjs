// The pictures of the lesson clip: a green board as SVG, one picture per scene (and a few while a
// new line fades in), drawn to PNG with resvg from the fonts installed on the machine.
import { Resvg } from '@resvg/resvg-js';

/**
 * The drawing code mixes these with fixed positions, such as the baselines below and the summary
 * card at x 454, so a new size means moving those as well.
 */
export const WIDTH = 640;
export const HEIGHT = 360;

const CJK = "'WenQuanYi Micro Hei'";
const MATH = "'DejaVu Serif'";
const SIGNS = "'DejaVu Sans'";

const CHALK = '#f4f1e6';
const CHALK_YELLOW = '#f7d774';
const CHALK_CORAL = '#ff9e7d';
const CHALK_GREEN = '#8fe3a8';
const CHALK_DIM = '#a9d8c3';
const BRAND = '#1169b9';

const LABEL_X = 48;
const MATH_X = 168;
const MATH_SIZE = 24;
const FIRST_BASELINE = 100;
/**
 * One baseline for each step below the problem line, 42 apart; the last, 286, leaves room for the
 * progress row at 322.
 */
const STEP_BASELINES = [160, 202, 244, 286];

/**
 * The ampersand goes first, or the & of a fresh &lt; would be escaped again. Quotes are left
 * alone, so the result fits between tags and not inside an attribute.
 */
const escape = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// Advance widths of the glyphs the equations use, in ems, to place what follows an equation.
const ADVANCE = { ' ': 0.318, '=': 0.838, '+': 0.838, '−': 0.838, '×': 0.838, '→': 0.838, x: 0.58, '₂': 0.5, '²': 0.4, '(': 0.39, ')': 0.39, '/': 0.337, '.': 0.318, ',': 0.318 };
/**
 * Characters outside the table fall back by class: digits 0.636, capitals 0.78, Chinese and
 * full-width signs 1, the rest 0.6 em.
 */
const advance = (ch) => ADVANCE[ch] ?? (/[0-9]/.test(ch) ? 0.636 : /[A-Z]/.test(ch) ? 0.78 : /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 1 : 0.6);

/**
 * An estimate from the table, since nothing here measures the drawn text. For 3x = 15 the advances
 * add up to 3.962 em, which at size 24 is about 95 units. Plain strings are measured by wrapping
 * them in an array.
 */
function mathWidth(runs, size) {
  const text = runs.map((r) => (typeof r === 'string' ? r : r.v)).join('');
  return [...text].reduce((sum, ch) => sum + advance(ch), 0) * size;
}

/**
 * The same ranges are written out in advance and in plainSpans; all three must change together, or
 * text would be split, styled and measured by different rules. With no g flag, test keeps no
 * position between calls.
 */
const HAN = /[\u3000-\u9fff\uff00-\uffef]/;

/** A run of plain text is split where Chinese starts and stops, so that Chinese is drawn in its own face. */
function plainSpans(text) {
  // The two classes are complementary, so every character lands in one part and the order holds.
  // '左 O 2 个' gives three spans: 左, ' O 2 ' and 个. An empty string matches nothing, and the
  // fallback array turns that into no spans.
  return (text.match(/[\u3000-\u9fff\uff00-\uffef]+|[^\u3000-\u9fff\uff00-\uffef]+/g) ?? [])
    .map((part) => (HAN.test(part) ? `<tspan font-family="${CJK}">${escape(part)}</tspan>` : `<tspan>${escape(part)}</tspan>`))
    .join('');
}

/**
 * Spans without a face of their own inherit the serif one set here. Spaces are preserved because
 * runs such as ' = 15' carry them and mathWidth counts them.
 */
function mathText(runs, x, y, size, fill) {
  const spans = runs.map((r) => (typeof r === 'string' ? plainSpans(r) : `<tspan font-style="italic">${escape(r.v)}</tspan>`)).join('');
  return `<text x="${x}" y="${y}" font-family="${MATH}" font-size="${size}" fill="${fill}" xml:space="preserve">${spans}</text>`;
}

function board() {
  // Faint smudges of wiped chalk keep the board from looking like a flat fill.
  const smudges = [
    [150, 210, 120, 40, -8],
    [420, 150, 160, 34, 6],
    [520, 270, 110, 30, -4],
    [260, 300, 140, 26, 3],
  ]
    .map(([cx, cy, rx, ry, a]) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" transform="rotate(${a} ${cx} ${cy})" fill="#ffffff" opacity="0.05" filter="url(#soft)"/>`)
    .join('');
  // The filter area reaches half the ellipse's box beyond each side, as the default margin of a
  // tenth would cut the blur off visibly. The light gradient is painted last, so it shades the
  // smudges as well.
  return `
  <defs>
    <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="16"/></filter>
    <linearGradient id="board" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2b5e4e"/>
      <stop offset="1" stop-color="#1d4538"/>
    </linearGradient>
    <radialGradient id="light" cx="0.45" cy="0.4" r="0.75">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.06"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.18"/>
    </radialGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#board)"/>
  ${smudges}
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#light)"/>`;
}

/** The publisher's mark: a white ring with a tail on a blue rounded square, and the name. */
function publisherMark(lesson, x, y, size, textSize) {
  // All measures of the ring and tail are fractions of size, so the mark scales as one; only the
  // name follows textSize, starting half a text size to the right of the square.
  const c = size / 2;
  return `
  <g transform="translate(${x} ${y})">
    <rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${BRAND}"/>
    <circle cx="${c}" cy="${c}" r="${size * 0.245}" fill="none" stroke="#ffffff" stroke-width="${size * 0.11}"/>
    <line x1="${c + size * 0.12}" y1="${c + size * 0.12}" x2="${c + size * 0.28}" y2="${c + size * 0.28}" stroke="#ffffff" stroke-width="${size * 0.1}" stroke-linecap="round"/>
    <text x="${size + textSize * 0.5}" y="${c + textSize * 0.36}" font-family="${CJK}" font-size="${textSize}" fill="#ffffff" opacity="0.9">${escape(lesson.publisher)}</text>
  </g>`;
}

function titleCard(lesson) {
  // The pill grows with the course name but never falls below 260. The history course measures
  // about 274 at size 14 and gets 314; the mathematics one measures about 204, and 244 is raised
  // to 260.
  const pill = Math.max(260, Math.round(mathWidth([lesson.course], 14)) + 40);
  return `${board()}
  <g text-anchor="middle" font-family="${CJK}">
    <rect x="${WIDTH / 2 - pill / 2}" y="92" width="${pill}" height="28" rx="14" fill="#ffffff" opacity="0.1"/>
    <text x="${WIDTH / 2}" y="111" font-size="14" fill="${CHALK_DIM}">${escape(lesson.course)}</text>
    <text x="${WIDTH / 2}" y="186" font-size="42" fill="${CHALK}" letter-spacing="2">${escape(lesson.title)}</text>
    <path d="M ${WIDTH / 2 - 150} 206 q 150 -8 300 0" stroke="${CHALK_YELLOW}" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.85"/>
    <text x="${WIDTH / 2}" y="240" font-size="17" fill="${CHALK_YELLOW}">${escape(lesson.section)}</text>
  </g>
  ${publisherMark(lesson, WIDTH / 2 - 62, 290, 26, 16)}`;
}

function header(lesson) {
  return `
  <rect width="${WIDTH}" height="52" fill="#0f2e25" opacity="0.55"/>
  <text x="${LABEL_X}" y="24" font-family="${CJK}" font-size="12" fill="${CHALK_DIM}">${escape(lesson.course)}</text>
  <text x="${LABEL_X}" y="43" font-family="${CJK}" font-size="17" fill="${CHALK}">${escape(lesson.title)}</text>
  ${publisherMark(lesson, WIDTH - 148, 14, 24, 14)}`;
}

/**
 * Index 0 is the problem line, with a filled label, a lead and larger yellow type; later indexes
 * are steps. Any line may carry a note, an answer frame or a tick, placed from the estimated end
 * of its equation.
 */
function boardLine(line, index, opacity) {
  // Index 1 takes the first step baseline, 160. The board has room for five lines: a sixth finds
  // no baseline and lands at 0, on the top edge.
  const y = index === 0 ? FIRST_BASELINE : (STEP_BASELINES[index - 1] ?? 0);
  const parts = [];
  if (index === 0) {
    parts.push(`<rect x="${LABEL_X}" y="${y - 20}" width="52" height="28" rx="6" fill="${CHALK_YELLOW}"/>`);
    parts.push(`<text x="${LABEL_X + 26}" y="${y}" text-anchor="middle" font-family="${CJK}" font-size="16" fill="#1d4538">${escape(line.label)}</text>`);
    // The lead starts at 114 and the equation at 186, so three Chinese characters of size 20 fit
    // between them.
    parts.push(`<text x="${MATH_X - 54}" y="${y}" font-family="${CJK}" font-size="20" fill="${CHALK_YELLOW}">${escape(line.lead)}</text>`);
    parts.push(mathText(line.math, MATH_X + 18, y, 26, CHALK_YELLOW));
  } else {
    parts.push(`<text x="${LABEL_X}" y="${y - 3}" font-family="${CJK}" font-size="15" fill="${CHALK_DIM}">${escape(line.label)}</text>`);
    parts.push(mathText(line.math, MATH_X, y, MATH_SIZE, CHALK));
  }
  const end = MATH_X + mathWidth(line.math, MATH_SIZE);
  // For 3x = 20 − 5 the end is about 314, so the arrow starts near 324 and the pill near 344. A
  // five-character note measures 70, which makes the pill 88 wide.
  if (line.note) {
    const w = Math.round(mathWidth([line.note], 14)) + 18;
    parts.push(`<path d="M ${end + 10} ${y - 8} l 14 0 m -5 -4 l 5 4 l -5 4" stroke="${CHALK_CORAL}" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`);
    parts.push(`<rect x="${end + 30}" y="${y - 21}" width="${w}" height="26" rx="13" fill="none" stroke="${CHALK_CORAL}" stroke-width="1.6"/>`);
    parts.push(`<text x="${end + 30 + w / 2}" y="${y - 3}" text-anchor="middle" font-family="${CJK}" font-size="14" fill="${CHALK_CORAL}">${escape(line.note)}</text>`);
  }
  // The frame reaches 10 units past the equation on both sides: x = 5 is about 65 wide and gets a
  // frame of about 85.
  if (line.answer) {
    parts.push(`<rect x="${MATH_X - 10}" y="${y - 25}" width="${end - MATH_X + 20}" height="35" rx="4" fill="none" stroke="${CHALK_YELLOW}" stroke-width="2"/>`);
  }
  // The tick starts at nearly the same place as a note's arrow, so a line can show one or the
  // other but not both.
  if (line.tick) {
    parts.push(`<text x="${end + 12}" y="${y}" font-family="${SIGNS}" font-size="24" fill="${CHALK_GREEN}">✓</text>`);
  }
  // The dashed rule belongs to the problem line's group and therefore fades in with it.
  const divider = index === 0 ? `<line x1="${LABEL_X}" y1="126" x2="${WIDTH - LABEL_X}" y2="126" stroke="#ffffff" stroke-opacity="0.16" stroke-dasharray="4 6"/>` : '';
  return `<g opacity="${opacity}">${parts.join('')}${divider}</g>`;
}

function summaryCard(lesson, opacity) {
  const x = 454;
  const y = 140;
  // Rows are 30 apart and the card ends at y 306. The fourth item sits at 291 and a fifth would
  // fall at 321, below the card. About eight Chinese characters fit in a row before the right
  // edge.
  const items = lesson.summary.map(
    (item, i) => `
    <circle cx="${x + 22}" cy="${y + 56 + i * 30}" r="9" fill="${CHALK_YELLOW}"/>
    <text x="${x + 22}" y="${y + 60 + i * 30}" text-anchor="middle" font-family="${MATH}" font-size="12" fill="#1d4538">${i + 1}</text>
    <text x="${x + 38}" y="${y + 61 + i * 30}" font-family="${CJK}" font-size="14" fill="${CHALK}">${escape(item)}</text>`,
  ).join('');
  return `
  <g opacity="${opacity}">
    <rect x="${x}" y="${y}" width="150" height="166" rx="10" fill="#0f2e25" fill-opacity="0.55" stroke="${CHALK_YELLOW}" stroke-opacity="0.6"/>
    <text x="${x + 16}" y="${y + 28}" font-family="${CJK}" font-size="16" fill="${CHALK_YELLOW}">方法小结</text>
    ${items}
  </g>`;
}

/** The row of steps at the foot of the board: done, current and still to come. */
function progressRow(lesson, stage) {
  const left = LABEL_X + 16;
  const right = WIDTH - LABEL_X - 16;
  // Six stages spread over 512 units stand 102.4 apart. At least two stages are needed, since a
  // single one would divide by zero.
  const step = (right - left) / (lesson.stages.length - 1);
  const y = 322;
  const parts = [`<line x1="${left}" y1="${y}" x2="${right}" y2="${y}" stroke="#ffffff" stroke-opacity="0.18" stroke-width="2"/>`];
  // The yellow line ends at the current dot: stage 3 of six reaches about 371. Both lines come
  // before the dots so that the dots cover them.
  parts.push(`<line x1="${left}" y1="${y}" x2="${left + step * stage}" y2="${y}" stroke="${CHALK_YELLOW}" stroke-opacity="0.8" stroke-width="2"/>`);
  lesson.stages.forEach((name, i) => {
    const x = left + step * i;
    const state = i < stage ? 'done' : i === stage ? 'now' : 'later';
    const dot = state === 'later' ? `<circle cx="${x}" cy="${y}" r="4.5" fill="#1d4538" stroke="#ffffff" stroke-opacity="0.4" stroke-width="1.5"/>` : `<circle cx="${x}" cy="${y}" r="${state === 'now' ? 6.5 : 4.5}" fill="${CHALK_YELLOW}"/>`;
    const fill = state === 'now' ? CHALK_YELLOW : state === 'done' ? CHALK : CHALK_DIM;
    const opacity = state === 'later' ? 0.6 : 1;
    parts.push(`${dot}<text x="${x}" y="${y + 22}" text-anchor="middle" font-family="${CJK}" font-size="12" fill="${fill}" opacity="${opacity}">${escape(name)}</text>`);
  });
  return parts.join('');
}

/**
 * The picture of a scene of a lesson. `reveal` (0–1) is how far the newest item has faded in:
 * the newest board line, or the summary card in the closing scene.
 */
export function sceneSvg(lesson, scene, reveal = 1) {
  let body;
  if (scene.kind === 'title') {
    body = titleCard(lesson);
  } else {
    // Only the newest line takes reveal. In the closing scene every line is already at full
    // strength and the card fades instead, drawn after the lines so that it lies on top of them.
    // The progress row and the title card ignore reveal and appear at once.
    const lines = lesson.boardLines.slice(0, scene.lines).map((line, i) => boardLine(line, i, !scene.summary && i === scene.lines - 1 ? reveal : 1));
    body = `${board()}${header(lesson)}${lines.join('')}${scene.summary ? summaryCard(lesson, reveal) : ''}${progressRow(lesson, scene.stage)}`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${body}</svg>`;
}

/** Draws a picture to PNG with exactly the given font files. */
export function renderPng(svg, fontFiles) {
  // System fonts are off, so the picture depends only on fontFiles, which must therefore supply
  // the three faces named at the top. The target width equals the SVG's own, which keeps the scale
  // at 1.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: WIDTH },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'WenQuanYi Micro Hei' },
  });
  return resvg.render().asPng();
}

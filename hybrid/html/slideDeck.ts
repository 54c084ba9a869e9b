// Readies a PowerPoint deck for the slide renderer, and lists what of it cannot be shown.
//
// The renderer reads only part of what real decks hold: it skips markup-compatibility blocks
// (where decks put pictures and newer shapes, with a plain fallback beside them), reads chart
// values only from worksheet caches (not literal values), makes up a title for a chart that has
// none and draws only line, area, bar and pie charts. The deck is rewritten before it is drawn so
// that what can be shown is, and the rest is named to the reader.
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

export interface PreparedDeck {
  bytes: Uint8Array;
  /** How many slides the deck holds. */
  slides: number;
  /** One line per slide part that cannot be shown, in slide order ("第2页：图表（散点图）"). */
  unshown: string[];
}

/** Chart kinds the renderer draws. */
const DRAWN_CHARTS = ['lineChart', 'line3DChart', 'areaChart', 'area3DChart', 'barChart', 'bar3DChart', 'pieChart', 'pie3DChart', 'doughnutChart'];

const CHART_NAMES: Record<string, string> = {
  scatterChart: '散点图',
  bubbleChart: '气泡图',
  radarChart: '雷达图',
  stockChart: '股价图',
  surfaceChart: '曲面图',
  surface3DChart: '曲面图',
  ofPieChart: '复合饼图',
};

/** Picture formats a browser cannot draw. */
const UNDRAWN_PICTURES = ['emf', 'wmf', 'tif', 'tiff', 'wdp'];

/**
 * A title the renderer shows as nothing: it replaces an empty title with one of its own, so a
 * chart without a title gets this invisible one.
 */
const NO_TITLE = '\u200b';

const CHART_REL = /\/relationships\/chart$/;
const IMAGE_REL = /\/relationships\/image$/;

/**
 * A markup-compatibility block stands for its fallback, which every reader understands; a block
 * with no fallback for its first choice.
 */
export function unwrapAlternatives(xml: string): string {
  return xml.replace(/<mc:AlternateContent\b[^>]*>([\s\S]*?)<\/mc:AlternateContent>/g, (_, inner: string) => {
    const fallback = /<mc:Fallback\b[^>]*>([\s\S]*?)<\/mc:Fallback>/.exec(inner);
    if (fallback) return fallback[1]!;
    const choice = /<mc:Choice\b[^>]*>([\s\S]*?)<\/mc:Choice>/.exec(inner);
    return choice ? choice[1]! : '';
  });
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function unescapeText(text: string): string {
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
}

/** The texts of the `c:v` values in a piece of chart markup. */
function values(xml: string): string[] {
  return Array.from(xml.matchAll(/<c:v>([\s\S]*?)<\/c:v>/g), (m) => unescapeText(m[1]!));
}

/** The title the chart shows: its own text, the cell it names, or for a lone series its name. */
export function chartTitle(chart: string): string {
  const title = /<c:title>([\s\S]*?)<\/c:title>/.exec(chart)?.[1];
  if (title === undefined) return '';
  const rich = Array.from(title.matchAll(/<a:t>([\s\S]*?)<\/a:t>/g), (m) => unescapeText(m[1]!)).join('');
  if (rich) return rich;
  const cell = /<c:tx>([\s\S]*?)<\/c:tx>/.exec(title)?.[1];
  if (cell) return values(cell).join('');
  if (/<c:autoTitleDeleted val="(1|true)"\s*\/>/.test(chart)) return '';
  // An automatic title: the name of the one series, as the spreadsheet shows it.
  const series = Array.from(chart.matchAll(/<c:ser>([\s\S]*?)<\/c:ser>/g));
  if (series.length !== 1) return '';
  const name = /<c:tx>([\s\S]*?)<\/c:tx>/.exec(series[0]![1]!)?.[1];
  return name ? values(name).join('') : '';
}

const accentFill = (n: number) => `<c:spPr><a:solidFill><a:schemeClr val="accent${(n % 6) + 1}"/></a:solidFill></c:spPr>`;

/**
 * Series without colours of their own take the theme's accents in turn, as presentation programs
 * draw them (the renderer would draw them in no colour at all); the points of a pie, one accent each.
 */
function coloured(chart: string): string {
  const pie = /<c:(pie|pie3D|doughnut)Chart\b/.test(chart);
  let index = 0;
  return chart.replace(/<c:ser>([\s\S]*?)<\/c:ser>/g, (_, inner: string) => {
    const n = index++;
    const own = inner.replace(/<c:(dPt|dLbls|trendline)>[\s\S]*?<\/c:\1>/g, '');
    if (pie) {
      if (/<c:dPt>/.test(inner)) return `<c:ser>${inner}</c:ser>`;
      const count = Number(/<c:val>[\s\S]*?<c:ptCount val="(\d+)"/.exec(inner)?.[1] ?? 0);
      const points = Array.from({ length: count }, (_, i) => `<c:dPt><c:idx val="${i}"/>${accentFill(i)}</c:dPt>`).join('');
      return `<c:ser>${inner.replace(/(<c:dLbls>|<c:cat>|<c:val>)/, `${points}$1`)}</c:ser>`;
    }
    if (/<c:spPr>/.test(own)) return `<c:ser>${inner}</c:ser>`;
    const after = /<\/c:tx>/.test(inner) ? /<\/c:tx>/ : /<c:order\b[^>]*\/>/;
    return `<c:ser>${inner.replace(after, (found) => found + accentFill(n))}</c:ser>`;
  });
}

/**
 * The chart as the renderer can read it: literal values turned into cached ones, series coloured,
 * and its title set as plain text (an invisible one when it has none).
 */
export function readableChart(chart: string): string {
  const title = chartTitle(chart) || NO_TITLE;
  let xml = coloured(chart)
    .replace(/<c:numLit>([\s\S]*?)<\/c:numLit>/g, '<c:numRef><c:f></c:f><c:numCache>$1</c:numCache></c:numRef>')
    .replace(/<c:strLit>([\s\S]*?)<\/c:strLit>/g, '<c:strRef><c:f></c:f><c:strCache>$1</c:strCache></c:strRef>')
    .replace(/<c:title>[\s\S]*?<\/c:title>/, '');
  const titleXml = `<c:title><c:tx><c:rich><a:bodyPr/><a:p><a:r><a:t>${escapeText(title)}</a:t></a:r></a:p></c:rich></c:tx><c:overlay val="0"/></c:title>`;
  xml = xml.replace(/<c:chart>/, `<c:chart>${titleXml}`);
  if (!/xmlns:a=/.test(xml)) xml = xml.replace(/<c:chartSpace\b/, '<c:chartSpace xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"');
  return xml;
}

/** The kind of chart the renderer cannot draw, by its name, or null. */
function undrawnChart(chart: string): string | null {
  const kinds = Array.from(chart.matchAll(/<c:(\w+Chart)\b/g), (m) => m[1]!);
  if (kinds.some((kind) => DRAWN_CHARTS.includes(kind))) return null;
  const kind = kinds[0];
  return kind ? (CHART_NAMES[kind] ?? '图表') : '图表';
}

interface Relationship {
  id: string;
  type: string;
  target: string;
}

function relationships(xml: string | undefined | ''): Relationship[] {
  if (!xml) return [];
  return Array.from(xml.matchAll(/<Relationship\b([^>]*)\/?>/g), (m) => {
    const attribute = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(m[1]!)?.[1] ?? '';
    return { id: attribute('Id'), type: attribute('Type'), target: attribute('Target') };
  });
}

/** A relationship target read against the folder of the part that names it. */
function partPath(from: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1);
  const parts = from.split('/').slice(0, -1);
  for (const step of target.split('/')) {
    if (step === '..') parts.pop();
    else if (step !== '.') parts.push(step);
  }
  return parts.join('/');
}

function slideNumber(path: string): number {
  return Number(/slide(\d+)\.xml$/.exec(path)?.[1] ?? 0);
}

export function prepareDeck(data: ArrayBuffer | Uint8Array): PreparedDeck {
  const files = unzipSync(data instanceof Uint8Array ? data : new Uint8Array(data));
  const unshown: string[] = [];
  const slides = Object.keys(files)
    .filter((path) => /^ppt\/slides\/slide\d+\.xml$/.test(path))
    .sort((a, b) => slideNumber(a) - slideNumber(b));
  const charts = new Set<string>();
  slides.forEach((path, index) => {
    let slide = unwrapAlternatives(strFromU8(files[path]!));
    const relsFile = files[path.replace(/slides\/(slide\d+\.xml)$/, 'slides/_rels/$1.rels')];
    const rels = relationships(relsFile && strFromU8(relsFile));
    const used = (id: string) => slide.includes(`r:embed="${id}"`) || slide.includes(`r:id="${id}"`);
    const missing: string[] = [];
    const format = (rel: Relationship) => rel.target.split('.').pop()!.toLowerCase();
    const pictures = rels.filter((rel) => IMAGE_REL.test(rel.type) && used(rel.id) && UNDRAWN_PICTURES.includes(format(rel)));
    if (pictures.length) missing.push(`${pictures.length}张图片（${[...new Set(pictures.map((p) => format(p).toUpperCase()))].join('、')} 格式）`);
    // A picture no browser draws would show as a broken image: it is left out and named instead.
    for (const rel of pictures) slide = slide.replace(new RegExp(`<p:pic>(?:(?!</p:pic>)[\\s\\S])*?r:embed="${rel.id}"[\\s\\S]*?</p:pic>`, 'g'), '');
    files[path] = strToU8(slide);
    for (const rel of rels.filter((r) => CHART_REL.test(r.type) && used(r.id))) {
      const chartPath = partPath(path, rel.target);
      const chart = files[chartPath];
      if (!chart) {
        missing.push('图表（文件缺失）');
        continue;
      }
      const kind = undrawnChart(strFromU8(chart));
      if (kind) missing.push(`图表（${kind}）`);
      charts.add(chartPath);
    }
    if (missing.length) unshown.push(`第${index + 1}页：${missing.join('，')}`);
  });
  for (const path of charts) files[path] = strToU8(readableChart(strFromU8(files[path]!)));
  return { bytes: zipSync(files), slides: slides.length, unshown };
}

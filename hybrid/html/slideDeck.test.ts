/*
 * Checks the preparation of a presentation for the renderer, from small XML pieces up to a whole
 * deck. The first groups feed chart and markup-compatibility XML directly to the helpers; the last
 * runs prepareDeck on zipped decks, unzips the result and looks at the slide and chart parts
 * inside. Expected strings fix the order of elements as well as their presence.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { chartsAndPicturesDeck, columnChart } from '../../e2e/fixtures/decks';
import { buildOfficeDocument } from '../../server/src/media/office';
import { chartTitle, prepareDeck, readableChart, unwrapAlternatives } from './slideDeck';

/**
 * The text is placed in the XML as it stands, so callers must pass characters such as & and <
 * already escaped.
 */
const rich = (text: string) => `<c:title><c:tx><c:rich><a:bodyPr/><a:p><a:r><a:t>${text}</a:t></a:r></a:p></c:rich></c:tx></c:title>`;

describe('charts are read as the presentation shows them', () => {
  // The middle column is title XML placed in the fixture chart, the last the title expected. The
  // cell reference case also needs its entity decoded, &amp; to &, and the automatic title takes
  // the series name unless it was marked as deleted.
  it.each([
    ['a title of its own', rich('各班人数'), '各班人数'],
    ['a title naming a cell', '<c:title><c:tx><c:strRef><c:f>Sheet1!$B$1</c:f><c:strCache><c:pt idx="0"><c:v>年级 &amp; 人数</c:v></c:pt></c:strCache></c:strRef></c:tx></c:title>', '年级 & 人数'],
    ['an automatic title over one series', '<c:title><c:overlay val="0"/></c:title>', '人数'],
    ['an automatic title that was deleted', '<c:title/><c:autoTitleDeleted val="1"/>', ''],
    ['no title at all', '<c:autoTitleDeleted val="1"/>', ''],
  ])('%s', (_name, title, shown) => {
    expect(chartTitle(columnChart(title))).toBe(shown);
  });

  it('literal values become the cached values the renderer reads, and an untitled chart gets no made-up title', () => {
    const xml = readableChart(columnChart());
    // This one fragment matches the closing end of both numLit and strLit tags, so neither kind of
    // literal may remain.
    expect(xml).not.toContain('Lit>');
    expect(xml).toMatch(/<c:val><c:numRef><c:f><\/c:f><c:numCache><c:ptCount val="3"\/><c:pt idx="0"><c:v>42<\/c:v>/);
    expect(xml).toMatch(/<c:cat><c:strRef><c:f><\/c:f><c:strCache>.*<c:v>一班<\/c:v>/);
    // One title, invisible, so the renderer has nothing to invent.
    expect(xml.match(/<c:title>/g)).toHaveLength(1);
    // The text is a zero-width space: the title element is present and not empty, yet nothing is
    // seen.
    expect(xml).toContain('<a:t>\u200b</a:t>');
  });

  it('series without colours take the theme accents in turn; a pie colours each point; own colours stay', () => {
    // `inner` lands between the order and the values, where a series carries its name or its shape
    // properties. Every series made here has index 0, so the differing accents expected below must
    // come from position, not from c:idx.
    const series = (inner: string) => `<c:ser><c:idx val="0"/><c:order val="0"/>${inner}<c:val><c:numCache><c:ptCount val="2"/></c:numCache></c:val></c:ser>`;
    const bars = readableChart(`<c:chartSpace><c:chart><c:plotArea><c:barChart>${series('<c:tx><c:v>甲</c:v></c:tx>')}${series('')}</c:barChart></c:plotArea></c:chart></c:chartSpace>`);
    // The colour goes right after the series name when there is one, and right after the order
    // when there is none, as the next check shows.
    expect(bars).toMatch(/<c:v>甲<\/c:v><\/c:tx><c:spPr><a:solidFill><a:schemeClr val="accent1"\/>/);
    expect(bars).toMatch(/<c:order val="0"\/><c:spPr><a:solidFill><a:schemeClr val="accent2"\/>/);
    const pie = readableChart(`<c:chartSpace><c:chart><c:plotArea><c:pieChart>${series('')}</c:pieChart></c:plotArea></c:chart></c:chartSpace>`);
    // The series declares two points, so two dPt entries are expected, numbered from 0 while the
    // accents count from 1.
    expect(Array.from(pie.matchAll(/<c:dPt><c:idx val="(\d)"\/><c:spPr><a:solidFill><a:schemeClr val="(accent\d)"/g), (m) => `${m[1]}:${m[2]}`)).toEqual(['0:accent1', '1:accent2']);
    const own = series('<c:spPr><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill></c:spPr>');
    expect(readableChart(`<c:chartSpace><c:chart><c:plotArea><c:lineChart>${own}</c:lineChart></c:plotArea></c:chart></c:chartSpace>`)).not.toContain('accent');
  });

  it('a title with markup characters stays text', () => {
    // The escapes must survive the rewriting: decoding them without encoding them again would turn
    // the title into broken markup.
    expect(readableChart(columnChart(rich('A&amp;B &lt;1&gt;')))).toContain('<a:t>A&amp;B &lt;1&gt;</a:t>');
  });
});

describe('markup-compatibility blocks', () => {
  it.each([
    ['its fallback', '<mc:AlternateContent><mc:Choice Requires="a14"><p:pic>new</p:pic></mc:Choice><mc:Fallback><p:pic>old</p:pic></mc:Fallback></mc:AlternateContent>', '<p:pic>old</p:pic>'],
    ['its choice when it has no fallback', '<mc:AlternateContent xmlns:mc="x"><mc:Choice Requires="p14"><p:sp>only</p:sp></mc:Choice></mc:AlternateContent>', '<p:sp>only</p:sp>'],
  ])('stand for %s', (_name, xml, shown) => {
    // The sibling after the block shows that only the block itself is replaced. The second case
    // also carries an attribute on the opening tag, which must not stop it from being recognised.
    expect(unwrapAlternatives(`<p:spTree>${xml}<p:sp>after</p:sp></p:spTree>`)).toBe(`<p:spTree>${shown}<p:sp>after</p:sp></p:spTree>`);
  });
});

describe('a deck readied for the renderer', () => {
  // Prepared once while the tests are collected and shared by the two tests that follow, which
  // only read it.
  const prepared = prepareDeck(chartsAndPicturesDeck());
  const files = unzipSync(prepared.bytes);

  it('names per slide what cannot be shown', () => {
    // Entries follow slide order and name the slide, the kind of content and the reason, with
    // pictures given as a count.
    expect(prepared.unshown).toEqual(['第2页：图表（散点图）', '第3页：1张图片（EMF 格式）']);
  });

  it('draws the picture held in a compatibility block, leaves out the one no browser draws, and rewrites the charts', () => {
    const slide = strFromU8(files['ppt/slides/slide3.xml']!);
    expect(slide).not.toContain('mc:AlternateContent');
    // Of the slide's pictures, one must remain: the relationship checks below show that rId2 was
    // kept and rId3 removed.
    expect(slide.match(/<p:pic>/g)).toHaveLength(1);
    expect(slide).toContain('r:embed="rId2"');
    expect(slide).not.toContain('r:embed="rId3"');
    expect(strFromU8(files['ppt/charts/chart1.xml']!)).toContain('<c:numCache>');
    // The rest of the deck passes through unchanged.
    expect(files['ppt/media/image1.png']).toEqual(unzipSync(chartsAndPicturesDeck())['ppt/media/image1.png']);
  });

  it('a deck of text alone has nothing to report and keeps its slides as they were', () => {
    const plain = buildOfficeDocument('pptx', { title: '标题', source: '来源', paragraphs: ['第一段'] });
    const again = prepareDeck(plain);
    expect(again.unshown).toEqual([]);
    expect(again.slides).toBe(2);
    // The slide's XML is compared after unzipping, since the archives themselves may differ in
    // their bytes while holding the same content.
    expect(strFromU8(unzipSync(again.bytes)['ppt/slides/slide2.xml']!)).toBe(strFromU8(unzipSync(plain)['ppt/slides/slide2.xml']!));
  });
});

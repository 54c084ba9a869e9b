/*
 * Builds the demo content of a digital textbook from its catalogue entry. `buildBookContent` walks
 * the chapters and sections in order, has `sectionBlocks` lay out each section, and has
 * `pointQuestions` write the exercises for the first three sections of a chapter. Pictures are SVG
 * text packed into data URIs, so they need no image files. One seeded `Random` passes through all
 * the helpers, so the order of the draws is part of the result: adding, removing or moving a draw
 * changes everything generated after it for that book.
 */
import { paragraphs } from '../../demo/catalogue/phrases';
import { Random } from '../../demo/catalogue/random';
import { chapterTopic, type SubjectProfile } from '../../demo/catalogue/subjects';
import type { CatalogueDigitalTextbook } from '../../demo/catalogue/types';
import { escapeXml } from '../../media/xml';
import type { ContentBlock } from '../../../../src/shared/records/dtbooks';
import type { QuestionOption } from '../../../../src/shared/records/question';

/** The demo content of one section of a digital textbook. */
export interface DemoSection {
  chapterNo: number;
  sectionNo: number;
  chapterTitle: string;
  title: string;
  blocks: ContentBlock[];
}

/**
 * `answerList` is empty for the kinds without options (4, 5 and 11). `correctAnswer` holds a
 * label, labels joined by commas such as `A,C,D`, or plain text, depending on the kind. `subs` is
 * filled for kind 11 only.
 */
export interface DemoQuestion {
  tSubject: number;
  title: string;
  answerList: QuestionOption[];
  correctAnswer: string;
  analyse: string;
  subs: DemoQuestion[];
}

/**
 * Belongs to the section with the same `chapterNo` and `sectionNo`, both counted from 0.
 */
export interface DemoPoint {
  chapterNo: number;
  sectionNo: number;
  title: string;
  questions: DemoQuestion[];
}

export interface DemoBookContent {
  sections: DemoSection[];
  points: DemoPoint[];
}

/**
 * Keyed by the subject's `code`; a subject without an entry gets `DEFAULT_FORMULAS` in
 * `sectionBlocks`.
 */
const FORMULAS: Record<string, readonly string[]> = {
  math: ['y = ax² + bx + c', 'sin²α + cos²α = 1', 'a · b = |a||b| cos θ', 'P(A ∪ B) = P(A) + P(B) − P(AB)'],
  physics: ['F = ma', 'v = v₀ + at', 'E = ½ m v²', 'P = W / t'],
  chemistry: ['2H₂ + O₂ → 2H₂O', 'n = m / M', 'c = n / V', 'CaCO₃ → CaO + CO₂↑'],
  biology: ['6CO₂ + 6H₂O → C₆H₁₂O₆ + 6O₂', 'N = N₀ · λᵗ'],
  geography: ['比例尺 = 图上距离 / 实地距离', '人口密度 = 人口数 / 面积'],
  it: ['f(n) = f(n−1) + f(n−2)', 'T(n) = O(n log n)'],
};
const DEFAULT_FORMULAS = ['综合得分 = 0.6 × 过程 + 0.4 × 结果'];

const PALETTE = ['#0E86C6', '#49cb10', '#ff9f1a', '#8e6bf2', '#ff3f13', '#03aef9'];

/**
 * The encoding is needed because the SVG holds `#` in its colours, which would otherwise begin a
 * URL fragment and cut the picture off, as well as quotes and Chinese text.
 */
function svgDataUri(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** A formula drawn as a picture: the formula set in an italic serif face on a light card. */
export function formulaPicture(formula: string): string {
  // Allows 15 units a character plus 22 of margin, and at least 160. `F = ma` has 6 characters, so
  // 112 is raised to 160; `y = ax² + bx + c` has 16 and gets 262.
  const width = Math.max(160, 22 + formula.length * 15);
  return svgDataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="48" viewBox="0 0 ${width} 48">` +
      `<rect width="${width}" height="48" rx="6" fill="#f6f8fb"/>` +
      `<text x="${width / 2}" y="31" text-anchor="middle" font-family="'Times New Roman', 'Noto Serif CJK SC', serif" font-style="italic" font-size="22" fill="#1f2d3d">${escapeXml(formula)}</text>` +
      '</svg>',
  );
}

/** An illustration of a section: a small chart of bars and a curve under its caption. */
function illustration(random: Random, caption: string): string {
  const colour = random.pick(PALETTE);
  // SVG's y axis points down, so a bar starts at `150 - h` to stand on the axis drawn at y 150: a
  // height of 110 begins at y 40. The six bars start at x 34, 80 and so on to 264, so the last
  // ends at 292, before the axis ends at 320.
  const bars = Array.from({ length: 6 }, (_, i) => {
    const h = random.int(24, 110);
    return `<rect x="${34 + i * 46}" y="${150 - h}" width="28" height="${h}" rx="4" fill="${colour}" opacity="${0.45 + i * 0.09}"/>`;
  }).join('');
  // Seven points from x 30 to 306, at the same spacing of 46 as the bars. The y range keeps the
  // curve above the axis.
  const points = Array.from({ length: 7 }, (_, i) => `${30 + i * 46},${random.int(40, 120)}`).join(' ');
  return svgDataUri(
    '<svg xmlns="http://www.w3.org/2000/svg" width="340" height="200" viewBox="0 0 340 200">' +
      '<rect width="340" height="200" rx="10" fill="#eef5fb"/>' +
      '<line x1="24" y1="150" x2="320" y2="150" stroke="#9aa9b8" stroke-width="1.5"/>' +
      bars +
      `<polyline points="${points}" fill="none" stroke="#ff3f13" stroke-width="2.5" stroke-linejoin="round"/>` +
      `<text x="170" y="182" text-anchor="middle" font-family="'Noto Sans CJK SC', sans-serif" font-size="14" fill="#4a5968">${escapeXml(caption)}</text>` +
      '</svg>',
  );
}

function sectionBlocks(random: Random, subject: SubjectProfile, chapterNo: number, sectionNo: number, title: string): ContentBlock[] {
  const [first, second, third] = paragraphs(random, subject, 3) as [string, string, string];
  // Numbers count from 0 in the data but from 1 in print: chapter 0, section 1 becomes 图1-2.
  const figure = `图${chapterNo + 1}-${sectionNo + 1}`;
  const formula = random.pick(FORMULAS[subject.code] ?? DEFAULT_FORMULAS);
  // Three keywords, one for each of the three explanations in the table below; a fourth would have
  // no explanation to stand beside.
  const keywords = random.sample(subject.keywords, 3);
  return [
    { kind: 'heading', text: '情境导入' },
    { kind: 'paragraph', text: first },
    { kind: 'picture', src: illustration(random, `${figure} ${title}`), caption: `${figure} ${title}示意` },
    { kind: 'paragraph', text: second },
    { kind: 'heading', text: '核心知识' },
    { kind: 'formula', src: formulaPicture(formula), alt: formula },
    { kind: 'paragraph', text: third },
    {
      kind: 'table',
      caption: `表${chapterNo + 1}-${sectionNo + 1} 本节要点`,
      rows: [['要点', '说明'], ...keywords.map((k, i) => [k, ['理解其基本含义', '结合实例分析', '能够迁移应用'][i] as string])],
    },
  ];
}

/**
 * Four labels, so `options` can take at most four texts; the cast there would hide a missing fifth
 * label from the type checker.
 */
const LETTERS = ['A', 'B', 'C', 'D'];

function options(texts: string[]): QuestionOption[] {
  return texts.map((aText, i) => ({ aOption: LETTERS[i] as string, aText }));
}

function question(tSubject: number, title: string, answerList: QuestionOption[], correctAnswer: string, analyse: string, subs: DemoQuestion[] = []): DemoQuestion {
  return { tSubject, title, answerList, correctAnswer, analyse, subs };
}

/** One question of every kind on a knowledge point, the compound one with two sub-questions. */
function pointQuestions(random: Random, subject: SubjectProfile, topic: string): DemoQuestion[] {
  // The keywords are shared by all the questions of the point: `k2` is in the right statement of
  // the single choice and in the model answer of the essay, `k3` links the compound question's
  // material to both its sub-questions.
  const [k1, k2, k3, k4] = random.sample(subject.keywords, 4) as string[];
  const singleRight = random.int(0, 3);
  const single = [`${topic}与${k1}毫无关系`, `${topic}只能靠死记硬背`, `${topic}的结论不需要证据`, `学习${topic}要联系${k2}`];
  // The right statement is written last and swapped into the drawn position. With `singleRight` 1
  // it moves to B, the rote-learning statement moves to D, and `LETTERS[1]` gives the answer `B`.
  // A draw of 3 swaps the last item with itself.
  [single[singleRight], single[3]] = [single[3] as string, single[singleRight] as string];
  // The kinds come in the order 1, 2, 3, 4, 5, 11, which the question bank's tests expect. The
  // essay keeps its model answer in `correctAnswer` and has no explanation; the compound question
  // has no answer of its own, as its sub-questions carry theirs.
  return [
    question(1, `<p>判断：学习“${topic}”时，应当把概念与生活中的实例联系起来。</p>`, options(['正确', '错误']), 'A', `<p>联系实例能帮助理解${topic}的本质，说法正确。</p>`),
    question(2, `<p>下列关于“${topic}”的说法中，<strong>正确</strong>的是（\u3000）</p>`, options(single), LETTERS[singleRight] as string, `<p>只有“学习${topic}要联系${k2}”符合本节的观点。</p>`),
    question(
      3,
      `<p>下列各项中，属于“${topic}”学习内容的有（\u3000）</p>`,
      options([`${k1}的基本含义`, '与本节无关的传闻', `${k3}的典型实例`, `${k4}的迁移应用`]),
      'A,C,D',
      `<p>B 项与本节无关，其余三项都是本节的学习内容。</p>`,
    ),
    question(4, `<p>“${topic}”一节中，我们首先要理解的核心词是________。</p>`, [], k1 as string, `<p>本节从“${k1}”入手展开。</p>`),
    question(5, `<p>请结合生活实际，简要说明你对“${topic}”的理解。</p>`, [], `言之有理即可，例如从${k2}的角度举出一个实例并说明理由。`, ''),
    question(11, `<p>阅读下面的材料，完成后面的问题。</p><p>小林在课后整理笔记时发现，${topic}与${k3}之间有着密切的联系。</p>`, [], '', '<p>见各小题解析。</p>', [
      question(2, `<p>（1）小林发现${topic}与哪一项联系密切？（\u3000）</p>`, options([k3 as string, '天气', '运气', '颜色']), 'A', `<p>材料中明确提到了${k3}。</p>`),
      question(4, '<p>（2）请写出一个与材料相关的关键词：________。</p>', [], k3 as string, `<p>答“${k3}”即可。</p>`),
    ]),
  ];
}

/** The sections and knowledge points of a demo digital textbook, the same every time. */
export function buildBookContent(book: CatalogueDigitalTextbook, subject: SubjectProfile): DemoBookContent {
  // Seeding by the book's key makes its content independent of which other books are built, and in
  // what order.
  const random = new Random(`dtbook-content:${book.textbookId}`);
  const sections: DemoSection[] = [];
  const points: DemoPoint[] = [];
  book.chapterList.forEach((chapter, chapterNo) => {
    chapter.chapterList.forEach((section, sectionNo) => {
      sections.push({ chapterNo, sectionNo, chapterTitle: chapter.title, title: section.title, blocks: sectionBlocks(random, subject, chapterNo, sectionNo, section.title) });
      // Every section but the chapter summary has one knowledge point to practise.
      if (sectionNo < 3) {
        // The check above keeps `sectionNo` within the three endings: section 1 of a chapter gets
        // its topic followed by 的规律与方法.
        const topic = `${chapterTopic(chapter.title)}${['的基本概念', '的规律与方法', '的综合应用'][sectionNo]}`;
        // Points are added in reading order. With three to a chapter, index 3 is the first point
        // of the second chapter, which the question bank's tests rely on.
        points.push({ chapterNo, sectionNo, title: topic, questions: pointQuestions(random, subject, topic) });
      }
    });
  });
  return { sections, points };
}

/*
 * Composes the text of the demo PDFs: study sheets for textbook units, chapters of e-books and
 * notes for lectures. Each function returns a PdfInput whose pages are lists of text lines, with
 * "## " before headings and empty strings as spacers. The prose comes from the phrase helpers,
 * which draw from the caller's generator, so the same generator state gives the same document.
 */
import type { PdfInput } from '../../media/pdf';
import { HOUSE_PUBLISHER, chineseNumber, handoutParagraph, handoutSentence, paragraph, paragraphs, practiceTasks, sectionTitle, type Theme } from './phrases';
import type { Random } from './random';
import type { SubjectProfile } from './subjects';

/**
 * A two-page study sheet for a textbook unit, as its PDF resources carry: in Chinese, but for
 * the English course, whose sheets are in English.
 */
export function studySheet(random: Random, subject: SubjectProfile, topic: string, unit: number, sheet: number): PdfInput {
  // Branches before anything is drawn, so the English sheet uses the generator from the state the
  // caller left it in.
  if (subject.code === 'english') return englishStudySheet(random, unit, sheet);
  // Needs a subject with two or more keywords: sample returns fewer items when the list is short,
  // and the cast would hide the missing one.
  const [first, second] = random.sample(subject.keywords, 2) as [string, string];
  return {
    title: `${subject.sname}学案 ${unit}.${sheet} ${topic}`,
    author: HOUSE_PUBLISHER,
    pages: [
      [
        '## 学习目标',
        `- 理解“${topic}”的基本内容，能举例说明${first}和${second}的含义。`,
        '- 不看答案，独立完成本节的例题。',
        '- 把本单元的内容与上一单元联系起来，说出它们的关系。',
        '',
        '## 知识要点',
        ...paragraphs(random, subject, 2).flatMap((text) => [text, '']),
        '## 例题讲解',
        paragraph(random, subject),
      ],
      ['## 课堂练习', ...practiceTasks(random, subject, random.int(3, 5)).map((task, i) => `${i + 1}. ${task}`), '', '## 反思与提升', paragraph(random, subject)],
    ],
  };
}

function englishStudySheet(random: Random, unit: number, sheet: number): PdfInput {
  // Sentences are picked one by one, so a task can occur twice, unlike the Chinese tasks, which
  // are sampled without repeats. They are also drawn ahead of the first page's paragraphs,
  // although they are printed on the second.
  const practice = Array.from({ length: random.int(3, 5) }, (_, i) => `${i + 1}. ${handoutSentence(random)}`);
  return {
    title: `English - Unit ${unit} Study Sheet ${unit}.${sheet}`,
    author: HOUSE_PUBLISHER,
    pages: [
      [
        '## Learning goals',
        `- Name the key ideas of unit ${unit} and give an example of each.`,
        '- Solve the worked examples without looking at the answers.',
        '- Connect this unit with the previous one.',
        '',
        '## Key ideas',
        handoutParagraph(random),
        '',
        handoutParagraph(random),
        '## Worked example',
        handoutParagraph(random),
      ],
      ['## Practice', ...practice, '', '## Reflection', handoutParagraph(random)],
    ],
  };
}

/** A reading chapter, for the e-books that deliver a chapter as a PDF file. */
export function readingChapter(random: Random, book: string, theme: Theme, chapter: string): PdfInput {
  // Each page is one numbered section with its own title and three paragraphs. Sentences do not
  // repeat within a page but may do so across pages.
  return {
    title: `${book} ${chapter}`,
    author: HOUSE_PUBLISHER,
    pages: Array.from({ length: random.int(2, 3) }, (_, page) => [
      `## 第${chineseNumber(page + 1)}节 ${sectionTitle(random, theme)}`,
      ...paragraphs(random, theme, 3).flatMap((text) => [text, '']),
    ]),
  };
}

/** The notes of an open course's lecture, to read before it. */
export function lectureNotes(random: Random, subject: SubjectProfile, lecture: number, title: string): PdfInput {
  // The result is a single page, and the two tasks on it differ because practiceTasks samples its
  // templates.
  return {
    title: `${subject.sname} 第${lecture}讲讲义：${title}`,
    author: HOUSE_PUBLISHER,
    pages: [
      [
        '## 课前阅读',
        paragraph(random, subject),
        '',
        '## 本讲要点',
        ...paragraphs(random, subject, 2).map((text) => `- ${text}`),
        '',
        '## 课前思考',
        ...practiceTasks(random, subject, 2).map((task, i) => `${i + 1}. ${task}`),
      ],
    ],
  };
}

import type { PdfInput } from '../../media/pdf';
import { handoutParagraph, handoutSentence } from './phrases';
import type { Random } from './random';

/** A two-page study sheet in English, as the PDF resources of a textbook unit carry. */
export function studySheet(random: Random, subject: string, unit: number, sheet: number): PdfInput {
  const practice = Array.from({ length: random.int(3, 5) }, (_, i) => `${i + 1}. ${handoutSentence(random)}`);
  return {
    title: `${subject} - Unit ${unit} Study Sheet ${unit}.${sheet}`,
    author: 'Corvane Education',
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

/** A reading chapter in English, for the e-books that deliver a chapter as a PDF file. */
export function readingChapter(random: Random, book: string, chapter: number): PdfInput {
  return {
    title: `${book} - Chapter ${chapter}`,
    author: 'Corvane Education',
    pages: Array.from({ length: random.int(2, 3) }, (_, page) => [
      `## Part ${page + 1}`,
      handoutParagraph(random),
      '',
      handoutParagraph(random),
      '',
      handoutParagraph(random),
    ]),
  };
}

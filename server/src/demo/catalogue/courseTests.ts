import { Random } from './random';
import type { SubjectProfile } from './subjects';
import type { CatalogueCourseNode, CatalogueCourseQuestion } from './types';

/** Catalogue ids of a course's test items start here within the course's block of a hundred. */
const TEST_ID_OFFSET = 90;
/** Question ids: the test item's catalogue id times this, plus the question's place. */
const QUESTIONS_PER_ID = 10;

const LETTERS = 'ABCDEF';

function options(texts: string[], correct: number[]): CatalogueCourseQuestion['answerList'] {
  return texts.map((aText, i) => ({ aOption: LETTERS[i] as string, aText, isCorrect: correct.includes(i) ? 2 : 1 }));
}

function letters(correct: number[]): string {
  return correct.map((i) => LETTERS[i]).join(',');
}

/** A short test on a chapter: a true-or-false, single-choice and multiple-choice question. */
function chapterQuestions(random: Random, subject: SubjectProfile, chapter: string, testId: number): CatalogueCourseQuestion[] {
  const [first, second, third, fourth] = random.sample(subject.keywords, 4) as [string, string, string, string];
  const trueFalse = random.chance(0.5) ? [0] : [1];
  const single = [random.int(0, 3)];
  const multiple = random.sample([0, 1, 2, 3], 2).sort();
  const singleTexts = [first, second, third, fourth].map((k) => `先理解${k}，再做练习`);
  return [
    {
      id: testId * QUESTIONS_PER_ID + 1,
      tSubject: 1,
      title: `<p>学习“${chapter}”时，${first}与${second}可以互相印证。</p>`,
      answerList: options(['正确', '错误'], trueFalse),
      analyse: `本题考查对${first}与${second}之间联系的理解。`,
      correctAnswer: letters(trueFalse),
    },
    {
      id: testId * QUESTIONS_PER_ID + 2,
      tSubject: 2,
      title: `<p>下列关于“${chapter}”的学习建议中，老师在课上重点强调的是哪一项？</p>`,
      answerList: options(singleTexts, single),
      analyse: `课上以${singleTexts[single[0] as number]}为主线展开讲解。`,
      correctAnswer: letters(single),
    },
    {
      id: testId * QUESTIONS_PER_ID + 3,
      tSubject: 3,
      title: `<p>“${chapter}”涉及下列哪些内容？（多选）</p>`,
      answerList: options([first, second, third, fourth], multiple),
      analyse: '',
      correctAnswer: letters(multiple),
    },
  ];
}

/**
 * Adds a test item at the end of every chapter (in its last section where it has sections).
 * The tests draw on a random sequence of their own and take catalogue ids after the block the
 * lessons use, so the lessons of a course stay exactly as they were without tests.
 */
export function addChapterTests(catalog: CatalogueCourseNode[], subject: SubjectProfile, courseIndex: number, idBase: number): void {
  const random = new Random(`ccourse-test:${courseIndex}`);
  catalog.forEach((chapter, c) => {
    const catalogId = idBase + TEST_ID_OFFSET + c;
    const home = chapter.catalog.at(-1)?.catalogUrl === '' ? (chapter.catalog.at(-1) as CatalogueCourseNode) : chapter;
    home.catalog.push({
      catalogId,
      catalogUuid: random.hexKey().slice(0, 24) + catalogId.toString(16).padStart(8, '0'),
      catalogName: `本章测验：${chapter.catalogName}`,
      catalogUrl: '',
      catalogSubType: 8,
      catalog: [],
      questions: chapterQuestions(random, subject, chapter.catalogName, catalogId),
    });
  });
}

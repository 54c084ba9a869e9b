/*
 * Turns a subject's question bank into the self-test of one book. demoSelfTest shuffles the bank's
 * three lists with a generator seeded from the book key, then deals them out in rounds. The two
 * builders turn each entry into a row whose options are stored as a JSON string.
 */
import type { QuestionOption } from '../../../../src/shared/records/question';
import { Random } from './random';
import { SELF_TEST_BANKS, type Choice, type Statement } from './selfTestBank';
import type { SubjectProfile } from './subjects';

/** One self-test question as the database keeps it. */
export interface SelfTestQuestion {
  /**
   * 1 is true or false, 2 single choice, 3 multiple choice.
   */
  t_subject: 1 | 2 | 3;
  title: string;
  answer_list: string;
  analyse: string | null;
}

const LETTERS = ['A', 'B', 'C', 'D'];

/**
 * In the options, isCorrect is 2 for the right answer and 1 for a wrong one: a true statement
 * gives A 2 and B 1.
 */
function statementQuestion([text, right]: Statement, bookName: string, explain: boolean): SelfTestQuestion {
  const answers: QuestionOption[] = [
    { aOption: 'A', aText: '正确', isCorrect: right ? 2 : 1 },
    { aOption: 'B', aText: '错误', isCorrect: right ? 1 : 2 },
  ];
  return {
    t_subject: 1,
    title: `<p>判断：${text}</p>`,
    answer_list: JSON.stringify(answers),
    analyse: explain ? `<p>本题考查《${bookName}》的基本概念，该说法<strong>${right ? '正确' : '错误'}</strong>。</p>` : null,
  };
}

function choiceQuestion(item: Choice, kind: 2 | 3, explain: boolean): SelfTestQuestion {
  // The right list holds zero-based positions: [0, 2] marks A and C with 2 and reads "A、C" in the
  // explanation. LETTERS ends at D, so an item may have at most four options.
  const answers: QuestionOption[] = item.options.map((text, i) => ({ aOption: LETTERS[i] as string, aText: `<span>${text}</span>`, isCorrect: item.right.includes(i) ? 2 : 1 }));
  return {
    t_subject: kind,
    title: `<p>${item.q}（${kind === 2 ? '单选' : '多选'}）</p>`,
    answer_list: JSON.stringify(answers),
    analyse: explain ? `<p>正确选项为 <strong>${item.right.map((i) => LETTERS[i]).join('、')}</strong>，其余选项与题意不符。</p>` : null,
  };
}

/**
 * A book's self-test: every question of its subject's bank once, true-or-false, single and
 * multiple choice in turn, in an order of the book's own; every fourth without an explanation.
 */
export function demoSelfTest(subject: SubjectProfile, bookKey: string, bookName: string): SelfTestQuestion[] {
  const bank = SELF_TEST_BANKS[subject.code];
  if (!bank) throw new Error(`no self-test questions for the subject ${subject.code}`);
  const random = new Random(`selftest:${bookKey}`);
  // All three shuffles draw from one generator, so changing their order changes the question order
  // of existing books.
  const kinds = [random.shuffle(bank.statements), random.shuffle(bank.single), random.shuffle(bank.multiple)] as const;
  const questions: SelfTestQuestion[] = [];
  // Runs until the longest list is used up. Past the end of a shorter list the slice is empty, so
  // that kind is skipped: lists of 5, 4 and 3 give 3, 3, 3, 2 and 1 questions.
  for (let round = 0; kinds.some((list) => round < list.length); round++) {
    const [statement] = kinds[0].slice(round, round + 1);
    const [single] = kinds[1].slice(round, round + 1);
    const [multiple] = kinds[2].slice(round, round + 1);
    // Evaluated before the push, so the length is the new question's index: 3, 7, 11 and so on get
    // a null analyse.
    const explain = () => questions.length % 4 !== 3;
    if (statement) questions.push(statementQuestion(statement, bookName, explain()));
    if (single) questions.push(choiceQuestion(single, 2, explain()));
    if (multiple) questions.push(choiceQuestion(multiple, 3, explain()));
  }
  return questions;
}

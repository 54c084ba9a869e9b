/*
 * Checks how an exercise records answers, from raw question records to the JSON text that is
 * submitted. Small builders make the raw records, `prepareQuestions` turns them into unanswered
 * questions, and simulated taps or typing change those objects in place before the expectations
 * read them. Each table case prepares its own question, so no choice carries over from one case to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { answerChoice, answerListJson, answerText, prepareQuestions, questionLabel, type ExerciseQuestion } from './exercise';

const options = (...labels: string[]) => labels.map((aOption) => ({ aOption, aText: `<p>${aOption}</p>` }));
/**
 * `extra` is spread last, so a case can replace the empty defaults, as record 14 does with its
 * sub-questions.
 */
const bank = (bankId: number, tSubject: number, extra: object = {}) => ({ bankId, tSubject, title: `<p>${bankId}</p>`, answerList: [], sonSubList: [], ...extra });

function question(tSubject: number): ExerciseQuestion {
  return prepareQuestions([bank(1, tSubject, { answerList: options('A', 'B', 'C', 'D') })])[0]!;
}

/**
 * Looks each label up among the question's own options, because `answerChoice` flips the very
 * object it is given and tells the others apart by identity.
 */
function tap(q: ExerciseQuestion, ...labels: string[]): string {
  for (const label of labels) answerChoice(q, q.answerList.find((o) => o.aOption === label)!);
  return q.stuAnswer;
}

describe('answering the bank', () => {
  it.each([
    ['a true/false choice tapped again is cleared', 1, ['A', 'A'], '', []],
    ['a single choice takes the last option tapped', 2, ['A', 'C'], 'C', ['C']],
    ['a single choice tapped again is cleared', 2, ['B', 'B'], '', []],
    ['a multiple choice lists its labels in option order', 3, ['C', 'A'], 'A,C', ['A', 'C']],
    ['a multiple choice drops an option tapped twice', 3, ['D', 'B', 'D'], 'B', ['B']],
  ])('%s', (_name, tSubject, taps, answer, checked) => {
    const q = question(tSubject);
    expect(tap(q, ...taps)).toBe(answer);
    // The flags are checked apart from the text: with taps D, B, D, the option D is flipped on and
    // off again, which leaves B alone.
    expect(q.answerList.filter((o) => o.checked).map((o) => o.aOption)).toEqual(checked);
  });

  it('labels a question with its number, the count and its kind', () => {
    // The index counts from 0, so index 2 of 10 reads 3/10. Kind 7 has no name, so its label ends
    // after the count.
    expect([questionLabel(2, 10, 2), questionLabel(0, 3, 11), questionLabel(0, 1, 7)]).toEqual(['3/10单选题', '1/3组合题', '1/1']);
  });

  it('writes the submission in question order, compound questions with their sub-answers and typed text', () => {
    const list = prepareQuestions([
      bank(11, 2, { answerList: options('A', 'B') }),
      bank(12, 4),
      bank(13, 5),
      bank(14, 11, { sonSubList: [bank(15, 2, { answerList: options('A', 'B') }), bank(16, 4), bank(17, 4, { stuAnswer: '服务器给的' })] }),
    ]);
    const [single, blank, essay, compound] = list as [ExerciseQuestion, ExerciseQuestion, ExerciseQuestion, ExerciseQuestion];
    tap(single, 'B');
    // Typing empties the chosen labels, so the typed text is what is sent.
    blank.stuAnswer = 'stale';
    // Without that reset 'stale' would be sent, since the submission takes `stuAnswer` before
    // `textAnswer`.
    answerText(blank, '基本概念');
    tap(compound.sonSubList[0]!, 'A');
    // A compound question sends `sonListJson` in place of an answer of its own. Sub-question 17 is
    // never tapped, so it shows that an answer already in the record survives preparation.
    expect(JSON.parse(answerListJson(list))).toEqual([
      { bankId: 11, tSubject: 2, stuAnswer: 'B' },
      { bankId: 12, tSubject: 4, stuAnswer: '基本概念' },
      { bankId: 13, tSubject: 5, stuAnswer: '' },
      {
        bankId: 14,
        tSubject: 11,
        sonListJson: [
          { bankId: 15, tSubject: 2, stuAnswer: 'A' },
          { bankId: 16, tSubject: 4, stuAnswer: '' },
          { bankId: 17, tSubject: 4, stuAnswer: '服务器给的' },
        ],
      },
    ]);
    expect(essay.textAnswer).toBe('');
  });
});

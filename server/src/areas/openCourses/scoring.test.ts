/*
 * Checks the scoring rules on small hand-made questions, with no database involved. The first
 * table sends one answer to one question at a time, the next test scores a whole paper, and the
 * last table feeds `readSheet` malformed texts.
 */
import { describe, expect, it } from 'vitest';
import { readSheet, scoreSheet, type KeyedQuestion } from './scoring';

/**
 * The label doubles as the text because scoring compares labels only; 2 marks a correct option and
 * 1 a wrong one.
 */
const opt = (option: string, correct = false) => ({ option, text: option, isCorrect: correct ? 2 : 1 });
const TF: KeyedQuestion = { id: 1, tSubject: 1, answers: [opt('A', true), opt('B')] };
const SINGLE: KeyedQuestion = { id: 2, tSubject: 2, answers: [opt('A'), opt('B', true), opt('C')] };
const MULTI: KeyedQuestion = { id: 3, tSubject: 3, answers: [opt('A', true), opt('B'), opt('C', true), opt('D')] };
/**
 * With no option marked correct, even a valid choice must score 0.
 */
const NO_KEY: KeyedQuestion = { id: 4, tSubject: 2, answers: [opt('A'), opt('B')] };

describe('scoring a sheet from the paper key', () => {
  it.each([
    ['a true/false answer naming the correct option', TF, 'A', '1'],
    ['a true/false answer naming the other', TF, 'B', '0'],
    ['a single choice naming the correct option', SINGLE, 'B', '1'],
    ['a single choice naming two options, one correct', SINGLE, 'B,C', '0'],
    ['a multiple choice naming exactly the correct set', MULTI, 'A,C', '1'],
    ['a multiple choice naming the correct set in another order, with spaces', MULTI, ' C , A ', '1'],
    ['a multiple choice naming only the first correct option', MULTI, 'A', '0'],
    ['a multiple choice naming the correct set and one more', MULTI, 'A,C,D', '0'],
    ['a multiple choice naming a label twice', MULTI, 'A,A,C', '1'],
    ['a question without a correct option', NO_KEY, 'A', '0'],
    ['an empty answer', SINGLE, '', '0'],
  ])('%s scores %#', (_case, question, stuAnswer, score) => {
    // Goes through `scoreSheet`, not `isRight`, so label filtering and reordering are covered too.
    expect(scoreSheet([question], [{ subjectId: question.id, stuAnswer }]).entries[0]!.score).toBe(score);
  });

  it('answers every question of the paper in paper order, ignores sent scores and foreign questions, and drops unknown labels', () => {
    const sheet = [
      { subjectId: 3, stuAnswer: 'C,A,Z', score: '1' },
      { subjectId: 99, stuAnswer: 'A', score: '1' },
      { subjectId: 1, stuAnswer: 'B', score: '1' },
    ];
    // Question 3 loses the unknown Z and is put in option order, so "C,A,Z" becomes "A,C" and
    // scores. Question 2 was not sent, yet still gets an entry with score 0. Entry 99 vanishes,
    // leaving a total of 1.
    expect(scoreSheet([TF, SINGLE, MULTI], sheet)).toEqual({
      entries: [
        { subjectId: 1, stuAnswer: 'B', score: '0' },
        { subjectId: 2, score: '0' },
        { subjectId: 3, stuAnswer: 'A,C', score: '1' },
      ],
      total: 1,
    });
  });

  // One bad entry refuses the entire sheet; `readSheet` does not skip it and keep the rest.
  it.each([
    ['not JSON', '[{"subjectId":'],
    ['not a list', '{"subjectId":1}'],
    ['an entry without a numeric subjectId', '[{"subjectId":"x"}]'],
    ['an entry that is not a record', '[1]'],
  ])('refuses a sheet that is %s', (_case, text) => {
    expect(readSheet(text)).toBeUndefined();
  });
});

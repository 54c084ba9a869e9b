/*
 * Pins the status numbers scoring gives: 0 unanswered, 1 left for the reader to judge, 2 correct
 * and 3 wrong, first for one answer and then for a compound question.
 */
import { describe, expect, it } from 'vitest';
import { compoundStatus, scoreAnswer } from './scoring';

const ABCD = ['A', 'B', 'C', 'D'];

describe('scoring one answer', () => {
  it.each([
    ['a right true/false choice', 1, 'A', 'A', 2],
    ['a wrong single choice', 2, 'C', 'B', 3],
    ['two labels for a single choice', 2, 'C', 'C,D', 3],
    ['a label the question does not offer', 2, 'C', 'E', 3],
    ['a multiple choice in another order', 3, 'A,C,D', 'D,A,C', 2],
    ['a multiple choice missing one option', 3, 'A,C,D', 'A,C', 3],
    ['an empty choice', 3, 'A,C', '', 0],
    ['a filled blank (judged by the reader)', 4, 'x', '基本概念', 1],
    ['a written answer', 5, '', '我认为……', 1],
    ['blank spaces only', 5, '', '   ', 0],
    ['a kind without input', 7, '', 'A', 0],
  ])('%s', (_name, tSubject, correctAnswer, answer, status) => {
    // Kinds 1 to 3 are choices and offer A to D, which is why E scores 3.
    expect(scoreAnswer({ tSubject, correctAnswer, labels: tSubject <= 3 ? ABCD : [] }, answer)).toBe(status);
  });

  // With [2, 0] the part left out makes the whole wrong, although the other is correct.
  it.each([
    [[0, 0], 0],
    [[2, 2], 2],
    [[2, 1], 1],
    [[2, 0], 3],
    [[1, 3], 3],
  ])('a compound question with sub-states %j is %i', (subs, status) => {
    expect(compoundStatus(subs)).toBe(status);
  });
});

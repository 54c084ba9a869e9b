/*
 * Checks how a submitted exercise is shown for review: which answers count as picture addresses,
 * how typed answers are separated from the rest, and which mark each question gets on the answer
 * card. The first two groups call the review helpers directly. The last one opens the screen with
 * a scripted review and then goes back.
 */
import { describe, expect, it } from 'vitest';
import { targetOf } from '../../../core/pageTarget';
import { querySubmitBankResult } from '../../../shared/endpoints/dtbooks';
import type { ReviewRecord } from '../../../shared/records/dtbooks';
import { createTestApp } from '../../../testing/testApp';
import { isPictureAddress, prepareReview } from '../../../components/question/review';
import type DtTestAnswerScreen from './dtTestAnswer';

/**
 * The id is derived from the type, so type 4 gets id 40. The extra fields come last and can
 * replace the status or the sub-questions.
 */
const record = (tSubject: number, stuAnswer: string, correctAnswer: string, extra: Partial<ReviewRecord> = {}): ReviewRecord => ({
  bankId: tSubject * 10,
  tSubject,
  title: '<p>题</p>',
  answerList: [],
  stuAnswer,
  correctAnswer,
  isShow: 1,
  analyse: '',
  status: 0,
  sonSubList: [],
  ...extra,
});

describe('pages/mall/dtTestAnswer', () => {
  it.each([
    ['http://cdn.example.com/a/answer.PNG', true],
    ['https://cdn.example.com/x.jpeg', true],
    ['https://cdn.example.com/answer.tif?x=1', false],
    ['https://cdn.example.com/', false],
    ['ftp://cdn.example.com/a.png', false],
    ['http://cdn.example.com.png', false],
    ['我的答案.png', false],
    ['基本概念', false],
  ])('%s is a picture address: %s', (text, expected) => {
    expect(isPictureAddress(text)).toBe(expected);
  });

  it('moves a typed answer into the text field but keeps a picture address as a picture', () => {
    // Types 4 and 5 are text questions, and only the plain words move to textAnswer. The picture
    // address and the choice 'A' stay in stuAnswer.
    const [word, picture, choice] = prepareReview([record(4, '基本概念', 'x'), record(5, 'http://cdn.example.com/a/ANSWER.PNG', 'y'), record(2, 'A', 'A')]);
    expect([word?.stuAnswer, word?.textAnswer]).toEqual(['', '基本概念']);
    expect([picture?.stuAnswer, picture?.textAnswer]).toEqual(['http://cdn.example.com/a/ANSWER.PNG', '']);
    expect([choice?.stuAnswer, choice?.textAnswer]).toEqual(['A', '']);
  });

  it('loads the submission’s review and marks the answer card by the answers', async () => {
    const t = createTestApp();
    t.login('1001');
    t.server.answer(querySubmitBankResult, [
      record(2, 'A', 'A'),
      record(3, 'A,B', 'A,C'),
      record(4, '', '概念'),
      record(11, '', '', { status: 3, sonSubList: [record(2, 'B', 'A')] }),
    ]);
    await t.open('pages/home/home');
    const screen = await t.open<DtTestAnswerScreen>(targetOf('/pages/mall/dtTestAnswer', [['subjectUserId', '77']]));
    expect(t.server.sent(querySubmitBankResult).map((r) => r.params.subjectUserId)).toEqual(['77']);
    // 'A' equals 'A', 'A,B' differs from 'A,C', and an empty answer gives 'none'. The compound
    // question has two empty answers that would compare as equal, so its status 3 must be looked
    // at first, and it yields 'wrong'.
    expect(screen.pager.state.dataList.map((q) => screen.cardMark(q))).toEqual(['correct', 'wrong', 'none', 'wrong']);
    await screen.back();
    expect(t.paths()).toEqual(['pages/home/home']);
  });
});

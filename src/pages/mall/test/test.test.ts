/*
 * Drives the paper screen through answering, handing in and reviewing, with three questions:
 * true/false, single choice and multiple choice. The stubbed server adds the answer key only to a
 * request that asks for a review, so the tests can tell the two modes apart by both the request
 * and the data. Taps go through the screen's own handler, and the results are read from the
 * question state, the card marks and the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { targetOf } from '../../../core/pageTarget';
import { paperCommit, paperDetail } from '../../../shared/endpoints/openCourses';
import type { PaperQuestion } from '../../../shared/records/openCourses';
import { createTestApp } from '../../../testing/testApp';
import { cardMark } from './paper';
import TestScreen from './test';

const ENTRY = { id: 80011, courseId: 8001, name: '小测验' };
/**
 * Without `correct` the options carry no `isCorrect` at all, as in a paper being answered. With
 * it, `options('AB', 'A')` gives A the value 2 and B the value 1.
 */
const options = (labels: string, correct = '') => labels.split('').map((option) => ({ option, text: `选项${option}`, ...(correct ? { isCorrect: correct.includes(option) ? 2 : 1 } : {}) }));
const paper = (withKey: boolean): PaperQuestion[] => [
  { id: 1, tSubject: 1, title: '判断', answers: options('AB', withKey ? 'A' : '') },
  { id: 2, tSubject: 2, title: '单选', answers: options('ABC', withKey ? 'B' : '') },
  { id: 3, tSubject: 3, title: '多选', answers: options('ABCD', withKey ? 'AC' : ''), ...(withKey ? { analyse: '' } : {}) },
];

/**
 * The detail page is opened underneath because a successful commit goes back to it.
 */
async function openPaper(query: [string, string | number][]) {
  const t = createTestApp();
  t.login('7');
  t.server.answer(paperDetail, (p) => ({ sujects: paper(p.review === '1') }));
  t.server.answer(paperCommit, { id: 1, createTime: 1, answer: '[]', score: 0 });
  await t.open('/pages/mall/testDetail?obj=' + JSON.stringify(ENTRY));
  await t.open(targetOf('/pages/mall/test', [['obj', JSON.stringify(ENTRY)], ...query]));
  await t.flush();
  return { t, screen: t.top<TestScreen>() };
}

const question = (screen: TestScreen, id: number) => screen.pager.state.dataList.find((q) => q.id === id)!;
const tap = (screen: TestScreen, id: number, label: string) => screen.onChoose(question(screen, id), question(screen, id).answerList.find((o) => o.aOption === label)!);

describe('pages/mall/test', () => {
  it('answers a multiple choice as the set of tapped labels in option order, and a single choice as the tapped label', async () => {
    const { screen } = await openPaper([['testing', 1]]);
    // C is switched on, A on, C off again and D on, which leaves A and D.
    for (const label of ['C', 'A', 'C', 'D']) tap(screen, 3, label);
    tap(screen, 2, 'B');
    // The repeated tap must keep B: only a multiple choice toggles.
    tap(screen, 2, 'B');
    expect([question(screen, 3).stuAnswer, question(screen, 2).stuAnswer, question(screen, 1).stuAnswer]).toEqual(['A,D', 'B', '']);
    // Marks are asked for by position from 0, while the questions' ids start at 1.
    expect([0, 1, 2].map((i) => screen.mark(i))).toEqual(['', 'done', 'done']);
  });

  it('asks for the paper without its key while answering, and hands in the sheet without scores after a confirmation', async () => {
    const { t, screen } = await openPaper([['testing', 1]]);
    expect(t.server.sent(paperDetail).map((r) => r.params.review)).toEqual([undefined]);
    tap(screen, 3, 'C');
    tap(screen, 3, 'A');
    // Declines the first confirmation, so nothing may be sent; the second commit below goes
    // through.
    t.platform.modalAnswers.push(false);
    await screen.commit();
    expect(t.server.sent(paperCommit)).toEqual([]);
    expect(t.platform.modals[0]!.content).toBe('还有2道题未作答，确定提交吗？');

    await screen.commit();
    await t.flush();
    const [sent] = t.server.sent(paperCommit);
    expect(sent!.params).toMatchObject({ courseId: '8001', catalogId: '80011', paperStuId: '80011' });
    // Unanswered questions keep their entry without `stuAnswer`, and the labels follow option
    // order although C was tapped before A.
    expect(JSON.parse(sent!.params.answer!)).toEqual([{ subjectId: 1 }, { subjectId: 2 }, { subjectId: 3, stuAnswer: 'A,C' }]);
    expect([t.paths().at(-1), t.platform.toasts]).toEqual(['pages/mall/testDetail', ['提交成功']]);
  });

  it('stays with its answers when the commit fails', async () => {
    const { t, screen } = await openPaper([['testing', 1]]);
    t.server.refuse(paperCommit, '测验不存在');
    tap(screen, 1, 'A');
    await screen.commit();
    await t.flush();
    expect([t.paths().at(-1), t.platform.toasts, question(screen, 1).stuAnswer, t.platform.loadingVisible]).toEqual(['pages/mall/test', [], 'A', false]);
  });

  // The sheet has no entry for question 2, which must leave its answer and mark empty while its
  // key is still shown.
  it("reviews a past sheet: the server's key and marks, the wrong choices, and a question missing from the sheet left blank", async () => {
    const history = JSON.stringify([
      { subjectId: 1, stuAnswer: 'A', score: '1' },
      { subjectId: 3, stuAnswer: 'A,B', score: '0' },
    ]);
    const { t, screen } = await openPaper([['testing', 0], ['history', history]]);
    expect(t.server.sent(paperDetail).map((r) => r.params.review)).toEqual(['1']);
    const multi = question(screen, 3);
    expect(multi.correctAnswer).toBe('A,C');
    // A is correct and chosen, B a wrong choice, C correct but not chosen, and D neither.
    // `checked` therefore covers the key as well as the choices, and `isCorrect` tells them apart.
    expect(multi.answerList.map((o) => [o.aOption, o.checked, o.isCorrect])).toEqual([
      ['A', true, 2],
      ['B', true, 1],
      ['C', true, 2],
      ['D', false, 0],
    ]);
    expect(question(screen, 2).answerList.every((o) => !o.checked || o.isCorrect === 2)).toBe(true);
    expect([0, 1, 2].map((i) => screen.mark(i))).toEqual(['correct', '', 'wrong']);
    // A tap during review must not alter the past answer.
    tap(screen, 3, 'D');
    expect(multi.stuAnswer).toBe('A,B');
  });

  // The empty score in the last case doesn't matter, since scores count only in review.
  it('marks nothing for a question that was never answered', () => {
    expect([cardMark(undefined, true), cardMark({ stuAnswer: '' } as never, true), cardMark({ stuAnswer: 'A', score: '' } as never, false)]).toEqual(['', '', 'done']);
  });
});

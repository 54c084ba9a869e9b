/*
 * Runs the test runner screen in its two modes: questions and answers kept in device storage, and
 * questions loaded from and answers sent to the server. A case picks options by position, commits,
 * and then reads the option marks, the answer card and what was stored or sent. Fake timers are on
 * throughout, and the helpers run them out after an opening or a jump before the current question
 * is read. A question counts as committed when `testing` is false and it has an answer, and most
 * expectations turn on that pair.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordTarget } from '../../../core/pageTarget';
import { submitAnswer, testItems } from '../../../shared/endpoints/courses';
import type { TestQuestion } from '../../../shared/records/question';
import { createTestApp, type TestApp } from '../../../testing/testApp';
import { LEAVE_UNSENT } from '../../../components/questionPager/leaveGuard';
import { isCommitted } from './test';
import type TestScreen from './test';

/**
 * One right option, marked by `isCorrect` 2 while the others carry 1. Odd ids also get an
 * explanation, so question 1 has one and question 2 has none.
 */
const single = (id: number, right = 'A'): TestQuestion => ({
  id,
  tSubject: 2,
  title: `<p>第${id}题</p>`,
  answerList: ['A', 'B', 'C', 'D'].map((l) => ({ aOption: l, aText: `选项${l}`, isCorrect: l === right ? 2 : 1 })),
  ...(id % 2 ? { analyse: '<p>解析</p>' } : {}),
});
const multiple = (id: number): TestQuestion => ({
  id,
  tSubject: 3,
  title: '多选',
  answerList: ['A', 'B', 'C', 'D'].map((l) => ({ aOption: l, aText: l, isCorrect: l === 'A' || l === 'C' ? 2 : 1 })),
});
/**
 * Positions run one behind ids: 0 to 10 are single choice (ids 1 to 11), 11 is the multiple choice
 * with A and C right, and 12 is id 13, whose one option is not marked right.
 */
const QUESTIONS = [...Array.from({ length: 11 }, (_, i) => single(i + 1)), multiple(12), { id: 13, tSubject: 1, title: '无标准答案', answerList: [{ aOption: 'A', aText: '对', isCorrect: 1 }] }];
const MODE_1 = 'pages/bookshelf/test?type=1&key=testGZip_57_list&answerkey=testGZip_57_answer';

async function open(t: TestApp, target = MODE_1): Promise<TestScreen> {
  t.login('57');
  await t.app.stack.reLaunch(target);
  await t.flush();
  await vi.runAllTimersAsync();
  return t.top<TestScreen>();
}
/**
 * The questions are stored as a list but the answers as JSON text, the form `commit` writes.
 * Without `answers` the key is absent, which is how a first opening looks.
 */
const appWith = (answers?: unknown[]) =>
  createTestApp({ storage: { testGZip_57_list: QUESTIONS, ...(answers ? { testGZip_57_answer: JSON.stringify(answers) } : {}) } });

describe('pages/bookshelf/test', () => {
  // `open` calls `runAllTimersAsync`, which needs the fake clock, so it must be in place before
  // each case.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('mode 1 with no records opens every question that has a right option, at question 1', async () => {
    const screen = await open(appWith());
    expect(screen.state.dataList.slice(0, 12).every((q) => q.testing === true)).toBe(true);
    // Without a right option and without any records, `loadStored` never sets `testing`, so it
    // stays undefined instead of true.
    expect(screen.state.dataList[12]!.testing).toBeUndefined();
    expect(screen.state.dataList[0]!.correctAnswer).toBe('A');
    expect(screen.state.dataList[11]!.correctAnswer).toBe('A,C');
    expect(screen.current!.id).toBe(1);
    expect(screen.kindLabel(screen.current!)).toBe('单选题');
  });

  it('a stored record for question 7 shows it committed with its marks and every other question open', async () => {
    const screen = await open(appWith([{ subjectId: 7, stuAnswer: 'B' }]));
    const seventh = screen.state.dataList[6]!;
    expect(seventh).toMatchObject({ stuAnswer: 'B', testing: false });
    expect([0, 1, 2, 3].map((o) => screen.optionMark(seventh, o))).toEqual(['right', 'wrong', 'none', 'none']);
    // Once there is any record, `testing` is set on all questions, including the one without a
    // right option; only number 7 has an answer and turns false.
    expect(screen.state.dataList.filter((q) => q.testing === false).map((q) => q.id)).toEqual([7]);
    expect(screen.cardState(6)).toBe('wrong');
  });

  it('committing B where A is right marks both, shows the explanation, and stores the records one longer', async () => {
    const t = appWith([{ subjectId: 3, stuAnswer: 'A' }]);
    const screen = await open(t);
    screen.onAnswerSheet(1);
    expect(screen.optionMark(screen.current!, 1)).toBe('chosen');
    await screen.commit();
    const q = screen.current!;
    expect([0, 1, 2, 3].map((o) => screen.optionMark(q, o))).toEqual(['right', 'wrong', 'none', 'none']);
    expect(screen.standardAnswer(q)).toBe('A');
    expect(q.analyse).toBe('<p>解析</p>');
    // The whole list is written back under the key with the new record at the end; the order
    // matters because the latest record for a question wins on loading.
    expect(JSON.parse(t.platform.values.get('testGZip_57_answer') as string)).toEqual([
      { subjectId: 3, stuAnswer: 'A' },
      { subjectId: 1, stuAnswer: 'B' },
    ]);
    // The card shows "current" for the question on screen before it looks at the answer, so
    // question 1 must be left before its "wrong" can be seen.
    screen.pickerTopic(4);
    await vi.runAllTimersAsync();
    expect(screen.cardState(0)).toBe('wrong');
    expect(screen.cardState(2)).toBe('right');
    expect(screen.cardState(4)).toBe('current');
  });

  it('a commit without an answer says "请选择答案" and stores nothing; a later tap is only a choice', async () => {
    const t = appWith();
    const screen = await open(t);
    await screen.commit();
    expect(t.platform.toasts).toEqual(['请选择答案']);
    // The missing answer is caught before the record is pushed, so the key is not even created.
    expect(t.platform.values.has('testGZip_57_answer')).toBe(false);
    screen.onAnswerSheet(0);
    expect(screen.optionMark(screen.current!, 0)).toBe('chosen');
    expect(isCommitted(screen.current!)).toBe(false);
    await screen.commit();
    expect(JSON.parse(t.platform.values.get('testGZip_57_answer') as string)).toEqual([{ subjectId: 1, stuAnswer: 'A' }]);
  });

  it('a committed answer stays the one on show: later taps change neither the marks nor the records', async () => {
    const t = appWith();
    const screen = await open(t);
    screen.onAnswerSheet(1);
    await screen.commit();
    // Both calls return early, because `isCommitted` is already true: C never replaces B, and no
    // second record is added.
    screen.onAnswerSheet(2);
    await screen.commit();
    expect(screen.current!.stuAnswer).toBe('B');
    expect([0, 1, 2, 3].map((o) => screen.optionMark(screen.current!, o))).toEqual(['right', 'wrong', 'none', 'none']);
    expect(JSON.parse(t.platform.values.get('testGZip_57_answer') as string)).toEqual([{ subjectId: 1, stuAnswer: 'B' }]);
  });

  it('an old record without an answer keeps its question open, and its later answer survives a reopening', async () => {
    // A record without `stuAnswer` is found but leaves `testing` true, so the question can still
    // be answered.
    const t = appWith([{ subjectId: 1 }]);
    let screen = await open(t);
    expect(screen.current!.testing).toBe(true);
    screen.onAnswerSheet(0);
    await screen.commit();
    // Storage now holds two records for question 1, the empty one and then A. The search runs from
    // the end, so A is found first; searching from the start would reopen the question.
    screen = await open(t);
    expect(screen.state.dataList[0]).toMatchObject({ stuAnswer: 'A', testing: false });
    expect(screen.cardState(1)).toBe('none');
  });

  it('back with a chosen answer not committed asks first and leaves only on confirmation', async () => {
    const t = appWith();
    // The shelf is opened first and the runner pushed on top, so that going back has a screen to
    // return to; `open` would relaunch straight into the runner.
    await t.app.stack.reLaunch('pages/bookshelf/bookshelf');
    t.login('57');
    await t.app.stack.push(MODE_1);
    await t.flush();
    await vi.runAllTimersAsync();
    const screen = t.top<TestScreen>();
    screen.onAnswerSheet(0);
    // The reply to the question is queued before going back: the first one declines, so the same
    // screen stays on top, and the later one confirms.
    t.platform.modalAnswers.push(false);
    expect(await t.app.stack.systemBack()).toBe(false);
    await t.flush();
    expect(t.platform.modals.map((m) => m.content)).toEqual([LEAVE_UNSENT]);
    expect(t.top()).toBe(screen);

    t.platform.modalAnswers.push(true);
    await t.app.stack.systemBack();
    await t.flush();
    expect(t.top()).not.toBe(screen);

    // The choice was never committed and so never stored. The reopened screen has no open answer,
    // leaves without asking, and the number of modals stays at two.
    await t.app.stack.push(MODE_1);
    await t.flush();
    await vi.runAllTimersAsync();
    expect(await t.app.stack.systemBack()).toBe(true);
    expect(t.platform.modals).toHaveLength(2);
  });

  it('multiple choice toggles letters in option order and is right only with every right option', async () => {
    const screen = await open(appWith());
    screen.pickerTopic(11);
    await vi.runAllTimersAsync();
    const q = screen.current!;
    // Taps C, A, D, D give "C", "A,C", "A,C,D" and again "A,C": the second tap on D removes it,
    // and letters follow the options, not the order of tapping.
    for (const o of [2, 0, 3, 3]) screen.onAnswerSheet(o);
    expect(q.stuAnswer).toBe('A,C');
    screen.onAnswerSheet(1);
    expect(q.stuAnswer).toBe('A,B,C');
    await screen.commit();
    // A and C are marked right and the extra B wrong, yet the question as a whole is wrong,
    // because the card compares "A,B,C" with "A,C" as complete strings.
    expect([0, 1, 2, 3].map((o) => screen.optionMark(q, o))).toEqual(['right', 'wrong', 'right', 'none']);
    screen.pickerTopic(0);
    await vi.runAllTimersAsync();
    expect(screen.cardState(11)).toBe('wrong');
  });

  it('the answer card on question 10 jumps there and closes; an open answered question counts as done', async () => {
    const screen = await open(appWith());
    screen.onAnswerSheet(2);
    screen.openCard();
    screen.pickerTopic(9);
    expect(screen.state.showPopup).toBe(false);
    await vi.runAllTimersAsync();
    expect(screen.current!.id).toBe(10);
    // The pager holds the current question with its neighbour on either side, here 9, 10 and 11,
    // not the whole list.
    expect(screen.pager.state.swiperList.map((q) => q.id)).toEqual([9, 10, 11]);
    // Question 1 has C chosen but not committed; the card says "done" and does not reveal that C
    // is wrong.
    expect(screen.cardState(0)).toBe('done');
  });

  it('a question without a right option shows "无" as its standard answer and is neither right nor wrong', async () => {
    const screen = await open(appWith([{ subjectId: 13, stuAnswer: 'A' }]));
    const q = screen.state.dataList[12]!;
    expect(screen.standardAnswer(q)).toBe('无');
    // With no `correctAnswer` there is nothing to compare with, so a committed answer shows as
    // "done".
    expect(screen.cardState(12)).toBe('done');
  });

  describe('mode 2', () => {
    const OBJ = { id: 801, catalogUuid: 'cat-uuid-801' };
    // `recordTarget` builds the address that carries the record; `type=2` is put in right after
    // its question mark to select the server mode.
    const target = recordTarget('/pages/bookshelf/test', OBJ).replace('?', '?type=2&');

    it('takes the entry’s questions from the server, keeps answered ones committed, and sends a commit', async () => {
      const t = createTestApp();
      // In this mode the right answer comes with the question and is not worked out from the
      // options. Question 1 already has an answer and so loads as committed, while question 2
      // loads open.
      t.server.answer(testItems, [{ ...single(1), stuAnswer: 'A', correctAnswer: 'A' }, { ...single(2), correctAnswer: 'A' }]);
      const screen = await open(t, target);
      expect(t.server.sent(testItems)[0]!.params.catalogId).toBe('801');
      expect(screen.state.dataList.map((q) => q.testing)).toEqual([false, true]);
      screen.pickerTopic(1);
      await vi.runAllTimersAsync();
      screen.onAnswerSheet(3);
      await screen.commit();
      // `commit` itself passes four values; the token and the user id are added on the way out,
      // and the numeric ids arrive as text.
      expect(t.server.sent(submitAnswer).map((r) => [r.method, r.params])).toEqual([
        ['GET', { catalogId: '801', catalogUuid: 'cat-uuid-801', bankId: '2', stuAnswer: 'D', token: 'token-1001', uid: '57' }],
      ]);
      expect(t.platform.toasts).toEqual(['提交成功']);
      expect(screen.current!.testing).toBe(false);
      // Being on screen outranks being committed, so the card does not show "wrong" for D yet.
      expect(screen.cardState(1)).toBe('current');
      expect(t.platform.storageWrites.filter((w) => w.key.startsWith('testGZip'))).toEqual([]);
    });

    it('with the server failing the question stays open and nothing is said; a failed load leaves it empty', async () => {
      const t = createTestApp();
      t.server.answer(testItems, [{ ...single(1), correctAnswer: 'A' }]);
      t.server.refuse(submitAnswer, '提交失败');
      const screen = await open(t, target);
      screen.onAnswerSheet(0);
      await screen.commit();
      // `testing` turns false only after the server has accepted the answer, so a refusal leaves
      // the question open for another attempt.
      expect(screen.current!.testing).toBe(true);
      expect(t.platform.toasts).toEqual([]);
      expect(t.platform.loadingVisible).toBe(false);

      const broken = createTestApp();
      broken.server.breakTransport(testItems);
      expect((await open(broken, target)).state.dataList).toEqual([]);
    });
  });
});

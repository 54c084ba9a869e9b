/*
 * Covers one exercise from loading its questions to submitting them, including a refused
 * submission and leaving with unsent answers. The helper opens the exercise above a web page
 * screen, so the path checks can tell whether it was replaced, kept or closed. Answers go in
 * through the screen's own handlers, which also record the touched questions that the leave guard
 * depends on.
 */
import { describe, expect, it } from 'vitest';
import { targetOf } from '../../../core/pageTarget';
import { queryJustBankList, submitAnswer } from '../../../shared/endpoints/dtbooks';
import { createTestApp } from '../../../testing/testApp';
import { LEAVE_UNSENT } from '../../../components/questionPager/leaveGuard';
import type DtTestScreen from './dtTest';

/**
 * The same four pairs open the screen and are expected again in the load request, in the
 * submission and in the query of the statistics screen.
 */
const KEYS: [string, string][] = [
  ['dtbookId', '3004'],
  ['chapterId', '300401'],
  ['pointId', '300401'],
  ['versionCode', '1'],
];
/**
 * One question with options and one without, so that both ways of answering are covered.
 */
const BANK = {
  isShow: 1,
  title: '集合的基本概念',
  bankList: [
    { bankId: 1, tSubject: 2, title: '<p>单选</p>', answerList: [{ aOption: 'A', aText: '甲' }, { aOption: 'B', aText: '乙' }], sonSubList: [] },
    { bankId: 2, tSubject: 5, title: '<p>问答</p>', answerList: [], sonSubList: [] },
  ],
};

async function openExercise() {
  const t = createTestApp();
  t.login('1001');
  t.server.answer(queryJustBankList, BANK);
  await t.open('pages/home/home');
  await t.open('pages/webview/webview?url=x');
  const screen = await t.open<DtTestScreen>(targetOf('/pages/mall/dtTest', KEYS));
  return { t, screen };
}

describe('pages/mall/dtTest', () => {
  it('loads the point’s questions with the four keys, text questions with an empty text', async () => {
    const { t, screen } = await openExercise();
    expect(t.server.sent(queryJustBankList).map((r) => r.params)).toEqual([expect.objectContaining(Object.fromEntries(KEYS))]);
    // The bank above has no answer fields; preparing the questions adds both as empty strings.
    expect(screen.pager.state.dataList.map((q) => [q.bankId, q.stuAnswer, q.textAnswer])).toEqual([
      [1, '', ''],
      [2, '', ''],
    ]);
    expect(screen.state.isShow).toBe(1);
  });

  it('submits as the stored user and replaces itself with the statistics of that submission', async () => {
    const { t, screen } = await openExercise();
    const [single, essay] = screen.pager.state.dataList;
    screen.onAnswerSheet(0, single!, single!.answerList[1]!);
    screen.onTextInput(1, essay!, '我的理解');
    // Choosing and typing both mark the question's index as touched.
    expect(screen.state.done).toEqual({ 0: true, 1: true });
    t.server.answer(submitAnswer, { subjectUserId: 77 });
    await screen.commit();
    await t.flush();
    const [sent] = t.server.sent(submitAnswer);
    expect(sent?.params).toMatchObject({ ...Object.fromEntries(KEYS), stuId: '1001', isShow: '1' });
    // Both kinds of answer travel in the one stuAnswer field: the option letter 'B' for the first
    // question and the typed text for the second.
    expect(JSON.parse(sent!.params.stuBankAnswerListJson!)).toEqual([
      { bankId: 1, tSubject: 2, stuAnswer: 'B' },
      { bankId: 2, tSubject: 5, stuAnswer: '我的理解' },
    ]);
    expect(t.platform.toasts).toEqual(['提交成功']);
    // The exercise is replaced and not covered, so going back from the statistics leads to the web
    // page and not to questions already submitted.
    expect(t.paths()).toEqual(['pages/home/home', 'pages/webview/webview', 'pages/mall/dtTestData']);
    expect(t.app.stack.top!.query).toEqual({ ...Object.fromEntries(KEYS), subjectUserId: '77' });
    expect(t.platform.loadingVisible).toBe(false);
  });

  it('stays with its answers and says nothing when the submission fails', async () => {
    const { t, screen } = await openExercise();
    screen.onAnswerSheet(0, screen.pager.state.dataList[0]!, screen.pager.state.dataList[0]!.answerList[0]!);
    t.server.refuse(submitAnswer, '答案格式错误', 400);
    await screen.commit();
    expect(t.platform.toasts).toEqual([]);
    expect(t.paths().at(-1)).toBe('pages/mall/dtTest');
    expect(screen.pager.state.dataList[0]!.stuAnswer).toBe('A');
    // One show and one hide: the loading mark goes away on failure too, while the error itself is
    // swallowed.
    expect(t.platform.loadingLog).toEqual([{ show: '' }, 'hide']);
  });

  it('back with answers not yet submitted asks first; untouched, it simply goes back', async () => {
    const { t, screen } = await openExercise();
    // Nothing was touched, so the guard has no reason to ask and the screen closes.
    expect(await t.app.stack.systemBack()).toBe(true);
    expect(t.platform.modals).toEqual([]);

    const again = await t.open<DtTestScreen>(targetOf('/pages/mall/dtTest', KEYS));
    again.onAnswerSheet(0, again.pager.state.dataList[0]!, again.pager.state.dataList[0]!.answerList[0]!);
    // Two replies are queued, one for each press below: the first declines to leave and the second
    // confirms.
    t.platform.modalAnswers.push(false, true);
    // The press is held back while the question is open, and the reply is handled afterwards,
    // hence the flush before the path is read.
    expect(await t.app.stack.systemBack()).toBe(false);
    await t.flush();
    expect(t.platform.modals.map((m) => m.content)).toEqual([LEAVE_UNSENT]);
    expect(t.paths().at(-1)).toBe('pages/mall/dtTest');
    // This press takes the queued true, so the exercise closes and the web page is on top again.
    await t.app.stack.systemBack();
    await t.flush();
    expect(t.paths()).toEqual(['pages/home/home', 'pages/webview/webview']);
    expect(screen).not.toBe(again);
  });
});

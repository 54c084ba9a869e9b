/*
 * Exercises submitThenBack with a feedback form on a test app whose server is scripted per case.
 * The helper opens the form on top of another screen, and the cases then compare the answer, the
 * toasts, the loading indicator and the screen left on top.
 */
import { describe, expect, it } from 'vitest';
import { feedback } from '../shared/endpoints/mine';
import { createTestApp, type TestApp } from '../testing/testApp';
import type { Screen } from './screen';
import { submitThenBack } from './submit';

const FIELDS = { type: 0, content: '好', os: 'android', mode: 'x' } as const;

/**
 * The mine screen is opened first so that going back has somewhere to land; the script runs before
 * either screen opens.
 */
async function onForm(script: (t: TestApp) => void = () => {}) {
  const t = createTestApp();
  t.login('1001');
  script(t);
  await t.open('pages/mine/mine');
  const form = await t.open<Screen>('pages/mine/feedback');
  return { t, form };
}

describe('submitThenBack', () => {
  it('sends under the loading indicator, runs the done step, says so and goes back', async () => {
    const { t, form } = await onForm((t) => t.server.answer(feedback, null));
    const done: unknown[] = [];
    expect(await submitThenBack(form.ctx, feedback, FIELDS, { doneText: '提交成功', loadingText: '提交中', onDone: (answer) => done.push(answer) })).toBe(true);
    expect(t.platform.loadingLog).toEqual([{ show: '提交中' }, 'hide']);
    // The answer here is null, yet the done step receives it: success is told by the taken flag,
    // not by the answer's value.
    expect([done, t.platform.toasts, t.app.stack.top?.path]).toEqual([[null], ['提交成功'], 'pages/mine/mine']);
  });

  // An empty reason yields no failure text, so no toast is shown, but the form still counts as not
  // taken.
  it.each([
    ['the server refuses with a reason', (t: TestApp) => t.server.refuse(feedback, '内容不能为空'), ['内容不能为空']],
    ['the server refuses without one', (t: TestApp) => t.server.refuse(feedback, ''), []],
    ['the connection fails', (t: TestApp) => t.server.breakTransport(feedback), ['网络连接失败，请检查网络']],
  ])('when %s: says what it has, keeps the form and runs no done step', async (_case, script, toasts) => {
    const { t, form } = await onForm(script);
    let done = false;
    expect(await submitThenBack(form.ctx, feedback, FIELDS, { doneText: '提交成功', onDone: () => (done = true) })).toBe(false);
    expect([done, t.platform.toasts, t.platform.loadingVisible, t.app.stack.top?.path]).toEqual([false, toasts, false, 'pages/mine/feedback']);
  });

  it('sends once while a form is on its way, and again after it failed', async () => {
    // Holding the answer keeps the screen marked as sending, so the second call returns false
    // without a request. Once released, the refusal clears the mark and the third call makes
    // request number two.
    const { t, form } = await onForm((t) => t.server.refuse(feedback, '稍后再试').hold(feedback));
    const first = submitThenBack(form.ctx, feedback, FIELDS, { doneText: '提交成功' });
    expect(await submitThenBack(form.ctx, feedback, FIELDS, { doneText: '提交成功' })).toBe(false);
    t.server.releaseAll();
    expect(await first).toBe(false);
    expect(t.server.sent(feedback)).toHaveLength(1);
    await submitThenBack(form.ctx, feedback, FIELDS, { doneText: '提交成功' });
    expect(t.server.sent(feedback)).toHaveLength(2);
  });
});

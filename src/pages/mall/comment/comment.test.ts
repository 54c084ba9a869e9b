/*
 * Checks the screen that writes a comment on a course, from the address it is opened with to the
 * request it posts. The helper puts the course page underneath, so going back after a success is
 * visible in the paths, and it records every "commit" on the bus. A refusal must leave screen,
 * text and bus untouched. An address without a usable course blocks posting entirely.
 */
import { describe, expect, it } from 'vitest';
import { targetOf } from '../../../core/pageTarget';
import { releaseReview } from '../../../shared/endpoints/courses';
import { createTestApp } from '../../../testing/testApp';
import type CommentScreen from './comment';

const COURSE = { ccourseId: 7001, ccourseUuid: 'uuid-7001' };

/**
 * The default replaces the whole argument, not a missing property: `openWriter()` uses '700001',
 * while `openWriter({})` leaves `catalogUuid` undefined, as for an open course.
 */
async function openWriter({ catalogUuid }: { catalogUuid?: string } = { catalogUuid: '700001' }) {
  const t = createTestApp();
  t.login();
  await t.open('/pages/mall/mall');
  const vm = await t.open<CommentScreen>(targetOf('/pages/mall/comment', [['discuss', '0'], ['obj', JSON.stringify(COURSE)], ['catalogUuid', catalogUuid]]));
  const commits: unknown[] = [];
  t.app.bus.listen('commit', () => commits.push('commit'));
  return { t, vm, commits };
}

describe('pages/mall/comment', () => {
  it('posts the text with "提交中", announces "commit", says "提交成功" and goes back', async () => {
    const { t, vm, commits } = await openWriter();
    t.server.answer(releaseReview, { discussId: 1 });
    vm.state.value = '讲得<b>很好</b>';
    vm.onNavigationBarButtonTap();
    // The button handler returns nothing to await, so the flush lets the post and the way back
    // finish; tests calling `send()` await it directly.
    await t.flush();
    // The tags in the text are sent exactly as typed; the screen neither strips nor escapes them.
    expect(t.server.sent(releaseReview).map((r) => r.params)).toEqual([expect.objectContaining({ catalogUuid: '700001', cCourseUuid: 'uuid-7001', content: '讲得<b>很好</b>' })]);
    expect([commits, t.platform.toasts, t.paths()]).toEqual([['commit'], ['提交成功'], ['pages/mall/mall']]);
    expect(t.platform.loadingLog).toEqual([{ show: '提交中' }, 'hide']);
  });

  it('on a refusal shows the server’s message and stays with the text; an empty text goes out without content', async () => {
    const { t, vm, commits } = await openWriter();
    t.server.refuse(releaseReview, '请输入评论内容');
    await vm.send();
    expect(t.server.sent(releaseReview)[0].params.content).toBeUndefined();
    vm.state.value = '还想再听一遍';
    await vm.send();
    // The refusal holds for both sends, hence the same toast twice.
    expect([commits, t.platform.toasts, t.paths().at(-1), vm.state.value]).toEqual([[], ['请输入评论内容', '请输入评论内容'], 'pages/mall/comment', '还想再听一遍']);
    expect(t.platform.loadingVisible).toBe(false);
  });

  it('from an open course posts without a catalogue id', async () => {
    const { t, vm } = await openWriter({});
    t.server.answer(releaseReview, { discussId: 1 });
    vm.state.value = '好';
    await vm.send();
    expect(t.server.sent(releaseReview)[0].params.catalogUuid).toBeUndefined();
  });

  // The third row is a valid record with an id, but the screen goes by `ccourseUuid` alone, so it
  // counts as missing too.
  it.each([
    ['no record', undefined],
    ['a record that is not JSON', '{"ccourseUuid":'],
    ['a course without its uuid', '{"ccourseId":7001}'],
  ])('with %s says the content is not there, drops "发送" and posts nothing', async (_case, obj) => {
    const t = createTestApp();
    t.login();
    await t.open('/pages/mall/mall');
    const vm = await t.open<CommentScreen>(targetOf('/pages/mall/comment', [['discuss', '0'], ['obj', obj], ['catalogUuid', '700001']]));
    expect(vm.state.missing).toBe(true);
    expect(t.app.stack.top!.chrome.buttonText).toBe('');
    // The tap and the direct call both end in the guard inside `send()`, so hiding the button text
    // is not what stops the request.
    vm.onNavigationBarButtonTap();
    await vm.send();
    expect(t.server.sent(releaseReview)).toEqual([]);
  });
});

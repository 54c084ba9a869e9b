/*
 * Opens the video screen with fixed values and calls the handlers that the player would trigger:
 * end of play, full-screen change and playback error. What the screen did is read from its state,
 * the requests sent, the toasts and the dialogs.
 */
import { describe, expect, it } from 'vitest';
import { targetOf } from '../../../core/pageTarget';
import { studyItem } from '../../../shared/endpoints/courses';
import { createTestApp } from '../../../testing/testApp';
import type CourseVideoScreen from './video';

/**
 * The media address has its own "?" and "&", so it reaches the screen whole only if the page
 * target escapes its values. Unescaped, "&b=2" would become a separate parameter.
 */
async function openPlayer() {
  const t = createTestApp();
  t.login();
  const vm = await t.open<CourseVideoScreen>(
    targetOf('/pages/mall/video', [
      ['url', 'http://media/v.mp4?a=1&b=2'],
      ['catalogUuid', 'u3'],
      ['cCourseUuid', 'uuid-7001'],
      ['title', '1.1 集合的概念'],
    ]),
  );
  return { t, vm };
}

describe('pages/mall/video', () => {
  it('keeps its four values and shows the title in the title bar', async () => {
    const { t, vm } = await openPlayer();
    expect(vm.state).toMatchObject({ url: 'http://media/v.mp4?a=1&b=2', catalogUuid: 'u3', cCourseUuid: 'uuid-7001', title: '1.1 集合的概念', refused: false });
    expect(t.app.stack.top!.chrome.title).toBe('1.1 集合的概念');
  });

  it('sends one study record at the end and says "学习成功"; a refused one shows the server’s message', async () => {
    const { t, vm } = await openPlayer();
    // The answers are used up in order: the first call to ended() succeeds, the second is refused.
    t.server.answerOnce(studyItem, null).refuseOnce(studyItem, '请购买后学习');
    await vm.ended();
    // Checked between the two calls, because ended() sends a record every time it runs and the log
    // would hold two afterwards.
    expect(t.server.sent(studyItem).map((r) => [r.method, r.params.cCourseUuid, r.params.catalogUuid])).toEqual([['GET', 'uuid-7001', 'u3']]);
    await vm.ended();
    expect(t.platform.toasts).toEqual(['学习成功', '请购买后学习']);
  });

  it('stops the video only when full-screen mode ends, and records nothing for it', async () => {
    const { t, vm } = await openPlayer();
    vm.fullscreenchange(true);
    // Entering full screen leaves the counter alone. Leaving it raises stops by one, which is the
    // signal for the view to pause.
    expect(vm.state.stops).toBe(0);
    vm.fullscreenchange(false);
    expect(vm.state.stops).toBe(1);
    expect(t.server.sent(studyItem)).toEqual([]);
  });

  it('shows a playback error in a dialog with an OK button only', async () => {
    const { t, vm } = await openPlayer();
    await vm.error('MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(t.platform.modals).toEqual([expect.objectContaining({ content: 'MEDIA_ERR_SRC_NOT_SUPPORTED', showCancel: false })]);
  });
});

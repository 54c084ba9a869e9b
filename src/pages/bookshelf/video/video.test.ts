/*
 * Opens the player with different addresses and checks what it derives from them: the title,
 * whether the media is treated as sound, and whether the address is refused. Sound is first judged
 * by the file ending and can later be settled by the size the player reports.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing/testApp';
import type VideoScreen from './video';

describe('pages/bookshelf/video', () => {
  it('keeps the address and shows a given title in the title bar', async () => {
    const t = createTestApp();
    const vm = await t.open<VideoScreen>('/pages/bookshelf/video?url=http://cdn.test/v.mp4&title=第一课');
    expect(vm.state).toMatchObject({ url: 'http://cdn.test/v.mp4', title: '第一课', refused: false });
    expect(t.app.stack.top!.chrome.title).toBe('第一课');
  });

  it('without a title the title bar stays empty', async () => {
    const t = createTestApp();
    const vm = await t.open<VideoScreen>('/pages/bookshelf/video?url=/media/demo.mp4');
    expect(vm.state.refused).toBe(false);
    expect(t.app.stack.top!.chrome.title).toBe('');
  });

  // The ending is matched without regard to case and on the path alone: `listen.M4A?sig=1` is
  // sound, while `a.mp3` inside a query does not count.
  it.each([
    ['http://cdn.test/第一单元.mp3', true],
    ['http://cdn.test/listen.M4A?sig=1', true],
    ['http://cdn.test/lesson.mp4', false],
    ['http://cdn.test/get?file=a.mp3', false],
  ])('%s plays as sound under a cover: %s', async (url, audio) => {
    const t = createTestApp();
    // The address is encoded so that its own `?` and `=` stay part of `url`.
    const vm = await t.open<VideoScreen>(`/pages/bookshelf/video?url=${encodeURIComponent(url)}&title=听力`);
    expect(vm.state.audio).toBe(audio);
  });

  it('a media whose player finds no picture is sound, one with a picture stays a video', async () => {
    const t = createTestApp();
    const vm = await t.open<VideoScreen>('/pages/bookshelf/video?url=http://cdn.test/stream');
    // This address has no ending, so it starts as a video; only a width and height of both 0 turn
    // it into sound.
    vm.mediaMeasured(640, 360);
    expect(vm.state.audio).toBe(false);
    vm.mediaMeasured(0, 0);
    expect(vm.state.audio).toBe(true);
  });

  it('refuses an address that is not a web address', async () => {
    const t = createTestApp();
    const vm = await t.open<VideoScreen>(`/pages/bookshelf/video?url=${encodeURIComponent('javascript:alert(1)')}`);
    expect(vm.state.refused).toBe(true);
  });
});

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

  it('refuses an address that is not a web address', async () => {
    const t = createTestApp();
    const vm = await t.open<VideoScreen>(`/pages/bookshelf/video?url=${encodeURIComponent('javascript:alert(1)')}`);
    expect(vm.state.refused).toBe(true);
  });
});

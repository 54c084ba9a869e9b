/*
 * Opens the share screen with an encoded file address and title, then checks the download link it
 * builds and what the share button passes on. The second test reads the link back with `URL` to
 * prove that the file address survives being nested in another query.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing/testApp';
import type ShareScreen from './share';

describe('pages/webview/share', () => {
  it('builds the download page of the file, shows the title and shares it with the logo', async () => {
    const t = createTestApp();
    // The space and the Chinese characters need escaping inside the link; `encodeURI` turns the
    // space into `%20`.
    const address = 'http://cdn.test/资料 1.zip';
    const vm = await t.open<ShareScreen>(`/pages/webview/share?url=${encodeURIComponent(address)}&title=${encodeURIComponent('课件包')}`);
    const host = t.settings.shareHost;
    expect(vm.state.pageUrl).toBe(`${host}/resourceDown/index.html?url=${encodeURI(address)}`);
    expect(t.app.stack.top!.chrome.title).toBe('课件包');

    // Queued before the tap because the share waits for the sheet; answer 0 leads to the chat
    // session scene.
    t.platform.sheetAnswers.push(0);
    await vm.onNavigationBarButtonTap();
    expect(t.platform.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: vm.state.pageUrl,
        title: '课件包',
        summary: '',
        imageUrl: `${host}/resourceDown/images/logo.png`,
      },
    ]);
    expect(t.platform.toasts).toEqual(['分享成功']);
    // The file itself is never fetched.
    expect(t.platform.downloads).toEqual([]);
    expect(t.server.requests).toEqual([]);
  });

  it('an address with its own query string reaches the download page whole', async () => {
    const t = createTestApp();
    const address = 'http://cdn.test/get?id=5&sig=a+b';
    const vm = await t.open<ShareScreen>(`/pages/webview/share?url=${encodeURIComponent(address)}&title=x`);
    // Left unescaped, `&sig` would start a parameter of its own and `+` would be read as a space,
    // so the decoded value would differ from the address.
    expect(new URL(vm.state.pageUrl).searchParams.get('url')).toBe(address);
  });
});

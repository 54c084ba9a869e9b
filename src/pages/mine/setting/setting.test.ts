/*
 * Tests the cache size text as a plain function, then the settings screen in a test app with a
 * stored login and a known cache size. `openSetting` supplies the screen for the latter. Its tests
 * follow the size from load through clearing, the logout under three server outcomes, and the
 * target of each navigating row.
 */
import { PUBLISHER_SITE } from '../../../core/settings';
import { describe, expect, it } from 'vitest';
import { logout } from '../../../shared/endpoints/mine';
import { createTestApp } from '../../../testing/testApp';
import { cacheSizeText } from './cacheSize';
import type SettingScreen from './setting';

describe('cache size text', () => {
  // The rows sit on the unit borders. The unit is chosen before rounding, so 1048575 is still
  // below the M limit and 1048575 / 1024 = 1023.999 prints as `1024.00K`. Fractions of a byte are
  // cut off, so 1023.9 gives `1023B`.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1023.9, '1023B'],
    [1024, '1.00K'],
    [1536, '1.50K'],
    [1048575, '1024.00K'],
    [1048576, '1.00M'],
    [1073741823, '1024.00M'],
    [1073741824, '1.00G'],
    [5 * 1073741824, '5.00G'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

async function openSetting() {
  const t = createTestApp({ storage: { token: 'tok', uid: '7', info: { username: 'x', mobile: '13800138000' }, launchFlag: true } });
  // Set before the screen opens because `onLoad` reads the size; 2048 / 1024 gives the `2.00K`
  // expected below.
  t.platform.cacheBytes = 2048;
  await t.open('pages/mine/mine');
  const vm = await t.open<SettingScreen>('pages/mine/setting');
  return { t, vm };
}

describe('pages/mine/setting', () => {
  it('shows the cache size on load; clearing keeps the user’s own cache, says so and reads the size again', async () => {
    const { t, vm } = await openSetting();
    expect(vm.state.fileSizeString).toBe('2.00K');
    await vm.clearStorage();
    // The recorded value is the uid from the screen's `keep`, which tells the platform whose
    // cached data to leave.
    expect(t.platform.cacheClears).toEqual(['7']);
    expect(t.platform.toasts).toEqual(['缓存清理完成']);
    expect(vm.state.fileSizeString).toBe('0B');
  });

  it('a size that cannot be read leaves the row as it was, and a failed clearing still finishes', async () => {
    const { t, vm } = await openSetting();
    // Both functions are replaced after the screen has loaded, so `2.00K` is already shown and the
    // failing second read has something to leave in place.
    t.platform.cache.size = () => Promise.reject(new Error('no access'));
    t.platform.cache.clear = () => Promise.reject(new Error('busy'));
    await vm.clearStorage();
    expect(vm.state.fileSizeString).toBe('2.00K');
    expect(t.platform.toasts).toEqual(['缓存清理完成']);
  });

  // The three scripts cover a success, a refusal and a broken connection. `logout` turns a failed
  // call into null, so all of them must end in the same device state.
  it.each([
    ['answers', (t: ReturnType<typeof createTestApp>) => t.server.answer(logout, null)],
    ['refuses', (t: ReturnType<typeof createTestApp>) => t.server.refuse(logout, '服务器开小差了')],
    ['cannot be reached', (t: ReturnType<typeof createTestApp>) => t.server.breakTransport(logout)],
  ])('logout ends the token on the server and, whether the server %s, the login on the device', async (_case, script) => {
    const { t, vm } = await openSetting();
    script(t);
    await vm.logout();
    await t.flush();
    // The session ends right after the call is started, so finding `tok` and `7` here proves the
    // request took them before they were removed.
    expect(t.server.sent(logout).map((r) => r.params)).toEqual([{ token: 'tok', uid: '7' }]);
    for (const key of ['token', 'uid', 'info']) expect(t.platform.values.has(key)).toBe(false);
    // `launchFlag` does not belong to the session, so ending the session must not remove it.
    expect(t.platform.values.get('launchFlag')).toBe(true);
    expect(t.paths()).toEqual(['pages/login/login']);
    expect(t.platform.toasts).toEqual([]);
  });

  it('the rows open the password change, the number change, the agreements, about and account closing', async () => {
    const { t, vm } = await openSetting();
    const opened: string[] = [];
    const rows = [
      () => vm.toPassword(),
      () => vm.toChangeMobile(),
      () => vm.openAgreement('service'),
      () => vm.openAgreement('privacy'),
      () => vm.toAbout(),
      () => vm.toCloseAccount(),
    ];
    // Each row is followed by a `back()`, so the next one starts from the settings screen again.
    for (const open of rows) {
      await open();
      await t.flush();
      const { path, query } = t.app.stack.top!;
      // A screen is noted with its `url`, else its `mobile`, else nothing; `trim` removes the
      // trailing space in the last case, leaving `pages/mine/about`.
      opened.push(`${path} ${query.url ?? query.mobile ?? ''}`.trim());
      await t.app.stack.back();
    }
    expect(opened).toEqual([
      'pages/login/forget 13800138000',
      'pages/mine/changeMobile',
      `pages/webview/webview ${t.settings.serviceAgreementUrl}`,
      `pages/webview/webview ${t.settings.privacyPolicyUrl}`,
      'pages/mine/about',
      'pages/mine/closeAccount',
    ]);
    expect(vm.footer).toBe(t.settings.publisherSite);
    // The publisher's address, not the host and port that serve the app.
    expect(vm.footer).toBe(PUBLISHER_SITE);
  });
});

/*
 * Checks that the app treats a refusal as an ended login only when both the code 401 and the exact
 * expiry message match. Each case signs in through stored values, opens the edit page above the
 * profile page and has the server refuse the save, then looks at the page stack and the session.
 */
import { describe, expect, it, vi } from 'vitest';
import { changeInfo } from '../shared/endpoints/mine';
import { LOGIN_EXPIRED_MSG } from '../shared/loginExpired';
import { createTestApp } from '../testing/testApp';
import type EditScreen from '../pages/mine/edit/edit';

const INFO = { token: 'tok', uid: '7', username: '小明', realName: '王小明', school: '一中', number: '2024', email: 'a@b.c', mobile: '13800138000', pic: '', loginTime: 5 };

async function saveProfileRefusedWith(msg: string, code: number) {
  const t = createTestApp({ storage: { token: 'tok', uid: '7', info: INFO } });
  // Opened first so that two pages are stacked, which lets a reset to login be told apart from a
  // refusal that leaves both in place.
  await t.open('pages/mine/mine');
  const vm = await t.open<EditScreen>('pages/mine/edit');
  t.server.refuse(changeInfo, msg, code);
  vm.onNavigationBarButtonTap();
  await t.flush();
  return t;
}

describe('a login that has ended', () => {
  it('ends the session and starts again at login, saying why', async () => {
    const t = await saveProfileRefusedWith(LOGIN_EXPIRED_MSG, 401);
    // Retried until it holds, so the login page may also arrive after the flush has returned.
    await vi.waitFor(() => expect(t.paths()).toEqual(['pages/login/login']));
    expect(t.platform.toasts).toContain(LOGIN_EXPIRED_MSG);
    expect(t.app.session.loggedIn).toBe(false);
    expect(t.platform.values.get('info')).toBeUndefined();
  });

  it.each([
    ['another refusal of code 401', '密码错误，还可以尝试4次', 401],
    ['the same words with another code', LOGIN_EXPIRED_MSG, 400],
  ])('is not read into %s', async (_name, msg, code) => {
    const t = await saveProfileRefusedWith(msg, code);
    expect(t.paths()).toEqual(['pages/mine/mine', 'pages/mine/edit']);
    expect(t.app.session.loggedIn).toBe(true);
  });
});

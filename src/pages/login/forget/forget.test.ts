/*
 * Covers the password reset form on both of its ways in. From the login screen the user types the
 * number, and a successful reset goes back there. From the settings the account's number comes
 * along with the page, and success ends the session and relaunches the login screen. In both cases
 * a refusal must leave the form, the page stack and any stored login as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../testing/testApp';
import type SettingScreen from '../../mine/setting/setting';
import type ForgetScreen from './forget';
import { resetPassword } from '../../../shared/endpoints/account';

// Faked timers keep the countdown of the code button from running on real time during a test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function openForget() {
  const t = createTestApp();
  // The login screen lies underneath, because a successful reset goes back one page.
  await t.open('pages/login/login');
  const vm = await t.open<ForgetScreen>('pages/login/forget');
  return { t, vm };
}

const FILLED = { mobile: '13800138000', code: '123456', password: 'NewPass12', confirm: 'NewPass12' };

describe('pages/login/forget', () => {
  it('starts empty', async () => {
    const { vm } = await openForget();
    // The screen declares `codeText` empty; the label is put in by `SmsCodeFlow`, which works on
    // this same state object.
    expect(vm.state).toEqual({ mobile: '', code: '', password: '', confirm: '', seconds: 60, codeText: '获取验证码' });
  });

  it.each([
    ['all four filled', {}, false],
    ['no number', { mobile: '' }, true],
    ['no code', { code: '' }, true],
    ['no password', { password: '' }, true],
    ['no confirmation', { confirm: '' }, true],
  ])('%s: disabled = %s', async (_n, change, disabled) => {
    const { vm } = await openForget();
    // `change` is applied after `FILLED`, so each case blanks one field of an otherwise complete
    // form.
    Object.assign(vm.state, FILLED, change);
    expect(vm.disabled).toBe(disabled);
  });

  it('the code button waits for a number', async () => {
    const { vm } = await openForget();
    expect(vm.fetchCodeDisabled).toBe(true);
    // Three digits are enough: the button checks that there is a number, not that it is complete.
    vm.state.mobile = '138';
    expect(vm.fetchCodeDisabled).toBe(false);
  });

  it('two different passwords send nothing and show the mismatch toast', async () => {
    const { t, vm } = await openForget();
    Object.assign(vm.state, FILLED, { confirm: 'NewPass13' });
    await vm.commit();
    await t.flush();
    expect(t.server.requests).toEqual([]);
    expect(t.platform.toasts).toEqual(['您两次输入的密码不一致，请重新输入']);
    // The passwords are compared before anything is submitted, so the loading indicator does not
    // even appear.
    expect(t.platform.loadingLog).toEqual([]);
  });

  it('a reset sends number, password and code, says "操作成功" and goes back', async () => {
    const { t, vm } = await openForget();
    Object.assign(vm.state, FILLED);
    await vm.commit();
    await t.flush();
    // `confirm` stays on the device; it serves only for the comparison.
    expect(t.server.sent(resetPassword).map((r) => r.params)).toEqual([{ mobile: '13800138000', password: 'NewPass12', code: '123456' }]);
    expect(t.platform.toasts).toEqual(['操作成功']);
    expect(t.paths()).toEqual(['pages/login/login']);
    expect(t.platform.loadingLog).toEqual([{ show: '' }, 'hide']);
  });

  it('a refused reset shows the server message and stays', async () => {
    const { t, vm } = await openForget();
    t.server.refuse(resetPassword, '验证码错误或已过期');
    Object.assign(vm.state, FILLED);
    await vm.commit();
    await t.flush();
    expect(t.platform.toasts).toEqual(['验证码错误或已过期']);
    expect(t.paths()).toEqual(['pages/login/login', 'pages/login/forget']);
    expect(vm.state).toMatchObject(FILLED);
  });
});

describe('pages/login/forget from the settings', () => {
  async function openFromSettings() {
    // A logged-in device: `info.mobile` is the number the form is expected to open with.
    const t = createTestApp({ storage: { token: 'tok', uid: '7', info: { mobile: '13800138000' }, launchFlag: true } });
    await t.open('pages/mine/setting');
    const setting = t.top<SettingScreen>();
    await setting.toPassword();
    await t.flush();
    return { t, vm: t.top<ForgetScreen>() };
  }

  it('changes the password of the account’s own number, then logs out, because a new password ends every login', async () => {
    const { t, vm } = await openFromSettings();
    expect(t.paths()).toEqual(['pages/mine/setting', 'pages/login/forget']);
    // A filled `accountMobile` is what makes `commit` take the way of the password change instead
    // of going back a page.
    expect([vm.state.mobile, vm.accountMobile]).toEqual(['13800138000', '13800138000']);
    // The number is not set here, since `onLoad` has already taken it from the query.
    Object.assign(vm.state, { code: '123456', password: 'NewPass12', confirm: 'NewPass12' });
    await vm.commit();
    await t.flush();
    expect(t.server.sent(resetPassword).map((r) => r.params)).toMatchObject([{ mobile: '13800138000', password: 'NewPass12', code: '123456' }]);
    // The relaunch leaves the login screen alone on the stack, so the settings of the ended
    // session cannot be reached by going back.
    expect(t.paths()).toEqual(['pages/login/login']);
    expect(t.platform.values.get('token')).toBeUndefined();
    expect(t.platform.toasts).toEqual(['密码修改成功，请重新登录']);
  });

  it('a refused change keeps the login and the form', async () => {
    const { t, vm } = await openFromSettings();
    t.server.refuse(resetPassword, '验证码错误或已过期');
    Object.assign(vm.state, { code: '000000', password: 'NewPass12', confirm: 'NewPass12' });
    await vm.commit();
    // `submitOnce` reports the refusal as not taken, and `commit` returns before it would end the
    // session. The token therefore survives and the user can correct the code.
    await t.flush();
    expect(t.paths()).toEqual(['pages/mine/setting', 'pages/login/forget']);
    expect(t.platform.values.get('token')).toBe('tok');
    expect(t.platform.toasts).toEqual(['验证码错误或已过期']);
  });
});

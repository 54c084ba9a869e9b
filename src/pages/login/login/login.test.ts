/*
 * Exercises the login screen in its two modes, password (`type` 1) and SMS code (`type` 2), which
 * share the mobile field and the agreement box. The tests follow a login from the button's
 * condition through the one request sent to the stored session and the relaunch of home. Refused,
 * empty and repeated logins are checked for what they must not do: store anything, leave the
 * screen or send a second request. The last tests cover the ways to other screens and the request
 * for a code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../testing/testApp';
import type LoginScreen from './login';
import { loginByCode, loginByPassword } from '../../../shared/endpoints/account';
import { preSmsMessage, smsJoin } from '../../../shared/endpoints/sms';
import { endpointKey } from '../../../shared/endpoints/endpoint';

// The countdown of the code button runs on timers; faking them keeps its label from changing
// during a test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The answer to a successful login. The token and uid are stored under keys of their own, and the
 * whole record once more as `info`.
 */
const USER = {
  token: 'tok-9',
  uid: '9',
  username: '演示用户',
  realName: '张三',
  school: '一中',
  number: '2024001',
  email: 'z@example.com',
  mobile: '13800138000',
  pic: 'http://cdn.test/p.png',
  loginTime: 1700000000000,
};

async function openLogin(storage: Record<string, unknown> = {}) {
  const t = createTestApp({ storage });
  const vm = await t.open<LoginScreen>('pages/login/login');
  return { t, vm, state: vm.state };
}

describe('pages/login/login', () => {
  it('starts in password mode with empty fields, the box unticked and a 60 s code button', async () => {
    const { state } = await openLogin();
    expect(state).toEqual({ type: 1, mobile: '', password: '', code: '', checked: false, seconds: 60, codeText: '获取验证码' });
  });

  // Each mode looks only at its own secret: password mode is enabled without a code, and code mode
  // without a password. The number and the ticked box are needed in both.
  it.each([
    // type, checked, mobile, password, code, disabled
    [1, false, '138', 'pw', 'c', true],
    [1, true, '', 'pw', '', true],
    [1, true, '138', '', 'c', true],
    [1, true, '138', 'pw', '', false],
    [2, true, '138', 'pw', '', true],
    [2, true, '138', '', 'c', false],
    [2, false, '138', '', 'c', true],
  ] as const)('type %i, ticked %s, mobile %j, password %j, code %j: disabled = %s', async (type, checked, mobile, password, code, disabled) => {
    const { vm } = await openLogin();
    Object.assign(vm.state, { type, checked, mobile, password, code });
    expect(vm.disabled).toBe(disabled);
  });

  it('the code button is disabled while the mobile field is empty', async () => {
    const { vm } = await openLogin();
    // Goes from password mode to code mode, where the code button belongs.
    vm.changeType();
    expect(vm.fetchCodeDisabled).toBe(true);
    // A single character is enough; the length of the number is not checked for the button.
    vm.state.mobile = '1';
    expect(vm.fetchCodeDisabled).toBe(false);
  });

  it('switching modes keeps what was typed in every field', async () => {
    const { vm } = await openLogin();
    Object.assign(vm.state, { mobile: '138', password: 'secret', code: '' });
    vm.changeType();
    expect(vm.state.type).toBe(2);
    // Typed in code mode and still there after switching back, so neither direction clears the
    // other mode's field.
    vm.state.code = '123456';
    vm.changeType();
    expect(vm.state).toMatchObject({ type: 1, mobile: '138', password: 'secret', code: '123456' });
  });

  it.each([
    ['password', 1, loginByPassword, { mobile: '13800138000', password: 'Secret123' }],
    ['code', 2, loginByCode, { mobile: '13800138000', code: '654321' }],
  ] as const)('by %s sends only the fields of its mode, stores the session and relaunches home', async (_n, type, path, fields) => {
    // The old `info` has a `stale` field that the answer lacks. It would survive a merge, so its
    // absence at the end proves that the record was replaced.
    const { t, vm } = await openLogin({ info: { username: 'old', stale: true } });
    t.server.answer(path, USER);
    // Both secrets are filled in for either mode, so the exact comparison of the parameters shows
    // that the unused one is left out.
    Object.assign(vm.state, { mobile: '13800138000', password: 'Secret123', code: '654321', checked: true, type });
    await vm.login();
    await t.flush();
    // Home is already open by now, and the filter keeps its requests out of the comparison.
    const sent = t.server.requests.filter((r) => r.path.startsWith('login/'));
    expect(sent.map((r) => r.path)).toEqual([endpointKey(path.path)]);
    expect(sent[0].params).toEqual(fields);
    // Exactly three writes, in this order: each key is written once, and nothing else is stored
    // along the way.
    expect(t.platform.storageWrites.map((w) => w.key)).toEqual(['token', 'uid', 'info']);
    expect(t.platform.values.get('token')).toBe('tok-9');
    expect(t.platform.values.get('uid')).toBe('9');
    // The whole stored record is replaced by the answer, as received.
    expect(t.platform.values.get('info')).toEqual(USER);
    // Home stands alone on the stack, so going back does not lead to the login screen again.
    expect(t.paths()).toEqual(['pages/home/home']);
    expect(t.platform.loadingLog).toEqual([{ show: '' }, 'hide']);
  });

  it('a double tap on the login button sends one login and opens home once', async () => {
    const { t, vm } = await openLogin();
    t.server.answer(loginByPassword, USER);
    Object.assign(vm.state, { mobile: '13800138000', password: 'Secret123', checked: true });
    // The second call starts while the first is still waiting for its answer. It has to be ignored
    // without a second request and without leaving the loading indicator on.
    await Promise.all([vm.login(), vm.login()]);
    await t.flush();
    expect(t.server.requests.filter((r) => r.path.startsWith('login/'))).toHaveLength(1);
    expect(t.paths()).toEqual(['pages/home/home']);
    expect(t.platform.loadingVisible).toBe(false);
  });

  it('a refused login shows the server message, keeps the fields and stores nothing', async () => {
    const { t, vm } = await openLogin();
    t.server.refuse(loginByCode, '验证码错误或已过期');
    Object.assign(vm.state, { type: 2, mobile: '13800138000', code: '000000', checked: true });
    await vm.login();
    await t.flush();
    expect(t.platform.toasts).toEqual(['验证码错误或已过期']);
    expect(vm.state).toMatchObject({ type: 2, mobile: '13800138000', code: '000000', checked: true });
    // Storage is written only after a login has been accepted, so a refusal has nothing to undo.
    expect(t.platform.storageWrites).toEqual([]);
    expect(t.paths()).toEqual(['pages/login/login']);
    expect(t.platform.loadingVisible).toBe(false);
  });

  it('an answer without a token is not a login', async () => {
    const { t, vm } = await openLogin();
    // The request itself succeeds here, but the answer is null. Without a token there is no
    // session to store, and as the server sent no message, the screen shows its own.
    t.server.answerOffType(loginByPassword, null);
    Object.assign(vm.state, { mobile: '1', password: 'p', checked: true });
    await vm.login();
    await t.flush();
    expect(t.platform.storageWrites).toEqual([]);
    expect(t.paths()).toEqual(['pages/login/login']);
    expect(t.platform.toasts).toEqual(['登录失败，请稍后重试']);
  });

  it('a disabled login button sends nothing', async () => {
    const { t, vm } = await openLogin();
    // Only the box is missing. `login` is called directly, so the condition has to hold in the
    // method itself and not just on the button.
    Object.assign(vm.state, { mobile: '1', password: 'p', checked: false });
    await vm.login();
    expect(t.server.requests).toEqual([]);
  });

  it('pushes the reset and registration screens and opens both agreements in the web page screen', async () => {
    const { t, vm } = await openLogin();
    await vm.forget();
    expect(t.paths()).toEqual(['pages/login/login', 'pages/login/forget']);
    // Going back after each step leaves the login screen alone again, as the next comparison of
    // the paths expects.
    await t.app.stack.back();
    await vm.toRegister();
    expect(t.paths()).toEqual(['pages/login/login', 'pages/login/register']);
    await t.app.stack.back();
    await vm.openAgreement('service');
    expect(t.app.stack.top!.path).toBe('pages/webview/webview');
    // The addresses come from the app's settings, so the test holds for whatever is configured
    // there.
    expect(t.app.stack.top!.query).toEqual({ url: t.settings.serviceAgreementUrl });
    await t.app.stack.back();
    await vm.openAgreement('privacy');
    expect(t.app.stack.top!.query).toEqual({ url: t.settings.privacyPolicyUrl });
  });

  it('the code button asks for a login code with the typed number', async () => {
    const { t, vm } = await openLogin();
    // Getting a code takes two endpoints: `preSmsMessage` answers with a text, and `smsJoin` is
    // the one that carries the number.
    t.server.answer(preSmsMessage, 'PRE-0123456789abcdefghij');
    vm.changeType();
    vm.state.mobile = '13800138000';
    await vm.sms.fetchCode();
    await t.flush();
    expect(t.server.sent(smsJoin)[0].params.mobile).toBe('13800138000');
    // The label has changed to the countdown but still reads 60, the value it starts from.
    expect(vm.state.codeText).toBe('60s后重新获取');
  });
});

/*
 * Drives the registration screen inside a test app whose server answers are scripted per test. The
 * helper opens the login page first, so a successful registration has a page to go back to and a
 * refused one shows up as two paths left on the stack. Fields are written straight into the
 * reactive state, and results are read from the recorded requests, toasts, loading log and paths.
 * Timers are faked so the wait of the SMS flow can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../testing/testApp';
import type RegisterScreen from './register';
import { register } from '../../../shared/endpoints/account';
import { preSmsMessage, smsRegister } from '../../../shared/endpoints/sms';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function openRegister() {
  const t = createTestApp();
  await t.open('pages/login/login');
  const vm = await t.open<RegisterScreen>('pages/login/register');
  return { t, vm };
}

const FILLED = { mobile: '13800138000', code: '123456', password: 'Secret123', checked: true };

describe('pages/login/register', () => {
  it('starts empty with the box unticked', async () => {
    const { vm } = await openRegister();
    // The state literal starts `codeText` as '', so the label expected here is written while the
    // screen opens, through the state it shares with the SMS flow.
    expect(vm.state).toEqual({ mobile: '', code: '', password: '', checked: false, seconds: 60, codeText: '获取验证码' });
  });

  it.each([
    ['all filled and ticked', {}, false],
    ['the box unticked', { checked: false }, true],
    ['no number', { mobile: '' }, true],
    ['no code', { code: '' }, true],
    ['no password', { password: '' }, true],
  ])('%s: disabled = %s', async (_n, change, disabled) => {
    const { vm } = await openRegister();
    // Later sources win in `Object.assign`: the row `{ code: '' }` keeps the other three filled
    // values, so a true result can come from that one field alone.
    Object.assign(vm.state, FILLED, change);
    expect(vm.disabled).toBe(disabled);
  });

  it('the code button is never disabled', async () => {
    const { vm } = await openRegister();
    expect(vm.sms.fetchCodeDisabled).toBe(false);
  });

  it('a registration sends number, password and code, says so, stores nothing and goes back', async () => {
    const { t, vm } = await openRegister();
    Object.assign(vm.state, FILLED);
    await vm.register();
    await t.flush();
    expect(t.server.sent(register).map((r) => r.params)).toEqual([{ mobile: '13800138000', password: 'Secret123', code: '123456' }]);
    expect(t.platform.toasts).toEqual(['注册成功']);
    expect(t.platform.storageWrites).toEqual([]);
    expect(t.paths()).toEqual(['pages/login/login']);
    // The loading text is '' because `register()` passes a `doneText` but no `loadingText`.
    expect(t.platform.loadingLog).toEqual([{ show: '' }, 'hide']);
  });

  it('a refused registration shows the server message and stays with the fields', async () => {
    const { t, vm } = await openRegister();
    t.server.refuse(register, '该手机号已注册');
    Object.assign(vm.state, FILLED);
    await vm.register();
    await t.flush();
    expect(t.platform.toasts).toEqual(['该手机号已注册']);
    expect(vm.state).toMatchObject(FILLED);
    expect(t.paths()).toEqual(['pages/login/login', 'pages/login/register']);
    expect(t.platform.loadingVisible).toBe(false);
  });

  it('closing the screen during the 2000 ms wait drops the confirmation', async () => {
    const { t, vm } = await openRegister();
    t.server.answer(preSmsMessage, 'PRE-0123456789abcdefghij');
    vm.state.mobile = '13800138000';
    await vm.sms.fetchCode();
    await t.flush();
    // Leaves the screen at 1000 ms, halfway through the wait, then runs well past 2000 ms. The SMS
    // request is already out by then and still counts as one; only the toast is missing.
    await vi.advanceTimersByTimeAsync(1000);
    await t.app.stack.back();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.platform.toasts).toEqual([]);
    expect(t.server.sent(smsRegister)).toHaveLength(1);
  });
});

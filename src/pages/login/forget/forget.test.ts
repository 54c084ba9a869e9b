import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../testing/testApp';
import type ForgetScreen from './forget';
import { resetPassword } from '../../../shared/endpoints/account';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function openForget() {
  const t = createTestApp();
  await t.open('pages/login/login');
  const vm = await t.open<ForgetScreen>('pages/login/forget');
  return { t, vm };
}

const FILLED = { mobile: '13800138000', code: '123456', password: 'NewPass12', confirm: 'NewPass12' };

describe('pages/login/forget', () => {
  it('starts empty', async () => {
    const { vm } = await openForget();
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
    Object.assign(vm.state, FILLED, change);
    expect(vm.disabled).toBe(disabled);
  });

  it('the code button waits for a number', async () => {
    const { vm } = await openForget();
    expect(vm.fetchCodeDisabled).toBe(true);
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
    expect(t.platform.loadingLog).toEqual([]);
  });

  it('a reset sends number, password and code, says "操作成功" and goes back', async () => {
    const { t, vm } = await openForget();
    Object.assign(vm.state, FILLED);
    await vm.commit();
    await t.flush();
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

/*
 * Drives the account-closing screen through a test app with a scripted server and an inspectable
 * device store. Storage starts with data of uid 7 and of other uids, so a successful close can be
 * checked both for what it removes and for what it must leave. The cases follow the screen's path:
 * no code typed, code requested, code accepted, code refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unregister } from '../../../shared/endpoints/mine';
import { createTestApp } from '../../../testing/testApp';
import type CloseAccountScreen from '../closeAccount/closeAccount';
import type CloseAccountConfirmScreen from './closeAccountConfirm';

// On the fake clock no real second passes between two taps, so the second request in the countdown
// case cannot slip past the countdown on a slow run.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** What the device keeps of the account being closed, and of another user of the same device. */
const OWN_DATA = { bookshelf_datas_7_0: [{ textbookId: 'tb-1' }], bookshelf_datas_7_3: [], testGZip_7_list: [{ id: 1 }], testGZip_7_answer: '[]', testGZip_7_update: 'now' };
/**
 * Uid 17 ends in 7 on purpose: a cleanup that looked for "7_0" anywhere in a key would also delete
 * bookshelf_datas_17_0.
 */
const OTHERS_DATA = { bookshelf_datas_8_0: [{ textbookId: 'tb-2' }], testGZip_8_answer: '[]', bookshelf_datas_17_0: [] };

/**
 * Walks in through the real pages, so several lie under the confirm screen and the success case
 * can show that the relaunch clears them all.
 */
async function openConfirm() {
  const t = createTestApp({ storage: { token: 'tok', uid: '7', info: { username: 'x' }, ...OWN_DATA, ...OTHERS_DATA } });
  await t.open('pages/mine/mine');
  await t.open('pages/mine/setting');
  const notice = await t.open<CloseAccountScreen>('pages/mine/closeAccount');
  await notice.confirm();
  await t.flush();
  return { t, vm: t.top<CloseAccountConfirmScreen>() };
}

describe('pages/mine/closeAccountConfirm', () => {
  it('the confirm button is disabled until a code is typed, and then sends only the code', async () => {
    const { t, vm } = await openConfirm();
    expect(t.paths().at(-1)).toBe('pages/mine/closeAccountConfirm');
    expect(vm.disabled).toBe(true);
    await vm.confirm();
    expect(t.server.sent(unregister)).toEqual([]);
    vm.state.code = '1';
    expect(vm.disabled).toBe(false);
  });

  it('the code request carries no phone number, and a tap during the countdown does nothing', async () => {
    const { t, vm } = await openConfirm();
    t.server.answer('sms/preSmsMsg', 'abcdefghijklmnopqrstuvwxyz012345');
    await vm.sms.fetchCode();
    await t.flush();
    const [sent] = t.server.sent('/sms/unregister');
    expect(Object.keys(sent.params).sort()).toEqual(['preMsg', 'smsCode', 'token', 'uid']);
    expect(t.platform.toasts).toEqual(['验证码已发送']);
    await vm.sms.fetchCode();
    expect(t.server.sent('/sms/unregister')).toHaveLength(1);
    expect(t.platform.toasts).toEqual(['验证码已发送']);
  });

  it('a closed account leaves no login, shelf, answers or reading places of it on the device, and the login screen as the only page', async () => {
    const { t, vm } = await openConfirm();
    vm.state.code = '123456';
    await vm.confirm();
    await t.flush();
    // The screen passes only the code; token and uid are added on the way out, so the request has
    // to go before the session ends.
    expect(t.server.sent(unregister)[0].params).toEqual({ code: '123456', token: 'tok', uid: '7' });
    for (const key of ['token', 'uid', 'info', ...Object.keys(OWN_DATA)]) expect(t.platform.values.has(key)).toBe(false);
    for (const key of Object.keys(OTHERS_DATA)) expect(t.platform.values.has(key)).toBe(true);
    // The uid must be read before session.end(); read afterwards, this could no longer be counted
    // on to be '7'.
    expect(t.platform.forgottenUsers).toEqual(['7']);
    expect(t.paths()).toEqual(['pages/login/login']);
    expect(t.platform.toasts).toEqual(['注销账号成功']);
    expect(t.platform.loadingVisible).toBe(false);
  });

  it('a refused code shows the message and keeps the login and the typed code', async () => {
    const { t, vm } = await openConfirm();
    t.server.refuse(unregister, '验证码错误或已过期', 400);
    vm.state.code = '000000';
    await vm.confirm();
    await t.flush();
    expect(t.platform.toasts).toEqual(['验证码错误或已过期']);
    // A refusal returns from the catch block, ahead of the whole cleanup, while the finally block
    // still hides the loading indicator.
    for (const key of ['token', ...Object.keys(OWN_DATA)]) expect(t.platform.values.has(key)).toBe(true);
    expect(t.platform.forgottenUsers).toEqual([]);
    expect(vm.state.code).toBe('000000');
    expect(t.paths().at(-1)).toBe('pages/mine/closeAccountConfirm');
    expect(t.platform.loadingVisible).toBe(false);
  });
});

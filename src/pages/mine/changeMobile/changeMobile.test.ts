/*
 * Walks through the two steps of changing a mobile number: proving the current one with a code,
 * then confirming the new one with another. The helper starts with a stored member record and the
 * settings page beneath, so the cases can check both the record kept on the device and the page
 * that is left on top. One case follows the change to its end; another has each step refused in
 * turn.
 */
import { describe, expect, it } from 'vitest';
import { changeMobile, checkOldMobile } from '../../../shared/endpoints/mine';
import { preSmsMessage, smsNewMobile, smsOldMobile } from '../../../shared/endpoints/sms';
import { createTestApp } from '../../../testing/testApp';
import type ChangeMobileScreen from './changeMobile';
import { maskedMobile } from './changeMobile';

const INFO = { uid: '7', mobile: '13800138000', realName: '张三', username: '小书虫' };

async function open() {
  const t = createTestApp({ storage: { token: 'tok', uid: '7', info: INFO, launchFlag: true } });
  await t.open('pages/mine/setting');
  const vm = await t.open<ChangeMobileScreen>('pages/mine/changeMobile');
  t.server.answer(preSmsMessage, 'pre-message-0123456789abcdef');
  return { t, vm };
}

describe('pages/mine/changeMobile', () => {
  // Eleven digits keep the first three and last four; the seven-digit number comes back unmasked.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '1380013'],
  ])('shows %s as %s', (mobile, shown) => {
    expect(maskedMobile(mobile)).toBe(shown);
  });

  it('checks the own number’s code first, then sends both codes with the new number and keeps the answered record', async () => {
    const { t, vm } = await open();
    expect(vm.current).toBe('138****8000');
    await vm.oldSms.fetchCode();
    await t.flush();
    // The own number's code names no number: the server sends it to the account's own.
    expect(t.server.sent(smsOldMobile).map((r) => r.params.mobile)).toEqual([undefined]);
    vm.state.old.code = '111111';
    await vm.next();
    await t.flush();
    expect(t.server.sent(checkOldMobile).map((r) => r.params.code)).toEqual(['111111']);
    expect(vm.state.step).toBe('new');

    // The number is set before the code is fetched, because the request for the new number's code
    // carries it.
    Object.assign(vm.state.fresh, { mobile: '13700137000' });
    await vm.newSms.fetchCode();
    await t.flush();
    expect(t.server.sent(smsNewMobile).map((r) => r.params.mobile)).toEqual(['13700137000']);
    vm.state.fresh.code = '222222';
    t.server.answer(changeMobile, { ...INFO, mobile: '13700137000' });
    await vm.confirm();
    await t.flush();
    // The old code is sent a second time here, so it must survive the move to the second step.
    expect(t.server.sent(changeMobile).map((r) => r.params)).toMatchObject([{ oldCode: '111111', mobile: '13700137000', code: '222222' }]);
    expect(t.platform.values.get('info')).toMatchObject({ mobile: '13700137000', realName: '张三' });
    // Only the settings page remains, so a successful change closes the screen.
    expect(t.paths()).toEqual(['pages/mine/setting']);
    expect(t.platform.toasts).toContain('手机号更改成功');
  });

  it('a refused check stays on the first step, and a refused change keeps the stored record and the screen', async () => {
    const { t, vm } = await open();
    expect(vm.disabled).toBe(true);
    t.server.refuse(checkOldMobile, '验证码错误或已过期');
    vm.state.old.code = '000000';
    await vm.next();
    await t.flush();
    expect([vm.state.step, t.platform.toasts]).toEqual(['old', ['验证码错误或已过期']]);

    // Replaces the refusal, so the code still in the field now passes and the second step can be
    // reached.
    t.server.answer(checkOldMobile, null);
    await vm.next();
    await t.flush();
    Object.assign(vm.state.fresh, { mobile: '13700137000', code: '222222' });
    t.server.refuse(changeMobile, '该手机号已注册');
    await vm.confirm();
    await t.flush();
    // Compares the whole record, so a refused change may not alter any field of it.
    expect(t.platform.values.get('info')).toEqual(INFO);
    expect(t.paths()).toEqual(['pages/mine/setting', 'pages/mine/changeMobile']);
    // The first step's refusal is already in the list, hence only the last toast is checked.
    expect(t.platform.toasts.at(-1)).toBe('该手机号已注册');
  });
});

/*
 * Covers the feedback form together with the two help pages around it. Feedback cases open the
 * form above the help menu, so going back after a successful send is visible in the page stack,
 * and a refusal is visible as the form staying on top. The help cases check where the menu leads
 * and how the questions open and close.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformName } from '../../../platform/types';
import { feedback } from '../../../shared/endpoints/mine';
import { createTestApp } from '../../../testing/testApp';
import type HelpScreen from '../help/help';
import type HelpCenterScreen from '../helpCenter/helpCenter';
import { HELP_ENTRIES } from '../helpCenter/helpCenter';
import type FeedbackScreen from './feedback';

/**
 * The platform is a parameter because the os field sent depends on it: 'ios' goes out as 'iOS',
 * anything else as 'android'.
 */
async function openFeedback(platform: PlatformName = 'android') {
  const t = createTestApp({ platform, storage: { token: 'tok', uid: '7' } });
  t.platform.deviceInfo.model = 'Pixel 8';
  await t.open('pages/mine/help');
  const vm = await t.open<FeedbackScreen>('pages/mine/feedback');
  return { t, vm };
}

describe('pages/mine/feedback', () => {
  // The parameters are compared whole, so an extra or missing field fails too; type is the number
  // 0 in the screen and arrives as the string '0'.
  it.each([
    ['android', '充值未到账', { type: '0', content: '充值未到账', os: 'android', mode: 'Pixel 8', token: 'tok', uid: '7' }],
    ['ios', '重复购课', { type: '0', content: '重复购课', os: 'iOS', mode: 'Pixel 8', token: 'tok', uid: '7' }],
    // An empty message goes without `content`: the server decides.
    ['android', '', { type: '0', os: 'android', mode: 'Pixel 8', token: 'tok', uid: '7' }],
  ] as const)('on %s the message %j goes with type 0 and both device fields', async (platform, value, params) => {
    const { t, vm } = await openFeedback(platform);
    vm.state.value = value;
    vm.onNavigationBarButtonTap();
    await t.flush();
    expect(t.server.sent(feedback).map((r) => r.params)).toEqual([params]);
  });

  it('a sent message goes back and says so, under the submitting indicator', async () => {
    const { t, vm } = await openFeedback();
    vm.state.value = '建议';
    await vm.submit();
    expect(t.paths()).toEqual(['pages/mine/help']);
    expect(t.platform.toasts).toEqual(['提交成功']);
    expect(t.platform.loadingLog).toEqual([{ show: '提交中' }, 'hide']);
  });

  it("a refused message shows the server's message and keeps the text", async () => {
    const { t, vm } = await openFeedback();
    // The text is still empty here, yet the request goes out: the form has no check of its own and
    // relies on the server's refusal.
    t.server.refuse(feedback, '请填写您的问题和建议', 400);
    await vm.submit();
    expect(t.platform.toasts).toEqual(['请填写您的问题和建议']);
    expect(t.paths()).toEqual(['pages/mine/help', 'pages/mine/feedback']);
    vm.state.value = 'kept';
    // A second refusal with text typed shows that failing neither clears the field nor blocks
    // another attempt.
    t.server.refuse(feedback, '今日反馈次数已达上限，请明天再试', 429);
    await vm.submit();
    expect(vm.state.value).toBe('kept');
  });
});

describe('pages/mine/help and pages/mine/helpCenter', () => {
  it('the help menu opens the help centre, feedback and the customer-service page', async () => {
    const t = createTestApp();
    const help = await t.open<HelpScreen>('pages/mine/help');
    const opened: string[] = [];
    // The calls are wrapped in functions so that each runs only when its turn comes, after the
    // previous page has been left.
    for (const open of [() => help.toHelpCenter(), () => help.toFeedback(), () => help.toCustomerService()]) {
      await open();
      await t.flush();
      // Only the web page carries a url in its query; for the others the trim removes the trailing
      // space.
      opened.push(`${t.app.stack.top!.path} ${t.app.stack.top!.query.url ?? ''}`.trim());
      await t.app.stack.back();
    }
    expect(opened).toEqual(['pages/mine/helpCenter', 'pages/mine/feedback', `pages/webview/webview ${t.settings.customerServiceUrl}`]);
  });

  it('the help centre has its two entries, all closed at first; a tap opens and closes one', async () => {
    const t = createTestApp();
    const vm = await t.open<HelpCenterScreen>('pages/mine/helpCenter');
    expect(HELP_ENTRIES.map((e) => e.heading)).toEqual(['1、怎么修改密码', '2、怎么修改手机号']);
    expect(vm.state.open).toEqual([]);
    // Opening the second entry first shows that the list keeps the order of the taps, giving [1,
    // 0] and not a sorted [0, 1].
    vm.toggle(1);
    vm.toggle(0);
    expect(vm.state.open).toEqual([1, 0]);
    // Closing removes just the tapped index, so the other entry stays open.
    vm.toggle(1);
    expect(vm.state.open).toEqual([0]);
  });
});

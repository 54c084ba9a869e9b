/*
 * Runs the report form against a test server and device, from opening it with a record to the
 * request it sends and the page it leaves the user on. The helper opens the mall page first, so
 * that a successful report has a page to go back to. One group covers success on both platforms,
 * the last test a refusal.
 */
import { describe, expect, it } from 'vitest';
import { recordTarget } from '../../../core/pageTarget';
import { reportReview } from '../../../shared/endpoints/courses';
import { createTestApp } from '../../../testing/testApp';
import type { PlatformName } from '../../../platform/types';
import type ReportScreen from './report';

async function openReport(platform: PlatformName = 'android') {
  const t = createTestApp({ platform });
  t.login();
  t.platform.deviceInfo.model = 'Pixel 8';
  await t.open('/pages/mall/mall');
  const vm = await t.open<ReportScreen>(recordTarget('/pages/mall/report', { id: 42, content: '广告内容', discussId: 42 }));
  return { t, vm };
}

describe('pages/mall/report', () => {
  // With no choice made, the initial '0' is sent. The numeric type and id are recorded as text,
  // and only the iOS spelling of `os` differs in case from the platform name.
  it.each([
    ['android', undefined, '0', 'android'],
    ['ios', '4', '4', 'iOS'],
  ] as const)('on %s sends reason %s as type %s with the model and the platform, then goes back', async (platform, choice, type, os) => {
    const { t, vm } = await openReport(platform);
    t.server.answer(reportReview, null);
    if (choice) vm.state.value = choice;
    await vm.submit();
    await t.flush();
    expect(t.server.sent(reportReview).map((r) => r.params)).toEqual([expect.objectContaining({ type, content: '广告内容', mode: 'Pixel 8', discussId: '42', os })]);
    expect([t.platform.toasts, t.paths(), t.platform.loadingLog]).toEqual([['提交成功'], ['pages/mall/mall'], [{ show: '提交中' }, 'hide']]);
  });

  // The loading indicator must be gone after a failure too, or it would stay over the form.
  it('a refused report shows the server’s message and stays', async () => {
    const { t, vm } = await openReport();
    t.server.refuse(reportReview, '请先登录');
    await vm.submit();
    expect([t.platform.toasts, t.paths().at(-1), t.platform.loadingVisible]).toEqual([['请先登录'], 'pages/mall/report', false]);
  });
});

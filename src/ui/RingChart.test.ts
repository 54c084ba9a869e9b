// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { RingChartSpec } from '../platform/types';
import { createTestApp } from '../testing/testApp';
import { RingChartModel } from './ringChart';
import RingChart from './RingChart.vue';

const spec = (name: string, value: number): RingChartSpec => ({ data: [{ name, value, colour: '--q-status-correct' }] });

describe('RingChart', () => {
  it('draws with the series it is given, and redraws one that arrived while the chart control was loading', async () => {
    const t = createTestApp();
    // The promise's executor runs synchronously, so this placeholder is replaced by the real
    // `resolve` on the next line, before anything can call it.
    let finishLoading: () => void = () => {};
    const loading = new Promise<void>((resolve) => (finishLoading = resolve));
    // Keeps the test platform's own `draw`, so the slow version below can delegate to it and the
    // platform still records what was drawn.
    const draw = t.platform.charts.draw;
    t.platform.charts.draw = async (host, next) => {
      await loading;
      return draw(host, next);
    };
    const chart = new RingChartModel(t.platform.charts);
    const wrapper = mount(RingChart, { props: { chart, spec: spec('未答', 0) } });
    // The spec changes while `draw` still waits on `loading`, so 正确 arrives before there is a
    // chart to update.
    await wrapper.setProps({ spec: spec('正确', 3) });
    finishLoading();
    await flushPromises();
    // Both names in this order mean the first spec was drawn and the newer one followed it, not
    // lost during the wait.
    expect(t.platform.ringCharts.map((drawn) => drawn.data[0]?.name)).toEqual(['未答', '正确']);
    wrapper.unmount();
  });

  it('lets go of a chart whose view left before the chart control had loaded', async () => {
    const t = createTestApp();
    let finishLoading: () => void = () => {};
    const loading = new Promise<void>((resolve) => (finishLoading = resolve));
    let disposed = 0;
    t.platform.charts.draw = async () => {
      await loading;
      return { update: () => {}, dispose: () => void (disposed += 1) };
    };
    const wrapper = mount(RingChart, { props: { chart: new RingChartModel(t.platform.charts), spec: spec('正确', 3) } });
    // Unmounting comes first, when no chart handle exists yet to dispose of. The handle arrives
    // after `finishLoading`, and a count of exactly 1 rules out both a leak and a double dispose.
    wrapper.unmount();
    finishLoading();
    await flushPromises();
    expect(disposed).toBe(1);
  });
});

// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { RingChartSpec } from '../platform/types';
import { createTestApp } from '../testing/testApp';
import RingChart from './RingChart.vue';
import { SCREEN_CONTEXT } from './screenContext';

describe('RingChart', () => {
  it('draws with the series it is given, and redraws one that arrived while the chart control was loading', async () => {
    const t = createTestApp();
    let finishLoading: () => void = () => {};
    const loading = new Promise<void>((resolve) => (finishLoading = resolve));
    const draw = t.platform.charts.draw;
    t.platform.charts.draw = async (host, spec) => {
      await loading;
      return draw(host, spec);
    };
    const spec: RingChartSpec = { data: [{ name: '未答', value: 0 }], colors: ['#ccc'] };
    const wrapper = mount(RingChart, { props: { spec }, global: { provide: { [SCREEN_CONTEXT as symbol]: { platform: t.platform } } } });
    await wrapper.setProps({ spec: { data: [{ name: '正确', value: 3 }], colors: ['#ccc'] } });
    finishLoading();
    await flushPromises();
    expect(t.platform.ringCharts.map((drawn) => drawn.data[0]?.name)).toEqual(['未答', '正确']);
    wrapper.unmount();
  });
});

import type { RingChartHandle, RingChartSpec, RingCharts } from '../types';

/** The ring charts of the browser, drawn by the chart library, which loads on the first chart. */
export const webRingCharts: RingCharts = {
  async draw(host: HTMLElement, spec: RingChartSpec): Promise<RingChartHandle> {
    const { createRingChart } = await import('./ringChartEngine');
    return createRingChart(host, spec);
  },
};

/*
 * Draws a ring chart with ECharts as SVG and keeps it fitted to its host element. Creating and
 * updating go through the same option builder, which turns theme variable names into colours as
 * the host sees them at that moment. The returned handle owns the chart and its size observer
 * until it is disposed.
 */
import { PieChart } from 'echarts/charts';
import { LegendComponent } from 'echarts/components';
import { init, use, type ComposeOption } from 'echarts/core';
import type { PieSeriesOption } from 'echarts/charts';
import type { LegendComponentOption } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import type { RingChartHandle, RingChartSpec } from '../types';

// The core build of ECharts draws only what is registered, so this must run before the first
// `init`.
use([PieChart, LegendComponent, SVGRenderer]);

type RingOption = ComposeOption<PieSeriesOption | LegendComponentOption>;

/** The value of a theme variable as the host sees it. */
function themeColour(host: HTMLElement, variable: string): string {
  // A custom property can keep the whitespace after its colon, hence the trim; an undefined one
  // gives an empty string.
  return getComputedStyle(host).getPropertyValue(variable).trim();
}

function optionOf(host: HTMLElement, spec: RingChartSpec): RingOption {
  return {
    animationDuration: 400,
    legend: { orient: 'vertical', right: 8, top: 'middle', itemWidth: 12, itemHeight: 12, textStyle: { fontSize: 13, color: themeColour(host, '--q-text-secondary') } },
    series: [
      {
        type: 'pie',
        radius: ['48%', '72%'],
        center: ['38%', '50%'],
        avoidLabelOverlap: true,
        label: { show: true, position: 'inside', formatter: '{c}', color: themeColour(host, '--q-surface'), fontSize: 13, fontWeight: 'bold' },
        labelLine: { show: false },
        data: spec.data.map((d) => ({ name: d.name, value: d.value, itemStyle: { color: themeColour(host, d.colour) } })),
      },
    ],
  };
}

/** Draws a ring chart into the host element and follows its size. */
export function createRingChart(host: HTMLElement, spec: RingChartSpec): RingChartHandle {
  const chart = init(host, undefined, { renderer: 'svg' });
  chart.setOption(optionOf(host, spec));
  const resize = new ResizeObserver(() => chart.resize());
  resize.observe(host);
  return {
    // `replaceMerge` swaps the old series for the new one instead of merging the two.
    update: (next) => chart.setOption(optionOf(host, next), { replaceMerge: ['series'] }),
    dispose: () => {
      // Disconnected first, so that no size change reaches a disposed chart.
      resize.disconnect();
      chart.dispose();
    },
  };
}

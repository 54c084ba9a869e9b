import { PieChart } from 'echarts/charts';
import { LegendComponent } from 'echarts/components';
import { init, use, type ComposeOption } from 'echarts/core';
import type { PieSeriesOption } from 'echarts/charts';
import type { LegendComponentOption } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import type { RingChartHandle, RingChartSpec } from '../types';

use([PieChart, LegendComponent, SVGRenderer]);

type RingOption = ComposeOption<PieSeriesOption | LegendComponentOption>;

function optionOf(spec: RingChartSpec): RingOption {
  return {
    color: spec.colors,
    animationDuration: 400,
    legend: { orient: 'vertical', right: 8, top: 'middle', itemWidth: 12, itemHeight: 12, textStyle: { fontSize: 13, color: '#4a5968' } },
    series: [
      {
        type: 'pie',
        radius: ['48%', '72%'],
        center: ['38%', '50%'],
        avoidLabelOverlap: true,
        label: { show: true, position: 'inside', formatter: '{c}', color: '#fff', fontSize: 13, fontWeight: 'bold' },
        labelLine: { show: false },
        data: spec.data.map((d) => ({ name: d.name, value: d.value })),
      },
    ],
  };
}

/** Draws a ring chart into the host element and follows its size. */
export function createRingChart(host: HTMLElement, spec: RingChartSpec): RingChartHandle {
  const chart = init(host, undefined, { renderer: 'svg' });
  chart.setOption(optionOf(spec));
  const resize = new ResizeObserver(() => chart.resize());
  resize.observe(host);
  return {
    update: (next) => chart.setOption(optionOf(next), { replaceMerge: ['series'] }),
    dispose: () => {
      resize.disconnect();
      chart.dispose();
    },
  };
}

import type { RingChartHandle, RingChartSpec, RingCharts } from '../platform/types';

/**
 * The view-model of a ring chart: draws the series into the element the view hands it through
 * the platform's chart control, redraws when the series changes (also while the control is
 * still loading) and lets the chart go when the view does.
 */
export class RingChartModel {
  private handle: RingChartHandle | undefined;
  private latest: RingChartSpec | undefined;
  private gone = false;

  constructor(private readonly charts: RingCharts) {}

  async attach(host: HTMLElement, spec: RingChartSpec): Promise<void> {
    this.gone = false;
    this.latest = spec;
    const drawn = await this.charts.draw(host, spec);
    if (this.gone) return drawn.dispose();
    this.handle = drawn;
    if (this.latest !== spec) drawn.update(this.latest);
  }

  update(spec: RingChartSpec): void {
    this.latest = spec;
    this.handle?.update(spec);
  }

  detach(): void {
    this.gone = true;
    this.handle?.dispose();
    this.handle = undefined;
  }
}

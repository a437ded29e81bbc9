import { ChartHost, type ChartSize, type DrawnChart } from '../ui/ChartHost';
import type { Logger } from '../utils/log';
import type { SleepDay } from '../shared/sleep/sleepRecords';
import { buildSleepStrip, type SleepStrip } from './sleepStrip';

/** The chart type's module, fetched the first time it is needed. */
export interface SleepChartTypeModule {
  createSleepChart(host: SVGSVGElement, strip: SleepStrip, size: ChartSize): DrawnChart;
}

/** Fetches the sleep chart type, a chunk of its own. */
export function loadSleepChartType(): Promise<SleepChartTypeModule> {
  return import('./sleepChartType');
}

export interface SleepChartDeps {
  /** The element the strip is drawn in; hidden while no chart is on show. */
  area: () => HTMLElement;
  log: Logger;
  loadChartType?: () => Promise<SleepChartTypeModule>;
}

/** Draws and clears the sleep strip; at most one chart is ever on show. */
export class SleepChart {
  private readonly host: ChartHost<SleepChartTypeModule>;

  constructor(deps: SleepChartDeps) {
    this.host = new ChartHost({
      area: deps.area,
      load: deps.loadChartType ?? loadSleepChartType,
      chartClass: 'sleep-chart-drawing',
      log: deps.log,
    });
  }

  /** Starts fetching the chart type, so that the first draw need not wait for it. */
  prefetch(): void {
    this.host.prefetch();
  }

  draw(day: SleepDay): Promise<void> {
    const strip = buildSleepStrip(day);
    return this.host.draw((module, host, size) => module.createSleepChart(host, strip, size));
  }

  /** Wipes the chart on show and hides its area. */
  clear(): void {
    this.host.clear();
  }
}

import { CanvasChart, type DrawnChart } from '../ui/CanvasChart';
import type { Logger } from '../utils/log';
import type { SleepDay } from './sleepRecords';
import { buildSleepStrip, type SleepStrip } from './sleepStrip';

/** The chart type's module, fetched the first time it is needed. */
export interface SleepChartTypeModule {
  createSleepChart(canvas: HTMLCanvasElement, strip: SleepStrip): DrawnChart;
}

/** Fetches the sleep chart type with the chart library, a chunk of its own. */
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
  private readonly canvas: CanvasChart<SleepChartTypeModule>;

  constructor(deps: SleepChartDeps) {
    this.canvas = new CanvasChart({
      area: deps.area,
      load: deps.loadChartType ?? loadSleepChartType,
      canvasClass: 'sleep-chart-canvas',
      log: deps.log,
    });
  }

  /** Starts fetching the chart type, so that the first draw need not wait for it. */
  prefetch(): void {
    this.canvas.prefetch();
  }

  draw(day: SleepDay): Promise<void> {
    const strip = buildSleepStrip(day);
    return this.canvas.draw((module, canvas) => module.createSleepChart(canvas, strip));
  }

  /** Wipes the chart on show and hides its area. */
  clear(): void {
    this.canvas.clear();
  }
}

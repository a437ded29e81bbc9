import type { Logger } from '../utils/log';
import type { SleepDay } from './sleepRecords';
import { buildSleepStrip, type SleepStrip } from './sleepStrip';

interface DrawnChart {
  destroy(): void;
}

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
  private chart: DrawnChart | null = null;
  private chartType: Promise<SleepChartTypeModule> | null = null;
  // each draw and clear takes a new number; a draw that finds another number after loading gives way
  private drawing = 0;

  constructor(private readonly deps: SleepChartDeps) {}

  /** Starts fetching the chart type, so that the first draw need not wait for it. */
  prefetch(): void {
    void this.loadChartType().catch(() => undefined);
  }

  async draw(day: SleepDay): Promise<void> {
    const ticket = ++this.drawing;
    const strip = buildSleepStrip(day);
    let chartType: SleepChartTypeModule;
    try {
      chartType = await this.loadChartType();
    } catch (error) {
      this.deps.log.error('the chart library could not be loaded', error);
      return;
    }
    if (ticket !== this.drawing) return;
    this.destroy();
    const area = this.deps.area();
    // a new canvas each time: the library keeps state on a canvas it has drawn on
    const canvas = area.ownerDocument.createElement('canvas');
    canvas.className = 'sleep-chart-canvas';
    area.append(canvas);
    area.hidden = false;
    this.chart = chartType.createSleepChart(canvas, strip);
  }

  /** Wipes the chart on show and hides its area. */
  clear(): void {
    this.drawing += 1;
    this.destroy();
  }

  private destroy(): void {
    this.chart?.destroy();
    this.chart = null;
    const area = this.deps.area();
    area.replaceChildren();
    area.hidden = true;
  }

  private loadChartType(): Promise<SleepChartTypeModule> {
    // a failed fetch is tried again on the next draw
    this.chartType ??= (this.deps.loadChartType ?? loadSleepChartType)().catch((error: unknown) => {
      this.chartType = null;
      throw error;
    });
    return this.chartType;
  }
}

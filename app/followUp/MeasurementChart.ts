import type { Logger } from '../utils/log';
import { loadChartType } from './chartType';
import type { ChartPeriod, MeasurementChartData, MeasurementChartHelper } from './MeasurementChartHelper';
import type { IndicatorHistory } from './measurementRecords';

/** The chart on show, as far as this module needs it. */
interface DrawnChart {
  destroy(): void;
}

/** The chart type's module; fetched the first time a chart is drawn. */
export interface ChartTypeModule {
  createMeasurementChart(
    canvas: HTMLCanvasElement,
    data: MeasurementChartData,
    options: { unit: string },
  ): DrawnChart;
}

export interface MeasurementChartDeps {
  helper: Pick<MeasurementChartHelper, 'transformMeasurementsToDataSets'>;
  /** The element the chart is drawn in; hidden while no chart is on show. */
  area: () => HTMLElement;
  log: Logger;
  loadChartType?: () => Promise<ChartTypeModule>;
}

/** Draws and clears the measurement chart; at most one chart is ever on show. */
export class MeasurementChart {
  private chart: DrawnChart | null = null;
  private chartType: Promise<ChartTypeModule> | null = null;
  // each draw and each clear takes a new number; a draw that finds another number after loading gives way
  private drawing = 0;

  constructor(private readonly deps: MeasurementChartDeps) {}

  /** The last 7 days, today at the right. */
  drawWeek(days: IndicatorHistory['aggregatedMeasurements'], indicator: { unit: string }): Promise<void> {
    return this.draw(days, indicator, 'week');
  }

  /** The last 30 days, today at the right. */
  drawMonth(days: IndicatorHistory['aggregatedMeasurements'], indicator: { unit: string }): Promise<void> {
    return this.draw(days, indicator, 'month');
  }

  /** Destroys the chart on show and hides its area. */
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

  private async draw(
    days: IndicatorHistory['aggregatedMeasurements'],
    indicator: { unit: string },
    period: ChartPeriod,
  ): Promise<void> {
    const ticket = ++this.drawing;
    this.destroy();
    const data = this.deps.helper.transformMeasurementsToDataSets(days, period);
    let chartType: ChartTypeModule;
    try {
      chartType = await this.loadChartType();
    } catch (error) {
      // a failed fetch of the library is tried again on the next draw
      this.chartType = null;
      this.deps.log.error('the chart library could not be loaded', error);
      return;
    }
    if (ticket !== this.drawing) return;
    // a new canvas each time: the library keeps state on a canvas it has drawn on
    this.destroy();
    const area = this.deps.area();
    const canvas = area.ownerDocument.createElement('canvas');
    canvas.className = 'measurement-chart-canvas';
    area.append(canvas);
    area.hidden = false;
    this.chart = chartType.createMeasurementChart(canvas, data, { unit: indicator.unit });
  }

  private loadChartType(): Promise<ChartTypeModule> {
    this.chartType ??= (this.deps.loadChartType ?? loadChartType)();
    return this.chartType;
  }
}

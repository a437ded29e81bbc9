import { CanvasChart, type ChartSize, type DrawnChart } from '../ui/CanvasChart';
import type { Logger } from '../utils/log';
import { loadChartType } from './chartType';
import type { ChartPeriod, MeasurementChartData, MeasurementChartHelper } from './MeasurementChartHelper';
import type { IndicatorHistory } from './measurementRecords';

/** The chart type's module; fetched the first time a chart is drawn. */
export interface ChartTypeModule {
  createMeasurementChart(
    canvas: HTMLCanvasElement,
    data: MeasurementChartData,
    options: { unit: string },
  ): DrawnChart;
  /** Makes the canvas's drawing buffer for a chart of that size, ahead of the chart. */
  prepareCanvas(canvas: HTMLCanvasElement, size: ChartSize): void;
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
  private readonly canvas: CanvasChart<ChartTypeModule>;

  constructor(private readonly deps: MeasurementChartDeps) {
    this.canvas = new CanvasChart({
      area: deps.area,
      load: deps.loadChartType ?? loadChartType,
      canvasClass: 'measurement-chart-canvas',
      log: deps.log,
      prepare: (module, canvas, size) => module.prepareCanvas(canvas, size),
    });
  }

  /** The last 7 days, today at the right. */
  drawWeek(days: IndicatorHistory['aggregatedMeasurements'], indicator: { unit: string }): Promise<void> {
    return this.draw(days, indicator, 'week');
  }

  /** The last 30 days, today at the right. */
  drawMonth(days: IndicatorHistory['aggregatedMeasurements'], indicator: { unit: string }): Promise<void> {
    return this.draw(days, indicator, 'month');
  }

  /** Readies the canvas of the next chart, the other period's, ahead of it. */
  readyNext(): void {
    this.canvas.readySpare();
  }

  /** Destroys the chart on show and hides its area. */
  clear(): void {
    this.canvas.clear();
  }

  private draw(
    days: IndicatorHistory['aggregatedMeasurements'],
    indicator: { unit: string },
    period: ChartPeriod,
  ): Promise<void> {
    // the chart on show goes at once, not once the next one is ready
    this.canvas.clear();
    const data = this.deps.helper.transformMeasurementsToDataSets(days, period);
    return this.canvas.draw((module, canvas) =>
      module.createMeasurementChart(canvas, data, { unit: indicator.unit }),
    );
  }
}

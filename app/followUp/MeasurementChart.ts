import { ChartHost } from '../ui/ChartHost';
import type { Logger } from '../utils/log';
import { loadChartType, type ChartTypeModule } from './chartType';
import type { ChartPeriod, MeasurementChartHelper } from './MeasurementChartHelper';
import type { IndicatorHistory } from '../shared/measurements/measurementRecords';

/** The chart type's module; fetched the first time a chart is drawn. */
export interface MeasurementChartDeps {
  helper: Pick<MeasurementChartHelper, 'transformMeasurementsToDataSets'>;
  /** The element the chart is drawn in; hidden while no chart is on show. */
  area: () => HTMLElement;
  log: Logger;
  loadChartType?: () => Promise<ChartTypeModule>;
}

/** Draws and clears the measurement chart; at most one chart is ever on show. */
export class MeasurementChart {
  private readonly host: ChartHost<ChartTypeModule>;

  constructor(private readonly deps: MeasurementChartDeps) {
    this.host = new ChartHost({
      area: deps.area,
      load: deps.loadChartType ?? loadChartType,
      chartClass: 'measurement-chart-drawing',
      log: deps.log,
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

  /** Destroys the chart on show and hides its area. */
  clear(): void {
    this.host.clear();
  }

  private draw(
    days: IndicatorHistory['aggregatedMeasurements'],
    indicator: { unit: string },
    period: ChartPeriod,
  ): Promise<void> {
    // the chart on show goes at once, not once the next one is ready
    this.host.clear();
    const data = this.deps.helper.transformMeasurementsToDataSets(days, period);
    return this.host.draw((module, host, size) =>
      module.createMeasurementChart(host, data, { unit: indicator.unit, size }),
    );
  }
}

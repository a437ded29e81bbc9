import * as measurementChartType from './measurementChartType';
import type { ChartSize, DrawnChart } from '../ui/ChartHost';
import type { MeasurementChartData } from './MeasurementChartHelper';

/** What the chart type gives: the drawing of one measurement chart. */
export interface ChartTypeModule {
  createMeasurementChart(
    host: SVGSVGElement,
    data: MeasurementChartData,
    options: { unit: string; size: ChartSize },
  ): DrawnChart;
}

/**
 * The chart type, part of the follow-up screens' chunk: the chart is drawn on our own SVG bar chart,
 * small enough that a chunk of its own would only add a fetch before the first chart. The chart host
 * still takes it as a promise, so that tests can hand it a slow or failing one.
 */
export function loadChartType(): Promise<ChartTypeModule> {
  return Promise.resolve(measurementChartType);
}

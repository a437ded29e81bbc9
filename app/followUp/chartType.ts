import type { ChartSize, DrawnChart } from '../ui/ChartHost';
import type { MeasurementChartData } from './MeasurementChartHelper';

/** What the chart type's chunk gives: the drawing of one measurement chart. */
export interface ChartTypeModule {
  createMeasurementChart(
    host: SVGSVGElement,
    data: MeasurementChartData,
    options: { unit: string; size: ChartSize },
  ): DrawnChart;
}

let chartType: Promise<ChartTypeModule> | null = null;

/**
 * Fetches the chart type, a chunk of its own. The dashboard asks for it while
 * idle and the chart when it first draws; both share one fetch, and once it is in the chart need not
 * wait for the page to hand the module out again (an import of a loaded module still takes a task).
 */
export function loadChartType(): Promise<ChartTypeModule> {
  chartType ??= import('./measurementChartType').catch((error: unknown) => {
    chartType = null;
    throw error;
  });
  return chartType;
}

import type { ChartTypeModule } from './MeasurementChart';

/**
 * Fetches the chart type with the chart library, a chunk of its own. The dashboard asks for it while
 * idle and the chart when it first draws; the page fetches the chunk once for both.
 */
export function loadChartType(): Promise<ChartTypeModule> {
  return import('./measurementChartType');
}

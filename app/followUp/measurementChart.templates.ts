import { html, type TemplateResult } from 'lit-html';
import { loadingTemplate, tabBar, type TabItem } from './followUpScreens.templates';
import type { ChartPeriod } from './MeasurementChartHelper';

export const CHART_AREA_ID = 'measurement-chart-area';
export const CHART_LIST_ID = 'measurement-chart-list';

const PERIOD_TABS: readonly TabItem<ChartPeriod>[] = [
  { value: 'week', labelKey: 'follow.chart.lastWeek' },
  { value: 'month', labelKey: 'follow.chart.lastMonth' },
];

export interface ChartView {
  /** The active tab; none while the screen is being opened. */
  tab: ChartPeriod | null;
  loading: boolean;
  cardShown: boolean;
  title: string;
}

/** The chart screen: the period tabs, the card with the chart and the period's measurements below. */
export function chartPanel(view: ChartView, onTab: (tab: ChartPeriod) => void): TemplateResult {
  return html`<div class="followup measurement-chart-screen">
    ${tabBar(PERIOD_TABS, view.tab, onTab)}
    <section class="card measurement-chart-card" ?hidden=${!view.cardShown}>
      <h2 class="measurement-chart-title">${view.title}</h2>
      <div id=${CHART_AREA_ID} class="measurement-chart-area" hidden></div>
    </section>
    ${loadingTemplate(view.loading)}
    <div id=${CHART_LIST_ID} class="followup-days"></div>
  </div>`;
}

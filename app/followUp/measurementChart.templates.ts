import { addDays, format, startOfDay } from 'date-fns';
import { html, type TemplateResult } from 'lit-html';
import { getDateLocale } from '../utils/dateLocale';
import { tabId, tabList, type TabItem } from '../ui/tabs';
import { loadingTemplate } from './followUpScreens.templates';
import { chartSlots, type ChartPeriod } from './MeasurementChartHelper';

export const CHART_AREA_ID = 'measurement-chart-area';
export const CHART_LIST_ID = 'measurement-chart-list';
const CHART_TITLE_ID = 'measurement-chart-title';
const CHART_SUMMARY_ID = 'measurement-chart-summary';
const CHART_TABS_ID = 'measurement-chart-tabs';
const CHART_TABPANEL_ID = 'measurement-chart-tabpanel';

const PERIOD_TABS: readonly TabItem<ChartPeriod>[] = [
  { value: 'week', labelKey: 'follow.chart.lastWeek' },
  { value: 'month', labelKey: 'follow.chart.lastMonth' },
];

/** One day slot of the chart as text: the day, and its value with the unit, or null for no value. */
export interface ChartTextRow {
  day: string;
  value: string | null;
}

/** The chart's day slots as text, oldest first, the same slots as the bars: its text equivalent. */
export function chartTextRows(
  aggregated: readonly { date: Date; value: number }[],
  period: ChartPeriod,
  unit: string,
  today: Date,
): ChartTextRow[] {
  const { values } = chartSlots(aggregated, period, today);
  const first = addDays(startOfDay(today), 1 - values.length);
  return values.map((value, i) => ({
    day: format(addDays(first, i), 'PPPP', { locale: getDateLocale() }),
    value: value === null ? null : unit ? `${value} ${unit}` : String(value),
  }));
}

export interface ChartView {
  /** The active tab; none while the screen is being opened. */
  tab: ChartPeriod | null;
  loading: boolean;
  cardShown: boolean;
  title: string;
  /** What the chart shows, for those who cannot see it. */
  rows: readonly ChartTextRow[];
}

// the drawing says nothing to a screen reader: the area is an image named by the title and described
// by one short sentence that points to the table of its day slots. Describing it by the table itself
// would have every day read twice, once as the image's description and once as the table.
function chartTable(view: ChartView): TemplateResult {
  // hidden through a wrapper: a table keeps the width of its content whatever width it is given
  return html`<div class="visually-hidden">
    <table>
      <caption>
        ${view.title}
      </caption>
      <thead>
        <tr>
          <th scope="col" data-key="follow.chart.table.day"></th>
          <th scope="col" data-key="follow.chart.table.value"></th>
        </tr>
      </thead>
      <tbody>
        ${view.rows.map(
          (row) =>
            html`<tr>
              <th scope="row">${row.day}</th>
              ${
                row.value === null
                  ? html`<td data-key="follow.chart.table.empty"></td>`
                  : html`<td>${row.value}</td>`
              }
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/** The chart screen: the period tabs, the card with the chart and the period's measurements below. */
export function chartPanel(view: ChartView, onTab: (tab: ChartPeriod) => void): TemplateResult {
  // while the screen is being opened it is the week's that is coming
  const shown = view.tab ?? 'week';
  return html`<div class="followup measurement-chart-screen">
    ${tabList({
      id: CHART_TABS_ID,
      tabs: PERIOD_TABS,
      selected: view.tab,
      panelId: CHART_TABPANEL_ID,
      onSelect: onTab,
      className: 'followup-tabs',
    })}
    <div id=${CHART_TABPANEL_ID} role="tabpanel" aria-labelledby=${tabId(CHART_TABS_ID, shown)}>
      <section class="card measurement-chart-card" ?hidden=${!view.cardShown}>
        <h2 class="measurement-chart-title" id=${CHART_TITLE_ID}>${view.title}</h2>
        <div
          id=${CHART_AREA_ID}
          class="measurement-chart-area"
          role="img"
          aria-labelledby=${CHART_TITLE_ID}
          aria-describedby=${CHART_SUMMARY_ID}
          hidden
        ></div>
        <p class="visually-hidden" id=${CHART_SUMMARY_ID} data-key=${`follow.chart.summary.${shown}`}></p>
        ${chartTable(view)}
      </section>
      ${loadingTemplate(view.loading)}
      <div id=${CHART_LIST_ID} class="followup-days"></div>
    </div>
  </div>`;
}

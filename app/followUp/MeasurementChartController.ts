import { render } from 'lit-html';
import type { AppEventBus } from '../core/AppEvents';
import type { Panels } from '../ui/Panels';
import { whenIdle } from '../utils/idle';
import { latestOnly } from '../utils/latestOnly';
import type { Logger } from '../utils/log';
import { CHART_LIST_ID, chartPanel, chartTextRows, type ChartView } from './measurementChart.templates';
import type { MeasurementChart } from './MeasurementChart';
import type { ChartPeriod } from './MeasurementChartHelper';
import { followUpItem, type ListedDay, type MeasurementsList } from '../shared/measurements/MeasurementsList';
import type { MeasurementsHistory } from '../shared/measurements/MeasurementsHistory';
import type { ItemList } from '../ui/WindowedList';

const PANEL = 'measurementChart';

export interface MeasurementChartControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body'>;
  events: Pick<AppEventBus, 'on'>;
  i18n: { translateAllFields(id?: string): void };
  history: Pick<MeasurementsHistory, 'get'>;
  chart: Pick<MeasurementChart, 'drawWeek' | 'drawMonth' | 'clear'>;
  list: Pick<MeasurementsList, 'shortDays'>;
  /** The indicator whose chart was asked for. */
  selection: { current(): number | null };
  /** Opens a listed measurement on the edit screen. */
  openMeasurement: (measurementId: number) => void;
  log: Logger;
  /** Resolves once the page has shown the frame that was being prepared. */
  nextFrame?: () => Promise<void>;
  /** Runs a task when the page is idle; the screen is drawn then if it has not been shown before. */
  idle?: (task: () => void) => void;
  /** Holds idle work back while the chart the member asked for loads. */
  holdIdle?: (work: Promise<unknown>) => void;
}

/** After the next frame has been produced: a task queued from its animation frame runs once it is out. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

// before the first opening and after a sign-out
const CLOSED: Readonly<ChartView> = { tab: null, loading: false, cardShown: false, title: '', rows: [] };

/** The chart screen of one indicator: last week or last month, and the period's measurements. */
export class MeasurementChartController {
  private view: ChartView = CLOSED;
  private indicatorId: number | null = null;
  // a newer period load makes the answers of older ones stale
  private readonly loads = latestOnly();
  // null until the screen is drawn, at its first showing or in idle time before it
  private periodDays: ItemList<ListedDay> | null = null;
  // the day rows last given their texts; null before the first draw
  private translatedRows: ChartView['rows'] | null = null;

  constructor(private readonly deps: MeasurementChartControllerDeps) {
    deps.panels.onLoad(PANEL, () => {
      this.ensureDrawn();
      this.open();
    });
    deps.events.on('logged-out', () => this.forget());
    const idle = deps.idle ?? ((task) => whenIdle(window, task));
    idle(() => this.ensureDrawn());
  }

  /** Draws the screen now if it has not been drawn yet, so that its first showing need not. */
  drawAhead(): void {
    this.ensureDrawn();
  }

  private ensureDrawn(): void {
    if (this.periodDays) return;
    this.draw();
    this.periodDays = this.deps.list.shortDays(
      this.listTarget(),
      followUpItem((id) => this.deps.openMeasurement(id)),
    );
  }

  // every showing starts again on the week, for whichever indicator was chosen last
  private open(): void {
    const id = this.deps.selection.current();
    if (id === null) return;
    this.indicatorId = id;
    // no tab is active until the week's is taken below; the screen is drawn once, with the week's
    this.view = { ...this.view, tab: null };
    this.selectTab('week');
  }

  private selectTab(tab: ChartPeriod): void {
    if (tab === this.view.tab) return;
    // drawn with the start of the load, in one go
    this.view = { ...this.view, tab };
    const loading = this.loadPeriod(tab);
    this.deps.holdIdle?.(loading);
  }

  private async loadPeriod(period: ChartPeriod): Promise<void> {
    const { deps } = this;
    const id = this.indicatorId;
    if (id === null) {
      this.render();
      return;
    }
    const wanted = this.loads.start();
    // asked for before the screen changes, so that the answer is on its way meanwhile
    const answer = deps.history.get(id, period, 'day');
    // the card goes with the chart on it, so the chart goes now rather than when the answer is in
    deps.chart.clear();
    this.periodDays?.clear();
    this.setView({ ...this.view, loading: true, cardShown: false });
    let history;
    try {
      history = await answer;
    } catch (error) {
      // the spinner stays: there is nothing to draw until the member picks a period again
      deps.log.warn('the indicator history could not be loaded', error);
      return;
    }
    if (!wanted()) return;
    const { aggregatedMeasurements: days, indicator } = history;
    // the chart is made before its card is shown: its size then comes from the layout already there
    const drawn =
      period === 'week' ? deps.chart.drawWeek(days, indicator) : deps.chart.drawMonth(days, indicator);
    this.setView({ ...this.view, title: indicator.indicatorName, loading: false, cardShown: true, rows: [] });
    await drawn;
    // the text equivalent (a long date per day) and the period's cards wait for the chart's first
    // frame, so that nothing else delays it
    await (deps.nextFrame ?? nextFrame)();
    if (!wanted()) return;
    this.setView({ ...this.view, rows: chartTextRows(days, period, indicator.unit, new Date()) });
    this.periodDays?.show(history.measurements);
  }

  private forget(): void {
    this.loads.drop();
    this.indicatorId = null;
    this.deps.chart.clear();
    this.periodDays?.clear();
    this.setView(CLOSED);
  }

  private listTarget(): HTMLElement {
    const target = this.deps.panels.body(PANEL).querySelector<HTMLElement>(`#${CHART_LIST_ID}`);
    if (!target) throw new Error('the chart screen has no measurement list');
    return target;
  }

  private setView(view: ChartView): void {
    this.view = view;
    this.render();
  }

  private render(): void {
    if (this.periodDays) this.draw();
  }

  private draw(): void {
    render(
      chartPanel(this.view, (tab) => this.selectTab(tab)),
      this.deps.panels.body(PANEL),
    );
    // Only the first draw and new day rows bring bound texts; filling in the whole screen again
    // after every other draw would only read them all back.
    const { rows } = this.view;
    if (this.translatedRows !== null && (rows === this.translatedRows || rows.length === 0)) return;
    this.translatedRows = rows;
    this.deps.i18n.translateAllFields(PANEL);
  }
}

import { describe, expect, it, vi } from 'vitest';
import { createAppEventBus } from '../core/AppEvents';
import { deferred, settle, type Deferred } from '../../testing/deferred';
import { DateHandler } from '../utils/DateHandler';
import { createLogger } from '../utils/log';
import type { ChartTypeModule } from './chartType';
import { MeasurementChart } from './MeasurementChart';
import { MeasurementChartController } from './MeasurementChartController';
import { MeasurementChartHelper, type MeasurementChartData } from './MeasurementChartHelper';
import type { IndicatorHistory } from '../shared/measurements/measurementRecords';
import { MeasurementsList } from '../shared/measurements/MeasurementsList';
import { MeasurementViewHelpers } from '../shared/measurements/MeasurementViewHelpers';
import { tabId } from '../ui/tabs';

const helpers = new MeasurementViewHelpers({ dateHandler: new DateHandler() });

/** A history whose one measurement carries the given id. */
function history(measurementId: number): IndicatorHistory {
  const date = new Date(2024, 2, 5);
  const item = helpers.addViewData({
    id: measurementId,
    templateId: 20,
    name: 'Peso',
    value: 70,
    unit: 'kg',
    date,
  });
  return {
    indicator: { id: 20, indicatorName: 'Peso', unit: 'kg' },
    aggregatedMeasurements: [{ date, value: 70 }],
    measurements: [{ date, dateToShow: '05.03.24', items: [item] }],
  };
}

/** A chart type whose charts note what they were given and whether they were destroyed. */
function fakeLibrary() {
  const charts: {
    data: MeasurementChartData;
    unit: string;
    destroyed: boolean;
    host: SVGSVGElement;
  }[] = [];
  const library: ChartTypeModule = {
    createMeasurementChart: (host, data, options) => {
      const chart = { data, unit: options.unit, destroyed: false, host };
      charts.push(chart);
      return { destroy: () => void (chart.destroyed = true) };
    },
  };
  return { charts, library };
}

function setUp(loadLibrary?: () => Promise<ChartTypeModule>, nextFrame = () => Promise.resolve()) {
  const body = document.createElement('div');
  document.body.replaceChildren(body);
  let show = (): void => undefined;
  const requests: { id: number; period: string; answer: Deferred<IndicatorHistory> }[] = [];
  const { charts, library } = fakeLibrary();
  let selected: number | null = 20;
  const events = createAppEventBus();
  const chart = new MeasurementChart({
    helper: new MeasurementChartHelper({ store: { getItem: () => null }, today: () => new Date(2024, 2, 5) }),
    area: () => body.querySelector<HTMLElement>('#measurement-chart-area')!,
    log: createLogger(() => undefined),
    loadChartType: loadLibrary ?? (() => Promise.resolve(library)),
  });
  const openMeasurement = vi.fn();
  new MeasurementChartController({
    panels: { onLoad: (_id, handler) => void (show = handler), body: () => body },
    events,
    // fills in every bound text of the screen, as the app's localization does
    i18n: {
      translateAllFields: () =>
        body.querySelectorAll('[data-key]').forEach((el) => {
          el.textContent = `<${el.getAttribute('data-key') ?? ''}>`;
        }),
    },
    history: {
      get: (id, period) => {
        const answer = deferred<IndicatorHistory>();
        requests.push({ id, period: period ?? 'week', answer });
        return answer.promise;
      },
    },
    chart,
    list: new MeasurementsList(),
    selection: { current: () => selected },
    openMeasurement,
    log: createLogger(() => undefined),
    nextFrame,
    // the screen is drawn as the tests show it; a draw left for idle time would outlive the test
    idle: () => undefined,
  });
  const tab = (value: string) =>
    body.querySelector<HTMLElement>(`#${tabId('measurement-chart-tabs', value)}`)!;
  return {
    body,
    events,
    open: (id: number) => {
      selected = id;
      show();
    },
    tap: (value: 'week' | 'month') => tab(value).click(),
    requests,
    charts,
    openMeasurement,
    listed: () =>
      [...body.querySelectorAll('#measurement-chart-list [data-measurement-id]')].map((e) =>
        e.getAttribute('data-measurement-id'),
      ),
    textRows: () => body.querySelectorAll('.visually-hidden tbody tr').length,
    unfilled: () => [...body.querySelectorAll('[data-key]')].filter((el) => el.textContent === '').length,
    cardShown: () => !body.querySelector<HTMLElement>('.measurement-chart-card')!.hidden,
    spinner: () => !body.querySelector<HTMLElement>('.followup-loading')!.hidden,
  };
}

describe('MeasurementChartController', () => {
  it('opening asks for the week, draws 7 slots with the unit and lists the week', async () => {
    const t = setUp();
    t.open(20);
    expect(t.requests.map((r) => [r.id, r.period])).toEqual([[20, 'week']]);
    expect([t.cardShown(), t.spinner()]).toEqual([false, true]);
    t.requests[0].answer.resolve(history(1));
    await settle();
    expect([t.cardShown(), t.spinner()]).toEqual([true, false]);
    expect(t.charts.map((c) => [c.data.labels.length, c.unit])).toEqual([[7, 'kg']]);
    expect(t.listed()).toEqual(['1']);
    t.body.querySelector<HTMLElement>('[data-measurement-id="1"]')!.click();
    expect(t.openMeasurement).toHaveBeenCalledWith(1);
  });

  it("lists the period and its text rows only once the chart's first frame is out, and not a period left meanwhile", async () => {
    const frames: Deferred<undefined>[] = [];
    const t = setUp(undefined, async () => {
      const frame = deferred<undefined>();
      frames.push(frame);
      await frame.promise;
    });
    t.open(20);
    t.requests[0].answer.resolve(history(1));
    await settle();
    expect([t.charts.length, t.listed(), t.textRows()]).toEqual([1, [], 0]);
    frames[0].resolve(undefined);
    await settle();
    expect([t.listed(), t.textRows()]).toEqual([['1'], 7]);

    t.tap('month');
    t.requests[1].answer.resolve(history(2));
    await settle();
    t.tap('week');
    frames[1].resolve(undefined);
    await settle();
    expect(t.listed()).toEqual([]);
  });

  it('every bound text is filled in: the tabs from the first draw, empty day rows once drawn', async () => {
    const t = setUp();
    t.open(20);
    expect(t.unfilled()).toBe(0);
    t.requests[0].answer.resolve(history(1));
    await settle();
    // the text rows go by the phone's date, far from the history's: every day is one without a value
    expect([t.textRows(), t.body.querySelectorAll('td[data-key]').length, t.unfilled()]).toEqual([7, 7, 0]);
    t.tap('month');
    t.requests[1].answer.resolve(history(2));
    await settle();
    expect([t.textRows(), t.unfilled()]).toEqual([30, 0]);
  });

  it('a late week answer after the month was chosen draws nothing', async () => {
    const t = setUp();
    t.open(20);
    t.tap('month');
    expect(t.requests.map((r) => r.period)).toEqual(['week', 'month']);
    t.requests[1].answer.resolve(history(2));
    await settle();
    t.requests[0].answer.resolve(history(1));
    await settle();
    expect(t.charts.map((c) => c.data.labels.length)).toEqual([30]);
    expect(t.listed()).toEqual(['2']);
  });

  it('a tap on the active tab loads nothing; switching back and forth keeps one chart on show', async () => {
    const t = setUp();
    t.open(20);
    t.tap('week');
    expect(t.requests).toHaveLength(1);
    for (const [i, tab] of (['month', 'week', 'month'] as const).entries()) {
      t.requests[i].answer.resolve(history(i));
      await settle();
      t.tap(tab);
      // the chart goes with its card at the tap, before the next period is in
      expect([t.charts[i].destroyed, t.cardShown()]).toEqual([true, false]);
    }
    t.requests[3].answer.resolve(history(3));
    await settle();
    expect(t.charts.map((c) => c.destroyed)).toEqual([true, true, true, false]);
    expect(t.body.querySelectorAll('.measurement-chart-drawing')).toHaveLength(1);
  });

  it('every opening starts on the week, for another indicator too', () => {
    const t = setUp();
    t.open(20);
    t.tap('month');
    t.open(1);
    expect(t.requests.map((r) => [r.id, r.period])).toEqual([
      [20, 'week'],
      [20, 'month'],
      [1, 'week'],
    ]);
    expect(t.body.querySelector('[role="tab"][aria-selected="true"]')?.id).toBe(
      tabId('measurement-chart-tabs', 'week'),
    );
  });

  it('a failed history leaves the spinner and no card, and tells no one', async () => {
    const t = setUp();
    t.open(20);
    t.requests[0].answer.reject(new Error('down'));
    await settle();
    expect([t.cardShown(), t.spinner()]).toEqual([false, true]);
    expect(t.charts).toEqual([]);
  });

  it('a week drawn while the chart type still loads gives way to the month asked for after it', async () => {
    const loading = deferred<ChartTypeModule>();
    const t = setUp(() => loading.promise);
    const { charts, library } = fakeLibrary();
    t.open(20);
    t.requests[0].answer.resolve(history(1));
    await settle();
    t.tap('month');
    t.requests[1].answer.resolve(history(2));
    await settle();
    loading.resolve(library);
    await settle();
    expect(charts.map((c) => c.data.labels.length)).toEqual([30]);
    expect(t.body.querySelectorAll('.measurement-chart-drawing')).toHaveLength(1);
  });

  it('a sign-out clears the chart and the list', async () => {
    const t = setUp();
    t.open(20);
    t.requests[0].answer.resolve(history(1));
    await settle();
    t.events.emit('logged-out', undefined);
    expect(t.charts[0].destroyed).toBe(true);
    expect(t.body.querySelectorAll('.measurement-chart-drawing, [data-measurement-id]')).toHaveLength(0);
  });
});

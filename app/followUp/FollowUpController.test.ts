import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/deferred';
import { panelHarness, type Answer } from '../../testing/panelHarness';
import { PlainList } from '../ui/WindowedList';
import { DateHandler } from '../utils/DateHandler';
import { FollowUpController } from './FollowUpController';
import type { MeasurementDay, ServerMeasurement } from '../shared/measurements/measurementRecords';
import { MeasurementsList } from '../shared/measurements/MeasurementsList';
import { MeasurementViewHelpers } from '../shared/measurements/MeasurementViewHelpers';

const helpers = new MeasurementViewHelpers({ dateHandler: new DateHandler() });

const WEIGHT: ServerMeasurement = {
  id: 41,
  templateId: 20,
  name: 'Peso',
  value: 71.3,
  unit: 'kg',
  date: '2024-03-05',
  category: { name: 'PHYSICAL_MEASUREMENT' },
  source: null,
  comments: 'En ayunas',
};

function timelineDay(): MeasurementDay {
  const m = helpers.addViewData({ ...WEIGHT, date: new Date(2024, 2, 5) });
  return { date: new Date(2024, 2, 5), dateToShow: '05.03.24', items: [m] };
}

/** The controller on the real panel frame, with the server answered by `answer` (a throw fails the call). */
function setUp(
  answer: Answer = () => ({}),
  days: () => Promise<MeasurementDay[]> = () => Promise.resolve([timelineDay()]),
) {
  const h = panelHarness(answer);
  const { host, panels } = h;
  const openChart = vi.fn();
  const timeline = { get: vi.fn(days) };
  const load = async (draw: (days: MeasurementDay[]) => void): Promise<void> => draw(await timeline.get());
  const controller = new FollowUpController({
    ...h.deps,
    timeline: { load },
    helpers,
    // the page's layout is needed for windowing; here every day is drawn
    list: new MeasurementsList((host, options) => new PlainList(host, options)),
    openChart,
    redirectTo: (id) => panels.show(id),
    today: () => new Date(2024, 2, 5),
    // the screens are drawn as the tests show them; a draw left for idle time would outlive the test
    idle: () => undefined,
  });
  return {
    ...h,
    controller,
    openChart,
    timeline: timeline.get,
    click: (selector: string) => {
      const el = host.querySelector<HTMLElement>(`section[id="${panels.current()}"] ${selector}`);
      if (!el) throw new Error(`nothing to tap at ${selector} on ${panels.current()}`);
      el.click();
    },
    field: (selector: string, value: string) => {
      const el = host.querySelector<HTMLInputElement>(`section[id="updateMeasurement"] ${selector}`);
      if (!el) throw new Error(`no field ${selector}`);
      el.value = value;
      el.dispatchEvent(new Event('input'));
    },
  };
}

/** The server of these tests: the weight list and the weight measurement. */
const server: Answer = (uri) => {
  if (uri.startsWith('measurement/filteredMeasurements/')) return { '2024-03-05': [{ measurement: WEIGHT }] };
  if (uri.startsWith('measurement/measurementDetail/')) return WEIGHT;
  return {};
};

async function openWeightList(t: ReturnType<typeof setUp>): Promise<void> {
  t.controller.openFiltered({ id: 20, name: 'Peso', icon: 'icon-Medidas2' });
  await settle();
}

async function openFromWeightList(t: ReturnType<typeof setUp>): Promise<void> {
  await openWeightList(t);
  t.click('[data-measurement-id="41"]');
  await settle();
}

async function openFromMeasurementList(t: ReturnType<typeof setUp>): Promise<void> {
  t.panels.show('showMeasurements');
  await settle();
  t.click('[data-measurement-id="41"]');
  await settle();
}

describe('the edit screen', () => {
  it.each([
    ['save', 'from the weight list', openFromWeightList, 'filteredMeasurements'],
    ['save', 'from the measurement list', openFromMeasurementList, 'showMeasurements'],
    ['delete', 'from the weight list', openFromWeightList, 'filteredMeasurements'],
    ['delete', 'from the measurement list', openFromMeasurementList, 'showMeasurements'],
  ])('a %s opened %s returns there, reloaded', async (action, _from, open, target) => {
    const t = setUp(server);
    // the weight list was visited first, then the measurement list loaded and cleared the filter
    t.controller.openFiltered({ id: 20, name: 'Peso', icon: 'icon-Medidas2' });
    await settle();
    await open(t);
    expect(t.panels.current()).toBe('updateMeasurement');
    t.calls.length = 0;
    t.timeline.mockClear();
    t.click(action === 'save' ? '#save_measurement' : '#delete_measurement');
    await settle();
    await settle();
    expect(t.panels.current()).toBe(target);
    const reload = t.calls.at(-1)?.uri;
    if (target === 'filteredMeasurements') {
      expect(reload).toBe('measurement/filteredMeasurements/20');
      expect(t.panels.body(target).querySelector('.followup-section-name')?.textContent).toBe('Peso');
    } else {
      expect(t.calls.some((c) => c.uri.startsWith('measurement/filtered'))).toBe(false);
      expect(t.timeline).toHaveBeenCalledTimes(1);
    }
    expect(t.maskShown()).toBe(false);
  });

  it('sends the cleaned value, the id as a number and the blank-comment text', async () => {
    const t = setUp(server);
    await openFromMeasurementList(t);
    t.field('#update_measurement_value', '71,8 kg');
    t.field('#update_measurement_comment', '');
    t.click('#save_measurement');
    await settle();
    expect(t.calls.find((c) => c.uri === 'measurement/measurementUpdate')?.body).toEqual({
      id: 41,
      value: '71.8',
      comments: '<message.measurement.comment.blank>',
      date: '2024-03-05',
    });
  });

  it('a second tap on save while the first runs sends nothing more', async () => {
    const t = setUp(server);
    await openFromMeasurementList(t);
    t.click('#save_measurement');
    t.click('#save_measurement');
    await settle();
    expect(t.calls.filter((c) => c.uri === 'measurement/measurementUpdate')).toHaveLength(1);
  });

  it('a cancelled delete sends nothing and stays', async () => {
    const t = setUp(server);
    await openFromMeasurementList(t);
    t.choose(0);
    t.calls.length = 0;
    t.click('#delete_measurement');
    await settle();
    expect(t.popups.map((p) => p.buttons)).toEqual([['<footer.cancel>', '<footer.continue>']]);
    expect(t.calls).toEqual([]);
    expect(t.panels.current()).toBe('updateMeasurement');
  });

  it('the chart control opens the chart of the indicator on show', async () => {
    const t = setUp(server);
    await openFromMeasurementList(t);
    document.querySelector<HTMLElement>('#measurement-chart-control')?.click();
    expect(t.openChart).toHaveBeenCalledWith(20);
  });

  it('forgets the measurement on show when the member signs out', async () => {
    const t = setUp(server);
    await openFromMeasurementList(t);
    t.events.emit('logged-out', undefined);
    expect(t.panels.body('updateMeasurement').textContent).not.toContain('Peso');
    expect(t.panels.body('showMeasurements').querySelector('.measurement-day')).toBeNull();
  });
});

describe('the measurement list', () => {
  it.each([
    ['days', true, 1],
    ['no days', false, 0],
  ])('with %s shows the advice: %s', async (_label, withDays, cards) => {
    const t = setUp(server, () => Promise.resolve(withDays ? [timelineDay()] : []));
    t.panels.show('showMeasurements');
    await settle();
    const body = t.panels.body('showMeasurements');
    expect(body.querySelector<HTMLElement>('.followup-advice')?.hidden).toBe(withDays);
    expect(body.querySelector<HTMLElement>('.followup-loading')?.hidden).toBe(true);
    expect(body.querySelectorAll('.measurement-day')).toHaveLength(cards);
  });

  it('a failed timeline shows the server error', async () => {
    const t = setUp(server, () => Promise.reject(new Error('down')));
    t.panels.show('showMeasurements');
    await settle();
    expect(t.callbackError).toHaveBeenCalledTimes(1);
    expect(t.maskShown()).toBe(false);
  });
});

describe('failed calls', () => {
  const failing =
    (prefix: string): Answer =>
    (uri, body) => {
      if (uri.startsWith(prefix)) throw new Error('server down');
      return server(uri, body);
    };

  it.each([
    ['the detail', 'measurement/measurementDetail/', openFromMeasurementList, null],
    ['the per-indicator list', 'measurement/filteredMeasurements/', openWeightList, null],
    ['the update', 'measurement/measurementUpdate', openFromMeasurementList, '#save_measurement'],
    ['the delete', 'measurement/measurementDelete/', openFromMeasurementList, '#delete_measurement'],
  ])('%s shows the server error once and leaves no mask', async (_label, prefix, open, tap) => {
    const t = setUp(failing(prefix));
    await open(t);
    if (tap) {
      t.click(tap);
      await settle();
      await settle();
    }
    expect(t.callbackError).toHaveBeenCalledTimes(1);
    expect(t.maskShown()).toBe(false);
  });

  it('the filter screen shows the server error and no mask', async () => {
    const t = setUp(failing('measurement/getCategorizedIndicators'));
    t.panels.show('measurementFilters');
    await settle();
    expect(t.callbackError).toHaveBeenCalledTimes(1);
    expect(t.maskShown()).toBe(false);
  });
});

describe('tabs and the filter screen', () => {
  it('the filter screen lists categories in the order received and opens an indicator', async () => {
    const t = setUp((uri) =>
      uri === 'measurement/getCategorizedIndicators'
        ? { HABIT: [{ id: 15, indicatorName: 'Cigarrillos' }], ASTROLOGY: [{ id: 9, indicatorName: 'Luna' }] }
        : server(uri),
    );
    t.panels.show('measurementFilters');
    await settle();
    const body = t.panels.body('measurementFilters');
    expect(
      [...body.querySelectorAll('.followup-category-title [data-key]')].map((e) =>
        e.getAttribute('data-key'),
      ),
    ).toEqual(['followup.category.title.habitossaludables', 'followup.category.title.general']);
    t.click('[data-indicator-id="15"]');
    await settle();
    expect(t.panels.current()).toBe('filteredMeasurements');
    expect(t.calls.at(-1)?.uri).toBe('measurement/filteredMeasurements/15');
  });

  it('leaves out the entries of a category that name no indicator', async () => {
    const t = setUp((uri) =>
      uri === 'measurement/getCategorizedIndicators'
        ? { HABIT: [null, { id: 'x', indicatorName: 'Mal' }, { id: 15, indicatorName: 'Cigarrillos' }] }
        : server(uri),
    );
    t.panels.show('measurementFilters');
    await settle();
    const rows = t.panels.body('measurementFilters').querySelectorAll('[data-indicator-id]');
    expect([...rows].map((r) => r.textContent?.trim())).toEqual(['Cigarrillos']);
  });

  it.each([
    ['showMeasurements', 'measurements', 'showMeasurements'],
    ['showMeasurements', 'filters', 'measurementFilters'],
    ['measurementFilters', 'filters', 'measurementFilters'],
    ['filteredMeasurements', 'filters', 'measurementFilters'],
    ['filteredMeasurements', 'measurements', 'showMeasurements'],
  ])('on %s the %s tab leads to %s', async (from, tab, to) => {
    const t = setUp(server);
    if (from === 'filteredMeasurements')
      t.controller.openFiltered({ id: 20, name: 'Peso', icon: 'icon-Medidas2' });
    else t.panels.show(from);
    await settle();
    t.click(`[role="tab"][id$="-tab-${tab}"]`);
    await settle();
    expect(t.panels.current()).toBe(to);
  });
});

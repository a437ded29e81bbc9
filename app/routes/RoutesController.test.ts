import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/deferred';
import { panelHarness, type Answer } from '../../testing/panelHarness';
import type { RouteTracker, TrackingOptions, TrackingOutcome } from '../platform/routeTracker';
import { PlainList } from '../ui/WindowedList';
import { RoutesController } from './RoutesController';

const WALK = {
  id: 4,
  name: 'Por el Retiro',
  activity: 'WALKING',
  date: '2017-03-05 18:30:00',
  time: '00:42:10',
  distance: 5.5,
};
const point = (latitude: number, accuracy = 5) => ({ latitude, longitude: -3.68, accuracy });

const server =
  (override: Answer = () => undefined): Answer =>
  (uri, body) => {
    const own = override(uri, body);
    if (own !== undefined) return own;
    if (uri === 'route/routes') return [WALK];
    if (uri === 'route/routeDetail')
      return { ...WALK, points: [point(40.41), point(40.42, 25), point(40.43)] };
    return {};
  };

function setUp(answer: Answer = server(), stored: Record<string, string> = {}, ownTracker?: RouteTracker) {
  const h = panelHarness(answer);
  const lines: { points: unknown[]; color: string; weight: number; opacity: number }[] = [];
  const map = {
    createRoadMap: vi.fn(() => ({ remove: () => undefined })),
    drawLine: (_map: unknown, points: unknown[], style: { color: string; weight: number; opacity: number }) =>
      void lines.push({ points, ...style }),
  };
  const launches: TrackingOptions[] = [];
  let outcome: TrackingOutcome = { kind: 'uploaded' };
  const tracker: RouteTracker = {
    launchTrackingPlugin: (options) => {
      launches.push(options);
      return Promise.resolve({
        count: 0,
        onChange: () => undefined,
        stop: () => Promise.resolve(outcome),
        cancel: () => Promise.resolve(),
      });
    },
  };
  const store = { serverUrlBase: 'https://salud.example/health/api/', token: 'Basic abc', ...stored };
  new RoutesController({
    ...h.deps,
    i18n: { ...h.deps.i18n, getAppLanguage: () => 'es' },
    store: { getItem: (key) => (store as Record<string, string>)[key] ?? null },
    list: (host, options) => new PlainList(host, options),
    tracker: () => ownTracker ?? tracker,
    map: () => Promise.resolve(map as never),
  });
  const removed = vi.fn();
  map.createRoadMap.mockImplementation(() => ({ remove: removed }));
  const inPanel = (panel: string, selector: string) => {
    const el = h.host.querySelector<HTMLElement>(`section[id="${panel}"] ${selector}`);
    if (!el) throw new Error(`nothing at ${selector} on ${panel}`);
    return el;
  };
  return {
    ...h,
    lines,
    map,
    removed,
    launches,
    finishWith: (next: TrackingOutcome) => void (outcome = next),
    inPanel,
    text: (panel: string, selector: string) =>
      inPanel(panel, selector).textContent?.replace(/\s+/g, ' ').trim(),
    open: async () => {
      h.panels.show('showRoutes');
      await settle();
      inPanel('showRoutes', '.routes-row').click();
      await settle();
      await settle();
    },
    footer: async (id: string) => {
      h.panels.footer('editRoute')?.querySelector<HTMLElement>(`#${id}`)?.click();
      await settle();
    },
  };
}

describe('the route list', () => {
  it('shows the day, the activity, the duration, the name and the distance with two decimals', async () => {
    const t = setUp();
    t.panels.show('showRoutes');
    await settle();
    expect(t.text('showRoutes', '.routes-row')).toBe(
      '05.03.17 <tracking.WALKING> 00:42:10 Por el Retiro 5.50 km',
    );
    expect(t.inPanel('showRoutes', '.routes-empty').hidden).toBe(true);
    expect(t.maskShown()).toBe(false);
  });

  it.each([
    ['an empty list', []],
    ['an answer that is no list', {}],
  ])('with %s holds only the no-routes line', async (_name, answer) => {
    const t = setUp(server((uri) => (uri === 'route/routes' ? answer : undefined)));
    t.panels.show('showRoutes');
    await settle();
    expect(t.inPanel('showRoutes', '.routes-empty').hidden).toBe(false);
    expect(t.host.querySelectorAll('.routes-row')).toHaveLength(0);
  });

  it('shows the server-error popup when the list fails, and leaves no mask', async () => {
    const t = setUp(
      server((uri) => {
        if (uri === 'route/routes') throw new Error('offline');
      }),
    );
    t.panels.show('showRoutes');
    await settle();
    expect(t.callbackError).toHaveBeenCalledTimes(1);
    expect(t.maskShown()).toBe(false);
  });
});

describe('the route detail', () => {
  it('fills the form and draws only the accurate points in the configured colour', async () => {
    const t = setUp(server(), {
      routes: JSON.stringify({ strokeColor: '#123456', backgroundColor: '#000000' }),
    });
    await t.open();
    expect(t.panels.current()).toBe('editRoute');
    expect((t.inPanel('editRoute', '#route-name') as HTMLInputElement).value).toBe('Por el Retiro');
    expect((t.inPanel('editRoute', '#route-date') as HTMLInputElement).value).toBe('2017-03-05');
    // the distance as delivered
    expect(t.text('editRoute', '.routes-form')).toContain('5.5 km');
    expect(t.map.createRoadMap).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ zoom: 14, still: true }),
    );
    expect(t.lines).toEqual([
      { points: [point(40.41), point(40.43)], color: '#123456', weight: 6, opacity: 0.8 },
    ]);
  });

  it.each([
    ['no key', {}],
    ['a key that is no JSON', { routes: '{oops' }],
    ['a colour that is no colour', { routes: JSON.stringify({ strokeColor: 'red" onload="x' }) }],
  ])('with %s draws the line in #FE9931', async (_name, stored) => {
    const t = setUp(server(), stored);
    await t.open();
    expect(t.lines.map((l) => l.color)).toEqual(['#FE9931']);
  });

  it.each([
    ['every point inaccurate', [point(40.41, 20), point(40.42, 35)]],
    ['a single accurate point', [point(40.41), point(40.42, 20)]],
    ['no points', []],
  ])('with %s shows the no-map text in place of the map', async (_name, points) => {
    const t = setUp(server((uri) => (uri === 'route/routeDetail' ? { ...WALK, points } : undefined)));
    await t.open();
    expect(t.inPanel('editRoute', '.routes-nomap').dataset.key).toBe('route.noroute');
    expect(t.host.querySelector('#route-map-host')).toBeNull();
    expect(t.map.createRoadMap).not.toHaveBeenCalled();
  });
});

describe('changing a route', () => {
  it.each([
    ['name', '#route-name'],
    ['date', '#route-date'],
  ])('with an empty %s shows the mandatory-fields popup and sends nothing', async (_name, selector) => {
    const t = setUp();
    await t.open();
    const field = t.inPanel('editRoute', selector) as HTMLInputElement;
    field.value = '';
    field.dispatchEvent(new Event('input'));
    await t.footer('update_item');
    expect(t.popups.map((p) => p.text)).toEqual(['<message.mandatoryFields>']);
    expect(t.calls.map((c) => c.uri)).not.toContain('route/routeUpdate');
  });

  it('sends the id as text with the name and the day, then shows the list again', async () => {
    const t = setUp();
    await t.open();
    const field = t.inPanel('editRoute', '#route-name') as HTMLInputElement;
    field.value = '  Vuelta larga ';
    field.dispatchEvent(new Event('input'));
    await t.footer('update_item');
    await settle();
    expect(t.calls.find((c) => c.uri === 'route/routeUpdate')?.body).toEqual({
      id: '4',
      name: 'Vuelta larga',
      date: '2017-03-05',
    });
    expect(t.panels.current()).toBe('showRoutes');
  });

  it.each([
    [1, true],
    [0, false],
  ])('deletes after the confirmation only (choice %i)', async (choice, sent) => {
    const t = setUp();
    await t.open();
    t.choose(choice);
    await t.footer('delete_item');
    await settle();
    expect(t.calls.some((c) => c.uri === 'route/routeDelete/4' && c.body === null)).toBe(sent);
    expect(t.panels.current()).toBe(sent ? 'showRoutes' : 'editRoute');
  });
});

describe('a new route', () => {
  it('starts the tracker with the choice, the session and the colours, and stays on the screen', async () => {
    const t = setUp();
    t.panels.show('newRoute');
    t.inPanel('newRoute', '[data-activity="cycling"]').click();
    await settle();
    expect(t.launches).toEqual([
      {
        url: 'https://salud.example/health/api/route/insert',
        token: 'Basic abc',
        activity: 'cycling',
        activityName: '<tracking.CYCLING>',
        intensity: 'alta',
        language: 'es',
        background: '#0c3838',
        data: { extra: '' },
      },
    ]);
    expect(t.panels.current()).toBe('newRoute');
  });

  it.each<[TrackingOutcome, string]>([
    [{ kind: 'uploaded' }, 'tracking.saved'],
    [{ kind: 'empty' }, 'tracking.empty'],
    [{ kind: 'refused', status: 400, error: 'route.point.invalid' }, 'tracking.notSaved'],
    [{ kind: 'failed' }, 'tracking.notSaved'],
  ])('says how the recording ended: %o', async (outcome, key) => {
    const t = setUp();
    t.finishWith(outcome);
    t.panels.show('newRoute');
    t.inPanel('newRoute', '[data-activity="running"]').click();
    await settle();
    t.inPanel('newRoute', '#stop-route-button').click();
    await settle();
    expect(t.inPanel('newRoute', '.routes-note').dataset.key).toBe(key);
  });
});

describe('signing out', () => {
  const deferred = <T>() => {
    let resolve: (value: T) => void = () => undefined;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  };
  const run = (stop: () => Promise<TrackingOutcome>, cancel = vi.fn(() => Promise.resolve())) => ({
    count: 0,
    onChange: () => undefined,
    stop,
    cancel,
  });

  it("leaves no trace of the member's routes on any of the screens", async () => {
    const t = setUp();
    await t.open();
    expect(t.host.querySelector('#route-name')).not.toBeNull();
    t.events.emit('logged-out', undefined);
    await settle();
    expect(t.removed).toHaveBeenCalledTimes(1);
    expect(t.host.querySelectorAll('.routes-row')).toHaveLength(0);
    expect(t.host.querySelector('#route-name')).toBeNull();
    expect(t.host.textContent).not.toContain('Por el Retiro');
  });

  it('cancels a recording whose tracker was still starting, and keeps nothing of it', async () => {
    const started = deferred<ReturnType<typeof run>>();
    const cancel = vi.fn(() => Promise.resolve());
    const t = setUp(server(), {}, { launchTrackingPlugin: () => started.promise });
    t.panels.show('newRoute');
    t.inPanel('newRoute', '[data-activity="running"]').click();
    await settle();
    t.events.emit('logged-out', undefined);
    started.resolve(run(() => Promise.resolve({ kind: 'uploaded' }), cancel));
    await settle();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(t.host.querySelector('#stop-route-button')).toBeNull();
  });

  it("does not tell the next member how the last one's upload went", async () => {
    const stopped = deferred<TrackingOutcome>();
    const t = setUp(
      server(),
      {},
      {
        launchTrackingPlugin: () => Promise.resolve(run(() => stopped.promise)),
      },
    );
    t.panels.show('newRoute');
    t.inPanel('newRoute', '[data-activity="running"]').click();
    await settle();
    t.inPanel('newRoute', '#stop-route-button').click();
    await settle();
    t.events.emit('logged-out', undefined);
    await settle();
    stopped.resolve({ kind: 'uploaded' });
    await settle();
    expect(t.host.querySelector('.routes-note')).toBeNull();
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppEventBus, type AppEventBus } from '../core/AppEvents';
import { deferred, settle } from '../../testing/deferred';
import { createLogger } from '../utils/log';
import type { FeatureEntry } from '../feature/FeatureDeps';
import { FeatureLoader } from './FeatureLoader';

interface Deps {
  events: AppEventBus;
}

function setup(
  entries: FeatureEntry<Deps>[],
  opts: {
    popupAnswers?: number[];
    prerequisite?: (entry: FeatureEntry<Deps>) => Promise<void>;
    nextTask?: (task: () => void) => void;
  } = {},
) {
  const events = createAppEventBus();
  const busy = { show: vi.fn(), hide: vi.fn(), setText: vi.fn() };
  const answers = [...(opts.popupAnswers ?? [])];
  const popups = { show: vi.fn(() => Promise.resolve(answers.shift() ?? 1)) };
  const loader = new FeatureLoader<Deps>({
    entries,
    events,
    depsFor: (scoped) => ({ events: scoped }),
    ...(opts.prerequisite ? { prerequisite: opts.prerequisite } : {}),
    ...(opts.nextTask ? { nextTask: opts.nextTask } : {}),
    chrome: { needed: () => false, load: () => Promise.resolve() },
    busy,
    popups,
    i18n: { getMessage: (key) => `[${key}]` },
    log: createLogger(() => undefined),
  });
  return { events, busy, popups, loader };
}

afterEach(() => vi.useRealTimers());

describe('FeatureLoader', () => {
  it('fetches the chunks of a panel at once and creates its features once, in table order', async () => {
    const created: string[] = [];
    const owner = deferred<(d: Deps) => void>();
    const entries: FeatureEntry<Deps>[] = [
      { name: 'dashboard', panels: ['dashboard'], load: vi.fn(() => owner.promise) },
      {
        name: 'extra',
        panels: [],
        answersPanels: ['dashboard'],
        load: vi.fn(() => Promise.resolve(() => void created.push('extra'))),
      },
    ];
    const { loader } = setup(entries);
    const shown = vi.fn();
    const first = loader.open('dashboard', shown, () => true);
    const second = loader.open('dashboard', shown, () => true);
    await settle();
    expect(created).toEqual([]); // the later one waits for the owner, whose chunk is slower
    owner.resolve(() => void created.push('dashboard'));
    await Promise.all([first, second]);
    expect(created).toEqual(['dashboard', 'extra']);
    expect(entries.map((e) => vi.mocked(e.load).mock.calls.length)).toEqual([1, 1]);
    expect(loader.isReady('dashboard')).toBe(true);
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it("fetches a feature's prerequisite beside its chunk and creates it only once both are in", async () => {
    const services = deferred<undefined>();
    const created: string[] = [];
    const entry: FeatureEntry<Deps> = {
      name: 'report',
      panels: ['showReports'],
      uses: ['files'],
      load: vi.fn(() => Promise.resolve(() => void created.push('report'))),
    };
    const prerequisite = vi.fn(() => services.promise);
    const { loader } = setup([entry], { prerequisite });
    const opening = loader.open(
      'showReports',
      () => undefined,
      () => true,
    );
    await settle();
    expect(prerequisite).toHaveBeenCalledWith(entry);
    expect(entry.load).toHaveBeenCalledTimes(1);
    expect(created).toEqual([]);
    services.resolve(undefined);
    await opening;
    expect(created).toEqual(['report']);
  });

  it('hands the notifications that woke a feature to it alone, once each, in order', async () => {
    const chunk = deferred<(d: Deps) => void>();
    const { events, loader } = setup([
      {
        name: 'dashboard',
        panels: ['dashboard'],
        answersEvents: ['qn-notification-clicked-user-inactive'],
        load: () => chunk.promise,
      },
    ]);
    const others: string[] = [];
    events.on('qn-notification-clicked-user-inactive', (n) => others.push(n.topic));
    const seen: string[] = [];
    const tap = (title: string) =>
      events.emit('qn-notification-clicked-user-inactive', {
        event: 'clicked',
        topic: 'user-inactive',
        title,
        payload: {},
      });
    tap('one');
    tap('two');
    chunk.resolve((d) => {
      d.events.on('qn-notification-clicked-user-inactive', (n) => seen.push(n.title ?? ''));
    });
    await settle();
    tap('three');
    expect(seen).toEqual(['one', 'two', 'three']);
    expect(others).toHaveLength(3);
    expect(loader.isCreated('dashboard')).toBe(true);
  });

  it('shows the busy mask only for a load slower than its delay, and always takes it away', async () => {
    vi.useFakeTimers();
    const chunk = deferred<(d: Deps) => void>();
    const { busy, loader } = setup([{ name: 'f', panels: ['p'], load: () => chunk.promise }]);
    const opening = loader.open(
      'p',
      () => undefined,
      () => true,
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(busy.show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(busy.show).toHaveBeenCalledTimes(1);
    chunk.resolve(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    await opening;
    expect(busy.hide).toHaveBeenCalledTimes(1);
  });

  it('shows a panel whose feature it has just made in a later task, one made before at once', async () => {
    const steps: string[] = [];
    const tasks: (() => void)[] = [];
    const { loader } = setup(
      [{ name: 'f', panels: ['p'], load: () => Promise.resolve(() => void steps.push('made')) }],
      { nextTask: (task) => tasks.push(task) },
    );
    const first = loader.open(
      'p',
      () => steps.push('shown'),
      () => true,
    );
    await settle();
    expect(steps).toEqual(['made']);
    expect(tasks).toHaveLength(1);
    tasks[0]();
    await first;
    expect(steps).toEqual(['made', 'shown']);
    await loader.open(
      'p',
      () => steps.push('shown again'),
      () => true,
    );
    expect(steps).toEqual(['made', 'shown', 'shown again']);
    expect(tasks).toHaveLength(1);
  });

  it.each([
    ['retry', [0], 1, 2],
    ['cancel', [1], 0, 1],
  ])('a chunk that cannot be fetched asks to retry (%s)', async (_label, popupAnswers, shownTimes, loads) => {
    const load = vi
      .fn<() => Promise<(d: Deps) => void>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => undefined);
    const { busy, popups, loader } = setup([{ name: 'f', panels: ['p'], load }], { popupAnswers });
    const shown = vi.fn();
    await loader.open('p', shown, () => true);
    expect(popups.show).toHaveBeenCalledWith(
      expect.objectContaining({
        text: '[common.load.error]',
        buttons: ['[common.retry]', '[footer.cancel]'],
      }),
    );
    expect(shown).toHaveBeenCalledTimes(shownTimes);
    expect(load).toHaveBeenCalledTimes(loads);
    expect(busy.show.mock.calls.length).toBe(busy.hide.mock.calls.length);
    // whatever was chosen, the panel can be opened later
    await loader.open('p', shown, () => true);
    expect(shown).toHaveBeenCalledTimes(shownTimes + 1);
  });

  it('does not show a panel the member has left while it loaded', async () => {
    const { loader } = setup([{ name: 'f', panels: ['p'], load: () => Promise.resolve(() => undefined) }]);
    const shown = vi.fn();
    await loader.open('p', shown, () => false);
    expect(shown).not.toHaveBeenCalled();
    expect(loader.isReady('p')).toBe(true);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueTexts } from '../../testing/catalogueTexts';
import { deferred, type Deferred } from '../../testing/deferred';
import { createAppEventBus, type PushNotification } from '../core/AppEvents';
import { createLogger } from '../utils/log';
import { ChallengeNewController } from './ChallengeNewController';
import type { ChallengeIndicator, DefaultChallenge } from './challengeRecords';
import type { JoinBody } from './DefaultChallenges';

const t = catalogueTexts();

const way = (id: number, unit: string, over: Partial<ChallengeIndicator> = {}): ChallengeIndicator => ({
  id,
  indicatorId: id * 10,
  unit,
  isPositiveGoal: true,
  sliderMinValue: 1000,
  sliderMaxValue: 30000,
  sliderStep: 500,
  sliderDefaultValue: 10000,
  ...over,
});

const KINDS: DefaultChallenge[] = [
  { title: 'walk', challengeIndicators: [way(1, 'pasos'), way(3, 'min', { sliderDefaultValue: 30 })] },
  {
    title: 'loseWeight',
    challengeIndicators: [way(11, 'kg', { isPositiveGoal: false, sliderDefaultValue: 70 })],
  },
];

function setUp(options: { ios?: boolean } = {}) {
  const events = createAppEventBus();
  const bodies = new Map<string, HTMLElement>();
  const body = (id: string): HTMLElement => {
    let el = bodies.get(id);
    if (!el) {
      el = document.createElement('div');
      document.body.append(el);
      bodies.set(id, el);
    }
    return el;
  };
  const titles: Record<string, string> = {};
  const kindLists: Deferred<DefaultChallenge[]>[] = [];
  const joins: Deferred<undefined>[] = [];
  const lasts: Deferred<number | null>[] = [];
  let kept = new Map<string, DefaultChallenge>();
  const defaults = {
    findByType: vi.fn(() => {
      const d = deferred<DefaultChallenge[]>();
      kindLists.push(d);
      return d.promise.then((list) => {
        kept = new Map(list.map((k) => [k.title, k]));
        return list;
      });
    }),
    getByTitle: (title: string) => kept.get(title) ?? null,
    join: vi.fn((_id: number, _body: JoinBody) => {
      const d = deferred<undefined>();
      joins.push(d);
      return d.promise;
    }),
    lastMeasurement: vi.fn((_id: number) => {
      const d = deferred<number | null>();
      lasts.push(d);
      return d.promise;
    }),
  };
  const tapped = new Map<string, (n: PushNotification) => void>();
  const popups = { show: vi.fn(() => Promise.resolve(0)) };
  const alertTextError = vi.fn(() => Promise.resolve());
  const busy = { show: vi.fn(), hide: vi.fn() };
  const redirectTo = vi.fn();
  new ChallengeNewController({
    panels: {
      onLoad: (id, handler) => events.on('loadpanel', (e) => e.id === id && handler()),
      body,
      setTitle: (id, text) => (titles[id] = text),
    },
    i18n: { getMessage: t.getMessage, translateAllFields: vi.fn(), ready: () => Promise.resolve() },
    defaults,
    alertTextError,
    busy,
    popups,
    redirectTo,
    onNotificationClicked: (topic, handler) => tapped.set(topic, handler),
    ios: options.ios ?? false,
    log: createLogger(() => undefined),
  });
  const show = async (id: string) => {
    events.emit('loadpanel', { id });
    await vi.advanceTimersByTimeAsync(0);
  };
  const form = () => body('challenges-new-form');
  const kindButtons = () => [...body('challenges-new').querySelectorAll<HTMLElement>('.challenge-kind')];
  /** The kinds answered, one tapped and the form shown, as the frame shows it after the tap. */
  const openKind = async (title: string) => {
    await show('challenges-new');
    kindLists.at(-1)?.resolve(KINDS);
    await vi.advanceTimersByTimeAsync(0);
    kindButtons()
      .find((b) => b.dataset.kind === title)
      ?.click();
    expect(redirectTo).toHaveBeenLastCalledWith('challenges-new-form');
    await show('challenges-new-form');
  };
  const input = (id: string) => form().querySelector<HTMLInputElement>(`#${id}`)!;
  const save = () => form().querySelector<HTMLElement>('.challenge-save')!.click();
  return {
    body,
    titles,
    defaults,
    kindLists,
    joins,
    lasts,
    tapped,
    popups,
    alertTextError,
    busy,
    redirectTo,
    show,
    form,
    kindButtons,
    openKind,
    input,
    save,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the kinds', () => {
  it('draws one button per kind in the order received, none while they load or when they fail', async () => {
    const t = setUp();
    await t.show('challenges-new');
    expect(t.kindButtons()).toHaveLength(0);
    t.kindLists[0]?.resolve(KINDS);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.kindButtons().map((b) => b.textContent?.trim())).toEqual(['Caminar', 'Perder peso']);
    await t.show('challenges-new');
    t.kindLists[1]?.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.kindButtons()).toHaveLength(0);
  });

  it('shows the kinds instead of a form opened before any kind was chosen', async () => {
    const t = setUp();
    await t.show('challenges-new-form');
    expect(t.redirectTo).toHaveBeenCalledWith('challenges-new');
    expect(t.form().children).toHaveLength(0);
  });
});

describe('the form', () => {
  it("is titled with the kind's name and starts on its first way, marked among the ways", async () => {
    const t = setUp();
    await t.openKind('walk');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.titles['challenges-new-form']).toBe('Caminar');
    const ways = [...t.form().querySelectorAll<HTMLElement>('.challenge-way')];
    expect(ways.map((w) => w.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    expect(t.input('challenge_goal').value).toBe('10000');
    expect(t.form().querySelector('.challenge-head')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'META: 10000 pasos',
    );
    expect(t.form().querySelector<HTMLElement>('.challenge-time')?.hidden).toBe(true);
  });

  it('follows the goal between field, slider and head', async () => {
    const t = setUp();
    await t.openKind('walk');
    const slider = t.form().querySelector<HTMLInputElement>('#challenge_goal ~ input, .challenge-slider')!;
    t.input('challenge_goal').value = '12500';
    t.input('challenge_goal').dispatchEvent(new Event('input'));
    expect(slider.value).toBe('12500');
    expect(t.form().querySelector('.challenge-head-value')?.textContent).toBe('12500');
  });

  it('sends hours and minutes of a time as minutes, once however often save is tapped', async () => {
    const t = setUp();
    await t.openKind('walk');
    t.form().querySelector<HTMLElement>('[data-way="3"]')!.click();
    expect(t.form().querySelector<HTMLElement>('.challenge-time')?.hidden).toBe(false);
    const pick = (id: string, value: string) => {
      const select = t.form().querySelector<HTMLSelectElement>(`#${id}`)!;
      select.value = value;
      select.dispatchEvent(new Event('change'));
    };
    pick('challenge_hours', '1');
    pick('challenge_minutes', '30');
    expect(t.form().querySelector('.challenge-head-value')?.textContent).toBe('90');
    t.save();
    t.save();
    expect(t.defaults.join).toHaveBeenCalledTimes(1);
    expect(t.defaults.join).toHaveBeenCalledWith(3, { goal: 90, initialMeasure: null, months: 1 });
    t.joins[0]?.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.busy.hide).toHaveBeenCalled();
    expect(t.redirectTo).toHaveBeenLastCalledWith('challenges-active');
  });

  it('starts a weight from the last weight, asked for the way chosen', async () => {
    const t = setUp();
    await t.openKind('loseWeight');
    expect(t.form().querySelectorAll('.challenge-way')).toHaveLength(0);
    expect(t.defaults.lastMeasurement).toHaveBeenCalledWith(110);
    t.lasts[0]?.resolve(82.5);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.input('challenge_initial').value).toBe('82.5');
    expect(t.input('challenge_goal').value).toBe('82.5');
    t.save();
    expect(t.defaults.join).toHaveBeenCalledWith(11, { goal: '82.5', initialMeasure: '82.5', months: 1 });
  });

  it.each(['walk', 'loseWeight'])(
    'tells of a refused %s challenge in the alert popup, the mask hidden, and Guardar tries again',
    async (kind) => {
      const t = setUp();
      await t.openKind(kind);
      t.lasts[0]?.resolve(82.5);
      await vi.advanceTimersByTimeAsync(0);
      t.save();
      t.joins[0]?.reject(new Error('400'));
      await vi.advanceTimersByTimeAsync(0);
      expect(t.busy.hide).toHaveBeenCalled();
      expect(t.alertTextError).toHaveBeenCalledWith(
        'Hemos encontrado un error guardando el reto. Inténtalo de nuevo más tarde.',
      );
      expect(t.redirectTo).not.toHaveBeenCalledWith('challenges-active');
      t.save();
      expect(t.defaults.join).toHaveBeenCalledTimes(2);
      expect(t.defaults.join.mock.calls[1]).toEqual(t.defaults.join.mock.calls[0]);
      t.joins[1]?.resolve(undefined);
      await vi.advanceTimersByTimeAsync(0);
      expect(t.redirectTo).toHaveBeenLastCalledWith('challenges-active');
    },
  );

  it.each([
    [false, false],
    [true, true],
  ])('on iOS (%s) the sliders are hidden (%s)', async (ios, hidden) => {
    const t = setUp({ ios });
    await t.openKind('walk');
    const sliders = [...t.form().querySelectorAll<HTMLInputElement>('input[type="range"]')];
    expect(sliders.length).toBeGreaterThan(0);
    expect(sliders.every((s) => s.hidden === hidden)).toBe(true);
  });
});

describe('notifications about challenges', () => {
  it.each([
    [
      'challenge-complete',
      { customNotificationTitle: '¡Bien!', message: 'Reto superado' },
      '¡Bien!',
      '"Reto superado"',
    ],
    ['challenge-inactive', { message: { days: 3 } }, 'Metas personales', '{"days":3}'],
  ])('a tap on %s shows its popup, whose OK opens the active list', async (topic, payload, title, text) => {
    const t = setUp();
    t.tapped.get(topic)?.({ event: 'clicked', topic, payload });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.popups.show).toHaveBeenCalledWith({ title, text, buttons: ['OK'] });
    expect(t.redirectTo).toHaveBeenCalledWith('challenges-active');
  });
});

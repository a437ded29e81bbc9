import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueTexts } from '../../testing/catalogueTexts';
import { deferred, type Deferred } from '../../testing/deferred';
import { createAppEventBus } from '../core/AppEvents';
import { PlainList } from '../ui/WindowedList';
import { createLogger } from '../utils/log';
import {
  AFTER_MEASUREMENT_MS,
  ChallengeListController,
  type ChallengeMeasurement,
} from './ChallengeListController';
import {
  activeCard,
  pastCard,
  type ActiveChallenge,
  type Challenge,
  type PastChallenge,
} from './challengeRecords';

const texts = catalogueTexts();
const NOW = new Date(2024, 4, 20, 10, 0);

const challenge = (id: number, over: Partial<Challenge> = {}): Challenge => ({
  id,
  indicatorId: 4,
  title: `Reto ${id}`,
  goal: 30,
  unit: 'minuto',
  doneValue: 15,
  progressChallenge: 50,
  dateStart: '2024-05-01',
  dateEnd: '2024-05-31',
  isPositiveGoal: true,
  ...over,
});

function setUp() {
  const events = createAppEventBus();
  const bodies = new Map<string, HTMLElement>();
  const body = (id: string): HTMLElement => {
    let el = bodies.get(id);
    if (!el) {
      el = document.createElement('div');
      el.id = `${id}-body`;
      document.body.append(el);
      bodies.set(id, el);
    }
    return el;
  };
  const footer = document.createElement('div');
  footer.id = 'new-measurement-chall-footer';
  document.body.append(footer);
  const titles: Record<string, string> = {};
  const actives: Deferred<ActiveChallenge[]>[] = [];
  const pasts: Deferred<PastChallenge[]>[] = [];
  const removals: Deferred<undefined>[] = [];
  const records: Deferred<undefined>[] = [];
  const challenges = {
    listActive: vi.fn(() => {
      const d = deferred<ActiveChallenge[]>();
      actives.push(d);
      return d.promise;
    }),
    listPast: vi.fn(() => {
      const d = deferred<PastChallenge[]>();
      pasts.push(d);
      return d.promise;
    }),
    remove: vi.fn((_id: number) => {
      const d = deferred<undefined>();
      removals.push(d);
      return d.promise;
    }),
  };
  const measurements = {
    record: vi.fn((_entry: ChallengeMeasurement) => {
      const d = deferred<undefined>();
      records.push(d);
      return d.promise;
    }),
  };
  const popupAnswers: number[] = [];
  const popups = { show: vi.fn(() => Promise.resolve(popupAnswers.shift() ?? 0)) };
  const busy = { show: vi.fn(), hide: vi.fn() };
  const redirectTo = vi.fn();
  new ChallengeListController({
    panels: {
      onLoad: (id, handler) => events.on('loadpanel', (e) => e.id === id && handler()),
      body,
      footer: (id) => (id === 'newChallengeMeasurement' ? footer : null),
      setTitle: (id, text) => (titles[id] = text),
    },
    i18n: { getMessage: texts.getMessage, translateAllFields: vi.fn() },
    challenges,
    measurements,
    busy,
    popups,
    redirectTo,
    doc: document,
    ios: false,
    lists: (host, options) => new PlainList(host, options),
    log: createLogger(() => undefined),
    today: () => NOW,
  });
  const show = async (id: string) => {
    events.emit('loadpanel', { id });
    await vi.advanceTimersByTimeAsync(0);
  };
  const activeCards = () => [...body('challenges-active').querySelectorAll<HTMLElement>('.challenge-card')];
  const button = (root: ParentNode, name: string): HTMLButtonElement => {
    const found = [...root.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent?.trim() === name,
    );
    if (!found) throw new Error(`no button ${name}`);
    return found;
  };
  const menuOf = (card: HTMLElement) => card.querySelector<HTMLButtonElement>('.challenge-menu-button')!;
  const field = (id: string) => body('newChallengeMeasurement').querySelector<HTMLInputElement>(`#${id}`)!;
  const type = (id: string, value: string) => {
    field(id).value = value;
    field(id).dispatchEvent(new Event('input'));
  };
  const save = () => footer.querySelector<HTMLElement>('#save_challenge_measurement')!.click();
  const answerActive = async (list: Challenge[]) => {
    actives.at(-1)?.resolve(list.map((c) => activeCard(c, texts, NOW)));
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    body,
    titles,
    challenges,
    measurements,
    removals,
    records,
    pasts,
    popups,
    popupAnswers,
    busy,
    redirectTo,
    show,
    activeCards,
    button,
    menuOf,
    field,
    type,
    save,
    answerActive,
  };
}

type T = ReturnType<typeof setUp>;

async function activeShown(t: T, list = [challenge(1), challenge(2)]): Promise<void> {
  await t.show('challenges-active');
  await t.answerActive(list);
}

async function measurementOpened(t: T): Promise<void> {
  await activeShown(t);
  const card = t.activeCards()[0];
  t.menuOf(card).click();
  t.button(card, 'Ingresar medida').click();
  expect(t.redirectTo).toHaveBeenLastCalledWith('newChallengeMeasurement');
  await t.show('newChallengeMeasurement');
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the lists', () => {
  it('empties the cards and shows the spinner on every showing, then the cards in the order received', async () => {
    const t = setUp();
    await activeShown(t);
    expect(t.activeCards().map((c) => c.dataset.challengeId)).toEqual(['1', '2']);
    await t.show('challenges-active');
    expect(t.activeCards()).toHaveLength(0);
    expect(t.body('challenges-active').querySelector<HTMLElement>('.challenge-loading')?.hidden).toBe(false);
    await t.answerActive([challenge(3)]);
    expect(t.activeCards().map((c) => c.dataset.challengeId)).toEqual(['3']);
    expect(t.body('challenges-active').querySelector<HTMLElement>('.challenge-loading')?.hidden).toBe(true);
  });

  it('draws an active card with its days left, title, progress and goal', async () => {
    const t = setUp();
    await activeShown(t, [challenge(1, { progressChallenge: 99.6, title: 'Caminar' })]);
    const card = t.activeCards()[0];
    expect(card.textContent?.replace(/\s+/g, ' ')).toContain('Faltan 11 Día(s)');
    expect(card.querySelector('.challenge-title')?.textContent).toBe('Reto en curso: Caminar');
    expect(card.querySelector('progress')?.value).toBe(100);
    expect(card.querySelector('.challenge-figures')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '100% 30 minuto(s)',
    );
  });

  it.each<[string, Partial<Challenge>, string, string]>([
    [
      'a passed amount to reach shows done and goal',
      { progressChallenge: 100, doneValue: 31 },
      'challenge-passed',
      '31 / 30 minuto(s)',
    ],
    [
      'a failed level to come down to shows the goal alone',
      { progressChallenge: 40, isPositiveGoal: false, unit: 'kg', goal: 65 },
      'challenge-failed',
      '65 kg',
    ],
  ])('past list: %s', async (_case, over, look, figures) => {
    const t = setUp();
    await t.show('challenges-past');
    t.pasts[0]?.resolve([pastCard(challenge(5, over), texts)]);
    await vi.advanceTimersByTimeAsync(0);
    const card = t.body('challenges-past').querySelector('.challenge-card')!;
    expect(card.classList.contains(look)).toBe(true);
    expect(card.querySelector('.challenge-goal')?.textContent?.trim()).toBe(figures);
  });

  it('leads from the tabs and the join button to the other screens', async () => {
    const t = setUp();
    await activeShown(t);
    const body = t.body('challenges-active');
    // the tabs' texts are bound keys, filled in by the localization
    body.querySelector<HTMLElement>('[data-key="goal.active"]')!.click();
    expect(t.redirectTo).not.toHaveBeenCalled();
    body.querySelector<HTMLElement>('[data-key="goal.past"]')!.click();
    expect(t.redirectTo).toHaveBeenLastCalledWith('challenges-past');
    body.querySelector<HTMLElement>('ion-button[data-key="goal.join"]')!.click();
    expect(t.redirectTo).toHaveBeenLastCalledWith('challenges-new');
  });
});

describe('the card menu', () => {
  it('opens and closes with its button, one menu at a time, and closes on a tap elsewhere', async () => {
    const t = setUp();
    await activeShown(t);
    const open = () => t.activeCards().map((c) => !c.querySelector<HTMLElement>('.challenge-menu')!.hidden);
    t.menuOf(t.activeCards()[0]).click();
    expect(open()).toEqual([true, false]);
    t.menuOf(t.activeCards()[1]).click();
    expect(open()).toEqual([false, true]);
    t.menuOf(t.activeCards()[1]).click();
    expect(open()).toEqual([false, false]);
    t.menuOf(t.activeCards()[0]).click();
    t.activeCards()[1].querySelector<HTMLElement>('.challenge-title')!.click();
    expect(open()).toEqual([false, false]);
  });

  const menuShown = (card: HTMLElement) => !card.querySelector<HTMLElement>('.challenge-menu')!.hidden;
  const press = (key: string) =>
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  const moveFocus = (from: HTMLElement, to: HTMLElement) => {
    from.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: to }));
    to.focus();
  };

  it('closes with Escape and gives focus back to its button', async () => {
    const t = setUp();
    await activeShown(t);
    const card = t.activeCards()[0];
    t.menuOf(card).click();
    t.button(card, 'Borrar').focus();
    press('Escape');
    expect(menuShown(card)).toBe(false);
    expect(document.activeElement).toBe(t.menuOf(card));
  });

  it('closes when focus moves on past it, and stays open while focus moves within it', async () => {
    const t = setUp();
    await activeShown(t);
    const [card, next] = t.activeCards();
    t.menuOf(card).click();
    const entry = t.button(card, 'Ingresar medida');
    moveFocus(t.button(card, 'Borrar'), entry);
    expect(menuShown(card)).toBe(true);
    moveFocus(entry, t.menuOf(next));
    expect(menuShown(card)).toBe(false);
    expect(document.activeElement).toBe(t.menuOf(next));
  });
});

describe('deleting', () => {
  it('asks first, deletes with the mask on and loads the active list again', async () => {
    const t = setUp();
    await activeShown(t);
    t.popupAnswers.push(1);
    const card = t.activeCards()[1];
    t.menuOf(card).click();
    t.button(card, 'Borrar').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.popups.show).toHaveBeenCalledWith({
      title: 'Eliminar',
      text: '¿Estás seguro de querer eliminar?',
      buttons: ['Cancelar', 'Continuar'],
    });
    expect(t.challenges.remove).toHaveBeenCalledWith(2);
    expect(t.busy.show).toHaveBeenCalledTimes(1);
    t.removals[0]?.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.busy.hide).toHaveBeenCalledTimes(1);
    expect(t.challenges.listActive).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a cancel deletes nothing', 0, false],
    ['a failed delete takes the mask away and shows nothing more', 1, true],
  ])('%s', async (_case, answer, fails) => {
    const t = setUp();
    await activeShown(t);
    t.popupAnswers.push(answer);
    const card = t.activeCards()[0];
    t.menuOf(card).click();
    t.button(card, 'Borrar').click();
    await vi.advanceTimersByTimeAsync(0);
    if (fails) {
      t.removals[0]?.reject(new Error('500'));
      await vi.advanceTimersByTimeAsync(0);
      expect(t.busy.hide).toHaveBeenCalledTimes(1);
    } else {
      expect(t.challenges.remove).not.toHaveBeenCalled();
    }
    expect(t.popups.show).toHaveBeenCalledTimes(1);
    expect(t.challenges.listActive).toHaveBeenCalledTimes(1);
  });

  it("opens the confirmation from the card's menu button, which focus goes back to", async () => {
    const t = setUp();
    await activeShown(t);
    const card = t.activeCards()[1];
    let focusedAtOpen: Element | null = null;
    t.popups.show.mockImplementationOnce(() => {
      focusedAtOpen = document.activeElement;
      return Promise.resolve(0);
    });
    t.menuOf(card).click();
    t.button(card, 'Borrar').focus();
    t.button(card, 'Borrar').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(focusedAtOpen).toBe(t.menuOf(card));
    expect(card.querySelector<HTMLElement>('.challenge-menu')!.hidden).toBe(true);
  });

  it("gives focus to the panel's title once the deleted card has gone", async () => {
    const t = setUp();
    const section = document.createElement('section');
    section.setAttribute('data-panel', '');
    section.innerHTML = '<h1>Retos</h1>';
    section.append(t.body('challenges-active'));
    document.body.append(section);
    await activeShown(t);
    t.popupAnswers.push(1);
    const card = t.activeCards()[0];
    t.menuOf(card).click();
    t.button(card, 'Borrar').click();
    await vi.advanceTimersByTimeAsync(0);
    t.removals[0]?.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    await t.answerActive([challenge(2)]);
    expect(document.activeElement?.textContent).toBe('Retos');
  });
});

describe('a measurement for a challenge', () => {
  it("opens an empty form for today with the challenge's unit in the title", async () => {
    const t = setUp();
    await measurementOpened(t);
    expect(t.titles.newChallengeMeasurement).toBe('Nueva medición minuto(s)');
    expect(t.field('challenge_measurement_value').value).toBe('');
    expect(t.field('challenge_measurement_date').value).toBe('2024-05-20');
    expect(t.field('challenge_measurement_date').max).toBe('2024-05-21');
  });

  it('records it, waits a second for the server, then shows the active list', async () => {
    const t = setUp();
    await measurementOpened(t);
    t.type('challenge_measurement_value', '12,5');
    t.type('challenge_measurement_comment', '  paseo  ');
    t.save();
    t.save();
    expect(t.busy.show).toHaveBeenCalled();
    expect(t.measurements.record).toHaveBeenCalledTimes(1);
    expect(t.measurements.record).toHaveBeenCalledWith({
      indicatorTemplate: '4',
      value: '12,5',
      comments: 'paseo',
      date: '2024-05-20',
    });
    t.records[0]?.resolve(undefined);
    await vi.advanceTimersByTimeAsync(AFTER_MEASUREMENT_MS - 1);
    expect(t.redirectTo).not.toHaveBeenCalledWith('challenges-active');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.busy.hide).toHaveBeenCalled();
    expect(t.redirectTo).toHaveBeenLastCalledWith('challenges-active');
  });

  it('warns of an empty value without sending, the mask hidden', async () => {
    const t = setUp();
    await measurementOpened(t);
    t.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.measurements.record).not.toHaveBeenCalled();
    expect(t.busy.hide).toHaveBeenCalled();
    expect(t.popups.show).toHaveBeenCalledWith({
      title: 'Aviso',
      text: 'Debes rellenar los campos obligatorios',
      buttons: ['Entendido'],
    });
  });

  it('stays on the form with what was typed when the server refuses it, saying nothing', async () => {
    const t = setUp();
    await measurementOpened(t);
    t.type('challenge_measurement_value', '12');
    t.save();
    t.records[0]?.reject(new Error('400'));
    await vi.advanceTimersByTimeAsync(AFTER_MEASUREMENT_MS);
    expect(t.busy.hide).toHaveBeenCalled();
    expect(t.popups.show).not.toHaveBeenCalled();
    expect(t.redirectTo).toHaveBeenLastCalledWith('newChallengeMeasurement');
    expect(t.field('challenge_measurement_value').value).toBe('12');
    t.save();
    expect(t.measurements.record).toHaveBeenCalledTimes(2);
  });
});

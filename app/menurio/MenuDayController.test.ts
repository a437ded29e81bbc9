/*
 * Drives the day panel through a fake server and checks what its DOM shows and which requests go
 * out. setUp opens row 2 of the week, and the tests then change check boxes, read the calorie
 * total or emit the sign-out event. DAY supplies the loaded day, while server answers the day
 * request and the two choice requests, or fails the latter on demand. The last test builds its own
 * controller, because it must act while the day request is still pending.
 */
import { describe, expect, it } from 'vitest';
import { deferred, settle } from '../../testing/deferred';
import { panelHarness, type Answer } from '../../testing/panelHarness';
import { MenuDayController } from './MenuDayController';
import { MenurioService } from './MenurioService';

const dish = (id: number, calories: number) => ({
  id,
  indicators: { calories, fats: 1, proteins: 2, carbohydrates: 3 },
});
/**
 * One dish is chosen beforehand: id 3 with 12.7 calories, in the second lunch course. The
 * breakfast dish is there so that a test can check that it is not shown.
 */
const DAY = (date: string) => ({
  day: {
    date: { readableDate: 'martes, 21 de mayo', date },
    menu: {
      dia: {},
      comida: {
        primero_1: { id: 1, ds: 'Crema' },
        primero_2: { id: 2, ds: 'Lentejas' },
        segundo_1: { id: 3, ds: 'Merluza' },
      },
      cena: { primero_1: { id: 4, ds: 'Sopa' }, segundo_1: { id: 5, ds: 'Tortilla' } },
      desayuno: { primero_1: { id: 6, ds: 'Tostada' } },
    },
    selectedMeals: { lunchSecond: dish(3, 12.7) },
    recomendations: {},
  },
});

/**
 * With `fail` set, only saving and deleting a choice throw; the day itself still loads, so a test
 * can reach the failing step.
 */
const server =
  (date = '20240521', fail = false): Answer =>
  (uri, body) => {
    if (uri.startsWith('diet/specialDayMenu/')) return DAY(date);
    if (uri === 'diet/saveMeal' || uri === 'diet/deleteMeal') {
      if (fail) throw new Error('offline');
      const { name, value } = body as { name: string; value: string };
      // The answer echoes the request: the name comida_1 is split into meal comida and dish 1, and
      // the dish comes back with 3.9 calories, whichever id was sent.
      return {
        data: {
          selected: uri === 'diet/saveMeal',
          meal: name.split('_')[0],
          dish: name.split('_')[1],
          ...dish(Number(value), 3.9),
        },
      };
    }
    return {};
  };

async function setUp(answer: Answer = server()) {
  const h = panelHarness(answer);
  // The clock is fixed at 20 May 2024, as months count from zero, so the default day of 21 May can
  // still be changed and 20240519 is past.
  const controller = new MenuDayController(
    { ...h.deps, sanitize: (html) => html, today: () => new Date(2024, 4, 20) },
    new MenurioService(),
    { showRecipe: () => Promise.resolve() },
  );
  await controller.showDayAction(2);
  const body = h.host.querySelector('section[id="menuDay"]') as HTMLElement;
  const box = (id: number) => body.querySelector<HTMLInputElement>(`input[id$="-${id}"]`) as HTMLInputElement;
  // Sets the property before the event, since the change handler reads the box's state, then waits
  // for the request's answer to be applied.
  const tick = async (id: number, checked = true) => {
    box(id).checked = checked;
    box(id).dispatchEvent(new Event('change'));
    await settle();
  };
  const calories = () => body.querySelector('.menu-total dd')?.textContent;
  return { ...h, body, box, tick, calories };
}

describe('the day', () => {
  it('asks the scope for the day and shows its choices ticked, with their totals, and no other meal', async () => {
    const s = await setUp();
    expect(s.calls[0]?.uri).toBe('diet/specialDayMenu/7-2');
    expect(s.body.querySelector('.menu-date')?.textContent).toBe('martes, 21 de mayo');
    expect(s.box(3).checked).toBe(true);
    expect(s.body.textContent).not.toContain('Tostada');
    expect(s.calories()).toBe('12 Kcal');
    expect(s.panels.current()).toBe('menuDay');
  });

  it('unticks the other dish of a course and sends only the new choice; the cut values add up', async () => {
    const s = await setUp();
    await s.tick(1);
    // The second choice replaces the first in the same course, so the total becomes 12 + 3 = 15
    // and not 12 + 3 + 3 = 18.
    await s.tick(2);
    expect(s.box(1).checked).toBe(false);
    expect(s.calls.slice(1)).toEqual([
      { uri: 'diet/saveMeal', body: { name: 'comida_1', value: '1', date: '20240521' } },
      { uri: 'diet/saveMeal', body: { name: 'comida_1', value: '2', date: '20240521' } },
    ]);
    // 12.7 and 3.9 count 12 and 3
    expect(s.calories()).toBe('15 Kcal');
  });

  it('stops counting a dish that is unticked', async () => {
    const s = await setUp();
    await s.tick(3, false);
    expect(s.calls.at(-1)).toEqual({
      uri: 'diet/deleteMeal',
      body: { name: 'comida_2', value: '3', date: '20240521' },
    });
    expect(s.calories()).toBe('0 Kcal');
  });

  it('shows a past day disabled', async () => {
    const s = await setUp(server('20240519'));
    expect(s.box(3).checked).toBe(true);
    expect(s.box(3).disabled).toBe(true);
  });

  it('keeps the boxes as set and the totals as they were when a choice fails', async () => {
    const s = await setUp(server('20240521', true));
    await s.tick(1);
    expect(s.box(1).checked).toBe(true);
    expect(s.calories()).toBe('12 Kcal');
    expect(s.callbackError).toHaveBeenCalled();
  });
});

describe('signing out', () => {
  it('leaves no dish, choice or total of the member on the day', async () => {
    const s = await setUp();
    s.deps.events.emit('logged-out', undefined);
    expect(s.body.querySelectorAll('input[type="checkbox"]')).toHaveLength(0);
    expect(s.body.querySelector('.menu-date')?.textContent).toBe('...');
    expect(s.calories()).toBe('0 Kcal');
  });

  it('drops a day answer asked for before the sign-out', async () => {
    const day = deferred<unknown>();
    const h = panelHarness((uri) => (uri.startsWith('diet/specialDayMenu/') ? day.promise : {}));
    const controller = new MenuDayController({ ...h.deps, sanitize: (html) => html }, new MenurioService(), {
      showRecipe: () => Promise.resolve(),
    });
    const shown = controller.showDayAction(2);
    // The sign-out comes while the request is pending; the answer that follows carries a full day,
    // so the absence of inputs shows that it was dropped.
    h.deps.events.emit('logged-out', undefined);
    day.resolve(DAY('20990101'));
    await shown;
    expect(h.host.querySelectorAll('section[id="menuDay"] input')).toHaveLength(0);
  });
});

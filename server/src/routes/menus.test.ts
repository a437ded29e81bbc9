// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dishesOf } from '../db/menuCatalogue';
import { serverPerTest } from '../testing/serverPerTest';
import { menuDay } from './menus';

const s = serverPerTest();

// The test clock stands on Monday 20 May 2024: the menu's week runs from Monday 20 to Sunday 26.
const TUESDAY = '20240521';

interface DayAnswer {
  day: {
    date: { readableDate: string; date: string };
    menu: Record<string, Record<string, { id: number; ds: string }>>;
    selectedMeals: Record<string, { id: number; indicators: { calories: number } }>;
    recomendations: Record<string, string>;
  };
}

const dayOf = async (n: number) => (await s.lucia.get(`diet/specialDayMenu/7-${n}`)).json<DayAnswer>().day;
const meal = (name: string, value: number, date = TUESDAY) => ({ name, value: String(value), date });
const items = async (member = s.lucia) =>
  (await member.get('diet/shoppingListItems/')).json<{
    items: { id: number; ds: string; checked: boolean }[];
  }>().items;

describe('the week', () => {
  it.each([
    ['a Monday', '2024-05-20', 1, '2024-05-20'],
    ['a Saturday', '2024-05-25', 7, '2024-05-26'],
    ['a Sunday, whose rows start the next day', '2024-05-26', 1, '2024-05-27'],
    ['a Sunday, whose last row is a week on', '2024-05-26', 7, '2024-06-02'],
  ])('on %s, day %i is %s', (_case, today, n, day) => {
    expect(menuDay(today, n)).toBe(day);
  });

  it('gives a day its date, its lunch and dinner courses and the recommendations', async () => {
    const day = await dayOf(2);
    expect(day.date).toEqual({ readableDate: 'martes, 21 de mayo', date: TUESDAY });
    expect(Object.keys(day.menu)).toEqual(['dia', 'comida', 'cena']);
    expect(Object.values(day.menu.comida ?? {}).map((d) => d.id)).toEqual(
      [...dishesOf(2, 'comida_1'), ...dishesOf(2, 'comida_2')].map((d) => d.id),
    );
    expect(Object.keys(day.menu.cena ?? {})).toEqual(['primero_1', 'primero_2', 'segundo_1', 'segundo_2']);
    expect(day.selectedMeals).toEqual({});
    expect(Object.keys(day.recomendations)).toHaveLength(6);
  });

  it('keeps one dish per course for the member who chose it', async () => {
    const [first, other] = dishesOf(2, 'comida_1');
    await s.lucia.post('diet/saveMeal', meal('comida_1', first.id));
    const answer = await s.lucia.post('diet/saveMeal', meal('comida_1', other.id));
    expect(answer.json()).toEqual({
      data: { selected: true, meal: 'comida', dish: '1', id: other.id, indicators: other.indicators },
    });
    expect((await dayOf(2)).selectedMeals).toEqual({
      lunchFirst: { id: other.id, indicators: other.indicators },
    });
    expect((await s.jorge.get('diet/specialDayMenu/7-2')).json<DayAnswer>().day.selectedMeals).toEqual({});

    const dropped = await s.lucia.post('diet/deleteMeal', meal('comida_1', other.id));
    expect(dropped.json<{ data: { selected: boolean } }>().data.selected).toBe(false);
    expect((await dayOf(2)).selectedMeals).toEqual({});
  });

  it.each([
    ['a dish the course does not offer', meal('comida_1', dishesOf(2, 'comida_2')[0].id)],
    ['a past day', meal('comida_1', dishesOf(0, 'comida_1')[0].id, '20240519')],
    ['a day outside the week', meal('comida_1', dishesOf(2, 'comida_1')[0].id, '20240528')],
    ['an unknown course', meal('desayuno_1', dishesOf(2, 'comida_1')[0].id)],
  ])('refuses %s with 400, choosing nothing', async (_case, body) => {
    expect((await s.lucia.post('diet/saveMeal', body)).statusCode).toBe(400);
    expect((await dayOf(2)).selectedMeals).toEqual({});
  });

  it('answers a recipe with its ingredients and nutrients per ration', async () => {
    const dish = dishesOf(2, 'cena_2')[0];
    const recipe = (await s.lucia.get(`diet/recipeData/${dish.id}`)).json<{ data: Record<string, unknown> }>()
      .data;
    expect(recipe).toMatchObject({ ds_corta: dish.ds, ingredientes: dish.ingredients });
    expect(Object.keys(recipe.inf_nutricional as object)).toEqual([
      'energia',
      'proteinas',
      'hidratos',
      'lipidos',
      'colesterol',
    ]);
    expect((await s.lucia.get('diet/recipeData/1')).statusCode).toBe(404);
  });
});

describe('the shopping list', () => {
  it('holds the ingredients of the chosen dishes, and what the member adds, ticks and removes', async () => {
    const dish = dishesOf(2, 'comida_2')[0];
    await s.lucia.post('diet/saveMeal', meal('comida_2', dish.id));
    const fromDish = await items();
    expect(fromDish.map((i) => i.ds)).toEqual(dish.ingredients.map((i) => `${i.cantidad} ${i.ds}`));

    const added = (await s.lucia.post('diet/shoppingListAddItem/', { text: 'Pan integral' })).json<{
      item: { id: number };
    }>().item;
    await s.lucia.post('diet/shoppingListCheckItem/', { item: added.id, checked: true });
    await s.lucia.post('diet/shoppingListRemoveItem/', { item: fromDish[0].id });
    const after = await items();
    expect(after.map((i) => i.ds)).toEqual([...fromDish.slice(1).map((i) => i.ds), 'Pan integral']);
    expect(after.at(-1)?.checked).toBe(true);
    // nothing of Lucía's reaches Jorge, nor can he change it
    expect(await items(s.jorge)).toEqual([]);
    expect((await s.jorge.post('diet/shoppingListRemoveItem/', { item: added.id })).statusCode).toBe(404);
    expect(
      (await s.jorge.post('diet/shoppingListCheckItem/', { item: added.id, checked: false })).statusCode,
    ).toBe(404);

    await s.lucia.post('diet/shoppingListReset/', null);
    expect((await items()).map((i) => i.ds)).toEqual(fromDish.map((i) => i.ds));
  });

  it('refuses an empty item with 400', async () => {
    const answer = await s.lucia.post('diet/shoppingListAddItem/', { text: '  ' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toBe('menurio.shopping.emptyItem');
    expect(await items()).toEqual([]);
  });
});

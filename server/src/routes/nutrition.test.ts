// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { foodCatalogue, FOOD_COUNT, FOOD_GROUPS } from '../seed/foods';
import { serverPerTest } from '../testing/serverPerTest';
import { intakeGrams, nutrientOf } from './nutrition';

/**
 * The tables are expected to start without measurements: the registering test asks for exactly two
 * rows, and the refusals for none at all.
 */
const s = serverPerTest({ withoutMeasurements: true });

interface Food {
  id: number;
  name: string;
  groupId: number;
  calories: number;
  carbohydrates: number;
  rationName: string;
  rationUnit: string;
}
interface Listed {
  name: string;
  value: number;
  date: string;
  templateId: number;
}

/**
 * The table name is put into the SQL text because a placeholder can only stand for a value, so
 * callers pass literals only. COUNT answers a row even for an empty table; the fallback to 0 is
 * there for the type.
 */
const countOf = (table: string): number =>
  s.app.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? 0;

describe('the food catalogue', () => {
  it('holds foods of every group, with accented Spanish names and known ration keys', async () => {
    const groups = (await s.lucia.get('nutrition/foodGroups')).json<{ id: number }[]>();
    expect(groups.map((g) => g.id)).toEqual(FOOD_GROUPS.map((g) => g.id));
    const foods = (await s.lucia.get('nutrition/foods')).json<Food[]>();
    expect(foods).toHaveLength(FOOD_COUNT);
    // Equal sets prove both directions: no group is left without foods, and no food points at a
    // group that is not listed.
    expect(new Set(foods.map((f) => f.groupId))).toEqual(new Set(groups.map((g) => g.id)));
    expect(foods.map((f) => f.name)).toContain('Café con leche');
    expect(new Set(foods.map((f) => f.rationName))).toEqual(new Set(['ración', 'racion', 'vaso']));
    expect(new Set(foods.map((f) => f.rationUnit))).toEqual(new Set(['gr', 'ml']));
    // Unique names matter below too, where the intake test finds its food by name.
    expect(new Set(foods.map((f) => f.name)).size).toBe(foods.length);
  });

  it('is sent gzipped to a client that takes it, the same list either way', async () => {
    const plain = await s.lucia.get('nutrition/foods');
    const zipped = await s.lucia.get('nutrition/foods', { 'accept-encoding': 'gzip' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The raw payload is the bytes as sent, still compressed, so the two lengths can be compared
    // directly.
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
  });

  it('makes 20,000 distinct foods for the bench', () => {
    const large = foodCatalogue(20_000);
    expect(new Set(large.map((f) => f.name)).size).toBe(20_000);
    // A larger catalogue begins with the very foods of the smaller one, so asking for more never
    // changes the first ones.
    expect(large.slice(0, FOOD_COUNT)).toEqual(foodCatalogue(FOOD_COUNT));
  });
});

describe('registering an intake', () => {
  const register = (id: number, body: unknown) => s.lucia.post(`nutrition/food/${id}`, body);

  it('stores the energy and carbohydrates of the quantity among the measurements of that day', async () => {
    const foods = (await s.lucia.get('nutrition/foods')).json<Food[]>();
    const food = foods.find((f) => f.name === 'Café con leche') as Food;
    expect((await register(food.id, { foodDate: '2024-05-18', grams: '150.5' })).statusCode).toBe(200);

    const listed = (await s.lucia.get('measurements')).json<Listed[]>();
    // The template id is dropped before comparing and the order is left open; the length check
    // that follows rules out a third row.
    expect(listed.map(({ name, value, date }) => ({ name, value, date }))).toEqual(
      expect.arrayContaining([
        { name: 'Calorías ingeridas', value: nutrientOf(150.5, food.calories), date: '2024-05-18' },
        { name: 'Hidratos de carbono', value: nutrientOf(150.5, food.carbohydrates), date: '2024-05-18' },
      ]),
    );
    expect(listed).toHaveLength(2);
    // Jorge's list stays his
    expect((await s.jorge.get('measurements')).json<Listed[]>()).toHaveLength(0);
  });

  it.each([
    ['a negative quantity', { foodDate: '2024-05-20', grams: '-100' }],
    ['no quantity', { foodDate: '2024-05-20', grams: '' }],
    ['zero', { foodDate: '2024-05-20', grams: 0 }],
    ['an absurd quantity', { foodDate: '2024-05-20', grams: '90000' }],
    ['a text', { foodDate: '2024-05-20', grams: 'mucho' }],
    ['a day after tomorrow', { foodDate: '2024-05-23', grams: '100' }],
    ['a day that does not exist', { foodDate: '2024-02-30', grams: '100' }],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    // The route checks quantity and day before it looks the food up, so the answer is 400 whether
    // or not food 1 exists.
    const answer = await register(1, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toMatch(/^[a-z.]+$/i);
    // Counts cannot be negative, so a sum of 0 means both tables are empty.
    expect(countOf('measurements') + countOf('food_intakes')).toBe(0);
  });

  it('answers 404 for a food that does not exist, storing nothing', async () => {
    expect((await register(999_999, { foodDate: '2024-05-20', grams: '100' })).statusCode).toBe(404);
    expect(countOf('food_intakes')).toBe(0);
  });
});

describe('the quantity and nutrient rules', () => {
  it.each([
    ['150', 150],
    ['150.25', 150.25],
    ['  80 ', 80],
    ['0,5', 0.5],
    [200, 200],
  ])('takes %j as %d', (text, grams) => {
    expect(intakeGrams(text)).toBe(grams);
  });

  it.each([
    [150, 52.3, 78.45],
    [100, 0, 0],
    [33, 1.5, 0.5],
    [0.5, 1, 0.01],
    [1.005, 100, 1.01],
    [100, 1.005, 1.01],
  ])('%d of a food with %d per 100 gives %d', (grams, per100, value) => {
    // The cases sit on the rounding edge: 33 × 1.5 is 49.5 hundredths, which goes up to 50 and
    // gives 0.5. 1.005 × 100 comes out just below 100.5 in binary and must still give 1.01,
    // whichever of the two factors is the 1.005.
    expect(nutrientOf(grams, per100)).toBe(value);
  });
});

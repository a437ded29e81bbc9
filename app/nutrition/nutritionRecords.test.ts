/*
 * Checks the food search and the nutrient arithmetic on small made-up foods. The search tests go
 * through one helper that folds the names and returns ids, so the order of the matches is compared
 * too. The nutrient tests first pin the rounding of a single value, then the six values worked out
 * from typed text.
 */
import { describe, expect, it } from 'vitest';
import { searchFoods } from './NutritionCacheService';
import { foldSearchText, nutrientValue, nutrientValues, type Food } from './nutritionRecords';

const food = (id: number, name: string, groupId = 1, extra: Partial<Food> = {}): Food => ({
  id,
  name,
  groupId,
  rationGrams: 100,
  rationName: 'ración',
  rationUnit: 'gr',
  calories: 52.3,
  lipids: 0.2,
  carbohydrates: 12,
  cholesterol: 0,
  fibres: 2.4,
  proteins: 0.3,
  ...extra,
});

const CATALOGUE = [
  food(1, 'Café con leche', 1),
  food(2, 'Tostada con tomate', 1),
  food(3, 'Niño envuelto', 11),
  food(4, 'PLÁTANO de Canarias', 3),
  food(5, 'Pingüino de chocolate', 10),
  food(6, 'Cafe solo', 1),
  food(7, 'Ensalada de ÁTUN', 11),
];
/**
 * The folded names must stand at the same indexes as their foods, so both lists come from the same
 * array. A null group means no filter.
 */
const search = (text: string, group: number | null = null, foods = CATALOGUE) =>
  searchFoods(
    foods,
    foods.map((f) => foldSearchText(f.name)),
    text,
    group,
  ).map((f) => f.id);

describe('the food search', () => {
  it.each([
    ['a plain text finds the accented name', 'cafe', [1, 6]],
    ['an accented text finds the plain name', 'Café', [1, 6]],
    ['capitals in name and text do not count', 'PLATANO', [4]],
    ['a capital accented vowel is folded', 'atun', [7]],
    ['ñ stays a letter of its own', 'nino', []],
    ['ñ finds ñ', 'niño', [3]],
    ['ü stays a letter of its own', 'pinguino', []],
    ['a part of a word matches', 'con', [1, 2]],
    ['an empty text matches every food', '', [1, 2, 3, 4, 5, 6, 7]],
    ['a text longer than any name matches nothing', 'café con leche y tostada con tomate', []],
  ])('%s (%j)', (_case, text, ids) => {
    expect(search(text)).toEqual(ids);
  });

  // Food 7 is the one name without an "o", so it is missing even when no group is chosen.
  it.each([
    ['a group lists its foods only', 'o', 1, [1, 2, 6]],
    ['a group and a text', 'cafe', 11, []],
    ['no group lists every group', 'o', null, [1, 2, 3, 4, 5, 6]],
  ])('%s', (_case, text, group, ids) => {
    expect(search(text, group)).toEqual(ids);
  });

  it('lists the first 30 matches in catalogue order, and walks no further than the 31st', () => {
    const many = Array.from({ length: 100 }, (_, i) => food(i + 1, i % 2 === 0 ? `Arroz ${i}` : `Pan ${i}`));
    // Even indexes hold "Arroz" and an id is its index plus 1, so the first 30 matches are 1, 3, 5
    // up to 59.
    expect(search('arroz', null, many)).toEqual(Array.from({ length: 30 }, (_, i) => 2 * i + 1));
    // a name that is no text would throw were it reached: the pass stops at the 31st match
    const folded = many.map((f) => foldSearchText(f.name));
    // The 31st match sits at index 60, inside the 62 names kept. Spreading the empty array adds 38
    // undefined entries, which brings the length back to 100.
    const stopped = [...folded.slice(0, 62), ...(Array(38) as string[])];
    expect(searchFoods(many, stopped, 'arroz', null)).toHaveLength(30);
  });
});

describe('the nutrient formula', () => {
  // For 150 and 0.41 the product is 61.5 on paper, which goes up to 62 and gives 0.62.
  it.each([
    [150, 52.3, 78.45],
    [0, 52.3, 0],
    [100, 0, 0],
    [33, 1.5, 0.5], // 49.5 rounds up to 50
    [1, 0.005, 0.0], // 0.005 rounds to 0
    [3, 0.5, 0.02], // 1.5 rounds up to 2
    [250, 3.6, 9],
    // halves that binary products put just below .5
    [1.005, 100, 1.01],
    [100, 1.005, 1.01],
    [150, 0.41, 0.62],
    [330, 0.35, 1.16],
    [250, 2.01, 5.03],
  ])('%d units of a food with %d per 100 give %d', (q, v, value) => {
    expect(nutrientValue(q, v)).toBe(value);
  });

  it.each([
    ['the ration', '100', [52.3, 0.2, 12, 0, 2.4, 0.3]],
    ['zero', '0', [0, 0, 0, 0, 0, 0]],
    ['an empty field', '', [0, 0, 0, 0, 0, 0]],
    ['a decimal', '150', [78.45, 0.3, 18, 0, 3.6, 0.45]],
  ])('gives the six values for %s', (_case, quantity, values) => {
    expect(nutrientValues(food(1, 'Manzana'), quantity)).toEqual(values);
  });
});

/*
 * Checks the pure functions that turn the menu server's answers into what the screens show: week
 * rows, totals, slots, courses, past days and the shopping list. Cases build their own input and
 * pass "today" in as a date, so nothing depends on the clock or on another test. Where a change
 * empties a slot, the test checks both the empty dish it produces and that the totals skip such a
 * dish.
 */
import { describe, expect, it } from 'vitest';
import { changedSlot, dayMenuOf, isPastDay, shoppingItemsOf, totalsOf, weekRows } from './menurioRecords';

/**
 * Built from local date parts without padding, as `weekRows` builds its dates in local time; a UTC
 * text such as `toISOString` gives could name the neighbouring day.
 */
const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('the week rows', () => {
  it.each([
    ['a Monday', new Date(2024, 4, 20), '2024-5-20', '2024-5-26'],
    ['a Wednesday', new Date(2024, 4, 22), '2024-5-20', '2024-5-26'],
    ['a Saturday', new Date(2024, 4, 25), '2024-5-20', '2024-5-26'],
    ['a Sunday: they start tomorrow and end a week on', new Date(2024, 4, 26), '2024-5-27', '2024-6-2'],
    ['a week across the year', new Date(2026, 11, 31), '2026-12-28', '2027-1-3'],
  ])('on %s run Monday to Sunday', (_case, today, first, last) => {
    // Months count from 0, so 4 is May. For Sunday 26 May `getDay()` is 0 and the base stays the
    // 26th: row 1 is the 27th, and row 7 asks for 26 + 7 = 33 May, which `Date` rolls over to 2
    // June.
    const rows = weekRows(today);
    expect(rows.map((r) => r.dayNumber)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(day(rows[0].date)).toBe(first);
    expect(day(rows[6].date)).toBe(last);
  });
});

describe('the day totals', () => {
  it.each([
    ['decimals are cut, not rounded', [12.7, 3.9], 15],
    ['nothing chosen', [], 0],
    ['one dish', [356.99], 356],
  ])('%s', (_case, calories, total) => {
    // Each value is cut before it is added: 12.7 and 3.9 give 12 + 3 = 15, while cutting the sum
    // 16.6 would give 16. The other values are the same for each dish, so fats add 1, proteins 2
    // and carbohydrates 0 per dish.
    const selected = Object.fromEntries(
      calories.map((c, i) => [
        `slot${i}`,
        { id: i, indicators: { calories: c, fats: 1.5, proteins: 2.2, carbohydrates: 0.9 } },
      ]),
    );
    expect(totalsOf(selected)).toEqual({
      calories: total,
      fats: calories.length,
      proteins: 2 * calories.length,
      carbohydrates: 0,
    });
  });

  it('leaves out a slot emptied by an unchoice', () => {
    // The answer still carries an id and 90 calories, yet `selected: false` alone makes the dish
    // empty.
    const cleared = changedSlot({
      data: { selected: false, meal: 'comida', dish: '1', id: 3, indicators: { calories: 90 } },
    });
    expect(cleared).toEqual({ slot: 'lunchFirst', dish: {} });
    expect(totalsOf({ lunchFirst: {}, dinnerSecond: { indicators: { calories: 10.2 } } }).calories).toBe(10);
  });

  // The numeric 1 matches as well as "1" because the dish is compared as text, and a meal other
  // than "comida" counts as dinner, as "merienda" shows.
  it.each([
    [{ meal: 'comida', dish: '1' }, 'lunchFirst'],
    [{ meal: 'comida', dish: '2' }, 'lunchSecond'],
    [{ meal: 'cena', dish: 1 }, 'dinnerFirst'],
    [{ meal: 'merienda', dish: '3' }, 'dinnerSecond'],
  ])('a change of %j fills %s', (data, slot) => {
    expect(changedSlot({ data: { ...data, selected: true, id: 1 } })?.slot).toBe(slot);
  });
});

describe('the day answer', () => {
  it('sorts dishes into courses by their slot names, and shows no meal but lunch and dinner', () => {
    // Only the part before "_" picks the course, so `primero_2` is still a first course and
    // `postre_1` joins the second. `cena_2` gets no dish but stays an empty list.
    const menu = dayMenuOf({
      day: {
        date: { readableDate: 'martes', date: '20240521' },
        menu: {
          dia: { numero: 2 },
          desayuno: { primero_1: { id: 9, ds: 'Tostada' } },
          comida: {
            primero_1: { id: 1, ds: 'A' },
            segundo_1: { id: 2, ds: 'B' },
            postre_1: { id: 3, ds: 'C' },
          },
          cena: { primero_2: { id: 4, ds: 'D' } },
        },
        selectedMeals: {},
        recomendations: { desayuno_base: 'corta', desayuno_extendido: 'larga' },
      },
    });
    expect(menu?.courses).toEqual({
      comida_1: [{ id: 1, ds: 'A' }],
      comida_2: [
        { id: 2, ds: 'B' },
        { id: 3, ds: 'C' },
      ],
      cena_1: [{ id: 4, ds: 'D' }],
      cena_2: [],
    });
    expect(menu?.recommendations.desayuno).toEqual({ base: 'corta', extended: 'larga' });
  });

  it.each([
    ['20240519', true],
    ['20240520', false],
    ['20240521', false],
  ])('%s is past on 20 May 2024: %s', (date, past) => {
    // Late on the 20th that day is still not past: the eight-digit texts are compared, so the hour
    // plays no part.
    expect(isPastDay(date, new Date(2024, 4, 20, 23, 59))).toBe(past);
  });

  it('lists the shopping items newest first', () => {
    expect(
      shoppingItemsOf({
        items: [
          { id: 1, ds: 'a' },
          { id: 2, ds: 'b' },
        ],
      }).map((i) => i.id),
    ).toEqual([2, 1]);
  });
});

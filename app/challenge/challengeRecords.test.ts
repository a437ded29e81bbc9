import { describe, expect, it } from 'vitest';
import { catalogueTexts } from '../../testing/catalogueTexts';
import { activeCard, indicatorType, isChallenge, pastCard, type Challenge } from './challengeRecords';

const t = catalogueTexts();

const challenge = (over: Partial<Challenge> = {}): Challenge => ({
  id: 7,
  indicatorId: 1,
  title: 'Caminar',
  goal: 10000,
  unit: 'pasos',
  doneValue: 6000,
  progressChallenge: 60,
  dateStart: '2024-05-01',
  dateEnd: '2024-05-21',
  isPositiveGoal: true,
  ...over,
});

describe('activeCard', () => {
  // the days left run from now to local midnight of the last day, rounded to the nearest day
  it.each([
    ['at 15:00 the day before the end (0.375 days)', new Date(2024, 4, 20, 15, 0), 'Faltan 0 Día(s)'],
    ['at 11:00 the day before the end (0.54 days)', new Date(2024, 4, 20, 11, 0), 'Faltan 1 Día(s)'],
    ['at noon, half a day short (halves go up)', new Date(2024, 4, 20, 12, 0), 'Faltan 1 Día(s)'],
    ['ten days ahead at midnight', new Date(2024, 4, 11), 'Faltan 10 Día(s)'],
  ])('%s reads %s', (_case, now, text) => {
    expect(activeCard(challenge(), t, now).remainingDays).toBe(text);
  });

  it.each<[number | null, number]>([
    [null, 0],
    [0, 0],
    [99.4, 99],
    [99.6, 100],
    [12.5, 13],
  ])('shows a progress of %s as %i', (progress, shown) => {
    expect(
      activeCard(challenge({ progressChallenge: progress }), t, new Date(2024, 4, 11)).progressChallenge,
    ).toBe(shown);
  });

  it('labels the unit and carries the card texts; nothing done counts as 0', () => {
    const card = activeCard(challenge({ unit: 'minuto', doneValue: null }), t, new Date(2024, 4, 11));
    expect(card).toMatchObject({
      done: 0,
      unitLabel: 'minuto(s)',
      titleText: 'Reto en curso: ',
      deleteText: 'Borrar',
      insertText: 'Ingresar medida',
    });
  });
});

describe('pastCard', () => {
  it.each<[number | null, boolean, string]>([
    [99.6, true, '¡Superado!'],
    [100, true, '¡Superado!'],
    [99.4, false, 'No superado'],
    [null, false, 'No superado'],
  ])('with a progress of %s counts as passed: %s', (progress, isPassed, passed) => {
    expect(pastCard(challenge({ progressChallenge: progress }), t)).toMatchObject({ isPassed, passed });
  });

  it('measures the duration from the first to the last day', () => {
    expect(pastCard(challenge({ dateStart: '2024-03-01', dateEnd: '2024-03-31' }), t)).toMatchObject({
      duration: 30,
      durationLabel: 'Día(s)',
    });
  });
});

it.each([
  ['min', 'time'],
  ['hr', 'time'],
  ['pasos', 'steps'],
  ['km', 'distance'],
  ['m', 'distance'],
  ['kg', 'distance'],
  ['cigarette', 'distance'],
])('the display type of %s is %s', (unit, type) => {
  expect(indicatorType(unit)).toBe(type);
});

describe('isChallenge', () => {
  it.each<[string, unknown, boolean]>([
    ['a complete record', challenge(), true],
    ['no progress and nothing done yet', challenge({ progressChallenge: null, doneValue: null }), true],
    [
      'a record without its progress fields',
      { ...challenge(), progressChallenge: undefined, doneValue: undefined },
      true,
    ],
    ['a malformed last day', challenge({ dateEnd: '21/05/2024' }), false],
    ['a day that does not exist', challenge({ dateStart: '2024-02-30' }), false],
    ['a goal as text', { ...challenge(), goal: '10000' }, false],
    ['null', null, false],
  ])('%s: %s', (_case, value, ok) => {
    expect(isChallenge(value)).toBe(ok);
  });
});

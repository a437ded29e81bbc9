import { describe, expect, it } from 'vitest';
import { catalogueTexts } from '../../testing/catalogueTexts';
import {
  chooseIndicator,
  headGoal,
  joinRequest,
  monthsOf,
  openForm,
  receiveLastMeasurement,
  type ChallengeFormState,
} from './challengeForm';
import type { ChallengeIndicator, DefaultChallenge } from './challengeRecords';

const t = catalogueTexts();

const way = (id: number, unit: string, over: Partial<ChallengeIndicator> = {}): ChallengeIndicator => ({
  id,
  indicatorId: id * 10,
  unit,
  isPositiveGoal: true,
  sliderMinValue: 1,
  sliderMaxValue: 100,
  sliderStep: 1,
  sliderDefaultValue: 30,
  ...over,
});

const kind = (title: string, ...ways: ChallengeIndicator[]): DefaultChallenge => ({
  title,
  challengeIndicators: ways,
});

const WALK = kind(
  'walk',
  way(1, 'pasos', {
    sliderMinValue: 1000,
    sliderMaxValue: 30000,
    sliderStep: 500,
    sliderDefaultValue: 10000,
  }),
  way(3, 'min', { sliderDefaultValue: 90 }),
);
const WEIGHT = kind('loseWeight', way(11, 'kg', { isPositiveGoal: false, sliderDefaultValue: 70 }));
const SMOKING = kind('smoking', way(12, 'cigarette', { isPositiveGoal: false, sliderDefaultValue: 0 }));

const chosen = (k: DefaultChallenge, id: number | null = null): ReturnType<typeof chooseIndicator> =>
  chooseIndicator(openForm(k, t), id, t);

describe('openForm', () => {
  it('names the kind and its ways, and shows the first way unit as delivered until one is chosen', () => {
    const form = openForm(WALK, t);
    expect(form).toMatchObject({ kindName: 'Caminar', headUnit: 'pasos', current: null, months: '1' });
    expect(form.indicators.map((i) => [i.type, i.name])).toEqual([
      ['steps', 'Pasos'],
      ['time', 'Tiempo'],
    ]);
    expect(form.showInitial).toBe(false);
    expect(openForm(WEIGHT, t).showInitial).toBe(true);
  });
});

describe('chooseIndicator', () => {
  it.each<[string, DefaultChallenge, number | null, Partial<ChallengeFormState>]>([
    [
      'the first way when none is named',
      WALK,
      null,
      {
        chosenId: 1,
        headUnit: 'pasos',
        goal: '10000',
        goalBounds: { min: 1000, max: 30000, step: 500 },
        showTime: false,
        questionKey: 'challenge.indicator.label.steps',
        goalUnitKey: 'default.challenge.indicator.unit.steps',
      },
    ],
    ['the first way when the id matches none', WALK, 99, { chosenId: 1 }],
    [
      'a time: the pickers stand in for the goal field',
      WALK,
      3,
      { chosenId: 3, headUnit: 'minutos', showTime: true, hours: 1, minutes: 30 },
    ],
    [
      'sleep has a question of its own',
      kind('sleep', way(10, 'hr', { sliderStep: null })),
      null,
      {
        questionKey: 'challenge.indicator.label.sleep',
        goalUnitKey: 'default.challenge.indicator.unit.hours',
        goalBounds: { min: 1, max: 100, step: 1 },
      },
    ],
    [
      'a weight asks its starting value',
      WEIGHT,
      null,
      {
        initialLabelKey: 'challenge.indicator.initialValue.kg',
        questionKey: 'challenge.indicator.unit.kg',
        goalUnitKey: 'default.challenge.indicator.unit.kg',
      },
    ],
    [
      'cigarettes',
      SMOKING,
      null,
      {
        initialLabelKey: 'challenge.indicator.initialValue.cigarette',
        questionKey: 'challenge.indicator.label.cigarettes',
        headUnit: 'cigarrillo(s)',
      },
    ],
    [
      'metres',
      kind('swim', way(6, 'm')),
      null,
      { questionKey: 'challenge.indicator.label.meters', headUnit: 'metros' },
    ],
    [
      'kilometres',
      kind('run', way(4, 'km')),
      null,
      { questionKey: 'challenge.indicator.label.km', headUnit: 'km' },
    ],
  ])('%s', (_case, k, id, expected) => {
    expect(chosen(k, id).state).toMatchObject(expected);
  });

  it('asks the last measurement for a weight and for cigarettes only', () => {
    expect(chosen(WEIGHT).lastMeasurementOf).toBe(110);
    expect(chosen(SMOKING).lastMeasurementOf).toBe(120);
    expect(chosen(WALK).lastMeasurementOf).toBeNull();
  });

  it('puts the head on the minutes of the pickers for a time, else on the goal field', () => {
    const time = chosen(WALK, 3).state;
    expect(headGoal({ ...time, hours: 2, minutes: 5 })).toBe('125');
    expect(headGoal({ ...chosen(WALK).state, goal: '12500' })).toBe('12500');
  });
});

describe('receiveLastMeasurement', () => {
  it.each<[string, DefaultChallenge, number | null, { initial: string; goal: string }]>([
    [
      'a weight starts initial value and goal at the last weight',
      WEIGHT,
      82.5,
      { initial: '82.5', goal: '82.5' },
    ],
    ['cigarettes start the initial value only', SMOKING, 12, { initial: '12', goal: '0' }],
    ['no measurement sets the initial value to 0', WEIGHT, null, { initial: '0', goal: '70' }],
  ])('%s', (_case, k, value, expected) => {
    const { state, lastMeasurementOf } = chosen(k);
    expect(receiveLastMeasurement(state, lastMeasurementOf ?? 0, value)).toMatchObject(expected);
  });

  it('drops an answer for a way no longer chosen', () => {
    const state = chosen(WEIGHT).state;
    expect(receiveLastMeasurement(state, 999, 82.5)).toBe(state);
  });
});

describe('joinRequest', () => {
  it.each<[string, ChallengeFormState, number, unknown]>([
    [
      'a time sends hours and minutes as a number of minutes',
      { ...chosen(WALK, 3).state, hours: 1, minutes: 30, months: '3' },
      3,
      { goal: 90, initialMeasure: null, months: 3 },
    ],
    [
      'steps send the goal field as typed',
      { ...chosen(WALK).state, goal: '10000' },
      1,
      { goal: '10000', initialMeasure: null, months: 1 },
    ],
    [
      'a weight sends its starting value',
      { ...chosen(WEIGHT).state, goal: '75', initial: '82.5', months: '12' },
      11,
      { goal: '75', initialMeasure: '82.5', months: 12 },
    ],
    [
      'a months field without a number sends none',
      { ...chosen(SMOKING).state, initial: '12', months: '' },
      12,
      { goal: '0', initialMeasure: '12', months: null },
    ],
  ])('%s', (_case, state, id, body) => {
    expect(joinRequest(state)).toMatchObject({ challengeIndicatorId: id, body });
  });

  it('sends once: the form after a save has no current way until one is chosen again', () => {
    const first = joinRequest(chosen(WALK).state);
    expect(first).not.toBeNull();
    expect(joinRequest(first!.state)).toBeNull();
    expect(joinRequest(chooseIndicator(first!.state, 3, t).state)?.challengeIndicatorId).toBe(3);
  });

  it('sends a kind with a single way with that way', () => {
    expect(joinRequest(chosen(SMOKING).state)?.challengeIndicatorId).toBe(12);
  });
});

it.each<[string, number | null]>([
  ['1', 1],
  ['24', 24],
  ['2.7', 2],
  ['', null],
  ['tres', null],
])('reads the months field %j as %s', (text, months) => {
  expect(monthsOf(text)).toBe(months);
});

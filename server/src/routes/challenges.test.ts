// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays, localDay } from '../calendarDays';
import { challengeEnd, challengeProgress, insertChallenge } from '../db/challenges';
import {
  CHALLENGE_INDICATORS,
  CHALLENGE_KINDS,
  FORM_UNIT_OF_CATALOGUE_UNIT,
  type FormUnit,
} from '../db/defaultChallenges';
import { catalogueIndicator } from '../seed/indicators';
import { STEPS, WEIGHT } from '../testing/indicatorIds';
import { serverPerTest } from '../testing/serverPerTest';

interface WireChallenge {
  id: number;
  indicatorId: number;
  title: string;
  goal: number;
  unit: string;
  doneValue: number | null;
  progressChallenge: number;
  dateStart: string;
  dateEnd: string;
  isPositiveGoal: boolean;
}

interface WireDefault {
  title: string;
  challengeIndicators: { id: number; indicatorId: number; unit: string; isPositiveGoal: boolean }[];
}

describe('the kinds on offer', () => {
  it('measure every way with an indicator recorded in the form unit it is offered in', () => {
    const mismatched = CHALLENGE_INDICATORS.filter(
      (way) => FORM_UNIT_OF_CATALOGUE_UNIT[catalogueIndicator(way.indicatorSlug).unit] !== way.unit,
    );
    expect(mismatched.map((way) => way.id)).toEqual([]);
    const offered = new Set<FormUnit>(CHALLENGE_INDICATORS.map((way) => way.unit));
    expect([...offered].sort()).toEqual(['cigarette', 'hr', 'kg', 'km', 'm', 'min', 'pasos']);
    expect(new Set(CHALLENGE_INDICATORS.map((way) => way.id)).size).toBe(CHALLENGE_INDICATORS.length);
  });
});

describe('challengeEnd', () => {
  it.each([
    ['2024-05-20', 1, '2024-06-19'],
    ['2024-05-20', 24, '2026-05-19'],
    ['2024-11-15', 2, '2025-01-14'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-01-01', 12, '2024-12-31'],
  ])('%s for %i months ends on %s', (start, months, end) => {
    expect(challengeEnd(start, months)).toBe(end);
  });
});

describe('challengeProgress', () => {
  const row = (over: Partial<Parameters<typeof challengeProgress>[0]>) => ({
    goal: 10000,
    initial_measure: null,
    positive: 1 as const,
    date_start: '2024-05-11',
    date_end: '2024-06-10',
    ...over,
  });
  const today = '2024-05-20';

  it.each<[string, Parameters<typeof challengeProgress>[0], 'sum' | 'last', number[], number | null, number]>(
    [
      ['nothing done on day 10 of 31', row({}), 'sum', [], 0, 0],
      [
        'the mean of the ten days so far, empty days counting as none',
        row({}),
        'sum',
        [20000, 30000],
        5000,
        50,
      ],
      ['never past 100', row({}), 'sum', [150000], 15000, 100],
      [
        'a finished challenge counts its own days only',
        row({ date_end: '2024-05-12' }),
        'sum',
        [8000, 4000],
        6000,
        60,
      ],
      [
        'a weight halfway down',
        row({ positive: 0, goal: 65, initial_measure: 70 }),
        'last',
        [69, 67.5],
        67.5,
        50,
      ],
      ['a weight gone up', row({ positive: 0, goal: 65, initial_measure: 70 }), 'last', [72], 72, 0],
      ['no weight since the start', row({ positive: 0, goal: 65, initial_measure: 70 }), 'last', [], null, 0],
      [
        'cigarettes: the mean of the counted days',
        row({ positive: 0, goal: 0, initial_measure: 12 }),
        'sum',
        [6, 3],
        4.5,
        62.5,
      ],
      [
        'a starting value already at the goal',
        row({ positive: 0, goal: 5, initial_measure: 5 }),
        'sum',
        [4],
        4,
        100,
      ],
    ],
  )('%s', (_case, challenge, aggregation, figures, doneValue, progress) => {
    expect(challengeProgress(challenge, aggregation, () => figures, today)).toEqual({ doneValue, progress });
  });

  it('reads the figures of the days from the start to today, or to the end when it is past', () => {
    const asked: [string, string][] = [];
    const read = (from: string, to: string) => {
      asked.push([from, to]);
      return [];
    };
    challengeProgress(row({}), 'sum', read, today);
    challengeProgress(row({ date_end: '2024-05-15' }), 'sum', read, today);
    expect(asked).toEqual([
      ['2024-05-11', '2024-05-20'],
      ['2024-05-11', '2024-05-15'],
    ]);
  });
});

describe('challenge routes', () => {
  const s = serverPerTest({ withoutMeasurements: true });
  const today = () => localDay(s.clock.now());
  const list = async (which: 'active' | 'past', who = s.lucia) =>
    (await who.get(`challenges/${which}`)).json<WireChallenge[]>();
  const join = (id: number, body: unknown, who = s.lucia) => who.post(`defaultChallenges/${id}/join`, body);

  it('offers the seven kinds, each way with its catalogue indicator', async () => {
    const kinds = (await s.lucia.get('defaultChallenges')).json<WireDefault[]>();
    expect(kinds.map((k) => k.title)).toEqual([...CHALLENGE_KINDS]);
    const walk = kinds.find((k) => k.title === 'walk');
    expect(walk?.challengeIndicators.map((w) => [w.unit, w.indicatorId])).toEqual([
      ['pasos', STEPS],
      ['km', catalogueIndicator('distance').id],
      ['min', catalogueIndicator('activity_minutes').id],
    ]);
    const weight = kinds.find((k) => k.title === 'loseWeight')?.challengeIndicators[0];
    expect(weight).toMatchObject({ unit: 'kg', indicatorId: WEIGHT, isPositiveGoal: false });
  });

  it('sets a challenge from today for the months asked, and counts the measurements of its indicator', async () => {
    const before = await list('active');
    expect((await join(1, { goal: '8000', initialMeasure: null, months: 2 })).statusCode).toBe(200);
    const [added, ...rest] = await list('active');
    expect(rest).toEqual(before);
    expect(added).toMatchObject({
      indicatorId: STEPS,
      title: 'Caminar',
      goal: 8000,
      unit: 'pasos',
      doneValue: 0,
      progressChallenge: 0,
      dateStart: today(),
      dateEnd: challengeEnd(today(), 2),
      isPositiveGoal: true,
    });
    await s.lucia.post('measurements', {
      indicatorTemplate: String(STEPS),
      value: '6000',
      comments: '',
      date: today(),
    });
    // another member's steps are not the member's
    await s.jorge.post('measurements', {
      indicatorTemplate: String(STEPS),
      value: '9000',
      comments: '',
      date: today(),
    });
    const [progressed] = await list('active');
    expect(progressed).toMatchObject({ id: added?.id, doneValue: 6000, progressChallenge: 75 });
    expect(await list('active', s.jorge)).toEqual([]);
  });

  it('answers the units of a member challenge in its own list, and titles in the asked language', async () => {
    for (const [id, body] of [
      [3, { goal: 90, initialMeasure: null, months: 1 }],
      [10, { goal: '7,5', initialMeasure: null, months: 1 }],
      [12, { goal: '0', initialMeasure: '12', months: 1 }],
    ] as const) {
      expect((await join(id, body)).statusCode).toBe(200);
    }
    const added = (await list('active')).slice(0, 3);
    expect(added.map((c) => [c.unit, c.goal])).toEqual([
      ['uds', 0],
      ['horas', 7.5],
      ['minuto', 90],
    ]);
    const english = (await s.lucia.get('challenges/active', { 'accept-language': 'en' })).json<
      WireChallenge[]
    >();
    expect(english[0]?.title).toBe('Quitting smoking');
  });

  it('lists a challenge as active up to its last day and as past from the day after', async () => {
    const stored = (dateEnd: string) =>
      insertChallenge(s.app.db, {
        memberId: s.luciaId,
        kind: 'walk',
        challengeIndicatorId: 1,
        indicatorId: STEPS,
        unit: 'pasos',
        goal: 5000,
        initialMeasure: null,
        positive: true,
        dateStart: addDays(today(), -30),
        dateEnd,
        createdAt: s.clock.now(),
      });
    const endsToday = stored(today());
    const endedYesterday = stored(addDays(today(), -1));
    const ids = async (which: 'active' | 'past') => (await list(which)).map((c) => c.id);
    expect(await ids('active')).toContain(endsToday);
    expect(await ids('active')).not.toContain(endedYesterday);
    expect((await ids('past'))[0]).toBe(endedYesterday);
  });

  it.each<[string, number, unknown, number]>([
    ['no months', 1, { goal: '8000', initialMeasure: null, months: null }, 400],
    ['25 months', 1, { goal: '8000', initialMeasure: null, months: 25 }, 400],
    ['0 months', 1, { goal: '8000', initialMeasure: null, months: 0 }, 400],
    ['a goal of letters', 1, { goal: 'diez mil', initialMeasure: null, months: 1 }, 400],
    ['a negative goal', 1, { goal: -5, initialMeasure: null, months: 1 }, 400],
    ['a goal past any on offer', 1, { goal: '1000001', initialMeasure: null, months: 1 }, 400],
    ['nothing to reach', 1, { goal: '0', initialMeasure: null, months: 1 }, 400],
    ['a weight without its start', 11, { goal: '65', initialMeasure: null, months: 1 }, 400],
    ['months as a text', 1, { goal: '8000', initialMeasure: null, months: '2' }, 400],
    ['an unknown way of measuring', 999, { goal: '8000', initialMeasure: null, months: 1 }, 404],
  ])('refuses %s and sets nothing', async (_case, id, body, status) => {
    const before = await list('active');
    const answer = await join(id, body);
    expect(answer.statusCode).toBe(status);
    if (status === 400)
      expect(answer.json<{ message: string }>().message).toMatch(/months|goal|initialMeasure/);
    expect(await list('active')).toEqual(before);
  });

  it('stops at the cap of active challenges', async () => {
    const active = (await list('active')).length;
    for (let i = active; i < 50; i++) await join(1, { goal: 1000, initialMeasure: null, months: 1 });
    const answer = await join(1, { goal: 1000, initialMeasure: null, months: 1 });
    expect(answer.statusCode).toBe(409);
    expect(await list('active')).toHaveLength(50);
  });

  it("deletes the member's own challenge only", async () => {
    const [first] = await list('active');
    expect(first).toBeDefined();
    const id = first?.id ?? 0;
    expect((await s.jorge.post(`challenges/delete/${id}`, null)).statusCode).toBe(404);
    expect((await list('active')).map((c) => c.id)).toContain(id);
    expect((await s.lucia.post(`challenges/delete/${id}`, null)).statusCode).toBe(200);
    expect((await list('active')).map((c) => c.id)).not.toContain(id);
    expect((await s.lucia.post(`challenges/delete/${id}`, null)).statusCode).toBe(404);
  });

  it("gives the last day's figure of an indicator, nothing without one, 404 for no indicator", async () => {
    const last = (id: number, who = s.lucia) =>
      who.get(`challenges/lastMeasurement?indicatorTemplateId=${id}`);
    expect((await last(WEIGHT)).json()).toEqual({});
    const cigarettes = catalogueIndicator('cigarettes').id;
    const store = (indicatorId: number, value: number, day: string) =>
      s.storeMeasurement({ memberId: s.luciaId, indicatorId, value, day });
    store(WEIGHT, 80, addDays(today(), -3));
    store(WEIGHT, 82.5, addDays(today(), -1));
    store(WEIGHT, 81, addDays(today(), -2));
    store(cigarettes, 4, addDays(today(), -1));
    store(cigarettes, 6, addDays(today(), -1));
    store(cigarettes, 20, addDays(today(), -9));
    expect((await last(WEIGHT)).json()).toEqual({ value: 82.5 });
    expect((await last(cigarettes)).json()).toEqual({ value: 10 });
    expect((await last(WEIGHT, s.jorge)).json()).toEqual({});
    expect((await last(9999)).statusCode).toBe(404);
  });
});

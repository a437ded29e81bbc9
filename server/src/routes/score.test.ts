// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, localDay } from '../calendarDays';
import { insertMeasurement } from '../db/measurements';
import { signInBoth, type TwoMembers } from '../testing/memberApi';
import { buildTestServer, manualClock } from '../testing/testServer';
import { memberPoints } from './score';

const STEPS = 1;
const WEIGHT = 20;

const clock = manualClock();
const today = localDay(clock.now());
let app: FastifyInstance;
let m: TwoMembers;

beforeEach(async () => {
  app = await buildTestServer({ now: clock.now });
  m = await signInBoth(app);
});
afterEach(async () => {
  await app.close();
});

type Row = [indicator: number, value: number, source: string | null, day?: string];

describe('points score', () => {
  // 10 a day with any record; a point per full 1000 steps up to 30000; 20 more from 10000 steps.
  it.each<[string, Row[], number]>([
    ['nothing recorded', [], 0],
    ['a weight today', [[WEIGHT, 70, null]], 10],
    [
      'two records of one day count the day once',
      [
        [WEIGHT, 70, null],
        [WEIGHT, 71, null],
      ],
      10,
    ],
    ['9999 steps', [[STEPS, 9999, 'SPC']], 10 + 9],
    ['the daily goal', [[STEPS, 12_500, 'SPC']], 10 + 12 + 20],
    ['steps above the cap', [[STEPS, 45_000, null]], 10 + 30 + 20],
    [
      'a band and a phone on the same day are not added',
      [
        [STEPS, 8000, 'SPC'],
        [STEPS, 9000, 'googlefit'],
      ],
      10 + 9,
    ],
    ['a day after today earns nothing', [[STEPS, 12_000, 'SPC', addDays(today, 1)]], 0],
    [
      'two days',
      [
        [STEPS, 3000, 'SPC', addDays(today, -1)],
        [WEIGHT, 70, null],
      ],
      20 + 3,
    ],
  ])('%s', (_case, rows, points) => {
    app.db.prepare('DELETE FROM measurements').run();
    for (const [indicatorId, value, source, day = today] of rows) {
      insertMeasurement(app.db, {
        memberId: m.luciaId,
        indicatorId,
        day,
        value,
        source,
        comments: '',
        createdAt: 0,
      });
    }
    expect(memberPoints(app.db, m.luciaId, today)).toBe(points);
  });

  it("answers each member's own score", async () => {
    const lucia = (await m.lucia.get('score')).json<{ points: number }>();
    const jorge = (await m.jorge.get('score')).json<{ points: number }>();
    expect(lucia).toEqual({ points: memberPoints(app.db, m.luciaId, today) });
    expect(jorge).toEqual({ points: memberPoints(app.db, m.jorgeId, today) });
    expect(lucia.points).toBeGreaterThan(jorge.points);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays, localDay } from '../calendarDays';
import { STEPS, WEIGHT } from '../testing/indicatorIds';
import { serverPerTest } from '../testing/serverPerTest';
import { memberPoints } from './score';

const s = serverPerTest();
const today = localDay(s.clock.now());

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
    ['exactly the daily goal', [[STEPS, 10_000, 'SPC']], 10 + 10 + 20],
    ['past the daily goal', [[STEPS, 12_500, 'SPC']], 10 + 12 + 20],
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
    s.app.db.prepare('DELETE FROM measurements').run();
    for (const [indicatorId, value, source, day = today] of rows) {
      s.storeMeasurement({ memberId: s.luciaId, indicatorId, day, value, source });
    }
    expect(memberPoints(s.app.db, s.luciaId, today)).toBe(points);
  });

  it("answers each member's own score", async () => {
    const lucia = (await s.lucia.get('score')).json<{ points: number }>();
    const jorge = (await s.jorge.get('score')).json<{ points: number }>();
    expect(lucia).toEqual({ points: memberPoints(s.app.db, s.luciaId, today) });
    expect(jorge).toEqual({ points: memberPoints(s.app.db, s.jorgeId, today) });
    expect(lucia.points).toBeGreaterThan(jorge.points);
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { serverPerTest } from '../testing/serverPerTest';
import { HOUR_MS, MINUTE_MS } from '../time';
import type { Phase } from '../db/sleep';
import { sessionsOf, sleepTotals } from './sleep';

const UPLOAD = 'sleep/sessions/phases';
const s = serverPerTest();

// The seeded nights would mix into every figure here.
beforeEach(() => {
  s.app.db.prepare('DELETE FROM sleep_phases').run();
});

/** Local clock times of 19 and 20 May 2024, the days around the test clock's now. */
const at = (day: 19 | 20, hours: number, minutes = 0): number =>
  new Date(2024, 4, day, hours, minutes).getTime();
const phase = (depth: number, start: number, end: number): Phase => ({
  depth,
  start_time: start,
  end_time: end,
});
const dayWindow = (day: 19 | 20) => `start_time=${at(day, 0)}&end_time=${at(day, 23, 59)}`;

const fallingAsleep = phase(1, at(19, 23, 10), at(19, 23, 30));
const lastLight = phase(2, at(20, 3, 50), at(20, 4, 50));
const night = [
  fallingAsleep,
  phase(2, at(19, 23, 30), at(20, 1, 40)),
  phase(3, at(20, 1, 40), at(20, 3, 50)),
  lastLight,
];
// an hour after the night ends: a second session of the same day
const earlyNap = [phase(2, at(20, 5, 50), at(20, 6, 20)), phase(1, at(20, 6, 20), at(20, 6, 30))];

const countRows = (): number =>
  s.app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sleep_phases').get()?.n ?? 0;

describe('the day query', () => {
  it('gives each session whole on the day it ends, split at pauses, with the totals of its phases', async () => {
    expect((await s.lucia.post(UPLOAD, [...night, ...earlyNap])).statusCode).toBe(200);

    const day = (await s.lucia.get(`sleep/sessions?${dayWindow(20)}`)).json<{ sessions: unknown[] }>();
    expect(day).toEqual({
      sessions: [{ phases: night }, { phases: earlyNap }],
      deep: 130 * MINUTE_MS,
      light: (130 + 60 + 30) * MINUTE_MS,
      awake: 30 * MINUTE_MS,
    });
    // the night that begins before midnight is not the earlier day's sleep
    expect((await s.lucia.get(`sleep/sessions?${dayWindow(19)}`)).json()).toEqual({
      sessions: [],
      deep: 0,
      light: 0,
      awake: 0,
    });
  });

  it("shows no member another's sleep", async () => {
    await s.lucia.post(UPLOAD, night);
    expect((await s.jorge.get(`sleep/sessions?${dayWindow(20)}`)).json()).toMatchObject({ sessions: [] });
  });

  it.each([
    ['a window that ends before it starts', `start_time=${at(20, 10)}&end_time=${at(20, 9)}`],
    ['a window of more than a week', `start_time=${at(20, 0) - 8 * 24 * HOUR_MS}&end_time=${at(20, 0)}`],
    ['a time that is not a number', 'start_time=yesterday&end_time=1'],
    ['no end', `start_time=${at(20, 0)}`],
  ])('answers 400 to %s', async (_name, query) => {
    const answer = await s.lucia.get(`sleep/sessions?${query}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message?: unknown }>().message).toEqual(expect.stringMatching(/./));
  });
});

describe('the phase upload', () => {
  it('stores the same phases once, and a phase read again with a later end keeps its row', async () => {
    await s.lucia.post(UPLOAD, night);
    await s.lucia.post(UPLOAD, night);
    expect(countRows()).toBe(night.length);

    const longer = phase(2, at(20, 3, 50), at(20, 5, 0));
    await s.lucia.post(UPLOAD, [longer]);
    expect(countRows()).toBe(night.length);
    const day = (await s.lucia.get(`sleep/sessions?${dayWindow(20)}`)).json<{
      sessions: { phases: Phase[] }[];
    }>();
    expect(day.sessions[0]?.phases.at(-1)).toEqual(longer);
  });

  const shifted = (phases: Phase[], minutes: number): Phase[] =>
    phases.map((p) => phase(p.depth, p.start_time + minutes * MINUTE_MS, p.end_time + minutes * MINUTE_MS));

  it.each<[string, Phase[], Phase[]]>([
    // another band, or the demo's nights, record the same night with other starts
    [
      'the same night with every start 35 minutes later',
      shifted(night, 35),
      [fallingAsleep, ...shifted(night, 35)],
    ],
    ['one phase over the whole night', [phase(2, at(19, 23), at(20, 5))], [phase(2, at(19, 23), at(20, 5))]],
    [
      'a phase across two of the night',
      [phase(3, at(20, 1), at(20, 2))],
      [fallingAsleep, phase(3, at(20, 1), at(20, 2)), lastLight],
    ],
    [
      'two phases that overlap each other, the later in the list winning',
      [phase(2, at(20, 1), at(20, 3)), phase(3, at(20, 2), at(20, 3, 30))],
      [fallingAsleep, phase(3, at(20, 2), at(20, 3, 30)), lastLight],
    ],
  ])(
    'replaces the phases that a later upload of %s overlaps, so a day adds up to no more than it spans',
    async (_case, later, stored) => {
      await s.lucia.post(UPLOAD, night);
      expect((await s.lucia.post(UPLOAD, later)).statusCode).toBe(200);
      const rows = s.app.db
        .prepare('SELECT depth, start_time, end_time FROM sleep_phases ORDER BY start_time')
        .all();
      expect(rows).toEqual(stored);

      const day = (await s.lucia.get(`sleep/sessions?${dayWindow(20)}`)).json<{
        sessions: { phases: Phase[] }[];
        deep: number;
        light: number;
        awake: number;
      }>();
      const shown = day.sessions.flatMap((session) => session.phases);
      const span = Math.max(...shown.map((p) => p.end_time)) - Math.min(...shown.map((p) => p.start_time));
      expect(day.deep + day.light + day.awake).toBeLessThanOrEqual(span);
    },
  );

  it.each<[string, unknown]>([
    ['a depth outside 1 to 3', [phase(4, at(20, 1), at(20, 2))]],
    ['a phase that ends before it starts', [phase(2, at(20, 2), at(20, 1))]],
    ['a phase of no length', [phase(2, at(20, 2), at(20, 2))]],
    ['a phase longer than a day', [phase(2, at(19, 0), at(20, 1))]],
    ['a phase before 2000', [phase(2, 1000, 2000)]],
    ['a phase after tomorrow', [phase(2, at(20, 1) + 3 * 24 * HOUR_MS, at(20, 2) + 3 * 24 * HOUR_MS)]],
    ['a phase without an end', [{ depth: 2, start_time: at(20, 1) }]],
    ['a wrapped list', { phases: night }],
  ])('answers 400 to %s and stores nothing, not even the good phases beside it', async (_name, bad) => {
    const body = Array.isArray(bad) ? [...night, ...(bad as unknown[])] : bad;
    const answer = await s.lucia.post(UPLOAD, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ error: 'bad.request' });
    expect(countRows()).toBe(0);
  });
});

describe('sessionsOf and sleepTotals', () => {
  const t = (minutes: number) => minutes * MINUTE_MS;
  it.each([
    ['a pause of exactly 45 minutes keeps one session', [phase(3, 0, t(10)), phase(2, t(55), t(60))], 1],
    ['a pause of one millisecond more makes two', [phase(3, 0, t(10)), phase(2, t(55) + 1, t(60))], 2],
    // a short phase inside a longer one must not end the session early
    [
      'the pause counts from the latest end so far',
      [phase(2, 0, t(100)), phase(1, t(10), t(20)), phase(2, t(130), t(140))],
      1,
    ],
  ])('%s', (_name, phases, count) => {
    expect(sessionsOf(phases)).toHaveLength(count);
  });

  it('counts depths other than 1 and 2 as deep sleep', () => {
    const totals = sleepTotals([[phase(0, 0, t(5)), phase(3, t(5), t(10)), phase(1, t(10), t(11))]]);
    expect(totals).toEqual({ deep: t(10), light: 0, awake: t(1) });
  });
});

// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, localDay } from '../calendarDays';
import { insertMeasurement } from '../db/measurements';
import { findMemberByUsername } from '../db/members';
import { DEMO_USERNAME } from '../seed';
import { KCAL, KM, STEPS } from '../testing/indicatorIds';
import { memberApi, type MemberApi } from '../testing/memberApi';
import { serverPerTest } from '../testing/serverPerTest';
import { signIn } from '../testing/signIn';
import { freshAsked } from './dashboard';
import { buildTestServer, manualClock, type ManualClock } from '../testing/testServer';
import { MINUTE_MS } from '../time';

// Profile completion does not look at measurements, so the whole file can start without them.
const s = serverPerTest({ withoutMeasurements: true });
const today = localDay(s.clock.now());

type Row = [indicator: number, value: number, source: string | null, day?: string];

const figures = async () =>
  (await s.lucia.get('dashboard/getDashboardData')).json<{
    completedProfilePercent: number;
    todayMeasurements: { steps: number; km: number; kcal: number };
  }>();

describe("today's figures", () => {
  it.each<[string, Row[], { steps: number; km: number; kcal: number }]>([
    ['nothing today', [], { steps: 0, km: 0, kcal: 0 }],
    [
      'the band alone, km and kcal to two decimals',
      [
        [STEPS, 4321, 'SPC'],
        [KM, 3.456, 'SPC'],
        [KCAL, 1234.5, 'SPC'],
      ],
      { steps: 4321, km: 3.46, kcal: 1234.5 },
    ],
    [
      'a band and a phone counting the same day: the larger count, not their sum',
      [
        [STEPS, 4000, 'SPC'],
        [STEPS, 5200, 'googlefit'],
        [KM, 2.9, 'SPC'],
        [KM, 3.1, 'googlefit'],
      ],
      { steps: 5200, km: 3.1, kcal: 0 },
    ],
    [
      'hand entries add to the device count',
      [
        [STEPS, 4000, 'SPC'],
        [STEPS, 500, null],
        [STEPS, 300, 'null'],
        [KCAL, 40, null],
      ],
      { steps: 4800, km: 0, kcal: 40 },
    ],
    [
      'a platform sending the day in parts: the parts add up',
      [
        [STEPS, 2000, 'fitbit'],
        [STEPS, 3000, 'fitbit'],
      ],
      { steps: 5000, km: 0, kcal: 0 },
    ],
    [
      'other days do not count',
      [
        [STEPS, 9000, 'SPC', addDays(today, -1)],
        [STEPS, 9000, null, addDays(today, 1)],
        [STEPS, 100, 'SPC'],
      ],
      { steps: 100, km: 0, kcal: 0 },
    ],
  ])('%s', async (_case, rows, expected) => {
    for (const [indicatorId, value, source, day = today] of rows) {
      s.storeMeasurement({ memberId: s.luciaId, indicatorId, day, value, source });
    }
    // Another member's walk of the same day is no part of these figures.
    s.storeMeasurement({ memberId: s.jorgeId, indicatorId: STEPS, day: today, value: 7777, source: 'SPC' });
    expect((await figures()).todayMeasurements).toEqual(expected);
  });
});

describe('profile completion', () => {
  it('is 100 for the complete demo profile and below one half for the mostly empty second one', async () => {
    expect((await figures()).completedProfilePercent).toBe(100);
    const second = (await s.jorge.get('dashboard/getDashboardData')).json<{
      completedProfilePercent: number;
    }>();
    // name, surnames and e-mail of seven fields
    expect(second.completedProfilePercent).toBe(43);
  });

  it.each<[string, string, number]>([
    ['blanks count as missing', "phone = '   ', address = ''", 71],
    [
      'an emptied profile',
      "name = '', last_name = '', email = '', phone = '', address = '', date_birth = NULL, sex = NULL",
      0,
    ],
  ])('counts only filled fields: %s', async (_case, assignments, percent) => {
    s.app.db.prepare(`UPDATE profiles SET ${assignments} WHERE member_id = ?`).run(s.luciaId);
    expect((await figures()).completedProfilePercent).toBe(percent);
  });
});

// The answer is kept between changes of the member's data. Whatever changed the data, the next
// answer must be, byte for byte, what a server that never kept anything gives: one started afresh
// on the same database file.
describe('answers kept between changes', () => {
  const servers: FastifyInstance[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  interface Setting {
    readonly app: FastifyInstance;
    readonly api: MemberApi;
    readonly memberId: number;
    readonly clock: ManualClock;
    /** Today's steps row of the member, stored before the first answer. */
    readonly stepsRow: number;
  }

  const answer = async (app: FastifyInstance, authorization: string): Promise<string> => {
    const reply = await app.inject({
      method: 'GET',
      url: '/health/api/dashboard/getDashboardData',
      headers: { authorization },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.body).toBe(JSON.stringify(reply.json()));
    return reply.body;
  };

  it.each<[string, (setting: Setting) => unknown]>([
    [
      'a new measurement',
      ({ api, clock }) =>
        api.post('measurements', {
          indicatorTemplate: String(STEPS),
          value: '250',
          comments: '',
          date: localDay(clock.now()),
        }),
    ],
    [
      'a correction',
      ({ api, clock, stepsRow }) =>
        api.post('measurement/measurementUpdate', {
          id: stepsRow,
          value: '990',
          comments: '',
          date: localDay(clock.now()),
        }),
    ],
    ['a deletion', ({ api, stepsRow }) => api.post(`measurement/measurementDelete/${stepsRow}`, null)],
    [
      'a band upload',
      ({ api, clock }) =>
        api.post('devicebandspc/bulkUpdateMeasurementsFromBand', {
          measurements: [{ name: 'steps', date: localDay(clock.now()), value: 45_000 }],
        }),
    ],
    [
      'a measurement stored past the API',
      ({ app, memberId, clock }) =>
        insertMeasurement(app.db, {
          memberId,
          indicatorId: KM,
          day: localDay(clock.now()),
          value: 99,
          source: 'googlefit',
          comments: '',
          createdAt: clock.now(),
        }),
    ],
    [
      'a measurement changed past the API',
      ({ app, stepsRow }) =>
        app.db.prepare('UPDATE measurements SET value = value + 1 WHERE id = ?').run(stepsRow),
    ],
    [
      'a measurement deleted past the API',
      ({ app, stepsRow }) => app.db.prepare('DELETE FROM measurements WHERE id = ?').run(stepsRow),
    ],
    [
      'a profile field emptied',
      ({ app, memberId }) =>
        app.db.prepare("UPDATE profiles SET phone = '' WHERE member_id = ?").run(memberId),
    ],
    [
      'the profile deleted',
      ({ app, memberId }) => app.db.prepare('DELETE FROM profiles WHERE member_id = ?').run(memberId),
    ],
    [
      // REPLACE removes the old row without its delete trigger: the insert alone must tell.
      'the profile replaced by a new one',
      ({ app, memberId }) =>
        app.db.prepare("INSERT OR REPLACE INTO profiles (member_id, name) VALUES (?, 'Lucía')").run(memberId),
    ],
    // The sessions live minutes unused: the clock starts five minutes before midnight.
    ['the next day', ({ clock }) => clock.advance(10 * MINUTE_MS)],
  ])('is, after %s, what a server that kept nothing answers', async (_case, change) => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'health-dashboard-')), 'health.db');
    const clock = manualClock(new Date(2024, 4, 20, 23, 55).getTime());
    const start = async (): Promise<FastifyInstance> => {
      const app = await buildTestServer({ dbPath, now: clock.now });
      servers.push(app);
      return app;
    };
    const app = await start();
    const lucia = await signIn(app);
    const memberId = findMemberByUsername(app.db, DEMO_USERNAME)?.id ?? 0;
    const today = localDay(clock.now());
    const stored = (day: string, value: number): number =>
      insertMeasurement(app.db, {
        memberId,
        indicatorId: STEPS,
        day,
        value,
        source: 'SPC',
        comments: '',
        createdAt: clock.now(),
      });
    const stepsRow = stored(today, 30_000);
    stored(addDays(today, 1), 40_000);
    const before = await answer(app, lucia);
    expect(await answer(app, lucia)).toBe(before);

    const changed = await change({ app, api: memberApi(app, lucia), memberId, clock, stepsRow });
    if (changed && typeof changed === 'object' && 'statusCode' in changed) {
      expect(changed.statusCode).toBe(200);
    }
    const after = await answer(app, lucia);
    expect(after).not.toBe(before);
    expect(await answer(await start(), lucia)).toBe(after);
  });
});

describe('an answer asked for afresh', () => {
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ 'cache-control': 'no-cache' }, true],
    [{ 'cache-control': 'max-age=0, No-Cache' }, true],
    [{ 'cache-control': 'max-age=0' }, false],
    [{ pragma: 'no-cache' }, true],
    [{ 'cache-control': 'max-age=0', pragma: 'no-cache' }, false],
  ])('%j → %s', (headers, fresh) => {
    expect(freshAsked(headers)).toBe(fresh);
  });

  it('gets the same figures as the stored answer', async () => {
    const stored = await figures();
    const fresh = await s.lucia.get('dashboard/getDashboardData', { 'cache-control': 'no-cache' });
    expect(fresh.json()).toEqual(stored);
  });
});

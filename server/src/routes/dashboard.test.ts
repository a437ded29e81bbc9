// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays, localDay } from '../calendarDays';
import { KCAL, KM, STEPS } from '../testing/indicatorIds';
import { serverPerTest } from '../testing/serverPerTest';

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

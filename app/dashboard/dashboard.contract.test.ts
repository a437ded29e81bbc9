// @vitest-environment node
// Madrid time, with the server's "today" the day after the spring clock change (2026-03-29, 23 hours long),
// so the seeded timeline runs across it.
process.env.TZ = 'Europe/Madrid';

import { beforeEach, describe, expect, it } from 'vitest';
import { ContentHub } from '../core/ContentHub';
import { Measurements, type MeasurementChannels } from '../shared/measurements/Measurements';
import { MeasurementTimelineFilter } from '../shared/measurements/MeasurementTimelineFilter';
import { MeasurementViewHelpers } from '../shared/measurements/MeasurementViewHelpers';
import { useContractServer } from '../../testing/contractServer';
import { DateHandler } from '../utils/DateHandler';
import { DashboardData } from './DashboardData';
import { figureTexts, showsProfileCard } from './dashboardFigures';
import { Timeline } from '../shared/measurements/Timeline';

const NOON_AFTER_THE_CHANGE = Date.UTC(2026, 2, 30, 10, 0, 0);

interface DayRow {
  day: string;
  n: number;
}

describe('the dashboard against the substitute server', () => {
  const server = useContractServer({ now: () => NOON_AFTER_THE_CHANGE });
  let timeline: Timeline;

  beforeEach(() => {
    const dateHandler = new DateHandler();
    const hub = new ContentHub<MeasurementChannels>();
    new Measurements({
      remote: server.ctx.remote,
      hub,
      helpers: new MeasurementViewHelpers({ dateHandler }),
    });
    timeline = new Timeline({ hub, filter: new MeasurementTimelineFilter({ dateHandler }) });
  });

  const memberDays = (username: string): DayRow[] =>
    server.app.db
      .prepare<[string], DayRow>(
        `SELECT m.day AS day, COUNT(*) AS n FROM measurements m JOIN members p ON p.id = m.member_id
         WHERE p.username = ? GROUP BY m.day ORDER BY m.day DESC`,
      )
      .all(username);

  it.each([
    ['12345678Z', false],
    ['00000000T', true],
  ])('DashboardData gives %s today’s figures; profile card shown: %s', async (username, card) => {
    await server.ctx.signIn(username);
    const record = await new DashboardData(server.ctx.remote).get();
    expect(showsProfileCard(record)).toBe(card);
    const today = server.app.db
      .prepare<[string, string], { slug: string; total: number }>(
        `SELECT i.slug AS slug, SUM(m.value) AS total FROM measurements m
         JOIN members p ON p.id = m.member_id JOIN indicators i ON i.id = m.indicator_id
         WHERE p.username = ? AND m.day = ? GROUP BY i.slug`,
      )
      .all(username, '2026-03-30');
    const total = (slug: string) => today.find((r) => r.slug === slug)?.total ?? 0;
    expect(figureTexts(record)).toEqual(
      figureTexts({
        todayMeasurements: { steps: total('steps'), km: total('distance'), kcal: total('calories') },
      }),
    );
  });

  it('Timeline gives one local-midnight day per stored day, newest first, across the clock change', async () => {
    await server.ctx.signIn();
    const days = await timeline.get();
    const stored = memberDays('12345678Z');
    expect(days.map((d) => [d.dateToShow, d.items.length])).toEqual(
      stored.map(({ day, n }) => [`${day.slice(8)}.${day.slice(5, 7)}.${day.slice(2, 4)}`, n]),
    );
    expect(days[0].dateToShow).toBe('30.03.26');
    for (const d of days) expect(d.date.getHours()).toBe(0);
    const change = days.findIndex((d) => d.dateToShow === '29.03.26');
    expect(days[change - 1].date.getTime() - days[change].date.getTime()).toBe(23 * 3_600_000);
  });

  it('keeps each member to their own timeline', async () => {
    await server.ctx.signIn('00000000T');
    const days = await timeline.get();
    expect(days.reduce((n, d) => n + d.items.length, 0)).toBe(
      memberDays('00000000T').reduce((n, d) => n + d.n, 0),
    );
  });

  it.each([
    ['DashboardData', () => new DashboardData(server.ctx.remote).get()],
    ['Timeline', () => timeline.get()],
  ])('%s fails with 401 without a session', async (_label, call) => {
    await expect(call()).rejects.toMatchObject({ status: 401 });
  });
});

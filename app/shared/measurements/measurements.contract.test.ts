// @vitest-environment node
import { existsSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { localDay } from '../../../server/src/calendarDays';
import { catalogueIndicator } from '../../../server/src/seed/indicators';
import { ContentHub } from '../../core/ContentHub';
import { useContractServer } from '../../../testing/contractServer';
import { limitKeyOf } from '../../utils/ControllerTemplateService';
import { DateHandler } from '../../utils/DateHandler';
import { Measurements, type MeasurementChannels } from './Measurements';
import { MeasurementsHistory } from './MeasurementsHistory';
import { MeasurementTimelineFilter } from './MeasurementTimelineFilter';
import { MeasurementViewHelpers } from './MeasurementViewHelpers';

const NOW = Date.UTC(2026, 9, 26, 10, 0, 0);
/** The server's today at NOW, in whatever zone the tests run. */
const TODAY = localDay(NOW);
const slugId = (slug: string): number => catalogueIndicator(slug).id;

describe('the measurement services against the substitute server', () => {
  const server = useContractServer({ now: () => NOW });
  let measurements: Measurements;
  let history: MeasurementsHistory;
  let hub: ContentHub<MeasurementChannels>;

  beforeEach(() => {
    const { ctx } = server;
    const dateHandler = new DateHandler();
    const helpers = new MeasurementViewHelpers({ dateHandler });
    hub = new ContentHub<MeasurementChannels>();
    measurements = new Measurements({ remote: ctx.remote, hub, helpers });
    history = new MeasurementsHistory({
      remote: ctx.remote,
      helpers,
      filter: new MeasurementTimelineFilter({ dateHandler }),
    });
  });

  const stored = (username: string) =>
    server.app.db
      .prepare<[string], { id: number; day: string; value: number; source: string | null }>(
        `SELECT m.id, m.day, m.value, m.source FROM measurements m JOIN members p ON p.id = m.member_id
         WHERE p.username = ? ORDER BY m.id`,
      )
      .all(username);

  it('find reads every stored measurement of the member, days as local midnight, values to two decimals', async () => {
    await server.ctx.signIn();
    const list = await measurements.find();
    const rows = stored('12345678Z');
    expect(list.map((m) => m.id).sort((a, b) => a - b)).toEqual(rows.map((r) => r.id));
    const byId = new Map(rows.map((r) => [r.id, r]));
    for (const m of list) {
      const row = byId.get(m.id)!;
      expect(localDay(m.date.getTime())).toBe(row.day);
      expect(m.date.getHours()).toBe(0);
      expect(m.value).toBe(Math.round(row.value * 100) / 100);
    }
  });

  it.each([
    ['12345678Z', ['spc', 'fitbit', 'withings']],
    ['00000000T', ['googlefit']],
  ])('the dashboard channel gives the sources of %s pictures the app ships', async (username, shipped) => {
    await server.ctx.signIn(username);
    const views = await hub.getData('dashboard');
    const images = new Set(views.map((m) => m.sourceImage));
    expect(images).toEqual(new Set(['', ...shipped.map((name) => `images/apps/${name}-sm-icon.png`)]));
    for (const image of images) if (image !== '') expect(existsSync(image), image).toBe(true);
    // a hand entry and a tracked route lead with a glyph, not a picture
    for (const m of views) if (m.source === '' || m.source === 'TRACKING') expect(m.sourceImage).toBe('');
  });

  it('updateMeasurements stores the band’s totals, which find then gives back', async () => {
    await server.ctx.signIn('00000000T');
    await measurements.updateMeasurements([
      { name: 'steps', date: TODAY, value: 4321 },
      { name: 'distance', date: TODAY, value: 3.1 },
      { name: 'calories', date: TODAY, value: 211.456 },
    ]);
    const today = (await measurements.find()).filter((m) => localDay(m.date.getTime()) === TODAY);
    expect(today.map((m) => [m.templateId, m.value, m.source])).toEqual([
      [slugId('steps'), 4321, 'SPC'],
      [slugId('distance'), 3.1, 'SPC'],
      [slugId('calories'), 211.46, 'SPC'],
    ]);
  });

  it.each(['week', 'month'] as const)(
    'history of a %s: aggregated days and measurements by day',
    async (period) => {
      await server.ctx.signIn('00000000T');
      const steps = await history.get(slugId('steps'), period);
      expect(steps.indicator.id).toBe(slugId('steps'));
      const days = steps.aggregatedMeasurements.map((a) => localDay(a.date.getTime()));
      expect(days.length).toBeGreaterThan(0);
      expect(new Set(days).size).toBe(days.length);
      // newest day first, one group per day
      const groups = steps.measurements.map((d) => d.date.getTime());
      expect([...groups].sort((a, b) => b - a)).toEqual(groups);
      expect(new Set(groups).size).toBe(groups.length);
      expect(steps.measurements.flatMap((d) => d.items).every((m) => m.templateId === slugId('steps'))).toBe(
        true,
      );
    },
  );

  it("a save past the day's limit fails with the key the screens show", async () => {
    await server.ctx.signIn();
    const body = {
      indicatorTemplate: String(slugId('weight')),
      value: '70',
      comments: '',
      date: '2001-01-01',
    };
    for (let i = 0; i < 100; i++) await server.ctx.remote.post('measurements', body);
    const refusal = await server.ctx.remote.post('measurements', body).catch((error: unknown) => error);
    expect(limitKeyOf(refusal)).toBe('measurement.day.full');
  });

  it('find fails with 401 without a session', async () => {
    await expect(measurements.find()).rejects.toMatchObject({ status: 401 });
  });
});

// Madrid's clocks change on 2026-03-29 (a day of 23 hours) and 2026-10-25 (25 hours); set before any date is built.
process.env.TZ = 'Europe/Madrid';

import { describe, expect, it } from 'vitest';
import { ContentHub } from '../../core/ContentHub';
import type { ServerMeasurement } from './measurementRecords';
import { Measurements, type MeasurementChannels } from './Measurements';
import { MeasurementTimelineFilter } from './MeasurementTimelineFilter';
import { MeasurementViewHelpers } from './MeasurementViewHelpers';
import { DateHandler } from '../../utils/DateHandler';
import { Timeline } from './Timeline';

const HOUR = 3_600_000;

/** The timeline as the app builds it: the repository feeds the channel, the timeline groups and sorts it. */
function timelineOf(days: string[]): Timeline {
  const dateHandler = new DateHandler();
  const hub = new ContentHub<MeasurementChannels>();
  const list: ServerMeasurement[] = days.map((date, i) => ({
    id: i + 1,
    templateId: 1,
    name: 'Pasos',
    value: 1000 + i,
    unit: 'pasos',
    date,
    category: null,
    source: null,
  }));
  new Measurements({
    remote: { get: () => Promise.resolve(list as never), post: () => Promise.resolve(null as never) },
    hub,
    helpers: new MeasurementViewHelpers({ dateHandler }),
  });
  return new Timeline({ hub, filter: new MeasurementTimelineFilter({ dateHandler }) });
}

describe('the test runs on Madrid time', () => {
  it.each([
    ['2026-03-29', 23],
    ['2026-10-25', 25],
  ])('%s lasts %i hours', (day, hours) => {
    const [y, m, d] = day.split('-').map(Number);
    expect(new Date(y, m - 1, d + 1).getTime() - new Date(y, m - 1, d).getTime()).toBe(hours * HOUR);
  });
});

describe('Timeline.get across a clock change', () => {
  it.each([
    [
      'the 23-hour day',
      ['2026-03-28', '2026-03-29', '2026-03-30', '2026-03-29'],
      [
        ['30.03.26', [3]],
        ['29.03.26', [2, 4]],
        ['28.03.26', [1]],
      ],
      [23, 24],
    ],
    [
      'the 25-hour day',
      ['2026-10-26', '2026-10-25', '2026-10-24', '2026-10-25'],
      [
        ['26.10.26', [1]],
        ['25.10.26', [2, 4]],
        ['24.10.26', [3]],
      ],
      [25, 24],
    ],
    [
      'both, out of order',
      ['2026-03-29', '2026-10-25', '2026-03-29', '2026-10-25', '2026-03-28'],
      [
        ['25.10.26', [2, 4]],
        ['29.03.26', [1, 3]],
        ['28.03.26', [5]],
      ],
      [null, 24],
    ],
  ])(
    '%s: one card per day, newest first, the server’s order inside a day',
    async (_label, days, cards, gaps) => {
      const timeline = await timelineOf(days).get();
      expect(timeline.map((d) => [d.dateToShow, d.items.map((m) => m.id)])).toEqual(cards);
      for (const d of timeline) expect([d.date.getHours(), d.date.getMinutes()]).toEqual([0, 0]);
      // the gap between neighbouring days is the length of the older one, so the clock change is really there
      gaps.forEach((hours, i) => {
        if (hours !== null)
          expect(timeline[i].date.getTime() - timeline[i + 1].date.getTime()).toBe(hours * HOUR);
      });
    },
  );

  it('gives no days for a member without measurements', async () => {
    expect(await timelineOf([]).get()).toEqual([]);
  });
});

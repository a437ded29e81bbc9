// Both daylight-saving changes of Madrid fall inside the cases: 2024-03-31 has 23 hours, 2024-10-27 has 25.
process.env.TZ = 'Europe/Madrid';

import { describe, expect, it } from 'vitest';
import { DateHandler } from '../../utils/DateHandler';
import { readMeasurementDate } from './measurementDates';
import { MeasurementTimelineFilter } from './MeasurementTimelineFilter';

const filter = new MeasurementTimelineFilter({ dateHandler: new DateHandler() });
const item = (id: string, day: string) => ({ id, date: readMeasurementDate(day) });

describe('readMeasurementDate', () => {
  it.each([
    ['2024-03-31', '2024-04-01', 23],
    ['2024-10-27', '2024-10-28', 25],
  ])('the test clock is Madrid: %s lasts %i hours', (day, next, hours) => {
    expect(readMeasurementDate(next).getTime() - readMeasurementDate(day).getTime()).toBe(hours * 3_600_000);
  });

  it.each(['2024-03-31', '2024-10-27', '2024-02-29'])('reads %s as local midnight of that day', (day) => {
    const date = readMeasurementDate(day);
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()]).toEqual([
      ...day.split('-').map(Number),
      0,
    ]);
  });

  it.each(['2024-3-05', '2024-03-05T10:00:00', '05/03/2024', '2023-02-29', '', null, 20240305])(
    'refuses %s',
    (text) => {
      expect(() => readMeasurementDate(text)).toThrow();
    },
  );
});

describe('sortByDate', () => {
  it('orders newest first across both clock changes and keeps equal days in input order', () => {
    const list = [
      item('a', '2024-03-30'),
      item('b', '2024-03-31'),
      item('c', '2024-10-27'),
      item('d', '2024-03-31'),
      item('e', '2024-10-28'),
      item('f', '2024-04-01'),
      item('g', '2024-10-27'),
    ];
    const sorted = filter.sortByDate(list);
    expect(sorted).toBe(list);
    expect(sorted.map((m) => m.id)).toEqual(['e', 'c', 'g', 'f', 'b', 'd', 'a']);
  });
});

describe('groupByDate', () => {
  it('makes one day per distinct date, in order of first occurrence, items in input order', () => {
    const days = filter.groupByDate([
      item('a', '2024-10-27'),
      item('b', '2024-03-31'),
      item('c', '2024-10-27'),
      item('d', '2024-10-26'),
    ]);
    expect(days.map((d) => [d.dateToShow, d.items.map((m) => m.id)])).toEqual([
      ['27.10.24', ['a', 'c']],
      ['31.03.24', ['b']],
      ['26.10.24', ['d']],
    ]);
    expect(days[0].date.getHours()).toBe(0);
  });

  it('groups two times of one day, even on the 25-hour day', () => {
    const late = new Date(2024, 9, 27, 23, 30);
    const early = new Date(2024, 9, 27, 0, 30);
    const days = filter.groupByDate([{ date: late }, { date: early }]);
    expect(days).toHaveLength(1);
    expect(days[0].date).toEqual(new Date(2024, 9, 27));
  });

  it('gives no days for no measurements', () => {
    expect(filter.groupByDate([])).toEqual([]);
  });

  it('groups and then sorts into the timeline order', () => {
    const days = filter.sortByDate(
      filter.groupByDate([item('x', '2024-03-30'), item('y', '2024-04-01'), item('z', '2024-03-30')]),
    );
    expect(days.map((d) => d.items.map((m) => m.id))).toEqual([['y'], ['x', 'z']]);
  });
});

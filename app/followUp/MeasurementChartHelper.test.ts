// Madrid's clock: the month window ending 2024-04-10 crosses the 23-hour day of 2024-03-31.
process.env.TZ = 'Europe/Madrid';
import { describe, expect, it } from 'vitest';
import { chartSlots, MeasurementChartHelper, readChartColours } from './MeasurementChartHelper';

const WEDNESDAY_10TH = new Date(2024, 3, 10, 18, 45);
const day = (d: number, value: number, month = 4) => ({ date: new Date(2024, month - 1, d), value });
const EMPTY_WEEK = Array<null>(7).fill(null);

describe('chartSlots', () => {
  it.each([
    ['no data', [], EMPTY_WEEK],
    ['today only', [day(10, 72.5)], [null, null, null, null, null, null, 72.5]],
    ['a gap', [day(5, 1), day(8, 3), day(10, 4)], [null, 1, null, null, 3, null, 4]],
    ['the oldest and newest slot', [day(4, 2), day(10, 9)], [2, null, null, null, null, null, 9]],
    ['a day after today', [day(9, 1), day(11, 5)], [null, null, null, null, null, 1, null]],
    ['a day before the window', [day(3, 8), day(6, 1)], [null, null, 1, null, null, null, null]],
    ['a day given twice', [day(8, 1), day(8, 2)], [null, null, null, null, 2, null, null]],
  ])('week with %s', (_label, aggregated, values) => {
    const slots = chartSlots(aggregated, 'week', WEDNESDAY_10TH);
    expect(slots.values).toEqual(values);
    expect(slots.labels).toEqual(['04', '05', '06', '07', '08', '09', '10']);
  });

  it('month: 30 slots ending today, only Sundays labelled, across a clock change', () => {
    const slots = chartSlots([day(31, 6, 3), day(7, 5)], 'month', WEDNESDAY_10TH);
    expect(slots.values).toHaveLength(30);
    expect(slots.labels).toHaveLength(30);
    // 12 March to 10 April: the Sundays are 17, 24 and 31 March and 7 April
    const labelled = slots.labels.flatMap((label, i) => (label === '' ? [] : [[i, label]]));
    expect(labelled).toEqual([
      [5, '17'],
      [12, '24'],
      [19, '31'],
      [26, '07'],
    ]);
    expect(slots.values[19]).toBe(6);
    expect(slots.values[26]).toBe(5);
    expect(slots.values.filter((v) => v !== null)).toEqual([6, 5]);
  });

  it('a month without data has 30 empty slots', () => {
    const slots = chartSlots([], 'month', WEDNESDAY_10TH);
    expect(slots.values).toEqual(Array<null>(30).fill(null));
    expect(slots.labels.filter((l) => l !== '')).toEqual(['17', '24', '31', '07']);
  });
});

describe('MeasurementChartHelper', () => {
  const store = (value: string | null) => ({ getItem: () => value });

  it.each([
    ['missing', null, '#5b8700'],
    ['stored null', 'null', '#5b8700'],
    ['not JSON', '{', '#5b8700'],
    ['the shipped colours', JSON.stringify({ fillColor: '#FE9931', strokeColor: '#FE9931' }), '#FE9931'],
  ])('colours when the key is %s', (_label, stored, fill) => {
    expect(readChartColours(stored).fillColor).toBe(fill);
  });

  it('gives one data set with an empty label, the values and the four colours', () => {
    const helper = new MeasurementChartHelper({
      store: store(
        JSON.stringify({ fillColor: 'a', strokeColor: 'b', highlightFill: 'c', highlightStroke: 'd' }),
      ),
      today: () => WEDNESDAY_10TH,
    });
    const data = helper.transformMeasurementsToDataSets([day(10, 3)], 'week');
    expect(data.datasets).toEqual([
      {
        label: '',
        data: [null, null, null, null, null, null, 3],
        fillColor: 'a',
        strokeColor: 'b',
        highlightFill: 'c',
        highlightStroke: 'd',
      },
    ]);
  });
});

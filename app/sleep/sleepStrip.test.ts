import { describe, expect, it } from 'vitest';
import type { DayPhase, SleepDay } from '../shared/sleep/sleepRecords';
import { buildSleepStrip, stripBounds } from './sleepStrip';

const HOUR = 3_600_000;
const p = (depth: number, startHours: number, endHours: number): DayPhase => ({
  depth,
  start_time: startHours * HOUR,
  end_time: endHours * HOUR,
});
const dayOf = (...sessions: DayPhase[][]): SleepDay => ({
  sessions: sessions.map((phases) => ({ phases })),
  deep: 0,
  light: 0,
  awake: 0,
});

describe('buildSleepStrip', () => {
  it('gives every phase a slot in its kind’s data set and the hour between two sessions a blank slot', () => {
    const day = dayOf([p(2, 0, 1), p(3, 1, 3)], [p(1, 4, 4.5), p(2, 4.5, 5)]);
    const strip = buildSleepStrip(day);
    expect(strip.lengths).toEqual([1, 2, 1, 0.5, 0.5].map((h) => h * HOUR));
    expect(strip.datasets.map((d) => [d.kind, d.colour, d.data])).toEqual([
      ['deep', '#0174DF', [null, 1, null, null, null]],
      ['light', '#2ECCFA', [3, null, null, null, 3]],
      ['awake', '#FF8000', [null, null, null, 6, null]],
    ]);
    expect(stripBounds(day)).toEqual({ start: 0, end: 5 * HOUR });
  });

  it.each([0, 4, 7])('draws depth %i as deep sleep', (depth) => {
    const [deep] = buildSleepStrip(dayOf([p(depth, 0, 1)])).datasets;
    expect(deep?.data).toEqual([1]);
  });
});

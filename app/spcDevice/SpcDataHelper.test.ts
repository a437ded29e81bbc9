import { describe, expect, it, vi } from 'vitest';
import { SpcDataHelper } from './SpcDataHelper';

const DAY = '2024-05-07';
const at = (minute: number): string => {
  const d = new Date(2024, 4, 7, 23, 0);
  d.setMinutes(d.getMinutes() + minute);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}:00`;
};
const ms = (minute: number): number => new Date(2024, 4, 7, 23, minute).getTime();
const MIN = 60_000;
/** The phone's present in these tests: the morning after the night the samples are taken in. */
const NOW = () => new Date(2024, 4, 8, 9, 0);

describe('SpcDataHelper.getActivityData', () => {
  it.each([
    [
      'converts distance to km and calories to kcal',
      { date: DAY, distance: 123, steps: 3900, calories: 4567 },
      [
        { name: 'distance', date: DAY, value: 1.23 },
        { name: 'steps', date: DAY, value: 3900 },
        { name: 'calories', date: DAY, value: 45.67 },
      ],
    ],
    [
      'keeps three empty records for a day of zeros',
      { date: DAY, distance: 0, steps: 0, calories: 0 },
      [{}, {}, {}],
    ],
    [
      'keeps an empty record in place of each missing, null or empty total',
      { date: `${DAY} 00:00:00`, distance: null, steps: 10, calories: '' },
      [{}, { name: 'steps', date: `${DAY} 00:00:00`, value: 10 }, {}],
    ],
  ])('%s', (_case, record, expected) => {
    expect(new SpcDataHelper().getActivityData(record)).toEqual(expected);
  });

  it.each([
    ['a negative count', { date: DAY, distance: 100, steps: -5, calories: 100 }, [true, false, true]],
    ['a count as a text', { date: DAY, distance: '100', steps: 5, calories: 100 }, [false, true, true]],
    [
      'a count beyond a day',
      { date: DAY, distance: 100, steps: 5_000_000, calories: 100 },
      [true, false, true],
    ],
    ['NaN', { date: DAY, distance: 100, steps: 5, calories: Number.NaN }, [true, true, false]],
    [
      'an impossible day',
      { date: '2024-02-30', distance: 100, steps: 5, calories: 100 },
      [false, false, false],
    ],
    ['no date', { distance: 100, steps: 5, calories: 100 }, [false, false, false]],
    [
      'a day after today',
      { date: '2024-05-09', distance: 100, steps: 5, calories: 100 },
      [false, false, false],
    ],
    [
      'a day before 2000',
      { date: '1999-12-31', distance: 100, steps: 5, calories: 100 },
      [false, false, false],
    ],
  ])('leaves out %s, with a log line', (_case, record, kept) => {
    const log = { warn: vi.fn() };
    const entries = new SpcDataHelper(log, NOW).getActivityData(record);
    expect(entries).toHaveLength(3);
    expect(entries.map((e) => 'name' in e)).toEqual(kept);
    expect(log.warn).toHaveBeenCalled();
  });
});

describe('SpcDataHelper.getSleepPhases', () => {
  const phases = (samples: unknown) => new SpcDataHelper(undefined, NOW).getSleepPhases(samples);
  const sample = (quality: unknown, minute: number) => ({ quality, date: at(minute) });

  it.each<[string, unknown, { depth: number; start_time: number; end_time: number }[]]>([
    ['no list', undefined, []],
    ['an empty list', [], []],
    [
      'qualities 0, 0, 5 a minute apart: deep until the light sample, then light',
      [sample(0, 0), sample(0, 1), sample(5, 2)],
      [
        { depth: 3, start_time: ms(0), end_time: ms(2) - MIN },
        { depth: 2, start_time: ms(2), end_time: ms(2) + MIN },
      ],
    ],
    [
      'depth by quality: 1 deep, 10 light, 11 and no number awake',
      [sample(1, 0), sample(1, 1), sample(10, 2), sample(10, 3), sample(11, 4), sample(undefined, 5)],
      [
        { depth: 3, start_time: ms(0), end_time: ms(1) },
        { depth: 2, start_time: ms(2), end_time: ms(3) },
        { depth: 1, start_time: ms(4), end_time: ms(6) },
      ],
    ],
    [
      // cut to end a minute before the next sample, a one-minute phase would start where it ends
      'a depth held for a single minute leaves no phase, first or in between',
      [sample(5, 0), sample(0, 1), sample(0, 2), sample(11, 3), sample(0, 4), sample(0, 5)],
      [
        { depth: 3, start_time: ms(1), end_time: ms(2) },
        { depth: 3, start_time: ms(4), end_time: ms(6) },
      ],
    ],
    [
      'the same depth exactly 45 minutes after the end: one phase',
      [sample(0, 0), sample(0, 46)],
      [{ depth: 3, start_time: ms(0), end_time: ms(47) }],
    ],
    [
      'a change of depth after a gap keeps the end of the phase before',
      [sample(0, 0), sample(5, 100)],
      [
        { depth: 3, start_time: ms(0), end_time: ms(1) },
        { depth: 2, start_time: ms(100), end_time: ms(101) },
      ],
    ],
    [
      'samples crossing midnight',
      [sample(5, 59), sample(5, 60), sample(5, 61)],
      [{ depth: 2, start_time: ms(59), end_time: ms(62) }],
    ],
  ])('%s', (_case, samples, expected) => {
    expect(phases(samples)).toEqual(expected);
  });

  it('opens a new phase of the same depth just over 45 minutes after the end', () => {
    // band times are whole seconds: one second past the limit
    const out = phases([sample(0, 0), { quality: 0, date: '2024-05-07 23:46:01' }]);
    expect(out.map((p) => p.start_time)).toEqual([ms(0), ms(46) + 1000]);
  });

  it.each([
    ['lasting over a day', Array.from({ length: 24 * 60 + 1 }, (_, m) => sample(0, m - 1500))],
    ['ending more than 12 hours after the present', [sample(0, 23 * 60), sample(0, 23 * 60 + 1)]],
    [
      'of a band clock reset to 1970',
      [
        { quality: 0, date: '1970-1-01 00:10:00' },
        { quality: 0, date: '1970-1-01 00:11:00' },
      ],
    ],
  ])('leaves out a phase %s, which the server refuses, with a log line', (_case, samples) => {
    const log = { warn: vi.fn() };
    expect(new SpcDataHelper(log, NOW).getSleepPhases(samples)).toEqual([]);
    expect(log.warn).toHaveBeenCalledOnce();
  });

  it('skips samples without a readable time or out of order, with a log line', () => {
    const log = { warn: vi.fn() };
    const out = new SpcDataHelper(log, NOW).getSleepPhases([
      sample(0, 0),
      { quality: 0, date: '2024-02-30 01:00:00' },
      null,
      sample(5, 0),
      sample(0, 1),
    ]);
    expect(out).toEqual([{ depth: 3, start_time: ms(0), end_time: ms(2) }]);
    expect(log.warn).toHaveBeenCalledOnce();
  });
});

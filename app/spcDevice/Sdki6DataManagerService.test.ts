import { describe, expect, it, vi } from 'vitest';
import type { Sdki6SportRecord } from '../shared/band/bandRecords';
import { Sdki6DataManagerService } from './Sdki6DataManagerService';

const DAY = '2024-5-07';
const local = (...parts: number[]) => new Date(2024, 4, ...(parts as [number])).getTime();
/** The phone's present: the service leaves out what the server would refuse as lying in the future. */
const NOW = () => new Date(2024, 4, 20, 12);

describe('Sdki6DataManagerService.pushMeasurement', () => {
  it.each([
    [
      'steps without a count, distance from 0.7 m a step',
      { date: DAY, steps: 1000, count: 0, calories: 0 },
      [
        { name: 'distance', date: DAY, value: 0.7 },
        { name: 'steps', date: DAY, value: 1000 },
      ],
    ],
    [
      'the count when it is larger than the steps, the band distance in 10 m, calories as they are',
      { date: DAY, steps: 900, count: 1200, distance: 250, calories: 80 },
      [
        { name: 'distance', date: DAY, value: 2.5 },
        { name: 'steps', date: DAY, value: 1200 },
        { name: 'calories', date: DAY, value: 80 },
      ],
    ],
    [
      'the steps when they are larger than the count',
      { date: DAY, steps: 1300, count: 1200, distance: 0 },
      [
        { name: 'distance', date: DAY, value: 0.91 },
        { name: 'steps', date: DAY, value: 1300 },
      ],
    ],
  ])('%s', (_case, record, expected) => {
    const service = new Sdki6DataManagerService();
    service.pushMeasurement(record);
    expect(service.getData().measurements).toEqual(expected);
  });

  it.each([
    ['a negative count', { date: DAY, steps: -1 }],
    ['a count as a text', { date: DAY, steps: '100' }],
    ['an impossible day', { date: '2024-2-30', steps: 100 }],
    ['no day', { steps: 100 }],
    ['more steps than a day holds', { date: DAY, steps: 900_000 }],
    ['a day after today', { date: '2024-5-21', steps: 100 }],
    ['no record', null],
  ])('skips a record with %s, with a log line', (_case, record) => {
    const log = { warn: vi.fn() };
    const service = new Sdki6DataManagerService(log, NOW);
    service.pushMeasurement(record);
    expect(service.getData().measurements).toEqual([]);
    expect(log.warn).toHaveBeenCalledOnce();
  });
});

describe('Sdki6DataManagerService.pushSportData', () => {
  const session = (sportType: unknown, duration: unknown, startDateTime = '2024-5-07 10:00:00') => ({
    sportType,
    duration,
    startDateTime,
    calories: 12,
  });
  it.each<[string, Sdki6SportRecord, boolean]>([
    ['drops a walk of 14', session(1, 14), false],
    ['keeps a walk of 15', session(1, 15), true],
    ['keeps tennis of 1', session(135, 1), true],
    ['keeps a start with one-digit hours', session(135, 1, '2024-5-07 8:05:00'), true],
    ['skips a negative duration', session(135, -1), false],
    ['skips a type that is not a number', session('1', 30), false],
    ['skips a type that is not whole', session(136.5, 30), false],
    ['skips a start with no time', session(136, 30, '2024-5-07'), false],
    ['skips a start without seconds', session(136, 30, '2024-5-07 10:00'), false],
    ['skips a start on a day after today', session(136, 30, '2024-5-21 10:00:00'), false],
    ['skips a record too long to keep', { ...session(136, 30), notes: 'x'.repeat(4000) }, false],
  ])('%s', (_case, record, kept) => {
    const service = new Sdki6DataManagerService(undefined, NOW);
    service.pushSportData(record);
    // kept as the SDK gave it, every field included
    expect(service.getData().sportSessions).toEqual(kept ? [record] : []);
  });
});

describe('Sdki6DataManagerService.pushCardioData', () => {
  it.each<[string, unknown, unknown[]]>([
    [
      'keeps the readings, not 255',
      [
        ['2024-5-07 10:00:00', 70],
        ['2024-5-07 10:01:00', 255],
        ['2024-5-07 10:02:00', 72],
      ],
      [
        ['2024-5-07 10:00:00', 70],
        ['2024-5-07 10:02:00', 72],
      ],
    ],
    ['adds nothing without a list', undefined, []],
    [
      'skips truncated and unreadable pairs',
      [['2024-5-07 10:00:00'], ['ayer', 60], ['2024-5-07 10:03:00', -4], null, ['2024-5-07 10:04:00', 64]],
      [['2024-5-07 10:04:00', 64]],
    ],
    [
      'keeps whole heart rates from 20 to 250 only',
      [0, 19, 20, 72.5, 250, 251].map((reading, i) => [`2024-5-07 10:0${i}:00`, reading]),
      [
        ['2024-5-07 10:02:00', 20],
        ['2024-5-07 10:04:00', 250],
      ],
    ],
    [
      'skips samples without seconds or of a day after today',
      [
        ['2024-5-07 10:00', 70],
        ['2024-5-21 10:00:00', 70],
      ],
      [],
    ],
  ])('%s', (_case, details, expected) => {
    const service = new Sdki6DataManagerService(undefined, NOW);
    service.pushCardioData(details);
    expect(service.getData().cardio).toEqual(expected);
  });
});

describe('Sdki6DataManagerService.pushSleepData', () => {
  const record = (sleepType: unknown, start: string, end: string) => ({
    sleepType,
    startDateTime: `2024-5-07 ${start}`,
    endDateTime: `2024-5-07 ${end}`,
  });
  const phasesOf = (records: ReturnType<typeof record>[]) => {
    const service = new Sdki6DataManagerService(undefined, NOW);
    for (const r of records) service.pushSleepData(r);
    return service.getData().sleepPhases;
  };

  it.each([
    [
      'types 1, 3 and 4 give awake, deep and light',
      [
        record(1, '22:00:00', '22:10:00'),
        record(3, '22:10:00', '23:00:00'),
        record(4, '23:00:00', '23:30:00'),
      ],
      [
        { depth: 1, start_time: local(7, 22), end_time: local(7, 22, 10) },
        { depth: 3, start_time: local(7, 22, 10), end_time: local(7, 23) },
        { depth: 2, start_time: local(7, 23), end_time: local(7, 23, 30) },
      ],
    ],
    [
      'an end before the start lies on the next day',
      [record(3, '23:50:00', '00:20:00')],
      [{ depth: 3, start_time: local(7, 23, 50), end_time: local(8, 0, 20) }],
    ],
    [
      'going to sleep after a phase starts where that phase ended',
      [record(4, '00:30:00', '01:00:00'), record(1, '03:00:00', '03:10:00')],
      [
        { depth: 2, start_time: local(7, 0, 30), end_time: local(7, 1) },
        { depth: 1, start_time: local(7, 1), end_time: local(7, 3, 10) },
      ],
    ],
    [
      'going to sleep after waking up starts at its own time; other types add nothing',
      [
        record(4, '00:30:00', '01:00:00'),
        record(2, '01:00:00', '01:00:00'),
        record(9, '01:00:00', '02:00:00'),
        record(1, '03:00:00', '03:10:00'),
      ],
      [
        { depth: 2, start_time: local(7, 0, 30), end_time: local(7, 1) },
        { depth: 1, start_time: local(7, 3), end_time: local(7, 3, 10) },
      ],
    ],
    ['skips a record whose times cannot be read', [record(3, '25:00:00', '01:00:00')], []],
    ['skips a record of no length', [record(3, '01:00:00', '01:00:00')], []],
    [
      'skips a phase of 25 hours; going to sleep then starts where the last phase kept ended',
      [
        record(4, '00:30:00', '01:00:00'),
        { sleepType: 3, startDateTime: '2024-5-07 02:00:00', endDateTime: '2024-5-08 03:00:00' },
        record(1, '03:00:00', '03:10:00'),
      ],
      [
        { depth: 2, start_time: local(7, 0, 30), end_time: local(7, 1) },
        { depth: 1, start_time: local(7, 1), end_time: local(7, 3, 10) },
      ],
    ],
    [
      'skips a phase that ends more than 12 hours after the present',
      [{ sleepType: 3, startDateTime: '2024-5-20 23:00:00', endDateTime: '2024-5-21 01:00:00' }],
      [],
    ],
  ])('%s', (_case, records, expected) => {
    expect(phasesOf(records)).toEqual(expected);
  });
});

describe('Sdki6DataManagerService.resetData', () => {
  it('empties the bundle it handed out and forgets the last sleep end', () => {
    const service = new Sdki6DataManagerService();
    const bundle = service.getData();
    service.pushMeasurement({ date: DAY, steps: 10 });
    service.pushSleepData({
      sleepType: 4,
      startDateTime: '2024-5-07 00:30:00',
      endDateTime: '2024-5-07 01:00:00',
    });
    service.resetData();
    expect(bundle).toEqual({ measurements: [], sleepPhases: [], sportSessions: [], cardio: [] });
    service.pushSleepData({
      sleepType: 1,
      startDateTime: '2024-5-07 03:00:00',
      endDateTime: '2024-5-07 03:10:00',
    });
    expect(service.getData().sleepPhases[0]?.start_time).toBe(local(7, 3));
  });
});

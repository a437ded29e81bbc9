import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSdki6Simulator, type Sdki6Faults } from '../../../testing/simulators/sdki6Simulator';
import { createAppEventBus } from '../../core/AppEvents';
import { createLogger } from '../../utils/log';
import { Sdki6DataManagerService } from '../Sdki6DataManagerService';
import { readinessAfter, Sdki6RetrievalService } from './Sdki6RetrievalService';
import type { Sdki6Kind } from './Sdki6Sdk';
import { SpcSdki6 } from './SpcSdki6';

const NOW = new Date(2024, 4, 20, 21, 0);
const PULSE_BAND = 'Bracel05-6F2A91';
const OTHER_BAND = 'I6HR-31C7';

function setup(faults: Sdki6Faults = {}) {
  const win = {} as Record<string, unknown>;
  const simulator = createSdki6Simulator({ now: () => NOW, faults, win });
  const events = createAppEventBus();
  win.sdki6qn = {
    receivingData: (what: unknown) => events.emit('sdki6.received', what),
    disconnect: () => undefined,
  };
  const percents: number[] = [];
  const log = createLogger(() => undefined);
  const retrieval = new Sdki6RetrievalService({
    driver: new SpcSdki6(simulator.sdk, log),
    data: new Sdki6DataManagerService(log),
    events,
    showSyncPercent: (p) => percents.push(p),
    log,
    now: () => NOW,
  });
  // the whole bundle as it stands, copied: the service hands out the same object every time
  const read = async (deviceId: string) =>
    structuredClone(await retrieval.getNotUpdatedDataFrom(deviceId, {}));
  return { simulator, retrieval, percents, read, events };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs a reading to its end, moving the clock as far as its waits need. */
async function finish<T>(reading: Promise<T>): Promise<T> {
  let done = false;
  void reading.finally(() => (done = true));
  while (!done) await vi.advanceTimersByTimeAsync(1000);
  return reading;
}

describe('a reading of the SDK-i6', () => {
  it('gathers the days the SDK holds into one bundle and shows 20, 40, 70 and 100 per cent', async () => {
    const { simulator, read, percents } = setup({ daysHeld: 3 });
    const data = await finish(read(PULSE_BAND));
    expect(percents).toEqual([20, 40, 70, 100]);
    expect(data.measurements.filter((m) => 'name' in m && m.name === 'steps')).toHaveLength(3);
    // yesterday's walk of 9 is too short to be a session
    const sessions = [0, 1, 2].flatMap((day) => simulator.sportOf(day)).filter((s) => s.duration >= 15);
    expect(data.sportSessions).toHaveLength(sessions.length);
    // each night: going to sleep (awake), then light and deep in turn
    expect(data.sleepPhases.map((p) => p.depth)).toEqual([0, 1, 2].flatMap(() => [1, 2, 3, 2, 3, 2, 3, 2]));
    // the dates are listed oldest first, and their answers arrive in that order
    expect(data.cardio).toEqual([2, 1, 0].flatMap((day) => simulator.readingsOf(day)));
    // the end-of-data marker of the dates answer lies tomorrow, and is not asked for
    expect(simulator.calls.filter((c) => c.startsWith('getSleepDataByDate'))).toHaveLength(3);
  });

  it('asks for pulse only once a band whose id begins with Bracel05 has been read, and from then on of every band', async () => {
    const { read, simulator } = setup({ daysHeld: 2 });
    const readings = [1, 0].flatMap((day) => simulator.readingsOf(day));
    expect(readings.length).toBeGreaterThan(0);
    expect((await finish(read(OTHER_BAND))).cardio).toEqual([]);
    expect((await finish(read(PULSE_BAND))).cardio).toEqual(readings);
    expect((await finish(read(OTHER_BAND))).cardio).toEqual(readings);
  });

  it.each<[string, Sdki6Faults]>([
    ['the connection times out', { connectNeverAnswers: true }],
    ['the band drops the connection again on the retry', { disconnects: 2 }],
  ])(
    'fails as a band not found when %s, shows no figure and reads nothing, also after a reading that gathered data',
    async (_case, faults) => {
      const { simulator, read, percents } = setup({ daysHeld: 2 });
      const sessions = [0, 1].flatMap((day) => simulator.sportOf(day)).filter((s) => s.duration >= 15);
      expect((await finish(read(PULSE_BAND))).sportSessions).toHaveLength(sessions.length);
      percents.length = 0;
      simulator.configure(faults);
      const calls = simulator.calls.length;
      const failure = finish(read(PULSE_BAND).catch((error: unknown) => error));
      expect(await failure).toMatchObject({ key: 'dashboard.bracelet.notFound' });
      expect(percents).toEqual([]);
      expect(
        simulator.calls.slice(calls).filter((c) => !c.startsWith('connect') && !c.startsWith('isConnected')),
      ).toEqual([]);
    },
  );

  it('without announcements waits 60 s for sport and sleep and 75 s for current data and pulse, then reads what is there', async () => {
    const { simulator, read } = setup({ daysHeld: 1, noAnnouncements: true });
    const datesAskedAt: Record<string, number> = {};
    const reading = read(PULSE_BAND);
    const start = Date.now();
    while (Object.keys(datesAskedAt).length < 4) {
      await vi.advanceTimersByTimeAsync(500);
      for (const call of simulator.calls.filter((c) => c.startsWith('getDataDatesFor:'))) {
        datesAskedAt[call.slice('getDataDatesFor:'.length)] ??= Date.now() - start;
      }
    }
    // each figure rounded down to the poll: the SDK's answers add a few milliseconds
    const polls = Object.fromEntries(
      Object.entries(datesAskedAt).map(([k, ms]) => [k, Math.floor(ms / 5000)]),
    );
    expect(polls).toEqual({ CurrentData: 15, SportData: 12, SleepData: 12, CardioData: 15 });
    expect((await finish(reading)).measurements.map((m) => 'name' in m && m.name).sort()).toEqual([
      'calories',
      'distance',
      'steps',
    ]);
  });

  it('adds nothing for a date whose current data is "no-data"', async () => {
    const { read } = setup({ daysHeld: 3, noDataDays: [1] });
    const steps = (await finish(read(PULSE_BAND))).measurements.filter(
      (m) => 'name' in m && m.name === 'steps',
    );
    expect(steps).toHaveLength(2);
  });
});

describe('readinessAfter', () => {
  const none: Record<Sdki6Kind, boolean> = {
    CurrentData: false,
    SportData: false,
    SleepData: false,
    CardioData: false,
  };
  const ready = (...kinds: Sdki6Kind[]) => ({ ...none, ...Object.fromEntries(kinds.map((k) => [k, true])) });
  it.each<[string, Record<Sdki6Kind, boolean>, unknown, Record<Sdki6Kind, boolean>]>([
    [
      'a session starting tomorrow makes sport and sleep ready',
      none,
      { sportData: { startDateTime: '2024-5-21 00:00:01' } },
      ready('SportData', 'SleepData'),
    ],
    ['a session starting today does not', none, { sportData: { startDateTime: '2024-5-20 23:59:00' } }, none],
    [
      'a pulse sample later than now makes pulse ready',
      none,
      { cardioData: { details: [['2024-5-20 21:01:00', 80]] } },
      ready('CardioData'),
    ],
    ['pulse samples up to now do not', none, { cardioData: { details: [['2024-5-20 21:00:00', 80]] } }, none],
    [
      "today's current data makes it ready",
      none,
      { currentData: { date: '2024-5-20' } },
      ready('CurrentData'),
    ],
    [
      "yesterday's after today's makes it not ready again",
      ready('CurrentData', 'SportData'),
      { currentData: { date: '2024-5-19' } },
      ready('SportData'),
    ],
    [
      'an announcement of something else changes nothing',
      ready('SleepData'),
      { battery: 80 },
      ready('SleepData'),
    ],
  ])('%s', (_name, before, announcement, after) => {
    expect(readinessAfter(before, announcement, NOW)).toEqual(after);
  });
});

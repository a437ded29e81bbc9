import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalStore } from '../platform/LocalStore';
import { MessageKeyError } from '../platform/MessageKeyError';
import { createSpcFitSimulator, type SpcFitFaults } from '../../testing/simulators/spcFitSimulator';
import type { BandData } from '../shared/band/bandRecords';
import { PairedBandStore, SPC_BAND_KEY } from './PairedBandStore';
import { BAND_TIMEOUT_MS, SpcDevice } from './SpcDevice';
import { SpcDeviceService } from './SpcDeviceService';

const NOW = new Date(2024, 4, 20, 12, 0, 0);
const BAND = { deviceId: 'A052100003058380671', serialNumber: '9602N1502i110305' };
const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };

function setUp(faults: SpcFitFaults = {}, stored?: object) {
  const store = new MemoryLocalStore(stored ? { [SPC_BAND_KEY]: JSON.stringify(stored) } : {});
  const simulator = createSpcFitSimulator({ now: () => new Date(NOW), faults: { delayMs: 0, ...faults } });
  const driver = new SpcDevice(simulator.sdk);
  const bluetooth = { enable: vi.fn(() => Promise.resolve()) };
  const band = new PairedBandStore(store, SPC_BAND_KEY, log);
  const service = new SpcDeviceService({ driver, bluetooth, band, log, now: () => new Date(NOW) });
  return { service, simulator, store, bluetooth, driver };
}

/** Runs a reading to its end, letting the band's answers and the driver's timers fire. */
async function read(service: SpcDeviceService, user = {}) {
  const steps: number[] = [];
  const result: Promise<{ data?: BandData; error?: unknown }> = service
    .getNotUpdatedActivityData(user, (n) => steps.push(n))
    .then(
      (data) => ({ data }),
      (error: unknown) => ({ error }),
    );
  await vi.advanceTimersByTimeAsync(BAND_TIMEOUT_MS * 3);
  return { ...(await result), steps };
}

const daysRead = (calls: string[]) =>
  calls.filter((c) => c.startsWith('getTotalActivityData')).map((c) => Number(c.split(':')[1]));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const keyOf = (outcome: { error?: unknown }) => (outcome.error as MessageKeyError | undefined)?.key;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SpcDeviceService reading', () => {
  it('reads sixteen days without an earlier synchronization, reporting each step', async () => {
    const { service, simulator } = setUp({}, BAND);
    const { data, steps } = await read(service);
    expect(daysRead(simulator.calls)).toEqual(range(0, 15));
    expect(steps).toEqual([1, 2, 3, 4, ...range(5, 20), 100]);
    // newest first: today's totals lead, three entries a day
    expect(data?.measurements).toHaveLength(48);
    expect(data?.measurements[1]).toEqual({
      name: 'steps',
      date: '2024-05-20',
      value: simulator.dayTotals(0).steps,
    });
    expect(data?.lastDate).toBe(new Date(2024, 4, 5).getTime());
    expect(data?.sleepPhases.length).toBeGreaterThan(16);
    // the band's clock is set to the phone's local time
    expect(simulator.calls).toContain('setTime:2024-05-20 12:00:00');
  });

  it.each<[string, SpcFitFaults, object, number[], number[]]>([
    [
      'stops after the day that is not later than the last synchronization',
      {},
      { ...BAND, lastTimeSynch: new Date(2024, 4, 18, 18).toISOString() },
      [0, 1, 2],
      [1, 2, 3, 4, 5, 6, 7, 100],
    ],
    ['stops before a day without data', { daysHeld: 2 }, BAND, [0, 1, 2], [1, 2, 3, 4, 5, 6, 100]],
    ['gives nothing when the band holds nothing', { noData: true }, BAND, [0], [1, 2, 3, 4, 100]],
  ])('%s', async (_case, faults, stored, days, expectedSteps) => {
    const { service, simulator } = setUp(faults, stored);
    const { steps } = await read(service);
    expect(daysRead(simulator.calls)).toEqual(days);
    expect(steps).toEqual(expectedSteps);
  });

  it('goes on past a day answered with a text, which adds nothing but moves lastDate', async () => {
    const { service } = setUp({ textDays: [1], daysHeld: 2 }, BAND);
    const { data } = await read(service);
    expect(data?.measurements.map((m) => ('date' in m ? m.date : null))).toEqual(Array(3).fill('2024-05-20'));
    expect(data?.lastDate).toBe(new Date(2024, 4, 19, 12).getTime());
  });

  it('fails the whole reading with spc.errorLooping when day 4 times out', async () => {
    const { service, simulator, store } = setUp({ timeoutOnDay: 4 }, BAND);
    const before = store.getItem(SPC_BAND_KEY);
    const outcome = await read(service);
    expect(keyOf(outcome)).toBe('spc.errorLooping');
    expect(daysRead(simulator.calls)).toEqual(range(0, 4));
    expect(outcome.steps).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(store.getItem(SPC_BAND_KEY)).toBe(before);
  });

  it.each<[string, SpcFitFaults, string]>([
    ['a scan that never answers', { scanNeverAnswers: true }, 'dashboard.bracelet.notFound'],
    ['a scan the SDK fails, with its own text', { scanFails: 'BLE off' }, 'BLE off'],
    ['two "Disconnected" in a row', { disconnects: 2 }, 'dashboard.bracelet.notFound'],
  ])('fails on %s', async (_case, faults, key) => {
    const { service } = setUp(faults, BAND);
    expect(keyOf(await read(service))).toBe(key);
  });

  it.each([
    ['setTime', 'devices.error.time.setting'],
    ['setPersonalInformation', 'devices.error.profile'],
    ['connect', 'dashboard.bracelet.notFound'],
  ] as const)('fails with its key when %s fails', async (name, key) => {
    const { service, simulator } = setUp({}, BAND);
    simulator.sdk[name] = (...args: unknown[]) => (args[args.length - 1] as (e: unknown) => void)('boom');
    expect(keyOf(await read(service))).toBe(key);
  });

  it('retries the first "Disconnected" of the app once, never a later one', async () => {
    const { service, simulator } = setUp({ disconnects: 1 }, BAND);
    expect((await read(service)).data).toBeDefined();
    simulator.configure({ delayMs: 0, disconnects: 1 });
    expect(keyOf(await read(service))).toBe('dashboard.bracelet.notFound');
  });

  it.each([
    [{}, false],
    [{ sex: '' }, true],
    [{ sex: 'M' }, false],
  ])('tells the band a user %j is a man: %s', async (user, man) => {
    const { service, driver } = setUp({ daysHeld: 0 }, BAND);
    const spy = vi.spyOn(driver, 'setPersonalInformation');
    await read(service, user);
    expect(spy).toHaveBeenCalledWith({ height: 165, weight: 60, stepLength: 60, man, age: 27 });
  });
});

describe('SpcDeviceService scan and pairing', () => {
  it('skips empty ids and names each band by its serial number', async () => {
    const { service } = setUp({ bands: ['', BAND.deviceId] });
    const found = service.findDevices();
    await vi.runAllTimersAsync();
    expect(await found).toEqual([BAND]);
  });

  it('fails the scan with the text Bluetooth refused with, without scanning', async () => {
    const { service, bluetooth, simulator } = setUp();
    bluetooth.enable.mockRejectedValueOnce(new MessageKeyError('denied'));
    await expect(service.findDevices()).rejects.toMatchObject({ key: 'denied' });
    expect(simulator.calls).toEqual([]);
  });

  it('stores the paired band, its last synchronization as a JSON date, and forgets it', async () => {
    const { service, store } = setUp();
    expect(service.isConnected()).toBe(false);
    await expect(service.getStoragedInfo()).rejects.toBeInstanceOf(Error);
    await service.connect(BAND);
    const instant = new Date(2024, 4, 20, 8, 30);
    await service.updateLastSynchDate(instant);
    expect(JSON.parse(store.getItem(SPC_BAND_KEY) ?? '')).toEqual({
      ...BAND,
      lastTimeSynch: instant.toISOString(),
    });
    // a new service, as after a restart, reads it back with the instant as a date
    const again = new SpcDeviceService({
      driver: new SpcDevice(null),
      bluetooth: { enable: () => Promise.resolve() },
      band: new PairedBandStore(store, SPC_BAND_KEY),
      log,
    });
    expect(again.getConnectedDevice()).toEqual({ ...BAND, lastTimeSynch: instant });
    expect(again.getLastSynchDate()?.getTime()).toBe(instant.getTime());
    await again.disconnect();
    expect(again.isConnected()).toBe(false);
    expect(store.getItem(SPC_BAND_KEY)).toBe('{}');
  });

  it('takes an unreadable stored record for no band at all', async () => {
    const store = new MemoryLocalStore({ [SPC_BAND_KEY]: '{"deviceId": "A05' });
    const service = new SpcDeviceService({
      driver: new SpcDevice(null),
      bluetooth: { enable: () => Promise.resolve() },
      band: new PairedBandStore(store, SPC_BAND_KEY, log),
      log,
    });
    expect(service.isConnected()).toBe(false);
    await expect(service.getStoragedInfo()).rejects.toBeInstanceOf(Error);
    expect(log.warn).toHaveBeenCalledWith('the stored band could not be read', expect.any(SyntaxError));
  });
});

describe('SpcDevice', () => {
  it('takes an answer just within the limit, and fails with "timeout" when it comes later', async () => {
    const answers: ((v: unknown) => void)[] = [];
    const driver = new SpcDevice({ getTotalActivityData: (_day, ok) => void answers.push(ok) });
    const inTime = driver.getTotalActivityData(0).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(BAND_TIMEOUT_MS - 1);
    answers[0]?.({ date: '2024-05-20' });
    await expect(inTime).resolves.toEqual({ date: '2024-05-20' });

    const late = driver.getTotalActivityData(1).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(BAND_TIMEOUT_MS);
    answers[1]?.({ date: '2024-05-19' });
    await expect(late).resolves.toMatchObject({ key: 'timeout' });
  });

  it('fails every call of an empty SDK object with the not-found key', async () => {
    await expect(new SpcDevice({}).findDevices()).rejects.toMatchObject({
      key: 'dashboard.bracelet.notFound',
    });
  });
});

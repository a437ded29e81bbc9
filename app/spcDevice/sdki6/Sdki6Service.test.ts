import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSdki6Simulator, type Sdki6Faults } from '../../../testing/simulators/sdki6Simulator';
import { createAppEventBus } from '../../core/AppEvents';
import { MemoryLocalStore } from '../../platform/LocalStore';
import { MessageKeyError } from '../../platform/MessageKeyError';
import { createLogger } from '../../utils/log';
import { SynchronizationService } from '../SynchronizationService';
import { createSdki6Service, SDKI6_BAND_KEY } from './Sdki6Service';
import { personalInformation, SpcSdki6 } from './SpcSdki6';

const BAND = { deviceId: 'Bracel05-6F2A91', serialNumber: 'Bracel05-6F2A91' };

function setup(faults: Sdki6Faults = {}) {
  const win = {} as Record<string, unknown>;
  const simulator = createSdki6Simulator({ faults, win });
  win.sdki6 = simulator.sdk;
  const store = new MemoryLocalStore();
  const events = createAppEventBus();
  const warnings: string[] = [];
  const log = createLogger((level, line) => level !== 'info' && warnings.push(line));
  const bluetooth = { enable: vi.fn(() => Promise.resolve()) };
  const service = createSdki6Service({
    win: win as unknown as Window,
    store,
    events,
    log,
    bluetooth,
    showSyncPercent: () => undefined,
  });
  return { simulator, service, store, events, bluetooth, warnings, log };
}

const failureKey = (promise: Promise<unknown>) =>
  promise.then(
    () => 'succeeded',
    (error: unknown) => (error instanceof MessageKeyError ? error.key : String(error)),
  );

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Sdki6Service', () => {
  it('gives each band found with its id as serial number, leaving out empty ids', async () => {
    const { service } = setup({ bands: ['', 'I6HR-31C7'] });
    const found = service.findDevices();
    await vi.runAllTimersAsync();
    expect(await found).toEqual([{ deviceId: 'I6HR-31C7', serialNumber: 'I6HR-31C7' }]);
  });

  it.each([
    ['Bluetooth is refused', () => Promise.reject(new MessageKeyError('Bluetooth off')), {}, 'Bluetooth off'],
    ['the SDK scan fails', () => Promise.resolve(), { scanFails: 'scan failed' }, 'scan failed'],
  ])('fails a scan and the reading after it when %s', async (_name, enable, faults, key) => {
    const { service, bluetooth, simulator } = setup(faults);
    bluetooth.enable.mockImplementation(enable);
    const scan = failureKey(service.findDevices());
    const reading = failureKey(service.getNotUpdatedActivityData({}));
    await vi.runAllTimersAsync();
    expect([await scan, await reading]).toEqual([key, key]);
    expect(simulator.calls.some((c) => c.startsWith('connect'))).toBe(false);
  });

  it('pairs by connecting: stored and current on success', async () => {
    const { service, store, simulator } = setup();
    const done = service.connect(BAND);
    await vi.runAllTimersAsync();
    await done;
    expect(JSON.parse(store.getItem(SDKI6_BAND_KEY) ?? 'null')).toEqual(BAND);
    expect([service.isConnected(), service.getConnectedDevice()]).toEqual([true, BAND]);
    expect(simulator.calls).toContain('init');
  });

  it.each([
    ['no band', null],
    ['the band paired before', { deviceId: 'I6HR-31C7', serialNumber: 'I6HR-31C7' }],
  ])(
    'a pairing that times out fails as not found and leaves %s current and stored',
    async (_case, before) => {
      const { service, store, simulator } = setup();
      if (before) {
        const done = service.connect(before);
        await vi.runAllTimersAsync();
        await done;
      }
      simulator.configure({ connectNeverAnswers: true });
      const failed = failureKey(service.connect(BAND));
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await failed).toBe('dashboard.bracelet.notFound');
      expect(JSON.parse(store.getItem(SDKI6_BAND_KEY) ?? 'null')).toEqual(before);
      expect([service.isConnected(), service.getConnectedDevice()]).toEqual([before !== null, before ?? {}]);
    },
  );

  it('fails a synchronization of a band out of reach as not found, uploading nothing and leaving lastTimeSynch', async () => {
    const { service, simulator } = setup();
    const lastSynch = new Date(Date.UTC(2024, 4, 19, 8));
    const paired = service.connect(BAND).then(() => service.updateLastSynchDate(lastSynch));
    await vi.runAllTimersAsync();
    await paired;
    simulator.configure({ connectNeverAnswers: true });
    const upload = vi.fn(() => Promise.resolve());
    const sync = new SynchronizationService({
      band: () => Promise.resolve(service),
      measurements: { updateMeasurements: upload },
      sleep: { postPhases: upload },
      sport: { postSessions: upload, postCardio: upload },
      log: createLogger(() => undefined),
    });
    const run = failureKey(sync.synchronize());
    await vi.advanceTimersByTimeAsync(31_000);
    expect(await run).toBe('dashboard.bracelet.notFound');
    expect(upload).not.toHaveBeenCalled();
    expect(service.getLastSynchDate()).toEqual(lastSynch);
    expect(sync.isSynchronizing()).toBe(false);
  });

  it('records the synchronization on the stored band, and forgets the band after a sign-out', async () => {
    const { service, store, events } = setup();
    const done = service.connect(BAND);
    await vi.runAllTimersAsync();
    await done;
    const instant = new Date(Date.UTC(2024, 4, 20, 10));
    await service.updateLastSynchDate(instant);
    expect(await service.getStoragedInfo()).toEqual({ ...BAND, lastTimeSynch: instant });
    store.clear();
    events.emit('logged-out', undefined);
    expect(service.isConnected()).toBe(false);
  });
});

describe('SpcSdki6', () => {
  it.each([
    [1, 'succeeded'],
    [2, 'Disconnected'],
  ])('retries the first "Disconnected" once: %i of them give %s', async (disconnects, outcome) => {
    const { simulator, log } = setup({ disconnects });
    const driver = new SpcSdki6(simulator.sdk, log);
    const connected = failureKey(driver.connect(BAND.deviceId));
    await vi.runAllTimersAsync();
    expect(await connected).toBe(outcome);
    expect(simulator.calls.filter((c) => c.startsWith('connect:'))).toHaveLength(2);
  });

  it('never retries again in the life of the app', async () => {
    const { simulator, log } = setup({ disconnects: 1 });
    const driver = new SpcSdki6(simulator.sdk, log);
    const first = driver.connect(BAND.deviceId);
    await vi.runAllTimersAsync();
    await first;
    simulator.configure({ disconnects: 1 });
    const second = failureKey(driver.connect(BAND.deviceId));
    await vi.runAllTimersAsync();
    expect(await second).toBe('Disconnected');
  });

  it('takes a failure of the personal information as an answer, and only logs it', async () => {
    const { simulator, log, warnings } = setup({ personalInformationFails: true });
    const sent = failureKey(new SpcSdki6(simulator.sdk, log).setPersonalInformation({}));
    await vi.runAllTimersAsync();
    expect(await sent).toBe('succeeded');
    expect(warnings.join('\n')).toMatch(/setPersonalInformation/);
  });

  it.each([
    [{}, 0],
    [{ sex: '' }, 1],
    [{ sex: 'F' }, 0],
  ])('tells the band gender %j → %i', (user, gender) => {
    expect(personalInformation(user)).toEqual({ height: 170, weight: 60, gender, age: 27, target: 10000 });
  });
});

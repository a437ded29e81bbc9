import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../testing/deferred';
import { MessageKeyError } from '../platform/MessageKeyError';
import { RemoteError } from '../remote/RemoteError';
import type { BandData } from '../shared/band/bandRecords';
import type { BandService } from './BandService';
import { SPCDeviceServiceMock } from './SPCDeviceServiceMock';
import { bandButtons, expectedTotalSteps, failureKey, progressText } from './syncProgress';
import { SynchronizationService } from './SynchronizationService';

const NOW = new Date(2024, 4, 20, 12).getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('expectedTotalSteps', () => {
  it.each<[string, number | undefined, number]>([
    ['no synchronization before', undefined, 20],
    ['6 hours ago', 6 * HOUR, 5],
    ['9 days and 23 hours ago', 9 * DAY + 23 * HOUR, 14],
    ['exactly 10 days ago', 10 * DAY, 15],
    ['exactly 15 days ago', 15 * DAY, 20],
    ['15 days and one hour ago', 15 * DAY + HOUR, 20],
  ])('%s gives %i', (_case, ago, expected) => {
    expect(expectedTotalSteps(ago === undefined ? undefined : new Date(NOW - ago), NOW)).toBe(expected);
  });
});

describe('progressText', () => {
  it.each([
    [7, 20, '35 %'],
    [100, 20, '100 %'],
    [9, 8, '100 %'],
    [7, 14, '50 %'],
    // halves go up
    [1, 8, '13 %'],
    [0, 20, '0 %'],
  ])('report %i of %i expected shows %s', (step, expected, text) => {
    expect(progressText(step, expected)).toBe(text);
  });
});

describe('bandButtons and failureKey', () => {
  it.each([
    [false, false, { suggest: true, sync: false, syncing: false }],
    [false, true, { suggest: true, sync: false, syncing: false }],
    [true, false, { suggest: false, sync: true, syncing: false }],
    [true, true, { suggest: false, sync: false, syncing: true }],
  ])('paired %s, synchronizing %s', (paired, syncing, expected) => {
    expect(bandButtons(paired, syncing)).toEqual(expected);
  });

  it.each<[unknown, string]>([
    [new MessageKeyError('spc.errorLooping'), 'spc.errorLooping'],
    [new RemoteError({ status: 500 }), 'common.server.error'],
    [new RemoteError({ status: 0 }), 'common.server.error'],
    // the request layer signs the member out
    [new RemoteError({ status: 401 }), 'common.server.error'],
    [new RemoteError({ status: 400 }), 'sync.devices.refused'],
    [new RemoteError({ status: 413 }), 'sync.devices.refused'],
    ['BLE off', 'BLE off'],
  ])('the failure %s is shown as %s', (error, key) => {
    expect(failureKey(error)).toBe(key);
  });
});

function setUp(data: BandData, failing: 'measurements' | 'sleep' | 'sessions' | 'cardio' | null = null) {
  const band = new SPCDeviceServiceMock();
  vi.spyOn(band, 'getNotUpdatedActivityData').mockResolvedValue(data);
  const updateLast = vi.spyOn(band, 'updateLastSynchDate');
  const upload = (name: typeof failing) =>
    vi.fn((): Promise<unknown> =>
      name === failing ? Promise.reject(new RemoteError({ status: 500 })) : Promise.resolve({}),
    );
  const deps = {
    band: () => Promise.resolve<BandService>(band),
    measurements: { updateMeasurements: upload('measurements') },
    sleep: { postPhases: upload('sleep') },
    sport: { postSessions: upload('sessions'), postCardio: upload('cardio') },
    log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    now: () => NOW,
  };
  return { service: new SynchronizationService(deps), band, updateLast, deps };
}

const DATA: BandData = {
  measurements: [{ name: 'steps', date: '2024-05-20', value: 10 }, {}],
  sleepPhases: [{ depth: 3, start_time: 1, end_time: 2 }],
};

describe('SynchronizationService.synchronize', () => {
  it('uploads the four lists and then records the present instant', async () => {
    const { service, deps, updateLast, band } = setUp(DATA);
    const progress = vi.fn();
    await service.synchronize(progress);
    expect(band.getNotUpdatedActivityData).toHaveBeenCalledWith({}, progress);
    expect(deps.measurements.updateMeasurements).toHaveBeenCalledWith(DATA.measurements);
    expect(deps.sleep.postPhases).toHaveBeenCalledWith(DATA.sleepPhases);
    expect(deps.sport.postSessions).toHaveBeenCalledWith(undefined);
    expect(deps.sport.postCardio).toHaveBeenCalledWith(undefined);
    expect(updateLast).toHaveBeenCalledWith(new Date(NOW));
    expect(service.isSynchronizing()).toBe(false);
  });

  it.each(['measurements', 'sleep', 'sessions', 'cardio'] as const)(
    'fails with the error of a failed %s upload and leaves lastTimeSynch as it was',
    async (failing) => {
      const { service, updateLast } = setUp(DATA, failing);
      await expect(service.synchronize()).rejects.toBeInstanceOf(RemoteError);
      expect(updateLast).not.toHaveBeenCalled();
      expect(service.isSynchronizing()).toBe(false);
    },
  );

  it('fails with the band reading failure without uploading anything', async () => {
    const { service, band, deps, updateLast } = setUp(DATA);
    vi.mocked(band.getNotUpdatedActivityData).mockRejectedValue(new MessageKeyError('spc.errorLooping'));
    await expect(service.synchronize()).rejects.toMatchObject({ key: 'spc.errorLooping' });
    expect(deps.measurements.updateMeasurements).not.toHaveBeenCalled();
    expect(updateLast).not.toHaveBeenCalled();
  });

  it('is synchronizing from the call until every upload has ended, even after one has failed', async () => {
    const { service, deps } = setUp(DATA);
    const sleep = deferred<unknown>();
    deps.sleep.postPhases.mockReturnValue(sleep.promise);
    deps.measurements.updateMeasurements.mockRejectedValue(new RemoteError({ status: 0 }));
    const run = service.synchronize().catch((e: unknown) => e);
    expect(service.isSynchronizing()).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(service.isSynchronizing()).toBe(true);
    sleep.resolve({});
    expect(await run).toBeInstanceOf(RemoteError);
    expect(service.isSynchronizing()).toBe(false);
  });

  it('clears the band service store after recording the time, where the service has one', async () => {
    const { service, band, updateLast } = setUp({ measurements: [], sleepPhases: [] });
    const deleteDB = vi.fn(() => Promise.reject(new Error('locked')));
    Object.assign(band, { deleteDB });
    await service.synchronize();
    expect(deleteDB).toHaveBeenCalledOnce();
    expect(updateLast.mock.invocationCallOrder[0]).toBeLessThan(deleteDB.mock.invocationCallOrder[0] ?? 0);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useContractServer } from '../../testing/contractServer';
import {
  createSdki6Simulator,
  SIMULATED_SDKI6_BANDS,
  type Sdki6Faults,
} from '../../testing/simulators/sdki6Simulator';
import {
  createSpcFitSimulator,
  SIMULATED_BANDS,
  type SpcFitFaults,
} from '../../testing/simulators/spcFitSimulator';
import { createAppEventBus } from '../core/AppEvents';
import { MemoryLocalStore } from '../platform/LocalStore';
import { Measurements } from '../shared/measurements/Measurements';
import { SleepSessions } from '../shared/sleep/SleepSessions';
import { SportSession } from '../shared/sport/SportSession';
import { createLogger } from '../utils/log';
import type { BandService } from './BandService';
import { PairedBandStore, SPC_BAND_KEY } from './PairedBandStore';
import { Sdki6DataManagerService } from './Sdki6DataManagerService';
import { Sdki6RetrievalService } from './sdki6/Sdki6RetrievalService';
import { SDKI6_BAND_KEY, Sdki6Service } from './sdki6/Sdki6Service';
import { SpcSdki6 } from './sdki6/SpcSdki6';
import { SpcDevice } from './SpcDevice';
import { SpcDeviceService } from './SpcDeviceService';
import { SynchronizationService } from './SynchronizationService';

const log = createLogger(() => undefined);
const bluetooth = { enable: () => Promise.resolve() };
const NO_MASK = { show() {}, hide() {}, setText() {} };

function spcBand(faults: SpcFitFaults): BandService {
  const simulator = createSpcFitSimulator({ faults: { ...faults, delayMs: 0 } });
  const band = new PairedBandStore(new MemoryLocalStore(), SPC_BAND_KEY, log);
  return new SpcDeviceService({ driver: new SpcDevice(simulator.sdk), bluetooth, band, log });
}

function sdki6Band(faults: Sdki6Faults): BandService {
  const win: Record<string, unknown> = {};
  const simulator = createSdki6Simulator({ win, faults: { ...faults, delayMs: 1 } });
  const events = createAppEventBus();
  win.sdki6qn = { receivingData: (what: unknown) => events.emit('sdki6.received', what) };
  const driver = new SpcSdki6(simulator.sdk, log);
  const retrieval = new Sdki6RetrievalService({
    driver,
    data: new Sdki6DataManagerService(log),
    events,
    showSyncPercent: () => undefined,
    log,
    // the band announces its data within milliseconds here: no need for the 5 s between looks
    wait: () => new Promise((resolve) => setTimeout(resolve, 5)),
  });
  const band = new PairedBandStore(new MemoryLocalStore(), SDKI6_BAND_KEY, log);
  return new Sdki6Service({ driver, retrieval, bluetooth, band, log });
}

// The server's clock is the real one: the simulated bands' days end now.
describe('a synchronization of a simulated band, with each fault it can have, against the substitute server', () => {
  const server = useContractServer({ now: Date.now });

  async function expectSynchronized(band: BandService, uploads: string[]): Promise<void> {
    await server.ctx.signIn();
    const sync = new SynchronizationService({
      band: () => Promise.resolve(band),
      measurements: new Measurements({
        remote: server.ctx.remote,
        hub: { register: () => undefined },
        helpers: { addViewData: (m) => m as never },
      }),
      sleep: new SleepSessions({ remote: server.ctx.remote, busy: NO_MASK, log }),
      sport: new SportSession({ remote: server.ctx.remote, busy: NO_MASK, log }),
      log,
    });
    const started = Date.now();
    const asked = server.ctx.answers.length;
    await sync.synchronize();
    const answers = server.ctx.answers.slice(asked);
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    expect(new Set(answers.map((a) => a.path.replace('/health/api/', '')))).toEqual(new Set(uploads));
    expect(band.getLastSynchDate()?.getTime()).toBeGreaterThanOrEqual(started);
  }

  const SPC_UPLOADS = ['devicebandspc/bulkUpdateMeasurementsFromBand', 'sleep/sessions/phases'];
  it.each<[string, SpcFitFaults]>([
    ['no fault', {}],
    ['a minute of another depth every half hour of the night', { oneMinuteDepths: true }],
    ['days answered with a text', { textDays: [1, 3] }],
    ['all of them at once', { oneMinuteDepths: true, textDays: [0, 2] }],
  ])('SPC band, %s: every upload taken, the time recorded', async (_case, faults) => {
    const band = spcBand(faults);
    await band.connect({ deviceId: SIMULATED_BANDS[0] ?? '', serialNumber: '9602N1502i110305' });
    await expectSynchronized(band, SPC_UPLOADS);
  });

  const SDKI6_UPLOADS = [...SPC_UPLOADS, 'sport/sessions', 'sport/cardio'];
  it.each<[string, Sdki6Faults]>([
    ['no fault', {}],
    ['pulse readings of 0, 255 and 72.5', { oddReadings: true }],
    ['sessions starting without a time, or of a sport type not whole', { oddSessions: true }],
    ['sleep phases of no length and of 25 hours', { oddSleep: true }],
    ['days whose current data is "no-data"', { noDataDays: [0, 3] }],
    ['all of them at once', { oddReadings: true, oddSessions: true, oddSleep: true, noDataDays: [2] }],
  ])('SDK-i6 band, %s: every upload taken, the time recorded', async (_case, faults) => {
    const band = sdki6Band(faults);
    const id = SIMULATED_SDKI6_BANDS[0] ?? '';
    await band.connect({ deviceId: id, serialNumber: id });
    await expectSynchronized(band, SDKI6_UPLOADS);
  });
});

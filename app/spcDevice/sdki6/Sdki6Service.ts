import { MessageKeyError } from '../../platform/MessageKeyError';
import type { Bluetooth } from '../../platform/bluetooth';
import type { Logger } from '../../utils/log';
import type { BandData, BandUser, FoundBand, PairedBand } from '../../shared/band/bandRecords';
import type { BandService, BandServiceDeps } from '../BandService';
import { PairedBandStore } from '../PairedBandStore';
import { Sdki6DataManagerService } from '../Sdki6DataManagerService';
import { NOT_FOUND } from '../SpcDevice';
import { Sdki6RetrievalService } from './Sdki6RetrievalService';
import { CALLBACK_OBJECT, sdki6Sdk } from './Sdki6Sdk';
import { SpcSdki6 } from './SpcSdki6';

/** Where the SDK-i6 band service keeps the paired band. */
export const SDKI6_BAND_KEY = 'sdki6_spcband_qn';

export interface Sdki6ServiceDeps {
  driver: Pick<SpcSdki6, 'connect' | 'findDevices'>;
  retrieval: Pick<Sdki6RetrievalService, 'getNotUpdatedDataFrom'>;
  bluetooth: Bluetooth;
  band: PairedBandStore;
  log: Pick<Logger, 'warn'>;
}

/** The band service over the SDK-i6: pairing connects the band; a reading takes what the SDK holds. */
export class Sdki6Service implements BandService {
  // The record in use: the stored one. A band becomes current only once it is connected and stored,
  // so a pairing that fails leaves the band paired before, or none, and the dashboard offers no
  // synchronization of a band that was never paired.
  private band: PairedBand;

  constructor(private readonly deps: Sdki6ServiceDeps) {
    this.band = deps.band.current();
  }

  /** Reads the stored record again, as after a sign-out emptied the store. */
  reload(): void {
    this.deps.band.reload();
    this.band = this.deps.band.current();
  }

  async findDevices(): Promise<FoundBand[]> {
    await this.deps.bluetooth.enable();
    const ids = await this.deps.driver.findDevices();
    return ids
      .filter((id): id is string => typeof id === 'string' && id !== '')
      .map((deviceId) => ({ deviceId, serialNumber: deviceId }));
  }

  async connect(band: FoundBand): Promise<PairedBand> {
    try {
      await this.deps.driver.connect(band.deviceId);
    } catch (error) {
      this.deps.log.warn('the SDK-i6 band could not be connected', error);
      throw new MessageKeyError(NOT_FOUND, { cause: error });
    }
    return this.setStoragedInfo({ deviceId: band.deviceId, serialNumber: band.serialNumber });
  }

  disconnect(): Promise<void> {
    this.band = this.deps.band.set({});
    return Promise.resolve();
  }

  isConnected(): boolean {
    return Object.keys(this.band).length > 0;
  }

  getConnectedDevice(): PairedBand {
    return this.band;
  }

  getStoragedInfo(): Promise<PairedBand> {
    return this.deps.band.stored();
  }

  setStoragedInfo(record: PairedBand): Promise<PairedBand> {
    this.band = this.deps.band.set(record);
    return this.getStoragedInfo();
  }

  getLastSynchDate(): Date | undefined {
    return this.band.lastTimeSynch;
  }

  updateLastSynchDate(instant: Date): Promise<void> {
    this.band = this.deps.band.set({ ...this.band, lastTimeSynch: instant });
    return Promise.resolve();
  }

  /** Scans first (a failed scan fails the reading); the reading itself reports its own progress. */
  async getNotUpdatedActivityData(user: BandUser): Promise<BandData> {
    await this.findDevices();
    return this.deps.retrieval.getNotUpdatedDataFrom(this.band.deviceId ?? '', user);
  }
}

/**
 * The SDK-i6 band service with its driver, reading service and the callback object the SDK calls
 * by name. Called only when the page has the SDK-i6 object.
 */
export function createSdki6Service(deps: BandServiceDeps): BandService {
  const sdk = sdki6Sdk(deps.win);
  if (!sdk) throw new Error('the SDK-i6 object is missing');
  (deps.win as unknown as Record<string, unknown>)[CALLBACK_OBJECT] = {
    disconnect: (what: unknown) => deps.log.info('SDK-i6 disconnected', what),
    receivingData: (what: unknown) => deps.events.emit('sdki6.received', what),
  };
  const driver = new SpcSdki6(sdk, deps.log);
  const retrieval = new Sdki6RetrievalService({
    driver,
    data: new Sdki6DataManagerService(deps.log),
    events: deps.events,
    showSyncPercent: deps.showSyncPercent,
    log: deps.log,
  });
  const service = new Sdki6Service({
    driver,
    retrieval,
    bluetooth: deps.bluetooth,
    band: new PairedBandStore(deps.store, SDKI6_BAND_KEY, deps.log),
    log: deps.log,
  });
  // a member who signs out takes the pairing along: the next member starts with no band
  deps.events.on('logged-out', () => service.reload());
  return service;
}

import type { BandData, FoundBand, PairedBand } from '../shared/band/bandRecords';
import type { BandService } from './BandService';

/** The two bands every scan of the placeholder finds. */
export const MOCK_BANDS: readonly FoundBand[] = [
  { deviceId: 'A052100003058380671', serialNumber: '9602N1502i110305' },
  { deviceId: 'A058100017508380671', serialNumber: '9602N1508i111750' },
];

/** A development placeholder for a page without any band SDK: pairing in memory only, no data. */
export class SPCDeviceServiceMock implements BandService {
  private band: PairedBand = {};

  findDevices(): Promise<FoundBand[]> {
    return Promise.resolve(MOCK_BANDS.map((b) => ({ ...b })));
  }
  connect(band: FoundBand): Promise<PairedBand> {
    this.band = { deviceId: band.deviceId, serialNumber: band.serialNumber };
    return Promise.resolve(this.band);
  }
  disconnect(): Promise<void> {
    this.band = {};
    return Promise.resolve();
  }
  isConnected(): boolean {
    return Object.keys(this.band).length > 0;
  }
  getConnectedDevice(): PairedBand {
    return this.band;
  }
  getStoragedInfo(): Promise<PairedBand> {
    return this.isConnected() ? Promise.resolve(this.band) : Promise.reject(new Error());
  }
  setStoragedInfo(record: PairedBand): Promise<PairedBand> {
    this.band = { ...record };
    return Promise.resolve(this.band);
  }
  getLastSynchDate(): Date | undefined {
    return this.band.lastTimeSynch;
  }
  updateLastSynchDate(instant: Date): Promise<void> {
    this.band = { ...this.band, lastTimeSynch: instant };
    return Promise.resolve();
  }
  getNotUpdatedActivityData(): Promise<BandData> {
    return Promise.resolve({ measurements: [], sleepPhases: [] });
  }
}

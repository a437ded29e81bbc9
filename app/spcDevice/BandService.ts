import type { AppEventBus } from '../core/AppEvents';
import type { Bluetooth } from '../platform/bluetooth';
import type { LocalStore } from '../platform/LocalStore';
import type { Logger } from '../utils/log';
import type { BandData, BandUser, FoundBand, PairedBand } from '../shared/band/bandRecords';

/** What the app asks of the band service in use, whichever SDK it runs over. */
export interface BandService {
  /** Switches Bluetooth on when needed and scans for bands nearby. */
  findDevices(): Promise<FoundBand[]>;
  /** Pairs with the band: it becomes the current record and is stored. */
  connect(band: FoundBand): Promise<unknown>;
  /** Forgets the band. */
  disconnect(): Promise<void>;
  isConnected(): boolean;
  getConnectedDevice(): PairedBand;
  /** The stored record; fails without a reason when nothing is stored. */
  getStoragedInfo(): Promise<PairedBand>;
  setStoragedInfo(record: PairedBand): Promise<PairedBand>;
  getLastSynchDate(): Date | undefined;
  updateLastSynchDate(instant: Date): Promise<void>;
  /** Reads what has not been uploaded yet; `progress` hears step numbers. Fails with a MessageKeyError. */
  getNotUpdatedActivityData(user: BandUser, progress?: (step: number) => void): Promise<BandData>;
  /** Clears a band service's own store of read data after a synchronization, where it has one. */
  deleteDB?(): Promise<void>;
}

/** What a band service is built from. */
export interface BandServiceDeps {
  win: Window;
  store: LocalStore;
  events: AppEventBus;
  log: Logger;
  bluetooth: Bluetooth;
  /** Writes "N %" on the dashboard's syncing button, for a service that reports its own progress. */
  showSyncPercent: (percent: number) => void;
}

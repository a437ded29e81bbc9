import type { LocalStore } from '../platform/LocalStore';
import type { Logger } from '../utils/log';
import type { PairedBand } from '../shared/band/bandRecords';

/** Where the SPC SDK's band service keeps the paired band. */
export const SPC_BAND_KEY = 'spcband_qn_storagekey';

/** The record as stored: `lastTimeSynch` as a JSON date text. */
interface StoredBand {
  deviceId?: unknown;
  serialNumber?: unknown;
  lastTimeSynch?: unknown;
}

function fromText(text: string): PairedBand {
  const stored = JSON.parse(text) as StoredBand | null;
  const band: PairedBand = {};
  if (typeof stored?.deviceId === 'string') band.deviceId = stored.deviceId;
  if (typeof stored?.serialNumber === 'string') band.serialNumber = stored.serialNumber;
  if (typeof stored?.lastTimeSynch === 'string') {
    const instant = new Date(stored.lastTimeSynch);
    if (!Number.isNaN(instant.getTime())) band.lastTimeSynch = instant;
  }
  return band;
}

/** The paired band, held in memory and stored in LocalStore as JSON under one key. */
export class PairedBandStore {
  private band: PairedBand = {};

  constructor(
    private readonly store: LocalStore,
    private readonly key: string,
    private readonly log?: Pick<Logger, 'warn'>,
  ) {
    this.reload();
  }

  /** Reads the stored record into memory; the empty record when nothing (readable) is stored. */
  reload(): void {
    const text = this.store.getItem(this.key);
    try {
      this.band = text ? fromText(text) : {};
    } catch (error) {
      this.log?.warn('the stored band could not be read', error);
      this.band = {};
    }
  }

  current(): PairedBand {
    return this.band;
  }

  isPaired(): boolean {
    return Object.keys(this.band).length > 0;
  }

  /** Stores the record and makes it the current one; gives what is read back. */
  set(band: PairedBand): PairedBand {
    this.store.setItem(this.key, JSON.stringify(band));
    this.reload();
    return this.band;
  }

  /** The stored record; fails, without a reason, when nothing (readable) is stored. */
  stored(): Promise<PairedBand> {
    const text = this.store.getItem(this.key);
    try {
      if (text) return Promise.resolve(fromText(text));
    } catch {
      // unreadable: the same failure as nothing stored
    }
    return Promise.reject(new Error());
  }

  updateLastSynch(instant: Date): void {
    this.set({ ...this.band, lastTimeSynch: instant });
  }
}

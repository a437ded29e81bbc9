import type { Bluetooth } from '../platform/bluetooth';
import { MessageKeyError } from '../platform/MessageKeyError';
import type { Logger } from '../utils/log';
import { isRecord } from './bandLimits';
import type {
  BandData,
  BandUser,
  FoundBand,
  PairedBand,
  SpcDayDetail,
  SpcDayTotals,
} from '../shared/band/bandRecords';
import type { BandService } from './BandService';
import type { PairedBandStore } from './PairedBandStore';
import { SpcDataHelper } from './SpcDataHelper';
import { SpcDateParser } from './SpcDateParser';
import { NOT_FOUND, type SpcDevice } from './SpcDevice';
import { SpcIdsParser } from './SpcIdsParser';

/** Day numbers 0 to this are read at most: sixteen days. */
export const LAST_DAY = 15;
/** The progress report of a reading that has ended. */
const DONE_STEP = 100;
/** Day d is reported as this + d. */
export const FIRST_DAY_STEP = 5;

export interface SpcDeviceServiceDeps {
  driver: Pick<
    SpcDevice,
    | 'findDevices'
    | 'connect'
    | 'setTime'
    | 'setPersonalInformation'
    | 'getTotalActivityData'
    | 'getDetailActivityData'
  >;
  bluetooth: Bluetooth;
  band: PairedBandStore;
  log: Logger;
  now?: () => Date;
}

type DayAnswer =
  | {
      kind: 'day';
      date: number;
      measurements: BandData['measurements'];
      sleepPhases: BandData['sleepPhases'];
    }
  | { kind: 'none' };

/** The band service over the SPC SDK: pairing is only recorded; a reading goes day by day, newest first. */
export class SpcDeviceService implements BandService {
  private readonly helper: SpcDataHelper;
  private readonly now: () => Date;

  constructor(private readonly deps: SpcDeviceServiceDeps) {
    this.now = deps.now ?? (() => new Date());
    this.helper = new SpcDataHelper(deps.log, this.now);
  }

  async findDevices(): Promise<FoundBand[]> {
    await this.deps.bluetooth.enable();
    const ids = await this.deps.driver.findDevices();
    return ids
      .filter((id): id is string => typeof id === 'string' && id !== '')
      .map((deviceId) => ({ deviceId, serialNumber: SpcIdsParser.convertDeviceIdToSerialNumber(deviceId) }));
  }

  /** The SDK connects only when the band is read; pairing records the band. */
  connect(band: FoundBand): Promise<PairedBand> {
    return Promise.resolve(this.deps.band.set({ deviceId: band.deviceId, serialNumber: band.serialNumber }));
  }

  disconnect(): Promise<void> {
    this.deps.band.set({});
    return Promise.resolve();
  }

  isConnected(): boolean {
    return this.deps.band.isPaired();
  }

  getConnectedDevice(): PairedBand {
    return this.deps.band.current();
  }

  getStoragedInfo(): Promise<PairedBand> {
    return this.deps.band.stored();
  }

  setStoragedInfo(record: PairedBand): Promise<PairedBand> {
    this.deps.band.set(record);
    return this.getStoragedInfo();
  }

  getLastSynchDate(): Date | undefined {
    return this.deps.band.current().lastTimeSynch;
  }

  updateLastSynchDate(instant: Date): Promise<void> {
    this.deps.band.updateLastSynch(instant);
    return Promise.resolve();
  }

  async getNotUpdatedActivityData(user: BandUser, progress?: (step: number) => void): Promise<BandData> {
    const { driver } = this.deps;
    const report = (step: number): void => {
      if (typeof progress === 'function') progress(step);
    };
    const fail = (key: string) => (error: unknown) => {
      this.deps.log.warn(`band reading failed: ${key}`, error);
      throw new MessageKeyError(key, { cause: error });
    };

    await this.findDevices();
    report(1);
    await driver.connect(this.getConnectedDevice().deviceId ?? '').catch(fail(NOT_FOUND));
    report(2);
    await driver
      .setTime(SpcDateParser.formatToBandDate(this.now()))
      .catch(fail('devices.error.time.setting'));
    report(3);
    await driver
      .setPersonalInformation({ height: 165, weight: 60, stepLength: 60, man: user.sex === '', age: 27 })
      .catch(fail('devices.error.profile'));
    report(4);

    const bundle: BandData = { measurements: [], sleepPhases: [] };
    const lastSynch = this.getLastSynchDate()?.getTime();
    try {
      for (let day = 0; day <= LAST_DAY; day += 1) {
        const answer = await this.readDay(day);
        if (answer.kind === 'none') break;
        report(FIRST_DAY_STEP + day);
        bundle.lastDate = answer.date;
        bundle.measurements.push(...answer.measurements);
        bundle.sleepPhases.push(...answer.sleepPhases);
        // the day not later than the last synchronization is read again, and is the last one read
        if (lastSynch !== undefined && !(lastSynch < answer.date)) break;
      }
    } catch (error) {
      fail('spc.errorLooping')(error);
    }
    report(DONE_STEP);
    return bundle;
  }

  private async readDay(day: number): Promise<DayAnswer> {
    const totals = await this.deps.driver.getTotalActivityData(day);
    if (typeof totals === 'string') return this.emptyDay(day);
    if (!isRecord(totals) || !('date' in totals) || totals.date === undefined || totals.date === null) {
      return { kind: 'none' };
    }
    const record = totals as SpcDayTotals;
    const date = SpcDateParser.getUtcTimestamp(record.date);
    if (Number.isNaN(date)) {
      // a garbled day is passed over like a day without data, so the days behind it are still read
      this.deps.log.warn(
        `band day ${day} skipped: its date cannot be read`,
        String(record.date).slice(0, 40),
      );
      return this.emptyDay(day);
    }
    const detail = await this.deps.driver.getDetailActivityData(day);
    const samples = isRecord(detail) ? (detail as SpcDayDetail).sleepQualityDetail : undefined;
    return {
      kind: 'day',
      date,
      measurements: this.helper.getActivityData(record),
      sleepPhases: this.helper.getSleepPhases(samples),
    };
  }

  /** A day the band has nothing for: dated the present clock time that many calendar days back. */
  private emptyDay(day: number): DayAnswer {
    const date = new Date(this.now().getTime());
    date.setDate(date.getDate() - day);
    return { kind: 'day', date: date.getTime(), measurements: [], sleepPhases: [] };
  }
}

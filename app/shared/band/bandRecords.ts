import type { BandMeasurement } from '../measurements/measurementRecords';

export type { BandMeasurement };

/** One stretch of sleep of one depth: 1 awake, 2 light, 3 deep; times in ms since 1970 (UTC). */
export interface SleepPhase {
  depth: 1 | 2 | 3;
  start_time: number;
  end_time: number;
}

/** A sport session of an SDK-i6 band, uploaded with every field the SDK gave. */
export interface BandSportSession {
  sportType: number;
  duration: number;
  startDateTime: string;
  [field: string]: unknown;
}

/** A pulse sample: its time ("YYYY-M-DD HH:mm:ss") and the reading; 255 means no reading. */
export type CardioSample = [string, number];

/** The entry of a total the band did not count: a record without fields. */
export type NoTotal = Record<string, never>;

/** What one synchronization gathers from the band. */
export interface BandData {
  /** Entries of days without a total are empty records, kept in their place. */
  measurements: (BandMeasurement | NoTotal)[];
  sleepPhases: SleepPhase[];
  sportSessions?: BandSportSession[];
  cardio?: CardioSample[];
  /** The date of the day read last, in ms (SPC SDK only). */
  lastDate?: number;
}

/** A band found by a scan. */
export interface FoundBand {
  deviceId: string;
  serialNumber: string;
}

/** The paired band; an empty record while none is paired. */
export interface PairedBand {
  deviceId?: string;
  serialNumber?: string;
  /** End of the last successful synchronization. */
  lastTimeSynch?: Date;
}

/** The user record handed to a reading; only `sex` is looked at. */
export interface BandUser {
  sex?: string;
}

/** SPC SDK: one day's totals, in the band's units (distance in 10 m, calories in 10 cal). */
export interface SpcDayTotals {
  date?: unknown;
  distance?: unknown;
  steps?: unknown;
  calories?: unknown;
}

/** SPC SDK: one minute of sleep. */
export interface SpcSleepSample {
  quality?: unknown;
  date?: unknown;
}

/** SPC SDK: one day's detail. */
export interface SpcDayDetail {
  sleepQualityDetail?: unknown;
}

/** SDK-i6: one day's activity. */
export interface Sdki6CurrentData {
  date?: unknown;
  steps?: unknown;
  count?: unknown;
  distance?: unknown;
  calories?: unknown;
}

export interface Sdki6SportRecord {
  sportType?: unknown;
  duration?: unknown;
  startDateTime?: unknown;
  [field: string]: unknown;
}

/** SDK-i6 sleep: 1 going to sleep, 2 waking up, 3 deep, 4 light. */
export interface Sdki6SleepRecord {
  sleepType?: unknown;
  startDateTime?: unknown;
  endDateTime?: unknown;
}

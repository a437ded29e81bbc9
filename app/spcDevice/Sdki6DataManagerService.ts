import type { Logger } from '../utils/log';
import { DAY_LIMITS, isCount } from './bandLimits';
import type {
  BandData,
  BandSportSession,
  CardioSample,
  Sdki6CurrentData,
  Sdki6SleepRecord,
  Sdki6SportRecord,
  SleepPhase,
} from '../shared/band/bandRecords';
import { SpcDateParser } from './SpcDateParser';

/** The SDK-i6 bundle always carries its four lists. */
export type Sdki6Bundle = Required<Omit<BandData, 'lastDate'>>;

const WALKING = 1;
/** Walks shorter than this (in the SDK's unit) are not sessions worth keeping. */
const SHORTEST_WALK = 15;
const NO_READING = 255;

const SLEEP_DEPTHS: Partial<Record<number, SleepPhase['depth']>> = { 1: 1, 3: 3, 4: 2 };
const GOING_TO_SLEEP = 1;
const WAKING_UP = 2;

/** A missing field counts as 0; anything else must be a count, or the record is malformed. */
function countOrZero(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return isCount(value) ? value : Number.NaN;
}

/** Gathers the records of the SDK-i6 into one bundle. Malformed records are left out with a log line. */
export class Sdki6DataManagerService {
  private readonly bundle: Sdki6Bundle = { measurements: [], sleepPhases: [], sportSessions: [], cardio: [] };
  /** End of the last sleep phase added, 0 when there is none. */
  private lastSleepEnd = 0;

  constructor(private readonly log?: Pick<Logger, 'warn'>) {}

  resetData(): void {
    // emptied in place: the bundle handed out by getData is this very object
    this.bundle.measurements.length = 0;
    this.bundle.sleepPhases.length = 0;
    this.bundle.sportSessions.length = 0;
    this.bundle.cardio.length = 0;
    this.lastSleepEnd = 0;
  }

  getData(): Sdki6Bundle {
    return this.bundle;
  }

  /** Adds a day's distance, steps and, when counted, calories. */
  pushMeasurement(record: Sdki6CurrentData | null | undefined): void {
    const date = record?.date;
    const stepsField = countOrZero(record?.steps);
    const count = countOrZero(record?.count);
    const distanceField = countOrZero(record?.distance);
    const calories = countOrZero(record?.calories);
    if (typeof date !== 'string' || Number.isNaN(SpcDateParser.getUtcTimestamp(date))) {
      this.skip('current data without a readable day', record?.date);
      return;
    }
    const steps = count === 0 || stepsField > count ? stepsField : count;
    // the band's distance is in units of 10 m; without one a step counts as 0.7 m (7 / 10000 km,
    // written so that whole step counts give the exact decimal rather than 0.07's binary neighbour)
    const distance = distanceField !== 0 ? distanceField / 100 : (steps * 7) / 10_000;
    if (
      !(steps <= DAY_LIMITS.steps) ||
      !(distance <= DAY_LIMITS.distance) ||
      !(calories <= DAY_LIMITS.calories)
    ) {
      this.skip(`current data of ${date} with counts out of range`, record);
      return;
    }
    this.bundle.measurements.push(
      { name: 'distance', date, value: distance },
      { name: 'steps', date, value: steps },
    );
    if (calories !== 0) this.bundle.measurements.push({ name: 'calories', date, value: calories });
  }

  /** Adds a sport session, unless it is a walk shorter than 15. */
  pushSportData(record: Sdki6SportRecord | null | undefined): void {
    if (
      !record ||
      typeof record.sportType !== 'number' ||
      !isCount(record.duration) ||
      Number.isNaN(SpcDateParser.getUtcTimestamp(record.startDateTime))
    ) {
      this.skip('sport record incomplete', record);
      return;
    }
    if (record.sportType === WALKING && record.duration < SHORTEST_WALK) return;
    this.bundle.sportSessions.push(record as BandSportSession);
  }

  /** Adds a sleep phase for going to sleep, deep and light sleep; waking up ends the night. */
  pushSleepData(record: Sdki6SleepRecord | null | undefined): void {
    const type = record?.sleepType;
    if (type === WAKING_UP) {
      this.lastSleepEnd = 0;
      return;
    }
    const depth = typeof type === 'number' ? SLEEP_DEPTHS[type] : undefined;
    if (depth === undefined) return;
    let start = SpcDateParser.getUtcTimestamp(record?.startDateTime);
    if (type === GOING_TO_SLEEP && this.lastSleepEnd !== 0) start = this.lastSleepEnd;
    let end = SpcDateParser.getUtcTimestamp(record?.endDateTime);
    if (start > end) {
      // a phase across midnight: its end names the clock time of the next day
      const next = new Date(end);
      next.setDate(next.getDate() + 1);
      end = next.getTime();
    }
    if (!(start <= end)) {
      this.skip('sleep record without readable times', record);
      return;
    }
    this.bundle.sleepPhases.push({ depth, start_time: start, end_time: end });
    this.lastSleepEnd = end;
  }

  /** Adds the pulse samples that hold a reading. */
  pushCardioData(details: unknown): void {
    if (!Array.isArray(details)) return;
    let skipped = 0;
    for (const pair of details as unknown[]) {
      if (
        !Array.isArray(pair) ||
        pair.length < 2 ||
        !isCount(pair[1]) ||
        Number.isNaN(SpcDateParser.getUtcTimestamp(pair[0]))
      ) {
        skipped += 1;
        continue;
      }
      if (pair[1] !== NO_READING) this.bundle.cardio.push([pair[0] as string, pair[1]] as CardioSample);
    }
    if (skipped > 0) this.log?.warn(`band pulse: ${skipped} malformed samples skipped`);
  }

  private skip(what: string, detail: unknown): void {
    this.log?.warn(`band data skipped: ${what}`, detail);
  }
}

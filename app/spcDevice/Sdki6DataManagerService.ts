import type { Logger } from '../utils/log';
import { isCount } from './bandLimits';
import type {
  BandData,
  BandMeasurement,
  BandSportSession,
  CardioSample,
  Sdki6CurrentData,
  Sdki6SleepRecord,
  Sdki6SportRecord,
  SleepPhase,
} from '../shared/band/bandRecords';
import { phaseFault, PULSE, pulseFault, sessionFault, totalFault } from '../shared/band/bandRecordRules';
import { SpcDateParser } from './SpcDateParser';

/** The SDK-i6 bundle always carries its four lists. */
export type Sdki6Bundle = Required<Omit<BandData, 'lastDate'>>;

const WALKING = 1;
/** Walks shorter than this (in the SDK's unit) are not sessions worth keeping. */
const SHORTEST_WALK = 15;

const SLEEP_DEPTHS: Partial<Record<number, SleepPhase['depth']>> = { 1: 1, 3: 3, 4: 2 };
const GOING_TO_SLEEP = 1;
const WAKING_UP = 2;

/** A missing field counts as 0; anything else must be a count, or the record is malformed. */
function countOrZero(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return isCount(value) ? value : Number.NaN;
}

/**
 * Gathers the records of the SDK-i6 into one bundle. Malformed records, and what the server would
 * refuse, are left out with a log line.
 */
export class Sdki6DataManagerService {
  private readonly bundle: Sdki6Bundle = { measurements: [], sleepPhases: [], sportSessions: [], cardio: [] };
  /** End of the last sleep phase added, 0 when there is none. */
  private lastSleepEnd = 0;
  private readonly now: () => Date;

  constructor(
    private readonly log?: Pick<Logger, 'warn'>,
    now?: () => Date,
  ) {
    this.now = now ?? (() => new Date());
  }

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
    const totals: BandMeasurement[] = [
      { name: 'distance', date, value: distance },
      { name: 'steps', date, value: steps },
    ];
    if (calories !== 0) totals.push({ name: 'calories', date, value: calories });
    const now = this.now();
    const fault = totals.map((total) => totalFault(total, now)).find((f) => f !== null);
    if (fault) {
      this.skip(`current data of ${date}: ${fault}`, record);
      return;
    }
    this.bundle.measurements.push(...totals);
  }

  /** Adds a sport session, unless it is a walk shorter than 15. */
  pushSportData(record: Sdki6SportRecord | null | undefined): void {
    if (!record) {
      this.skip('sport record missing', record);
      return;
    }
    const session = record as BandSportSession;
    const fault = sessionFault(session, this.now());
    if (fault) {
      this.skip(`sport record: ${fault}`, record);
      return;
    }
    if (session.sportType === WALKING && session.duration < SHORTEST_WALK) return;
    this.bundle.sportSessions.push(session);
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
    const phase: SleepPhase = { depth, start_time: start, end_time: end };
    const fault = phaseFault(phase, this.now());
    if (fault) {
      // the night goes on from the last phase kept
      this.skip(`sleep record: ${fault}`, record);
      return;
    }
    this.bundle.sleepPhases.push(phase);
    this.lastSleepEnd = end;
  }

  /** Adds the pulse samples that hold a reading. */
  pushCardioData(details: unknown): void {
    if (!Array.isArray(details)) return;
    const now = this.now();
    let skipped = 0;
    for (const pair of details as unknown[]) {
      if (!Array.isArray(pair) || pair.length < 2) {
        skipped += 1;
        continue;
      }
      const sample = [pair[0], pair[1]] as CardioSample;
      if (sample[1] === PULSE.noReading) continue;
      if (pulseFault(sample, now)) skipped += 1;
      else this.bundle.cardio.push(sample);
    }
    if (skipped > 0) this.log?.warn(`band pulse: ${skipped} samples skipped, malformed or not a heart rate`);
  }

  private skip(what: string, detail: unknown): void {
    this.log?.warn(`band data skipped: ${what}`, detail);
  }
}

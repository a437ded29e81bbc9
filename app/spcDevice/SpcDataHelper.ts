import type { Logger } from '../utils/log';
import { isCount, isEmptyField } from './bandLimits';
import type {
  BandMeasurement,
  NoTotal,
  SleepPhase,
  SpcDayTotals,
  SpcSleepSample,
} from '../shared/band/bandRecords';
import { bandDayFault, phaseFault, totalFault } from '../shared/band/bandRecordRules';
import { SpcDateParser } from './SpcDateParser';

const MINUTE_MS = 60_000;
/** A longer pause between two samples of one depth starts a new phase. */
const GAP_MS = 45 * MINUTE_MS;

const TOTALS = [
  { name: 'distance', scale: 100 },
  { name: 'steps', scale: 1 },
  { name: 'calories', scale: 100 },
] as const;

function depthOf(quality: unknown): SleepPhase['depth'] {
  if (typeof quality !== 'number' || Number.isNaN(quality) || quality > 10) return 1;
  return quality <= 1 ? 3 : 2;
}

/**
 * Decodes the records of the SPC SDK. Malformed parts, and what the server would refuse, are left
 * out with a log line.
 */
export class SpcDataHelper {
  private readonly now: () => Date;

  constructor(
    private readonly log?: Pick<Logger, 'warn'>,
    now?: () => Date,
  ) {
    this.now = now ?? (() => new Date());
  }

  /** Distance (km), steps and calories (kcal) of a day, in that order; an empty record for each total the day lacks. */
  getActivityData(record: SpcDayTotals): (BandMeasurement | NoTotal)[] {
    const { date } = record;
    const now = this.now();
    const dayFault = Number.isNaN(SpcDateParser.getUtcTimestamp(date))
      ? 'not a day'
      : bandDayFault(date, now);
    if (typeof date !== 'string' || dayFault) {
      this.log?.warn(`band day totals skipped: ${dayFault ?? ''}`, String(date).slice(0, 40));
      return TOTALS.map((): NoTotal => ({}));
    }
    return TOTALS.map(({ name, scale }): BandMeasurement | NoTotal => {
      const field = record[name];
      if (isEmptyField(field)) return {};
      const total = { name, date, value: isCount(field) ? field / scale : Number.NaN };
      const fault = totalFault(total, now);
      if (fault) {
        this.log?.warn(`band ${name} of ${date} skipped: ${fault}`, field);
        return {};
      }
      return total;
    });
  }

  /**
   * The phases of a day's sleep samples, one minute each, merged in the order given. A depth held
   * for a single minute leaves no phase: a change of depth ends the phase before at one minute
   * before the new sample, which for a phase of one sample is its own start.
   */
  getSleepPhases(samples: unknown): SleepPhase[] {
    if (!Array.isArray(samples)) return [];
    const phases: SleepPhase[] = [];
    let skipped = 0;
    let previous = Number.NEGATIVE_INFINITY;
    for (const sample of samples as (SpcSleepSample | null)[]) {
      const time = SpcDateParser.getUtcTimestamp(sample?.date);
      // a sample that does not come after the one before would end a phase before it began
      if (Number.isNaN(time) || time <= previous) {
        skipped += 1;
        continue;
      }
      previous = time;
      const depth = depthOf(sample?.quality);
      const last = phases.at(-1);
      if (!last) {
        phases.push({ depth, start_time: time, end_time: time + MINUTE_MS });
        continue;
      }
      const afterGap = time - last.end_time > GAP_MS;
      if (depth !== last.depth) {
        if (!afterGap) last.end_time = time - MINUTE_MS;
        phases.push({ depth, start_time: time, end_time: time + MINUTE_MS });
      } else if (afterGap) {
        phases.push({ depth, start_time: time, end_time: time + MINUTE_MS });
      } else {
        last.end_time = time + MINUTE_MS;
      }
    }
    if (skipped > 0)
      this.log?.warn(`band sleep: ${skipped} samples without a readable time, or out of order, skipped`);
    const now = this.now();
    return phases.filter((phase) => {
      const fault = phaseFault(phase, now);
      // a single minute's phase is expected; anything else the server would refuse is worth a line
      if (fault && phase.end_time !== phase.start_time)
        this.log?.warn(`band sleep phase skipped: ${fault}`, phase);
      return !fault;
    });
  }
}

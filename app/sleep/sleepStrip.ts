import type { DayPhase, SleepDay } from '../shared/sleep/sleepRecords';

export type PhaseKind = 'deep' | 'light' | 'awake';

/** The chart's fixed table: the data sets in drawing order, each with its bar height and colour. */
export const SLEEP_CHART_CONFIGURATION: readonly { kind: PhaseKind; value: number; colour: string }[] = [
  { kind: 'deep', value: 1, colour: '#0174DF' },
  { kind: 'light', value: 3, colour: '#2ECCFA' },
  { kind: 'awake', value: 6, colour: '#FF8000' },
];

/** Depth 1 is awake, 2 light sleep; every other depth is drawn as deep sleep. */
export function phaseKind(depth: number): PhaseKind {
  if (depth === 1) return 'awake';
  if (depth === 2) return 'light';
  return 'deep';
}

/** The slots of the strip: their lengths in ms, and one data set per kind with a value only in its own slots. */
export interface SleepStrip {
  lengths: number[];
  datasets: { kind: PhaseKind; colour: string; data: (number | null)[] }[];
}

/** The strip of a day: each phase a slot, and a blank slot for the pause between two sessions. */
export function buildSleepStrip(day: SleepDay): SleepStrip {
  const lengths: number[] = [];
  const kinds: (PhaseKind | null)[] = [];
  let previousEnd: number | null = null;
  for (const session of day.sessions) {
    const first = session.phases[0];
    if (!first) continue;
    if (previousEnd !== null) {
      lengths.push(first.start_time - previousEnd);
      kinds.push(null);
    }
    for (const phase of session.phases) {
      lengths.push(phase.end_time - phase.start_time);
      kinds.push(phaseKind(phase.depth));
    }
    previousEnd = session.phases[session.phases.length - 1]?.end_time ?? previousEnd;
  }
  return {
    lengths,
    datasets: SLEEP_CHART_CONFIGURATION.map(({ kind, value, colour }) => ({
      kind,
      colour,
      data: kinds.map((k) => (k === kind ? value : null)),
    })),
  };
}

/** The start of the day's first phase and the end of its last, in ms; null without sessions. */
export function stripBounds(day: SleepDay): { start: number; end: number } | null {
  const phases = day.sessions.flatMap((s) => s.phases);
  const first = phases[0];
  const last = phases[phases.length - 1];
  return first && last ? { start: first.start_time, end: last.end_time } : null;
}

/** The day's totals in ms: sleep is deep plus light, awake time does not count. */
export function sleepTotals(
  day: Pick<SleepDay, 'deep' | 'light' | 'awake'>,
): Record<PhaseKind | 'total', number> {
  return { total: day.deep + day.light, deep: day.deep, light: day.light, awake: day.awake };
}

/** Every phase of the day in order, for the chart's text equivalent. */
export function allPhases(day: SleepDay): DayPhase[] {
  return day.sessions.flatMap((s) => s.phases);
}

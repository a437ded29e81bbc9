import { DAY_MS } from '../time';
import type { Db } from './openDatabase';
import { prepared } from './statements';
import { storeWithinLimits } from './withinLimits';

/** A phase of sleep as the band records it: its depth (1 awake, 2 light, 3 deep) and epoch milliseconds. */
export interface Phase {
  depth: number;
  start_time: number;
  end_time: number;
}

/** The longest phase stored, which bounds how far before a time a phase that reaches it can start. */
export const MAX_PHASE_MS = DAY_MS;

/**
 * Stores the member's phases in one transaction, each in place of every phase it overlaps: stored
 * ones, and earlier ones of the same list. A band reads the last night again, with its last phase
 * longer, and two bands (or a band and another source) may record the same night with other
 * starts; the latest reading of a stretch of time wins, so no two stored phases overlap and a
 * night's total never exceeds the time it spans. False, with nothing stored, when a UTC day would
 * then hold more than `maxPerDay` phase starts.
 */
export function storeSleepPhases(
  db: Db,
  memberId: number,
  phases: readonly Phase[],
  maxPerDay = Infinity,
): boolean {
  const removeOverlapped = prepared<[number, number, number, number]>(
    db,
    `DELETE FROM sleep_phases
      WHERE member_id = ? AND start_time > ? AND start_time < ? AND end_time > ?`,
  );
  const insert = prepared<[number, number, number, number]>(
    db,
    'INSERT INTO sleep_phases (member_id, depth, start_time, end_time) VALUES (?, ?, ?, ?)',
  );
  const count = prepared<[number, number, number], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM sleep_phases WHERE member_id = ? AND start_time >= ? AND start_time < ?',
  );
  const days = [...new Set(phases.map((p) => Math.floor(p.start_time / DAY_MS) * DAY_MS))];
  return storeWithinLimits(
    db,
    () => {
      for (const p of phases) {
        // the start bound keeps the search to the phases that can reach this one
        removeOverlapped.run(memberId, p.start_time - MAX_PHASE_MS, p.end_time, p.start_time);
        insert.run(memberId, p.depth, p.start_time, p.end_time);
      }
    },
    () => days.every((day) => (count.get(memberId, day, day + DAY_MS)?.n ?? 0) <= maxPerDay),
  );
}

/** The member's phases that start from `from` to `to` (both included), in time order. */
export function sleepPhasesStarting(db: Db, memberId: number, from: number, to: number): Phase[] {
  return prepared<[number, number, number], Phase>(
    db,
    `SELECT depth, start_time, end_time FROM sleep_phases
     WHERE member_id = ? AND start_time BETWEEN ? AND ? ORDER BY start_time`,
  ).all(memberId, from, to);
}

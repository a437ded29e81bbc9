import type { Db } from './openDatabase';
import { prepared } from './statements';

/** A phase of sleep as the band records it: its depth (1 awake, 2 light, 3 deep) and epoch milliseconds. */
export interface Phase {
  depth: number;
  start_time: number;
  end_time: number;
}

/**
 * Stores the member's phases in one transaction. A phase is one row per start: the band reads the
 * last night again, and a phase read again replaces the stored one (its end may have moved on).
 */
export function storeSleepPhases(db: Db, memberId: number, phases: readonly Phase[]): void {
  const upsert = prepared<[number, number, number, number]>(
    db,
    `INSERT INTO sleep_phases (member_id, depth, start_time, end_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, start_time) DO UPDATE SET depth = excluded.depth, end_time = excluded.end_time`,
  );
  db.transaction(() => {
    for (const p of phases) upsert.run(memberId, p.depth, p.start_time, p.end_time);
  })();
}

/** The member's phases that start from `from` to `to` (both included), in time order. */
export function sleepPhasesStarting(db: Db, memberId: number, from: number, to: number): Phase[] {
  return prepared<[number, number, number], Phase>(
    db,
    `SELECT depth, start_time, end_time FROM sleep_phases
     WHERE member_id = ? AND start_time BETWEEN ? AND ? ORDER BY start_time`,
  ).all(memberId, from, to);
}

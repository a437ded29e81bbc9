import { addDays } from '../calendarDays';
import type { Db } from './openDatabase';
import { prepared, preparedRaw } from './statements';
import { storeWithinLimits } from './withinLimits';

// Band times are texts "YYYY-MM-DD HH:mm:ss" of the band's own clock, so that they sort as times do.

export interface SportSession {
  readonly startedAt: string;
  readonly sportType: number;
  /** The band's whole record, as JSON. */
  readonly record: string;
}

export interface CardioSample {
  readonly takenAt: string;
  readonly reading: number;
}

/** The days ("YYYY-MM-DD") of band times, each once. */
const daysOf = (times: readonly string[]): string[] => [...new Set(times.map((time) => time.slice(0, 10)))];

/** Whether every one of the days holds at most `max` rows of `count`, which counts a day's. */
const eachDayWithin = (days: readonly string[], max: number, count: (day: string) => number): boolean =>
  days.every((day) => count(day) <= max);

/**
 * Stores the member's sessions in one transaction, one row per start and kind of sport (the latest
 * upload wins); false, with nothing stored, when a day would then hold more than `maxPerDay`.
 */
export function storeSportSessions(
  db: Db,
  memberId: number,
  sessions: readonly SportSession[],
  maxPerDay = Infinity,
): boolean {
  const upsert = prepared<[number, string, number, string]>(
    db,
    `INSERT INTO sport_sessions (member_id, started_at, sport_type, record) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, started_at, sport_type) DO UPDATE SET record = excluded.record`,
  );
  const count = prepared<[number, string, string], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM sport_sessions WHERE member_id = ? AND started_at >= ? AND started_at < ?',
  );
  return storeWithinLimits(
    db,
    () => {
      for (const s of sessions) upsert.run(memberId, s.startedAt, s.sportType, s.record);
    },
    () =>
      eachDayWithin(
        daysOf(sessions.map((s) => s.startedAt)),
        maxPerDay,
        (day) => count.get(memberId, day, addDays(day, 1))?.n ?? 0,
      ),
  );
}

/** The records (JSON) of the member's sessions started from `from` up to before `until`, in time order. */
export function sportSessionRecords(db: Db, memberId: number, from: string, until: string): string[] {
  return preparedRaw<[number, string, string], [string]>(
    db,
    `SELECT record FROM sport_sessions WHERE member_id = ? AND started_at >= ? AND started_at < ?
     ORDER BY started_at, sport_type`,
  )
    .all(memberId, from, until)
    .map(([record]) => record);
}

/**
 * Stores the member's samples in one transaction, one row per time (the latest upload wins); false,
 * with nothing stored, when a day would then hold more than `maxPerDay`.
 */
export function storeCardioSamples(
  db: Db,
  memberId: number,
  samples: readonly CardioSample[],
  maxPerDay = Infinity,
): boolean {
  const upsert = prepared<[number, string, number]>(
    db,
    `INSERT INTO cardio_samples (member_id, taken_at, reading) VALUES (?, ?, ?)
     ON CONFLICT (member_id, taken_at) DO UPDATE SET reading = excluded.reading`,
  );
  const count = prepared<[number, string, string], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM cardio_samples WHERE member_id = ? AND taken_at >= ? AND taken_at < ?',
  );
  return storeWithinLimits(
    db,
    () => {
      for (const s of samples) upsert.run(memberId, s.takenAt, s.reading);
    },
    () =>
      eachDayWithin(
        daysOf(samples.map((s) => s.takenAt)),
        maxPerDay,
        (day) => count.get(memberId, day, addDays(day, 1))?.n ?? 0,
      ),
  );
}

/** The member's samples taken from `from` up to before `until`, in time order, as [time, reading] pairs. */
export function cardioSamples(db: Db, memberId: number, from: string, until: string): [string, number][] {
  return preparedRaw<[number, string, string], [string, number]>(
    db,
    `SELECT taken_at, reading FROM cardio_samples WHERE member_id = ? AND taken_at >= ? AND taken_at < ?
     ORDER BY taken_at`,
  ).all(memberId, from, until);
}

import { addDays } from '../calendarDays';
import { DAY_MS } from '../time';
import { CHALLENGE_UNIT_OF_FORM_UNIT, type ChallengeIndicatorRow } from './defaultChallenges';
import type { Aggregation } from './indicators';
import { aggregateDay, type Reading } from './indicators';
import { groupByDay } from './measurements';
import type { Db } from './openDatabase';
import { prepared } from './statements';

/** A member's challenge as it is stored. */
export interface ChallengeRow {
  id: number;
  member_id: number;
  kind: string;
  challenge_indicator_id: number;
  indicator_id: number;
  unit: string;
  goal: number;
  initial_measure: number | null;
  positive: 0 | 1;
  date_start: string;
  date_end: string;
}

export interface NewChallenge {
  readonly memberId: number;
  readonly kind: string;
  readonly challengeIndicatorId: number;
  readonly indicatorId: number;
  readonly unit: string;
  readonly goal: number;
  readonly initialMeasure: number | null;
  readonly positive: boolean;
  readonly dateStart: string;
  readonly dateEnd: string;
  readonly createdAt: number;
}

const COLUMNS = `id, member_id, kind, challenge_indicator_id, indicator_id, unit, goal, initial_measure,
  positive, date_start, date_end`;

export function insertChallenge(db: Db, c: NewChallenge): number {
  const { lastInsertRowid } = prepared(
    db,
    `INSERT INTO challenges (member_id, kind, challenge_indicator_id, indicator_id, unit, goal,
       initial_measure, positive, date_start, date_end, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    c.memberId,
    c.kind,
    c.challengeIndicatorId,
    c.indicatorId,
    c.unit,
    c.goal,
    c.initialMeasure,
    c.positive ? 1 : 0,
    c.dateStart,
    c.dateEnd,
    c.createdAt,
  );
  return Number(lastInsertRowid);
}

/** Sets a member a challenge measured the way `way` gives (its kind, unit and direction), from `start` for `months` months. */
export function startChallenge(
  db: Db,
  way: ChallengeIndicatorRow,
  c: {
    readonly memberId: number;
    /** The catalogue id of the way's indicator. */
    readonly indicatorId: number;
    readonly goal: number;
    readonly initialMeasure: number | null;
    readonly start: string;
    readonly months: number;
    readonly createdAt: number;
  },
): number {
  return insertChallenge(db, {
    memberId: c.memberId,
    kind: way.kind,
    challengeIndicatorId: way.id,
    indicatorId: c.indicatorId,
    unit: CHALLENGE_UNIT_OF_FORM_UNIT[way.unit],
    goal: c.goal,
    initialMeasure: c.initialMeasure,
    positive: way.isPositiveGoal,
    dateStart: c.start,
    dateEnd: challengeEnd(c.start, c.months),
    createdAt: c.createdAt,
  });
}

/**
 * The member's challenges that end today or later (active) or ended before today (past), newest set
 * first: every one, or the `newest` first.
 */
export function listChallenges(
  db: Db,
  memberId: number,
  today: string,
  which: 'active' | 'past',
  newest = -1,
): ChallengeRow[] {
  const condition = which === 'active' ? 'date_end >= ?' : 'date_end < ?';
  return prepared<[number, string, number], ChallengeRow>(
    db,
    `SELECT ${COLUMNS} FROM challenges WHERE member_id = ? AND ${condition} ORDER BY id DESC LIMIT ?`,
  ).all(memberId, today, newest);
}

export function countActiveChallenges(db: Db, memberId: number, today: string): number {
  return (
    prepared<[number, string], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM challenges WHERE member_id = ? AND date_end >= ?',
    ).get(memberId, today)?.n ?? 0
  );
}

/** Deletes one of the member's challenges; false when the member has none of that id. */
export function deleteChallenge(db: Db, memberId: number, id: number): boolean {
  return prepared(db, 'DELETE FROM challenges WHERE id = ? AND member_id = ?').run(id, memberId).changes > 0;
}

/** The member's figure of one indicator on each day from `from` to `to` that has readings. */
function figuresBetween(
  db: Db,
  memberId: number,
  indicator: { id: number; aggregation: Aggregation },
  from: string,
  to: string,
): number[] {
  const rows = prepared<[number, number, string, string], Reading & { day: string }>(
    db,
    `SELECT day, value, source FROM measurements
     WHERE member_id = ? AND indicator_id = ? AND day BETWEEN ? AND ? ORDER BY day, id`,
  ).all(memberId, indicator.id, from, to);
  return [...groupByDay(rows, (row) => row.day).values()].map((readings) =>
    aggregateDay(indicator.aggregation, readings),
  );
}

/** The figure of the latest day on which the member recorded the indicator, or null when never. */
export function lastFigure(
  db: Db,
  memberId: number,
  indicator: { id: number; aggregation: Aggregation },
): number | null {
  const latest = prepared<[number, number], { day: string | null }>(
    db,
    'SELECT MAX(day) AS day FROM measurements WHERE member_id = ? AND indicator_id = ?',
  ).get(memberId, indicator.id)?.day;
  if (!latest) return null;
  const readings = prepared<[number, number, string], Reading>(
    db,
    'SELECT value, source FROM measurements WHERE member_id = ? AND indicator_id = ? AND day = ? ORDER BY id',
  ).all(memberId, indicator.id, latest);
  return aggregateDay(indicator.aggregation, readings);
}

/** How far a challenge has come: what was done, in its unit, and the percent of the goal (0 to 100). */
export interface ChallengeProgress {
  doneValue: number | null;
  progress: number;
}

const round = (value: number, decimals: number): number => {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
};

const daysFrom = (from: string, to: string): number =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);

/**
 * Progress from the member's figures on the days of the challenge up to today.
 *
 * An amount to reach each day (steps, minutes, hours of sleep) is measured by the mean of the days
 * so far, a day without a record counting as none done: a single long walk does not stand for a
 * month. A level to come down to (weight, cigarettes a day) is measured by how much of the way from
 * the starting value to the goal the member has come: the latest weight, or the mean of the days on
 * which cigarettes were counted (a day without a count says nothing either way).
 */
export function challengeProgress(
  row: Pick<ChallengeRow, 'goal' | 'initial_measure' | 'positive' | 'date_start' | 'date_end'>,
  aggregation: Aggregation,
  dayFigures: (from: string, to: string) => number[],
  today: string,
): ChallengeProgress {
  const until = today < row.date_end ? today : row.date_end;
  if (until < row.date_start) return { doneValue: null, progress: 0 };
  const figures = dayFigures(row.date_start, until);
  if (row.positive === 1) {
    const days = daysFrom(row.date_start, until) + 1;
    const done = figures.reduce((total, value) => total + value, 0) / days;
    const progress = row.goal > 0 ? Math.min(100, (done / row.goal) * 100) : 100;
    return { doneValue: round(done, 2), progress: round(progress, 1) };
  }
  if (figures.length === 0) return { doneValue: null, progress: 0 };
  const current =
    aggregation === 'last'
      ? (figures[figures.length - 1] ?? 0)
      : figures.reduce((total, value) => total + value, 0) / figures.length;
  const start = row.initial_measure ?? current;
  let progress: number;
  if (start > row.goal) progress = ((start - current) / (start - row.goal)) * 100;
  else progress = current <= row.goal ? 100 : 0;
  return { doneValue: round(current, 2), progress: round(Math.max(0, Math.min(100, progress)), 1) };
}

/** challengeProgress over the member's stored measurements. */
export function storedProgress(
  db: Db,
  row: ChallengeRow,
  indicator: { id: number; aggregation: Aggregation },
  today: string,
): ChallengeProgress {
  return challengeProgress(
    row,
    indicator.aggregation,
    (from, to) => figuresBetween(db, row.member_id, indicator, from, to),
    today,
  );
}

/**
 * The last day of a challenge of `months` months that starts on `start`: the day before the same
 * day of the month `months` later, or before the first of the month after when that month is
 * shorter (from 31 January, one month runs to 28 February).
 */
export function challengeEnd(start: string, months: number): string {
  const [year = 0, month = 1, day = 1] = start.split('-').map(Number);
  const index = year * 12 + (month - 1) + months;
  const endYear = Math.floor(index / 12);
  const endMonth = (index % 12) + 1;
  const monthLength = new Date(Date.UTC(endYear, endMonth, 0)).getUTCDate();
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  if (day > monthLength) return `${pad(endYear, 4)}-${pad(endMonth)}-${pad(monthLength)}`;
  return addDays(`${pad(endYear, 4)}-${pad(endMonth)}-${pad(day)}`, -1);
}

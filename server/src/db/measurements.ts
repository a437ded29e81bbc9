import { aggregateDay, IndicatorCatalogue, type IndicatorRow, type Reading } from './indicators';
import type { Db } from './openDatabase';
import { prepared, preparedRaw } from './statements';
import { storeWithinLimits } from './withinLimits';

/** A measurement as the app reads it. */
export interface MeasurementRecord {
  id: number;
  templateId: number;
  name: string;
  value: number;
  unit: string;
  date: string;
  category: { name: string } | null;
  source: string | null;
}

export interface MeasurementDetail extends MeasurementRecord {
  comments: string;
}

interface MeasurementRow {
  id: number;
  indicator_id: number;
  name: string;
  unit: string;
  category: string | null;
  day: string;
  value: number;
  source: string | null;
  comments: string;
}

export interface NewMeasurement {
  readonly memberId: number;
  readonly indicatorId: number;
  readonly day: string;
  readonly value: number;
  readonly source: string | null;
  readonly comments: string;
  readonly createdAt: number;
}

const SELECT = `
  SELECT m.id, m.indicator_id, i.name, i.unit, i.category, m.day, m.value, m.source, m.comments
  FROM measurements m JOIN indicators i ON i.id = m.indicator_id`;

// Inside a day the rows follow the catalogue, so the band's steps, km and kcal stand together.
const NEWEST_FIRST = 'ORDER BY m.day DESC, m.indicator_id, m.id DESC';

function toRecord(row: MeasurementRow): MeasurementRecord {
  return {
    id: row.id,
    templateId: row.indicator_id,
    name: row.name,
    value: row.value,
    unit: row.unit,
    date: row.day,
    category: row.category === null ? null : { name: row.category },
    source: row.source,
  };
}

type ListRow = [id: number, indicatorId: number, day: string, value: number, source: string | null];

// Lists of thousands of rows: read as arrays, without the join (the catalogue is at hand), and
// from the index alone, which holds every column they need.
const LIST = 'SELECT m.id, m.indicator_id, m.day, m.value, m.source FROM measurements m';

function listRecords(db: Db, rows: readonly ListRow[], catalogue: IndicatorCatalogue): MeasurementRecord[] {
  return rows.map(([id, indicatorId, day, value, source]) => {
    const indicator = catalogue.find(indicatorId) ?? indicatorOf(db, indicatorId);
    return {
      id,
      templateId: indicatorId,
      name: indicator.name,
      value,
      unit: indicator.unit,
      date: day,
      category: { name: indicator.category },
      source,
    };
  });
}

/** An indicator missing from the catalogue as it was read at start, which only another process can have added. */
function indicatorOf(db: Db, id: number): IndicatorRow {
  const found = IndicatorCatalogue.load(db).find(id);
  if (!found) throw new Error(`measurement of an unknown indicator ${id}`);
  return found;
}

/** SQLite's LIMIT of no limit. */
const ALL = -1;

/** The member's measurements, newest day first: every one, or the `newest` first of that order. */
export function listMeasurements(
  db: Db,
  memberId: number,
  catalogue: IndicatorCatalogue = IndicatorCatalogue.load(db),
  newest: number = ALL,
): MeasurementRecord[] {
  const rows = preparedRaw<[number, number], ListRow>(
    db,
    `${LIST} WHERE m.member_id = ? ${NEWEST_FIRST} LIMIT ?`,
  ).all(memberId, newest);
  return listRecords(db, rows, catalogue);
}

/** The member's measurements of one indicator, newest day first: every one, or the `newest` first. */
export function listIndicatorMeasurements(
  db: Db,
  memberId: number,
  indicatorId: number,
  catalogue: IndicatorCatalogue = IndicatorCatalogue.load(db),
  newest: number = ALL,
): MeasurementRecord[] {
  const rows = preparedRaw<[number, number, number], ListRow>(
    db,
    `${LIST} WHERE m.member_id = ? AND m.indicator_id = ? ${NEWEST_FIRST} LIMIT ?`,
  ).all(memberId, indicatorId, newest);
  return listRecords(db, rows, catalogue);
}

/** The member's measurements of one indicator from `from` to `to` (days, both included), in recorded order. */
export function listIndicatorPeriod(
  db: Db,
  memberId: number,
  indicatorId: number,
  from: string,
  to: string,
): MeasurementRecord[] {
  return prepared<[number, number, string, string], MeasurementRow>(
    db,
    `${SELECT} WHERE m.member_id = ? AND m.indicator_id = ? AND m.day BETWEEN ? AND ? ORDER BY m.day, m.id`,
  )
    .all(memberId, indicatorId, from, to)
    .map(toRecord);
}

/** One of the member's measurements with its comment; null when the member has no measurement of that id. */
export function findMeasurement(db: Db, memberId: number, id: number): MeasurementDetail | null {
  const row = prepared<[number, number], MeasurementRow>(
    db,
    `${SELECT} WHERE m.member_id = ? AND m.id = ?`,
  ).get(memberId, id);
  return row ? { ...toRecord(row), comments: row.comments } : null;
}

const INSERT = `INSERT INTO measurements (member_id, indicator_id, day, value, source, comments, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?)`;

/** The insert of measurements on `db`; each call returns the new id. */
export function measurementInserter(db: Db): (m: NewMeasurement) => number {
  const insert = prepared(db, INSERT);
  return (m) => {
    const { lastInsertRowid } = insert.run(
      m.memberId,
      m.indicatorId,
      m.day,
      m.value,
      m.source,
      m.comments,
      m.createdAt,
    );
    return Number(lastInsertRowid);
  };
}

export function insertMeasurement(db: Db, m: NewMeasurement): number {
  return measurementInserter(db)(m);
}

/** Most measurements of a member's day, and of the member in all. */
export interface MeasurementLimits {
  readonly perDay: number;
  readonly inAll: number;
}

/** Which limit a store would pass, if any. */
export type PassedLimit = 'perDay' | 'inAll' | null;

const countOfDay = (db: Db, memberId: number, day: string): number =>
  prepared<[number, string], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM measurements WHERE member_id = ? AND day = ?',
  ).get(memberId, day)?.n ?? 0;

const countOfMember = (db: Db, memberId: number): number =>
  prepared<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM measurements WHERE member_id = ?').get(
    memberId,
  )?.n ?? 0;

/**
 * Adds a measurement unless the member's day or the member's measurements in all would then pass
 * their limits; the limit it would pass, else null, with the row stored.
 */
export function insertMeasurementWithin(db: Db, m: NewMeasurement, limits: MeasurementLimits): PassedLimit {
  let passed: PassedLimit = null;
  storeWithinLimits(
    db,
    () => insertMeasurement(db, m),
    () => {
      if (countOfDay(db, m.memberId, m.day) > limits.perDay) passed = 'perDay';
      else if (countOfMember(db, m.memberId) > limits.inAll) passed = 'inAll';
      return passed === null;
    },
  );
  return passed;
}

/** A device's figure of one indicator on one day, which replaces the device's earlier one. */
export interface DayTotal {
  readonly indicatorId: number;
  readonly day: string;
  readonly value: number;
}

/**
 * Stores the totals of `source` in one transaction, each in place of the member's earlier rows of
 * that source, indicator and day; rows of other sources (hand entries, other devices) stay. False,
 * with nothing stored, when the member would then hold more than `maxInAll` measurements.
 */
export function replaceDayTotals(
  db: Db,
  memberId: number,
  source: string,
  totals: readonly DayTotal[],
  createdAt: number,
  maxInAll = Infinity,
): boolean {
  const remove = prepared<[number, number, string, string]>(
    db,
    'DELETE FROM measurements WHERE member_id = ? AND indicator_id = ? AND day = ? AND source = ?',
  );
  const insert = measurementInserter(db);
  return storeWithinLimits(
    db,
    () => {
      for (const { indicatorId, day, value } of totals) {
        remove.run(memberId, indicatorId, day, source);
        insert({ memberId, indicatorId, day, value, source, comments: '', createdAt });
      }
    },
    // a day's totals replace each other, so only the member's count in all can grow past a limit
    () => totals.length === 0 || countOfMember(db, memberId) <= maxInAll,
  );
}

/**
 * Changes value, comment and day of one of the member's measurements: 'updated', 'not found' when it
 * is not the member's, or 'day full' (nothing changed) when it moves to a day that would then hold
 * more than `maxPerDay`.
 */
export function updateMeasurement(
  db: Db,
  memberId: number,
  id: number,
  change: { value: number; comments: string; day: string },
  maxPerDay = Infinity,
): 'updated' | 'not found' | 'day full' {
  let before: { day: string } | undefined;
  const stored = storeWithinLimits(
    db,
    () => {
      before = prepared<[number, number], { day: string }>(
        db,
        'SELECT day FROM measurements WHERE id = ? AND member_id = ?',
      ).get(id, memberId);
      prepared(
        db,
        'UPDATE measurements SET value = ?, comments = ?, day = ? WHERE id = ? AND member_id = ?',
      ).run(change.value, change.comments, change.day, id, memberId);
    },
    () => before?.day === change.day || countOfDay(db, memberId, change.day) <= maxPerDay,
  );
  if (!before) return 'not found';
  return stored ? 'updated' : 'day full';
}

/** Deletes one of the member's measurements; false when it is not the member's. */
export function deleteMeasurement(db: Db, memberId: number, id: number): boolean {
  const { changes } = prepared(db, 'DELETE FROM measurements WHERE id = ? AND member_id = ?').run(
    id,
    memberId,
  );
  return changes > 0;
}

/** The indicators of which the member has at least one measurement, in no particular order. */
export function measuredIndicators(
  db: Db,
  memberId: number,
): Pick<IndicatorRow, 'id' | 'name' | 'category'>[] {
  return prepared<[number], Pick<IndicatorRow, 'id' | 'name' | 'category'>>(
    db,
    `SELECT i.id, i.name, i.category FROM indicators i
      WHERE EXISTS (SELECT 1 FROM measurements m WHERE m.member_id = ? AND m.indicator_id = i.id)`,
  ).all(memberId);
}

/** How many days up to `until` (included) the member recorded anything on. */
export function activeDayCount(db: Db, memberId: number, until: string): number {
  return (
    prepared<[number, string], { days: number }>(
      db,
      'SELECT COUNT(DISTINCT day) AS days FROM measurements WHERE member_id = ? AND day <= ?',
    ).get(memberId, until)?.days ?? 0
  );
}

type Figured = Pick<IndicatorRow, 'id' | 'aggregation'>;

/** The member's figure of each listed indicator on one day (the rule is aggregateDay's); 0 for none. */
export function dayFigures(db: Db, memberId: number, day: string, indicators: readonly Figured[]): number[] {
  // One query for the whole day: a day holds a few dozen readings at most, fewer than the round
  // trips of one query per indicator would cost.
  const readings = prepared<[number, string], Reading & { indicator_id: number }>(
    db,
    'SELECT indicator_id, value, source FROM measurements WHERE member_id = ? AND day = ? ORDER BY id',
  ).all(memberId, day);
  return indicators.map((indicator) =>
    aggregateDay(
      indicator.aggregation,
      readings.filter((reading) => reading.indicator_id === indicator.id),
    ),
  );
}

/** The member's figure of one indicator on every day up to `until` (included) that has readings. */
export function dailyFigures(
  db: Db,
  memberId: number,
  indicator: Figured,
  until: string,
): { day: string; value: number }[] {
  const rows = prepared<[number, number, string], Reading & { day: string }>(
    db,
    'SELECT day, value, source FROM measurements WHERE member_id = ? AND indicator_id = ? AND day <= ? ORDER BY day, id',
  ).all(memberId, indicator.id, until);
  return [...groupByDay(rows, (row) => row.day)].map(([day, readings]) => ({
    day,
    value: aggregateDay(indicator.aggregation, readings),
  }));
}

/** Rows by their day, the days in order of first appearance and each day's rows in the order given. */
export function groupByDay<T>(rows: readonly T[], dayOf: (row: T) => string): Map<string, T[]> {
  const days = new Map<string, T[]>();
  for (const row of rows) {
    const day = dayOf(row);
    const list = days.get(day);
    if (list) list.push(row);
    else days.set(day, [row]);
  }
  return days;
}

/**
 * The version of the member's data (measurements and profile): it changes with every insert,
 * update or delete of one of those rows, by whatever path, and never comes back to an earlier value.
 */
export function memberDataVersion(db: Db, memberId: number): number {
  return (
    prepared<[number], { version: number }>(
      db,
      'SELECT version FROM member_data_versions WHERE member_id = ?',
    ).get(memberId)?.version ?? 0
  );
}

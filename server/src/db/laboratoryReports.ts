import type { Db } from './openDatabase';
import { prepared } from './statements';

/**
 * Where a laboratory report stands: waiting for the member's authorization, refused, requested from
 * the laboratory, arrived with its PDF, viewed once the PDF was fetched.
 */
export type LaboratoryReportState = 'pending' | 'refused' | 'authorized' | 'arrived' | 'viewed';

export interface NewLaboratoryReport {
  readonly memberId: number;
  /** What the laboratory calls the report; shown while its authorization is pending. */
  readonly title: string;
  readonly laboratory: string;
  /** "YYYY-MM-DD" */
  readonly creationDay: string;
  readonly state: LaboratoryReportState;
  /** Null while the laboratory has not sent it. */
  readonly arrivedAt: number | null;
  /** For an authorized report: when the laboratory delivers it. */
  readonly dueAt?: number | null;
}

export interface LaboratoryReportRow {
  id: number;
  title: string;
  laboratory: string;
  creation_day: string;
  state: LaboratoryReportState;
  member_title: string | null;
  comment: string;
  has_pdf: number;
}

const COLUMNS = `id, title, laboratory, creation_day, state, member_title, comment, pdf IS NOT NULL AS has_pdf`;

/**
 * Authorized reports whose delivery time has come arrive: the substitute laboratory sends every
 * requested report after a while, and the states are brought forward whenever the member's reports
 * are read, so that a moved clock moves them too.
 */
export function deliverDueReports(db: Db, memberId: number, now: number): void {
  prepared<[number, number]>(
    db,
    `UPDATE laboratory_reports SET state = 'arrived', arrived_at = due_at
      WHERE member_id = ? AND state = 'authorized' AND due_at IS NOT NULL AND due_at <= ?`,
  ).run(memberId, now);
}

/** How many of the member's laboratory reports have arrived and were not downloaded. */
export function pendingReportCount(db: Db, memberId: number): number {
  return (
    prepared<[number], { n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM laboratory_reports WHERE member_id = ? AND state = 'arrived'`,
    ).get(memberId)?.n ?? 0
  );
}

export function insertLaboratoryReport(db: Db, r: NewLaboratoryReport): number {
  const result = prepared<[number, string, string, string, string, number | null, number | null, number]>(
    db,
    `INSERT INTO laboratory_reports
       (member_id, title, laboratory, creation_day, state, arrived_at, due_at, downloaded)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    r.memberId,
    r.title,
    r.laboratory,
    r.creationDay,
    r.state,
    r.arrivedAt,
    r.dueAt ?? null,
    r.state === 'viewed' ? 1 : 0,
  );
  return Number(result.lastInsertRowid);
}

/** The reports the member has authorized, newest first; pending and refused ones are not among them. */
export function listLaboratoryReports(db: Db, memberId: number): LaboratoryReportRow[] {
  return prepared<[number], LaboratoryReportRow>(
    db,
    `SELECT ${COLUMNS} FROM laboratory_reports
      WHERE member_id = ? AND state IN ('authorized', 'arrived', 'viewed')
      ORDER BY creation_day DESC, id DESC`,
  ).all(memberId);
}

/** One of the member's authorized reports, or undefined. */
export function findLaboratoryReport(db: Db, memberId: number, id: number): LaboratoryReportRow | undefined {
  return prepared<[number, number], LaboratoryReportRow>(
    db,
    `SELECT ${COLUMNS} FROM laboratory_reports
      WHERE member_id = ? AND id = ? AND state IN ('authorized', 'arrived', 'viewed')`,
  ).get(memberId, id);
}

/** Stores the member's title (null keeps the default one) and comment; false when no such report. */
export function updateLaboratoryReport(
  db: Db,
  memberId: number,
  id: number,
  change: { title: string | null; comment: string },
): boolean {
  return (
    prepared<[string | null, string, number, number]>(
      db,
      `UPDATE laboratory_reports SET member_title = COALESCE(?, member_title), comment = ?
        WHERE member_id = ? AND id = ? AND state IN ('authorized', 'arrived', 'viewed')`,
    ).run(change.title, change.comment, memberId, id).changes === 1
  );
}

/** The PDF of an arrived report, which counts as viewed from then on; null when it has not arrived. */
export function takeLaboratoryPdf(db: Db, memberId: number, id: number): Buffer | null {
  const row = prepared<[number, number], { pdf: Buffer | null }>(
    db,
    `SELECT pdf FROM laboratory_reports WHERE member_id = ? AND id = ? AND state IN ('arrived', 'viewed')`,
  ).get(memberId, id);
  if (!row?.pdf) return null;
  prepared<[number, number]>(
    db,
    `UPDATE laboratory_reports SET state = 'viewed', downloaded = 1
      WHERE member_id = ? AND id = ? AND state = 'arrived'`,
  ).run(memberId, id);
  return row.pdf;
}

/** The member's reports that wait for an authorization, oldest first. */
export function listPendingAuthorizations(db: Db, memberId: number): { id: number; title: string }[] {
  return prepared<[number], { id: number; title: string }>(
    db,
    `SELECT id, title FROM laboratory_reports WHERE member_id = ? AND state = 'pending' ORDER BY id`,
  ).all(memberId);
}

/**
 * The member's decision on a pending report: authorized, it is requested from the laboratory and
 * arrives at `dueAt`; refused, it goes no further. False when the report is not pending (any more).
 */
export function decideAuthorization(
  db: Db,
  memberId: number,
  id: number,
  decision: { given: boolean; dueAt: number },
): boolean {
  return (
    prepared<[string, number | null, number, number]>(
      db,
      `UPDATE laboratory_reports SET state = ?, due_at = ?
        WHERE member_id = ? AND id = ? AND state = 'pending'`,
    ).run(decision.given ? 'authorized' : 'refused', decision.given ? decision.dueAt : null, memberId, id)
      .changes === 1
  );
}

/** Reports whose PDF is still to be made (the seed makes them). */
export function reportsWithoutPdf(db: Db): (LaboratoryReportRow & { member_id: number })[] {
  return prepared<[], LaboratoryReportRow & { member_id: number }>(
    db,
    `SELECT ${COLUMNS}, member_id FROM laboratory_reports WHERE pdf IS NULL AND state != 'refused'`,
  ).all();
}

export function storeLaboratoryPdf(db: Db, id: number, pdf: Uint8Array): void {
  prepared<[Buffer, number]>(db, 'UPDATE laboratory_reports SET pdf = ? WHERE id = ?').run(
    Buffer.from(pdf),
    id,
  );
}

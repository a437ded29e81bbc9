import type { Db } from './openDatabase';
import { prepared } from './statements';

export interface NewLaboratoryReport {
  readonly memberId: number;
  readonly title: string;
  /** Null while the laboratory has not sent it. */
  readonly arrivedAt: number | null;
  readonly downloaded: boolean;
}

/** How many of the member's laboratory reports have arrived and were not downloaded. */
export function pendingReportCount(db: Db, memberId: number): number {
  return (
    prepared<[number], { n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM laboratory_reports
        WHERE member_id = ? AND arrived_at IS NOT NULL AND downloaded = 0`,
    ).get(memberId)?.n ?? 0
  );
}

export function insertLaboratoryReport(db: Db, r: NewLaboratoryReport): void {
  prepared<[number, string, number | null, number]>(
    db,
    'INSERT INTO laboratory_reports (member_id, title, arrived_at, downloaded) VALUES (?, ?, ?, ?)',
  ).run(r.memberId, r.title, r.arrivedAt, r.downloaded ? 1 : 0);
}

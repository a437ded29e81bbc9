import type { Db } from './openDatabase';
import { prepared } from './statements';

/** The member's answer to whether medical reports may be downloaded into the app. */
export interface ReportConsent {
  readonly consent: boolean;
  /** The phone the answer was given on. */
  readonly uuid: string;
  readonly answeredAt: number;
}

/** The member's answer, or null when the member has not answered yet. */
export function findReportConsent(db: Db, memberId: number): ReportConsent | null {
  const row = prepared<[number], { consent: number; uuid: string; answered_at: number }>(
    db,
    'SELECT consent, uuid, answered_at FROM report_consents WHERE member_id = ?',
  ).get(memberId);
  return row ? { consent: row.consent === 1, uuid: row.uuid, answeredAt: row.answered_at } : null;
}

/** Stores the member's answer in place of any earlier one. */
export function storeReportConsent(db: Db, memberId: number, answer: ReportConsent): void {
  prepared<[number, number, string, number]>(
    db,
    `INSERT INTO report_consents (member_id, consent, uuid, answered_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET consent = excluded.consent, uuid = excluded.uuid,
       answered_at = excluded.answered_at`,
  ).run(memberId, answer.consent ? 1 : 0, answer.uuid, answer.answeredAt);
}

import type { Db } from './openDatabase';
import { QR_ITEMS, type QrItem } from './profiles';
import { prepared } from './statements';

/** The items of the record an access code can show, in the order the share page shows them: the
 * QR code's items but the last five reports (a code shares reports one by one) and past habits. */
export const DATA_CHOICES = QR_ITEMS.filter(
  (item): item is Exclude<QrItem, 'revisions' | 'pastSmoke' | 'pastDrink'> =>
    item !== 'revisions' && item !== 'pastSmoke' && item !== 'pastDrink',
);
export type DataChoice = (typeof DATA_CHOICES)[number];

export interface AccessCodeRow {
  id: number;
  member_id: number;
  code: string;
  share_token: string;
  date_expiry: string;
  comment: string;
  external_center_access: number;
  choices: string;
}

export interface NewAccessCode {
  memberId: number;
  code: string;
  shareToken: string;
  dateExpiry: string;
  comment: string;
  externalCenterAccess: boolean;
  createdAt: number;
}

const COLUMNS = 'id, member_id, code, share_token, date_expiry, comment, external_center_access, choices';

/** The chosen items of a row; anything else the column might hold is ignored. */
export function chosenItems(row: Pick<AccessCodeRow, 'choices'>): Set<DataChoice> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(row.choices);
  } catch {
    return new Set();
  }
  const known = new Set<string>(DATA_CHOICES);
  return new Set(
    Array.isArray(parsed) ? parsed.filter((c): c is DataChoice => typeof c === 'string' && known.has(c)) : [],
  );
}

/** Stores a new code; false when its code or token is taken already (the caller draws again). */
export function insertAccessCode(db: Db, c: NewAccessCode): boolean {
  const result = prepared<[number, string, string, string, string, number, number]>(
    db,
    `INSERT INTO access_codes (member_id, code, share_token, date_expiry, comment, external_center_access, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  ).run(
    c.memberId,
    c.code,
    c.shareToken,
    c.dateExpiry,
    c.comment,
    c.externalCenterAccess ? 1 : 0,
    c.createdAt,
  );
  return result.changes === 1;
}

/** The member's codes, newest first. */
export function listAccessCodes(db: Db, memberId: number): AccessCodeRow[] {
  return prepared<[number], AccessCodeRow>(
    db,
    `SELECT ${COLUMNS} FROM access_codes WHERE member_id = ? ORDER BY id DESC`,
  ).all(memberId);
}

export function findAccessCode(db: Db, memberId: number, code: string): AccessCodeRow | undefined {
  return prepared<[number, string], AccessCodeRow>(
    db,
    `SELECT ${COLUMNS} FROM access_codes WHERE member_id = ? AND code = ?`,
  ).get(memberId, code);
}

/** The code a share link names, whoever opens it. */
export function findAccessCodeByToken(db: Db, shareToken: string): AccessCodeRow | undefined {
  return prepared<[string], AccessCodeRow>(
    db,
    `SELECT ${COLUMNS} FROM access_codes WHERE share_token = ?`,
  ).get(shareToken);
}

/** The ids of the member's own reports that the code shares. */
export function sharedReportIds(db: Db, accessCodeId: number): number[] {
  return prepared<[number], { report_id: number }>(
    db,
    'SELECT report_id FROM access_code_reports WHERE access_code_id = ? ORDER BY report_id',
  )
    .all(accessCodeId)
    .map((r) => r.report_id);
}

export interface AccessCodeChange {
  dateExpiry: string;
  comment: string;
  externalCenterAccess: boolean;
  choices: ReadonlySet<DataChoice>;
  /** Own reports of the code's member, checked by the caller. */
  reportIds: readonly number[];
}

/** Replaces the code's settings and shared reports at once; false when the member has no such code. */
export function updateAccessCode(db: Db, memberId: number, code: string, change: AccessCodeChange): boolean {
  return db.transaction(() => {
    const row = findAccessCode(db, memberId, code);
    if (!row) return false;
    prepared<[string, string, number, string, number]>(
      db,
      `UPDATE access_codes SET date_expiry = ?, comment = ?, external_center_access = ?, choices = ?
        WHERE id = ?`,
    ).run(
      change.dateExpiry,
      change.comment,
      change.externalCenterAccess ? 1 : 0,
      JSON.stringify(DATA_CHOICES.filter((c) => change.choices.has(c))),
      row.id,
    );
    prepared<[number]>(db, 'DELETE FROM access_code_reports WHERE access_code_id = ?').run(row.id);
    const add = prepared<[number, number]>(
      db,
      'INSERT OR IGNORE INTO access_code_reports (access_code_id, report_id) VALUES (?, ?)',
    );
    for (const reportId of change.reportIds) add.run(row.id, reportId);
    return true;
  })();
}

export function deleteAccessCode(db: Db, memberId: number, code: string): boolean {
  return (
    prepared<[number, string]>(db, 'DELETE FROM access_codes WHERE member_id = ? AND code = ?').run(
      memberId,
      code,
    ).changes === 1
  );
}

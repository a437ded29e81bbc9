import type { Db } from './openDatabase';
import { prepared } from './statements';

/** The file categories a report's document may carry; the empty code is "no category". */
export const FILE_CATEGORIES = [
  '',
  'HISTORY',
  'PRESCRIPTION',
  'LABS',
  'RADIO',
  'SURGICAL',
  'CERT',
  'PROOF',
  'OTHER',
] as const;
export type FileCategory = (typeof FILE_CATEGORIES)[number];

/** The kinds of document the server keeps, as told by their first bytes. */
export type StoredContentType = 'image/jpeg' | 'image/png' | 'image/gif' | 'application/pdf';

export interface OwnReportRow {
  id: number;
  concept: string;
  specialist: string;
  start_date: string;
  comments_html: string;
}

export interface ReportFileRow {
  id: number;
  report_id: number;
  file_name: string;
  category: FileCategory;
}

export interface StoredFile {
  file_name: string;
  content_type: StoredContentType;
  bytes: Buffer;
}

export interface NewReport {
  memberId: number;
  concept: string;
  specialist: string;
  startDate: string;
  commentsHtml: string;
  createdAt: number;
}

export interface NewReportFile {
  memberId: number;
  reportId: number;
  fileName: string;
  category: FileCategory;
  contentType: StoredContentType;
  bytes: Buffer;
  createdAt: number;
}

const REPORT_COLUMNS = 'id, concept, specialist, start_date, comments_html';
const FILE_COLUMNS = 'id, report_id, file_name, category';

/** The member's reports, the latest start first. */
export function listOwnReports(db: Db, memberId: number): OwnReportRow[] {
  return prepared<[number], OwnReportRow>(
    db,
    `SELECT ${REPORT_COLUMNS} FROM own_reports WHERE member_id = ? ORDER BY start_date DESC, id DESC`,
  ).all(memberId);
}

/** One of the member's reports; undefined when the member has none of that id. */
export function findOwnReport(db: Db, memberId: number, id: number): OwnReportRow | undefined {
  return prepared<[number, number], OwnReportRow>(
    db,
    `SELECT ${REPORT_COLUMNS} FROM own_reports WHERE id = ? AND member_id = ?`,
  ).get(id, memberId);
}

/** The documents of all the member's reports, by report and in the order they were added. */
export function listReportFiles(db: Db, memberId: number): ReportFileRow[] {
  return prepared<[number], ReportFileRow>(
    db,
    `SELECT ${FILE_COLUMNS} FROM report_files WHERE member_id = ? ORDER BY report_id, id`,
  ).all(memberId);
}

/** The documents of one of the member's reports, in the order they were added. */
export function listFilesOfReport(db: Db, memberId: number, reportId: number): ReportFileRow[] {
  return prepared<[number, number], ReportFileRow>(
    db,
    `SELECT ${FILE_COLUMNS} FROM report_files WHERE member_id = ? AND report_id = ? ORDER BY id`,
  ).all(memberId, reportId);
}

export function countReportFiles(db: Db, memberId: number, reportId: number): number {
  return (
    prepared<[number, number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM report_files WHERE member_id = ? AND report_id = ?',
    ).get(memberId, reportId)?.n ?? 0
  );
}

/** One of the member's documents with its bytes; undefined when the member has none of that id. */
export function findReportFile(db: Db, memberId: number, id: number): StoredFile | undefined {
  return prepared<[number, number], StoredFile>(
    db,
    'SELECT file_name, content_type, bytes FROM report_files WHERE id = ? AND member_id = ?',
  ).get(id, memberId);
}

/**
 * Adds a report unless the member holds `maxReports` already, and returns its id (null when full).
 * The count is taken inside the write.
 */
export function insertOwnReportWithin(db: Db, r: NewReport, maxReports: number): number | null {
  return db.transaction(() => {
    const held =
      prepared<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM own_reports WHERE member_id = ?').get(
        r.memberId,
      )?.n ?? 0;
    return held >= maxReports ? null : insertOwnReport(db, r);
  })();
}

export function insertOwnReport(db: Db, r: NewReport): number {
  const { lastInsertRowid } = prepared<[number, string, string, string, string, number]>(
    db,
    `INSERT INTO own_reports (member_id, concept, specialist, start_date, comments_html, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(r.memberId, r.concept, r.specialist, r.startDate, r.commentsHtml, r.createdAt);
  return Number(lastInsertRowid);
}

/**
 * Changes the fields of one of the member's reports and adds `moreCommentsHtml` after the comments
 * already kept: 'updated', 'not found' when the member has no report of that id, or 'comments full'
 * (nothing changed) when the comments would then be longer than `maxCommentsLength` characters.
 */
export function updateOwnReport(
  db: Db,
  memberId: number,
  id: number,
  fields: { concept: string; specialist: string; startDate: string; moreCommentsHtml: string },
  maxCommentsLength = Number.MAX_SAFE_INTEGER,
): 'updated' | 'not found' | 'comments full' {
  const { changes } = prepared<[string, string, string, string, number, number, string, number]>(
    db,
    `UPDATE own_reports SET concept = ?, specialist = ?, start_date = ?,
        comments_html = comments_html || ?
      WHERE id = ? AND member_id = ? AND length(comments_html) + length(?) <= ?`,
  ).run(
    fields.concept,
    fields.specialist,
    fields.startDate,
    fields.moreCommentsHtml,
    id,
    memberId,
    fields.moreCommentsHtml,
    maxCommentsLength,
  );
  if (changes > 0) return 'updated';
  return findOwnReport(db, memberId, id) ? 'comments full' : 'not found';
}

/** Deletes one of the member's reports with its documents; false when the member has none of that id. */
export function deleteOwnReport(db: Db, memberId: number, id: number): boolean {
  return (
    prepared<[number, number]>(db, 'DELETE FROM own_reports WHERE id = ? AND member_id = ?').run(id, memberId)
      .changes > 0
  );
}

export function insertReportFile(db: Db, f: NewReportFile): number {
  const { lastInsertRowid } = prepared<[number, number, string, string, string, number, number, Buffer]>(
    db,
    `INSERT INTO report_files (member_id, report_id, file_name, category, content_type, size, created_at, bytes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(f.memberId, f.reportId, f.fileName, f.category, f.contentType, f.bytes.length, f.createdAt, f.bytes);
  return Number(lastInsertRowid);
}

/**
 * Adds a document to the member's report unless the report holds `limits.files` already ('report
 * full') or the member's documents would then pass `limits.memberBytes` ('member full'), and
 * returns its id. The counts are taken inside the write, so that two uploads at once cannot pass a
 * limit together.
 */
export function addReportFile(
  db: Db,
  f: NewReportFile,
  limits: { files: number; memberBytes: number },
): number | 'report full' | 'member full' {
  return db.transaction(() => {
    if (countReportFiles(db, f.memberId, f.reportId) >= limits.files) return 'report full' as const;
    const held =
      prepared<[number], { bytes: number }>(
        db,
        'SELECT COALESCE(SUM(size), 0) AS bytes FROM report_files WHERE member_id = ?',
      ).get(f.memberId)?.bytes ?? 0;
    if (held + f.bytes.length > limits.memberBytes) return 'member full' as const;
    return insertReportFile(db, f);
  })();
}

/** Deletes one of the member's documents; false when the member has none of that id. */
export function deleteReportFile(db: Db, memberId: number, id: number): boolean {
  return (
    prepared<[number, number]>(db, 'DELETE FROM report_files WHERE id = ? AND member_id = ?').run(
      id,
      memberId,
    ).changes > 0
  );
}

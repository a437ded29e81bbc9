import type { Db } from './openDatabase';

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

/** The statements of the reports routes, prepared once per database; every one filters by member. */
export function ownReportStatements(db: Db) {
  const list = db.prepare<[number], OwnReportRow>(
    `SELECT id, concept, specialist, start_date, comments_html FROM own_reports
      WHERE member_id = ? ORDER BY start_date DESC, id DESC`,
  );
  const one = db.prepare<[number, number], OwnReportRow>(
    `SELECT id, concept, specialist, start_date, comments_html FROM own_reports
      WHERE id = ? AND member_id = ?`,
  );
  const filesOfMember = db.prepare<[number], ReportFileRow>(
    `SELECT id, report_id, file_name, category FROM report_files
      WHERE member_id = ? ORDER BY report_id, id`,
  );
  const filesOfReport = db.prepare<[number, number], ReportFileRow>(
    `SELECT id, report_id, file_name, category FROM report_files
      WHERE member_id = ? AND report_id = ? ORDER BY id`,
  );
  const countFiles = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM report_files WHERE member_id = ? AND report_id = ?',
  );
  const file = db.prepare<[number, number], StoredFile>(
    'SELECT file_name, content_type, bytes FROM report_files WHERE id = ? AND member_id = ?',
  );
  const insert = db.prepare<[number, string, string, string, string, number]>(
    `INSERT INTO own_reports (member_id, concept, specialist, start_date, comments_html, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const update = db.prepare<[string, string, string, string, number, number]>(
    `UPDATE own_reports SET concept = ?, specialist = ?, start_date = ?,
        comments_html = comments_html || ? WHERE id = ? AND member_id = ?`,
  );
  const remove = db.prepare<[number, number]>('DELETE FROM own_reports WHERE id = ? AND member_id = ?');
  const insertFile = db.prepare<[number, number, string, string, string, number, number, Buffer]>(
    `INSERT INTO report_files (member_id, report_id, file_name, category, content_type, size, created_at, bytes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const removeFile = db.prepare<[number, number]>('DELETE FROM report_files WHERE id = ? AND member_id = ?');

  return {
    list: (memberId: number) => list.all(memberId),
    one: (memberId: number, id: number) => one.get(id, memberId),
    filesOfMember: (memberId: number) => filesOfMember.all(memberId),
    filesOfReport: (memberId: number, reportId: number) => filesOfReport.all(memberId, reportId),
    countFiles: (memberId: number, reportId: number) => countFiles.get(memberId, reportId)?.n ?? 0,
    file: (memberId: number, id: number) => file.get(id, memberId),
    insert: (r: NewReport): number =>
      Number(
        insert.run(r.memberId, r.concept, r.specialist, r.startDate, r.commentsHtml, r.createdAt)
          .lastInsertRowid,
      ),
    /** Changes the fields and adds `moreCommentsHtml` after the comments already kept. */
    update: (
      memberId: number,
      id: number,
      fields: { concept: string; specialist: string; startDate: string; moreCommentsHtml: string },
    ): boolean =>
      update.run(fields.concept, fields.specialist, fields.startDate, fields.moreCommentsHtml, id, memberId)
        .changes > 0,
    remove: (memberId: number, id: number): boolean => remove.run(id, memberId).changes > 0,
    insertFile: (f: NewReportFile): number =>
      Number(
        insertFile.run(
          f.memberId,
          f.reportId,
          f.fileName,
          f.category,
          f.contentType,
          f.bytes.length,
          f.createdAt,
          f.bytes,
        ).lastInsertRowid,
      ),
    removeFile: (memberId: number, id: number): boolean => removeFile.run(id, memberId).changes > 0,
  };
}

export type OwnReportStatements = ReturnType<typeof ownReportStatements>;

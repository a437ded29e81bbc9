import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  addReportFile,
  deleteOwnReport,
  deleteReportFile,
  FILE_CATEGORIES,
  findOwnReport,
  findReportFile,
  countReportFiles,
  insertOwnReportWithin,
  listFilesOfReport,
  listOwnReports,
  listReportFiles,
  updateOwnReport,
  type FileCategory,
  type OwnReportRow,
  type ReportFileRow,
} from '../db/ownReports';
import { HttpError, notFound } from '../errors';
import { MEMBER_LIMITS, overLimit } from '../memberLimits';
import { currentMember, requireMember } from '../plugins/sessions';
import { acceptedDay, Day, Id, IdParams, NoBody } from './commonSchemas';
import {
  attachmentDisposition,
  commentParagraph,
  commentsDocument,
  contentTypeOf,
  displayFileName,
  MAX_FILE_BYTES,
  MAX_FILES_PER_REPORT,
} from './reportFiles';

/** The message key the app shows for a document over the size limit. */
export const FILE_TOO_LARGE_KEY = 'report.file.tooLarge';
/** The message key for a report that holds as many documents as it may. */
export const TOO_MANY_FILES_KEY = 'report.file.tooMany';
/** The message key for a document that is neither a picture nor a PDF. */
export const FILE_TYPE_KEY = 'report.file.type';

const MIB = 1024 * 1024;

const Concept = Type.String({ minLength: 1, maxLength: 200 });
const Specialist = Type.String({ maxLength: 200 });
const Comment = Type.String({ maxLength: 4000 });

const CreateBody = Type.Object({
  startDate: Day,
  type: Type.Literal('APPOINTMENT'),
  concept: Concept,
  specialist: Specialist,
  htmlReport: Comment,
});
const UpdateBody = Type.Object({
  id: Id,
  startDate: Day,
  concept: Concept,
  specialist: Specialist,
  htmlReport: Comment,
});
const IdQuery = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });

const FileRecord = Type.Object({
  id: Type.Integer(),
  fileName: Type.String(),
  reportCategory: Type.String(),
  reportPath: Type.String(),
});
const ReportRecord = Type.Object({
  id: Type.Integer(),
  concept: Type.String(),
  specialist: Type.String(),
  startDate: Type.String(),
  files: Type.Array(FileRecord),
});

function fileRecord(row: ReportFileRow) {
  return {
    id: row.id,
    fileName: row.file_name,
    reportCategory: row.category,
    // the folder the phone keeps the report's downloads in, as the member finds it there
    reportPath: `report${row.report_id}/${row.file_name}`,
  };
}

function reportRecord(row: OwnReportRow, files: ReportFileRow[]) {
  return {
    id: row.id,
    concept: row.concept,
    specialist: row.specialist,
    startDate: `${row.start_date}T00:00:00`,
    files: files.map(fileRecord),
  };
}

function concept(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') throw new HttpError(400, 'bad.request', 'concept must not be empty');
  return trimmed;
}

const isCategory = (value: string): value is FileCategory =>
  (FILE_CATEGORIES as readonly string[]).includes(value);

const tooLarge = (): HttpError =>
  new HttpError(413, FILE_TOO_LARGE_KEY, `a document may be at most ${MAX_FILE_BYTES / MIB} MiB`);
const tooMany = (): HttpError =>
  new HttpError(413, TOO_MANY_FILES_KEY, `a report holds at most ${MAX_FILES_PER_REPORT} documents`);

/** The one document of an upload and its category, read whole before anything is stored. */
async function readUpload(
  request: FastifyRequest,
): Promise<{ name: string; bytes: Buffer; category: FileCategory }> {
  if (!request.isMultipart()) throw new HttpError(415, 'unsupported.media.type', 'expected a multipart form');
  let file: { name: string; bytes: Buffer } | null = null;
  let category: FileCategory = '';
  let oversized = false;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // read to its end even past the limit, so that the client is still listening for the 413
        const bytes = await part.toBuffer();
        if (part.file.truncated) oversized = true;
        // The form parser reads a name that is not UTF-8 with U+FFFD in place of its bytes: refused,
        // as JSON text that is not Unicode is, rather than stored altered.
        if (part.filename.includes('\uFFFD')) {
          throw new HttpError(400, 'bad.request', 'the file name is not valid UTF-8');
        }
        file = { name: part.filename, bytes };
      } else if (part.fieldname === 'fileCategory') {
        const value = typeof part.value === 'string' ? part.value : '';
        if (!isCategory(value)) throw new HttpError(400, 'bad.request', 'unknown fileCategory');
        category = value;
      } else {
        throw new HttpError(400, 'bad.request', 'unexpected form field');
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_FILES_LIMIT') throw new HttpError(413, TOO_MANY_FILES_KEY, 'one document per upload');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw new HttpError(413, 'payload.too.large', 'too many form fields');
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    // The form parser's own failures (a form cut off before its closing boundary, a malformed part
    // header) come as plain errors: they are faults of the request, not of the server.
    throw new HttpError(400, 'bad.request', 'the form is incomplete or malformed');
  }
  if (oversized) throw tooLarge();
  if (!file) throw new HttpError(400, 'bad.request', 'the form carries no document');
  return { ...file, category };
}

/**
 * The member's own medical reports and their documents. Documents are kept in the database beside
 * their report rather than as files: they go with the report in one delete, a database in memory
 * needs no folder, and no name a client sends ever reaches the file system.
 */
export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', requireMember);
  // registered here, so that only these routes take multipart forms
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 2, parts: 3, fieldSize: 64 },
    throwFileSizeLimit: false,
  });
  const ownReport = (memberId: number, id: number): OwnReportRow => {
    const row = findOwnReport(app.db, memberId, id);
    if (!row) throw notFound();
    return row;
  };

  app.get('/report/reports', { schema: { response: { 200: Type.Array(ReportRecord) } } }, (request) => {
    const memberId = currentMember(request).id;
    const byReport = new Map<number, ReportFileRow[]>();
    for (const file of listReportFiles(app.db, memberId)) {
      const list = byReport.get(file.report_id) ?? [];
      list.push(file);
      byReport.set(file.report_id, list);
    }
    return listOwnReports(app.db, memberId).map((row) => reportRecord(row, byReport.get(row.id) ?? []));
  });

  app.post(
    '/report/reportDetail/:id',
    { schema: { params: IdParams, body: NoBody, response: { 200: ReportRecord } } },
    (request) => {
      const memberId = currentMember(request).id;
      const row = ownReport(memberId, Number(request.params.id));
      return reportRecord(row, listFilesOfReport(app.db, memberId, row.id));
    },
  );

  app.post(
    '/report/reportCreate',
    { schema: { body: CreateBody, response: { 200: Type.Object({ id: Type.Integer() }) } } },
    (request) => {
      const { body } = request;
      const report = {
        memberId: currentMember(request).id,
        concept: concept(body.concept),
        specialist: body.specialist.trim(),
        startDate: acceptedDay(body.startDate, app.clock()),
        commentsHtml: commentParagraph(body.htmlReport),
        createdAt: app.clock(),
      };
      const id = insertOwnReportWithin(app.db, report, MEMBER_LIMITS.reports.max);
      if (id === null) throw overLimit(MEMBER_LIMITS.reports);
      return { id };
    },
  );

  app.post(
    '/report/reportUpdate',
    { schema: { body: UpdateBody, response: { 200: Type.Object({ id: Type.Integer() }) } } },
    (request) => {
      const { body } = request;
      const fields = {
        concept: concept(body.concept),
        specialist: body.specialist.trim(),
        startDate: acceptedDay(body.startDate, app.clock()),
        moreCommentsHtml: commentParagraph(body.htmlReport),
      };
      const { reportCommentCharacters: limit } = MEMBER_LIMITS;
      const outcome = updateOwnReport(app.db, currentMember(request).id, body.id, fields, limit.max);
      if (outcome === 'not found') throw notFound();
      if (outcome === 'comments full') throw overLimit(limit);
      return { id: body.id };
    },
  );

  app.post(
    '/report/reportDelete/:id',
    { schema: { params: IdParams, body: NoBody, response: { 200: Type.Object({}) } } },
    (request) => {
      if (!deleteOwnReport(app.db, currentMember(request).id, Number(request.params.id))) throw notFound();
      return {};
    },
  );

  app.post(
    '/report/fileDelete/:id',
    { schema: { params: IdParams, body: NoBody, response: { 200: Type.Object({ id: Type.Integer() }) } } },
    (request) => {
      const id = Number(request.params.id);
      if (!deleteReportFile(app.db, currentMember(request).id, id)) throw notFound();
      return { id };
    },
  );

  app.get('/report/getComments', { schema: { querystring: IdQuery } }, (request, reply) => {
    const row = ownReport(currentMember(request).id, Number(request.query.id));
    return reply.type('text/html; charset=utf-8').send(commentsDocument(row.comments_html));
  });

  app.post(
    '/report/uploadFilesToAppointment/:id',
    { schema: { params: IdParams, response: { 200: FileRecord } } },
    async (request) => {
      const memberId = currentMember(request).id;
      const report = ownReport(memberId, Number(request.params.id));
      if (countReportFiles(app.db, memberId, report.id) >= MAX_FILES_PER_REPORT) throw tooMany();
      const upload = await readUpload(request);
      const contentType = contentTypeOf(upload.bytes);
      if (!contentType) {
        throw new HttpError(415, FILE_TYPE_KEY, 'a document must be a JPEG, PNG or GIF picture or a PDF');
      }
      const fileName = displayFileName(upload.name, contentType);
      // checked again as it is stored: another upload may have filled the report meanwhile
      const id = addReportFile(
        app.db,
        {
          memberId,
          reportId: report.id,
          fileName,
          category: upload.category,
          contentType,
          bytes: upload.bytes,
          createdAt: app.clock(),
        },
        { files: MAX_FILES_PER_REPORT, memberBytes: MEMBER_LIMITS.documentBytes.max },
      );
      if (id === 'report full') throw tooMany();
      if (id === 'member full') throw overLimit(MEMBER_LIMITS.documentBytes);
      return fileRecord({ id, report_id: report.id, file_name: fileName, category: upload.category });
    },
  );

  app.get('/report/showFile', { schema: { querystring: IdQuery } }, (request, reply) => {
    const file = findReportFile(app.db, currentMember(request).id, Number(request.query.id));
    if (!file) throw notFound();
    return reply
      .type(file.content_type)
      .header('content-disposition', attachmentDisposition(file.file_name))
      .header('x-content-type-options', 'nosniff')
      .send(file.bytes);
  });
};

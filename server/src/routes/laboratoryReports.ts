import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  decideAuthorization,
  deliverDueReports,
  findLaboratoryReport,
  listLaboratoryReports,
  listPendingAuthorizations,
  takeLaboratoryPdf,
  updateLaboratoryReport,
  type LaboratoryReportRow,
} from '../db/laboratoryReports';
import { notFound } from '../errors';
import { currentMember, requireMember } from '../plugins/sessions';
import { LABORATORY_DELIVERY_MS } from '../seed/laboratoryReports';
import { Id } from './commonSchemas';
import { attachmentDisposition } from './reportFiles';

const IdText = Type.String({ pattern: '^[0-9]{1,15}$' });
/** The app sends a report's number as it was listed, a number or its text. */
const ReportNumber = Type.Union([Id, IdText]);

const STATUS_CODES = { authorized: 'REQUESTED', arrived: 'DOWNLOADED', viewed: 'VIEWED' } as const;

const LISTED = {
  reportId: Type.Integer(),
  reportCreationDate: Type.String(),
  norvaLaboratory: Type.String(),
  hasModifiedTheTypeOfReport: Type.Boolean(),
  reportType: Type.String(),
  status: Type.Object({ name: Type.String() }),
  fileName: Type.String(),
};
const LaboratoryReport = Type.Object(LISTED);
const LaboratoryReportDetail = Type.Object({
  ...LISTED,
  comment: Type.String(),
  reportReceived: Type.Boolean(),
  id: Type.Integer(),
});

/** The title the app shows until the member gives one: number, day with "/" and laboratory. */
export function defaultTitle(row: Pick<LaboratoryReportRow, 'id' | 'creation_day' | 'laboratory'>): string {
  return `${row.id}-${row.creation_day.replaceAll('-', '/')}-${row.laboratory}`;
}

const arrived = (row: LaboratoryReportRow): boolean =>
  row.has_pdf === 1 && (row.state === 'arrived' || row.state === 'viewed');

function listed(row: LaboratoryReportRow) {
  return {
    reportId: row.id,
    reportCreationDate: row.creation_day,
    norvaLaboratory: row.laboratory,
    hasModifiedTheTypeOfReport: row.member_title !== null,
    reportType: row.member_title ?? row.title,
    status: { name: row.state === 'pending' || row.state === 'refused' ? '' : STATUS_CODES[row.state] },
    fileName: arrived(row) ? `${defaultTitle(row).replaceAll('/', '_')}.pdf` : '',
  };
}

/** Laboratory reports, their PDFs and the authorizations the laboratories ask for. */
export const laboratoryReportRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);
  // whatever the member asks about their laboratory reports, the deliveries that are due come first
  app.addHook('preHandler', (request, _reply, next) => {
    deliverDueReports(app.db, currentMember(request).id, app.clock());
    next();
  });

  app.get(
    '/norvaReport/getListOfNewReports',
    { schema: { response: { 200: Type.Array(LaboratoryReport) } } },
    (request) => listLaboratoryReports(app.db, currentMember(request).id).map(listed),
  );

  app.get(
    '/norvaReport/getNewReportDetail',
    {
      schema: {
        querystring: Type.Object({ reportId: IdText }),
        response: { 200: LaboratoryReportDetail },
      },
    },
    (request) => {
      const row = findLaboratoryReport(app.db, currentMember(request).id, Number(request.query.reportId));
      if (!row) throw notFound();
      return { ...listed(row), comment: row.comment, reportReceived: arrived(row), id: row.id };
    },
  );

  app.post(
    '/norvaReport/updateReport',
    {
      schema: {
        body: Type.Object({
          reportId: ReportNumber,
          comment: Type.String({ maxLength: 2000 }),
          title: Type.String({ maxLength: 200 }),
        }),
      },
    },
    (request) => {
      const memberId = currentMember(request).id;
      const id = Number(request.body.reportId);
      const row = findLaboratoryReport(app.db, memberId, id);
      if (!row) throw notFound();
      const title = request.body.title.trim();
      // the form always sends its title field: the default title or nothing leaves the report untitled
      const given = title === '' || title === defaultTitle(row) ? null : title;
      updateLaboratoryReport(app.db, memberId, id, { title: given, comment: request.body.comment });
      return {};
    },
  );

  app.get(
    '/norvaReport/showFile',
    { schema: { querystring: Type.Object({ id: IdText }) } },
    (request, reply) => {
      const memberId = currentMember(request).id;
      const id = Number(request.query.id);
      const row = findLaboratoryReport(app.db, memberId, id);
      const pdf = row ? takeLaboratoryPdf(app.db, memberId, id) : null;
      if (!row || !pdf) throw notFound();
      return reply
        .type('application/pdf')
        .header('content-disposition', attachmentDisposition(listed(row).fileName))
        .send(pdf);
    },
  );

  app.get(
    '/norvaReportAuthorization/getListOfPendingAuthorizations',
    {
      schema: {
        response: {
          200: Type.Array(
            Type.Object({ id: Type.Integer(), reportId: Type.Integer(), reportTitle: Type.String() }),
          ),
        },
      },
    },
    (request) =>
      listPendingAuthorizations(app.db, currentMember(request).id).map((row) => ({
        id: row.id,
        reportId: row.id,
        reportTitle: row.title,
      })),
  );

  app.post(
    '/norvaReportAuthorization/saveAuthorizationForTheReport',
    {
      schema: {
        body: Type.Object({
          id: ReportNumber,
          authorization: Type.Boolean(),
          uuid: Type.String({ minLength: 1, maxLength: 200 }),
        }),
      },
    },
    (request) => {
      const decided = decideAuthorization(app.db, currentMember(request).id, Number(request.body.id), {
        given: request.body.authorization,
        dueAt: app.clock() + LABORATORY_DELIVERY_MS,
      });
      if (!decided) throw notFound();
      return {};
    },
  );

  done();
};

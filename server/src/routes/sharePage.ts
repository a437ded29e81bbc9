import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { localDay } from '../calendarDays';
import { chosenItems, findAccessCodeByToken, sharedReportIds } from '../db/accessCodes';
import { listOwnReports } from '../db/ownReports';
import { escapeHtml, sendRecordPage } from '../htmlPage';
import { dayText, recordDataOf, recordItemsHtml } from './recordItems';

// The page behind an access code's share link, opened by whoever the member sent the link to: no
// session, the token in the address is the whole credential. It shows the items and reports the
// member chose and nothing else, until the code's last day; it runs no script.

// a chosen item the record holds nothing for still shows, so the reader knows it was not left out
const NO_DATA = 'Sin datos registrados';

/** The one answer for a link that shows nothing: unknown, deleted, expired or no longer shared alike. */
function unavailable(reply: FastifyReply): FastifyReply {
  return sendRecordPage(
    reply,
    404,
    'Enlace no disponible',
    '<p>Este enlace ha caducado o ya no está disponible. Pide a quien te lo envió uno nuevo.</p>',
  );
}

const Token = Type.String({ maxLength: 100 });

export const sharePageRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get('/share/:token', { schema: { params: Type.Object({ token: Token }) } }, (request, reply) => {
    const row = /^[A-Za-z0-9_-]{43}$/.test(request.params.token)
      ? findAccessCodeByToken(app.db, request.params.token)
      : undefined;
    // the code holds through its last day, on the server's calendar
    if (!row || row.external_center_access !== 1 || localDay(app.clock()) > row.date_expiry) {
      return unavailable(reply);
    }
    let body = recordItemsHtml(recordDataOf(app.db, row.member_id), chosenItems(row), NO_DATA);
    const shared = new Set(sharedReportIds(app.db, row.id));
    const reports = listOwnReports(app.db, row.member_id).filter((r) => shared.has(r.id));
    if (reports.length > 0) {
      body += '<h2>Informes</h2><ul class="list">';
      for (const report of reports) {
        body += `<li>${escapeHtml(dayText(report.start_date))} - ${escapeHtml(report.concept)}</li>`;
      }
      body += '</ul>';
    }
    return sendRecordPage(
      reply,
      200,
      'Historial compartido',
      `<p class="note">Disponible hasta el ${escapeHtml(dayText(row.date_expiry))}.</p>` +
        (body === '' ? '<p>No se ha elegido ningún dato para compartir.</p>' : body),
    );
  });
  done();
};

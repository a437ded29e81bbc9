import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import QRCode from 'qrcode';
import { Type } from 'typebox';
import { findProfileDetails, findQrAccessByKey, QR_KEY_PATTERN } from '../db/profiles';
import { HttpError } from '../errors';
import { sendRecordPage } from '../htmlPage';
import { publicOrigin } from '../publicOrigin';
import { recordDataOf, recordItemsHtml } from './recordItems';

// Pages of the platform's web site, not the JSON API: the page an emergency QR code leads to, and
// the code's picture. Whoever reads the code has no session: the key in the address is the only
// credential, so the page shows what the member's switches allow and nothing else.

/** Where the external access page lies, below the site's /health/. */
export const EXTERNAL_ACCESS_PATH = '/health/profile/externalAccess';

const QrQuery = Type.Object({
  text: Type.String({ maxLength: 400 }),
  s: Type.Optional(Type.Number({ minimum: 50, maximum: 600 })),
});

/** The external access page and the QR picture that leads to it. */
export const externalAccessRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get(
    '/profile/externalAccess',
    { schema: { querystring: Type.Object({ q: Type.Optional(Type.String({ maxLength: 200 })) }) } },
    (request, reply) => {
      const key = request.query.q ?? '';
      const found = QR_KEY_PATTERN.test(key) ? findQrAccessByKey(app.db, key) : null;
      const profile = found?.access.accept ? findProfileDetails(app.db, found.memberId) : null;
      // an unknown key and access switched off answer alike: the page tells nothing of the member
      if (!found || !profile) {
        return sendRecordPage(
          reply,
          404,
          'Datos no disponibles',
          '<p>Este código QR no da acceso a ningún dato.</p>',
        );
      }
      const body = recordItemsHtml(
        { ...recordDataOf(app.db, found.memberId), profile },
        found.access.fields,
        null,
      );
      return sendRecordPage(
        reply,
        200,
        'Datos para emergencias',
        body === '' ? '<p>No hay datos que mostrar.</p>' : body,
      );
    },
  );

  app.get('/qrcode/showQr', { schema: { querystring: QrQuery } }, async (request, reply) => {
    const { text, s = 150 } = request.query;
    // Only this server's own external access page is drawn: an open QR generator on the insurer's
    // site would lend its name to any address.
    const prefix = `${publicOrigin(app)}${EXTERNAL_ACCESS_PATH}?q=`;
    if (!text.startsWith(prefix) || !QR_KEY_PATTERN.test(text.slice(prefix.length))) {
      throw new HttpError(400, 'bad.request', 'text must be the address of an external access page');
    }
    const png = await QRCode.toBuffer(text, {
      type: 'png',
      width: Math.round(s),
      margin: 1,
      errorCorrectionLevel: 'M',
    });
    return reply.type('image/png').send(png);
  });
  done();
};

import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentMember, requireMember } from '../plugins/sessions';

/** The count behind the side menu's badge: laboratory reports that have arrived and were not downloaded. */
export const pendingReportsRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);
  const count = app.db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM laboratory_reports
      WHERE member_id = ? AND arrived_at IS NOT NULL AND downloaded = 0`,
  );

  app.get(
    '/norvaReport/getNumberOfPendingReports',
    { schema: { response: { 200: Type.Object({ numberOfPendingReports: Type.Integer() }) } } },
    (request) => {
      const row = count.get(currentMember(request).id);
      return { numberOfPendingReports: row?.n ?? 0 };
    },
  );

  done();
};

import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { deliverDueReports, pendingReportCount } from '../db/laboratoryReports';
import { currentMember, requireMember } from '../plugins/sessions';

/** The count behind the side menu's badge: laboratory reports that have arrived and were not downloaded. */
export const pendingReportsRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  app.get(
    '/norvaReport/getNumberOfPendingReports',
    { schema: { response: { 200: Type.Object({ numberOfPendingReports: Type.Integer() }) } } },
    (request) => {
      const memberId = currentMember(request).id;
      deliverDueReports(app.db, memberId, app.clock());
      return { numberOfPendingReports: pendingReportCount(app.db, memberId) };
    },
  );

  done();
};

import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { pendingReportCount } from '../db/laboratoryReports';
import { currentMember, requireMember } from '../plugins/sessions';

/** The count behind the side menu's badge: laboratory reports that have arrived and were not downloaded. */
export const pendingReportsRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  app.get(
    '/norvaReport/getNumberOfPendingReports',
    { schema: { response: { 200: Type.Object({ numberOfPendingReports: Type.Integer() }) } } },
    (request) => ({ numberOfPendingReports: pendingReportCount(app.db, currentMember(request).id) }),
  );

  done();
};

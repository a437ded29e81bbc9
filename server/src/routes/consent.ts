import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findReportConsent, storeReportConsent } from '../db/reportConsents';
import { currentMember, requireMember } from '../plugins/sessions';
import { formatLocalDateTime } from '../time';

const ConsentRecord = Type.Object({
  consent: Type.Boolean(),
  uuid: Type.String(),
  date: Type.String(),
});

const SetConsentBody = Type.Object({
  consent: Type.Boolean(),
  uuid: Type.String({ minLength: 1, maxLength: 200 }),
});

/** The member's answer to whether medical reports may be downloaded into the app. */
export const consentRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  app.get(
    '/norvaReport/getReportConsent',
    { schema: { response: { 200: Type.Union([ConsentRecord, Type.Null()]) } } },
    (request) => {
      const answer = findReportConsent(app.db, currentMember(request).id);
      // Never answered: the JSON value null, which the app reads as "ask".
      if (!answer) return null;
      return { consent: answer.consent, uuid: answer.uuid, date: formatLocalDateTime(answer.answeredAt) };
    },
  );

  app.post(
    '/norvaReport/setReportConsent',
    { schema: { body: SetConsentBody, response: { 200: Type.Object({}) } } },
    (request) => {
      const { consent, uuid } = request.body;
      storeReportConsent(app.db, currentMember(request).id, { consent, uuid, answeredAt: app.clock() });
      return {};
    },
  );

  done();
};

import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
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
  const read = app.db.prepare<[number], { consent: number; uuid: string; answered_at: number }>(
    'SELECT consent, uuid, answered_at FROM report_consents WHERE member_id = ?',
  );
  const answer = app.db.prepare<[number, number, string, number]>(
    `INSERT INTO report_consents (member_id, consent, uuid, answered_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET consent = excluded.consent, uuid = excluded.uuid,
       answered_at = excluded.answered_at`,
  );

  app.get(
    '/norvaReport/getReportConsent',
    { schema: { response: { 200: Type.Union([ConsentRecord, Type.Null()]) } } },
    (request) => {
      const member = currentMember(request);
      const row = read.get(member.id);
      // Never answered: the JSON value null, which the app reads as "ask".
      if (!row) return null;
      return { consent: row.consent === 1, uuid: row.uuid, date: formatLocalDateTime(row.answered_at) };
    },
  );

  app.post(
    '/norvaReport/setReportConsent',
    { schema: { body: SetConsentBody, response: { 200: Type.Object({}) } } },
    (request) => {
      const member = currentMember(request);
      answer.run(member.id, request.body.consent ? 1 : 0, request.body.uuid, app.clock());
      return {};
    },
  );

  done();
};

import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentMember, requireMember } from '../plugins/sessions';
import { Empty } from './measurementSchemas';

const UpdateTokenBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 4096 }),
  platform: Type.Union([Type.Literal('android'), Type.Literal('ios')]),
  // The phone's id; a browser may have none to give.
  uuid: Type.Optional(Type.String({ maxLength: 200 })),
});

/** The push service's registration token of the member's phone. */
export const pushRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);
  const release = app.db.prepare<[string, number]>(
    'DELETE FROM push_tokens WHERE token = ? AND member_id <> ?',
  );
  const store = app.db.prepare<[number, string, string, string | null, number]>(
    `INSERT INTO push_tokens (member_id, token, platform, uuid, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET token = excluded.token, platform = excluded.platform,
       uuid = excluded.uuid, updated_at = excluded.updated_at`,
  );

  app.post(
    '/push/updateToken',
    { schema: { body: UpdateTokenBody, response: { 200: Empty } } },
    (request) => {
      const member = currentMember(request);
      const { token, platform, uuid } = request.body;
      app.db.transaction(() => {
        // A token names one installation on one phone; once another member signs in there, the
        // previous member's notifications must stop reaching it.
        release.run(token, member.id);
        store.run(member.id, token, platform, uuid ?? null, app.clock());
      })();
      return {};
    },
  );

  done();
};

import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { storePushToken } from '../db/pushTokens';
import { currentMember, requireMember } from '../plugins/sessions';
import { Empty } from './commonSchemas';

const UpdateTokenBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 4096 }),
  platform: Type.Union([Type.Literal('android'), Type.Literal('ios')]),
  // The phone's id; a browser may have none to give.
  uuid: Type.Optional(Type.String({ maxLength: 200 })),
});

/** The push service's registration token of the member's phone. */
export const pushRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  app.post(
    '/push/updateToken',
    { schema: { body: UpdateTokenBody, response: { 200: Empty } } },
    (request) => {
      const { token, platform, uuid } = request.body;
      storePushToken(app.db, {
        memberId: currentMember(request).id,
        token,
        platform,
        uuid: uuid ?? null,
        updatedAt: app.clock(),
      });
      return {};
    },
  );

  done();
};

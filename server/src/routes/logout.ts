import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { SESSION_COOKIE, SESSION_COOKIE_PATH } from '../plugins/sessions';

/** `customLogout`, one level above the API: ends the cookie session and the header session it is sent with. */
export const logoutRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/customLogout',
    schema: { response: { 200: Type.Object({}) } },
    handler: (request, reply) => {
      const authorization = request.headers.authorization;
      if (authorization) app.sessions.endByCredential('header', authorization);
      const cookie = request.cookies[SESSION_COOKIE];
      if (cookie) app.sessions.endByCredential('cookie', cookie);
      void reply.clearCookie(SESSION_COOKIE, { path: SESSION_COOKIE_PATH });
      return {};
    },
  });
  done();
};

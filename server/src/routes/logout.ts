import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { SESSION_COOKIE, SESSION_COOKIE_PATH, sentByApp } from '../plugins/sessions';

/**
 * `customLogout`, one level above the API: ends the header session it is sent with, and the cookie
 * session when the app sent it. A link or a form of another site reaches it with the cookie alone:
 * that cookie is neither ended nor cleared, or any page could sign the member out.
 */
export const logoutRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/customLogout',
    schema: { response: { 200: Type.Object({}) } },
    handler: (request, reply) => {
      const authorization = request.headers.authorization;
      if (authorization) app.sessions.endByCredential('header', authorization);
      if (!sentByApp(request)) return {};
      const cookie = request.cookies[SESSION_COOKIE];
      if (cookie) app.sessions.endByCredential('cookie', cookie);
      void reply.clearCookie(SESSION_COOKIE, { path: SESSION_COOKIE_PATH });
      return {};
    },
  });
  done();
};

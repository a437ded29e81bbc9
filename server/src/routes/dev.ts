import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findMemberByUsername } from '../db/members';
import { notFound } from '../errors';

export const SSO_LAUNCH_PREFIX = 'vidaplennorva://index.html?token=';

/** Development aids, registered only when the server is started with dev endpoints. */
export const devRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.post(
    '/ssoToken',
    {
      schema: {
        body: Type.Object({ username: Type.String({ minLength: 1, maxLength: 100 }) }),
        response: { 200: Type.Object({ token: Type.String(), url: Type.String() }) },
      },
    },
    (request) => {
      const member = findMemberByUsername(app.db, request.body.username);
      if (!member) throw notFound();
      const token = app.ssoTokens.issue(member.id);
      return { token, url: SSO_LAUNCH_PREFIX + token };
    },
  );
  done();
};

import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentMember, requireMember } from '../plugins/sessions';

/** Whether the signed-in member is entitled to the app at all. */
export const userValidateRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  app.get(
    '/norvaUserValidate/validate',
    {
      schema: { response: { 200: Type.Object({ ok: Type.Union([Type.Literal('1'), Type.Literal('0')]) }) } },
    },
    // The session lookup reads the flag afresh, so a withdrawal counts from the next request on.
    (request) => ({ ok: currentMember(request).appAccess ? ('1' as const) : ('0' as const) }),
  );

  done();
};

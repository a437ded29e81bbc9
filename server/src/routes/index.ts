import type { FastifyPluginAsyncTypebox, FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { consentRoutes } from './consent';
import { loginRoutes } from './login';
import { userValidateRoutes } from './userValidate';

/**
 * The route modules of the JSON API, registered in this order under `/health/api`. A module that
 * serves members adds `app.addHook('onRequest', requireMember)` and reads `currentMember(request)`.
 */
export const API_ROUTES: readonly (FastifyPluginAsyncTypebox | FastifyPluginCallbackTypebox)[] = [
  loginRoutes,
  consentRoutes,
  userValidateRoutes,
];

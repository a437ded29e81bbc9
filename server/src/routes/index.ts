import type { FastifyPluginAsyncTypebox, FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { bandRoutes } from './band';
import { challengeRoutes } from './challenges';
import { consentRoutes } from './consent';
import { dashboardRoutes } from './dashboard';
import { deviceRoutes } from './devices';
import { indicatorRoutes } from './indicators';
import { libraryRoutes } from './library';
import { loginRoutes } from './login';
import { measurementRoutes } from './measurements';
import { pendingReportsRoutes } from './pendingReports';
import { pushRoutes } from './push';
import { recordedRouteRoutes } from './recordedRoutes';
import { reportRoutes } from './reports';
import { scoreRoutes } from './score';
import { sitoraRoutes } from './sitora';
import { treatmentRoutes } from './treatments';
import { sleepRoutes } from './sleep';
import { sportRoutes } from './sport';
import { userValidateRoutes } from './userValidate';

/**
 * The route modules of the JSON API, registered in this order under `/health/api`. A module that
 * serves members adds `app.addHook('onRequest', requireMember)` and reads `currentMember(request)`.
 */
export const API_ROUTES: readonly (FastifyPluginAsyncTypebox | FastifyPluginCallbackTypebox)[] = [
  loginRoutes,
  consentRoutes,
  userValidateRoutes,
  measurementRoutes,
  indicatorRoutes,
  bandRoutes,
  dashboardRoutes,
  pendingReportsRoutes,
  scoreRoutes,
  pushRoutes,
  deviceRoutes,
  treatmentRoutes,
  reportRoutes,
  sleepRoutes,
  sportRoutes,
  recordedRouteRoutes,
  sitoraRoutes,
  libraryRoutes,
  challengeRoutes,
];

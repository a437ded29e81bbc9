import type { FastifyPluginAsyncTypebox, FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { accessCodeRoutes } from './accessCodes';
import { bandRoutes } from './band';
import { challengeRoutes } from './challenges';
import { consentRoutes } from './consent';
import { dashboardRoutes } from './dashboard';
import { deviceRoutes } from './devices';
import { indicatorRoutes } from './indicators';
import { laboratoryReportRoutes } from './laboratoryReports';
import { libraryRoutes } from './library';
import { loginRoutes } from './login';
import { measurementRoutes } from './measurements';
import { menuRoutes } from './menus';
import { nutritionRoutes } from './nutrition';
import { pendingReportsRoutes } from './pendingReports';
import { profileRoutes } from './profile';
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
  profileRoutes,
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
  laboratoryReportRoutes,
  accessCodeRoutes,
  sleepRoutes,
  sportRoutes,
  recordedRouteRoutes,
  sitoraRoutes,
  libraryRoutes,
  challengeRoutes,
  nutritionRoutes,
  menuRoutes,
];

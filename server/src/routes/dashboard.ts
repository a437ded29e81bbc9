import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { localDay } from '../calendarDays';
import { ACTIVITY_SLUGS } from '../db/indicators';
import { dayFigures } from '../db/measurements';
import { completedProfilePercent } from '../db/profileCompletion';
import { currentMember, requireMember } from '../plugins/sessions';

const DashboardData = Type.Object({
  completedProfilePercent: Type.Integer({ minimum: 0, maximum: 100 }),
  todayMeasurements: Type.Object({ steps: Type.Number(), km: Type.Number(), kcal: Type.Number() }),
});

/** The dashboard's figures: profile completion and today's activity totals. */
export const dashboardRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);
  const activity = [ACTIVITY_SLUGS.steps, ACTIVITY_SLUGS.distance, ACTIVITY_SLUGS.calories].map(
    (slug) => app.catalogue.findBySlug(slug) ?? { id: 0, aggregation: 'sum' as const },
  );

  app.get('/dashboard/getDashboardData', { schema: { response: { 200: DashboardData } } }, (request) => {
    const member = currentMember(request);
    // The band, fitness platforms and hand entries all count, with the day's figure of each
    // indicator made as its chart makes it (aggregateDay), so that the dashboard and the chart's
    // bar of today always agree.
    const [steps = 0, km = 0, kcal = 0] = dayFigures(app.db, member.id, localDay(app.clock()), activity);
    return {
      completedProfilePercent: completedProfilePercent(app.db, member.id),
      // aggregateDay has rounded to 2 decimals already; steps are whole.
      todayMeasurements: { steps: Math.round(steps), km, kcal },
    };
  });

  done();
};

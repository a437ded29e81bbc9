import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { localDay } from '../calendarDays';
import { ACTIVITY_SLUGS, findIndicatorBySlug } from '../db/indicators';
import { dayTotals } from '../db/measurements';
import { completedProfilePercent } from '../db/profileCompletion';
import { currentMember, requireMember } from '../plugins/sessions';

const DashboardData = Type.Object({
  completedProfilePercent: Type.Integer({ minimum: 0, maximum: 100 }),
  todayMeasurements: Type.Object({ steps: Type.Number(), km: Type.Number(), kcal: Type.Number() }),
});

const roundTo2 = (value: number): number => Math.round(value * 100) / 100;

/** The dashboard's figures: profile completion and today's activity totals. */
export const dashboardRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  app.get('/dashboard/getDashboardData', { schema: { response: { 200: DashboardData } } }, (request) => {
    const member = currentMember(request);
    const ids = [ACTIVITY_SLUGS.steps, ACTIVITY_SLUGS.distance, ACTIVITY_SLUGS.calories].map(
      (slug) => findIndicatorBySlug(app.db, slug)?.id ?? 0,
    );
    // Every source counts: the band, a fitness platform and what the member typed in.
    const [steps = 0, km = 0, kcal = 0] = dayTotals(app.db, member.id, localDay(app.clock()), ids);
    return {
      completedProfilePercent: completedProfilePercent(app.db, member.id),
      todayMeasurements: { steps: Math.round(steps), km: roundTo2(km), kcal: roundTo2(kcal) },
    };
  });

  done();
};

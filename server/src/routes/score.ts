import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { localDay } from '../calendarDays';
import { ACTIVITY_SLUGS, IndicatorCatalogue } from '../db/indicators';
import { activeDayCount, dailyFigures } from '../db/measurements';
import type { Db } from '../db/openDatabase';
import { currentMember, requireMember } from '../plugins/sessions';

/** Points for each day, up to today, on which the member recorded anything at all. */
const POINTS_PER_ACTIVE_DAY = 10;
/** One point per full thousand steps of a day, counted up to this many steps a day. */
const STEP_POINTS_CAP = 30_000;
/** Bonus for a day that reaches the usual daily goal of steps. */
const STEP_GOAL = 10_000;
const STEP_GOAL_BONUS = 20;

/**
 * The member's points: keeping a diary counts (active days) and so does moving (steps per day, with
 * a bonus at the daily goal). Days after today earn nothing, and the cap keeps one typed-in figure
 * from outweighing months of use.
 */
export function memberPoints(
  db: Db,
  memberId: number,
  today: string,
  catalogue: IndicatorCatalogue = IndicatorCatalogue.load(db),
): number {
  let points = activeDayCount(db, memberId, today) * POINTS_PER_ACTIVE_DAY;
  const steps = catalogue.findBySlug(ACTIVITY_SLUGS.steps);
  if (steps) {
    // The day's steps as the dashboard shows them, so that two devices do not double the points.
    for (const { value } of dailyFigures(db, memberId, steps, today)) {
      points += Math.floor(Math.min(value, STEP_POINTS_CAP) / 1000);
      if (value >= STEP_GOAL) points += STEP_GOAL_BONUS;
    }
  }
  return points;
}

/** The member's points score. */
export const scoreRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  app.get(
    '/score',
    { schema: { response: { 200: Type.Object({ points: Type.Integer() }) } } },
    (request) => ({
      points: memberPoints(app.db, currentMember(request).id, localDay(app.clock()), app.catalogue),
    }),
  );

  done();
};

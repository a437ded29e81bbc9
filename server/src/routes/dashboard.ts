import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { localDay } from '../calendarDays';
import { ACTIVITY_SLUGS } from '../db/indicators';
import { dayFigures } from '../db/measurements';
import { completedProfilePercent } from '../db/profileCompletion';
import { MemberAnswerCache, type KeptAnswer } from '../MemberAnswerCache';
import { currentMember, requireMember } from '../plugins/sessions';

const DashboardData = Type.Object({
  completedProfilePercent: Type.Integer({ minimum: 0, maximum: 100 }),
  todayMeasurements: Type.Object({ steps: Type.Number(), km: Type.Number(), kcal: Type.Number() }),
});

/** An answer is under a hundred bytes: this keeps those of thousands of members. */
const ANSWER_CACHE_BYTES = 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends the serialised answer as it is (the route's typed reply takes its value only). */
function sendSerialized(reply: FastifyReply, answer: KeptAnswer): void {
  void reply.type(JSON_TYPE).send(answer.text ?? answer.body);
}

/** Whether the request asks for an answer made for it rather than one stored. */
export function freshAsked(headers: { 'cache-control'?: string; pragma?: string }): boolean {
  const control = headers['cache-control'];
  if (control !== undefined) return /(?:^|,)\s*no-cache\s*(?:,|$)/i.test(control);
  return headers.pragma?.trim().toLowerCase() === 'no-cache';
}

/** The dashboard's figures: profile completion and today's activity totals. */
export const dashboardRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);
  const activity = [ACTIVITY_SLUGS.steps, ACTIVITY_SLUGS.distance, ACTIVITY_SLUGS.calories].map(
    (slug) => app.catalogue.findBySlug(slug) ?? { id: 0, aggregation: 'sum' as const },
  );
  // The app asks for the figures at every showing of its home screen. An answer is kept for the
  // member's day until the member's data (measurements and profile) changes; its version is known
  // without a read of the database, a read costing as much as the rest of the answer.
  const answers = new MemberAnswerCache(ANSWER_CACHE_BYTES);

  app.get(
    '/dashboard/getDashboardData',
    { schema: { response: { 200: DashboardData } } },
    (request, reply) => {
      const member = currentMember(request);
      const day = localDay(app.clock());
      // Read before the answer is built: a change in between then shows as a newer version next time.
      const version = app.memberDataVersions.of(member.id);
      const build = () => {
        // The band, fitness platforms and hand entries all count, with the day's figure of each
        // indicator made as its chart makes it (aggregateDay), so that the dashboard and the chart's
        // bar of today always agree.
        const [steps = 0, km = 0, kcal = 0] = dayFigures(app.db, member.id, day, activity);
        const serialized = reply.serialize({
          completedProfilePercent: completedProfilePercent(app.db, member.id),
          // aggregateDay has rounded to 2 decimals already; steps are whole.
          todayMeasurements: { steps: Math.round(steps), km, kcal },
        });
        // Always a text from a response schema's serialiser; the type allows for custom ones.
        if (typeof serialized !== 'string') throw new Error('the dashboard did not serialise to a text');
        return serialized;
      };
      const key = `${member.id}:${member.username}:${day}`;
      // A client that asks for no stored answer (Cache-Control: no-cache, as a reload sends) gets
      // one built anew, which is kept in its place.
      const answer = freshAsked(request.headers)
        ? answers.replace(key, version, build)
        : answers.answer(key, version, build);
      sendSerialized(reply, answer);
    },
  );

  done();
};

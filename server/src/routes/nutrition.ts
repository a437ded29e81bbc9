import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { acceptsGzip, withVary } from '../contentCoding';
import { insertMeasurementWithin } from '../db/measurements';
import { findFood, insertIntake, listFoodGroups, listFoods } from '../db/nutrition';
import { HttpError, notFound } from '../errors';
import { MEMBER_LIMITS, overLimit } from '../memberLimits';
import { currentMember, requireMember } from '../plugins/sessions';
import { acceptedDay, Day, Empty, IdParams } from './commonSchemas';

const gzipped = promisify(gzip);

/** More than anyone eats of one food at once, in grams or millilitres: a larger one is a slip. */
export const MAX_INTAKE_GRAMS = 5000;

const GroupSchema = Type.Object({ id: Type.Integer(), name: Type.String() });

const IntakeBody = Type.Object({
  foodDate: Day,
  // the app sends the quantity field's text; a number is taken too
  grams: Type.Union([Type.String({ maxLength: 40 }), Type.Number()]),
});

/** A quantity as the member typed it: a decimal number above 0 and at most MAX_INTAKE_GRAMS, else 400. */
export function intakeGrams(grams: string | number): number {
  const text = typeof grams === 'number' ? String(grams) : grams.trim().replace(',', '.');
  const value = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  if (!(value > 0 && value <= MAX_INTAKE_GRAMS)) {
    throw new HttpError(
      400,
      'nutrition.quantity.invalid',
      `grams must be a number above 0 and at most ${MAX_INTAKE_GRAMS}: ${String(grams).slice(0, 40)}`,
    );
  }
  return value;
}

/** A nutrient of `grams` of a food with `per100` of it per 100: the product rounded, in hundredths. */
export function nutrientOf(grams: number, per100: number): number {
  // as the app computes it: the binary product taken to millionths first, so that a half on paper
  // (1.005 × 100) rounds up rather than falling just below it
  return Math.floor(Math.round(grams * per100 * 1e6) / 1e6 + 0.5) / 100;
}

class LimitPassed extends Error {
  constructor(readonly which: 'perDay' | 'inAll') {
    super(which);
  }
}

const LIMITS = {
  perDay: MEMBER_LIMITS.measurementsPerDay.max,
  inAll: MEMBER_LIMITS.measurements.max,
};

/** The food catalogue, the same for every member, and the intakes a member registers from it. */
export const nutritionRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  // The catalogue changes only when the server seeds it, and its answer is megabytes of JSON: it is
  // made once, with its gzip copy, and served from memory.
  let foodsAnswer: Promise<{ body: string; gzip: Buffer }> | null = null;
  const foodsOnce = () =>
    (foodsAnswer ??= (async () => {
      const body = JSON.stringify(listFoods(app.db));
      return { body, gzip: await gzipped(body) };
    })());

  app.get('/nutrition/foodGroups', { schema: { response: { 200: Type.Array(GroupSchema) } } }, () =>
    listFoodGroups(app.db),
  );

  app.get('/nutrition/foods', async (request, reply) => {
    const answer = await foodsOnce();
    void reply.header('content-type', 'application/json; charset=utf-8');
    void reply.header('vary', withVary(reply.getHeader('vary'), 'accept-encoding'));
    if (acceptsGzip(request.headers['accept-encoding'])) {
      return reply.header('content-encoding', 'gzip').send(answer.gzip);
    }
    return reply.send(answer.body);
  });

  app.post(
    '/nutrition/food/:id',
    { schema: { params: IdParams, body: IntakeBody, response: { 200: Empty } } },
    (request) => {
      const member = currentMember(request);
      const grams = intakeGrams(request.body.grams);
      const day = acceptedDay(request.body.foodDate, app.clock());
      const food = findFood(app.db, Number(request.params.id));
      if (!food) throw notFound();
      const now = app.clock();
      const comments = `${food.name}: ${grams} ${food.rationUnit === 'ml' ? 'ml' : 'g'}`;
      const measured = [
        ['calorie_intake', nutrientOf(grams, food.calories)],
        ['carbohydrates', nutrientOf(grams, food.carbohydrates)],
      ] as const;
      try {
        app.db.transaction(() => {
          insertIntake(app.db, {
            memberId: member.id,
            foodId: food.id,
            day,
            grams,
            calories: nutrientOf(grams, food.calories),
            createdAt: now,
          });
          for (const [slug, value] of measured) {
            const indicator = app.catalogue.findBySlug(slug);
            if (!indicator) throw new Error(`the indicator catalogue has no ${slug}`);
            const passed = insertMeasurementWithin(
              app.db,
              {
                memberId: member.id,
                indicatorId: indicator.id,
                day,
                value,
                source: null,
                comments,
                createdAt: now,
              },
              LIMITS,
            );
            if (passed !== null) throw new LimitPassed(passed);
          }
        })();
      } catch (error) {
        if (!(error instanceof LimitPassed)) throw error;
        throw overLimit(
          error.which === 'perDay' ? MEMBER_LIMITS.measurementsPerDay : MEMBER_LIMITS.measurements,
        );
      }
      return {};
    },
  );

  done();
};

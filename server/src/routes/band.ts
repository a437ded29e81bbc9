import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { bandDay } from '../calendarDays';
import { pairBand } from '../db/bands';
import { ACTIVITY_SLUGS } from '../db/indicators';
import { replaceDayTotals, type DayTotal } from '../db/measurements';
import { badRequest } from '../errors';
import { MEMBER_LIMITS, overLimit } from '../memberLimits';
import { currentMember, requireMember } from '../plugins/sessions';
import { acceptedDay, Empty } from './commonSchemas';

/** The source under which band totals are stored; a new upload replaces only rows of this source. */
const BAND_SOURCE = 'SPC';

const BandTotal = Type.Object({
  name: Type.Union([Type.Literal('distance'), Type.Literal('steps'), Type.Literal('calories')]),
  // The band's own date text, or milliseconds since 1970.
  date: Type.Union([Type.String({ minLength: 1, maxLength: 40 }), Type.Integer({ minimum: 0 })]),
  // Already in km, steps and kcal: the phone converts the band's raw figures before uploading.
  value: Type.Number({ minimum: 0, maximum: 1e7 }),
});

// A band day whose total is zero arrives as an empty record, in its place among the others.
const NoTotal = Type.Object({}, { additionalProperties: false });

const UploadBody = Type.Object({
  measurements: Type.Array(Type.Union([BandTotal, NoTotal]), { maxItems: 2000 }),
});

/** The most a band can count in one day; more is a garbled record, refused before anything is stored. */
const DAY_LIMITS = { steps: 200_000, distance: 500, calories: 20_000 } as const;

// Serial numbers and SDK device ids: printable ASCII without blanks.
const BandId = Type.String({ minLength: 1, maxLength: 64, pattern: '^[\\x21-\\x7e]+$' });
const ConnectBody = Type.Object({ serialNumber: BandId, deviceId: BandId }, { additionalProperties: false });

/** The band the member paired, and its daily activity totals. */
export const bandRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  app.post(
    '/devicebandspc/bulkUpdateMeasurementsFromBand',
    { schema: { body: UploadBody, response: { 200: Empty } } },
    (request) => {
      const member = currentMember(request);
      const now = app.clock();
      const totals: DayTotal[] = [];
      for (const entry of request.body.measurements) {
        if (!('name' in entry)) continue;
        const day = bandDay(entry.date);
        if (day === null) throw badRequest(`not a day: ${String(entry.date).slice(0, 40)}`);
        acceptedDay(day, now);
        if (entry.value > DAY_LIMITS[entry.name])
          throw badRequest(`${entry.name} above ${DAY_LIMITS[entry.name]} in one day`);
        // A zero says the band counted nothing, which must not wipe a total uploaded earlier.
        if (entry.value === 0) continue;
        const indicator = app.catalogue.findBySlug(ACTIVITY_SLUGS[entry.name]);
        if (!indicator) throw new Error(`the indicator catalogue lacks ${entry.name}`);
        totals.push({ indicatorId: indicator.id, day, value: entry.value });
      }

      // The band reports a day's running total, so each upload replaces the band's earlier total of
      // that day and kind; values entered by hand or imported from elsewhere stay.
      const { measurements: limit } = MEMBER_LIMITS;
      if (!replaceDayTotals(app.db, member.id, BAND_SOURCE, totals, now, limit.max)) throw overLimit(limit);
      return {};
    },
  );

  app.post(
    '/devicebandspc/connect',
    { schema: { body: ConnectBody, response: { 200: Empty } } },
    (request) => {
      const { serialNumber, deviceId } = request.body;
      pairBand(app.db, {
        memberId: currentMember(request).id,
        serialNumber,
        deviceId,
        pairedAt: app.clock(),
      });
      return {};
    },
  );

  done();
};

import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { indicatorNamer, named, requestLanguage, type IndicatorNamer } from '../db/indicatorNames';
import {
  deleteMeasurement,
  findMeasurement,
  insertMeasurementWithin,
  listIndicatorMeasurements,
  listMeasurements,
  memberDataVersion,
  updateMeasurement,
  type MeasurementRecord,
} from '../db/measurements';
import { acceptsGzip, withVary } from '../contentCoding';
import { notFound } from '../errors';
import { MEMBER_LIMITS, overLimit } from '../memberLimits';
import { MemberAnswerCache } from '../MemberAnswerCache';
import { currentMember, requireMember } from '../plugins/sessions';
import { acceptedDay, Comments, Day, Empty, Id, IdParams, IndicatorParams, NoBody } from './commonSchemas';
import {
  MeasurementDetailSchema,
  MeasurementSchema,
  parseMeasurementValue,
  requestNamer,
  ValueText,
} from './measurementSchemas';

const NewMeasurementBody = Type.Object({
  // The picker's option value, so a text; a number is taken too.
  indicatorTemplate: Type.Union([
    Type.String({ pattern: '^\\s*[0-9]{1,15}\\s*$' }),
    Type.Integer({ minimum: 1 }),
  ]),
  value: ValueText,
  comments: Comments,
  date: Day,
});

const UpdateBody = Type.Object({
  id: Id,
  value: ValueText,
  comments: Comments,
  date: Day,
});

const DayEntries = Type.Record(Type.String(), Type.Array(Type.Object({ measurement: MeasurementSchema })));

/** Groups newest-first measurements by day, keeping that order for the days and within each day. */
function byDay(
  measurements: readonly MeasurementRecord[],
): Record<string, { measurement: MeasurementRecord }[]> {
  const days: Record<string, { measurement: MeasurementRecord }[]> = {};
  for (const measurement of measurements) (days[measurement.date] ??= []).push({ measurement });
  return days;
}

/**
 * The most rows a list answers, the newest first: with at most 100 a day that is over half a year of
 * the busiest member, about 4 million characters of JSON (and a tenth of it gzipped).
 */
export const MAX_LISTED_MEASUREMENTS = 20_000;
const LIMITS = {
  perDay: MEMBER_LIMITS.measurementsPerDay.max,
  inAll: MEMBER_LIMITS.measurements.max,
};

/** What the lists' answers may keep in memory together; a member with 5,000 rows takes about 0.7 MiB. */
const LIST_CACHE_BYTES = 64 * 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

/** The member's measurements: list, record, correct, delete, and one indicator's list by day. */
export const measurementRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);
  const lists = new MemberAnswerCache(LIST_CACHE_BYTES);

  /**
   * Sends the member's list named `list`, serialised by the route's response schema, as kept from
   * the last request unless the member's measurements have changed since.
   */
  function sendList(
    request: FastifyRequest,
    reply: FastifyReply,
    list: string,
    build: (memberId: number, namer: IndicatorNamer) => unknown,
  ): void {
    const member = currentMember(request);
    const language = requestLanguage(request.headers['accept-language']);
    // Read before the list is built: a change in between then shows as a newer version next time.
    const version = memberDataVersion(app.db, member.id);
    const answer = lists.answer(`${member.id}:${member.username}:${language}:${list}`, version, () => {
      const serialized = reply.serialize(build(member.id, indicatorNamer(app.catalogue, language)));
      // Always a text from a response schema's serialiser; the type allows for custom ones.
      if (typeof serialized !== 'string') throw new Error(`the ${list} list did not serialise to a text`);
      return serialized;
    });
    void reply.type(JSON_TYPE).header('vary', withVary(reply.getHeader('vary'), 'accept-encoding'));
    // A phone on a slow network gets a list of thousands of rows in a tenth of its size.
    if (answer.gzip && acceptsGzip(request.headers['accept-encoding'])) {
      void reply.header('content-encoding', 'gzip').send(answer.gzip);
    } else {
      void reply.send(answer.body);
    }
  }

  app.get(
    '/measurements',
    { schema: { response: { 200: Type.Array(MeasurementSchema) } } },
    (request, reply) => {
      sendList(request, reply, 'all', (memberId, namer) =>
        listMeasurements(app.db, memberId, app.catalogue, MAX_LISTED_MEASUREMENTS).map((m) =>
          named(namer, m),
        ),
      );
    },
  );

  app.post('/measurements', { schema: { body: NewMeasurementBody, response: { 200: Empty } } }, (request) => {
    const member = currentMember(request);
    const { indicatorTemplate, value, comments, date } = request.body;
    const amount = parseMeasurementValue(value);
    const day = acceptedDay(date, app.clock());
    // An indicator that is not in the catalogue is a resource that does not exist: 404.
    const indicator = app.catalogue.find(Number(indicatorTemplate));
    if (!indicator) throw notFound();
    const measurement = {
      memberId: member.id,
      indicatorId: indicator.id,
      day,
      value: amount,
      source: null,
      comments: comments.trim(),
      createdAt: app.clock(),
    };
    const passed = insertMeasurementWithin(app.db, measurement, LIMITS);
    if (passed === 'perDay') throw overLimit(MEMBER_LIMITS.measurementsPerDay);
    if (passed === 'inAll') throw overLimit(MEMBER_LIMITS.measurements);
    return {};
  });

  app.post(
    '/measurement/filteredMeasurements/:indicatorId',
    { schema: { params: IndicatorParams, body: NoBody, response: { 200: DayEntries } } },
    (request, reply) => {
      const indicator = app.catalogue.find(Number(request.params.indicatorId));
      if (!indicator) throw notFound();
      sendList(request, reply, `indicator ${indicator.id}`, (memberId, namer) =>
        byDay(
          listIndicatorMeasurements(
            app.db,
            memberId,
            indicator.id,
            app.catalogue,
            MAX_LISTED_MEASUREMENTS,
          ).map((m) => named(namer, m)),
        ),
      );
    },
  );

  app.post(
    '/measurement/measurementDetail/:id',
    { schema: { params: IdParams, body: NoBody, response: { 200: MeasurementDetailSchema } } },
    (request) => {
      const found = findMeasurement(app.db, currentMember(request).id, Number(request.params.id));
      if (!found) throw notFound();
      return named(requestNamer(app.catalogue, request), found);
    },
  );

  app.post(
    '/measurement/measurementUpdate',
    { schema: { body: UpdateBody, response: { 200: Empty } } },
    (request) => {
      const { id, value, comments, date } = request.body;
      const amount = parseMeasurementValue(value);
      const change = { value: amount, comments: comments.trim(), day: acceptedDay(date, app.clock()) };
      const outcome = updateMeasurement(app.db, currentMember(request).id, id, change, LIMITS.perDay);
      if (outcome === 'not found') throw notFound();
      if (outcome === 'day full') throw overLimit(MEMBER_LIMITS.measurementsPerDay);
      return {};
    },
  );

  app.post(
    '/measurement/measurementDelete/:id',
    { schema: { params: IdParams, body: NoBody, response: { 200: Empty } } },
    (request) => {
      if (!deleteMeasurement(app.db, currentMember(request).id, Number(request.params.id))) throw notFound();
      return {};
    },
  );

  done();
};

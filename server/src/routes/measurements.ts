import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findIndicator } from '../db/indicators';
import { named } from '../db/indicatorNames';
import {
  deleteMeasurement,
  findMeasurement,
  insertMeasurement,
  listIndicatorMeasurements,
  listMeasurements,
  updateMeasurement,
  type MeasurementRecord,
} from '../db/measurements';
import { notFound } from '../errors';
import { currentMember, requireMember } from '../plugins/sessions';
import {
  Comments,
  Day,
  Empty,
  Id,
  IdParams,
  IndicatorParams,
  MeasurementDetailSchema,
  MeasurementSchema,
  NoBody,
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

/** The member's measurements: list, record, correct, delete, and one indicator's list by day. */
export const measurementRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  app.get('/measurements', { schema: { response: { 200: Type.Array(MeasurementSchema) } } }, (request) => {
    const namer = requestNamer(app.db, request);
    return listMeasurements(app.db, currentMember(request).id).map((m) => named(namer, m));
  });

  app.post('/measurements', { schema: { body: NewMeasurementBody, response: { 200: Empty } } }, (request) => {
    const member = currentMember(request);
    const { indicatorTemplate, value, comments, date } = request.body;
    const amount = parseMeasurementValue(value);
    // An indicator that is not in the catalogue is a resource that does not exist: 404.
    const indicator = findIndicator(app.db, Number(indicatorTemplate));
    if (!indicator) throw notFound();
    insertMeasurement(app.db, {
      memberId: member.id,
      indicatorId: indicator.id,
      day: date,
      value: amount,
      source: null,
      comments: comments.trim(),
      createdAt: app.clock(),
    });
    return {};
  });

  app.post(
    '/measurement/filteredMeasurements/:indicatorId',
    { schema: { params: IndicatorParams, body: NoBody, response: { 200: DayEntries } } },
    (request) => {
      const indicator = findIndicator(app.db, Number(request.params.indicatorId));
      if (!indicator) throw notFound();
      const namer = requestNamer(app.db, request);
      const list = listIndicatorMeasurements(app.db, currentMember(request).id, indicator.id);
      return byDay(list.map((m) => named(namer, m)));
    },
  );

  app.post(
    '/measurement/measurementDetail/:id',
    { schema: { params: IdParams, body: NoBody, response: { 200: MeasurementDetailSchema } } },
    (request) => {
      const found = findMeasurement(app.db, currentMember(request).id, Number(request.params.id));
      if (!found) throw notFound();
      return named(requestNamer(app.db, request), found);
    },
  );

  app.post(
    '/measurement/measurementUpdate',
    { schema: { body: UpdateBody, response: { 200: Empty } } },
    (request) => {
      const { id, value, comments, date } = request.body;
      const amount = parseMeasurementValue(value);
      const changed = updateMeasurement(app.db, currentMember(request).id, id, {
        value: amount,
        comments: comments.trim(),
        day: date,
      });
      if (!changed) throw notFound();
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

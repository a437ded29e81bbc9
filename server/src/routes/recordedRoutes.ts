import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { localDay } from '../calendarDays';
import {
  deleteRoute,
  findRoute,
  insertRoute,
  listRoutes,
  updateRoute,
  type RecordedPoint,
} from '../db/routes';
import { HttpError, notFound } from '../errors';
import { MEMBER_LIMITS, overLimit } from '../memberLimits';
import { currentMember, requireMember } from '../plugins/sessions';
import { MINUTE_MS } from '../time';
import { acceptedDay, Day, Empty, IdParams, NoBody } from './commonSchemas';

/** The most points one upload may hold: some three hours at one position a second. */
export const MAX_ROUTE_POINTS = 10_000;
/** 2000-01-01T00:00:00Z: no phone recorded a route before. */
const EARLIEST_TIME = 946_684_800_000;
/** A phone's clock may run this far ahead of the server's before its positions count as future ones. */
export const CLOCK_SKEW_MS = MINUTE_MS;
/** The accuracy from which a point is not drawn nor counted in the distance. */
export const ACCURATE_BELOW_M = 20;
const EARTH_RADIUS_KM = 6371.0088;
const MIB = 1024 * 1024;

/** The activities the tracker is started with, each stored as the catalogue's label suffix. */
const ACTIVITIES = ['running', 'cycling', 'walking'] as const;

const RouteSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  activity: Type.String(),
  date: Type.String(),
  time: Type.String(),
  distance: Type.Number(),
});

const RouteDetailSchema = Type.Object({
  ...RouteSchema.properties,
  points: Type.Array(
    Type.Object({ latitude: Type.Number(), longitude: Type.Number(), accuracy: Type.Number() }),
  ),
});

const PointSchema = Type.Object({
  latitude: Type.Number(),
  longitude: Type.Number(),
  accuracy: Type.Number({ minimum: 0 }),
  time: Type.Integer(),
});

const InsertBody = Type.Object({
  activity: Type.Union([
    Type.Literal(ACTIVITIES[0]),
    Type.Literal(ACTIVITIES[1]),
    Type.Literal(ACTIVITIES[2]),
  ]),
  activityName: Type.String({ maxLength: 200 }),
  intensity: Type.String({ maxLength: 20 }),
  data: Type.Optional(Type.Object({ extra: Type.String({ maxLength: 2000 }) })),
  points: Type.Array(PointSchema, { minItems: 1, maxItems: MAX_ROUTE_POINTS }),
});

const UpdateBody = Type.Object({
  // the app sends the id as a text of digits
  id: Type.String({ pattern: '^[0-9]{1,15}$' }),
  name: Type.String({ maxLength: 200 }),
  date: Day,
});

const DetailQuery = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });

const badPoint = (index: number, why: string): HttpError =>
  new HttpError(400, 'route.point.invalid', `point ${index} ${why}`);

/** Every point checked before anything is stored: 400 naming the first bad one. */
export function checkPoints(points: readonly RecordedPoint[], now: number): void {
  let previous = -Infinity;
  points.forEach((point, index) => {
    const { latitude, longitude, time } = point;
    if (!(latitude >= -90 && latitude <= 90))
      throw badPoint(index, `has latitude ${latitude} outside -90..90`);
    if (!(longitude >= -180 && longitude <= 180)) {
      throw badPoint(index, `has longitude ${longitude} outside -180..180`);
    }
    if (time < EARLIEST_TIME) throw badPoint(index, `was recorded before 2000: ${time}`);
    if (time > now + CLOCK_SKEW_MS) throw badPoint(index, `lies in the future: ${time}`);
    if (time < previous) throw badPoint(index, `was recorded before the point ahead of it: ${time}`);
    previous = time;
  });
}

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres between two positions. */
export function haversineKm(a: RecordedPoint, b: RecordedPoint): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The length of the line through the accurate points, in kilometres with three decimals. */
export function routeDistanceKm(points: readonly RecordedPoint[]): number {
  const accurate = points.filter((p) => p.accuracy < ACCURATE_BELOW_M);
  let km = 0;
  for (let i = 1; i < accurate.length; i++) km += haversineKm(accurate[i - 1], accurate[i]);
  return Math.round(km * 1000) / 1000;
}

function required(text: string, field: string): string {
  const trimmed = text.trim();
  if (trimmed === '') throw new HttpError(400, 'bad.request', `${field} must not be empty`);
  return trimmed;
}

/** The member's recorded routes: the tracker's upload, the list, the detail, renaming and deleting. */
export const recordedRouteRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  app.get('/route/routes', { schema: { response: { 200: Type.Array(RouteSchema) } } }, (request) =>
    listRoutes(app.db, currentMember(request).id),
  );

  app.get(
    '/route/routeDetail',
    { schema: { querystring: DetailQuery, response: { 200: RouteDetailSchema } } },
    (request) => {
      const found = findRoute(app.db, currentMember(request).id, Number(request.query.id));
      if (!found) throw notFound();
      return found;
    },
  );

  app.post(
    '/route/insert',
    // a full route of positions with many decimals passes the server's general limit
    {
      bodyLimit: 2 * MIB,
      schema: { body: InsertBody, response: { 200: Type.Object({ id: Type.Integer() }) } },
    },
    (request) => {
      const { activity, activityName, intensity, points } = request.body;
      const now = app.clock();
      checkPoints(points, now);
      const first = points[0];
      const last = points[points.length - 1];
      const { routes: limit } = MEMBER_LIMITS;
      const id = insertRoute(
        app.db,
        currentMember(request).id,
        {
          name: required(activityName, 'activityName'),
          activity: activity.toUpperCase(),
          intensity: intensity.trim(),
          day: localDay(first.time),
          startedAt: first.time,
          durationMs: last.time - first.time,
          distanceKm: routeDistanceKm(points),
          points,
        },
        limit.max,
      );
      if (id === null) throw overLimit(limit);
      return { id };
    },
  );

  app.post('/route/routeUpdate', { schema: { body: UpdateBody, response: { 200: Empty } } }, (request) => {
    const { id, name, date } = request.body;
    const day = acceptedDay(date, app.clock());
    if (!updateRoute(app.db, currentMember(request).id, Number(id), required(name, 'name'), day))
      throw notFound();
    return {};
  });

  app.post(
    '/route/routeDelete/:id',
    { schema: { params: IdParams, body: NoBody, response: { 200: Empty } } },
    (request) => {
      if (!deleteRoute(app.db, currentMember(request).id, Number(request.params.id))) throw notFound();
      return {};
    },
  );

  done();
};

import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { addDays, bandDay } from '../calendarDays';
import { cardioSamples, sportSessionRecords, storeCardioSamples, storeSportSessions } from '../db/sport';
import { badRequest } from '../errors';
import { MEMBER_LIMITS, overLimit } from '../memberLimits';
import { currentMember, requireMember } from '../plugins/sessions';
import { acceptedDay, Day, Empty } from './commonSchemas';

/** Heart rates a band can have measured; 255, the band's "no reading", is dropped by the phone. */
const MIN_PULSE = 20;
const MAX_PULSE = 250;
/** A session is stored as the band delivered it, within this many characters of JSON. */
const MAX_RECORD_LENGTH = 4000;
/** The days a query spans at most: with the day limits its answer stays under 3 million characters. */
const MAX_QUERY_DAYS = 14;

const BAND_TIME = /^(\d{4}-\d{1,2}-\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/;

/**
 * A band time "YYYY-M-DD HH:mm:ss" (month, day and hour may have one digit) as "YYYY-MM-DD HH:mm:ss",
 * or null when it names no time. The band's clock has no zone, so neither has the text.
 */
export function canonicalBandTime(text: string): string | null {
  const parts = BAND_TIME.exec(text.trim());
  if (!parts) return null;
  const day = bandDay(parts[1] ?? '');
  const [hours, minutes, seconds] = [parts[2], parts[3], parts[4]].map(Number);
  if (day === null || hours === undefined || minutes === undefined || seconds === undefined) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return `${day} ${String(hours).padStart(2, '0')}:${parts[3] ?? ''}:${parts[4] ?? ''}`;
}

function acceptedTime(text: string, now: number): string {
  const time = canonicalBandTime(text);
  if (time === null) throw badRequest(`not a band time: ${text.slice(0, 40)}`);
  acceptedDay(time.slice(0, 10), now);
  return time;
}

// The band's record has more fields than these; all of them are kept.
const SessionSchema = Type.Object({
  sportType: Type.Integer({ minimum: 0, maximum: 65535 }),
  duration: Type.Number({ minimum: 0, maximum: 1e7 }),
  startDateTime: Type.String({ maxLength: 40 }),
});

const Sample = Type.Tuple([Type.String({ maxLength: 40 }), Type.Number()]);

const DaysQuery = Type.Object({ from: Day, to: Day });

function checkedDays(query: { from: string; to: string }, now: number): { from: string; until: string } {
  const from = acceptedDay(query.from, now);
  const to = acceptedDay(query.to, now);
  if (to < from) throw badRequest('to must not come before from');
  if (addDays(from, MAX_QUERY_DAYS) <= to) throw badRequest(`at most ${MAX_QUERY_DAYS} days at a time`);
  return { from, until: addDays(to, 1) };
}

/**
 * Sport sessions and the pulse samples taken during them, as the bands deliver them. The band
 * reads the last synchronized day again, so a session is one row per start and kind of sport and a
 * sample one row per time: the latest upload wins.
 */
export const sportRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  app.post(
    '/sport/sessions',
    {
      schema: {
        body: Type.Object({ sessions: Type.Array(SessionSchema, { maxItems: 1000 }) }),
        response: { 200: Empty },
      },
    },
    (request) => {
      const now = app.clock();
      const sessions = request.body.sessions.map((session) => {
        const startedAt = acceptedTime(session.startDateTime, now);
        const record = JSON.stringify(session);
        if (record.length > MAX_RECORD_LENGTH) throw badRequest('a sport session record is too long');
        return { startedAt, sportType: session.sportType, record };
      });
      const { sportSessionsPerDay: limit } = MEMBER_LIMITS;
      if (!storeSportSessions(app.db, currentMember(request).id, sessions, limit.max)) throw overLimit(limit);
      return {};
    },
  );

  app.get('/sport/sessions', { schema: { querystring: DaysQuery } }, (request) => {
    const member = currentMember(request);
    const { from, until } = checkedDays(request.query, app.clock());
    return sportSessionRecords(app.db, member.id, from, until).map((record) => JSON.parse(record) as unknown);
  });

  app.post(
    '/sport/cardio',
    {
      schema: {
        body: Type.Object({ cardio: Type.Array(Sample, { maxItems: 1000 }) }),
        response: { 200: Empty },
      },
    },
    (request) => {
      const now = app.clock();
      const samples = request.body.cardio.map(([time, reading]) => {
        if (!Number.isInteger(reading) || reading < MIN_PULSE || reading > MAX_PULSE) {
          throw badRequest(`a pulse reading must be a whole number from ${MIN_PULSE} to ${MAX_PULSE}`);
        }
        return { takenAt: acceptedTime(time, now), reading };
      });
      const { pulseSamplesPerDay: limit } = MEMBER_LIMITS;
      if (!storeCardioSamples(app.db, currentMember(request).id, samples, limit.max)) throw overLimit(limit);
      return {};
    },
  );

  app.get(
    '/sport/cardio',
    { schema: { querystring: DaysQuery, response: { 200: Type.Array(Sample) } } },
    (request) => {
      const member = currentMember(request);
      const { from, until } = checkedDays(request.query, app.clock());
      return cardioSamples(app.db, member.id, from, until);
    },
  );

  done();
};

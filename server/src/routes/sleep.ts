import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { MAX_PHASE_MS, sleepPhasesStarting, storeSleepPhases, type Phase } from '../db/sleep';
import { badRequest } from '../errors';
import { MEMBER_LIMITS, overLimit } from '../memberLimits';
import { currentMember, requireMember } from '../plugins/sessions';
import { DAY_MS, MINUTE_MS } from '../time';
import { Empty } from './commonSchemas';

/** A pause longer than this between two phases ends one night's session and starts another. */
export const SESSION_GAP_MS = 45 * MINUTE_MS;
/**
 * The widest window a day query may ask for: a day is 23 to 25 hours, a few days serve a week strip.
 * With the day limit of phases its answer stays under a million characters.
 */
const MAX_WINDOW_MS = 7 * DAY_MS;
/** 2000-01-01T00:00:00Z: no band recorded sleep before. */
const EARLIEST_TIME = 946_684_800_000;

const PhaseSchema = Type.Object({
  depth: Type.Integer(),
  start_time: Type.Integer(),
  end_time: Type.Integer(),
});

const DayQuery = Type.Object({ start_time: Type.Integer(), end_time: Type.Integer() });

const SleepDaySchema = Type.Object({
  sessions: Type.Array(Type.Object({ phases: Type.Array(PhaseSchema) })),
  deep: Type.Number(),
  light: Type.Number(),
  awake: Type.Number(),
});

/** The phases, in time order, cut into sessions wherever a pause is longer than SESSION_GAP_MS. */
export function sessionsOf(phases: readonly Phase[]): Phase[][] {
  const sessions: Phase[][] = [];
  let current: Phase[] = [];
  let end = -Infinity;
  for (const phase of phases) {
    if (current.length > 0 && phase.start_time - end > SESSION_GAP_MS) {
      sessions.push(current);
      current = [];
    }
    current.push(phase);
    end = Math.max(end, phase.end_time);
  }
  if (current.length > 0) sessions.push(current);
  return sessions;
}

const lastEnd = (session: readonly Phase[]): number => Math.max(...session.map((p) => p.end_time));

/** Milliseconds of each kind of phase over the sessions; depths other than 1 and 2 count as deep. */
export function sleepTotals(sessions: readonly (readonly Phase[])[]): {
  deep: number;
  light: number;
  awake: number;
} {
  const totals = { deep: 0, light: 0, awake: 0 };
  for (const phase of sessions.flat()) {
    const length = phase.end_time - phase.start_time;
    if (phase.depth === 1) totals.awake += length;
    else if (phase.depth === 2) totals.light += length;
    else totals.deep += length;
  }
  return totals;
}

function checkPhase(phase: Phase, now: number): void {
  const { start_time: start, end_time: end } = phase;
  if (phase.depth < 1 || phase.depth > 3) throw badRequest(`depth must be 1, 2 or 3: ${phase.depth}`);
  if (start < EARLIEST_TIME || end > now + DAY_MS) {
    throw badRequest(`a phase must lie between 2000 and tomorrow: ${start}..${end}`);
  }
  if (end <= start) throw badRequest(`a phase must end after it starts: ${start}..${end}`);
  if (end - start > MAX_PHASE_MS) throw badRequest(`a phase cannot last over a day: ${start}..${end}`);
}

/** The member's sleep: the phases the bands upload, and the day's sessions built from them. */
export const sleepRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  app.post(
    '/sleep/sessions/phases',
    { schema: { body: Type.Array(PhaseSchema, { maxItems: 5000 }), response: { 200: Empty } } },
    (request) => {
      const now = app.clock();
      // every phase is checked before any is stored, so a refused upload changes nothing
      for (const phase of request.body) checkPhase(phase, now);
      const { sleepPhasesPerDay: limit } = MEMBER_LIMITS;
      if (!storeSleepPhases(app.db, currentMember(request).id, request.body, limit.max))
        throw overLimit(limit);
      return {};
    },
  );

  // A session belongs to the window in which it ends: a night that begins before midnight is the
  // next day's sleep, shown whole.
  app.get(
    '/sleep/sessions',
    { schema: { querystring: DayQuery, response: { 200: SleepDaySchema } } },
    (request) => {
      const member = currentMember(request);
      const { start_time: start, end_time: end } = request.query;
      if (end < start) throw badRequest('end_time must not come before start_time');
      if (end - start > MAX_WINDOW_MS) throw badRequest('the window may span seven days at most');
      // Phases that start up to a pause after the window may still belong to a session that ends
      // in it; those that start later cannot.
      const phases = sleepPhasesStarting(app.db, member.id, start - MAX_PHASE_MS, end + SESSION_GAP_MS);
      const sessions = sessionsOf(phases).filter((session) => {
        const sessionEnd = lastEnd(session);
        return sessionEnd >= start && sessionEnd <= end;
      });
      return { sessions: sessions.map((phases) => ({ phases })), ...sleepTotals(sessions) };
    },
  );

  done();
};

import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { localDay } from '../calendarDays';
import {
  countActiveChallenges,
  deleteChallenge,
  lastFigure,
  listChallenges,
  startChallenge,
  storedProgress,
  type ChallengeRow,
} from '../db/challenges';
import {
  CHALLENGE_INDICATORS,
  CHALLENGE_KINDS,
  CHALLENGE_TITLES,
  findChallengeIndicator,
  isChallengeKind,
  type ChallengeIndicatorRow,
} from '../db/defaultChallenges';
import type { IndicatorCatalogue, IndicatorRow } from '../db/indicators';
import { requestLanguage, type Language } from '../db/indicatorNames';
import { HttpError, notFound } from '../errors';
import { currentMember, requireMember } from '../plugins/sessions';
import { Empty, IdParams, NoBody } from './commonSchemas';

/** More active challenges than anyone follows; the cap keeps a member's lists short. */
const MAX_ACTIVE_CHALLENGES = 50;
/**
 * The past challenges a list answers, newest first: they pile up with the years (50 a month at
 * most), and each costs a read of its measurements.
 */
const MAX_LISTED_PAST_CHALLENGES = 200;
const MIN_MONTHS = 1;
const MAX_MONTHS = 24;
/** Above any goal of the kinds on offer (30,000 steps is the largest), below anything absurd. */
const MAX_GOAL = 1_000_000;

const IdText = Type.String({ pattern: '^[0-9]{1,15}$' });
// The app sends the goal as a number for a time and as the field's text otherwise, and the
// starting value as the field's text; both are taken either way.
const Amount = Type.Union([Type.Number(), Type.String({ maxLength: 32 })]);

const JoinBody = Type.Object({
  goal: Amount,
  initialMeasure: Type.Optional(Type.Union([Amount, Type.Null()])),
  months: Type.Union([Type.Integer(), Type.Null()]),
});

const ChallengeSchema = Type.Object({
  id: Type.Integer(),
  indicatorId: Type.Integer(),
  title: Type.String(),
  goal: Type.Number(),
  unit: Type.String(),
  doneValue: Type.Union([Type.Number(), Type.Null()]),
  progressChallenge: Type.Number(),
  dateStart: Type.String(),
  dateEnd: Type.String(),
  isPositiveGoal: Type.Boolean(),
});

const ChallengeIndicatorSchema = Type.Object({
  id: Type.Integer(),
  indicatorId: Type.Integer(),
  unit: Type.String(),
  isPositiveGoal: Type.Boolean(),
  sliderMinValue: Type.Number(),
  sliderMaxValue: Type.Number(),
  sliderStep: Type.Number(),
  sliderDefaultValue: Type.Number(),
});

const DefaultChallengeSchema = Type.Object({
  title: Type.String(),
  challengeIndicators: Type.Array(ChallengeIndicatorSchema),
});

const badRequest = (message: string): HttpError => new HttpError(400, 'bad.request', message);

const DECIMAL = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** A goal or starting value as sent: a number, or digits with one decimal point or comma. */
function amountOf(name: string, sent: number | string): number {
  const value =
    typeof sent === 'number'
      ? sent
      : DECIMAL.test(sent.trim())
        ? Number(sent.trim().replace(',', '.'))
        : Number.NaN;
  if (!Number.isFinite(value) || value < 0 || value > MAX_GOAL) {
    throw badRequest(`${name} must be a number from 0 to ${MAX_GOAL}, such as 72.5`);
  }
  return value;
}

/** The catalogue indicator of a way of measuring; one missing from the catalogue is a fault here. */
function indicatorOf(catalogue: IndicatorCatalogue, way: ChallengeIndicatorRow): IndicatorRow {
  const indicator = catalogue.findBySlug(way.indicatorSlug);
  if (!indicator) throw new Error(`challenge indicator ${way.id} names no catalogue indicator`);
  return indicator;
}

/** The member's challenges, the default challenges on offer, joining one, and the last figure of an indicator. */
export const challengeRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);
  const today = (): string => localDay(app.clock());

  function answer(row: ChallengeRow, language: Language, day: string) {
    const indicator = app.catalogue.find(row.indicator_id);
    if (!indicator) throw new Error(`challenge ${row.id} names an unknown indicator`);
    const { doneValue, progress } = storedProgress(app.db, row, indicator, day);
    return {
      id: row.id,
      indicatorId: row.indicator_id,
      title: isChallengeKind(row.kind) ? CHALLENGE_TITLES[row.kind][language] : row.kind,
      goal: row.goal,
      unit: row.unit,
      doneValue,
      progressChallenge: progress,
      dateStart: row.date_start,
      dateEnd: row.date_end,
      isPositiveGoal: row.positive === 1,
    };
  }

  for (const which of ['active', 'past'] as const) {
    app.get(
      `/challenges/${which}`,
      { schema: { response: { 200: Type.Array(ChallengeSchema) } } },
      (request) => {
        const language = requestLanguage(request.headers['accept-language']);
        const day = today();
        const newest = which === 'past' ? MAX_LISTED_PAST_CHALLENGES : MAX_ACTIVE_CHALLENGES;
        return listChallenges(app.db, currentMember(request).id, day, which, newest).map((row) =>
          answer(row, language, day),
        );
      },
    );
  }

  app.post(
    '/challenges/delete/:id',
    { schema: { params: IdParams, body: NoBody, response: { 200: Empty } } },
    (request) => {
      if (!deleteChallenge(app.db, currentMember(request).id, Number(request.params.id))) throw notFound();
      return {};
    },
  );

  app.get(
    '/challenges/lastMeasurement',
    {
      schema: {
        querystring: Type.Object({ indicatorTemplateId: IdText }),
        response: { 200: Type.Object({ value: Type.Optional(Type.Number()) }) },
      },
    },
    (request) => {
      const indicator = app.catalogue.find(Number(request.query.indicatorTemplateId));
      if (!indicator) throw notFound();
      const value = lastFigure(app.db, currentMember(request).id, indicator);
      return value === null ? {} : { value };
    },
  );

  app.get('/defaultChallenges', { schema: { response: { 200: Type.Array(DefaultChallengeSchema) } } }, () =>
    CHALLENGE_KINDS.map((kind) => ({
      title: kind,
      challengeIndicators: CHALLENGE_INDICATORS.filter((way) => way.kind === kind).map((way) => ({
        id: way.id,
        indicatorId: indicatorOf(app.catalogue, way).id,
        unit: way.unit,
        isPositiveGoal: way.isPositiveGoal,
        sliderMinValue: way.sliderMinValue,
        sliderMaxValue: way.sliderMaxValue,
        sliderStep: way.sliderStep,
        sliderDefaultValue: way.sliderDefaultValue,
      })),
    })),
  );

  app.post(
    '/defaultChallenges/:challengeIndicatorId/join',
    {
      schema: {
        params: Type.Object({ challengeIndicatorId: IdText }),
        body: JoinBody,
        response: { 200: Empty },
      },
    },
    (request) => {
      const way = findChallengeIndicator(Number(request.params.challengeIndicatorId));
      if (!way) throw notFound();
      const { goal: sentGoal, initialMeasure: sentInitial, months } = request.body;
      if (months === null || months < MIN_MONTHS || months > MAX_MONTHS) {
        throw badRequest(`months must be a whole number from ${MIN_MONTHS} to ${MAX_MONTHS}`);
      }
      const goal = amountOf('goal', sentGoal);
      if (way.isPositiveGoal && goal === 0) throw badRequest('goal must be more than 0');
      let initialMeasure: number | null = null;
      if (!way.isPositiveGoal) {
        if (sentInitial === null || sentInitial === undefined) {
          throw badRequest('initialMeasure is needed for a goal to come down to');
        }
        initialMeasure = amountOf('initialMeasure', sentInitial);
      }
      const member = currentMember(request);
      const day = today();
      if (countActiveChallenges(app.db, member.id, day) >= MAX_ACTIVE_CHALLENGES) {
        throw new HttpError(409, 'too.many.challenges', `at most ${MAX_ACTIVE_CHALLENGES} active challenges`);
      }
      startChallenge(app.db, way, {
        memberId: member.id,
        indicatorId: indicatorOf(app.catalogue, way).id,
        goal,
        initialMeasure,
        start: day,
        months,
        createdAt: app.clock(),
      });
      return {};
    },
  );

  done();
};

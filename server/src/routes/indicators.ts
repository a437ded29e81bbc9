import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { addDays, localDay } from '../calendarDays';
import { aggregateDay, CATEGORY_CODES, type IndicatorRow } from '../db/indicators';
import { indicatorNamer, named, requestLanguage, type IndicatorNamer } from '../db/indicatorNames';
import {
  groupByDay,
  listIndicatorPeriod,
  measuredIndicators,
  type MeasurementRecord,
} from '../db/measurements';
import { notFound } from '../errors';
import { currentMember, requireMember } from '../plugins/sessions';
import { IndicatorParams } from './commonSchemas';
import { MeasurementSchema, requestNamer } from './measurementSchemas';

const IndicatorSchema = Type.Object({
  id: Type.Integer(),
  indicatorName: Type.String(),
  unit: Type.String(),
});
const NamedIndicator = Type.Object({ id: Type.Integer(), indicatorName: Type.String() });

const indicatorOut = (namer: IndicatorNamer, i: IndicatorRow): Static<typeof IndicatorSchema> => ({
  id: i.id,
  indicatorName: namer(i.id, i.name),
  unit: i.unit,
});

/** The days each period covers, today included. */
const PERIOD_DAYS = { week: 7, month: 30 } as const;

const HistoryQuery = Type.Object({
  period: Type.Optional(Type.Union([Type.Literal('week'), Type.Literal('month')])),
  group_type: Type.Optional(Type.Literal('day')),
});

const DayAggregate = Type.Object({ value: Type.Number(), date: Type.String() });

const HistorySchema = Type.Object({
  indicator: IndicatorSchema,
  // Each day's list opens with the day's figure; the day's measurements follow it. The full record
  // comes first in the union so that a measurement is never written out as a bare aggregate.
  measurements: Type.Record(Type.String(), Type.Array(Type.Union([MeasurementSchema, DayAggregate]))),
  measurementsList: Type.Array(MeasurementSchema),
});

// Building a collator costs as much as the rest of the request.
const collators = new Map<string, Intl.Collator>();
function collator(language: string): Intl.Collator {
  let found = collators.get(language);
  if (!found) {
    found = new Intl.Collator(language, { sensitivity: 'base' });
    collators.set(language, found);
  }
  return found;
}

/** The indicator catalogue, the member's indicators by category, and one indicator's recent history. */
export const indicatorRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  app.get('/indicators', { schema: { response: { 200: Type.Array(IndicatorSchema) } } }, (request) => {
    const namer = requestNamer(app.catalogue, request);
    return app.catalogue.all.map((i) => indicatorOut(namer, i));
  });

  // Only the indicators the member has measured: this list leads to per-indicator lists, and a row
  // that always opens "no measurements yet" would bury the few that have data among forty.
  app.get(
    '/measurement/getCategorizedIndicators',
    { schema: { response: { 200: Type.Record(Type.String(), Type.Array(NamedIndicator)) } } },
    (request) => {
      const language = requestLanguage(request.headers['accept-language']);
      const namer = indicatorNamer(app.catalogue, language);
      const order = collator(language);
      const rows = measuredIndicators(app.db, currentMember(request).id)
        .map((row) => ({ ...row, name: namer(row.id, row.name) }))
        .sort((a, b) => order.compare(a.name, b.name));
      const answer: Record<string, { id: number; indicatorName: string }[]> = {};
      for (const code of CATEGORY_CODES) {
        const inCategory = rows.filter((row) => row.category === code);
        if (inCategory.length > 0)
          answer[code] = inCategory.map((row) => ({ id: row.id, indicatorName: row.name }));
      }
      return answer;
    },
  );

  app.get(
    '/indicators/:indicatorId',
    { schema: { params: IndicatorParams, querystring: HistoryQuery, response: { 200: HistorySchema } } },
    (request) => {
      const member = currentMember(request);
      const indicator = app.catalogue.find(Number(request.params.indicatorId));
      if (!indicator) throw notFound();
      const today = localDay(app.clock());
      const from = addDays(today, 1 - PERIOD_DAYS[request.query.period ?? 'week']);
      const namer = requestNamer(app.catalogue, request);
      const period = listIndicatorPeriod(app.db, member.id, indicator.id, from, today).map((m) =>
        named(namer, m),
      );

      const measurements: Record<string, (MeasurementRecord | Static<typeof DayAggregate>)[]> = {};
      for (const [date, list] of groupByDay(period, (m) => m.date)) {
        // Counted indicators (steps) give the day's total, levels the mean (glucose) or the last
        // reading (weight): each catalogue entry names its rule, and aggregateDay says how sources mix.
        const value = aggregateDay(indicator.aggregation, list);
        measurements[date] = [{ value, date }, ...list];
      }
      return {
        indicator: indicatorOut(namer, indicator),
        measurements,
        measurementsList: [...period].reverse(),
      };
    },
  );

  done();
};

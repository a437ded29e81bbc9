import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { EARLIEST_DAY, isAcceptedDay, latestAcceptedDay } from '../calendarDays';
import type { IndicatorCatalogue } from '../db/indicators';
import { indicatorNamer, requestLanguage, type IndicatorNamer } from '../db/indicatorNames';
import { HttpError } from '../errors';

export const Empty = Type.Object({});
/** Body of the calls that post the JSON value null and carry the id in the path. */
export const NoBody = Type.Union([Type.Null(), Type.Object({})]);

export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
// Ids in a path stay texts of digits: the integer conversion of the query layer would read "1.5"
// or "0x10" as some other id.
const IdText = Type.String({ pattern: '^[0-9]{1,15}$' });
export const IdParams = Type.Object({ id: IdText });
export const IndicatorParams = Type.Object({ indicatorId: IdText });

/** A calendar day "YYYY-MM-DD" that exists; see also acceptedDay. */
export const Day = Type.String({ format: 'date' });

/**
 * `day` when it lies from 1900-01-01 to tomorrow (see latestAcceptedDay), else 400: the app cannot
 * show a day outside that range, and the day column holds four-digit years only.
 */
export function acceptedDay(day: string, now: number): string {
  if (!isAcceptedDay(day, now)) {
    throw new HttpError(
      400,
      'bad.request',
      `date must lie between ${EARLIEST_DAY} and ${latestAcceptedDay(now)}: ${day.slice(0, 40)}`,
    );
  }
  return day;
}

export const Comments = Type.String({ maxLength: 2000 });
/** A typed value as the app sends it: text, cleaned on the phone but checked here. */
export const ValueText = Type.String({ maxLength: 32 });

export const MeasurementSchema = Type.Object({
  id: Type.Integer(),
  templateId: Type.Integer(),
  name: Type.String(),
  value: Type.Number(),
  unit: Type.String(),
  date: Type.String(),
  category: Type.Union([Type.Object({ name: Type.String() }), Type.Null()]),
  source: Type.Union([Type.String(), Type.Null()]),
});

export const MeasurementDetailSchema = Type.Object({
  ...MeasurementSchema.properties,
  comments: Type.String(),
});

const DECIMAL = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;
const MAX_VALUE = 1e9;

/**
 * The number in a typed value: digits with at most one decimal point or comma (a comma is what a
 * Spanish keyboard gives). Anything else, an empty text included, is refused with 400 rather than
 * stored as 0 or as a guess.
 */
export function parseMeasurementValue(text: string): number {
  const trimmed = text.trim();
  const value = DECIMAL.test(trimmed) ? Number(trimmed.replace(',', '.')) : Number.NaN;
  if (!Number.isFinite(value) || value > MAX_VALUE) {
    throw new HttpError(400, 'bad.request', 'value must be a decimal number such as 72.5');
  }
  return value;
}

/** Indicator names in the language of the request's Accept-Language header. */
export function requestNamer(catalogue: IndicatorCatalogue, request: FastifyRequest): IndicatorNamer {
  return indicatorNamer(catalogue, requestLanguage(request.headers['accept-language']));
}

import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { IndicatorCatalogue } from '../db/indicators';
import { indicatorNamer, requestLanguage, type IndicatorNamer } from '../db/indicatorNames';
import { HttpError } from '../errors';

// A measurement as the measurement lists and the indicator history answer it, and as a member types it.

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

/** A count the band may really have made: a finite number, not negative. */
export function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** Missing, null, 0 or empty: the band counted nothing. */
export function isEmptyField(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === '';
}

/** An object with fields, as the SDKs answer a record; not null, not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

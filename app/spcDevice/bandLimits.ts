/**
 * The most a band can count in one day; anything beyond is a garbled record, skipped rather than
 * uploaded (the server refuses it too, which would fail every later synchronization of that day).
 */
export const DAY_LIMITS = { steps: 200_000, distance: 500, calories: 20_000 } as const;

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

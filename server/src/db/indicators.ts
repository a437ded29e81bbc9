import type { Db } from './openDatabase';

/** The category codes the app knows, in the order its filter screen lists them. */
export const CATEGORY_CODES = [
  'SPORT',
  'FOOD',
  'GENERAL',
  'HABIT',
  'PHYSICAL_MEASUREMENT',
  'BRACELET',
  'DIABETES',
  'BIOMETRICS',
] as const;
export type CategoryCode = (typeof CATEGORY_CODES)[number];

/**
 * How the values of one day make the day's figure: `sum` for counted quantities (steps, glasses of
 * water), `mean` for levels read several times a day (glucose, pulse), `last` for a state where the
 * latest reading replaces the earlier ones (weight, height).
 */
export type Aggregation = 'sum' | 'mean' | 'last';

export interface IndicatorRow {
  readonly id: number;
  /** Stable name by which code refers to an indicator, whatever its id or display name. */
  readonly slug: string;
  readonly name: string;
  readonly unit: string;
  readonly category: CategoryCode;
  readonly aggregation: Aggregation;
}

/** The slugs of the daily activity totals that the band uploads and the dashboard shows. */
export const ACTIVITY_SLUGS = { steps: 'steps', distance: 'distance', calories: 'calories' } as const;

const COLUMNS = 'id, slug, name, unit, category, aggregation';

export function listIndicators(db: Db): IndicatorRow[] {
  return db.prepare<[], IndicatorRow>(`SELECT ${COLUMNS} FROM indicators ORDER BY id`).all();
}

export function findIndicator(db: Db, id: number): IndicatorRow | null {
  return db.prepare<[number], IndicatorRow>(`SELECT ${COLUMNS} FROM indicators WHERE id = ?`).get(id) ?? null;
}

export function findIndicatorBySlug(db: Db, slug: string): IndicatorRow | null {
  return (
    db.prepare<[string], IndicatorRow>(`SELECT ${COLUMNS} FROM indicators WHERE slug = ?`).get(slug) ?? null
  );
}

const roundTo2 = (value: number): number => Math.round(value * 100) / 100;

/** The figure of one day from its values in the order they were recorded; rounded to 2 decimals. */
export function aggregateDay(kind: Aggregation, values: readonly number[]): number {
  if (values.length === 0) return 0;
  switch (kind) {
    case 'sum':
      return roundTo2(values.reduce((total, value) => total + value, 0));
    case 'mean':
      return roundTo2(values.reduce((total, value) => total + value, 0) / values.length);
    case 'last':
      return roundTo2(values[values.length - 1] ?? 0);
  }
}

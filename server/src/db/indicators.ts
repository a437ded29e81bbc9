import type { Db } from './openDatabase';
import { prepared } from './statements';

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
  return prepared<[], IndicatorRow>(db, `SELECT ${COLUMNS} FROM indicators ORDER BY id`).all();
}

/** Adds, in one transaction, the entries whose id or slug the catalogue does not hold yet. */
export function addIndicators(db: Db, entries: readonly IndicatorRow[]): void {
  const insert = prepared<[number, string, string, string, CategoryCode, Aggregation]>(
    db,
    `INSERT OR IGNORE INTO indicators (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const i of entries) insert.run(i.id, i.slug, i.name, i.unit, i.category, i.aggregation);
  })();
}

/**
 * The indicator catalogue, read once when the server starts: it is reference data that only the
 * seed adds to, and requests look entries up by id or slug all the time.
 */
export class IndicatorCatalogue {
  private readonly byId: ReadonlyMap<number, IndicatorRow>;
  private readonly bySlug: ReadonlyMap<string, IndicatorRow>;

  constructor(readonly all: readonly IndicatorRow[]) {
    this.byId = new Map(all.map((i) => [i.id, i]));
    this.bySlug = new Map(all.map((i) => [i.slug, i]));
  }

  static load(db: Db): IndicatorCatalogue {
    return new IndicatorCatalogue(listIndicators(db));
  }

  find(id: number): IndicatorRow | null {
    return this.byId.get(id) ?? null;
  }

  findBySlug(slug: string): IndicatorRow | null {
    return this.bySlug.get(slug) ?? null;
  }
}

const roundTo2 = (value: number): number => Math.round(value * 100) / 100;

/** One recorded value with where it came from; null, "" or "null" as the source is a hand entry. */
export interface Reading {
  readonly value: number;
  readonly source: string | null;
}

function isHandEntry(source: string | null): source is null | '' | 'null' {
  return source === null || source === '' || source === 'null';
}

/**
 * The figure of one day from its readings in the order they were recorded, rounded to 2 decimals.
 *
 * For counted quantities the sources are not added blindly: a band, a phone's step counter and a
 * fitness platform each count the whole day on their own, so they count the same walk and their
 * sum would count it twice. Within one device or platform the values add up; of several, the
 * largest total stands. What the member typed in is a deliberate addition (a walk without the
 * band, the second glass of water) and is added on top. Levels are read together whatever their
 * source: the mean of all readings, or the last one recorded.
 */
export function aggregateDay(kind: Aggregation, readings: readonly Reading[]): number {
  if (readings.length === 0) return 0;
  switch (kind) {
    case 'sum': {
      let byHand = 0;
      const bySource = new Map<string, number>();
      for (const { value, source } of readings) {
        if (isHandEntry(source)) byHand += value;
        else bySource.set(source, (bySource.get(source) ?? 0) + value);
      }
      return roundTo2(byHand + Math.max(0, ...bySource.values()));
    }
    case 'mean':
      return roundTo2(readings.reduce((total, r) => total + r.value, 0) / readings.length);
    case 'last':
      return roundTo2(readings[readings.length - 1]?.value ?? 0);
  }
}

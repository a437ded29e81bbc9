import { addDays, weekday } from '../calendarDays';
import { measurementInserter } from '../db/measurements';
import type { Db } from '../db/openDatabase';
import { catalogueIndicator } from './indicators';
import { DAY_MS } from '../time';

/** Source names of the seeded measurements; the app shows a small picture for each. */
export const SEED_SOURCES = ['SPC', 'fitbit', 'withings', 'googlefit', 'TRACKING'] as const;
export type SeedSource = (typeof SEED_SOURCES)[number] | null;

export interface SeedRow {
  readonly slug: string;
  readonly offset: number;
  readonly value: number;
  readonly source: SeedSource;
  readonly comments?: string;
}

// A fixed pseudo-random sequence, so that every new database tells the same story.
export function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export const round = (value: number, decimals: number): number => {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
};

export function activity(offset: number, steps: number, source: SeedSource): SeedRow[] {
  return [
    { slug: 'steps', offset, value: steps, source },
    { slug: 'distance', offset, value: round(steps * 0.00072, 2), source },
    { slug: 'calories', offset, value: round(steps * 0.041 + 35, 1), source },
  ];
}

const DEMO_DAYS = 122;

/** About four months up to today: the band most days, Fitbit when the band was charging, a scale, a diary. */
function demoRows(today: string): SeedRow[] {
  const random = sequence(12345678);
  const rows: SeedRow[] = [];
  for (let offset = DEMO_DAYS - 1; offset >= 0; offset--) {
    const day = weekday(addDays(today, -offset));
    // Longer walks at the weekend; today is still under way, and its figures stay the same whatever
    // the weekday, so that the dashboard of a fresh database can be relied on.
    const weekend = offset > 0 && (day === 0 || day === 6);
    const fullDay = 6500 + random() * 5500 + (weekend ? 2500 : 0);
    const steps = Math.round(offset === 0 ? fullDay * 0.4 : fullDay);
    if (offset % 9 === 4) {
      rows.push(...activity(offset, steps, 'fitbit'));
      rows.push({ slug: 'heart_rate', offset, value: Math.round(58 + random() * 8), source: 'fitbit' });
    } else {
      rows.push(...activity(offset, steps, 'SPC'));
    }

    if (offset % 7 === 2) {
      const weight = round(68.6 - ((DEMO_DAYS - offset) / DEMO_DAYS) * 2.4 + (random() - 0.5) * 0.6, 1);
      rows.push({
        slug: 'weight',
        offset,
        value: weight,
        source: null,
        comments: offset % 3 === 0 ? 'En ayunas' : '',
      });
    }
    if (offset >= 40 && offset % 2 === 0) {
      const cigarettes = Math.round(2 + (offset - 40) / 14 + random() * 2);
      rows.push({
        slug: 'cigarettes',
        offset,
        value: cigarettes,
        source: null,
        comments: offset === 40 ? 'Último día fumando' : '',
      });
    }
    if (offset < 60 && random() < 0.6) {
      const glasses = 5 + Math.floor(random() * 5);
      if (offset % 5 === 0) {
        rows.push({ slug: 'water', offset, value: 3, source: null, comments: 'Por la mañana' });
        rows.push({ slug: 'water', offset, value: glasses - 3, source: null, comments: 'Por la tarde' });
      } else {
        rows.push({ slug: 'water', offset, value: glasses, source: null });
      }
    }
  }

  for (const offset of [100, 85, 70, 56, 42, 28, 14, 3]) {
    rows.push({
      slug: 'glucose',
      offset,
      value: Math.round(82 + random() * 22),
      source: null,
      comments: offset % 2 === 0 ? 'En ayunas' : 'Dos horas después de comer',
    });
  }
  for (const offset of [95, 66, 38, 20, 9, 1]) {
    rows.push({ slug: 'systolic', offset, value: Math.round(112 + random() * 16), source: 'withings' });
    rows.push({ slug: 'diastolic', offset, value: Math.round(70 + random() * 12), source: 'withings' });
  }
  const routes = [
    [48, 'Ruta por la Casa de Campo'],
    [33, 'Paseo por el Retiro'],
    [19, 'Madrid Río hasta el Matadero'],
    [12, ''],
    [5, 'Subida al Cerro del Tío Pío'],
  ] as const;
  for (const [offset, comments] of routes) {
    rows.push({
      slug: 'route_distance',
      offset,
      value: round(4 + random() * 7, 2),
      source: 'TRACKING',
      comments,
    });
  }
  rows.push({ slug: 'height', offset: DEMO_DAYS - 1, value: 165, source: null });
  return rows;
}

/** Three weeks up to yesterday: a phone's step counter and a glucose diary. */
function secondRows(): SeedRow[] {
  const random = sequence(7654321);
  const rows: SeedRow[] = [];
  for (let offset = 21; offset >= 1; offset--) {
    rows.push(...activity(offset, Math.round(3000 + random() * 4000), 'googlefit'));
    rows.push({
      slug: 'glucose',
      offset,
      value: Math.round(105 + random() * 30),
      source: null,
      comments: 'En ayunas',
    });
    if (offset % 2 === 1) {
      rows.push({
        slug: 'glucose',
        offset,
        value: Math.round(140 + random() * 40),
        source: null,
        comments: 'Después de comer',
      });
    }
    rows.push({ slug: 'basal_insulin', offset, value: 18, source: null });
  }
  rows.push({ slug: 'weight', offset: 20, value: 84.5, source: null });
  rows.push({ slug: 'weight', offset: 6, value: 84.1, source: null });
  rows.push({
    slug: 'hba1c',
    offset: 14,
    value: 6.8,
    source: null,
    comments: 'Análisis del centro de salud',
  });
  return rows;
}

export interface SeedMeasurementsOptions {
  readonly demoMemberId: number;
  readonly secondMemberId: number;
  /** The seed time's local day, "YYYY-MM-DD"; the seeded days count back from it. */
  readonly today: string;
  readonly now: number;
}

/** Inserts the demo members' measurements; run inside the seed's transaction. */
export function seedMeasurements(db: Db, options: SeedMeasurementsOptions): void {
  const insert = measurementInserter(db);
  const plan: [number, SeedRow[]][] = [
    [options.demoMemberId, demoRows(options.today)],
    [options.secondMemberId, secondRows()],
  ];
  for (const [memberId, rows] of plan) {
    for (const row of rows) {
      insert({
        memberId,
        indicatorId: catalogueIndicator(row.slug).id,
        day: addDays(options.today, -row.offset),
        value: row.value,
        source: row.source,
        comments: row.comments ?? '',
        createdAt: options.now - row.offset * DAY_MS,
      });
    }
  }
}

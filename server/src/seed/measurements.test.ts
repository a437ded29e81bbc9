// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { addDays, localDay, weekday } from '../calendarDays';
import { dayFigures } from '../db/measurements';
import { findMemberByUsername } from '../db/members';
import { openDatabase, type Db } from '../db/openDatabase';
import { DEMO_USERNAME, SECOND_USERNAME, seedDatabase } from '.';
import { catalogueIndicator } from './indicators';
import { DAY_MS } from '../time';

interface SeededRow {
  username: string;
  slug: string;
  day: string;
  value: number;
  source: string | null;
  comments: string;
}

const NOW = Date.UTC(2024, 4, 20, 10, 0, 0);

function seeded(now: number): { db: Db; rows: SeededRow[] } {
  const db = openDatabase(':memory:');
  seedDatabase(db, { demoPassword: 'demo1234', now });
  const rows = db
    .prepare<[], SeededRow>(
      `SELECT u.username, i.slug, m.day, m.value, m.source, m.comments
       FROM measurements m JOIN members u ON u.id = m.member_id JOIN indicators i ON i.id = m.indicator_id
       ORDER BY m.id`,
    )
    .all();
  return { db, rows };
}

// What a person could plausibly record, per indicator; a seeded indicator missing here fails.
const PLAUSIBLE: Record<string, [min: number, max: number]> = {
  steps: [1000, 25_000],
  distance: [0.5, 20],
  calories: [50, 1200],
  heart_rate: [45, 100],
  weight: [45, 120],
  height: [145, 200],
  cigarettes: [0, 20],
  water: [1, 12],
  glucose: [60, 250],
  systolic: [90, 160],
  diastolic: [55, 100],
  route_distance: [1, 25],
  basal_insulin: [4, 60],
  hba1c: [4, 10],
};

let first: { db: Db; rows: SeededRow[] };
const today = localDay(NOW);
beforeAll(() => {
  first = seeded(NOW);
});

const of = (username: string) => first.rows.filter((r) => r.username === username);

describe('seeded measurements', () => {
  it('tell about four months of the demo member, up to today, from every kind of source', () => {
    const demo = of(DEMO_USERNAME);
    const days = demo.map((r) => r.day).sort();
    expect(days[0] <= addDays(today, -90)).toBe(true);
    expect(days.at(-1)).toBe(today);
    expect(new Set(demo.map((r) => r.source))).toEqual(
      new Set([null, 'SPC', 'fitbit', 'withings', 'TRACKING']),
    );
    expect(demo.filter((r) => r.day === today).map((r) => r.slug)).toEqual(
      expect.arrayContaining(['steps', 'distance', 'calories']),
    );
    expect(new Set(demo.map((r) => r.slug)).size).toBeGreaterThanOrEqual(10);
  });

  it('give the second member data of their own, from a phone and a diary', () => {
    const second = of(SECOND_USERNAME);
    expect(second.length).toBeGreaterThan(50);
    expect(new Set(second.map((r) => r.source))).toEqual(new Set([null, 'googlefit']));
    expect(new Set(second.map((r) => r.slug))).toContain('glucose');
  });

  it('hold plausible values only', () => {
    const implausible = first.rows.filter((r) => {
      const range = PLAUSIBLE[r.slug];
      return !range || r.value < range[0] || r.value > range[1];
    });
    expect(implausible).toEqual([]);
  });

  it('walk more at the weekend', () => {
    const steps = of(DEMO_USERNAME).filter((r) => r.slug === 'steps' && r.day !== today);
    const mean = (rows: SeededRow[]) => rows.reduce((t, r) => t + r.value, 0) / rows.length;
    const weekend = steps.filter((r) => [0, 6].includes(weekday(r.day)));
    const weekdays = steps.filter((r) => ![0, 6].includes(weekday(r.day)));
    expect(mean(weekend) - mean(weekdays)).toBeGreaterThan(1500);
  });

  it("are the same in every new database, and today's figures whatever day it is seeded", () => {
    expect(seeded(NOW).rows).toEqual(first.rows);
    const todayFigures = (db: Db, day: string) =>
      dayFigures(
        db,
        findMemberByUsername(db, DEMO_USERNAME)!.id,
        day,
        ['steps', 'distance', 'calories'].map(catalogueIndicator),
      );
    const expected = todayFigures(first.db, today);
    for (const shift of [1, 2, 3, 4, 5, 6]) {
      const later = seeded(NOW + shift * DAY_MS);
      expect(todayFigures(later.db, localDay(NOW + shift * DAY_MS))).toEqual(expected);
    }
  });
});

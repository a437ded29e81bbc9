// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { addDays, localDay, weekday } from '../calendarDays';
import { dayFigures, listMeasurements } from '../db/measurements';
import { findMemberByUsername } from '../db/members';
import { openDatabase, type Db } from '../db/openDatabase';
import { DEMO_USERNAME, LARGE_MEMBER_USERNAME, SECOND_USERNAME, seedDatabase } from '.';
import { catalogueIndicator } from './indicators';
import { SEED_SOURCES } from './measurements';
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

function seeded(now: number, largeMember = false): { db: Db; rows: SeededRow[] } {
  const db = openDatabase(':memory:');
  seedDatabase(db, { demoPassword: 'demo1234', now, largeMember });
  return { db, rows: rowsOf(db) };
}

function rowsOf(db: Db): SeededRow[] {
  return db
    .prepare<[], SeededRow>(
      `SELECT u.username, i.slug, m.day, m.value, m.source, m.comments
       FROM measurements m JOIN members u ON u.id = m.member_id JOIN indicators i ON i.id = m.indicator_id
       ORDER BY m.id`,
    )
    .all();
}

// What a person could plausibly record, per indicator; a seeded indicator missing here fails.
const PLAUSIBLE: Record<string, [min: number, max: number]> = {
  steps: [1000, 25_000],
  distance: [0.5, 20],
  calories: [50, 1200],
  heart_rate: [45, 100],
  weight: [45, 120],
  sleep_hours: [3, 12],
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

const implausible = (rows: SeededRow[]): SeededRow[] =>
  rows.filter((r) => {
    const range = PLAUSIBLE[r.slug];
    return !range || r.value < range[0] || r.value > range[1];
  });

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
    expect(implausible(first.rows)).toEqual([]);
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

describe('the large member, seeded when asked', () => {
  let large: { db: Db; rows: SeededRow[] };
  beforeAll(() => {
    large = seeded(NOW, true);
  });
  const mine = () => large.rows.filter((r) => r.username === LARGE_MEMBER_USERNAME);

  it('has 5,000 measurements over two years up to today, from every source and of many indicators', () => {
    const rows = mine();
    expect(rows).toHaveLength(5000);
    const days = rows.map((r) => r.day).sort();
    expect(days[0]).toBe(addDays(today, -729));
    expect(days.at(-1)).toBe(today);
    expect(new Set(days).size).toBeGreaterThan(700);
    expect(new Set(rows.map((r) => r.source))).toEqual(new Set([null, ...SEED_SOURCES]));
    expect(new Set(rows.map((r) => r.slug)).size).toBeGreaterThanOrEqual(10);
    expect(rows.filter((r) => r.day === today).map((r) => r.slug)).toEqual(
      expect.arrayContaining(['steps', 'distance', 'calories']),
    );
    expect(implausible(rows)).toEqual([]);
  });

  it('owns its measurements and leaves the demo members as a seed without it', () => {
    const { id } = findMemberByUsername(large.db, LARGE_MEMBER_USERNAME)!;
    const listed = listMeasurements(large.db, id).map((m) => m.id);
    const owned = large.db
      .prepare<[number], { id: number }>('SELECT id FROM measurements WHERE member_id = ? ORDER BY id')
      .all(id)
      .map((r) => r.id);
    expect(listed).toHaveLength(5000);
    expect([...listed].sort((a, b) => a - b)).toEqual(owned);
    expect(large.rows.filter((r) => r.username !== LARGE_MEMBER_USERNAME)).toEqual(first.rows);
    expect(first.rows.some((r) => r.username === LARGE_MEMBER_USERNAME)).toBe(false);
  });

  it('has answered the consent question, so a sign-in goes straight to the dashboard', () => {
    const { id, appAccess } = findMemberByUsername(large.db, LARGE_MEMBER_USERNAME)!;
    expect(appAccess).toBe(true);
    expect(large.db.prepare('SELECT consent FROM report_consents WHERE member_id = ?').get(id)).toEqual({
      consent: 1,
    });
  });

  it('is the same in every new database and is not added twice', () => {
    expect(seeded(NOW, true).rows).toEqual(large.rows);
    seedDatabase(large.db, { demoPassword: 'demo1234', now: NOW + DAY_MS, largeMember: true });
    expect(rowsOf(large.db)).toEqual(large.rows);
  });
});

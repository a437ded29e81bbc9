import { hashPasswordSync } from '../auth/passwords';
import { addDays, localDay, weekday } from '../calendarDays';
import { findMemberByUsername, insertMember, insertProfile, type Profile } from '../db/members';
import { measurementInserter } from '../db/measurements';
import type { Db } from '../db/openDatabase';
import { storeReportConsent } from '../db/reportConsents';
import { DAY_MS } from '../time';
import { catalogueIndicator } from './indicators';
import { activity, round, sequence, type SeedRow, type SeedSource } from './measurements';
import { seedLongRoute } from './routes';

/**
 * A member with two years of data, seeded only when asked: what lists, charts and the API must stay
 * fast with. Past the consent question, so that a sign-in goes straight to the dashboard.
 */
export const LARGE_MEMBER_USERNAME = '55555555K';
export const LARGE_MEMBER_MEASUREMENTS = 5000;
export const LARGE_MEMBER_DAYS = 730;

const PROFILE: Profile = {
  name: 'Marta',
  lastName: 'Gil Navarro',
  email: 'marta.gil@example.org',
  dateBirth: '1972-11-04',
  sex: 'F',
  phone: '600987654',
  address: 'Avenida de Portugal 31, 2º A, 28011 Madrid',
};

const ROUTES = ['Vuelta al Retiro', 'Casa de Campo', 'Madrid Río', 'Dehesa de la Villa', ''] as const;

/**
 * Two years up to today: a band worn most days (a Fitbit for a few months in between), the phone's
 * sleep record, a connected scale and blood pressure cuff, a glucose diary, weekend routes, and
 * glasses of water noted by hand, as many as make the total exact.
 */
export function largeMemberRows(today: string): SeedRow[] {
  const random = sequence(55555555);
  const rows: SeedRow[] = [];
  for (let offset = LARGE_MEMBER_DAYS - 1; offset >= 0; offset--) {
    const day = weekday(addDays(today, -offset));
    const weekend = offset > 0 && (day === 0 || day === 6);
    // today is always recorded, so that the dashboard has figures to show
    const bandWorn = offset === 0 || random() > 0.04;
    if (bandWorn) {
      const source: SeedSource = offset >= 300 && offset < 420 ? 'fitbit' : 'SPC';
      const fullDay = 5500 + random() * 6000 + (weekend ? 3000 : 0);
      rows.push(...activity(offset, Math.round(offset === 0 ? fullDay * 0.4 : fullDay), source));
    }
    if (offset > 0 && random() < 0.85) {
      rows.push({ slug: 'sleep_hours', offset, value: round(5.5 + random() * 3, 1), source: 'googlefit' });
    }
    if (day === 1 || day === 3 || (day === 5 && offset % 2 === 0)) {
      // slowly down from 82 kg over the two years, with a day's ups and downs
      const trend = 82 - ((LARGE_MEMBER_DAYS - offset) / LARGE_MEMBER_DAYS) * 6;
      rows.push({
        slug: 'weight',
        offset,
        value: round(trend + (random() - 0.5) * 0.8, 1),
        source: 'withings',
      });
    }
    if (day === 2 || day === 6) {
      rows.push({ slug: 'systolic', offset, value: Math.round(118 + random() * 20), source: 'withings' });
      rows.push({ slug: 'diastolic', offset, value: Math.round(72 + random() * 14), source: 'withings' });
      rows.push({ slug: 'heart_rate', offset, value: Math.round(58 + random() * 16), source: 'withings' });
    }
    if (day === 4) {
      rows.push({
        slug: 'glucose',
        offset,
        value: Math.round(86 + random() * 30),
        source: null,
        comments: offset % 3 === 0 ? 'Dos horas después de comer' : 'En ayunas',
      });
    }
    if (day === 0 && offset > 0 && random() < 0.4) {
      rows.push({
        slug: 'route_distance',
        offset,
        value: round(3 + random() * 9, 2),
        source: 'TRACKING',
        comments: ROUTES[Math.floor(random() * ROUTES.length)],
      });
    }
  }
  rows.unshift({ slug: 'height', offset: LARGE_MEMBER_DAYS - 1, value: 171, source: null });
  // oldest day first, as they would have arrived; a day's water after its other rows
  return withWater(rows, random).sort((a, b) => b.offset - a.offset);
}

// The water entries spread evenly over the days, so that the total comes out exact.
function withWater(rows: SeedRow[], random: () => number): SeedRow[] {
  const missing = LARGE_MEMBER_MEASUREMENTS - rows.length;
  if (missing < 0) throw new Error(`the large member's plan has ${rows.length} rows, over its total`);
  const water: SeedRow[] = [];
  for (let k = 0; k < LARGE_MEMBER_DAYS; k++) {
    const entries =
      Math.floor(((k + 1) * missing) / LARGE_MEMBER_DAYS) - Math.floor((k * missing) / LARGE_MEMBER_DAYS);
    for (let n = 0; n < entries; n++) {
      water.push({
        slug: 'water',
        offset: LARGE_MEMBER_DAYS - 1 - k,
        value: 1 + Math.floor(random() * 4),
        source: null,
        comments: n === 0 ? '' : 'Por la tarde',
      });
    }
  }
  return [...rows, ...water];
}

/**
 * Adds the large member and its measurements unless the database has it already; returns whether
 * it did. Runs in a transaction of its own.
 */
export function seedLargeMember(db: Db, options: { demoPassword: string; now: number }): boolean {
  if (findMemberByUsername(db, LARGE_MEMBER_USERNAME)) return false;
  const today = localDay(options.now);
  const rows = largeMemberRows(today);
  // Hashing is slow on purpose; do it before the write transaction opens.
  const hash = hashPasswordSync(options.demoPassword);
  const insert = measurementInserter(db);
  db.transaction(() => {
    const memberId = insertMember(db, {
      username: LARGE_MEMBER_USERNAME,
      passwordHash: hash,
      appAccess: true,
      createdAt: options.now - LARGE_MEMBER_DAYS * DAY_MS,
    });
    insertProfile(db, memberId, PROFILE);
    storeReportConsent(db, memberId, {
      consent: true,
      uuid: 'browser',
      answeredAt: options.now - 30 * DAY_MS,
    });
    for (const row of rows) {
      insert({
        memberId,
        indicatorId: catalogueIndicator(row.slug).id,
        day: addDays(today, -row.offset),
        value: row.value,
        source: row.source,
        comments: row.comments ?? '',
        createdAt: options.now - row.offset * DAY_MS,
      });
    }
    seedLongRoute(db, memberId, options.now);
  })();
  return true;
}

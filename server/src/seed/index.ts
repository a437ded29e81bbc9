import { hashPasswordSync } from '../auth/passwords';
import { localDay } from '../calendarDays';
import { countMembers, insertMember, insertProfile, type Profile } from '../db/members';
import type { Db } from '../db/openDatabase';
import { storeReportConsent } from '../db/reportConsents';
import { seedProfiles } from './profiles';
import { seedChallenges } from './challenges';
import { seedDeviceLinks } from './deviceLinks';
import { seedFoods } from './foods';
import { seedIndicators } from './indicators';
import { seedLaboratoryReports } from './laboratoryReports';
import { seedLargeMember } from './largeMember';
import { seedLibrary } from './library';
import { seedMeasurements } from './measurements';
import { seedTreatments, seedVademecum } from './treatments';
import { seedOwnReports } from './ownReports';
import { seedSleep } from './sleep';
import { seedDemoRoute } from './routes';

export { LARGE_MEMBER_USERNAME } from './largeMember';

export interface SeedOptions {
  readonly demoPassword: string;
  readonly now: number;
  /** Also the member with two years of data (LARGE_MEMBER_USERNAME), added when missing. */
  readonly largeMember?: boolean;
  /** A library of over a thousand articles rather than a few hundred. */
  readonly largeLibrary?: boolean;
  /** A food catalogue of 20,000 foods rather than a few thousand. */
  readonly largeFoods?: boolean;
}

interface SeedMember {
  readonly username: string;
  readonly appAccess: boolean;
  readonly profile: Profile;
}

/** The demo member, who has not answered the report consent yet. */
export const DEMO_USERNAME = '12345678Z';
/**
 * A second member, already past the consent question, so that members can be told apart; the
 * profile is left mostly empty so that the dashboard asks to complete it.
 */
export const SECOND_USERNAME = '00000000T';
/** A member whose credentials are valid but who has no access to the app. */
export const REFUSED_USERNAME = '99999999R';

const MEMBERS: readonly SeedMember[] = [
  {
    username: DEMO_USERNAME,
    appAccess: true,
    profile: {
      name: 'Lucía',
      lastName: 'Martín Serrano',
      email: 'lucia.martin@example.org',
      dateBirth: '1984-03-15',
      sex: 'F',
      phone: '600123456',
      address: 'Calle Mayor 12, 3º B, 28013 Madrid',
    },
  },
  {
    username: SECOND_USERNAME,
    appAccess: true,
    profile: {
      name: 'Jorge',
      lastName: 'Ibáñez Rey',
      email: 'jorge.ibanez@example.org',
      dateBirth: null,
      sex: null,
      phone: '',
      address: '',
    },
  },
  {
    username: REFUSED_USERNAME,
    appAccess: false,
    profile: {
      name: 'Alba',
      lastName: 'Ruiz Ortega',
      email: 'alba.ruiz@example.org',
      dateBirth: '1991-06-30',
      sex: 'F',
      phone: '600111222',
      address: 'Calle de la Paz 7, 46003 Valencia',
    },
  },
];

/**
 * Fills a new database with the demo members and their data; a database that already has members
 * is left as it is, so what members changed survives a restart. The indicator catalogue is completed
 * either way, and the large member added when asked. Returns whether it seeded the demo members.
 */
export function seedDatabase(db: Db, options: SeedOptions): boolean {
  seedIndicators(db);
  seedVademecum(db);
  seedLibrary(db, { large: options.largeLibrary ?? false });
  seedFoods(db, { large: options.largeFoods ?? false });
  const seeded = seedDemoMembers(db, options);
  if (options.largeMember) seedLargeMember(db, options);
  return seeded;
}

function seedDemoMembers(db: Db, options: SeedOptions): boolean {
  if (countMembers(db) > 0) return false;
  // Hashing is slow on purpose; do it before the write transaction opens.
  const hashed = MEMBERS.map((member) => ({ member, hash: hashPasswordSync(options.demoPassword) }));
  const ids = new Map<string, number>();
  db.transaction(() => {
    for (const { member, hash } of hashed) {
      const id = insertMember(db, {
        username: member.username,
        passwordHash: hash,
        appAccess: member.appAccess,
        createdAt: options.now,
      });
      ids.set(member.username, id);
      insertProfile(db, id, member.profile);
      if (member.username === SECOND_USERNAME) {
        storeReportConsent(db, id, {
          consent: true,
          uuid: 'browser',
          answeredAt: options.now - 7 * 24 * 3_600_000,
        });
      }
    }
    const idOf = (username: string): number => {
      const id = ids.get(username);
      if (id === undefined) throw new Error(`seed member ${username} is missing`);
      return id;
    };
    const demoMemberId = idOf(DEMO_USERNAME);
    const secondMemberId = idOf(SECOND_USERNAME);
    seedMeasurements(db, { demoMemberId, secondMemberId, today: localDay(options.now), now: options.now });
    seedLaboratoryReports(db, { demoMemberId, now: options.now });
    seedDeviceLinks(db, { demoMemberId, now: options.now });
    seedTreatments(db, { demoMemberId, now: options.now });
    seedOwnReports(db, { demoMemberId, now: options.now });
    seedSleep(db, { demoMemberId, now: options.now });
    seedDemoRoute(db, { demoMemberId, now: options.now });
    seedChallenges(db, { demoMemberId, today: localDay(options.now), now: options.now });
    seedProfiles(db, { demoMemberId, secondMemberId });
  })();
  return true;
}

import { addDays } from '../calendarDays';
import { startChallenge } from '../db/challenges';
import { findChallengeIndicator } from '../db/defaultChallenges';
import type { Db } from '../db/openDatabase';
import { DAY_MS } from '../time';
import { catalogueIndicator } from './indicators';

interface SeedChallenge {
  readonly challengeIndicatorId: number;
  /** Days before the seed day on which it started. */
  readonly startedDaysAgo: number;
  readonly months: number;
  readonly goal: number;
  readonly initialMeasure?: number;
}

// In the order they were set: two finished (one passed on the band's distances, one short of its
// goal on the diary's cigarettes), two under way on the band's steps and the scale.
const DEMO_CHALLENGES: readonly SeedChallenge[] = [
  { challengeIndicatorId: 12, startedDaysAgo: 115, months: 2, goal: 3, initialMeasure: 12 },
  { challengeIndicatorId: 2, startedDaysAgo: 95, months: 1, goal: 5 },
  { challengeIndicatorId: 11, startedDaysAgo: 40, months: 3, goal: 65, initialMeasure: 68.5 },
  { challengeIndicatorId: 1, startedDaysAgo: 10, months: 1, goal: 10000 },
];

/** The demo member's challenges; run inside the seed's transaction, after the measurements. */
export function seedChallenges(db: Db, options: { demoMemberId: number; today: string; now: number }): void {
  for (const seed of DEMO_CHALLENGES) {
    const way = findChallengeIndicator(seed.challengeIndicatorId);
    if (!way) throw new Error(`no challenge indicator ${seed.challengeIndicatorId}`);
    startChallenge(db, way, {
      memberId: options.demoMemberId,
      indicatorId: catalogueIndicator(way.indicatorSlug).id,
      goal: seed.goal,
      initialMeasure: seed.initialMeasure ?? null,
      start: addDays(options.today, -seed.startedDaysAgo),
      months: seed.months,
      createdAt: options.now - seed.startedDaysAgo * DAY_MS,
    });
  }
}

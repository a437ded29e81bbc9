// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertMember } from './members';
import { openDatabase, type Db } from './openDatabase';
import { sleepPhasesStarting, storeSleepPhases } from './sleep';
import { cardioSamples, sportSessionRecords, storeCardioSamples, storeSportSessions } from './sport';

// The bands upload the same times again and again, and two members' bands record the same times;
// an upload replaces the uploading member's row of that time and no one else's.

const NIGHT = Date.UTC(2024, 4, 19, 23);
const DAY = '2024-05-19';
const NEXT_DAY = '2024-05-20';

type Store = (db: Db, memberId: number, variant: 1 | 2 | 3) => void;
type Read = (db: Db, memberId: number) => unknown[];

const UPLOADS: [string, Store, Read][] = [
  [
    'sleep phases',
    (db, memberId, variant) =>
      storeSleepPhases(db, memberId, [
        { depth: variant, start_time: NIGHT, end_time: NIGHT + variant * 60_000 },
      ]),
    (db, memberId) => sleepPhasesStarting(db, memberId, NIGHT - 1, NIGHT + 1),
  ],
  [
    'sport sessions',
    (db, memberId, variant) =>
      storeSportSessions(db, memberId, [
        { startedAt: `${DAY} 18:05:00`, sportType: 135, record: JSON.stringify({ duration: variant }) },
      ]),
    (db, memberId) => sportSessionRecords(db, memberId, DAY, NEXT_DAY),
  ],
  [
    'pulse samples',
    (db, memberId, variant) =>
      storeCardioSamples(db, memberId, [{ takenAt: `${DAY} 18:06:00`, reading: 60 + variant }]),
    (db, memberId) => cardioSamples(db, memberId, DAY, NEXT_DAY),
  ],
];

describe('uploads of the same times by two members', () => {
  let db: Db;
  let first: number;
  let second: number;
  beforeEach(() => {
    db = openDatabase(':memory:');
    const member = (username: string) =>
      insertMember(db, { username, passwordHash: 'x', appAccess: true, createdAt: 0 });
    first = member('first');
    second = member('second');
  });
  afterEach(() => db.close());

  it.each(UPLOADS)('keep each member to their own %s', (_name, store, read) => {
    store(db, first, 1);
    const firsts = read(db, first);
    expect(firsts).toHaveLength(1);

    store(db, second, 2);
    expect(read(db, first)).toEqual(firsts);
    expect(read(db, second)).toHaveLength(1);
    expect(read(db, second)).not.toEqual(firsts);

    // the member's own upload of that time again replaces the member's row
    store(db, first, 3);
    expect(read(db, first)).toHaveLength(1);
    expect(read(db, first)).not.toEqual(firsts);
  });
});

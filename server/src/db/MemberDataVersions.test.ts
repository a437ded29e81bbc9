// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock, type ManualClock } from '../testing/testServer';
import { MemberDataVersions, OTHER_WRITERS_STEP_MS } from './MemberDataVersions';
import { openDatabase, type Db } from './openDatabase';

const ME = 1;
const OTHER = 2;

describe('MemberDataVersions', () => {
  let dbPath: string;
  let db: Db;
  let clock: ManualClock;
  let versions: MemberDataVersions;
  const opened: Db[] = [];

  beforeEach(() => {
    dbPath = join(mkdtempSync(join(tmpdir(), 'health-versions-')), 'health.db');
    db = openDatabase(dbPath);
    opened.push(db);
    db.exec(`
      INSERT INTO members (id, username, password_hash, created_at) VALUES (1, 'me', 'x', 0), (2, 'other', 'x', 0);
      INSERT INTO profiles (member_id, name) VALUES (1, 'Me'), (2, 'Other');
      INSERT INTO indicators (id, slug, name, unit, category, aggregation)
        VALUES (1, 'steps', 'Steps', 'steps', 'BRACELET', 'sum');
      INSERT INTO measurements (id, member_id, indicator_id, day, value, created_at)
        VALUES (1, 1, 1, '2024-05-20', 100, 0), (2, 2, 1, '2024-05-20', 200, 0);
    `);
    clock = manualClock();
    versions = new MemberDataVersions(db, clock.now);
  });
  afterEach(() => {
    for (const each of opened.splice(0)) each.close();
  });

  it.each<[string, string]>([
    [
      'a measurement added',
      "INSERT INTO measurements (member_id, indicator_id, day, value, created_at) VALUES (1, 1, '2024-05-21', 5, 0)",
    ],
    ['a measurement changed', 'UPDATE measurements SET value = 101 WHERE id = 1'],
    ['a measurement deleted', 'DELETE FROM measurements WHERE id = 1'],
    ['a profile field changed', "UPDATE profiles SET phone = '600' WHERE member_id = 1"],
    ['the profile deleted', 'DELETE FROM profiles WHERE member_id = 1'],
    ['the profile replaced', "INSERT OR REPLACE INTO profiles (member_id, name) VALUES (1, 'New')"],
  ])("%s changes the member's version at once and no other member's", (_case, sql) => {
    const mine = versions.of(ME);
    const other = versions.of(OTHER);
    db.exec(sql);
    expect(versions.of(ME)).toBeGreaterThan(mine);
    expect(versions.of(OTHER)).toBe(other);
  });

  it("moves a measurement's change to both members when it changes hands", () => {
    const [mine, other] = [versions.of(ME), versions.of(OTHER)];
    db.exec('UPDATE measurements SET member_id = 2 WHERE id = 1');
    expect(versions.of(ME)).toBeGreaterThan(mine);
    expect(versions.of(OTHER)).toBeGreaterThan(other);
  });

  it('never hands out a version twice, not even after a change rolled back', () => {
    const seen = [versions.of(ME)];
    const change = db.transaction((value: number) => {
      db.prepare('UPDATE measurements SET value = ? WHERE id = 1').run(value);
      throw new Error('rolled back');
    });
    expect(() => change(1)).toThrow('rolled back');
    seen.push(versions.of(ME));
    db.exec('UPDATE measurements SET value = 2 WHERE id = 1');
    seen.push(versions.of(ME));
    expect(new Set(seen).size).toBe(3);
  });

  it("takes another connection's commit as a change of every member's data within a step", () => {
    const [mine, other] = [versions.of(ME), versions.of(OTHER)];
    const elsewhere = openDatabase(dbPath);
    opened.push(elsewhere);
    elsewhere.exec('UPDATE measurements SET value = 300 WHERE id = 2');
    clock.advance(OTHER_WRITERS_STEP_MS);
    expect(versions.of(ME)).toBeGreaterThan(mine);
    expect(versions.of(OTHER)).toBeGreaterThan(other);
    const after = versions.of(OTHER);
    clock.advance(OTHER_WRITERS_STEP_MS);
    expect(versions.of(OTHER)).toBe(after);
  });
});

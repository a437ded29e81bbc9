// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { signIn } from '../testing/signIn';
import { buildTestServer } from '../testing/testServer';
import { MIGRATIONS } from './migrations';
import { openDatabase } from './openDatabase';

const tempDbPath = (): string => join(mkdtempSync(join(tmpdir(), 'health-db-')), 'nested', 'health.db');

describe('database', () => {
  it('seeds only a new database, so a restart keeps what members changed', async () => {
    const dbPath = tempDbPath();
    const first = await buildTestServer({ dbPath });
    const authorization = await signIn(first);
    await first.inject({
      method: 'POST',
      url: '/health/api/norvaReport/setReportConsent',
      headers: { authorization },
      payload: { consent: false, uuid: 'phone-1' },
    });
    await first.close();

    const second = await buildTestServer({ dbPath, demoPassword: 'changed' });
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 3 });
    // The original password still works: the members were not seeded again.
    const again = await signIn(second);
    const consent = await second.inject({
      method: 'GET',
      url: '/health/api/norvaReport/getReportConsent',
      headers: { authorization: again },
    });
    expect(consent.json()).toMatchObject({ consent: false, uuid: 'phone-1' });
    await second.close();
  });

  it('applies each migration once and records it', () => {
    const dbPath = tempDbPath();
    openDatabase(dbPath).close();
    const db = openDatabase(dbPath);
    const applied = db.prepare('SELECT id FROM schema_migrations ORDER BY id').all();
    expect(applied).toEqual(MIGRATIONS.map((step) => ({ id: step.id })));
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('applies a migration appended later to an existing database', () => {
    const dbPath = tempDbPath();
    openDatabase(dbPath).close();
    const db = openDatabase(dbPath, [
      ...MIGRATIONS,
      { id: 1000, name: 'later', sql: 'CREATE TABLE later (x INTEGER)' },
    ]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'later'").get()).toEqual({
      name: 'later',
    });
    db.close();
  });

  it('keeps, of the sleep phases an earlier server stored side by side, the later of each overlapping pair', () => {
    const dbPath = tempDbPath();
    const step = MIGRATIONS.findIndex((m) => m.name === 'sleep phases overlapped by a later one go');
    const before = openDatabase(dbPath, MIGRATIONS.slice(0, step));
    before
      .prepare("INSERT INTO members (id, username, password_hash, created_at) VALUES (1, 'a', '', 0)")
      .run();
    before
      .prepare("INSERT INTO members (id, username, password_hash, created_at) VALUES (2, 'b', '', 0)")
      .run();
    const insert = before.prepare(
      'INSERT INTO sleep_phases (id, member_id, depth, start_time, end_time) VALUES (?, ?, 2, ?, ?)',
    );
    // [id, member, start, end] in minutes: 2 overlaps 1, 3 overlaps 2 but not 1, 4 is another member's
    const rows = [
      [1, 1, 0, 60],
      [2, 1, 50, 120],
      [3, 1, 110, 200],
      [4, 2, 0, 60],
      [5, 1, 200, 260],
    ];
    for (const [id, member, start, end] of rows) insert.run(id, member, start * 60_000, end * 60_000);
    before.close();

    const after = openDatabase(dbPath);
    expect(after.prepare('SELECT id FROM sleep_phases ORDER BY id').all()).toEqual([
      { id: 3 },
      { id: 4 },
      { id: 5 },
    ]);
    after.close();
  });

  it.each([
    ['a database written by a newer server', [{ id: 1000, name: 'newer', sql: 'SELECT 1' }], MIGRATIONS],
    ['steps out of order', [], [MIGRATIONS[1], MIGRATIONS[0]]],
  ])('refuses %s', (_case, earlier, migrations) => {
    const dbPath = tempDbPath();
    openDatabase(dbPath, [...MIGRATIONS, ...earlier]).close();
    expect(() => openDatabase(dbPath, migrations)).toThrow();
  });

  it('rolls back a failing migration as a whole', () => {
    const dbPath = tempDbPath();
    const broken = {
      id: 1000,
      name: 'broken',
      sql: 'CREATE TABLE half (x INTEGER); INSERT INTO nowhere VALUES (1);',
    };
    expect(() => openDatabase(dbPath, [...MIGRATIONS, broken])).toThrow();
    const db = openDatabase(dbPath);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    db.close();
  });
});

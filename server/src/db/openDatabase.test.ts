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

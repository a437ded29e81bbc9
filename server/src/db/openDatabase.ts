import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations';
import { prepared } from './statements';

export type Db = Database.Database;

/** Opens (creating when needed) the database at `path` or in memory, and brings its schema up to date. */
export function openDatabase(path: string, migrations: readonly Migration[] = MIGRATIONS): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    // With a write-ahead log, NORMAL still never corrupts the file; it only lets a power cut lose
    // the last commits, and spares every commit a flush to disk.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Applies, each in its own transaction, the steps of `migrations` not yet recorded in `schema_migrations`. */
export function migrate(db: Db, migrations: readonly Migration[]): void {
  migrations.forEach((step, index) => {
    const previous = migrations[index - 1];
    if (previous && step.id <= previous.id) {
      throw new Error(`Migration ${step.id} (${step.name}) is out of order`);
    }
  });
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    prepared<[], { id: number }>(db, 'SELECT id FROM schema_migrations')
      .all()
      .map((row) => row.id),
  );
  const known = new Set(migrations.map((step) => step.id));
  const unknown = [...applied].filter((id) => !known.has(id));
  // A database written by a newer server must not be silently used by an older one.
  if (unknown.length > 0) {
    throw new Error(`The database has migrations this server does not know: ${unknown.join(', ')}`);
  }
  const record = prepared<[number, string, string]>(
    db,
    'INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const step of migrations) {
    if (applied.has(step.id)) continue;
    db.transaction(() => {
      db.exec(step.sql);
      record.run(step.id, step.name, new Date().toISOString());
    })();
  }
}

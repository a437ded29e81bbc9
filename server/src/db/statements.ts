import type Database from 'better-sqlite3';
import type { Db } from './openDatabase';

type Statement<P extends unknown[], R> = Database.Statement<P, R>;

const statements = new WeakMap<Db, Map<string, Statement<unknown[], unknown>>>();

function cached(
  db: Db,
  key: string,
  prepare: () => Statement<unknown[], unknown>,
): Statement<unknown[], unknown> {
  let known = statements.get(db);
  if (!known) {
    known = new Map();
    statements.set(db, known);
  }
  let statement = known.get(key);
  if (!statement) {
    statement = prepare();
    known.set(key, statement);
  }
  return statement;
}

/**
 * The statement of `sql` on `db`, compiled at its first use and reused after: compiling a statement
 * costs as much as running a small query. Every query of the db modules goes through here (or
 * preparedRaw), with its values bound as parameters, never written into the text. Statements are
 * shared, so never switch one into raw, pluck or expand mode; use preparedRaw, or a separate SQL text.
 */
export function prepared<P extends unknown[] = unknown[], R = unknown>(db: Db, sql: string): Statement<P, R> {
  return cached(db, sql, () => db.prepare(sql)) as Statement<P, R>;
}

/** As prepared, for a statement whose rows come as arrays of their columns: much cheaper than objects for long lists. */
export function preparedRaw<P extends unknown[], R extends unknown[]>(db: Db, sql: string): Statement<P, R> {
  return cached(db, `raw ${sql}`, () => db.prepare(sql).raw(true)) as unknown as Statement<P, R>;
}

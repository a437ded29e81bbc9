/** One schema change. Shipped steps are never edited: a change to a table is a new step at the end. */
export interface Migration {
  readonly id: number;
  readonly name: string;
  readonly sql: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    id: 1,
    name: 'members and profiles',
    sql: `
      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        app_access INTEGER NOT NULL DEFAULT 1 CHECK (app_access IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE profiles (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        date_birth TEXT,
        sex TEXT CHECK (sex IN ('M', 'F')),
        phone TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT ''
      );
    `,
  },
  {
    id: 2,
    name: 'sign-in attempts, sessions and sign-on tokens',
    sql: `
      CREATE TABLE login_attempts (
        uid TEXT PRIMARY KEY,
        secret TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX login_attempts_by_expiry ON login_attempts(expires_at);
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY,
        username_hash TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_by_user ON login_failures(username_hash, failed_at);
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('header', 'cookie')),
        key_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_member ON sessions(member_id);
      CREATE TABLE sso_tokens (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 3,
    name: 'report consent',
    sql: `
      CREATE TABLE report_consents (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        consent INTEGER NOT NULL CHECK (consent IN (0, 1)),
        uuid TEXT NOT NULL,
        answered_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 4,
    name: 'indicators, measurements, push tokens and laboratory reports',
    sql: `
      CREATE TABLE indicators (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        unit TEXT NOT NULL,
        category TEXT NOT NULL CHECK (category IN ('SPORT', 'FOOD', 'GENERAL', 'HABIT',
          'PHYSICAL_MEASUREMENT', 'BRACELET', 'DIABETES', 'BIOMETRICS')),
        aggregation TEXT NOT NULL CHECK (aggregation IN ('sum', 'mean', 'last'))
      );
      CREATE TABLE measurements (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        indicator_id INTEGER NOT NULL REFERENCES indicators(id),
        day TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
        value REAL NOT NULL,
        source TEXT,
        comments TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX measurements_by_member_day ON measurements(member_id, day);
      CREATE INDEX measurements_by_member_indicator_day ON measurements(member_id, indicator_id, day);
      CREATE TABLE push_tokens (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        token TEXT NOT NULL,
        platform TEXT NOT NULL,
        uuid TEXT,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX push_tokens_by_token ON push_tokens(token);
      CREATE TABLE laboratory_reports (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        title TEXT NOT NULL DEFAULT '',
        arrived_at INTEGER,
        downloaded INTEGER NOT NULL DEFAULT 0 CHECK (downloaded IN (0, 1))
      );
      CREATE INDEX laboratory_reports_by_member ON laboratory_reports(member_id);
    `,
  },
];

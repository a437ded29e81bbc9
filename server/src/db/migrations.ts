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
];

import type { Db } from './openDatabase';
import { prepared } from './statements';

/** The member a request acts for. */
export interface Member {
  readonly id: number;
  readonly username: string;
  readonly appAccess: boolean;
}

interface MemberRow {
  id: number;
  username: string;
  app_access: number;
  password_hash: string;
}

/** User names are tax identity numbers: blanks around them and the letter's case carry no meaning. */
export function normalizeUsername(username: string): string {
  return username.trim().toUpperCase();
}

export function toMember(row: { id: number; username: string; app_access: number }): Member {
  return { id: row.id, username: row.username, appAccess: row.app_access === 1 };
}

/** The member and stored password hash for a user name, or null. */
export function findMemberCredentials(
  db: Db,
  username: string,
): { member: Member; passwordHash: string } | null {
  const row = prepared<[string], MemberRow>(
    db,
    'SELECT id, username, app_access, password_hash FROM members WHERE username = ?',
  ).get(normalizeUsername(username));
  return row ? { member: toMember(row), passwordHash: row.password_hash } : null;
}

export function findMemberByUsername(db: Db, username: string): Member | null {
  return findMemberCredentials(db, username)?.member ?? null;
}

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

export interface NewMember {
  readonly username: string;
  readonly passwordHash: string;
  readonly appAccess: boolean;
  readonly createdAt: number;
}

/** Who the member is and how to reach them; null or an empty text for what is not known. */
export interface Profile {
  readonly name: string;
  readonly lastName: string;
  readonly email: string;
  readonly dateBirth: string | null;
  readonly sex: 'M' | 'F' | null;
  readonly phone: string;
  readonly address: string;
}

export function countMembers(db: Db): number {
  return prepared<[], { n: number }>(db, 'SELECT COUNT(*) AS n FROM members').get()?.n ?? 0;
}

/** Adds a member under the user name as given (see normalizeUsername) and returns the new id. */
export function insertMember(db: Db, m: NewMember): number {
  const { lastInsertRowid } = prepared<[string, string, number, number]>(
    db,
    'INSERT INTO members (username, password_hash, app_access, created_at) VALUES (?, ?, ?, ?)',
  ).run(m.username, m.passwordHash, m.appAccess ? 1 : 0, m.createdAt);
  return Number(lastInsertRowid);
}

export function insertProfile(db: Db, memberId: number, p: Profile): void {
  prepared<[number, string, string, string, string | null, string | null, string, string]>(
    db,
    `INSERT INTO profiles (member_id, name, last_name, email, date_birth, sex, phone, address)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(memberId, p.name, p.lastName, p.email, p.dateBirth, p.sex, p.phone, p.address);
}

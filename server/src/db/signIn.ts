import type { Db } from './openDatabase';
import { prepared } from './statements';

// The short-lived records of signing in: attempts handed out for one sign-in, failed sign-ins
// counted per name and address, and single sign-on tokens. Each is taken out as it is spent, and
// the expired ones go whenever a new one is stored.

export function purgeLoginAttempts(db: Db, now: number): void {
  prepared<[number]>(db, 'DELETE FROM login_attempts WHERE expires_at <= ?').run(now);
}

export function insertLoginAttempt(db: Db, uid: string, secret: string, expiresAt: number): void {
  prepared<[string, string, number]>(
    db,
    'INSERT INTO login_attempts (uid, secret, expires_at) VALUES (?, ?, ?)',
  ).run(uid, secret, expiresAt);
}

/** Deletes the attempt and returns what it held; undefined when there is none of that id. */
export function takeLoginAttempt(db: Db, uid: string): { secret: string; expires_at: number } | undefined {
  return prepared<[string], { secret: string; expires_at: number }>(
    db,
    'DELETE FROM login_attempts WHERE uid = ? RETURNING secret, expires_at',
  ).get(uid);
}

/** Failed sign-ins of the name's hash from the address's hash after `since`. */
export function countLoginFailures(db: Db, usernameHash: string, addressHash: string, since: number): number {
  return (
    prepared<[string, string, number], { failures: number }>(
      db,
      `SELECT COUNT(*) AS failures FROM login_failures
        WHERE username_hash = ? AND address_hash = ? AND failed_at > ?`,
    ).get(usernameHash, addressHash, since)?.failures ?? 0
  );
}

export function purgeLoginFailures(db: Db, until: number): void {
  prepared<[number]>(db, 'DELETE FROM login_failures WHERE failed_at <= ?').run(until);
}

export function insertLoginFailure(
  db: Db,
  usernameHash: string,
  addressHash: string,
  failedAt: number,
): void {
  prepared<[string, string, number]>(
    db,
    'INSERT INTO login_failures (username_hash, address_hash, failed_at) VALUES (?, ?, ?)',
  ).run(usernameHash, addressHash, failedAt);
}

export function forgetLoginFailures(db: Db, usernameHash: string, addressHash: string): void {
  prepared<[string, string]>(
    db,
    'DELETE FROM login_failures WHERE username_hash = ? AND address_hash = ?',
  ).run(usernameHash, addressHash);
}

export function purgeSsoTokens(db: Db, now: number): void {
  prepared<[number]>(db, 'DELETE FROM sso_tokens WHERE expires_at <= ?').run(now);
}

export function insertSsoToken(db: Db, tokenHash: string, memberId: number, expiresAt: number): void {
  prepared<[string, number, number]>(
    db,
    'INSERT INTO sso_tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)',
  ).run(tokenHash, memberId, expiresAt);
}

/** Deletes the token and returns whom it was for; undefined when there is none of that hash. */
export function takeSsoToken(
  db: Db,
  tokenHash: string,
): { member_id: number; expires_at: number } | undefined {
  return prepared<[string], { member_id: number; expires_at: number }>(
    db,
    'DELETE FROM sso_tokens WHERE token_hash = ? RETURNING member_id, expires_at',
  ).get(tokenHash);
}

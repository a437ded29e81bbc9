import { randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/openDatabase';
import { MINUTE_MS } from '../time';

export const ATTEMPT_LIFETIME_MS = 2 * MINUTE_MS;

function statements(db: Db) {
  return {
    purge: db.prepare<[number]>('DELETE FROM login_attempts WHERE expires_at <= ?'),
    insert: db.prepare<[string, string, number]>(
      'INSERT INTO login_attempts (uid, secret, expires_at) VALUES (?, ?, ?)',
    ),
    take: db.prepare<[string], { secret: string; expires_at: number }>(
      'DELETE FROM login_attempts WHERE uid = ? RETURNING secret, expires_at',
    ),
  };
}

/** Sign-in attempts: a passphrase handed out with an id, good for one sign-in within two minutes. */
export class LoginAttempts {
  private readonly sql: ReturnType<typeof statements>;

  constructor(
    db: Db,
    private readonly clock: () => number,
  ) {
    this.sql = statements(db);
  }

  issue(): { secret: string; uid: string } {
    const now = this.clock();
    const secret = randomBytes(24).toString('base64url');
    const uid = randomUUID();
    this.sql.purge.run(now);
    this.sql.insert.run(uid, secret, now + ATTEMPT_LIFETIME_MS);
    return { secret, uid };
  }

  /** Takes the attempt out of the store and returns its passphrase; null when unknown, used or expired. */
  consume(uid: string): string | null {
    const row = this.sql.take.get(uid);
    if (!row || row.expires_at <= this.clock()) return null;
    return row.secret;
  }
}

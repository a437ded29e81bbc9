import { randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/openDatabase';
import { insertLoginAttempt, purgeLoginAttempts, takeLoginAttempt } from '../db/signIn';
import { MINUTE_MS } from '../time';

export const ATTEMPT_LIFETIME_MS = 2 * MINUTE_MS;

/** Sign-in attempts: a passphrase handed out with an id, good for one sign-in within two minutes. */
export class LoginAttempts {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {}

  issue(): { secret: string; uid: string } {
    const now = this.clock();
    const secret = randomBytes(24).toString('base64url');
    const uid = randomUUID();
    purgeLoginAttempts(this.db, now);
    insertLoginAttempt(this.db, uid, secret, now + ATTEMPT_LIFETIME_MS);
    return { secret, uid };
  }

  /** Takes the attempt out of the store and returns its passphrase; null when unknown, used or expired. */
  consume(uid: string): string | null {
    const row = takeLoginAttempt(this.db, uid);
    if (!row || row.expires_at <= this.clock()) return null;
    return row.secret;
  }
}

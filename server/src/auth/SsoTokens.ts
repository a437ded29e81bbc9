import { randomBytes } from 'node:crypto';
import type { Db } from '../db/openDatabase';
import { MINUTE_MS } from '../time';
import { sha256Hex } from './digest';

export const SSO_TOKEN_LIFETIME_MS = 5 * MINUTE_MS;

function statements(db: Db) {
  return {
    purge: db.prepare<[number]>('DELETE FROM sso_tokens WHERE expires_at <= ?'),
    insert: db.prepare<[string, number, number]>(
      'INSERT INTO sso_tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)',
    ),
    take: db.prepare<[string], { member_id: number; expires_at: number }>(
      'DELETE FROM sso_tokens WHERE token_hash = ? RETURNING member_id, expires_at',
    ),
  };
}

/** Single sign-on tokens: random, stored only as a hash, good once within five minutes. */
export class SsoTokens {
  private readonly sql: ReturnType<typeof statements>;

  constructor(
    db: Db,
    private readonly clock: () => number,
  ) {
    this.sql = statements(db);
  }

  issue(memberId: number): string {
    const now = this.clock();
    const token = randomBytes(32).toString('base64url');
    this.sql.purge.run(now);
    this.sql.insert.run(sha256Hex(token), memberId, now + SSO_TOKEN_LIFETIME_MS);
    return token;
  }

  /** Spends a token; the member id it was issued for, or null when unknown, used or expired. */
  redeem(token: string): number | null {
    const row = this.sql.take.get(sha256Hex(token));
    if (!row || row.expires_at <= this.clock()) return null;
    return row.member_id;
  }
}

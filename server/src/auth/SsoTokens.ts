import { randomBytes } from 'node:crypto';
import type { Db } from '../db/openDatabase';
import { insertSsoToken, purgeSsoTokens, takeSsoToken } from '../db/signIn';
import { MINUTE_MS } from '../time';
import { sha256Hex } from './digest';

export const SSO_TOKEN_LIFETIME_MS = 5 * MINUTE_MS;

/** Single sign-on tokens: random, stored only as a hash, good once within five minutes. */
export class SsoTokens {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {}

  issue(memberId: number): string {
    const now = this.clock();
    const token = randomBytes(32).toString('base64url');
    purgeSsoTokens(this.db, now);
    insertSsoToken(this.db, sha256Hex(token), memberId, now + SSO_TOKEN_LIFETIME_MS);
    return token;
  }

  /** Spends a token; the member id it was issued for, or null when unknown, used or expired. */
  redeem(token: string): number | null {
    const row = takeSsoToken(this.db, sha256Hex(token));
    if (!row || row.expires_at <= this.clock()) return null;
    return row.member_id;
  }
}

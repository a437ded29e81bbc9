import type { Db } from '../db/openDatabase';
import { clientAddressKey } from './clientAddress';
import { sha256Hex } from './digest';

function statements(db: Db) {
  return {
    count: db.prepare<[string, string, number], { failures: number }>(
      `SELECT COUNT(*) AS failures FROM login_failures
        WHERE username_hash = ? AND address_hash = ? AND failed_at > ?`,
    ),
    purge: db.prepare<[number]>('DELETE FROM login_failures WHERE failed_at <= ?'),
    insert: db.prepare<[string, string, number]>(
      'INSERT INTO login_failures (username_hash, address_hash, failed_at) VALUES (?, ?, ?)',
    ),
    forget: db.prepare<[string, string]>(
      'DELETE FROM login_failures WHERE username_hash = ? AND address_hash = ?',
    ),
  };
}

const addressHash = (address: string): string => sha256Hex(clientAddressKey(address));

/**
 * Counts failed sign-ins per user name and client address, and locks that pair after too many
 * within a window. Counting per name alone would let anyone lock a member out everywhere with a few
 * wrong passwords; each address also has its own request budget on the sign-in routes.
 */
export class LoginThrottle {
  private readonly sql: ReturnType<typeof statements>;

  constructor(
    db: Db,
    private readonly clock: () => number,
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {
    this.sql = statements(db);
  }

  isLocked(username: string, address: string): boolean {
    const row = this.sql.count.get(sha256Hex(username), addressHash(address), this.clock() - this.windowMs);
    return (row?.failures ?? 0) >= this.maxFailures;
  }

  recordFailure(username: string, address: string): void {
    const now = this.clock();
    this.sql.purge.run(now - this.windowMs);
    this.sql.insert.run(sha256Hex(username), addressHash(address), now);
  }

  /** Forgets the name's failures from this address, once a sign-in from there has succeeded. */
  clear(username: string, address: string): void {
    this.sql.forget.run(sha256Hex(username), addressHash(address));
  }
}

import type { Db } from '../db/openDatabase';
import { sha256Hex } from './digest';

/** Counts failed sign-ins per user name and locks the name after too many within a window. */
export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {}

  isLocked(username: string): boolean {
    const row = this.db
      .prepare<[string, number], { failures: number }>(
        'SELECT COUNT(*) AS failures FROM login_failures WHERE username_hash = ? AND failed_at > ?',
      )
      .get(sha256Hex(username), this.clock() - this.windowMs);
    return (row?.failures ?? 0) >= this.maxFailures;
  }

  recordFailure(username: string): void {
    const now = this.clock();
    this.db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(now - this.windowMs);
    this.db
      .prepare('INSERT INTO login_failures (username_hash, failed_at) VALUES (?, ?)')
      .run(sha256Hex(username), now);
  }

  clear(username: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE username_hash = ?').run(sha256Hex(username));
  }
}

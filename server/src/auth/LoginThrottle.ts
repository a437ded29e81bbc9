import type { Db } from '../db/openDatabase';
import {
  countLoginFailures,
  forgetLoginFailures,
  insertLoginFailure,
  purgeLoginFailures,
} from '../db/signIn';
import { clientAddressKey } from './clientAddress';
import { sha256Hex } from './digest';

const addressHash = (address: string): string => sha256Hex(clientAddressKey(address));

/**
 * Counts failed sign-ins per user name and client address, and locks that pair after too many
 * within a window. Counting per name alone would let anyone lock a member out everywhere with a few
 * wrong passwords; each address also has its own request budget on the sign-in routes.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {}

  isLocked(username: string, address: string): boolean {
    const since = this.clock() - this.windowMs;
    return countLoginFailures(this.db, sha256Hex(username), addressHash(address), since) >= this.maxFailures;
  }

  recordFailure(username: string, address: string): void {
    const now = this.clock();
    purgeLoginFailures(this.db, now - this.windowMs);
    insertLoginFailure(this.db, sha256Hex(username), addressHash(address), now);
  }

  /** Forgets the name's failures from this address, once a sign-in from there has succeeded. */
  clear(username: string, address: string): void {
    forgetLoginFailures(this.db, sha256Hex(username), addressHash(address));
  }
}

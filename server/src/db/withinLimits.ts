import type { Db } from './openDatabase';

class OverLimit extends Error {}

/**
 * Runs `store` in one transaction and then `within`, which reads the result: when it says a limit
 * is passed, the transaction is rolled back and the result is false. Counting after the writes
 * counts rows that an upload replaces once, and inside the write no other upload slips between.
 */
export function storeWithinLimits(db: Db, store: () => void, within: () => boolean): boolean {
  try {
    db.transaction(() => {
      store();
      if (!within()) throw new OverLimit();
    })();
    return true;
  } catch (error) {
    if (error instanceof OverLimit) return false;
    throw error;
  }
}

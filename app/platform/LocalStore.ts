/**
 * The app's persistent key-value store of texts. Plain keys live in the web view's localStorage;
 * protected keys (the session value) live in protected storage and are kept decrypted only in memory.
 * Reads and writes are synchronous; writes to protected storage are persisted in the background and
 * `flush()` waits for them.
 */
export interface LocalStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Empties every key, protected ones included. */
  clear(): void;
  keys(): string[];
  /** Resolves when every pending write to protected storage has been persisted. */
  flush(): Promise<void>;
}

/** Keys that hold credentials and therefore never go to plain storage. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['token']);

/** A store held in memory only; used by tests and as the fallback when no storage is available. */
export class MemoryLocalStore implements LocalStore {
  private readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
  flush(): Promise<void> {
    return Promise.resolve();
  }
}

import { PROTECTED_KEYS, type LocalStore } from './LocalStore';
import { clearLargeTexts } from './largeTexts';
import type { PlatformLog } from './native';
import type { ProtectedStorage } from './protectedStorage';

/** Our keys in localStorage carry this prefix, so that clearing the store leaves other pages' keys alone. */
export const PLAIN_PREFIX = 'ls:';

/**
 * Set in localStorage (outside our keys) once a protected value has been written. A first start finds
 * it missing and so skips protected storage, whose opening at start costs tens of milliseconds for
 * nothing; the two live and are cleared together with the page's data.
 */
export const PROTECTED_MARKER = 'protected-storage-used';

/**
 * LocalStore of the web view: plain keys in localStorage, protected keys in protected storage. Protected
 * values are read once at `open` and served from memory, because LocalStore is synchronous and protected
 * storage is not; their writes are queued so they reach protected storage in the order they were made.
 */
export class WebLocalStore implements LocalStore {
  private readonly secrets = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();
  private failure: unknown = null;

  private constructor(
    private readonly plain: Storage,
    private readonly secure: ProtectedStorage,
    private readonly log: PlatformLog | undefined,
  ) {}

  /** Loads the protected values into memory; a value that cannot be read back counts as absent. */
  static async open(plain: Storage, secure: ProtectedStorage, log?: PlatformLog): Promise<WebLocalStore> {
    const store = new WebLocalStore(plain, secure, log);
    if (plain.getItem(PROTECTED_MARKER) === null) {
      for (const key of PROTECTED_KEYS) plain.removeItem(PLAIN_PREFIX + key);
      return store;
    }
    // read side by side: each read waits on storage, not on the page
    await Promise.all(
      [...PROTECTED_KEYS].map(async (key) => {
        // a plain copy can only be a leftover of some earlier build; it must not survive
        plain.removeItem(PLAIN_PREFIX + key);
        try {
          const value = await secure.get(key);
          if (value !== null) store.secrets.set(key, value);
        } catch (error) {
          log?.warn(`protected value ${key} could not be read`, error);
        }
      }),
    );
    return store;
  }

  getItem(key: string): string | null {
    if (PROTECTED_KEYS.has(key)) return this.secrets.get(key) ?? null;
    return this.plain.getItem(PLAIN_PREFIX + key);
  }

  setItem(key: string, value: string): void {
    if (PROTECTED_KEYS.has(key)) {
      this.secrets.set(key, value);
      this.plain.setItem(PROTECTED_MARKER, '1');
      this.persist(`write of ${key}`, () => this.secure.set(key, value));
      return;
    }
    this.plain.setItem(PLAIN_PREFIX + key, value);
  }

  removeItem(key: string): void {
    if (PROTECTED_KEYS.has(key)) {
      this.secrets.delete(key);
      this.persist(`removal of ${key}`, () => this.secure.remove(key));
      return;
    }
    this.plain.removeItem(PLAIN_PREFIX + key);
  }

  clear(): void {
    this.secrets.clear();
    clearLargeTexts();
    for (const stored of this.plainKeys()) this.plain.removeItem(PLAIN_PREFIX + stored);
    this.persist('clearing', () => this.secure.clear());
  }

  keys(): string[] {
    return [...this.plainKeys(), ...this.secrets.keys()];
  }

  /** Resolves once every queued protected write is done; rejects if any of them failed since the last flush. */
  async flush(): Promise<void> {
    await this.pending;
    if (this.failure !== null) {
      const failure = this.failure;
      this.failure = null;
      throw failure instanceof Error ? failure : new Error('protected storage write failed');
    }
  }

  private plainKeys(): string[] {
    const found: string[] = [];
    for (let i = 0; i < this.plain.length; i++) {
      const name = this.plain.key(i);
      if (name?.startsWith(PLAIN_PREFIX)) found.push(name.slice(PLAIN_PREFIX.length));
    }
    return found;
  }

  private persist(what: string, write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch((error: unknown) => {
      this.failure ??= error;
      this.log?.warn(`protected storage ${what} failed`, error);
    });
  }
}

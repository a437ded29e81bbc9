/*
 * Tests the store against jointly used localStorage and an in-memory protected storage that single
 * tests slow down, count or break. They follow a value from setItem through flush to both
 * storages, and often open a second store on the same storages to see what a restart would find.
 * Protected writes finish in the background, so a test awaits flush before it looks into protected
 * storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LARGE_TEXTS_DB } from './largeTexts';
import { MemoryProtectedStorage, type ProtectedStorage } from './protectedStorage';
import { PLAIN_PREFIX, PROTECTED_MARKER, WebLocalStore } from './WebLocalStore';

/** Protected storage whose writes finish out of order: a set takes longer than a later remove. */
class SlowSetStorage extends MemoryProtectedStorage {
  /**
   * The delay comes before the value is stored, so a remove started meanwhile would finish first
   * and the value would then come back.
   */
  override async set(key: string, value: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await super.set(key, value);
  }
}

/**
 * Copies the raw keys, prefix and marker included, so that a test sees exactly what was left in
 * plain storage.
 */
function plainDump(): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    out[k] = localStorage.getItem(k);
  }
  return out;
}

describe('WebLocalStore', () => {
  // The tests share one localStorage, and a marker left by an earlier one would change whether
  // protected storage is read on opening.
  beforeEach(() => localStorage.clear());

  it('keeps the session value out of localStorage and in protected storage', async () => {
    const secure = new MemoryProtectedStorage();
    const store = await WebLocalStore.open(localStorage, secure);
    store.setItem('token', 'Basic abc');
    store.setItem('app', 'norva');
    await store.flush();

    expect(store.getItem('token')).toBe('Basic abc');
    expect(await secure.get('token')).toBe('Basic abc');
    // The token is absent here; the marker records that a protected value was written, and keys()
    // does not list it.
    expect(plainDump()).toEqual({ [`${PLAIN_PREFIX}app`]: 'norva', [PROTECTED_MARKER]: '1' });
    expect(store.keys().sort()).toEqual(['app', 'token']);

    const reopened = await WebLocalStore.open(localStorage, secure);
    expect(reopened.getItem('token')).toBe('Basic abc');
  });

  it('clear empties both stores and leaves keys of other pages alone', async () => {
    localStorage.setItem('someone-else', 'kept');
    const secure = new MemoryProtectedStorage();
    const store = await WebLocalStore.open(localStorage, secure);
    store.setItem('token', 'Basic abc');
    store.setItem('serverUrlBase', 'https://example.test/health/api/');
    store.clear();
    await store.flush();

    expect(store.getItem('token')).toBeNull();
    expect(store.keys()).toEqual([]);
    expect(await secure.get('token')).toBeNull();
    // The marker outlives clear, as does the key that was written without the store's prefix.
    expect(plainDump()).toEqual({ 'someone-else': 'kept', [PROTECTED_MARKER]: '1' });
  });

  it('clear removes the texts kept in IndexedDB under its keys too', async () => {
    const deleted: string[] = [];
    // The stub offers deleteDatabase alone and records the name it is given; the finally block
    // takes it away even when an expectation fails.
    vi.stubGlobal('indexedDB', { deleteDatabase: (name: string) => deleted.push(name) });
    try {
      const store = await WebLocalStore.open(localStorage, new MemoryProtectedStorage());
      store.clear();
      expect(deleted).toEqual([LARGE_TEXTS_DB]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('leaves protected storage unread on a first start, and reads it once a value was written', async () => {
    let reads = 0;
    const secure = new MemoryProtectedStorage();
    // Object.assign changes secure itself, so the replacement calls the prototype's get;
    // secure.get would call the replacement again without end.
    const counting: ProtectedStorage = Object.assign(secure, {
      get: (key: string) => {
        reads++;
        return MemoryProtectedStorage.prototype.get.call(secure, key);
      },
    });
    const first = await WebLocalStore.open(localStorage, counting);
    expect(reads).toBe(0);
    first.setItem('token', 'Basic abc');
    await first.flush();
    const next = await WebLocalStore.open(localStorage, counting);
    expect(reads).toBe(1);
    expect(next.getItem('token')).toBe('Basic abc');
  });

  it('persists protected writes in the order they were made', async () => {
    const secure = new SlowSetStorage();
    const store = await WebLocalStore.open(localStorage, secure);
    store.setItem('token', 'Basic abc');
    // The remove is issued while the slow set is still waiting, so null at the end shows that the
    // store ran them one after the other.
    store.removeItem('token');
    await store.flush();
    expect(await secure.get('token')).toBeNull();
  });

  it('reports a failed protected write at flush, once', async () => {
    const failing: ProtectedStorage = Object.assign(new MemoryProtectedStorage(), {
      set: () => Promise.reject(new Error('keystore locked')),
    });
    const warnings: string[] = [];
    const store = await WebLocalStore.open(localStorage, failing, { warn: (m) => warnings.push(m) });
    store.setItem('token', 'Basic abc');
    await expect(store.flush()).rejects.toThrow('keystore locked');
    // The first flush has already handed the error over, so a second one resolves instead of
    // failing again for the same write.
    await expect(store.flush()).resolves.toBeUndefined();
    // Warnings may name the failure but must not carry the session value into the log.
    expect(warnings.join(' ')).not.toContain('Basic abc');
  });

  // Both cases must end alike: with the marker set, the read of protected storage fails; without
  // it, the plain copy must still not be taken as the session value.
  it.each([true, false])(
    'treats an unreadable protected value as absent and drops a stray plain copy (written before: %s)',
    async (written) => {
      if (written) localStorage.setItem(PROTECTED_MARKER, '1');
      localStorage.setItem(`${PLAIN_PREFIX}token`, 'Basic leaked');
      const broken: ProtectedStorage = Object.assign(new MemoryProtectedStorage(), {
        get: () => Promise.reject(new Error('cannot decrypt')),
      });
      const store = await WebLocalStore.open(localStorage, broken, { warn: () => undefined });
      expect(store.getItem('token')).toBeNull();
      expect(localStorage.getItem(`${PLAIN_PREFIX}token`)).toBeNull();
    },
  );
});

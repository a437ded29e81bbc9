/**
 * Texts too large for the web view's localStorage (a WebKit web view holds some 5 MB in all), kept
 * in IndexedDB under the same keys the LocalStore would give them. Usable from the page and from a
 * worker; cleared with the LocalStore at logout.
 */
export const LARGE_TEXTS_DB = 'qn-large-texts';
const STORE = 'texts';

function opened(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(LARGE_TEXTS_DB, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(STORE)) return resolve(db);
      // a database made by someone else's open, without our store: the next version adds it
      db.close();
      opened(db.version + 1).then(resolve, reject);
    };
    request.onerror = () => reject(request.error ?? new Error('the large texts could not be opened'));
  });
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('a large text could not be read or written'));
  });
}

/** The texts of these keys, null for a missing one. */
export async function readLargeTexts(keys: readonly string[]): Promise<(string | null)[]> {
  const db = await opened();
  try {
    const store = db.transaction(STORE).objectStore(STORE);
    const values = await Promise.all(keys.map((key) => done(store.get(key) as IDBRequest<unknown>)));
    return values.map((value) => (typeof value === 'string' ? value : null));
  } finally {
    db.close();
  }
}

/** Writes these texts in one transaction: either all of them are kept or none. */
export async function writeLargeTexts(entries: readonly (readonly [string, string])[]): Promise<void> {
  const db = await opened();
  try {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    for (const [key, text] of entries) store.put(text, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('the large texts were not written'));
      tx.onerror = () => reject(tx.error ?? new Error('the large texts were not written'));
    });
  } finally {
    db.close();
  }
}

/** Removes every large text; where IndexedDB is unknown there is none. */
export function clearLargeTexts(): void {
  if (typeof indexedDB === 'undefined') return;
  try {
    indexedDB.deleteDatabase(LARGE_TEXTS_DB);
  } catch {
    // a store that cannot even be deleted holds nothing this app can read either
  }
}

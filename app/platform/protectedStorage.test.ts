// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  createProtectedStorage,
  MemoryProtectedStorage,
  NativeSecureStorage,
  WebCryptoProtectedStorage,
  type SealedRecord,
  type SecureStorageConstructor,
} from './protectedStorage';

/**
 * Runs one request directly on the database, past the storage class, so that tests can see and
 * alter what is really kept. It opens without a version and creates no stores, so a value must
 * have been set through the class first.
 */
function raw<T>(
  idb: IDBFactory,
  store: string,
  op: (s: IDBObjectStore) => IDBRequest<T>,
  mode: IDBTransactionMode = 'readonly',
): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = idb.open('protected-storage');
    open.onerror = () => reject(new Error('open failed'));
    open.onsuccess = () => {
      const req = op(open.result.transaction(store, mode).objectStore(store));
      req.onsuccess = () => {
        // Closing waits for the running transaction, so a write made here still commits.
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(new Error('request failed'));
    };
  });
}

const readRaw = (idb: IDBFactory, store: string, key: string) => raw(idb, store, (s) => s.get(key));
/**
 * The stores have no key path, so the key is passed as the second argument, after the value.
 */
const writeRaw = (idb: IDBFactory, key: string, value: unknown) =>
  raw(idb, 'values', (s) => s.put(value, key), 'readwrite');

const SECRET = 'Basic c2VjcmV0LXNlc3Npb24tdmFsdWU=';

describe('WebCryptoProtectedStorage', () => {
  it('round-trips a value, also through a new instance over the same database', async () => {
    const idb = new IDBFactory();
    const storage = new WebCryptoProtectedStorage({ indexedDB: idb });
    expect(await storage.get('token')).toBeNull();
    await storage.set('token', SECRET);
    expect(await storage.get('token')).toBe(SECRET);
    // A new instance has neither a connection nor a key in memory, so it must load the stored
    // master key to decrypt.
    expect(await new WebCryptoProtectedStorage({ indexedDB: idb }).get('token')).toBe(SECRET);
  });

  it('reads nothing from a database that is not there, without creating it', async () => {
    const idb = new IDBFactory();
    expect(await new WebCryptoProtectedStorage({ indexedDB: idb }).get('token')).toBeNull();
    // An empty list shows that get answered before opening, since opening would have created the
    // database.
    expect(await idb.databases()).toEqual([]);
  });

  it('keeps only ciphertext, under a fresh 12-byte nonce per write', async () => {
    const idb = new IDBFactory();
    const storage = new WebCryptoProtectedStorage({ indexedDB: idb });
    await storage.set('token', SECRET);
    const first = (await readRaw(idb, 'values', 'token')) as SealedRecord;
    // Same name, value and key as before, so the records can differ only through the nonce. A
    // repeated nonce under one key would break the protection AES-GCM gives.
    await storage.set('token', SECRET);
    const second = (await readRaw(idb, 'values', 'token')) as SealedRecord;

    // latin1 maps each byte to one character, so any plain ASCII text left in the data would show
    // up unchanged.
    const text = new TextDecoder('latin1').decode(first.data);
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain('c2VjcmV0');
    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  it('stores a key that cannot be exported', async () => {
    const idb = new IDBFactory();
    await new WebCryptoProtectedStorage({ indexedDB: idb }).set('token', SECRET);
    // IndexedDB can store the CryptoKey object itself, so no raw key bytes are needed to keep it.
    const key = (await readRaw(idb, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses a record moved under another name', async () => {
    const idb = new IDBFactory();
    const storage = new WebCryptoProtectedStorage({ indexedDB: idb });
    await storage.set('token', SECRET);
    // The record was sealed with 'token' as additional authenticated data; get('other') supplies
    // 'other' instead, so the tag check fails and decryption rejects.
    await writeRaw(idb, 'other', await readRaw(idb, 'values', 'token'));
    await expect(storage.get('other')).rejects.toThrow();
  });

  it('remove and clear empty the values', async () => {
    const storage = new WebCryptoProtectedStorage({ indexedDB: new IDBFactory() });
    await storage.set('a', '1');
    await storage.set('b', '2');
    await storage.remove('a');
    expect(await storage.get('a')).toBeNull();
    expect(await storage.get('b')).toBe('2');
    await storage.clear();
    expect(await storage.get('b')).toBeNull();
  });
});

/**
 * Here the callbacks come first and the key and value after them.
 */
type Call = (success: (v?: unknown) => void, error: (e: unknown) => void, ...args: string[]) => void;

/**
 * Builds a plug-in class with scripted answers. Without a get answer, get never calls back and a
 * caller would wait forever; set and clear succeed, and so does remove unless scripted.
 */
function fakeSecureStorage(answers: { get?: Call; remove?: Call; fail?: unknown }): SecureStorageConstructor {
  return class {
    constructor(success: () => void, error: (e: unknown) => void) {
      // Reports back only after the constructor has returned, so the adapter already holds the
      // instance. Any fail value other than undefined makes the start-up fail.
      setTimeout(() => (answers.fail === undefined ? success() : error(answers.fail)), 0);
    }
    get: Call = (s, e, ...a) => answers.get?.(s, e, ...a);
    set: Call = (s) => s();
    remove: Call = (s, e, ...a) => (answers.remove ? answers.remove(s, e, ...a) : s());
    clear: Call = (s) => s();
  } as unknown as SecureStorageConstructor;
}

describe('NativeSecureStorage', () => {
  it.each([
    ['a stored value', (s: (v?: unknown) => void) => s('v'), 'v'],
    ['a missing key', (_s: unknown, e: (x: unknown) => void) => e('Key [token] not found.'), null],
  ])('get answers %s', async (_name, get, expected) => {
    // The missing key arrives through the error callback; its "not found" wording is what turns it
    // into null.
    const storage = new NativeSecureStorage(fakeSecureStorage({ get }), 'ns');
    expect(await storage.get('token')).toBe(expected);
  });

  it('rejects other failures instead of reporting an empty value', async () => {
    // This message does not match the missing-key wording, so it must reach the caller as an
    // error.
    const storage = new NativeSecureStorage(
      fakeSecureStorage({ get: (_s, e) => e(new Error('Keystore locked')) }),
      'ns',
    );
    await expect(storage.get('token')).rejects.toThrow('Keystore locked');
  });

  it('rejects every call when the keystore could not be opened', async () => {
    // Constructing does not throw: the start-up failure is kept in a promise each call awaits. The
    // fake's own set would succeed, so the rejection can only come from the start-up.
    const storage = new NativeSecureStorage(fakeSecureStorage({ fail: 'Device is not secure' }), 'ns');
    await expect(storage.set('token', 'x')).rejects.toThrow('Device is not secure');
  });
});

describe('createProtectedStorage', () => {
  // The cases follow the order of preference, and each window lacks what the earlier choices need;
  // the last has IndexedDB but no crypto, which is not enough for encryption.
  it.each([
    [
      'the keystore plug-in',
      { cordova: { plugins: { SecureStorage: fakeSecureStorage({}) } } },
      NativeSecureStorage,
    ],
    ['Web Crypto', { indexedDB: new IDBFactory(), crypto: globalThis.crypto }, WebCryptoProtectedStorage],
    ['memory without Web Crypto', { indexedDB: new IDBFactory() }, MemoryProtectedStorage],
  ])('picks %s', (_name, win, kind) => {
    expect(createProtectedStorage(win as unknown as Window)).toBeInstanceOf(kind);
  });
});

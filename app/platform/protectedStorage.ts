import { nativeGlobal } from './native';

/** Storage for credentials: the keychain or keystore on a phone, encrypted IndexedDB in a browser. */
export interface ProtectedStorage {
  /** The stored value, null when there is none; rejects when the value cannot be read back. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const DB_NAME = 'protected-storage';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

/** What is kept per value: the GCM nonce and the ciphertext with its tag. */
export interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebCryptoOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  dbName?: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Browser protected storage. Values are sealed with AES-GCM under a key that the page itself cannot export:
 * it is created non-extractable and only its handle is stored, so a copy of the database alone does not
 * reveal the values, and nothing sensitive ever touches localStorage.
 */
export class WebCryptoProtectedStorage implements ProtectedStorage {
  private readonly idb: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  private readonly dbName: string;
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(options: WebCryptoOptions = {}) {
    const idb = options.indexedDB ?? globalThis.indexedDB;
    const subtle = options.subtle ?? globalThis.crypto?.subtle;
    if (!idb || !subtle) throw new Error('IndexedDB and Web Crypto are required');
    this.idb = idb;
    this.subtle = subtle;
    this.random = options.random ?? ((bytes) => globalThis.crypto.getRandomValues(bytes));
    this.dbName = options.dbName ?? DB_NAME;
  }

  async get(key: string): Promise<string | null> {
    // a first start has nothing stored: opening would create the database, which is slow on a phone
    if (this.db === null && !(await this.databaseExists())) return null;
    const db = await this.open();
    const record = (await request(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key))) as
      SealedRecord | undefined;
    if (record === undefined) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(record.iv), additionalData: this.bind(key) },
      await this.masterKey(),
      record.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = this.random(new Uint8Array(IV_BYTES));
    // the key name is authenticated too, so a record copied under another name does not decrypt
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.bind(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const record: SealedRecord = { iv, data };
    const tx = (await this.open()).transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put(record, key);
    await completion(tx);
  }

  async remove(key: string): Promise<void> {
    const tx = (await this.open()).transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await completion(tx);
  }

  async clear(): Promise<void> {
    const tx = (await this.open()).transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).clear();
    await completion(tx);
  }

  /** Whether the database is there, without creating it; true where the browser cannot tell. */
  private async databaseExists(): Promise<boolean> {
    if (typeof this.idb.databases !== 'function') return true;
    try {
      return (await this.idb.databases()).some((info) => info.name === this.dbName);
    } catch {
      return true;
    }
  }

  private bind(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another page'));
    });
    this.db.catch(() => {
      this.db = null;
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = (await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY))) as
      CryptoKey | undefined;
    if (stored) return stored;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // another page may have created a key meanwhile: `add` keeps the first one and the loser reads it back
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    const existing = (await request(store.get(MASTER_KEY))) as CryptoKey | undefined;
    if (existing) return existing;
    store.add(fresh, MASTER_KEY);
    await completion(tx);
    return fresh;
  }
}

/** Kept only for the running page; used where neither a keystore nor Web Crypto is available. */
export class MemoryProtectedStorage implements ProtectedStorage {
  private readonly values = new Map<string, string>();

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }
}

type Callback<T = unknown> = (value: T) => void;

/** The native secure-storage plug-in's callback interface. */
export interface SecureStoragePlugin {
  get(success: Callback<string>, error: Callback, key: string): void;
  set(success: Callback, error: Callback, key: string, value: string): void;
  remove(success: Callback, error: Callback, key: string): void;
  clear(success: Callback, error: Callback): void;
}

export type SecureStorageConstructor = new (
  success: Callback,
  error: Callback,
  namespace: string,
) => SecureStoragePlugin;

function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  return new Error(typeof reason === 'string' ? reason : 'secure storage failed');
}

// the plug-in answers a missing key through its error callback; only that answer is an empty value
function isMissingKey(reason: unknown): boolean {
  const text = reason instanceof Error ? reason.message : String(reason);
  return /not\s*found|no\s*such|does not exist/i.test(text);
}

/** Adapts the keychain/keystore plug-in; the store is usable once its constructor has reported back. */
export class NativeSecureStorage implements ProtectedStorage {
  private readonly ready: Promise<SecureStoragePlugin>;

  constructor(SecureStorage: SecureStorageConstructor, namespace: string) {
    this.ready = new Promise((resolve, reject) => {
      const made: { instance?: SecureStoragePlugin } = {};
      let started = false;
      // the instance is usable only after its success callback, which may even run inside the constructor
      made.instance = new SecureStorage(
        () => {
          started = true;
          if (made.instance) resolve(made.instance);
        },
        (reason) => reject(asError(reason)),
        namespace,
      );
      if (started) resolve(made.instance);
    });
    // a failed start-up surfaces on the first call, not as an unhandled rejection now
    this.ready.catch(() => undefined);
  }

  async get(key: string): Promise<string | null> {
    const plugin = await this.ready;
    return new Promise((resolve, reject) => {
      plugin.get(
        (value) => resolve(typeof value === 'string' ? value : null),
        (reason) => (isMissingKey(reason) ? resolve(null) : reject(asError(reason))),
        key,
      );
    });
  }

  async set(key: string, value: string): Promise<void> {
    const plugin = await this.ready;
    return new Promise((resolve, reject) => {
      plugin.set(
        () => resolve(),
        (reason) => reject(asError(reason)),
        key,
        value,
      );
    });
  }

  async remove(key: string): Promise<void> {
    const plugin = await this.ready;
    return new Promise((resolve, reject) => {
      plugin.remove(
        () => resolve(),
        (reason) => (isMissingKey(reason) ? resolve() : reject(asError(reason))),
        key,
      );
    });
  }

  async clear(): Promise<void> {
    const plugin = await this.ready;
    return new Promise((resolve, reject) => {
      plugin.clear(
        () => resolve(),
        (reason) => reject(asError(reason)),
      );
    });
  }
}

/**
 * The keystore plug-in on a phone; encrypted IndexedDB in a browser that has it; otherwise memory only,
 * so that a session value is lost at restart rather than ever kept in plain storage.
 */
export function createProtectedStorage(win: Window = window, namespace = 'health-space'): ProtectedStorage {
  const cordova = nativeGlobal(win, 'cordova') as { plugins?: { SecureStorage?: unknown } } | undefined;
  const SecureStorage = cordova?.plugins?.SecureStorage;
  if (typeof SecureStorage === 'function') {
    return new NativeSecureStorage(SecureStorage as SecureStorageConstructor, namespace);
  }
  const idb = nativeGlobal(win, 'indexedDB') as IDBFactory | undefined;
  const subtle = (nativeGlobal(win, 'crypto') as Crypto | undefined)?.subtle;
  // subtle is absent outside secure contexts (plain http)
  if (idb && subtle) return new WebCryptoProtectedStorage({ indexedDB: idb, subtle });
  return new MemoryProtectedStorage();
}

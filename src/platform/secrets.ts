// Protected storage for the few secrets the app keeps (the database password of
// the connection settings and the remembered user password). On a device with
// a secure-storage plugin the platform's keystore holds them. Elsewhere each
// value is sealed with AES-GCM under a key that WebCrypto creates as
// non-extractable: the key is kept as that CryptoKey (never exported, never
// stored as bytes by the app) in an IndexedDB database of its own, apart from
// the sealed values, and the stored values are ciphertext with a fresh nonce
// each. The browser itself keeps the key's material in its files for this
// origin; what a plain browser cannot protect against is said in the README.
//
//   await secrets.set('DATABASEPASSWORD', text);
//   const text = await secrets.get('DATABASEPASSWORD');   // null when none is stored
//   await secrets.remove('DATABASEPASSWORD');
//
// Where neither exists (no IndexedDB, no WebCrypto) nothing is written to any
// storage: the value lives in memory for the run only.

export interface SecretStoreImpl {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

// ---------------------------------------------------------------- device keystore

interface SecureStoragePlugin {
  get(ok: (v: string) => void, err: (e: unknown) => void, key: string): void;
  set(ok: () => void, err: (e: unknown) => void, key: string, value: string): void;
  remove(ok: () => void, err: (e: unknown) => void, key: string): void;
}
type SecureStorageCtor = new (
  ok: () => void,
  err: (e: unknown) => void,
  service: string,
) => SecureStoragePlugin;

function secureStorageCtor(): SecureStorageCtor | null {
  const c = (globalThis as { cordova?: { plugins?: { SecureStorage?: SecureStorageCtor } } }).cordova;
  return c?.plugins?.SecureStorage ?? null;
}

function deviceKeystore(Ctor: SecureStorageCtor): SecretStoreImpl {
  let opened: Promise<SecureStoragePlugin> | null = null;
  const open = () =>
    (opened ??= new Promise((res, rej) => {
      const s: SecureStoragePlugin = new Ctor(
        () => res(s),
        (e) => rej(e instanceof Error ? e : new Error(String(e))),
        'Stowvane',
      );
    }));
  return {
    async get(name) {
      const s = await open();
      // The plugin fails a get of a key it does not hold: that is "none stored".
      return new Promise((res) =>
        s.get(
          (v) => res(v),
          () => res(null),
          name,
        ),
      );
    },
    async set(name, value) {
      const s = await open();
      await new Promise<void>((res, rej) => s.set(() => res(), rej, name, value));
    },
    async remove(name) {
      const s = await open();
      await new Promise<void>((res) =>
        s.remove(
          () => res(),
          () => res(),
          name,
        ),
      );
    },
  };
}

// ---------------------------------------------------------------- sealed in IndexedDB

const DB_NAME = 'Stowvane_Protected';
/** The database of the sealing key alone. */
const KEY_DB_NAME = 'Stowvane_Protected_Key';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

interface Sealed {
  name: string;
  iv: Uint8Array;
  data: ArrayBuffer;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((res, rej) => {
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((res, rej) => {
    tx.oncomplete = () => res();
    tx.onerror = () => rej(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => rej(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openNamed(
  factory: IDBFactory,
  name: string,
  upgrade: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((res, rej) => {
    const r = factory.open(name, 1);
    r.onupgradeneeded = () => upgrade(r.result);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error ?? new Error('The protected storage could not be opened'));
  });
}

const isKey = (v: unknown): v is CryptoKey => typeof CryptoKey !== 'undefined' && v instanceof CryptoKey;

function sealedStore(factory: IDBFactory, subtle: SubtleCrypto): SecretStoreImpl {
  let db: Promise<IDBDatabase> | null = null;
  let keyDb: Promise<IDBDatabase> | null = null;
  let key: Promise<CryptoKey> | null = null;

  // The sealed values. A database made before the key had a database of its own holds the key
  // in its "keys" store too; a new one holds the values alone.
  const openDb = () =>
    (db ??= openNamed(factory, DB_NAME, (d) => d.createObjectStore(VALUES, { keyPath: 'name' })).catch(
      (e: unknown) => {
        db = null;
        throw e;
      },
    ));
  const openKeyDb = () =>
    (keyDb ??= openNamed(factory, KEY_DB_NAME, (d) => d.createObjectStore(KEYS)).catch((e: unknown) => {
      keyDb = null;
      throw e;
    }));

  /** The key an earlier version kept beside the values, or null. */
  async function formerKey(): Promise<CryptoKey | null> {
    const d = await openDb();
    if (!d.objectStoreNames.contains(KEYS)) return null;
    const found: unknown = await req(d.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    return isKey(found) ? found : null;
  }

  /** Removes the key kept beside the values, once the key's own database holds it. */
  async function dropFormerKey(): Promise<void> {
    const d = await openDb();
    if (!d.objectStoreNames.contains(KEYS)) return;
    const tx = d.transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).delete(KEY_ID);
    await done(tx);
  }

  const theKey = () =>
    (key ??= (async () => {
      const kd = await openKeyDb();
      const found: unknown = await req(kd.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
      if (isKey(found)) {
        await dropFormerKey();
        return found;
      }
      // The values sealed so far open with the key they were sealed under: that key moves to
      // the key's own database (the same non-extractable key, copied as the object it is).
      const made =
        (await formerKey()) ??
        (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']));
      const tx = kd.transaction(KEYS, 'readwrite');
      // `add` fails when another tab stored a key first; that key then wins.
      tx.objectStore(KEYS).add(made, KEY_ID);
      let kept: CryptoKey = made;
      try {
        await done(tx);
      } catch {
        kept = (await req(kd.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey;
      }
      await dropFormerKey();
      return kept;
    })().catch((e) => {
      key = null;
      throw e;
    }));

  // The entry's name is bound into the seal, so a sealed value moved under another name does not open.
  const aad = (name: string) => new TextEncoder().encode(`Stowvane:${name}`);

  return {
    async get(name) {
      const d = await openDb();
      const s = (await req(d.transaction(VALUES).objectStore(VALUES).get(name))) as Sealed | undefined;
      if (!s) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: s.iv as BufferSource, additionalData: aad(name) },
          await theKey(),
          s.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A value sealed under a key that no longer exists reads as none stored.
        return null;
      }
    },
    async set(name, value) {
      const k = await theKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        k,
        new TextEncoder().encode(value),
      );
      const d = await openDb();
      const tx = d.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ name, iv, data } satisfies Sealed);
      await done(tx);
    },
    async remove(name) {
      const d = await openDb();
      const tx = d.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(name);
      await done(tx);
    },
  };
}

// ---------------------------------------------------------------- memory only

function memoryOnly(): SecretStoreImpl {
  const m = new Map<string, string>();
  return {
    get: async (n) => m.get(n) ?? null,
    set: async (n, v) => void m.set(n, v),
    remove: async (n) => void m.delete(n),
  };
}

function platformSecrets(): SecretStoreImpl {
  const Ctor = secureStorageCtor();
  if (Ctor) return deviceKeystore(Ctor);
  const subtle = typeof crypto !== 'undefined' ? crypto.subtle : undefined;
  if (typeof indexedDB !== 'undefined' && subtle) return sealedStore(indexedDB, subtle);
  return memoryOnly();
}

let impl: SecretStoreImpl | null = null;

export const secrets: SecretStoreImpl = {
  get: (n) => (impl ??= platformSecrets()).get(n),
  set: (n, v) => (impl ??= platformSecrets()).set(n, v),
  remove: (n) => (impl ??= platformSecrets()).remove(n),
};

/** Replaces the protected storage (tests); null goes back to the platform's. */
export function useSecretStore(s: SecretStoreImpl | null): void {
  impl = s;
}

/** The IndexedDB-sealed store over a given factory (tests run it over their own). */
export function sealedSecretStore(
  factory: IDBFactory,
  subtle: SubtleCrypto = crypto.subtle,
): SecretStoreImpl {
  return sealedStore(factory, subtle);
}

/** Name of the database that holds the sealed values. */
export const PROTECTED_DB_NAME = DB_NAME;
/** Name of the database that holds the sealing key alone. */
export const PROTECTED_KEY_DB_NAME = KEY_DB_NAME;

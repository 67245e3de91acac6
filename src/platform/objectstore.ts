// The object store adapter: the browser's IndexedDB (fake-indexeddb in Node
// tests). Handles are the platform's own IDBDatabase objects, so the store
// bodies use the standard API (transactions, stores, indexes, cursors, key
// ranges); this module adds the open with its upgrade step, deletion, and
// promise helpers.
//
//   const db = await openObjectDatabase('Stowvane_LocalDB', 2, {
//     upgrade: (db, tx, oldVersion) => { db.createObjectStore('TBL_SITE', { keyPath: 'SITE_ID', autoIncrement: true })
//       .createIndex('SITE_ID_DELETED', ['SITE_ID', 'DELETED'], { unique: false }); },
//   });
//   const tx = db.transaction(['TBL_SITE'], 'readonly');
//   const rows = await requestResult(tx.objectStore('TBL_SITE').index('OWNER_ID').getAll(keyRange().only([1])));
//   await deleteObjectDatabase('Stowvane_LocalDB');
//
// A failed open rejects with an ObjectStoreError whose `code` is the platform's
// error name ("VersionError", "UnknownError", ...).

export class ObjectStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ObjectStoreError';
  }
}

let factory: IDBFactory | null = null;

/** The platform's object-store database factory, or null when the web view has none. */
export function objectStoreFactory(): IDBFactory | null {
  if (factory) return factory;
  return typeof indexedDB !== 'undefined' ? indexedDB : null;
}

/** The platform's key ranges. */
export function keyRange(): typeof IDBKeyRange {
  if (typeof IDBKeyRange === 'undefined')
    throw new ObjectStoreError('NotSupportedError', 'This web view has no IndexedDB');
  return IDBKeyRange;
}

/** The platform's order of two keys (negative, 0 or positive), as its indexes sort them. */
export function compareKeys(a: IDBValidKey, b: IDBValidKey): number {
  const f = objectStoreFactory();
  if (!f) throw new ObjectStoreError('NotSupportedError', 'This web view has no IndexedDB');
  return f.cmp(a, b);
}

/** Replaces the factory (tests); without an argument the platform's own is used again. */
export function useObjectStoreFactory(f?: IDBFactory | null): void {
  factory = f ?? null;
}

export interface OpenHandlers {
  /** Runs while the database is being created or raised to a higher version; the only time stores and indexes can be made. */
  upgrade?: (db: IDBDatabase, tx: IDBTransaction, oldVersion: number, newVersion: number | null) => void;
  /** Another connection holds the database at an older version. */
  blocked?: () => void;
}

function errorOf(e: DOMException | null | undefined, fallback: string): ObjectStoreError {
  return new ObjectStoreError(e?.name ?? 'UnknownError', e?.message || fallback);
}

/** Opens the database at the given whole-number version (upgrading when it is higher than the stored one). */
/** Without a version the database opens at the version it has. */
export function openObjectDatabase(
  name: string,
  version?: number,
  handlers: OpenHandlers = {},
): Promise<IDBDatabase> {
  const f = objectStoreFactory();
  if (!f) return Promise.reject(new ObjectStoreError('NotSupportedError', 'This web view has no IndexedDB'));
  return new Promise((res, rej) => {
    let req: IDBOpenDBRequest;
    try {
      req = version === undefined ? f.open(name) : f.open(name, version);
    } catch (e) {
      rej(new ObjectStoreError((e as DOMException).name ?? 'TypeError', (e as Error).message));
      return;
    }
    let upgradeError: unknown = null;
    req.onupgradeneeded = (ev) => {
      try {
        handlers.upgrade?.(req.result, req.transaction!, ev.oldVersion, ev.newVersion);
      } catch (e) {
        upgradeError = e;
        req.transaction?.abort();
      }
    };
    req.onblocked = () => handlers.blocked?.();
    req.onsuccess = () => {
      const db = req.result;
      // A newer version opened elsewhere (a rebuild in another tab) closes this handle rather than blocking it.
      db.onversionchange = () => db.close();
      res(db);
    };
    req.onerror = (ev) => {
      ev.preventDefault();
      rej(
        upgradeError instanceof Error
          ? new ObjectStoreError('AbortError', upgradeError.message)
          : errorOf(req.error, `Cannot open ${name}`),
      );
    };
  });
}

/** Deletes the database of that name; resolves once it is gone (also when it did not exist). */
export function deleteObjectDatabase(name: string): Promise<void> {
  const f = objectStoreFactory();
  if (!f) return Promise.reject(new ObjectStoreError('NotSupportedError', 'This web view has no IndexedDB'));
  return new Promise((res, rej) => {
    const req = f.deleteDatabase(name);
    req.onsuccess = () => res();
    req.onerror = () => rej(errorOf(req.error, `Cannot delete ${name}`));
  });
}

/** The result of one request. */
export function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((res, rej) => {
    req.onsuccess = () => res(req.result);
    req.onerror = (ev) => {
      ev.preventDefault();
      rej(errorOf(req.error, 'The request failed'));
    };
  });
}

/** Resolves when the transaction commits, rejects when it aborts or fails. */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((res, rej) => {
    tx.oncomplete = () => res();
    tx.onabort = () => rej(errorOf(tx.error, 'The transaction was aborted'));
    tx.onerror = () => undefined; // reported through onabort
  });
}

/** Visits the records of a store or index over a key range in order; `visit` returning false stops the walk. */
export function walkCursor<Value = unknown>(
  source: IDBObjectStore | IDBIndex,
  range: IDBKeyRange | IDBValidKey | null,
  visit: (value: Value, primaryKey: IDBValidKey) => boolean | void,
  direction: IDBCursorDirection = 'next',
): Promise<void> {
  return new Promise((res, rej) => {
    const req = source.openCursor(range, direction);
    req.onsuccess = () => {
      const c = req.result;
      if (!c) return res();
      if (visit(c.value, c.primaryKey) === false) return res();
      c.continue();
    };
    req.onerror = (ev) => {
      ev.preventDefault();
      rej(errorOf(req.error, 'The cursor failed'));
    };
  });
}

/** Whether a value can serve as a key (null, undefined and booleans cannot). */
export function isValidKey(v: unknown): v is IDBValidKey {
  if (v === null || v === undefined || typeof v === 'boolean') return false;
  if (typeof v === 'number') return !Number.isNaN(v);
  if (v instanceof Date) return !Number.isNaN(v.getTime());
  if (typeof v === 'string' || v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return true;
  if (Array.isArray(v)) return v.every(isValidKey);
  return false;
}

// What a benchmark side asks of the object store, counted at the IndexedDB
// seam: the page's IDB prototypes are wrapped (benchmark pages only), so the
// app's store and a raw loop are counted alike. Opens, transactions, writes
// (put/add), deletes and reads are counted as they are asked; the bytes of the
// values written (their JSON length, an estimate of the serialised record) and
// the index entries they make (an index holds a record whose index key path
// yields a valid key) are reckoned once the timing is over, from the values kept.
import { isValidKey } from '../../platform/objectstore.ts';

export interface StoreCounts {
  opens: number;
  tx: number;
  puts: number;
  deletes: number;
  reads: number;
  bytes: number;
  index_entries: number;
}

interface Written {
  keyPaths: (string | string[])[];
  value: unknown;
}

let counting: { c: StoreCounts; written: Written[] } | null = null;
const indexPaths = new WeakMap<IDBObjectStore, (string | string[])[]>();

function pathsOf(store: IDBObjectStore): (string | string[])[] {
  let p = indexPaths.get(store);
  if (!p) {
    p = Array.from(store.indexNames, (n) => store.index(n).keyPath);
    indexPaths.set(store, p);
  }
  return p;
}

function wrap<T extends object>(proto: T, name: string, count: (self: never, args: unknown[]) => void): void {
  const target = proto as Record<string, unknown>;
  const original = target[name] as (...a: unknown[]) => unknown;
  target[name] = function (this: never, ...args: unknown[]) {
    if (counting) count(this, args);
    return original.apply(this, args);
  };
}

let installed = false;
function install(): void {
  if (installed) return;
  installed = true;
  const c = () => counting!.c;
  wrap(IDBFactory.prototype, 'open', () => c().opens++);
  wrap(IDBDatabase.prototype, 'transaction', () => c().tx++);
  const write = (store: IDBObjectStore, args: unknown[]) => {
    c().puts++;
    counting!.written.push({ keyPaths: pathsOf(store), value: args[0] });
  };
  wrap(IDBObjectStore.prototype, 'put', write);
  wrap(IDBObjectStore.prototype, 'add', write);
  wrap(IDBObjectStore.prototype, 'delete', () => c().deletes++);
  for (const proto of [IDBObjectStore.prototype, IDBIndex.prototype])
    for (const read of ['get', 'getKey', 'getAll', 'getAllKeys', 'count', 'openCursor', 'openKeyCursor'])
      wrap(proto, read, () => c().reads++);
}

const fieldOf = (v: unknown, path: string): unknown =>
  path
    .split('.')
    .reduce<unknown>(
      (o, k) => (o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined),
      v,
    );

/** Counts what `run` asks of the object store; the bytes and index entries are reckoned after it has finished. */
export async function countingStore<T>(run: () => Promise<T>): Promise<{ result: T; counts: StoreCounts }> {
  install();
  const c: StoreCounts = { opens: 0, tx: 0, puts: 0, deletes: 0, reads: 0, bytes: 0, index_entries: 0 };
  const written: Written[] = [];
  counting = { c, written };
  let result: T;
  try {
    result = await run();
  } finally {
    counting = null;
  }
  for (const w of written) {
    c.bytes += JSON.stringify(w.value)?.length ?? 0;
    for (const p of w.keyPaths) {
      const key = Array.isArray(p) ? p.map((f) => fieldOf(w.value, f)) : fieldOf(w.value, p);
      if (isValidKey(key)) c.index_entries++;
    }
  }
  return { result, counts: c };
}

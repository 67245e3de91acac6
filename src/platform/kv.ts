// Key/value storage: one that survives restarts (localStorage in the web view)
// and one that lasts until the web view closes (sessionStorage).

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memoryStore(): KeyValueStore {
  const m = new Map<string, string>();
  return {
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
  };
}

let store: KeyValueStore = typeof localStorage !== 'undefined' ? localStorage : memoryStore();
let sessionStore: KeyValueStore = typeof sessionStorage !== 'undefined' ? sessionStorage : memoryStore();

/** Text and JSON entries over a backing store (read at each use, so that it can be replaced). */
function entries(backing: () => KeyValueStore) {
  return {
    get(key: string): string | null {
      return backing().getItem(key);
    },
    set(key: string, value: string): void {
      backing().setItem(key, value);
    },
    remove(key: string): void {
      backing().removeItem(key);
    },
    getJSON<T>(key: string): T | null {
      const t = backing().getItem(key);
      if (t === null || t === '') return null;
      try {
        return JSON.parse(t) as T;
      } catch {
        return null;
      }
    },
    setJSON(key: string, value: unknown): void {
      backing().setItem(key, JSON.stringify(value));
    },
  };
}

export const kv = entries(() => store);

/** Key/value storage that lasts only until the web view closes (sessionStorage). */
export const sessionKv = entries(() => sessionStore);

/** Replaces the backing store (tests use a fresh memory store). */
export function useKeyValueStore(s?: KeyValueStore): void {
  store = s ?? memoryStore();
}

/** Replaces the backing store of the session storage (tests use a fresh memory store). */
export function useSessionStore(s?: KeyValueStore): void {
  sessionStore = s ?? memoryStore();
}

// Key/value storage that survives restarts (localStorage in the web view).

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

export const kv = {
  get(key: string): string | null {
    return store.getItem(key);
  },
  set(key: string, value: string): void {
    store.setItem(key, value);
  },
  remove(key: string): void {
    store.removeItem(key);
  },
  getJSON<T>(key: string): T | null {
    const t = store.getItem(key);
    if (t === null || t === '') return null;
    try {
      return JSON.parse(t) as T;
    } catch {
      return null;
    }
  },
  setJSON(key: string, value: unknown): void {
    store.setItem(key, JSON.stringify(value));
  },
};

/** Replaces the backing store (tests use a fresh memory store). */
export function useKeyValueStore(s?: KeyValueStore): void {
  store = s ?? memoryStore();
}

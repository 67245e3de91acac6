// Browser side of the protected-storage test (src/test/harness/harness-secrets.html,
// driven by e2e/secrets.test.ts): seals and opens values through the app's
// protected storage over the browser's own IndexedDB and WebCrypto, lays out a
// database as earlier versions left it, and reads back everything the two
// protected databases hold, to see what is stored and in which form.
import { PROTECTED_DB_NAME, PROTECTED_KEY_DB_NAME, sealedSecretStore } from '../../platform/secrets.ts';
import { DIGEST_ITERATIONS, passwordDigest, passwordMatches } from '../../platform/passwordDigest.ts';
import { writeEarlierSecrets } from '../earlierSecrets.ts';

const store = () => sealedSecretStore(indexedDB);

function openDb(name: string, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((res, rej) => {
    const r = indexedDB.open(name, 1);
    if (upgrade) r.onupgradeneeded = () => upgrade(r.result);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
}

/** What one stored value is, without its contents: a key with its properties, a sealed record, or another thing. */
function describe(v: unknown): Record<string, unknown> {
  if (v instanceof CryptoKey)
    return { kind: 'CryptoKey', extractable: v.extractable, algorithm: v.algorithm, usages: v.usages };
  if (v && typeof v === 'object' && 'iv' in v && 'data' in v) {
    const r = v as { name: unknown; iv: Uint8Array; data: ArrayBuffer };
    return {
      kind: 'sealed',
      name: r.name,
      ivBytes: r.iv.byteLength,
      dataIsBuffer: r.data instanceof ArrayBuffer,
    };
  }
  return { kind: typeof v, isBuffer: v instanceof ArrayBuffer || ArrayBuffer.isView(v) };
}

const api = {
  set: (name: string, value: string) => store().set(name, value),
  get: (name: string) => store().get(name),
  /** Every store of both protected databases, with what each of its values is. */
  async contents(): Promise<Record<string, Record<string, unknown>[]>> {
    const out: Record<string, Record<string, unknown>[]> = {};
    for (const name of [PROTECTED_DB_NAME, PROTECTED_KEY_DB_NAME]) {
      const db = await openDb(name);
      for (const s of Array.from(db.objectStoreNames))
        out[`${name}/${s}`] = await new Promise((res) => {
          const r = db.transaction(s).objectStore(s).getAll();
          r.onsuccess = () => res((r.result as unknown[]).map(describe));
        });
      db.close();
    }
    return out;
  },
  /** The layout earlier versions left: the key beside the values, one value sealed under it. */
  earlierLayout: (name: string, value: string) => writeEarlierSecrets(indexedDB, name, value),
  /** Milliseconds of one check of a password against a digest of the current count (a figure, not a test). */
  async digestCheckMs(): Promise<{ iterations: number; ms: number; matched: boolean }> {
    const digest = await passwordDigest('demo');
    const t = performance.now();
    const matched = await passwordMatches('demo', digest);
    return { iterations: DIGEST_ITERATIONS, ms: performance.now() - t, matched };
  },
};

declare global {
  interface Window {
    secretsHarness: typeof api;
  }
}

window.secretsHarness = api;
document.body.dataset.ready = 'true';

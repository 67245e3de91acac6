/*
 * Runs the IndexedDB-sealed store over an in-memory factory, a new one for each test, and then
 * reads the raw databases behind it. That way the tests cover both what the store gives back and
 * what lies at rest: ciphertext records in one database, the key in another. A second store over
 * the same factory stands for the next start of the app, since keys and connections are cached per
 * store. The last two groups check password digests, which carry their own salt and iteration
 * count.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { PROTECTED_DB_NAME, PROTECTED_KEY_DB_NAME, sealedSecretStore } from './secrets.ts';
import { writeEarlierSecrets } from '../test/earlierSecrets.ts';
import { DIGEST_ITERATIONS, passwordDigest, passwordMatches } from './passwordDigest.ts';

/**
 * Opens at version 1, the version the store itself uses, so reading an existing database triggers
 * no upgrade.
 */
function openDb(
  factory: IDBFactory,
  name: string,
  upgrade?: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((res, rej) => {
    const r = factory.open(name, 1);
    if (upgrade) r.onupgradeneeded = () => upgrade(r.result);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
}

/** Every value of every store of both protected databases, by database and store. */
async function storedValues(factory: IDBFactory): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  // Call this after a `set`, which creates both databases. Opening a missing one here would create
  // it empty at version 1, and the store's own upgrade step would then never run for it.
  for (const name of [PROTECTED_DB_NAME, PROTECTED_KEY_DB_NAME]) {
    const db = await openDb(factory, name);
    for (const store of Array.from(db.objectStoreNames))
      out[`${name}/${store}`] = await new Promise<unknown[]>((res) => {
        const r = db.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => res(r.result);
      });
    db.close();
  }
  return out;
}

/** Every value held anywhere in the protected databases, as text, to look for a secret in clear. */
async function everythingStored(factory: IDBFactory): Promise<string> {
  const out: string[] = [];
  for (const all of Object.values(await storedValues(factory)))
    for (const v of all) {
      // JSON shows an ArrayBuffer as {}, which would hide a secret stored as plain bytes, so the
      // buffers are also decoded as text. Bytes that are not valid UTF-8 become replacement
      // characters and do not throw. A CryptoKey has neither field and adds just its JSON.
      const { data, iv } = (v ?? {}) as { data?: ArrayBuffer; iv?: Uint8Array };
      out.push(JSON.stringify(v));
      if (data) out.push(new TextDecoder().decode(data));
      if (iv) out.push(new TextDecoder().decode(iv));
    }
  return out.join('\n');
}

describe('protected storage sealed in IndexedDB', () => {
  it('gives back what was stored, per name, and nothing after removal', async () => {
    const f = new IDBFactory();
    const s = sealedSecretStore(f);
    // With no record under the name, `get` answers null before it asks for the key.
    expect(await s.get('DATABASEPASSWORD')).toBeNull();
    await s.set('DATABASEPASSWORD', 'p&ss wörd#1');
    await s.set('LoginPWD', 'demo');
    expect(await s.get('DATABASEPASSWORD')).toBe('p&ss wörd#1');
    expect(await s.get('LoginPWD')).toBe('demo');
    await s.set('LoginPWD', '');
    // An empty text is sealed like any other value, so it stays distinct from null, which means
    // none stored.
    expect(await s.get('LoginPWD')).toBe('');
    await s.remove('DATABASEPASSWORD');
    expect(await s.get('DATABASEPASSWORD')).toBeNull();
  });

  it('keeps no value in clear; the key is only a non-extractable CryptoKey in a database of its own', async () => {
    const f = new IDBFactory();
    const s = sealedSecretStore(f);
    await s.set('DATABASEPASSWORD', 'Tr0ub4dor&3-secret');
    expect(await everythingStored(f)).not.toContain('Tr0ub4dor');
    // A second store over the same databases (the next start) opens what the first sealed.
    const again = sealedSecretStore(f);
    expect(await again.get('DATABASEPASSWORD')).toBe('Tr0ub4dor&3-secret');
    const stored = await storedValues(f);
    expect(Object.keys(stored).sort()).toEqual([
      `${PROTECTED_DB_NAME}/values`,
      `${PROTECTED_KEY_DB_NAME}/keys`,
    ]);
    // One key serves all names; a second entry here would mean that some values were sealed under
    // another key.
    const [key, ...more] = stored[`${PROTECTED_KEY_DB_NAME}/keys`];
    expect(more).toEqual([]);
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    expect((key as CryptoKey).algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    // WebCrypto refuses to export a key created as non-extractable, even to code that holds the
    // object.
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    // The values are the sealed records alone: a name, a 12-byte nonce and the ciphertext.
    for (const v of stored[`${PROTECTED_DB_NAME}/values`]) {
      const r = v as Record<string, unknown>;
      expect(Object.keys(r).sort()).toEqual(['data', 'iv', 'name']);
      expect((r.iv as Uint8Array).byteLength).toBe(12);
      expect(r.data).toBeInstanceOf(ArrayBuffer);
    }
  });

  it('opens what was sealed while the key was kept beside the values, and moves that key into its own database', async () => {
    const f = new IDBFactory();
    await writeEarlierSecrets(f, 'LoginPWD', 'remembered');
    const s = sealedSecretStore(f);
    // The key's own database is still empty here, so the store must take over the key found beside
    // the values. A newly generated key would fail to decrypt, and `get` would answer null.
    expect(await s.get('LoginPWD')).toBe('remembered');
    await s.set('DATABASEPASSWORD', 'p&w#1');
    const stored = await storedValues(f);
    // The move deletes the entry but leaves its object store in place, hence an empty list and not
    // a missing one.
    expect(stored[`${PROTECTED_DB_NAME}/keys`]).toEqual([]);
    expect(stored[`${PROTECTED_KEY_DB_NAME}/keys`]).toHaveLength(1);
    // The next start finds the moved key and opens both values.
    const next = sealedSecretStore(f);
    // One value was sealed before the move and one after it; both open because the key was moved,
    // not replaced.
    expect(await next.get('LoginPWD')).toBe('remembered');
    expect(await next.get('DATABASEPASSWORD')).toBe('p&w#1');
  });

  it('does not open a sealed value moved under another name', async () => {
    const f = new IDBFactory();
    const s = sealedSecretStore(f);
    await s.set('LoginPWD', 'hunter2');
    const db = await new Promise<IDBDatabase>((res) => {
      const r = f.open(PROTECTED_DB_NAME);
      r.onsuccess = () => res(r.result);
    });
    await new Promise<void>((res) => {
      const tx = db.transaction('values', 'readwrite');
      const st = tx.objectStore('values');
      const g = st.get('LoginPWD');
      // The name is the record's key path, so this adds a second record with the same nonce and
      // ciphertext. Putting it inside the success handler keeps it in the still active
      // transaction.
      g.onsuccess = () => st.put({ ...g.result, name: 'DATABASEPASSWORD' });
      tx.oncomplete = () => res();
    });
    db.close();
    // The name is authenticated along with the ciphertext. Decrypting under the other name fails
    // the AES-GCM check, which `get` turns into null.
    expect(await s.get('DATABASEPASSWORD')).toBeNull();
  });
});

describe('password digests', () => {
  it('matches the same password only, with a fresh salt each time', async () => {
    const a = await passwordDigest('demo', 1000);
    const b = await passwordDigest('demo', 1000);
    expect(a).not.toBe(b);
    expect(a).not.toContain('demo');
    expect(await passwordMatches('demo', a)).toBe(true);
    expect(await passwordMatches('demo', b)).toBe(true);
    // Each differs from 'demo' in one way: case, a trailing space, nothing at all, a repetition.
    // None may be folded or trimmed into a match.
    for (const wrong of ['Demo', 'demo ', '', 'demodemo'])
      expect(await passwordMatches(wrong, a)).toBe(false);
  });

  it('matches nothing against a malformed or foreign digest', async () => {
    const good = await passwordDigest('x', 1000);
    // A digest has four parts split by '$': scheme, iteration count, salt and hash. The real salt
    // and hash are reused below, so that most bad digests differ from a good one in a single part.
    const [, , salt, hash] = good.split('$');
    // A bad digest must give false, not an exception. The last one is well formed, but 1001
    // iterations derive another hash than the 1000 that made it.
    for (const bad of [
      '',
      'x',
      'demo',
      `sha1$1000$${salt}$${hash}`,
      `pbkdf2-sha256$0$${salt}$${hash}`,
      `pbkdf2-sha256$1000$${salt}$`,
      `pbkdf2-sha256$1000$%%%$${hash}`,
      `pbkdf2-sha256$1001$${salt}$${hash}`,
    ])
      expect(await passwordMatches('x', bad)).toBe(false);
  });
});

describe('digests of an earlier iteration count', () => {
  it('a digest stored with 120000 iterations still matches; a new one carries the current count', async () => {
    // Matching has to use the count written in the digest; with the current default, this older
    // one would no longer match.
    const old = await passwordDigest('demo', 120000);
    expect(old.split('$')[1]).toBe('120000');
    expect(await passwordMatches('demo', old)).toBe(true);
    expect(await passwordMatches('demo!', old)).toBe(false);
    const fresh = await passwordDigest('demo');
    // A floor, not an exact value: the count may be raised without touching this test, but not
    // lowered below 600000.
    expect(DIGEST_ITERATIONS).toBeGreaterThanOrEqual(600000);
    expect(fresh.split('$')[1]).toBe(String(DIGEST_ITERATIONS));
    expect(await passwordMatches('demo', fresh)).toBe(true);
  });
});

/*
 * Runs the object store adapter against fake-indexeddb, from opening and upgrading through
 * requests, cursors and deletion to key validation. A new factory before each test means that no
 * database carries over from the one before. Tests that need records open database T through
 * `build`, write in one transaction, wait for it to commit and read in another.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ObjectStoreError,
  deleteObjectDatabase,
  isValidKey,
  keyRange,
  openObjectDatabase,
  requestResult,
  transactionDone,
  useObjectStoreFactory,
  walkCursor,
} from './objectstore.ts';

let factory: IDBFactory;
beforeEach(() => {
  factory = new IDBFactory();
  useObjectStoreFactory(factory);
});
afterEach(() => useObjectStoreFactory(null));

async function build(version = 1): Promise<IDBDatabase> {
  return openObjectDatabase('T', version, {
    // Each step is guarded by the old version, so one upgrade serves both a new database (0) and a
    // raise: going from 1 to 2 skips TBL_A and adds TBL_B.
    upgrade: (db, _tx, oldVersion) => {
      if (oldVersion < 1) {
        const s = db.createObjectStore('TBL_A', { keyPath: 'A_ID', autoIncrement: true });
        // An array key path gives array keys even for a single field, so lookups need `only([1])`,
        // not `only(1)`.
        s.createIndex('OWNER_ID', ['OWNER_ID']);
        s.createIndex('SITE_ID_DELETED', ['SITE_ID', 'DELETED']);
      }
      // A new database opened at version 1 also has an old version below 2; the second condition
      // keeps TBL_B out of it.
      if (oldVersion < 2 && version >= 2) db.createObjectStore('TBL_B', { autoIncrement: true });
    },
  });
}

describe('object store adapter', () => {
  it('creates stores and indexes in the upgrade, generates keys, and gets, puts and deletes by key', async () => {
    const db = await build();
    const tx = db.transaction('TBL_A', 'readwrite');
    const s = tx.objectStore('TBL_A');
    // Each following request is issued as soon as the previous one resolves, which keeps the
    // transaction active; waiting on a timer in between would let it commit and make the next
    // request throw.
    const k1 = await requestResult(s.add({ OWNER_ID: 1, SITE_ID: 2, DELETED: 0, V: 'a' }));
    const k2 = await requestResult(s.add({ OWNER_ID: 1, SITE_ID: 2, DELETED: 1, V: "b'\n" }));
    await requestResult(s.put({ A_ID: k1, OWNER_ID: 1, SITE_ID: 3, DELETED: 0, V: 'a2' }));
    await transactionDone(tx);
    expect([k1, k2]).toEqual([1, 2]);
    const r = db.transaction('TBL_A').objectStore('TBL_A');
    expect(await requestResult(r.get(1))).toEqual({ A_ID: 1, OWNER_ID: 1, SITE_ID: 3, DELETED: 0, V: 'a2' });
    expect(await requestResult(r.index('SITE_ID_DELETED').getAll(keyRange().only([2, 1])))).toEqual([
      { A_ID: 2, OWNER_ID: 1, SITE_ID: 2, DELETED: 1, V: "b'\n" },
    ]);
    const d = db.transaction('TBL_A', 'readwrite');
    d.objectStore('TBL_A').delete(2);
    await transactionDone(d);
    expect(await requestResult(db.transaction('TBL_A').objectStore('TBL_A').count())).toBe(1);
    db.close();
  });

  it('walks a cursor over a key range in order and stops when told', async () => {
    const db = await build();
    const tx = db.transaction('TBL_A', 'readwrite');
    for (let i = 0; i < 6; i++) tx.objectStore('TBL_A').add({ OWNER_ID: i % 2, SITE_ID: i, DELETED: 0 });
    await transactionDone(tx);
    const seen: unknown[] = [];
    await walkCursor<{ SITE_ID: number }>(
      db.transaction('TBL_A').objectStore('TBL_A').index('OWNER_ID'),
      keyRange().only([1]),
      (v, key) => void seen.push([key, v.SITE_ID]),
    );
    // Generated keys start at 1, so a record's key is i + 1: owner 1 has i = 1, 3, 5 at keys 2, 4,
    // 6. Records with equal index keys come in primary key order.
    expect(seen).toEqual([
      [2, 1],
      [4, 3],
      [6, 5],
    ]);
    const first: unknown[] = [];
    // The visitor records the key, then returns whether to go on: true after key 3 (length 1),
    // false after key 4 (length 2), so keys 5 and 6 are not visited.
    await walkCursor<{ SITE_ID: number }>(
      db.transaction('TBL_A').objectStore('TBL_A'),
      keyRange().lowerBound(3),
      (_v, key) => (first.push(key), first.length < 2),
    );
    expect(first).toEqual([3, 4]);
    db.close();
  });

  it('raises the version to add a store, refuses a lower version with its error code, and deletes the database', async () => {
    (await build()).close();
    const db2 = await build(2);
    expect([...db2.objectStoreNames]).toEqual(['TBL_A', 'TBL_B']);
    db2.close();
    // Turns the rejection into a value; if the open succeeded, `err` would be a database and the
    // next check would fail.
    const err = await openObjectDatabase('T', 1).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ObjectStoreError);
    expect((err as ObjectStoreError).code).toBe('VersionError');
    await deleteObjectDatabase('T');
    expect(await factory.databases()).toEqual([]);
  });

  it('rejects an open whose upgrade throws, leaving no database behind', async () => {
    const err = await openObjectDatabase('U', 1, {
      upgrade: () => {
        throw new Error('layout broke');
      },
    }).catch((e: unknown) => e);
    // The adapter aborts the upgrade transaction and rejects with the thrown error's message; the
    // abort also undoes the creation of the database.
    expect((err as ObjectStoreError).message).toBe('layout broke');
    expect((await factory.databases()).map((d) => d.name)).not.toContain('U');
  });

  it.each([
    [1, true],
    ['x', true],
    [[1, 'a'], true],
    [null, false],
    [undefined, false],
    [true, false],
    [Number.NaN, false],
    [[1, null], false],
    [{}, false],
    [new Date(0), true],
    [new Date(Number.NaN), false],
  ])('tells whether %j can serve as a key, as the platform does', (v, ok) => {
    expect(isValidKey(v)).toBe(ok);
    // The platform's `only` throws for an invalid key, so the same expectation is held against
    // both it and `isValidKey`.
    let accepted = true;
    try {
      keyRange().only(v);
    } catch {
      accepted = false;
    }
    expect(accepted).toBe(ok);
  });
});

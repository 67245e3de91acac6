import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DirectBinder } from './sqlBind.ts';

describe('binding values straight through the engine', () => {
  it('gives each value the type and bytes the object layer gives it', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:');
    const binder = new DirectBinder(sqlite3);
    const values: unknown[] = [
      null,
      undefined,
      true,
      false,
      0,
      -0,
      7,
      -1,
      2 ** 31 - 1,
      2 ** 31,
      -(2 ** 31) - 1,
      2 ** 53,
      -(2 ** 62),
      2 ** 63,
      1.5,
      -1e-300,
      Number.NaN,
      Number.POSITIVE_INFINITY,
      10n,
      -(2n ** 63n),
      2n ** 63n - 1n,
      '',
      'text',
      "d'été — ✓ 😀",
      'nul \u0000 inside',
      'x'.repeat(5000),
      new Uint8Array([]),
      new Uint8Array([0, 1, 255]),
    ];
    const read = (bind: (st: ReturnType<typeof db.prepare>) => void) => {
      const st = db.prepare('SELECT typeof(?1) AS t, hex(?1) AS h, quote(?1) AS q');
      try {
        bind(st);
        st.step();
        return st.get({});
      } finally {
        st.finalize();
      }
    };
    for (const v of values) {
      const expected = read((st) => st.bind([v as never]));
      expect(
        read((st) => binder.bind(db, st, [v])),
        String(v),
      ).toEqual(expected);
      // A freshly compiled statement has every parameter NULL: bound as cleared, NULL takes no call.
      expect(
        read((st) => binder.bind(db, st, [v], true)),
        String(v),
      ).toEqual(expected);
    }
    // A value past the statement's last parameter fails, NULL too, cleared or not.
    for (const cleared of [false, true])
      for (const extra of [null, 1])
        expect(() => binder.bind(db, db.prepare('SELECT ?1'), [1, extra], cleared)).toThrow(/range/);
    // Several values in one statement, a long text after a short one (the scratch buffer grows).
    const st = db.prepare('SELECT ?1 || ?2 || ?3 AS v');
    binder.bind(db, st, ['a', 'b'.repeat(100000), 3]);
    st.step();
    expect(st.get({})).toEqual({ v: `a${'b'.repeat(100000)}3` });
    st.finalize();
    expect(() => binder.bind(db, db.prepare('SELECT ?1'), [2n ** 64n])).toThrow(/64 bits/);
    binder.free();
    db.close();
  });
});

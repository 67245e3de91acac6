import { beforeEach, describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openStandinDb } from '../db.ts';
import { answerMethod, type Envelope } from '../registry.ts';
import { insertStandinRow } from '../seed.ts';
import { CATALOGUE_TABLES } from '../../src/local/catalogue.ts';
import { createTableStatement, type LocalDbDefinition } from '../../src/local/definition.ts';
import { sqlLiteral } from '../statements.ts';
import { localDbSettings } from './localdb.ts';
import './index.ts';

let db: ReturnType<typeof openStandinDb>;
async function ask(params: unknown): Promise<{ env: Envelope; def: LocalDbDefinition }> {
  const env = await answerMethod(
    { db, method: 'Get_LocalDB', params, connectionString: '' },
    () => undefined,
  );
  // A refused request leaves `My_Result` without a definition, so `def` is null then, despite its
  // type, and the caller looks at `env` instead.
  return { env, def: env.ExceptionMsg === '' ? JSON.parse(env.My_Result as string) : null };
}

beforeEach(() => {
  db = openStandinDb(':memory:');
  // The settings object is shared by the whole module, so the small page one test sets would leak
  // into the next without this.
  localDbSettings.pageSize = 5000;
});

describe('stand-in Get_LocalDB', () => {
  it.each([
    ['quotes \' and "', 'O\'Brien\'s "lab"'],
    ['line breaks', 'first\nsecond\r\nthird'],
    ['non-Latin text', '東京 Москва العربية Zürich'],
    ['a NUL character', 'a\u0000b'],
    ['SQL-looking text', "x'); DROP TABLE [TBL_SITE]; --"],
  ])('writes literals that SQLite reads back unchanged: %s', async (_n, text) => {
    insertStandinRow(db, 'TBL_SITE', { SITE_ID: 50, SITENAME: text, LNG: 1.25, DELETED: true });
    const { def } = await ask({
      LocalDB_Type: 1,
      My_Sync_data: [{ TABLE_NAME: '[TBL_SITE]', LAST_AUDIT_ID: 0 }],
    });
    // The reply also holds the seed's own sites; the server id in the statement text picks out the
    // change of row 50.
    const change = def.My_Offline_Transaction!.find((c) => c.STATEMENT.includes(' 50 COLLATE'))!;
    const sqlite3 = await sqlite3InitModule();
    const local = new sqlite3.oo1.DB(':memory:');
    local.exec(createTableStatement(CATALOGUE_TABLES.find((t) => t.table === 'TBL_SITE')!));
    local.exec(change.STATEMENT);
    local.exec(change.STATEMENT); // a repeated insert adds no duplicate
    const rows = local.exec({
      sql: 'SELECT SITENAME, LNG, DELETED, SURROGATE_ID FROM TBL_SITE',
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    expect(rows).toEqual([{ SITENAME: text, LNG: 1.25, DELETED: 1, SURROGATE_ID: 50 }]);
  });

  it('answers the object store with change entries: server ids as text, removed rows with their own values', async () => {
    // The log now holds insert 1, insert 2 and delete 2. The builder reads the row as it is now,
    // so the insert of the vanished row 2 also comes out as a DELETE, which gives the two equal
    // entries below.
    db.prepare('DELETE FROM TBL_SETUP WHERE SURROGATE_ID = 2').run();
    const { def } = await ask({
      LocalDB_Type: 0,
      My_Sync_data: [{ TABLE_NAME: '[TBL_SETUP]', LAST_AUDIT_ID: 0 }],
    });
    expect(def.My_LocalObjectStores!.find((s) => s.Name === 'TBL_SETUP')!.keyPath).toBe('SURROGATE_ID');
    expect(def.My_LocalObjectChanges!.map((c) => [c.CHANGE_TYPE, c.My_Object.SURROGATE_ID])).toEqual([
      ['UPDATE', '1'],
      ['DELETE', '2'],
      ['DELETE', '2'],
    ]);
    expect(def.My_LocalObjectChanges![2]!.My_Object).toMatchObject({
      TBL_NAME: '_GENERAL',
      CODE_NAME: 'COMPANY_NAME',
    });
  });

  it('gives at most a page of changes, oldest first, and nothing once the positions are current', async () => {
    localDbSettings.pageSize = 4;
    let positions = [
      { TABLE_NAME: '[TBL_SITE]', LAST_AUDIT_ID: 0 },
      { TABLE_NAME: '[TBL_ADDRESS]', LAST_AUDIT_ID: 0 },
    ];
    const seen: number[] = [];
    for (;;) {
      const { def } = await ask({ LocalDB_Type: 1, My_Sync_data: positions });
      const changes = def.My_Offline_Transaction!;
      expect(changes.length).toBeLessThanOrEqual(4);
      // With six changes and a page of 4 the replies hold 4, 2 and then 0 entries, and the empty
      // one ends the loop.
      if (changes.length === 0) break;
      for (const c of changes) seen.push(Number(c.LAST_AUDIT_ID));
      // Each table moves to its own highest id seen; a table with no change in the page keeps its
      // position. The names match because the SQL form answers them in brackets, as they were
      // asked.
      positions = positions.map((p) => ({
        ...p,
        LAST_AUDIT_ID: Math.max(
          p.LAST_AUDIT_ID,
          ...changes.filter((c) => c.TABLE_NAME === p.TABLE_NAME).map((c) => Number(c.LAST_AUDIT_ID)),
        ),
      }));
    }
    expect(seen).toHaveLength(6); // three sites and three addresses in the seed
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });

  it('answers each change once for a table the positions name twice, from the lower position', async () => {
    const { def } = await ask({
      LocalDB_Type: 0,
      My_Sync_data: [
        { TABLE_NAME: 'TBL_SITE', LAST_AUDIT_ID: 2 },
        { TABLE_NAME: 'TBL_SITE', LAST_AUDIT_ID: 1 },
        { TABLE_NAME: 'TBL_SITE', LAST_AUDIT_ID: '3' },
      ],
    });
    const ids = def.My_LocalObjectChanges!.map((c) => Number(c.LAST_AUDIT_ID));
    expect(ids.length).toBeGreaterThan(1);
    expect(new Set(ids).size).toBe(ids.length);
    // Positions 2, 1 and '3' reduce to the lowest, 1, and only ids above it are answered, so the
    // first is 2.
    expect(Math.min(...ids)).toBe(2);
  });

  it.each([
    [{ LocalDB_Type: 2 }, 'LocalDB_Type must be 1'],
    [{ LocalDB_Type: 1, My_Sync_data: 'all' }, 'My_Sync_data must be a list'],
  ])('refuses a malformed request %j', async (params, message) => {
    const { env } = await ask(params);
    expect(env.ExceptionMsg).toContain(message);
  });

  // NaN has no SQL literal and becomes NULL; false becomes 0.
  it('quotes text and leaves numbers bare', () => {
    expect([
      sqlLiteral("it's"),
      sqlLiteral(3.5),
      sqlLiteral(null),
      sqlLiteral(false),
      sqlLiteral(Number.NaN),
    ]).toEqual(["'it''s'", '3.5', 'NULL', '0', 'NULL']);
  });
});

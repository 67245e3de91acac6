// @vitest-environment node
import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CATALOGUE_TABLES, tableByName } from '../src/local/catalogue.ts';
import { openStandinDb } from './db.ts';
import { AUDIT_TABLE, standinSchemaStatements } from './schema.ts';
import { insertStandinRow } from './seed.ts';

/** Runs the statements in an engine that takes at most 127 arguments per function call; answers its trigger count. */
async function triggersInOlderEngine(statements: readonly string[]): Promise<unknown> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    // SQLite counts the arguments while it parses a call, so the limit has to be lowered before
    // the first statement runs; it holds for this connection only.
    sqlite3.capi.sqlite3_limit(db.pointer!, sqlite3.capi.SQLITE_LIMIT_FUNCTION_ARG, 127);
    for (const statement of statements) db.exec(statement);
    return db.selectValue("SELECT COUNT(*) FROM sqlite_master WHERE type = 'trigger'");
  } finally {
    db.close();
  }
}

/**
 * Sorting works in place, so a copy is sorted and the shared catalogue keeps its order.
 */
const widest = [...CATALOGUE_TABLES].sort((a, b) => b.columns.length - a.columns.length)[0]!;

describe('stand-in schema', () => {
  it('creates its tables and triggers in an engine that takes at most 127 function arguments', async () => {
    // Three per table: insert, update and delete. A table of 73 columns would need 146 arguments
    // in one call; in parts of 50 columns it takes 100 for json_object and 1 + 46 for json_insert.
    expect(await triggersInOlderEngine(standinSchemaStatements())).toBe(CATALOGUE_TABLES.length * 3);
  });

  it('rebuilds the delete triggers of a database made with one JSON call per row', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-schema-'));
    const file = join(dir, 'old.sqlite');
    try {
      const old = openStandinDb(file);
      const oneCall = `json_object(${widest.columns.map((c) => `'${c}', OLD.[${c}]`).join(', ')})`;
      old.exec(`DROP TRIGGER [AUD_D_${widest.table}]`);
      old.exec(
        `CREATE TRIGGER [AUD_D_${widest.table}] AFTER DELETE ON [${widest.table}] BEGIN INSERT INTO ${AUDIT_TABLE} ` +
          `(TABLE_NAME, ROW_ID, ACTION, ROW_JSON) VALUES ('${widest.table}', OLD.rowid, 'D', ${oneCall}); END`,
      );
      // Forgetting the step makes reopening run it again. It must drop the old trigger first, as
      // CREATE TRIGGER IF NOT EXISTS would keep it.
      old.exec("DELETE FROM standin_schema_steps WHERE name LIKE 'audit-delete%'");
      // Tables sort first (the comparison gives 0 for them), since indexes and triggers need their
      // table to exist. SQLite's own objects are left out because they can't be created by hand.
      const stored = (o: typeof old) =>
        (
          o
            .prepare(
              "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type <> 'table'",
            )
            .all() as { sql: string }[]
        ).map((r) => r.sql);
      // Proves that the old trigger really fails under the limit; otherwise the success after
      // reopening would show nothing.
      await expect(triggersInOlderEngine(stored(old))).rejects.toThrow(/too many arguments/);
      old.close();
      const reopened = openStandinDb(file);
      const triggers = reopened
        .prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'trigger'")
        .get();
      expect(await triggersInOlderEngine(stored(reopened))).toBe((triggers as { n: number }).n);
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps every column of a removed row, nulls included, in its audit entry', () => {
    const db = openStandinDb(':memory:');
    // From 64 columns on, one call would need at least 128 arguments.
    expect(widest.columns.length).toBeGreaterThan(63);
    const last = widest.columns[widest.columns.length - 1]!;
    // The last column falls into the last json_insert part, and its quotes must survive the JSON
    // text.
    const id = insertStandinRow(db, widest.table, { [last]: 'kept "last" column' });
    const row = db.prepare(`SELECT * FROM [${widest.table}] WHERE rowid = ?`).get(id);
    db.prepare(`DELETE FROM [${widest.table}] WHERE rowid = ?`).run(id);
    const audit = db
      .prepare(`SELECT ROW_JSON FROM ${AUDIT_TABLE} WHERE TABLE_NAME = ? AND ACTION = 'D'`)
      .get(widest.table) as { ROW_JSON: string };
    const snapshot = JSON.parse(audit.ROW_JSON) as Record<string, unknown>;
    // Comparing the keys as a list also checks their order across the parts.
    expect(Object.keys(snapshot)).toEqual(widest.columns);
    expect(snapshot).toEqual(row);
    expect(tableByName(widest.table)).toBe(widest);
    db.close();
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CATALOGUE_TABLES, tableByName } from '../src/local/catalogue.ts';
import { openStandinDb } from './db.ts';
import { AUDIT_TABLE, standinSchemaStatements } from './schema.ts';
import { insertStandinRow } from './seed.ts';

describe('stand-in schema', () => {
  it('creates its tables and triggers in an engine that takes at most 127 function arguments', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:');
    sqlite3.capi.sqlite3_limit(db.pointer!, sqlite3.capi.SQLITE_LIMIT_FUNCTION_ARG, 127);
    for (const statement of standinSchemaStatements()) db.exec(statement);
    const triggers = db.selectValue("SELECT COUNT(*) FROM sqlite_master WHERE type = 'trigger'");
    expect(triggers).toBe(CATALOGUE_TABLES.length * 3);
    db.close();
  });

  it('keeps every column of a removed row, nulls included, in its audit entry', () => {
    const db = openStandinDb(':memory:');
    const widest = [...CATALOGUE_TABLES].sort((a, b) => b.columns.length - a.columns.length)[0]!;
    expect(widest.columns.length).toBeGreaterThan(63);
    const last = widest.columns[widest.columns.length - 1]!;
    const id = insertStandinRow(db, widest.table, { [last]: 'kept "last" column' });
    const row = db.prepare(`SELECT * FROM [${widest.table}] WHERE rowid = ?`).get(id);
    db.prepare(`DELETE FROM [${widest.table}] WHERE rowid = ?`).run(id);
    const audit = db
      .prepare(`SELECT ROW_JSON FROM ${AUDIT_TABLE} WHERE TABLE_NAME = ? AND ACTION = 'D'`)
      .get(widest.table) as { ROW_JSON: string };
    const snapshot = JSON.parse(audit.ROW_JSON) as Record<string, unknown>;
    expect(Object.keys(snapshot)).toEqual(widest.columns);
    expect(snapshot).toEqual(row);
    expect(tableByName(widest.table)).toBe(widest);
    db.close();
  });
});

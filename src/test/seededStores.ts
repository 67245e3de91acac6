// Stores for the read tests and the read benchmark: an SQL store and an object
// store laid out from the built-in definitions, seeded through the adapters.
import { openDatabase, runTransaction, type SqlDatabase } from '../platform/sql.ts';
import { openObjectDatabase, transactionDone } from '../platform/objectstore.ts';
import { STATEMENT_CODE, tableByName, type TableDef } from '../local/catalogue.ts';
import { objectStoreLayout, structureStatements } from '../local/definition.ts';

/** Opens an SQL database and creates every table and read-key index of the catalogue. */
export async function openSqlStore(name: string): Promise<SqlDatabase> {
  const db = openDatabase(name, '1.0', name, 5 * 1024 * 1024);
  const statements = structureStatements().filter(
    (s) => s.OFFLINE_OPERATION_TYPE_CODE !== STATEMENT_CODE.syncRow,
  );
  await runTransaction<void>(db, (tx) => {
    for (const s of statements) tx.executeSql(s.STATEMENT, []);
  });
  return db;
}

/** Opens an object-store database with one store per table and one index per read key. */
export function openIdbStore(name: string): Promise<IDBDatabase> {
  return openObjectDatabase(name, 1, {
    upgrade: (db) => {
      for (const s of objectStoreLayout()) {
        const store = db.createObjectStore(s.Name, { keyPath: s.keyPath, autoIncrement: s.Is_AutoIncrement });
        for (const ix of s.My_LocalIndexes ?? [])
          store.createIndex(ix.Name, ix.My_Fields ?? ix.Name, { unique: ix.Is_Unique });
      }
    },
  });
}

function def(table: string): TableDef {
  const t = tableByName(table);
  if (!t) throw new Error(`unknown table ${table}`);
  return t;
}

/** Inserts rows (each with any of the table's columns) in one transaction. */
export async function seedSql(
  db: SqlDatabase,
  table: string,
  rows: Record<string, unknown>[],
): Promise<void> {
  const t = def(table);
  await runTransaction<void>(db, (tx) => {
    for (const r of rows) {
      const cols = t.columns.filter((c) => c in r);
      tx.executeSql(
        `INSERT INTO [${t.table}] (${cols.map((c) => `[${c}]`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        cols.map((c) => r[c]),
      );
    }
  });
}

/** Stores rows as they are (fields beyond the columns included) in one transaction. */
export async function seedIdb(
  db: IDBDatabase,
  table: string,
  rows: Record<string, unknown>[],
): Promise<void> {
  const tx = db.transaction(def(table).table, 'readwrite');
  const store = tx.objectStore(def(table).table);
  for (const r of rows) store.put(r);
  await transactionDone(tx);
}

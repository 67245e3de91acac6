// References between records made on the device. A foreign key holds the
// referenced record's server id when it has one, else minus its local key; so
// a line saved offline against a header saved offline names the header as
// minus the header's local key. Once the header's insert is accepted and its
// device row holds the server id, that stand-in id means nothing to the
// server: every reference to it is replaced by the server id, in the rows the
// upload sends and in the device's own rows.
//
// Which columns can hold such a reference comes from the catalogue's foreign
// keys: a column of a table the device writes, whose referenced table the
// device writes too (so its rows can exist only on the device). The
// replacements are made inside the caller's transaction (the one that gives
// the created row its server id), in either store.
import { tableByName, WRITE_TABLES, type TableDef } from '../catalogue.ts';
import type { SqlTransaction } from '../../platform/sql.ts';
import type { Rec } from '../../platform/values.ts';
import { asText } from '../../platform/values.ts';

/** One column of a table that can name a row of another table by minus its local key. */
export interface Reference {
  /** The table holding the reference. */
  from: TableDef;
  column: string;
  /** The referenced table. */
  to: TableDef;
}

/** Every reference between two tables the device writes, from the catalogue's foreign keys. */
export const DEVICE_REFERENCES: readonly Reference[] = WRITE_TABLES.flatMap((from) =>
  Object.entries(from.fk).flatMap(([column, target]) => {
    const to = target === null ? undefined : tableByName(target);
    return to && to.pk !== null && WRITE_TABLES.includes(to) && from.columns.includes(column)
      ? [{ from, column, to }]
      : [];
  }),
);

/** The references a table's records hold to other device-written tables. */
export function referencesFrom(t: TableDef): readonly Reference[] {
  return DEVICE_REFERENCES.filter((r) => r.from === t);
}

/** The references other tables hold to a table's records. */
export function referencesTo(t: TableDef): readonly Reference[] {
  return DEVICE_REFERENCES.filter((r) => r.to === t);
}

/** The local key a reference names by minus that key (a negative whole number or its text), else null. */
export function standInKey(v: unknown): number | null {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\s*-\d{1,16}\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n < 0 ? -n : null;
}

/** A created record's device row and the server id the server gave it. */
export interface Linked {
  table: TableDef;
  localId: number;
  serverId: number;
}

/**
 * A record with every reference to a linked row replaced by its server id, or
 * null when it names none. `serverIdOf` gives the server id of the device row
 * of a table and local key, or null while it has none.
 */
export async function withServerIds(
  table: TableDef,
  record: Rec,
  serverIdOf: (to: TableDef, localId: number) => Promise<number | null>,
): Promise<{ record: Rec; linked: Linked[] } | null> {
  let out: Rec | null = null;
  const linked: Linked[] = [];
  for (const ref of referencesFrom(table)) {
    const localId = standInKey(record[ref.column]);
    if (localId === null) continue;
    const serverId = await serverIdOf(ref.to, localId);
    if (serverId === null) continue;
    out ??= { ...record };
    out[ref.column] = serverId;
    linked.push({ table: ref.to, localId, serverId });
  }
  return out === null ? null : { record: out, linked };
}

/**
 * The replacements of a group of links by referring table: per column, the
 * text of each stand-in id (minus a local key) and the server id it gives way to.
 */
function replacementsByTable(links: readonly Linked[]): Map<TableDef, Map<string, Map<string, number>>> {
  const out = new Map<TableDef, Map<string, Map<string, number>>>();
  for (const { table, localId, serverId } of links)
    for (const ref of referencesTo(table)) {
      let columns = out.get(ref.from);
      if (!columns) out.set(ref.from, (columns = new Map()));
      let ids = columns.get(ref.column);
      if (!ids) columns.set(ref.column, (ids = new Map()));
      ids.set(String(-localId), serverId);
    }
  return out;
}

/** Most stand-in ids one statement replaces (two bound values each, under the engine's 999). */
const REPLACE_AT_ONCE = 200;

/** SQL: the device's rows that name a linked row by minus its local key take its server id. */
export function sqlReplaceReferences(tx: SqlTransaction, links: readonly Linked[]): void {
  if (links.length === 0) return;
  const byTable = replacementsByTable(links);
  // Only the tables this device holds are written: a table the definition did not create names nothing.
  tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'", [], (t, rs) => {
    const held = new Set<string>();
    for (let i = 0; i < rs.rows.length; i++) held.add(asText(rs.rows.item(i).name).toUpperCase());
    for (const [from, columns] of byTable) {
      if (!held.has(from.table.toUpperCase())) continue;
      for (const [column, ids] of columns) {
        // A key held as a number or as its text is the same key.
        const value = `CAST([${column}] AS TEXT)`;
        const pairs = [...ids];
        for (let i = 0; i < pairs.length; i += REPLACE_AT_ONCE) {
          const part = pairs.slice(i, i + REPLACE_AT_ONCE);
          t.executeSql(
            `UPDATE [${from.table}] SET [${column}] = CASE ${value} ${part.map(() => 'WHEN ? THEN ?').join(' ')} END ` +
              `WHERE ${value} IN (${part.map(() => '?').join(',')})`,
            [...part.flat(), ...part.map(([standIn]) => standIn)],
          );
        }
      }
    }
  });
}

/** The object stores `idbReplaceReferences` writes, of those the database holds. */
export function referringStores(db: IDBDatabase, links: readonly Linked[]): string[] {
  return [...replacementsByTable(links).keys()]
    .map((t) => t.table)
    .filter((n) => db.objectStoreNames.contains(n));
}

/**
 * Object store: the same replacement, inside a transaction over at least
 * `referringStores` of the links: one walk of each referring store, and one
 * write of each record that names a linked row.
 */
export function idbReplaceReferences(tx: IDBTransaction, links: readonly Linked[]): void {
  const held = new Set(tx.objectStoreNames);
  for (const [from, columns] of replacementsByTable(links)) {
    if (!held.has(from.table)) continue;
    const store = tx.objectStore(from.table);
    const records = store.getAll();
    const keys = store.getAllKeys();
    keys.onsuccess = () =>
      (records.result as Rec[]).forEach((r, i) => {
        let out: Rec | null = null;
        for (const [column, ids] of columns) {
          const serverId =
            r[column] === null || r[column] === undefined ? undefined : ids.get(asText(r[column]));
          if (serverId === undefined) continue;
          out ??= { ...r };
          out[column] = serverId;
        }
        if (out) store.put(out, store.keyPath === null ? keys.result[i] : undefined);
      });
  }
}

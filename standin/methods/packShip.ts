// What a stored pack and ship change beyond their own line, as the server
// does: a pack marks its sales order packed (`ISPACKED`, so the pack screen no
// longer offers it) and its pack list packed (`PACKLIST_PACKED`); a ship marks
// its pack list shipped (`PACKLIST_SHIPPED`, with the date and the person),
// and a pack list shipped already takes no second ship. A pack or ship
// deleted or stored again gives its marks back unless another line holds them.
// The offline ships of a batch upload (offline.ts) go through the same check
// and mark, their pack list named by its packing-list number.
import type { Database } from 'better-sqlite3';
import { Refusal } from '../registry.ts';
import type { Params } from '../values.ts';
import { registerPostingRule } from './writes.ts';

const now = (): string => new Date().toISOString().slice(0, 19).replace('T', ' ');

/** A server id the member holds, or null (a device-only key or none). */
function serverId(v: unknown): number | null {
  const n = Number(v);
  return v !== null && v !== undefined && v !== '' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A flag column as the tables hold it (1, "1", "true"). */
const FLAG = (column: string) => `(UPPER(CAST(IFNULL(${column}, 0) AS TEXT)) IN ('1', 'TRUE'))`;

/** Why a ship of the pack list is refused, or null: a pack list ships once. */
export function shipRefusal(db: Database, packListId: number | null): string | null {
  if (packListId === null) return null;
  const shipped = db
    .prepare(`SELECT 1 FROM TBL_PACKLIST WHERE PACKLIST_ID = ? AND ${FLAG('PACKLIST_SHIPPED')}`)
    .get(packListId);
  return shipped ? 'This pack list is shipped already.' : null;
}

/** Marks a pack list shipped, by the person the ship names. */
export function markShipped(db: Database, packListId: number | null, person: unknown): void {
  if (packListId === null) return;
  db.prepare(
    `UPDATE TBL_PACKLIST SET PACKLIST_SHIPPED = 1, PACKLIST_SHIPPED_DATE = ?,
       PACKLIST_SHIPPED_BY_PERSON_ID = IFNULL(?, PACKLIST_SHIPPED_BY_PERSON_ID) WHERE PACKLIST_ID = ?`,
  ).run(now(), serverId(person), packListId);
}

/** The server id of a pack list by its packing-list number (how an offline ship names it). */
export function packListByNumber(db: Database, number: unknown): number | null {
  if (typeof number !== 'string' || number.trim() === '') return null;
  const row = db
    .prepare('SELECT PACKLIST_ID AS id FROM TBL_PACKLIST WHERE UPPER(PACKLIST_PACKINGLISTNUMBER) = UPPER(?)')
    .get(number.trim()) as { id: number } | undefined;
  return row?.id ?? null;
}

function lineOf(db: Database, table: string, key: string, id: number): Params | undefined {
  return db.prepare(`SELECT * FROM [${table}] WHERE [${key}] = ?`).get(id) as Params | undefined;
}

registerPostingRule('TBL_STOCKPACK_ST', {
  post(db, record: Params) {
    return {
      line: record,
      apply(stored) {
        const order = serverId(stored.STOCKSALESORDER_ID);
        const list = serverId(stored.PACKLIST_ID);
        if (order !== null)
          db.prepare('UPDATE TBL_STOCKSALESORDER SET ISPACKED = 1 WHERE STOCKSALESORDER_ID = ?').run(order);
        if (list !== null)
          db.prepare(
            'UPDATE TBL_PACKLIST SET PACKLIST_PACKED = 1, PACKLIST_PACKED_DATE = ? WHERE PACKLIST_ID = ?',
          ).run(now(), list);
      },
    };
  },
  undo(db, id) {
    const pack = lineOf(db, 'TBL_STOCKPACK_ST', 'STOCKPACK_ST_ID', id);
    if (!pack) return;
    const order = serverId(pack.STOCKSALESORDER_ID);
    const list = serverId(pack.PACKLIST_ID);
    if (order !== null)
      db.prepare(
        `UPDATE TBL_STOCKSALESORDER SET ISPACKED = EXISTS (SELECT 1 FROM TBL_STOCKPACK_ST
           WHERE STOCKSALESORDER_ID = ? AND STOCKPACK_ST_ID <> ?) WHERE STOCKSALESORDER_ID = ?`,
      ).run(order, id, order);
    if (list !== null)
      db.prepare(
        `UPDATE TBL_PACKLIST SET PACKLIST_PACKED = EXISTS (SELECT 1 FROM TBL_STOCKPACK_ST
           WHERE PACKLIST_ID = ? AND STOCKPACK_ST_ID <> ?) WHERE PACKLIST_ID = ?`,
      ).run(list, id, list);
  },
});

registerPostingRule('TBL_STOCKSHIP_ST', {
  post(db, record: Params) {
    const list = serverId(record.PACKLIST_ID);
    const refusal = shipRefusal(db, list);
    if (refusal !== null) throw new Refusal(refusal);
    return { line: record, apply: () => markShipped(db, list, record.PERSON_ID) };
  },
  undo(db, id) {
    const ship = lineOf(db, 'TBL_STOCKSHIP_ST', 'STOCKSHIP_ST_ID', id);
    const list = serverId(ship?.PACKLIST_ID);
    if (list === null) return;
    db.prepare(
      `UPDATE TBL_PACKLIST SET PACKLIST_SHIPPED = EXISTS (SELECT 1 FROM TBL_STOCKSHIP_ST
         WHERE PACKLIST_ID = ? AND STOCKSHIP_ST_ID <> ?) WHERE PACKLIST_ID = ?`,
    ).run(list, id, list);
  },
});

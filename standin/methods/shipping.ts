// The demo organisation's packing and shipping: stock sales orders, pack lists
// packed with an order and shipped, packed and waiting, and not packed yet, so
// that the pack screen has orders to pack and the ship screens pack lists to ship.
import type { Database } from 'better-sqlite3';
import { registerSchema } from '../db.ts';
import { insertStandinRow } from '../seed.ts';

/** The orders beside the first demo order (SO-2024-017, which the first pack list holds). */
const ORDERS = [
  { STOCKSALESORDER_ID: 2, SONUMBER: 'SO-2024-018', SITE_ID: 1, CUSTOMER_ID: 1, ORDERDATE: '2024-01-13' },
  { STOCKSALESORDER_ID: 3, SONUMBER: 'SO-2024-019', SITE_ID: 1, CUSTOMER_ID: 1, ORDERDATE: '2024-01-14' },
] as const;

const PACK_LISTS = [
  {
    PACKLIST_ID: 1,
    PACKLIST_TRANSACTIONNUMBER: 'PK-2024-001',
    PACKLIST_PACKINGLISTNUMBER: 'PL-1001',
    PACKLIST_PACKED: 1,
    PACKLIST_PACKED_BY_PERSON_ID: 1,
    PACKLIST_PACKED_DATE: '2024-01-15 10:00:00',
    PACKLIST_SHIPPED: 1,
    PACKLIST_SHIPPED_BY_PERSON_ID: 1,
    PACKLIST_SHIPPED_DATE: '2024-01-16 08:30:00',
    PACKLIST_SHIPPING_NOTES: 'Courier collected at the loading bay',
    PACKLIST_NOTES: 'Gloves for the east clinic',
    PACKLIST_CREATEDATE: '2024-01-15 09:30:00',
    PACKLIST_ADDEDBY: 'admin',
    PACKLIST_UPDATEDBY: 1,
  },
  {
    PACKLIST_ID: 2,
    PACKLIST_TRANSACTIONNUMBER: 'PK-2024-002',
    PACKLIST_PACKINGLISTNUMBER: 'PL-1002',
    PACKLIST_PACKED: 1,
    PACKLIST_PACKED_BY_PERSON_ID: 2,
    PACKLIST_PACKED_DATE: '2024-01-17 14:10:00',
    PACKLIST_SHIPPED: 0,
    PACKLIST_NOTES: 'Waiting for the courier',
    PACKLIST_CREATEDATE: '2024-01-17 13:00:00',
    PACKLIST_ADDEDBY: 'admin',
    PACKLIST_UPDATEDBY: 0,
  },
  {
    PACKLIST_ID: 3,
    PACKLIST_TRANSACTIONNUMBER: 'PK-2024-003',
    PACKLIST_PACKINGLISTNUMBER: 'PL-1003',
    PACKLIST_PACKED: 0,
    PACKLIST_SHIPPED: 0,
    PACKLIST_NOTES: 'Empty: nothing packed yet',
    PACKLIST_CREATEDATE: '2024-01-18 09:00:00',
    PACKLIST_ADDEDBY: 'admin',
    PACKLIST_UPDATEDBY: 0,
  },
] as const;

/** The packs that filled the packed pack lists: the first order into PL-1001, the second into PL-1002. */
const PACKS = [
  { STOCKPACK_ST_ID: 1, SITE_ID: 1, PACKLIST_ID: 1, STOCKSALESORDER_ID: 1, NOTES: 'Packed in two boxes' },
  { STOCKPACK_ST_ID: 2, SITE_ID: 1, PACKLIST_ID: 2, STOCKSALESORDER_ID: 2, NOTES: '' },
] as const;

/** Inserts a demo row unless a row of its id is there already (a database in use before these demo rows). */
export function insertFree(db: Database, table: string, key: string, row: Record<string, unknown>): void {
  if (db.prepare(`SELECT 1 FROM [${table}] WHERE [${key}] = ?`).get(row[key]) !== undefined) return;
  insertStandinRow(db, table, row);
}

export function seedShippingDemo(db: Database): void {
  // The orders packed into a pack list read packed; the last one waits for the pack screen.
  db.prepare('UPDATE TBL_STOCKSALESORDER SET ISPACKED = 1 WHERE STOCKSALESORDER_ID = 1').run();
  for (const o of ORDERS)
    insertFree(db, 'TBL_STOCKSALESORDER', 'STOCKSALESORDER_ID', {
      ...o,
      ISPACKED: o.STOCKSALESORDER_ID === 2 ? 1 : 0,
    });
  for (const p of PACK_LISTS) insertFree(db, 'TBL_PACKLIST', 'PACKLIST_ID', p);
  for (const p of PACKS)
    insertFree(db, 'TBL_STOCKPACK_ST', 'STOCKPACK_ST_ID', {
      ...p,
      TRANSACTIONNUMBER: `demo|pack-${p.STOCKPACK_ST_ID}`,
    });
}

registerSchema('shipping-demo', seedShippingDemo);

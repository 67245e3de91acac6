// The stand-in's stock postings: what a saved line of the stock adjust, dispose,
// issue, move, count, receive and return screens checks and changes. The saves
// themselves are the generic edits of writes.ts ("Edit_Stockissue_st", ...; the
// adjust lines are kept as documents); each line goes through its rule here in
// the write's transaction, also when it arrives as a change-log row:
//
// - the line must name what it posts (stock location, locations, parties) by
//   server ids that the stand-in holds, and a quantity; a refusal names the
//   member, never a value the request sent;
// - the quantities on hand (`AVAILABILITY` of the stock location rows) change
//   as posted, and never fall below 0 ("Only 12 on hand at INV-402-LAB.");
// - a line sent with a transaction number keeps it, one sent without gets one
//   made here, so that the device can send the next line of the same
//   transaction under it;
// - the connection block of the request (data source, user, password, ...) is
//   never stored: the server takes its connection from its own settings.
//
// What each stored line changed is kept in a ledger, so that a line stored
// again (an update) or deleted first gives back what it took. A receive line
// against a purchase order counts its quantity received on the order's line
// of its item (orderReceipts.ts).
import type { Database } from 'better-sqlite3';
import { registerSchema } from '../db.ts';
import { Refusal } from '../registry.ts';
import { insertStandinRow } from '../seed.ts';
import { asNumber, asWholeNumber, given, type Params } from '../values.ts';
import { generatedCode, nextCounter } from './queries.ts';
import { registerPostingRule } from './writes.ts';
import { refuseUnfitAmount } from '../bounds.ts';
import { countReceipt, STOCK_ORDER_LINES, uncountReceipt, type OrderLines } from './orderReceipts.ts';

const LEDGER = 'STANDIN_STOCK_LEDGER';

registerSchema('stock-posting-ledger', (db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS ${LEDGER} (STORE TEXT NOT NULL, LINE_ID INTEGER NOT NULL,
    STOCKLOCATION_ID INTEGER NOT NULL, DELTA NUMERIC NOT NULL);
    CREATE INDEX IF NOT EXISTS IX_${LEDGER}_LINE ON ${LEDGER} (STORE, LINE_ID)`);
});

/** The entity id of the stock inventory numbers in the barcode generators. */
export const INVENTORY_NUMBER_ENTITY = 2;

/** Members of a request that carry its connection and its user, and the binding layer's validation state. */
const NOT_STORED = new Set(
  [
    'DATASOURCE',
    'DATASOURCE2',
    'DATABASE',
    'DATABASENAME',
    'DATABASENAME2',
    'DBUSERNAME',
    'DBPASSWORD',
    'DATABASEUSER',
    'DATABASEPASSWORD',
    'INSTANCENAME',
    'SECONDARYSERVER',
    'SECONDARYDB',
    'CONNECTIONSTRING',
    'CONNECTIONSTRING2',
    'MY_CONNECTIONSTRING',
    'USERLOGON',
    'USERID',
    'ERRORS',
    'ISANYMESSAGESHOWN',
    'ISVALID',
  ].map((m) => m.toUpperCase()),
);

/** The line without its connection block (any case of the member names). */
export function withoutConnection(record: Params): Params {
  return Object.fromEntries(Object.entries(record).filter(([k]) => !NOT_STORED.has(k.toUpperCase())));
}

interface StockRow {
  STOCKLOCATION_ID: number;
  INVENTORYNUMBER: string | null;
  STOCK_ID: number | null;
  LOCATION_ID: number | null;
  AVAILABILITY: number | null;
}

/** A change of one stock location row: by a quantity, or to a counted quantity. */
type Change = { row: StockRow; delta: number } | { row: StockRow; set: number };

/** Quantities are kept to six decimals, so that sums of decimal texts stay what they look like. */
const rounded = (n: number): number => Math.round(n * 1e6) / 1e6;

const stockRow = (db: Database, id: number): StockRow | undefined =>
  db
    .prepare(
      'SELECT STOCKLOCATION_ID, INVENTORYNUMBER, STOCK_ID, LOCATION_ID, AVAILABILITY FROM TBL_STOCKLOCATION WHERE STOCKLOCATION_ID = ?',
    )
    .get(id) as StockRow | undefined;

// ---- what a line names ------------------------------------------------------------

interface Named {
  table: string;
  id: string;
  what: string;
}
const LOCATION: Named = { table: 'TBL_LOCATION', id: 'LOCATION_ID', what: 'location' };
const CUSTOMER: Named = { table: 'TBL_CUSTOMER', id: 'CUSTOMER_ID', what: 'customer' };
const SALES_ORDER: Named = {
  table: 'TBL_STOCKSALESORDER',
  id: 'STOCKSALESORDER_ID',
  what: 'stock sales order',
};
const PURCHASE_ORDER: Named = {
  table: 'TBL_STOCKPURCHASEORDER',
  id: 'STOCKPURCHASEORDER_ID',
  what: 'stock purchase order',
};
const SUPPLIER: Named = { table: 'TBL_SUPPLIER', id: 'SUPPLIER_ID', what: 'supplier' };
const DISPOSE_TO: Named = { table: 'TBL_DISPOSETO', id: 'DISPOSETO_ID', what: 'dispose-to party' };
const STOCK: Named = { table: 'TBL_STOCK', id: 'STOCK_ID', what: 'stock item' };

/**
 * The server id a member gives for a record of the table. A key that is not
 * positive names a record the device alone holds, which the server cannot post against.
 */
function named(db: Database, line: Params, member: string, n: Named): number {
  if (!given(line[member])) throw new Refusal(`${member} is required.`);
  const id = asWholeNumber(line[member], member);
  if (id <= 0 || !db.prepare(`SELECT 1 FROM [${n.table}] WHERE [${n.id}] = ?`).get(id))
    throw new Refusal(`${member} names no ${n.what}.`);
  return id;
}

/** As `named`, for a member the line may leave empty. */
function namedIfGiven(db: Database, line: Params, member: string, n: Named): number | null {
  return given(line[member]) ? named(db, line, member, n) : null;
}

/** The stock location row the line names under `INVENTORY_ID`. */
function inventoryRow(db: Database, line: Params): StockRow {
  if (!given(line.INVENTORY_ID)) throw new Refusal('INVENTORY_ID is required.');
  const id = asWholeNumber(line.INVENTORY_ID, 'INVENTORY_ID');
  const row = id > 0 ? stockRow(db, id) : undefined;
  if (!row) throw new Refusal('INVENTORY_ID names no stock location.');
  return row;
}

/**
 * The stock location row the stock leaves: the one `INVENTORY_ID` names, or,
 * when `FROMLOCATION_ID` names another location that holds the same item (the
 * screens offer the item's locations as from-locations), the item's row there.
 */
function sourceRow(db: Database, line: Params): StockRow {
  const row = inventoryRow(db, line);
  const from = namedIfGiven(db, line, 'FROMLOCATION_ID', LOCATION);
  if (from === null || from === row.LOCATION_ID) return row;
  const there = rowAt(db, row.STOCK_ID, from);
  if (!there) throw new Refusal('The stock item of INVENTORY_ID is not held at FROMLOCATION_ID.');
  return there;
}

/** The first stock location row of an item at a location. */
function rowAt(db: Database, stockId: number | null, locationId: number): StockRow | undefined {
  const row = db
    .prepare(
      'SELECT STOCKLOCATION_ID FROM TBL_STOCKLOCATION WHERE STOCK_ID = ? AND LOCATION_ID = ? ORDER BY STOCKLOCATION_ID LIMIT 1',
    )
    .get(stockId, locationId) as { STOCKLOCATION_ID: number } | undefined;
  return row && stockRow(db, row.STOCKLOCATION_ID);
}

/** A new stock location row of an item at a location, with nothing on hand; a number of the generator unless given. */
function newRow(db: Database, stockId: number, locationId: number, inventoryNumber?: string): StockRow {
  const stock = db
    .prepare('SELECT STOCKNUMBER, DESCRIPTION FROM TBL_STOCK WHERE STOCK_ID = ?')
    .get(stockId) as { STOCKNUMBER: string | null; DESCRIPTION: string | null } | undefined;
  const place = db.prepare('SELECT CODE, SITE_ID FROM TBL_LOCATION WHERE LOCATION_ID = ?').get(locationId) as
    { CODE: string | null; SITE_ID: number | null } | undefined;
  const id = insertStandinRow(db, 'TBL_STOCKLOCATION', {
    INVENTORYNUMBER:
      inventoryNumber ?? generatedCode(db, { My_EntityId: INVENTORY_NUMBER_ENTITY }, 'My_EntityId'),
    STOCK_ID: stockId,
    LOCATION_ID: locationId,
    SITE_ID: place?.SITE_ID ?? null,
    STOCKCODE: stock?.STOCKNUMBER ?? null,
    STOCKNAME: stock?.DESCRIPTION ?? null,
    LOCATIONCODE: place?.CODE ?? null,
    AVAILABILITY: 0,
  });
  return stockRow(db, id)!;
}

type QuantityRule = 'positive' | 'notNegative' | 'any';

/** The line's quantity as a number (the screens send decimal texts such as "5.00"). */
function quantityOf(line: Params, member: string, rule: QuantityRule): number {
  if (!given(line[member])) throw new Refusal(`${member} is required.`);
  const q = rounded(asNumber(line[member], member));
  if (rule === 'positive' && q <= 0) throw new Refusal(`${member} must be above 0.`);
  if (rule === 'notNegative' && q < 0) throw new Refusal(`${member} must not be below 0.`);
  return q;
}

// ---- the postings ----------------------------------------------------------------------

interface Posting {
  /** The catalogue table of the lines, or the document kind of the adjust lines. */
  store: string;
  /** The line's key member. */
  key: string;
  /** The first part of a transaction number made here. */
  prefix: string;
  quantity: string;
  rule: QuantityRule;
  /** Checks what the line names; answers the changes and members the stored line takes beside the sent ones. */
  changes(db: Database, line: Params, q: number): { changes: Change[]; line?: Params };
  /** The order lines whose received quantities the stored line counts on. */
  orderLines?: OrderLines;
}

const out = (row: StockRow, q: number): Change => ({ row, delta: -q });

export const STOCK_POSTINGS: readonly Posting[] = [
  {
    store: 'Stockadjust_st',
    key: 'STOCKADJUST_ST_ID',
    prefix: 'ADJ',
    quantity: 'ADJUSTQUANTITY',
    rule: 'any',
    changes: (db, line, q) => {
      namedIfGiven(db, line, 'SALESORDER_ID', SALES_ORDER);
      namedIfGiven(db, line, 'CUSTOMER_ID', CUSTOMER);
      return { changes: [{ row: sourceRow(db, line), delta: q }] };
    },
  },
  {
    store: 'TBL_STOCKDISPOSE_ST',
    key: 'STOCKDISPOSE_ST_ID',
    prefix: 'DSP',
    quantity: 'QUANTITYDISPOSED',
    rule: 'positive',
    changes: (db, line, q) => {
      named(db, line, 'DISPOSETO_ID', DISPOSE_TO);
      return { changes: [out(sourceRow(db, line), q)] };
    },
  },
  {
    store: 'TBL_STOCKISSUE_ST',
    key: 'STOCKISSUE_ST_ID',
    prefix: 'ISS',
    quantity: 'ISSUEQUANTITY',
    rule: 'positive',
    changes: (db, line, q) => {
      named(db, line, 'CUSTOMER_ID', CUSTOMER);
      namedIfGiven(db, line, 'SALESORDER_ID', SALES_ORDER);
      return { changes: [out(sourceRow(db, line), q)] };
    },
  },
  {
    store: 'TBL_STOCKMOVETRANSACTION_ST',
    key: 'STOCKMOVETRANSACTION_ST_ID',
    prefix: 'MOV',
    quantity: 'QUANTITYMOVED',
    rule: 'positive',
    changes: (db, line, q) => {
      const to = named(db, line, 'TOLOCATION_ID', LOCATION);
      const from = sourceRow(db, line);
      if (from.LOCATION_ID === to) throw new Refusal('TOLOCATION_ID is the location the stock leaves.');
      const into = rowAt(db, from.STOCK_ID, to) ?? newRow(db, from.STOCK_ID!, to);
      return { changes: [out(from, q), { row: into, delta: q }] };
    },
  },
  {
    store: 'TBL_STOCKPHYSINVENTORY_ST',
    key: 'STOCKPHYSINVENTORY_ST_ID',
    prefix: 'CNT',
    quantity: 'CURRENTPHYSLOCATIONCOUNT',
    rule: 'notNegative',
    changes: (db, line, q) => {
      // The count sets what the counted location holds of the item, never what another location holds.
      const at = named(db, line, 'PHYSINVLOCATION_ID', LOCATION);
      const row = inventoryRow(db, line);
      const there = row.LOCATION_ID === at ? row : rowAt(db, row.STOCK_ID, at);
      if (!there) throw new Refusal('The stock item of INVENTORY_ID is not held at PHYSINVLOCATION_ID.');
      return { changes: [{ row: there, set: q }] };
    },
  },
  {
    store: 'TBL_STOCKRECEIVETRANSACTION_ST',
    key: 'STOCKRECEIVETRANSACTION_ST_ID',
    prefix: 'RCV',
    quantity: 'QUANTITYRECEIVED',
    rule: 'positive',
    orderLines: STOCK_ORDER_LINES,
    changes: (db, line, q) => {
      const stock = named(db, line, 'STOCK_ID', STOCK);
      const location = named(db, line, 'LOCATION_ID', LOCATION);
      namedIfGiven(db, line, 'SUPPLIER_ID', SUPPLIER);
      namedIfGiven(db, line, 'STOCKPURCHASEORDER_ID', PURCHASE_ORDER);
      const number = typeof line.INVENTORYNUMBER === 'string' ? line.INVENTORYNUMBER.trim() : '';
      let into: StockRow | undefined;
      if (number !== '') {
        const id = db
          .prepare('SELECT STOCKLOCATION_ID FROM TBL_STOCKLOCATION WHERE UPPER(INVENTORYNUMBER) = UPPER(?)')
          .get(number) as { STOCKLOCATION_ID: number } | undefined;
        into = id ? stockRow(db, id.STOCKLOCATION_ID) : newRow(db, stock, location, number);
        if (into!.STOCK_ID !== stock || into!.LOCATION_ID !== location)
          throw new Refusal('INVENTORYNUMBER is the inventory number of another stock location.');
      } else into = rowAt(db, stock, location) ?? newRow(db, stock, location);
      return { changes: [{ row: into!, delta: q }], line: { INVENTORYNUMBER: into!.INVENTORYNUMBER } };
    },
  },
  {
    store: 'TBL_STOCKRETURN_ST',
    key: 'STOCKRETURN_ST_ID',
    prefix: 'RET',
    quantity: 'RETURNQUANTITY',
    rule: 'positive',
    changes: (db, line, q) => {
      namedIfGiven(db, line, 'SALESORDER_ID', SALES_ORDER);
      namedIfGiven(db, line, 'CUSTOMER_ID', CUSTOMER);
      return { changes: [out(sourceRow(db, line), q)] };
    },
  },
];

// ---- applying and undoing --------------------------------------------------------------

const shown = (n: number): string => String(rounded(n));

function setAvailability(db: Database, row: StockRow, value: number): void {
  db.prepare('UPDATE TBL_STOCKLOCATION SET AVAILABILITY = ? WHERE STOCKLOCATION_ID = ?').run(
    value,
    row.STOCKLOCATION_ID,
  );
}

/** Applies a stored line's changes, each to the row as it stands now, and notes them in the ledger. */
function apply(db: Database, p: Posting, lineId: number, changes: Change[]): void {
  const note = db.prepare(
    `INSERT INTO ${LEDGER} (STORE, LINE_ID, STOCKLOCATION_ID, DELTA) VALUES (?, ?, ?, ?)`,
  );
  for (const c of changes) {
    const row = stockRow(db, c.row.STOCKLOCATION_ID)!;
    const before = Number(row.AVAILABILITY ?? 0);
    const after = 'set' in c ? c.set : rounded(before + c.delta);
    if (after < 0) throw new Refusal(`Only ${shown(before)} on hand at ${row.INVENTORYNUMBER ?? ''}.`);
    refuseUnfitAmount(after, `The quantity on hand at ${row.INVENTORYNUMBER ?? ''}`);
    setAvailability(db, row, after);
    note.run(p.store, lineId, row.STOCKLOCATION_ID, rounded(after - before));
  }
}

/** Gives back what a stored line changed; refused when that leaves less than nothing on hand. */
function undo(db: Database, p: Posting, lineId: number): void {
  const entries = db
    .prepare(
      `SELECT STOCKLOCATION_ID, DELTA FROM ${LEDGER} WHERE STORE = ? AND LINE_ID = ? ORDER BY rowid DESC`,
    )
    .all(p.store, lineId) as { STOCKLOCATION_ID: number; DELTA: number }[];
  for (const e of entries) {
    const row = stockRow(db, e.STOCKLOCATION_ID);
    if (!row) continue;
    const before = Number(row.AVAILABILITY ?? 0);
    const after = rounded(before - e.DELTA);
    if (after < 0)
      throw new Refusal(
        `The line cannot be changed: only ${shown(before)} on hand at ${row.INVENTORYNUMBER ?? ''}.`,
      );
    setAvailability(db, row, after);
  }
  db.prepare(`DELETE FROM ${LEDGER} WHERE STORE = ? AND LINE_ID = ?`).run(p.store, lineId);
}

/** The transaction number a line keeps: its own, else a new one of the posting's series ("ISS-000001"). */
function transactionNumber(db: Database, p: Posting, line: Params): string {
  const own = line.TRANSACTIONNUMBER;
  if ((typeof own === 'string' && own.trim() !== '') || typeof own === 'number') return String(own);
  return `${p.prefix}-${String(nextCounter(db, `stock-transaction:${p.prefix}`)).padStart(6, '0')}`;
}

/** The time of posting as the service writes dates. */
const now = (): string => new Date().toISOString().slice(0, 19).replace('T', ' ');

for (const p of STOCK_POSTINGS)
  registerPostingRule(p.store, {
    post(db, record) {
      const sent = withoutConnection(record);
      const q = quantityOf(sent, p.quantity, p.rule);
      const { changes, line } = p.changes(db, sent, q);
      return {
        line: {
          ...sent,
          ...line,
          [p.quantity]: q,
          TRANSACTIONNUMBER: transactionNumber(db, p, sent),
          TRANSACTIONDATE: given(sent.TRANSACTIONDATE) ? sent.TRANSACTIONDATE : now(),
        },
        apply: (stored) => {
          apply(db, p, Number(stored[p.key]), changes);
          if (p.orderLines) countReceipt(db, p.orderLines, p.store, Number(stored[p.key]), stored, q);
        },
      };
    },
    undo: (db, id) => {
      undo(db, p, id);
      if (p.orderLines) uncountReceipt(db, p.orderLines, p.store, id);
    },
  });

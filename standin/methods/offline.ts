// The stand-in's side of the offline transaction store: the batch uploads of
// offline stock ships ("Edit_Stockship_st_off") and offline asset moves
// ("Edit_Assetmovetransaction_stoff"), and "Handle_Local_Operation", which
// applies one change-log row of either local store's form.
//
// A batch stores each row it can take as a new record and enters each row it
// rejects in the server's offline error log (the lists "Get_Stockerrors_By_
// TransactionForm" and "Get_Asseterrors_By_TransactionForm" read); `Flag_Error`
// says whether any row was rejected. A row stored already (a batch sent again
// after its answer was lost) is not stored twice: a ship is known by its
// transaction number, a move by its transaction number and asset, since the
// moves of several assets share one number. A stored offline move moves its
// asset to the new location, as a posted move does (its posting rule is in
// custody.ts). An offline move that arrives as a change-log row is checked and
// logged the same way when it is rejected.
//
// A change-log row inserts, updates or deletes one record through the edit or
// delete of the server method the upload names for it (which must write the
// row's table). The server keeps, per device, the server id of each record a
// device's insert created, so that the device's later update or delete of that
// record (which knows only its local key) reaches it. A custody transaction
// changes its asset as when it is posted. Each row is applied once:
// a row sent again (its answer was lost on the way) is answered as before and
// changes nothing.
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { tableByName, type TableDef } from '../../src/local/catalogue.ts';
import { readChangeRow, type ChangeRow } from '../../src/local/upload/changeRow.ts';
import { registerSchema } from '../db.ts';
import { findMethod, ok, Refusal, registerMethod, type Envelope, type MethodContext } from '../registry.ts';
import { serverIdColumn } from '../schema.ts';
import { asText, given, listOf, paramsOf, SEARCH_TEXT_LIMIT, type Params } from '../values.ts';
import {
  deleteStored,
  EDIT_TARGETS,
  recordStored,
  storeWithRule,
  tableTarget,
  type EditTarget,
} from './writes.ts';
import { refusedWrite, type WriteKind } from './menus.ts';
import { markShipped, packListByNumber, shipRefusal } from './packShip.ts';

const UPLOADED = 'STANDIN_UPLOADED_OPERATIONS';
const DEVICE_ROWS = 'STANDIN_DEVICE_ROWS';

registerSchema('change-log-uploads', (db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS ${UPLOADED} (DEVICE_ID TEXT NOT NULL, OPERATION_KEY TEXT NOT NULL, RESULT TEXT NOT NULL,
      PRIMARY KEY (DEVICE_ID, OPERATION_KEY));
    CREATE TABLE IF NOT EXISTS ${DEVICE_ROWS} (DEVICE_ID TEXT NOT NULL, TABLE_NAME TEXT NOT NULL, LOCAL_ID INTEGER NOT NULL,
      SERVER_ID INTEGER NOT NULL, PRIMARY KEY (DEVICE_ID, TABLE_NAME, LOCAL_ID));
  `);
});

const table = (name: string): TableDef => tableByName(name)!;

const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';

/** Whether a code names a record of the table, by a column (the table's caption by default), without regard to case. */
function names(db: Database, t: TableDef, code: string, column = t.caption!): boolean {
  return db.prepare(`SELECT 1 FROM [${t.table}] WHERE UPPER([${column}]) = UPPER(?)`).get(code) !== undefined;
}

/** What keeps an uploaded row from being stored, or null. The texts name fields, never values. */
type RowCheck = (db: Database, row: Params) => string | null;

/**
 * The labels the offline screens give the members a refusal speaks of: the
 * user reads the refusal, so it names the field as the form shows it.
 */
const LABELS = {
  PACKLIST_CODE: 'Pack list #',
  ASSET_CODE: 'Asset#',
  NEWLOCATION_CODE: 'To location',
} as const;
type Labelled = keyof typeof LABELS;

const required = (member: Labelled): string => `${LABELS[member]} is required.`;
const unknownCode = (member: Labelled, what: string): string =>
  `The ${LABELS[member]} given is not ${what} the server knows.`;

const checkShip: RowCheck = (db, row) => {
  const packList = text(row.PACKLIST_CODE);
  if (packList === '') return required('PACKLIST_CODE');
  // A ship names its pack list by the packing-list number, as the ship screens show it.
  if (!names(db, table('TBL_PACKLIST'), packList, 'PACKLIST_PACKINGLISTNUMBER'))
    return unknownCode('PACKLIST_CODE', 'a pack list');
  return shipRefusal(db, packListByNumber(db, packList));
};

/** A stored offline ship marks its pack list shipped, as a posted ship does. */
function shipPackList(db: Database, row: Params): void {
  markShipped(db, packListByNumber(db, row.PACKLIST_CODE), null);
}

const checkMove: RowCheck = (db, row) => {
  const asset = text(row.ASSET_CODE);
  if (asset === '') return required('ASSET_CODE');
  if (!names(db, table('TBL_ASSET'), asset)) return unknownCode('ASSET_CODE', 'an asset');
  const location = text(row.NEWLOCATION_CODE);
  if (location === '') return required('NEWLOCATION_CODE');
  if (!names(db, table('TBL_LOCATION'), location)) return unknownCode('NEWLOCATION_CODE', 'a location');
  return null;
};

interface Batch {
  table: TableDef;
  check: RowCheck;
  /** What a stored row changes besides its own record. */
  effect?: (db: Database, row: Params) => void;
  /** Enters a rejected row in the server's offline error log. */
  logError(db: Database, row: Params, error: string, user: string): void;
  /** Whether the log holds this rejection of the row already (a batch sent again after its answer was lost). */
  logged(db: Database, row: Params, error: string): boolean;
  /** Whether a request that is one row rather than a batch (`My_List`) is taken as a batch of one. */
  single: boolean;
  /** The columns that tell a row stored already (the first is the transaction number). */
  sameRow: readonly string[];
}

/** The user an error log entry names: the one the row gives, else the connection's user. */
function userOf(ctx: MethodContext, row: Params): string {
  const own = text(row.USERLOGON);
  if (own !== '') return own;
  const m = /(?:^|;)\s*User(?:\s*Id)?\s*=([^;]*)/i.exec(ctx.connectionString);
  return m ? m[1]!.trim() : '';
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/** A value as text inside the markup of a caption. */
const escaped = (v: unknown): string => text(v).replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/** The error list's caption of a rejected ship: its pack list, its person and the error. */
const shipCaption = (row: Params, error: string): string =>
  `${escaped(row.PACKLIST_CODE)} ${escaped(row.PERSON_CODE)}<span class="ui-li-desc">${escaped(error)}</span>`;

const isMainDb = (row: Params) => (row.ISLAW === true || row.ISLAW === 1 || row.ISLAW === 'true' ? 0 : 1);

const BATCHES: ReadonlyMap<string, Batch> = new Map<string, Batch>([
  [
    'Edit_Stockship_st_off',
    {
      table: table('TBL_STOCKSHIP_ST_OFF'),
      check: checkShip,
      effect: shipPackList,
      single: false,
      // The ships saved from one opening share their number: each is told apart by its pack list.
      sameRow: ['TRANSACTIONNUMBER', 'PACKLIST_CODE'],
      logged: (db, row, error) =>
        db
          .prepare(
            `SELECT 1 FROM STANDIN_STOCK_ERRORS WHERE TRANSACTION_FORM = 'Stockship' AND TRANSACTION_NUMBER = ?
              AND FORMATTED_CAPTION = ?`,
          )
          .get(text(row.TRANSACTIONNUMBER), shipCaption(row, error)) !== undefined,
      logError: (db, row, error, user) =>
        db
          .prepare(
            `INSERT INTO STANDIN_STOCK_ERRORS (TRANSACTION_FORM, ACTION, PERSON_CODE, TRANSACTION_NUMBER, NOTES, USER_CODE, ERROR,
              SYNC_DATE, ISMAINDB, FORMATTED_CAPTION) VALUES ('Stockship', 'Ship', ?, ?, ?, ?, ?, datetime('now'), ?, ?)`,
          )
          .run(
            text(row.PERSON_CODE),
            text(row.TRANSACTIONNUMBER),
            text(row.NOTES),
            user,
            error,
            isMainDb(row),
            shipCaption(row, error),
          ),
    },
  ],
  [
    'Edit_Assetmovetransaction_stoff',
    {
      table: table('TBL_ASSETMOVETRANSACTION_ST_OFF'),
      check: checkMove,
      single: true,
      sameRow: ['TRANSACTIONNUMBER', 'ASSET_CODE'],
      logged: (db, row, error) =>
        db
          .prepare(
            `SELECT 1 FROM STANDIN_ASSET_ERRORS WHERE TRANSACTION_FORM = 'Move' AND TRANSACTION_NUMBER = ?
              AND ASSET_NUMBER = ? AND ERROR = ?`,
          )
          .get(text(row.TRANSACTIONNUMBER), text(row.ASSET_CODE), error) !== undefined,
      logError: (db, row, error, user) =>
        db
          .prepare(
            `INSERT INTO STANDIN_ASSET_ERRORS (TRANSACTION_FORM, ACTION, ASSET_NUMBER, LOCATION_CODE, LOCATION_CODE_FROM, PERSON_CODE,
              TRANSACTION_NUMBER, CONDITION, NOTES, ASSET_NOTES, USER_CODE, ERROR, SYNC_DATE, ISMAINDB, FORMATTED_CAPTION)
             VALUES ('Move', 'Move', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, datetime('now'), ?, ?)`,
          )
          .run(
            text(row.ASSET_CODE),
            text(row.NEWLOCATION_CODE),
            text(row.FROMLOCATION),
            text(row.PERSON_CODE),
            text(row.TRANSACTIONNUMBER),
            text(row.CONDITION_CODE),
            text(row.NOTES),
            text(row.ASSETNOTES),
            user,
            error,
            isMainDb(row),
            `${escaped(row.ASSET_CODE)}: ${escaped(row.FROMLOCATION)} → ${escaped(row.NEWLOCATION_CODE)}` +
              `<span class="ui-li-desc">${escaped(error)}</span>`,
          ),
    },
  ],
]);

/** Stores every row it can take as a new record; `Flag_Error` tells whether one was rejected. */
function upload(batch: Batch, ctx: MethodContext): Envelope {
  const p = paramsOf(ctx.params);
  const rows = listOf(p, 'My_List') ?? (batch.single && !('My_List' in p) ? [p] : null);
  if (rows === null) throw new Refusal('My_List must be a list of rows.');
  // The sender may write every row (a row it may not is refused with the batch, as for its own edit).
  const refusal = refusedWrite(ctx, batch.table.table, [p, ...rows.map(paramsOf)], 'add');
  if (refusal) throw new Refusal(refusal);
  const pk = batch.table.pk!;
  const stored = ctx.db.prepare(
    `SELECT 1 FROM [${batch.table.table}] WHERE ${batch.sameRow.map((c) => `[${c}] = ?`).join(' AND ')}`,
  );
  let rejected = false;
  ctx.db.transaction(() => {
    for (const entry of rows) {
      const row = paramsOf(entry);
      const number = text(row.TRANSACTIONNUMBER);
      if (number !== '' && stored.get(...batch.sameRow.map((c) => text(row[c]))) !== undefined) continue;
      let error = batch.check(ctx.db, row);
      if (error === null) {
        try {
          // Each row in a savepoint of its own: a row refused half-way leaves nothing behind.
          ctx.db.transaction(() => {
            storeWithRule(ctx.db, { table: batch.table }, pk, { ...row, [pk]: -1 });
            batch.effect?.(ctx.db, row);
          })();
        } catch (e) {
          if (!(e instanceof Refusal)) throw e;
          error = e.message;
        }
      }
      if (error !== null) {
        rejected = true;
        // A row sent again after its answer was lost is logged once.
        if (number === '' || !batch.logged(ctx.db, row, error))
          batch.logError(ctx.db, row, error, userOf(ctx, row));
      }
    }
  })();
  return ok({ Flag_Error: rejected });
}

// ---- change-log rows ---------------------------------------------------------

/** A change-log row that a batch would have rejected: entered in the batch's error log too. */
class RowRejected extends Refusal {
  constructor(
    readonly batch: Batch,
    readonly row: Params,
    message: string,
  ) {
    super(message);
  }
}

/** A change-log edit of a table whose saves are batch uploads writes one row of that table. */
function editTargetOf(method: string, t: TableDef): { target: EditTarget; batch?: Batch } {
  const batch = BATCHES.get(method);
  if (batch) {
    if (batch.table !== t) throw new Refusal('SERVER_METHOD does not write the table of the row.');
    if (!batch.single) throw new Refusal('SERVER_METHOD takes its rows in a batch of its own.');
    return { target: tableTarget(t), batch };
  }
  let target = EDIT_TARGETS.get(method);
  if (target?.line && 'table' in target.line.target.store && target.line.target.store.table === t)
    target = target.line.target;
  if (!target || !('table' in target.store) || target.store.table !== t)
    throw new Refusal('SERVER_METHOD does not write the table of the row.');
  return { target };
}

function deviceOf(p: Params): string {
  return given(p.DEVICE_ID) ? String(asText(p.DEVICE_ID, 'DEVICE_ID', SEARCH_TEXT_LIMIT)) : '0';
}

/** What makes one change-log row of a device: the row as the device wrote it. */
function operationKey(p: Params): string {
  const fields = [
    p.LOCAL_LOG_ID,
    p.TABLE_NAME,
    p.AUDIT_VERSION_CODE,
    p.LOCAL_ID,
    p.OPERATION_NAME,
    p.OPERATION_PARAM,
  ];
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

function positiveId(v: unknown): number | null {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,16}$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The server id of the record a row updates or deletes: its own, else the one the device's insert created. */
function serverIdOf(db: Database, device: string, row: ChangeRow): number | null {
  const own = row.serverId ?? positiveId(row.data.SURROGATE_ID);
  if (own !== null) return own;
  if (row.localId === null) return null;
  const m = db
    .prepare(`SELECT SERVER_ID FROM ${DEVICE_ROWS} WHERE DEVICE_ID = ? AND TABLE_NAME = ? AND LOCAL_ID = ?`)
    .get(device, row.table.table, row.localId) as { SERVER_ID: number } | undefined;
  return m?.SERVER_ID ?? null;
}

function apply(db: Database, device: string, row: ChangeRow, method: string): Params {
  const t = row.table;
  const idCol = serverIdColumn(t);
  if (row.action === 'delete') {
    if (!row.byLocalKey)
      throw new Refusal('A delete by another column than the key of its table is not applied.');
    if (method !== `Delete_${t.entity}` || !findMethod(method))
      throw new Refusal('SERVER_METHOD does not delete from the table of the row.');
    const id = serverIdOf(db, device, row);
    if (id === null) throw new Refusal('The row deletes a record the server does not hold.');
    deleteStored(db, t, id);
    db.prepare(`DELETE FROM ${DEVICE_ROWS} WHERE DEVICE_ID = ? AND TABLE_NAME = ? AND SERVER_ID = ?`).run(
      device,
      t.table,
      id,
    );
    return { TABLE_NAME: t.table, [idCol]: id };
  }
  const { target, batch } = editTargetOf(method, t);
  const problem = batch?.check(db, row.data) ?? null;
  if (batch && problem !== null) throw new RowRejected(batch, row.data, problem);
  let id = -1;
  if (row.action === 'update') {
    const found = serverIdOf(db, device, row);
    if (found === null) throw new Refusal('The row updates a record the server does not hold.');
    id = found;
  }
  const stored = storeWithRule(db, target.store, target.key, { ...row.data, [target.key]: id });
  recordStored(db, target.store, stored, row.data);
  batch?.effect?.(db, row.data);
  if (row.action === 'insert' && row.localId !== null)
    db.prepare(
      `INSERT OR REPLACE INTO ${DEVICE_ROWS} (DEVICE_ID, TABLE_NAME, LOCAL_ID, SERVER_ID) VALUES (?, ?, ?, ?)`,
    ).run(device, t.table, row.localId, Number(stored[idCol]));
  return stored;
}

function handleLocalOperation(ctx: MethodContext): Envelope {
  const p = paramsOf(ctx.params);
  const read = readChangeRow(p);
  if (!read.ok) throw new Refusal(read.reason);
  const method = typeof p.SERVER_METHOD === 'string' ? p.SERVER_METHOD : '';
  // The sender and the rights the direct Edit_ and Delete_ methods check hold for a change-log row
  // as well: neither its record nor the row itself may name another user than the sender.
  const kind: WriteKind =
    read.row.action === 'insert' ? 'add' : read.row.action === 'update' ? 'edit' : 'delete';
  const refusal = refusedWrite(ctx, read.row.table.table, [read.row.data, p], kind);
  if (refusal) throw new Refusal(refusal);
  const device = deviceOf(p);
  const key = operationKey(p);
  const db = ctx.db;
  try {
    return applyOnce(db, device, key, read.row, method);
  } catch (e) {
    // The log entry outlives the refusal, which undoes everything else of the row.
    if (e instanceof RowRejected) e.batch.logError(db, e.row, e.message, userOf(ctx, e.row));
    throw e;
  }
}

function applyOnce(db: Database, device: string, key: string, row: ChangeRow, method: string): Envelope {
  return db.transaction(() => {
    const done = db
      .prepare(`SELECT RESULT FROM ${UPLOADED} WHERE DEVICE_ID = ? AND OPERATION_KEY = ?`)
      .get(device, key) as { RESULT: string } | undefined;
    if (done) return ok({ My_Result: JSON.parse(done.RESULT) as unknown });
    const result = apply(db, device, row, method);
    db.prepare(`INSERT INTO ${UPLOADED} (DEVICE_ID, OPERATION_KEY, RESULT) VALUES (?, ?, ?)`).run(
      device,
      key,
      JSON.stringify(result),
    );
    db.prepare(
      'INSERT INTO STANDIN_APPLIED_OPERATIONS (OWNER_ID, DEVICE_ID, TABLE_NAME, OPERATION_NAME, SURROGATE_ID) VALUES (1, ?, ?, ?, ?)',
    ).run(device, `[${row.table.table}]`, method, Number(result[serverIdColumn(row.table)] ?? 0) || null);
    return ok({ My_Result: result });
  })();
}

for (const [wire, batch] of BATCHES) registerMethod(wire, (ctx) => upload(batch, ctx));
registerMethod('Handle_Local_Operation', handleLocalOperation);

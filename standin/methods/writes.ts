// The stand-in's write methods: one generic edit handler per wire name (a key
// that is not a positive id creates the record, any other updates the record
// of that server id, and the stored record is answered in the method's reply
// member), one generic "Delete_<Entity>" by server id, the batch posts for the
// assets of several RFID tags, the show-selector preference and the setup edit.
// A line of a store with a posting rule (the stock lines, stockPostings.ts; the
// custody lines, custody.ts) changes what its rule says, and gives it back
// before it is stored anew or deleted. Every row stored is whole: a new one
// takes the common record columns it leaves out.
// Table and column names come only from the catalogue and the fixed rows below;
// every value is bound. Records of kinds the catalogue keeps no table for (stock
// adjustments, surplus sales, asset sales-order lines, route transactions,
// device names) are kept as documents.
import type { Database } from 'better-sqlite3';
import { CATALOGUE_TABLES, tableByName, type TableDef } from '../../src/local/catalogue.ts';
import { registerSchema } from '../db.ts';
import { recordDefaults, serviceTime } from '../seed.ts';
import { fail, ok, Refusal, registerMethod, type Envelope, type MethodContext } from '../registry.ts';
import { serverIdColumn } from '../schema.ts';
import { refusedWrite, writerOf } from './menus.ts';
import { asColumnValue, asWholeNumber, given, paramsOf, type Params } from '../values.ts';
import { refuseUnfitRecord } from '../bounds.ts';

const DOCUMENTS = 'STANDIN_DOCUMENTS';

registerSchema('write-documents', (db) => {
  db.exec(
    `CREATE TABLE IF NOT EXISTS ${DOCUMENTS} (DOCUMENT_ID INTEGER PRIMARY KEY AUTOINCREMENT, KIND TEXT NOT NULL, BODY TEXT NOT NULL)`,
  );
});

// Rows an earlier stand-in stored without their owner take owner 1, so that the devices, which read by it, see them.
registerSchema('rows-without-owner', (db) => {
  const fill = recordDefaults('');
  for (const t of CATALOGUE_TABLES)
    for (const c of ['OWNER_ID', 'ENTRY_USER_ID'])
      if (t.columns.includes(c))
        db.prepare(`UPDATE [${t.table}] SET [${c}] = ? WHERE [${c}] IS NULL`).run(fill[c] as number);
});

/** Where an edit keeps its records: a catalogue table, or documents of one kind. */
type Store = { table: TableDef } | { document: string };

export interface EditTarget {
  store: Store;
  /** The request member holding the server id (-1 or less: a new record). */
  key: string;
  /** The reply member that carries the stored record. */
  reply: string;
  /** A member whose presence marks the request as an order line stored elsewhere. */
  line?: { member: string; target: EditTarget };
  /** The request is a record that carries no key of its own (the device record of a device-name save): each one is new. */
  keyless?: true;
}

export interface BatchTarget {
  store: Store;
  key: string;
  reply: string;
  /** The member of the answered record that lists the posted codes. */
  postedIn: 'ASSETNUMBER' | 'ASSETRFID';
  /** The member of each posted line that names a listed asset: the child on an assign, whose parent is the record's own. */
  assetMember?: 'CHILD_ASSET_ID';
}

const catalogueTable = (name: string): TableDef => {
  const t = tableByName(name);
  if (!t) throw new Error(`no catalogue table ${name}`);
  return t;
};

/** The catalogue tables that edits and deletes by server id serve (not the setup entries). */
const WRITE_TABLES = CATALOGUE_TABLES.filter((t) => t.pk !== null);
/** Offline tables saved by a batch upload (methods/offline.ts) rather than by an edit of their own. */
const BATCH_SAVED = new Set(['TBL_STOCKSHIP_ST_OFF', 'TBL_ASSETMOVETRANSACTION_ST_OFF']);
/** The stock ships are deleted on the device only, after their batch upload. */
const DELETED_TABLES = WRITE_TABLES.filter((t) => t.table !== 'TBL_STOCKSHIP_ST_OFF');

export const tableTarget = (t: TableDef, reply = `My_${t.entity}`): EditTarget => ({
  store: { table: t },
  key: t.pk!,
  reply,
});
const documentTarget = (kind: string, key: string, reply: string, keyless?: true): EditTarget => ({
  store: { document: kind },
  key,
  reply,
  ...(keyless ? { keyless } : {}),
});
const lineOf = (member: string, table: string, reply: string) => ({
  member,
  target: tableTarget(catalogueTable(table), reply),
});

/** Edit targets by wire name. */
export const EDIT_TARGETS: ReadonlyMap<string, EditTarget> = new Map<string, EditTarget>([
  ...WRITE_TABLES.filter((t) => !BATCH_SAVED.has(t.table)).map(
    (t) => [`Edit_${t.entity}`, tableTarget(t)] as const,
  ),
  // One method takes both the order header and an order line; the line carries its own key.
  [
    'Edit_Assetpurchaseorder',
    {
      ...tableTarget(catalogueTable('TBL_ASSETPURCHASEORDER')),
      line: lineOf('ASSETPURCHASEORDER_ST_ID', 'TBL_ASSETPURCHASEORDER_ST', 'My_Assetpurchaseorder'),
    },
  ],
  [
    'Edit_Stockpurchaseorder',
    {
      ...tableTarget(catalogueTable('TBL_STOCKPURCHASEORDER')),
      line: lineOf('STOCKPURCHASEORDER_ST_ID', 'TBL_STOCKPURCHASEORDER_ST', 'My_Stockpurchaseorder_st'),
    },
  ],
  [
    'Edit_Stocksalesorder',
    {
      ...tableTarget(catalogueTable('TBL_STOCKSALESORDER')),
      line: lineOf('STOCKSALESORDER_ST_ID', 'TBL_STOCKSALESORDER_ST', 'My_Stocksalesorder_st'),
    },
  ],
  ['Edit_Stockadjust_st', documentTarget('Stockadjust_st', 'STOCKADJUST_ST_ID', 'My_Stockadjust_st')],
  ['Edit_Assetsurplus_st', documentTarget('Assetsurplus_st', 'ASSETSURPLUS_ST_ID', 'My_Assetsurplus_st')],
  [
    'Edit_Assetsalesorder',
    documentTarget('Assetsalesorder_st', 'ASSETSALESORDER_ST_ID', 'My_Assetsalesorder'),
  ],
  [
    'Edit_Assetroutelocationtransaction_st',
    documentTarget(
      'Assetroutelocationtransaction_st',
      'ASSETROUTELOCATIONTRANSACTION_ST_ID',
      'My_Assetroutelocationtransaction_st',
    ),
  ],
  ['Edit_DeviceName', documentTarget('DeviceName', 'DEVICENAME_ID', 'My_DeviceName', true)],
]);

const batchOn = (table: string, reply: string, assetMember?: 'CHILD_ASSET_ID'): BatchTarget => {
  const t = catalogueTable(table);
  return {
    store: { table: t },
    key: t.pk!,
    reply,
    postedIn: 'ASSETNUMBER',
    ...(assetMember ? { assetMember } : {}),
  };
};

/** Batch posts by wire name. */
export const BATCH_TARGETS: ReadonlyMap<string, BatchTarget> = new Map<string, BatchTarget>([
  [
    'Edit_Assetmovetransaction_stRFID',
    batchOn('TBL_ASSETMOVETRANSACTION_ST', 'My_Assetmovetransaction_stRFID'),
  ],
  [
    'Edit_Assetcheckouttransaction_stRFID',
    batchOn('TBL_ASSETCHECKOUTTRANSACTION_ST', 'My_Assetcheckouttransaction_stRFID'),
  ],
  [
    'Edit_Assetcheckintransaction_stRFID',
    batchOn('TBL_ASSETCHECKINTRANSACTION_ST', 'My_Assetcheckintransaction_stRFID'),
  ],
  [
    'Edit_Assetassigntransaction_stRFID',
    batchOn('TBL_ASSETASSIGNTRANSACTION_ST', 'My_Assetassigntransaction_stRFID', 'CHILD_ASSET_ID'),
  ],
  [
    'Edit_Assetphystransaction_stRFID',
    batchOn('TBL_ASSETPHYSINVENTORY_ST', 'My_Assetphystransaction_stRFID'),
  ],
  [
    'Edit_Assetsurplus_stRFID',
    {
      store: { document: 'Assetsurplus_st' },
      key: 'ASSETSURPLUS_ST_ID',
      reply: 'My_Assetsurplus_st',
      postedIn: 'ASSETRFID',
    },
  ],
  [
    'Edit_AssetsalesorderRFID',
    {
      store: { document: 'Assetsalesorder_st' },
      key: 'ASSETSALESORDER_ST_ID',
      reply: 'My_AssetsalesorderRFID',
      postedIn: 'ASSETNUMBER',
    },
  ],
]);

// ---- values -------------------------------------------------------------------

/** The server id a member holds, or null when it holds none (absent, or -1 and below for a new record). */
function idOf(record: Params, member: string): number | null {
  if (!given(record[member])) return null;
  const n = asWholeNumber(record[member], member);
  return n > 0 ? n : null;
}

/** Members that carry database credentials: the server takes its connection from the request's query, never from a stored record. */
const CREDENTIAL = /PASSWORD|CONNECTIONSTRING/i;

function withoutCredentials(record: Params): Params {
  return Object.fromEntries(Object.entries(record).filter(([k]) => !CREDENTIAL.test(k)));
}

// ---- storing ----------------------------------------------------------------------

/** The common record columns (and the audit columns the tables carry beside them). */
const COMMON_COLUMNS = Object.keys(recordDefaults(''));

/**
 * A stored row is whole: a new one takes the common columns it leaves out or
 * sends empty (owner 1, which every device reads by; the entry and creation
 * time), as the service's own rows hold them. An update that sends one empty
 * leaves the stored value as it is.
 */
function withCommonColumns(t: TableDef, record: Params, isNew: boolean): Params {
  const defaults = recordDefaults(serviceTime());
  const whole = { ...record };
  for (const c of COMMON_COLUMNS) {
    if (!t.columns.includes(c) || given(record[c])) continue;
    if (isNew) whole[c] = defaults[c];
    else delete whole[c];
  }
  return whole;
}

/** Inserts or updates one record and answers it as stored. */
export function store(db: Database, s: Store, key: string, record: Params): Params {
  const id = idOf(record, key);
  refuseUnfitRecord(storeName(s), record, id === null);
  if ('document' in s) {
    const body = withoutCredentials(record);
    if (id === null) {
      const info = db
        .prepare(`INSERT INTO ${DOCUMENTS} (KIND, BODY) VALUES (?, ?)`)
        .run(s.document, JSON.stringify(body));
      const stored = {
        ...body,
        [key]: Number(info.lastInsertRowid),
        SURROGATE_ID: Number(info.lastInsertRowid),
      };
      db.prepare(`UPDATE ${DOCUMENTS} SET BODY = ? WHERE DOCUMENT_ID = ?`).run(
        JSON.stringify(stored),
        info.lastInsertRowid,
      );
      return stored;
    }
    const stored = { ...body, [key]: id, SURROGATE_ID: id };
    const info = db
      .prepare(`UPDATE ${DOCUMENTS} SET BODY = ? WHERE DOCUMENT_ID = ? AND KIND = ?`)
      .run(JSON.stringify(stored), id, s.document);
    if (info.changes === 0) throw new Refusal(`No record with ${key} ${id}.`);
    return stored;
  }
  const t = s.table;
  const idCol = serverIdColumn(t);
  const whole = withCommonColumns(t, record, id === null);
  const cols = t.columns.filter(
    (c) => c !== idCol && c !== 'SURROGATE_ID' && whole[c] !== undefined && !CREDENTIAL.test(c),
  );
  let rowId: number;
  if (id === null) {
    const info = db
      .prepare(
        `INSERT INTO [${t.table}] (${cols.map((c) => `[${c}]`).join(', ') || `[${idCol}]`}) VALUES (${cols.map(() => '?').join(', ') || 'NULL'})`,
      )
      .run(...cols.map((c) => asColumnValue(whole[c], c, c)));
    rowId = Number(info.lastInsertRowid);
  } else {
    if (!db.prepare(`SELECT 1 FROM [${t.table}] WHERE [${idCol}] = ?`).get(id))
      throw new Refusal(`No record with ${key} ${id}.`);
    if (cols.length)
      db.prepare(
        `UPDATE [${t.table}] SET ${cols.map((c) => `[${c}] = ?`).join(', ')} WHERE [${idCol}] = ?`,
      ).run(...cols.map((c) => asColumnValue(whole[c], c, c)), id);
    rowId = id;
  }
  if (idCol !== 'SURROGATE_ID')
    db.prepare(`UPDATE [${t.table}] SET [SURROGATE_ID] = ? WHERE [${idCol}] = ?`).run(rowId, rowId);
  return db.prepare(`SELECT * FROM [${t.table}] WHERE [${idCol}] = ?`).get(rowId) as Params;
}

// ---- postings -----------------------------------------------------------------

/**
 * What posting a line of a store changes beyond the line itself (a stock
 * transaction changes the quantities on hand), run in the write's transaction,
 * so that a refusal undoes the line and its changes together.
 */
export interface PostingRule {
  /** Checks the line as sent; answers the line to store and what it changes once it is stored. */
  post(db: Database, record: Params): { line: Params; apply(stored: Params): void };
  /**
   * Undoes what the stored line of this server id changed, before it is stored
   * anew (`next`: the record to be stored in its place) or deleted (no `next`).
   */
  undo(db: Database, id: number, next?: Params): void;
}

const postingRules = new Map<string, PostingRule>();
/** A store's name for its posting rule: its table, or its document kind. */
export const storeName = (s: Store): string => ('table' in s ? s.table.table : s.document);

/** Adds the posting rule of a catalogue table or a document kind. */
export function registerPostingRule(name: string, rule: PostingRule): void {
  if (postingRules.has(name)) throw new Error(`posting rule ${name} is registered twice`);
  postingRules.set(name, rule);
}

function storePosting(db: Database, s: Store, key: string, record: Params, rule: PostingRule): Params {
  const id = idOf(record, key);
  if (id !== null) rule.undo(db, id, record);
  const posted = rule.post(db, record);
  const stored = store(db, s, key, posted.line);
  posted.apply(stored);
  return stored;
}

/** Deletes a record by its server id (undoing what its posting changed); answers how many rows went. */
export function deleteStored(db: Database, t: TableDef, id: number): number {
  postingRules.get(t.table)?.undo(db, id);
  return db.prepare(`DELETE FROM [${t.table}] WHERE [${serverIdColumn(t)}] = ?`).run(id).changes;
}

/** Stores a record; a line of a store with a posting rule (stock, custody) also changes what its rule says. */
export function storeWithRule(db: Database, s: Store, key: string, record: Params): Params {
  const rule = postingRules.get(storeName(s));
  if (rule) return storePosting(db, s, key, record, rule);
  return store(db, s, key, record);
}

/** Called in an edit's transaction with the catalogue table, the stored record and the record as sent. */
export type StoredListener = (db: Database, table: string, stored: Params, sent: Params) => void;
const storedListeners: StoredListener[] = [];

/** Adds what another area does after an edit stored a record of a catalogue table (a picture's record link). */
export function onRecordStored(listener: StoredListener): void {
  storedListeners.push(listener);
}

/** Runs what the other areas do after a record of a catalogue table was stored (an edit, or an uploaded row). */
export function recordStored(db: Database, s: Store, stored: Params, sent: Params): void {
  if ('table' in s) for (const l of storedListeners) l(db, s.table.table, stored, sent);
}

function storeEdit(db: Database, t: EditTarget, record: Params): Params {
  const stored = storeWithRule(db, t.store, t.key, record);
  recordStored(db, t.store, stored, record);
  return stored;
}

function edit(target: EditTarget, ctx: MethodContext): Envelope {
  const record = withCurrentLocation(target, paramsOf(ctx.params));
  const t = target.line && record[target.line.member] !== undefined ? target.line.target : target;
  // An empty or junk body would otherwise be stored as an empty new record.
  if (!t.keyless && !given(record[t.key]))
    return fail(`The record has no ${t.key}: a new record carries -1 there, a stored one its server id.`);
  const refusal = refusedWrite(
    ctx,
    storeName(t.store),
    [record],
    idOf(record, t.key) === null ? 'add' : 'edit',
  );
  if (refusal) return fail(refusal);
  return ok({ [t.reply]: ctx.db.transaction(() => storeEdit(ctx.db, t, record))() });
}

/**
 * An asset added on the way (the route wizard's add-asset) names its location
 * `CURRENTLOCATION`, as the real server takes it: the asset is created there.
 */
function withCurrentLocation(target: EditTarget, record: Params): Params {
  if (!('table' in target.store) || target.store.table.table !== 'TBL_ASSET') return record;
  if (record.CURRENTLOCATION === undefined || record.CURRENTLOCATION_ID !== undefined) return record;
  const { CURRENTLOCATION, ...rest } = record;
  return { ...rest, CURRENTLOCATION_ID: CURRENTLOCATION };
}

/** The transaction number of a batch: the client's own, else one the stand-in gives. */
function transactionNumber(record: Params): string {
  const own = record.TRANSACTIONNUMBER;
  return typeof own === 'string' && own.trim() !== '' ? own : `SV-${Date.now()}`;
}

/**
 * Posts the batch's record once for every asset code it lists that names an
 * asset; the answer lists the posted codes, so that the others stay pending on
 * the device. A batch in which no code names an asset is refused with the
 * transaction number.
 */
function batch(target: BatchTarget, ctx: MethodContext): Envelope {
  const record = paramsOf(ctx.params);
  const refusal = refusedWrite(ctx, storeName(target.store), [record], 'add');
  if (refusal) return fail(refusal);
  const number = transactionNumber(record);
  const listed = String(record.ASSETRFID ?? record.ASSETNUMBERRFID ?? '')
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
  const byCode = ctx.db.prepare(
    'SELECT ASSET_ID, ASSETNUMBER FROM TBL_ASSET WHERE UPPER(ASSETNUMBER) = UPPER(?)',
  );
  const assets = listed
    .map((code) => byCode.get(code) as { ASSET_ID: number; ASSETNUMBER: string } | undefined)
    .filter((a): a is { ASSET_ID: number; ASSETNUMBER: string } => a !== undefined);
  if (assets.length === 0)
    return fail(
      listed.length === 0 ? 'The batch lists no asset codes.' : `No asset has the code ${listed.join(', ')}.`,
      { [target.reply]: { TRANSACTIONNUMBER: number } },
    );
  try {
    const stored = ctx.db.transaction(() => {
      let last: Params = {};
      for (const a of assets)
        last = storeWithRule(ctx.db, target.store, target.key, {
          ...record,
          [target.key]: -1,
          [target.assetMember ?? 'ASSET_ID']: a.ASSET_ID,
          ASSETNUMBER: a.ASSETNUMBER,
          TRANSACTIONNUMBER: number,
        });
      return last;
    })();
    const posted = assets.map((a) => a.ASSETNUMBER).join(',');
    return ok({ [target.reply]: { ...stored, TRANSACTIONNUMBER: number, [target.postedIn]: posted } });
  } catch (e) {
    if (e instanceof Refusal) return fail(e.message, { [target.reply]: { TRANSACTIONNUMBER: number } });
    throw e;
  }
}

function deleteById(t: TableDef, ctx: MethodContext): Envelope {
  const key = t.pk!;
  const id = idOf(paramsOf(ctx.params), key);
  if (id === null) return fail(`${key} must be the server id of the record to delete.`);
  const refusal = refusedWrite(ctx, t.table, [paramsOf(ctx.params)], 'delete');
  if (refusal) return fail(refusal);
  return ok({ My_Result: ctx.db.transaction(() => deleteStored(ctx.db, t, id))() });
}

/** The user's choice whether the working-area selector is shown at start. */
function showSelector(ctx: MethodContext): Envelope {
  const p = paramsOf(ctx.params);
  const value = p.SHOWSELECTORSETTINGS;
  if (value !== 'yes' && value !== 'no') return fail('SHOWSELECTORSETTINGS must be "yes" or "no".');
  // A user's own preference: the request may name no other user.
  writerOf(ctx, [p]);
  const user = String(p.USERID ?? '');
  ctx.db
    .prepare(
      'INSERT INTO STANDIN_USER_SETTINGS (USERID, [KEY], VALUE) VALUES (?, ?, ?) ON CONFLICT(USERID, [KEY]) DO UPDATE SET VALUE = excluded.VALUE',
    )
    .run(user, 'SHOWSELECTORSETTINGS', value);
  return ok({ My_Params_UpdateLicenseSettings: { SHOWSELECTORSETTINGS: value, USERID: p.USERID ?? null } });
}

for (const [wire, target] of EDIT_TARGETS) registerMethod(wire, (ctx) => edit(target, ctx));
for (const [wire, target] of BATCH_TARGETS) registerMethod(wire, (ctx) => batch(target, ctx));
for (const t of DELETED_TABLES) registerMethod(`Delete_${t.entity}`, (ctx) => deleteById(t, ctx));
registerMethod('UpdateLicenseSettingsShowSelector', showSelector);
// A setup entry is keyed by its server id, SURROGATE_ID.
registerMethod('EditSetup', (ctx) => {
  const setup = catalogueTable('TBL_SETUP');
  const refusal = refusedWrite(ctx, setup.table, [paramsOf(ctx.params)], 'edit');
  if (refusal) return fail(refusal);
  return ok({
    My_Result: ctx.db.transaction(() =>
      store(ctx.db, { table: setup }, 'SURROGATE_ID', paramsOf(ctx.params)),
    )(),
  });
});

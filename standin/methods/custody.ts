// The stand-in's custody postings: what a stored check-out, check-in, move,
// assign or dispose line changes on its asset, and likewise an offline move
// that reaches the stand-in (in its batch or as a change-log row) and a GPS
// route, which carries its assets to the location chosen at its end. Each line
// goes through its posting rule in the write's transaction (writes.ts).
//
// What a line changed is kept in a ledger, with the asset's values before and
// after the change, so that a line deleted (or stored again, an update) first
// puts its asset back as it was before the line. Only an asset's latest
// transaction can be taken back: once a later one of the same asset followed,
// the asset's state is that later one's, and putting back the older line's
// "before" would undo it too; such a delete is refused and changes nothing,
// and so is an update that would change what the line did to its assets. An
// update that leaves that as it was (a corrected note) is stored and leaves
// the assets alone. An assign line is a transaction of its child asset, though the asset register
// keeps no column for its parent: it changes nothing there, but a later
// assign stands in the way of taking back an earlier line of the child.
//
// A disposed asset takes no further custody transaction.
import type { Database } from 'better-sqlite3';
import { registerSchema } from '../db.ts';
import { Refusal } from '../registry.ts';
import { asColumnValue, given, type Params } from '../values.ts';
import { registerPostingRule } from './writes.ts';

const LEDGER = 'STANDIN_CUSTODY_LEDGER';

registerSchema('custody-ledger', (db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS ${LEDGER} (ENTRY_ID INTEGER PRIMARY KEY AUTOINCREMENT,
    STORE TEXT NOT NULL, LINE_ID INTEGER NOT NULL, ASSET_ID INTEGER NOT NULL, BEFORE TEXT NOT NULL,
    AFTER TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS IX_${LEDGER}_LINE ON ${LEDGER} (STORE, LINE_ID);
    CREATE INDEX IF NOT EXISTS IX_${LEDGER}_ASSET ON ${LEDGER} (ASSET_ID, ENTRY_ID)`);
});

/** What a line changes on one asset: the asset (a member's value, or an id found by code) and its columns' new values. */
interface AssetChange {
  asset: unknown;
  set: Record<string, unknown>;
}

/** The changes a line makes, read from the line as sent (to check it) or as stored (to apply it). */
type Changes = (db: Database, line: Params) => AssetChange[];

/** One custody line of a catalogue table: the member naming its asset and what it sets there. */
const onAsset =
  (member: string, set: (line: Params) => Record<string, unknown>): Changes =>
  (_db, line) => [{ asset: line[member], set: set(line) }];

const ifGiven = (line: Params, member: string, column: string): Record<string, unknown> =>
  given(line[member]) ? { [column]: line[member] } : {};

/** A positive server id, or null. */
function serverId(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,16}\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';

const idByCode = (db: Database, table: string, id: string, column: string, code: unknown): number | null =>
  (
    db
      .prepare(`SELECT ${id} AS id FROM ${table} WHERE UPPER(${column}) = UPPER(?) ORDER BY ${id} LIMIT 1`)
      .get(text(code)) as { id: number } | undefined
  )?.id ?? null;

/** The ids of a list member sent as a text joined with ",". */
const listed = (v: unknown): string[] =>
  text(v)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

/**
 * A route carries every asset it lists (`My_ASSETID`) to the location chosen
 * at its end (`My_ASSETROUTELOCATIONID`; a choice made again after a failed
 * post is appended, so the last one counts). A route that names no location
 * moves nothing; one that names a location or an asset the stand-in does not
 * hold is refused.
 */
const routeChanges: Changes = (db, line) => {
  const chosen = listed(line.My_ASSETROUTELOCATIONID).at(-1);
  if (chosen === undefined) return [];
  const location = serverId(chosen);
  if (location === null || !db.prepare('SELECT 1 FROM TBL_LOCATION WHERE LOCATION_ID = ?').get(location))
    throw new Refusal('My_ASSETROUTELOCATIONID names no location.');
  return listed(line.My_ASSETID).map((a) => {
    const asset = serverId(a);
    if (asset === null || !db.prepare('SELECT 1 FROM TBL_ASSET WHERE ASSET_ID = ?').get(asset))
      throw new Refusal('My_ASSETID names an asset the server does not hold.');
    return { asset, set: { CURRENTLOCATION_ID: location } };
  });
};

/** An offline move names its asset and its new location by their codes (checked before it is stored). */
const offlineMoveChanges: Changes = (db, line) => {
  const location = idByCode(db, 'TBL_LOCATION', 'LOCATION_ID', 'CODE', line.NEWLOCATION_CODE);
  return [
    {
      asset: idByCode(db, 'TBL_ASSET', 'ASSET_ID', 'ASSETNUMBER', line.ASSET_CODE),
      set: location === null ? {} : { CURRENTLOCATION_ID: location },
    },
  ];
};

/** A custody store: the member that holds a stored line's server id, and what a line changes on its assets. */
interface CustodyPosting {
  store: string;
  key: string;
  changes: Changes;
}

/** What each custody store changes on its assets. */
const CUSTODY_POSTINGS: readonly CustodyPosting[] = [
  {
    store: 'TBL_ASSETCHECKOUTTRANSACTION_ST',
    key: 'ASSETCHECKOUTTRANSACTION_ST_ID',
    changes: onAsset('ASSET_ID', (r) => ({
      // The asset is out while it names its check-out.
      ASSETCHECKOUTTRANSACTIONLOG_ID: r.ASSETCHECKOUTTRANSACTION_ST_ID,
      ...ifGiven(r, 'PERSON_ID', 'CASTODIAN_ID'),
      ...ifGiven(r, 'LOCATION_ID', 'CURRENTLOCATION_ID'),
    })),
  },
  {
    store: 'TBL_ASSETCHECKINTRANSACTION_ST',
    key: 'ASSETCHECKINTRANSACTION_ST_ID',
    // A check-in ends the custody: no custodian is left.
    changes: onAsset('ASSET_ID', (r) => ({
      ASSETCHECKOUTTRANSACTIONLOG_ID: null,
      CASTODIAN_ID: null,
      ...ifGiven(r, 'LOCATION_ID', 'CURRENTLOCATION_ID'),
      ...ifGiven(r, 'CONDITION_ID', 'CONDITION_ID'),
    })),
  },
  {
    store: 'TBL_ASSETMOVETRANSACTION_ST',
    key: 'ASSETMOVETRANSACTION_ST_ID',
    changes: onAsset('ASSET_ID', (r) => ifGiven(r, 'NEWLOCATION_ID', 'CURRENTLOCATION_ID')),
  },
  {
    store: 'TBL_ASSETDISPOSETRANSACTION_ST',
    key: 'ASSETDISPOSETRANSACTION_ST_ID',
    changes: onAsset('ASSET_ID', (r) => ({
      DISPOSETO_ID: r.DISPOSETO_ID ?? null,
      DISPOSEDATE: new Date().toISOString().slice(0, 10),
    })),
  },
  {
    store: 'TBL_ASSETASSIGNTRANSACTION_ST',
    key: 'ASSETASSIGNTRANSACTION_ST_ID',
    changes: onAsset('CHILD_ASSET_ID', () => ({})),
  },
  {
    store: 'TBL_ASSETMOVETRANSACTION_ST_OFF',
    key: 'ASSETMOVETRANSACTION_ST_OFF_ID',
    changes: offlineMoveChanges,
  },
  {
    store: 'Assetroutelocationtransaction_st',
    key: 'ASSETROUTELOCATIONTRANSACTION_ST_ID',
    changes: routeChanges,
  },
];

interface AssetRow {
  ASSET_ID: number;
  ASSETNUMBER: string | null;
  disposed: number;
}

/** The asset a change names, when it names one the stand-in holds (a device's own key, below 0, names none). */
function assetOf(db: Database, change: AssetChange): AssetRow | undefined {
  const id = serverId(change.asset);
  if (id === null) return undefined;
  return db
    .prepare(
      `SELECT ASSET_ID, ASSETNUMBER,
        (IFNULL(CAST(DISPOSETO_ID AS INTEGER), 0) > 0 OR IFNULL(DISPOSEDATE, '') <> '') AS disposed
       FROM TBL_ASSET WHERE ASSET_ID = ?`,
    )
    .get(id) as AssetRow | undefined;
}

function refuseDisposed(db: Database, changes: AssetChange[]): void {
  for (const c of changes) {
    const a = assetOf(db, c);
    if (a?.disposed) throw new Refusal(`Asset ${a.ASSETNUMBER ?? a.ASSET_ID} is disposed.`);
  }
}

/** The values a change sets, as the asset's columns hold them. */
const bound = (values: Params): Params =>
  Object.fromEntries(Object.entries(values).map(([k, v]) => [k, asColumnValue(v, k, k)]));

/** What a line does to its assets, one text per asset the stand-in holds, in a fixed order. */
const effectOf = (db: Database, changes: AssetChange[]): string[] =>
  changes
    .map((c) => [assetOf(db, c)?.ASSET_ID, c.set] as const)
    .filter(([a]) => a !== undefined)
    .map(([a, set]) => `${a}:${JSON.stringify(bound(set))}`)
    .sort();

/** Applies a stored line's changes and notes each asset's values before and after them in the ledger. */
function apply(db: Database, store: string, lineId: number, changes: AssetChange[]): void {
  const note = db.prepare(
    `INSERT INTO ${LEDGER} (STORE, LINE_ID, ASSET_ID, BEFORE, AFTER) VALUES (?, ?, ?, ?, ?)`,
  );
  for (const c of changes) {
    const a = assetOf(db, c);
    if (!a) continue;
    const cols = Object.keys(c.set);
    const before = cols.length
      ? (db
          .prepare(`SELECT ${cols.map((k) => `[${k}]`).join(', ')} FROM TBL_ASSET WHERE ASSET_ID = ?`)
          .get(a.ASSET_ID) as Params)
      : {};
    note.run(store, lineId, a.ASSET_ID, JSON.stringify(before), JSON.stringify(bound(c.set)));
    setColumns(db, a.ASSET_ID, c.set);
  }
}

function setColumns(db: Database, asset: number, values: Params): void {
  const cols = Object.keys(values);
  if (cols.length === 0) return;
  db.prepare(`UPDATE TBL_ASSET SET ${cols.map((k) => `[${k}] = ?`).join(', ')} WHERE ASSET_ID = ?`).run(
    ...cols.map((k) => asColumnValue(values[k], k, k)),
    asset,
  );
}

interface Entry {
  ENTRY_ID: number;
  ASSET_ID: number;
  BEFORE: string;
  AFTER: string;
}

const entriesOf = (db: Database, store: string, lineId: number): Entry[] =>
  db
    .prepare(
      `SELECT ENTRY_ID, ASSET_ID, BEFORE, AFTER FROM ${LEDGER} WHERE STORE = ? AND LINE_ID = ? ORDER BY ENTRY_ID DESC`,
    )
    .all(store, lineId) as Entry[];

/**
 * Puts a stored line's assets back as they were before it, ahead of its
 * delete or of its update to `next`. When a later transaction of one of them
 * followed, a delete is refused, and so is an update that would change what
 * the line did; an update that would not keeps the line's entries (and the
 * assets) as they are, and its apply finds them there.
 */
function takeBack(db: Database, p: CustodyPosting, lineId: number, next?: Params): void {
  const entries = entriesOf(db, p.store, lineId);
  const later = db.prepare(
    `SELECT a.ASSETNUMBER AS number FROM ${LEDGER} l LEFT JOIN TBL_ASSET a ON a.ASSET_ID = l.ASSET_ID
     WHERE l.ASSET_ID = ? AND l.ENTRY_ID > ? AND NOT (l.STORE = ? AND l.LINE_ID = ?) LIMIT 1`,
  );
  for (const e of entries) {
    const followed = later.get(e.ASSET_ID, e.ENTRY_ID, p.store, lineId) as
      { number: string | null } | undefined;
    if (!followed) continue;
    const done = entries.map((x) => `${x.ASSET_ID}:${x.AFTER}`).sort();
    if (next && JSON.stringify(effectOf(db, p.changes(db, next))) === JSON.stringify(done)) return;
    throw new Refusal(
      `Asset ${followed.number ?? e.ASSET_ID} has had a later transaction since this one: only the latest transaction of an asset can be changed or deleted.`,
    );
  }
  for (const e of entries) setColumns(db, e.ASSET_ID, JSON.parse(e.BEFORE) as Params);
  db.prepare(`DELETE FROM ${LEDGER} WHERE STORE = ? AND LINE_ID = ?`).run(p.store, lineId);
}

for (const p of CUSTODY_POSTINGS)
  registerPostingRule(p.store, {
    post(db, record) {
      // A line kept as it was (an update that changes nothing of its effect) is not checked or applied again.
      const id = serverId(record[p.key]);
      const kept = id !== null && entriesOf(db, p.store, id).length > 0;
      if (!kept) refuseDisposed(db, p.changes(db, record));
      return {
        line: record,
        apply: (stored) => {
          if (!kept) apply(db, p.store, Number(stored[p.key]), p.changes(db, stored));
        },
      };
    },
    undo: (db, id, next) => takeBack(db, p, id, next),
  });

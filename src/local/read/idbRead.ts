// The object-store body of every read entry point, one template for every
// table and key. The form follows from the key: the table's own key is one
// lookup by primary key; a compound key, or a flag such as DELETED (whose
// true/false values are no valid index keys), is a walk over the whole store
// under loose equality; the server id is read through its index as text and
// as a number; any other column is read through the index of its name.
import { errorText, Notify } from '../../platform/log.ts';
import {
  answerRead,
  answerPlain,
  copyRow,
  fail,
  pagingOf,
  type ReadFailure,
  type ReadParams,
  type ReadRow,
  type ReadPlan,
  type ReadSuccess,
  type StoreRead,
} from './chain.ts';
import { looseEqual } from './loose.ts';
import { compareKeys, isValidKey, keyRange } from '../../platform/objectstore.ts';
import { asText } from '../../platform/values.ts';

export type IdbForm = 'primary' | 'index' | 'server-id' | 'walk';

export function idbFormOf(plan: ReadPlan): IdbForm {
  if (plan.parts.length > 1) return 'walk';
  const k = plan.parts[0];
  // The server id is read as text and as a number even where it keys the
  // store (the setup entries), so a writer's choice of form never hides a row.
  if (k === 'SURROGATE_ID') return 'server-id';
  if (k === plan.primaryKey) return 'primary';
  if (plan.flagKeys.includes(k)) return 'walk';
  return 'index';
}

/** Keeps the matches from position START_INDEX on, at most RESULT_LIMIT of them. */
function page(rows: ReadRow[], params: ReadParams): ReadRow[] {
  const p = pagingOf(params);
  if (!p) return rows;
  const start = Math.max(0, Math.trunc(Number(p.start)) || 0);
  const limit = Math.trunc(Number(p.limit));
  // A negative count sets no upper bound, as in the SQL store's LIMIT clause.
  return limit < 0 || Number.isNaN(limit) ? rows.slice(start) : rows.slice(start, start + limit);
}

/** Rows of a table whose order column is not its key (setup entries) come in that order. */
function ordered(rows: ReadRow[], plan: ReadPlan): ReadRow[] {
  if (plan.orderBy === plan.primaryKey) return rows;
  const col = plan.orderBy;
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => compareOrder(a.r[col], b.r[col]) || a.i - b.i)
    .map((x) => x.r);
}

function compareOrder(a: unknown, b: unknown): number {
  const na = a === null || a === undefined || a === '' ? NaN : Number(a);
  const nb = b === null || b === undefined || b === '' ? NaN : Number(b);
  if (!Number.isNaN(na) && !Number.isNaN(nb)) return na - nb;
  if (Number.isNaN(na) !== Number.isNaN(nb)) return Number.isNaN(na) ? 1 : -1;
  return asText(a).localeCompare(asText(b));
}

/** One read in progress: what every read form needs to answer it. */
interface Read {
  store: IDBObjectStore;
  plan: ReadPlan;
  params: ReadParams;
  success: ReadSuccess | null | undefined;
  extraData: unknown;
  /** Fails the read once, however many of its requests fail. */
  failOnce: ReadFailure;
}

/** Attaches the read's failure to a request. */
function failsRead(r: Read, req: IDBRequest): void {
  req.onerror = (ev) => {
    ev.preventDefault();
    r.failOnce();
  };
}

const finishWith = (r: Read) => (records: ReadRow[]) =>
  finish(r.plan, records, r.params, r.success, r.extraData);
const answerEmpty = (r: Read) => answerPlain(r.plan, [], r.params, r.success, r.extraData);

/** The read forms: each issues the requests of one read and answers it. */
const READ_FORMS: Record<IdbForm, (r: Read) => void> = {
  primary(r) {
    const key = r.params[r.plan.primaryKey];
    const req = r.store.get(key as IDBValidKey);
    req.onsuccess = () =>
      answerPlain(
        r.plan,
        req.result === undefined ? [] : [req.result as ReadRow],
        r.params,
        r.success,
        r.extraData,
      );
    req.onerror = (ev) => {
      ev.preventDefault();
      Notify(`Key not found in ${r.plan.table} : ${String(key)}`);
      r.failOnce();
    };
  },

  index(r) {
    const col = r.plan.parts[0];
    const source = sourceOf(r.store, col);
    const value = r.params[col];
    if (typeof value === 'boolean') return walk(r.store, r.plan, r.params, finishWith(r), r.failOnce);
    const range = rangeOf(source, value);
    // A value that is no valid key matches nothing: an empty answer at once, without the hooks.
    if (!range) return answerEmpty(r);
    const req = source.getAll(range);
    req.onsuccess = () => finishWith(r)(req.result as ReadRow[]);
    failsRead(r, req);
  },

  'server-id'(r) {
    // The server id is compared as text, and a record that holds it as a
    // number is found too: writers differ in the form they store it in.
    const text = String(r.params.SURROGATE_ID);
    const source = sourceOf(r.store, 'SURROGATE_ID');
    const byText = source.getAll(rangeOf(source, text));
    failsRead(r, byText);
    const asNumber = text.trim() === '' ? NaN : Number(text);
    if (!Number.isFinite(asNumber)) {
      byText.onsuccess = () => finishWith(r)(byText.result as ReadRow[]);
      return;
    }
    const byNumber = source.getAll(rangeOf(source, asNumber));
    failsRead(r, byNumber);
    byNumber.onsuccess = () => {
      const both = (byText.result as ReadRow[]).concat(byNumber.result as ReadRow[]);
      if (byText.result.length && byNumber.result.length)
        both.sort((a, b) => comparePrimaryKeys(a, b, r.plan));
      finishWith(r)(both);
    };
  },

  walk(r) {
    const parts = r.plan.parts;
    // The index named as the key must exist, though the walk does not use it.
    r.store.index(parts.join('_'));
    if (parts.length === 1 && (r.params[parts[0]] === null || r.params[parts[0]] === undefined))
      return answerEmpty(r);
    walk(r.store, r.plan, r.params, finishWith(r), r.failOnce);
  },
};

/**
 * Runs one read on the object-store database `db` (an open IDBDatabase) in
 * the form its key calls for. Early answers (a refused key) and the exception
 * path answer within the call.
 */
export const idbRead: StoreRead<IDBDatabase> = (db, plan, params, success, failure, extraData) => {
  // Two requests of one read may both fail when their transaction aborts: answer once.
  let failedOnce = false;
  const failOnce: ReadFailure = () => {
    if (failedOnce) return;
    failedOnce = true;
    fail(plan, failure);
  };
  try {
    if (!db) throw new Error('the object store is not open');
    const store = db.transaction(plan.table, 'readonly').objectStore(plan.table);
    READ_FORMS[idbFormOf(plan)]({ store, plan, params, success, extraData, failOnce });
  } catch (e) {
    Notify(`${plan.name}: ${errorText(e)}`);
    failOnce();
  }
};

/**
 * Where a column's values are found: the store itself when it is keyed by
 * that column (the setup entries by server id), else the index of its name.
 */
function sourceOf(store: IDBObjectStore, col: string): IDBObjectStore | IDBIndex {
  return store.keyPath === col ? store : store.index(col);
}

/**
 * The one-key range of a value. Indexes are built over a list of columns, so
 * their keys are lists: one form on every engine. Null when the value is no valid key.
 */
function rangeOf(source: IDBObjectStore | IDBIndex, value: unknown): IDBKeyRange | null {
  const key = Array.isArray(source.keyPath) ? [value] : value;
  return isValidKey(key) ? keyRange().only(key) : null;
}

function comparePrimaryKeys(a: ReadRow, b: ReadRow, plan: ReadPlan): number {
  return compareKeys(a[plan.primaryKey] as IDBValidKey, b[plan.primaryKey] as IDBValidKey);
}

/** Visits every record in key order and keeps those whose every key part loosely equals the parameter's. */
function walk(
  store: IDBObjectStore,
  plan: ReadPlan,
  params: ReadParams,
  done: (hits: ReadRow[]) => void,
  failure: ReadFailure,
): void {
  const parts = plan.parts;
  const wanted = parts.map((p) => params[p]);
  const req = store.getAll();
  req.onsuccess = () => {
    const all = req.result as ReadRow[];
    const hits: ReadRow[] = [];
    for (const r of all) {
      let ok = true;
      for (let i = 0; i < parts.length && ok; i++) ok = looseEqual(r[parts[i]], wanted[i]);
      if (ok) hits.push(r);
    }
    done(hits);
  };
  req.onerror = (ev) => {
    ev.preventDefault();
    failure();
  };
}

function finish(
  plan: ReadPlan,
  records: ReadRow[],
  params: ReadParams,
  success: ReadSuccess | null | undefined,
  extraData: unknown,
): void {
  if (!success) return;
  const rows = page(ordered(records, plan), params);
  const out: ReadRow[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) out[i] = copyRow(rows[i], plan.columns, undefined);
  answerRead(plan, out, params, success, extraData);
}

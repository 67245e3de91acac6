// The object-store bodies of the local writes, one template per kind: the
// editor, the delete by the table's own key and the delete by any other key
// (a walk over the records). Each call is one read-write transaction over the
// table's store and the change log; the write and its change-log object
// commit together, and the caller hears once, when the transaction has
// completed or failed.
//
// They match rows as the SQL store does, so that either store removes and
// updates the same records: a key held as a number or as its text is the same
// key, a flag equals 1 or 0, null matches nothing. Like the SQL store, an
// update of a key that no record holds stores nothing (it creates no record),
// and a write that changed nothing appends no change-log object.
import { alertError } from '../../core/messages.ts';
import { CHANGE_NOT_STORED } from '../notices.ts';
import { asJson, errorText, Notify } from '../../platform/log.ts';
import {
  idbDeleteLog,
  idbEditLog,
  isNewKey,
  isNoLog,
  keyForms,
  LOG_TABLE,
  sameAsSql,
  textOf,
  withoutSecrets,
  type LogObject,
} from './changeLog.ts';
import type { Rec } from '../../platform/values.ts';
import {
  callHandler,
  type DeletePlan,
  type DeleteSuccess,
  type EditMode,
  type EditPlan,
  type EditSuccess,
  type WriteFailure,
} from './plan.ts';

/**
 * One transaction and its one answer. `fail` reports an error that happened
 * inside the body (an exception) and ends the transaction without storing
 * anything; the caller then hears failure, never success.
 */
function openWrite(
  db: IDBDatabase,
  stores: string[],
  body: string,
  onComplete: () => void,
  onFailure: () => void,
): { tx: IDBTransaction; fail: (e: unknown) => void; retract: (then: () => void) => void } | null {
  let tx: IDBTransaction;
  try {
    tx = db.transaction(stores, 'readwrite');
  } catch (e) {
    // A store the database lacks, a closing handle: the editor's own notice, then the failure.
    void alertError(body, e, CHANGE_NOT_STORED).then(onFailure);
    return null;
  }
  let answered = false;
  /** Set when the body takes the transaction back on purpose: its abort is no failure. */
  let retracted: (() => void) | null = null;
  const failOnce = (report: () => Promise<void>) => {
    if (answered) return;
    answered = true;
    void report().then(onFailure);
  };
  tx.oncomplete = () => {
    if (answered) return;
    answered = true;
    onComplete();
  };
  tx.onerror = (ev) => {
    ev.preventDefault();
    failOnce(() => alertError(body, ev, CHANGE_NOT_STORED));
    abort(tx);
  };
  tx.onabort = () => {
    if (retracted) return retracted();
    failOnce(() => alertError(body, tx.error, CHANGE_NOT_STORED));
  };
  return {
    tx,
    fail: (e) => {
      failOnce(() => alertError(body, e, CHANGE_NOT_STORED));
      abort(tx);
    },
    retract: (then) => {
      if (answered) return;
      answered = true;
      retracted = then;
      abort(tx);
    },
  };
}

function abort(tx: IDBTransaction): void {
  try {
    tx.abort();
  } catch {
    // already finished
  }
}

/** The JSON text of a record or parameter object, or the error that stops it (a cycle, a big integer). */
function jsonOf(value: Rec): { text: string } | { error: unknown } {
  try {
    return { text: textOf(value) };
  } catch (error) {
    return { error };
  }
}

/** The change-log object's add; its failure fails the transaction, whose alert the user sees. */
function addLog(tx: IDBTransaction, log: LogObject): void {
  const req = tx.objectStore(LOG_TABLE).add(log);
  req.onsuccess = () => Notify('Success while inserting Log entry');
  req.onerror = () => Notify('Error while inserting Log entry');
}

/**
 * Finds the store key under which a key value is held, trying each of its
 * forms in turn; calls back with undefined when no record holds it.
 */
function findKey(
  store: IDBObjectStore,
  forms: IDBValidKey[],
  done: (key: IDBValidKey | undefined) => void,
): void {
  const next = (i: number) => {
    if (i >= forms.length) return done(undefined);
    const req = store.count(forms[i]);
    req.onsuccess = () => (req.result > 0 ? done(forms[i]) : next(i + 1));
  };
  next(0);
}

export function idbEdit(
  db: IDBDatabase,
  plan: EditPlan,
  record: Rec,
  success: EditSuccess | null | undefined,
  failure: WriteFailure | null | undefined,
  extraData: unknown,
  noLog: unknown,
): void {
  edit(db, plan, record, success, failure, extraData, noLog, true);
}

/**
 * The editor. An update of a record whose key is a number (`direct`) writes
 * at once, the key's look-up, the record and its change-log object issued
 * together: when the look-up finds no record under that key (or the record's
 * key changed meanwhile), the transaction is taken back, leaving nothing, and
 * the edit runs again the careful way, each step after the answer of the one
 * before.
 */
function edit(
  db: IDBDatabase,
  plan: EditPlan,
  record: Rec,
  success: EditSuccess | null | undefined,
  failure: WriteFailure | null | undefined,
  extraData: unknown,
  noLog: unknown,
  direct: boolean,
): void {
  const body = `${plan.name}_IndexedDB`;
  const json = jsonOf(record);
  if ('error' in json) {
    // A record that cannot be made JSON text is not stored: the editor's own alert, then the failure.
    void alertError(body, json.error, CHANGE_NOT_STORED).then(() => callHandler(plan.name, failure));
    return;
  }
  const { text } = json;
  const log = plan.logged && !isNoLog(noLog);
  // Insert or update is decided when the transaction runs, as in the SQL store: a second save
  // of a new record made before the first was answered finds the key the first one wrote.
  let keyBefore: unknown = record[plan.pk];
  let mode: EditMode = isNewKey(keyBefore) ? 'C' : 'U';
  let keyWritten = false;
  const opened = openWrite(
    db,
    plan.logged ? [plan.table, LOG_TABLE] : [LOG_TABLE],
    body,
    () => callHandler(plan.name, success, record, mode, extraData),
    () => {
      // A rolled-back insert leaves no record: the caller's record keeps the key it came with.
      if (keyWritten) record[plan.pk] = keyBefore;
      callHandler(plan.name, failure);
    },
  );
  if (!opened) return;
  const { tx, fail, retract } = opened;
  const insertNew = (store: IDBObjectStore, stored: Rec) => {
    delete stored[plan.pk];
    const req = store.add(stored);
    req.onsuccess = () => {
      record[plan.pk] = req.result;
      keyWritten = true;
      Notify(`Success while inserting ${plan.entity}`);
      if (log) addLog(tx, idbEditLog(plan.table, true, req.result, -1, plan.operation, text));
    };
    req.onerror = (ev) => Notify(`Error while inserting ${plan.entity} : ${asJson(ev)}`);
  };
  const update = (store: IDBObjectStore, stored: Rec, key0: unknown, key: IDBValidKey) => {
    stored[plan.pk] = key;
    const put = store.put(stored);
    put.onsuccess = () => Notify(`Success while updating ${plan.entity}`);
    put.onerror = (ev) => Notify(`Error while updating ${plan.entity} : ${asJson(ev)}`);
    if (log) addLog(tx, idbEditLog(plan.table, false, key0, record.SURROGATE_ID, plan.operation, text));
  };
  /** Decides insert or update on the key the record holds now (the transaction runs). */
  const write = (store: IDBObjectStore) => {
    keyBefore = record[plan.pk];
    mode = isNewKey(keyBefore) ? 'C' : 'U';
    // What is stored is the record less the database password; the caller's object keeps its members.
    const stored = { ...withoutSecrets(record) };
    if (mode === 'C') return insertNew(store, stored);
    const key0 = keyBefore;
    findKey(store, keyForms(key0), (key) => {
      if (key === undefined) return; // nothing stored under that key: nothing to update
      guarded(() => update(store, stored, key0, key));
    });
  };
  const guarded = (body: () => void) => {
    try {
      body();
    } catch (e) {
      fail(e);
    }
  };
  try {
    const store = tx.objectStore(plan.table);
    const key0 = record[plan.pk];
    if (isNewKey(key0)) {
      // The first request's answer comes once this transaction runs, after every earlier write of the store.
      const start = store.count(0);
      start.onsuccess = () => guarded(() => write(store));
    } else if (direct && typeof key0 === 'number' && Number.isFinite(key0)) {
      // The record, its change-log object and the look-up of its key go together: no wait between.
      // The store generates its keys as numbers, so a miss means no record holds the key, and the
      // careful run then stores nothing, whatever was issued after this edit.
      const found = store.count(key0);
      update(store, { ...withoutSecrets(record) }, key0, key0);
      found.onsuccess = () => {
        if (found.result > 0 && record[plan.pk] === key0) return;
        // No record under that form of the key, or an earlier write changed it: nothing of this stays.
        retract(() => edit(db, plan, record, success, failure, extraData, noLog, false));
      };
    } else {
      // The careful way: the key's look-up is the first request. Should an earlier write still under
      // way have changed the record's key meanwhile (a rolled-back insert), the edit is decided again.
      findKey(store, keyForms(key0), (key) =>
        guarded(() => {
          if (record[plan.pk] !== key0) return write(store);
          if (key === undefined) return; // nothing stored under that key: nothing to update
          update(store, { ...withoutSecrets(record) }, key0, key);
        }),
      );
    }
  } catch (e) {
    fail(e);
  }
}

export function idbDelete(
  db: IDBDatabase,
  plan: DeletePlan,
  params: Rec,
  success: DeleteSuccess | null | undefined,
  failure: WriteFailure | null | undefined,
  surrogateId: unknown,
  extraData: unknown,
  noLog: unknown,
): void {
  const body = `${plan.name}_IndexedDB`;
  const json = jsonOf(params);
  if ('error' in json) {
    // Parameters that cannot be made JSON text delete nothing: the deleter's own notice, then the failure.
    Notify(`${body}: ${errorText(json.error)}`);
    queueMicrotask(() => callHandler(plan.name, failure));
    return;
  }
  const { text } = json;
  const log = plan.logged && !isNoLog(noLog);
  const opened = openWrite(
    db,
    plan.logged ? [plan.table, LOG_TABLE] : [LOG_TABLE],
    body,
    () => callHandler(plan.name, success, params, surrogateId, extraData),
    () => callHandler(plan.name, failure),
  );
  if (!opened) return;
  const { tx, fail } = opened;
  const logged = () => {
    if (log) addLog(tx, idbDeleteLog(plan.table, params[plan.pk], surrogateId, plan.idbOperation, text));
  };
  try {
    const store = tx.objectStore(plan.table);
    if (plan.primary) {
      findKey(store, keyForms(params[plan.pk]), (key) => {
        if (key === undefined) return;
        try {
          store.delete(key);
          logged();
        } catch (e) {
          fail(e);
        }
      });
      return;
    }
    // Every record is visited, also those an index would not hold (a flag, a
    // missing field), so that the walk removes what the SQL store's delete would.
    const keys = store.getAllKeys();
    const records = store.getAll();
    records.onsuccess = () => {
      try {
        const all = records.result as Rec[];
        const wanted = plan.parts.map((p) => params[p]);
        let removed = 0;
        for (let i = 0; i < all.length; i++) {
          const r = all[i];
          let hit = true;
          for (let j = 0; j < wanted.length && hit; j++) hit = sameAsSql(r[plan.parts[j]], wanted[j]);
          if (!hit) continue;
          store.delete(keys.result[i]);
          removed++;
        }
        if (removed > 0) logged();
      } catch (e) {
        fail(e);
      }
    };
  } catch (e) {
    fail(e);
  }
}

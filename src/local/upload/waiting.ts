// What still waits in the change log: the count the sync page shows, and
// whether rows of one record wait, so that a save of that record made while
// online joins the queue behind them instead of overtaking them on the server
// (the older rows would otherwise overwrite it when they go up).
//
// A change-log row names its record by the table, the record's local key
// (`LOCAL_ID`) and, when the record had one, its server id (`SURROGATE_ID`).
import { ko } from '../../ui/ko.ts';
import { G } from '../../core/globals.ts';
import { localReads, type ReadRow } from '../read/index.ts';
import { readEntryPointName, tableByName, type TableDef } from '../catalogue.ts';
import { isNewKey } from '../write/changeLog.ts';

/**
 * Asks the change-log upload to send now (a save joined the queue while
 * online). The upload sits above the client that saves, so it installs its
 * trigger here (src/sync/upload.ts); until then the row waits for the next run.
 */
export const uploadRequest: { run: () => void } = { run: () => undefined };

/** How many change-log rows wait on this device, as last counted. */
export const waitingChanges = ko.observable(0);

/** How long a look at the change log may take before it counts as unreadable (a save waits on it). */
export const LOG_READ_LIMIT_MS = 5000;

function readLog(): Promise<ReadRow[] | null> {
  if (!G.WebSqlDB && !G.MyIndexedDB) return Promise.resolve([]);
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(null), LOG_READ_LIMIT_MS);
    localReads.Get_Local_Local_log_By_OWNER_ID(
      { OWNER_ID: 1 },
      (rows) => {
        clearTimeout(t);
        resolve(rows);
      },
      () => {
        clearTimeout(t);
        resolve(null);
      },
    );
  });
}

/** Counts the change log again; resolves with the count (the last one when the log cannot be read). */
export async function refreshWaitingCount(): Promise<number> {
  const rows = await readLog();
  if (rows !== null) waitingChanges(rows.length);
  return waitingChanges();
}

/** A record's id as a number when it names a stored record (above 0), else null. */
function idOf(v: unknown): number | null {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean' || isNewKey(v)) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The server id of the device's row with this local key, or undefined when no such row is stored. */
export function storedServerId(t: TableDef, localKey: number): Promise<number | null | undefined> {
  const pk = t.pk;
  if (pk === null) return Promise.resolve(undefined);
  const entry = readEntryPointName(t, pk) as keyof typeof localReads;
  const read = localReads[entry] as unknown as
    ((p: Record<string, unknown>, ok: (rows: ReadRow[]) => void, ko: () => void) => void) | undefined;
  if (typeof read !== 'function') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(undefined), LOG_READ_LIMIT_MS);
    const done = (v: number | null | undefined) => {
      clearTimeout(t);
      resolve(v);
    };
    read(
      { [pk]: localKey },
      (rows) => done(rows.length === 0 ? undefined : idOf(rows[0].SURROGATE_ID)),
      () => done(undefined),
    );
  });
}

/**
 * Whether change-log rows of this record wait: rows of the table that carry
 * its server id, or its local key when the record is the device's row of that
 * key (a record from a server list whose key happens to equal a local key is
 * another record). A change log that cannot be read holds none that could be
 * overtaken: its rows could not be uploaded either.
 */
export async function rowsWaitFor(
  table: string,
  pk: string,
  record: Record<string, unknown>,
  serverId: unknown,
): Promise<boolean> {
  const t = tableByName(table);
  if (!t || t.pk !== pk) return false;
  const rows = await readLog();
  if (rows === null) return false;
  const mine = rows.filter((r) => tableByName(String(r.TABLE_NAME)) === t);
  if (mine.length === 0) return false;
  const sid = idOf(serverId);
  if (sid !== null && mine.some((r) => idOf(r.SURROGATE_ID) === sid)) return true;
  const local = idOf(record[pk]);
  if (local === null || !mine.some((r) => idOf(r.LOCAL_ID) === local)) return false;
  const stored = await storedServerId(t, local);
  // The device's row of that key: the same record when it carries the same server id (or neither has one).
  if (stored === undefined) return sid === null;
  return stored === sid;
}

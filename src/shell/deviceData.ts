// Values that belong to the device rather than to a server record, kept as key
// and value entries of the device data (the offline sign-in's stored
// credentials, the device's server id, the login result's flags and options,
// the asset settings switches), and the server's setup entries held in memory.
//
// One entry per key: writes and reads of one key run one after another, so two
// writes of a new key insert one entry and update it, and a read issued after
// a write sees that write. Flags are stored as "true" and "false" and read back
// as the booleans they were.

import { ko, mapServerRow } from '../ui/ko.ts';
import { G, app } from '../core/globals.ts';
import { Notify, errorText } from '../platform/log.ts';
import { readDeviceData, writeDeviceData, localStoreOpen } from './deviceDataAccess.ts';
import { readLocal } from '../local/read/index.ts';
import { asText } from '../platform/values.ts';

/** The text a value is stored as: flags "true"/"false", no value the empty text. */
export function deviceText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return asText(value);
}

/** A stored text read back: "true" and "false" as the booleans they were, any other text as it is. */
export function deviceValue(text: string): string | boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return text;
}

const perKey = new Map<string, Promise<unknown>>();

/** Runs `work` after every earlier operation on the same key has finished. */
function onKey<T>(key: string, work: () => Promise<T>): Promise<T> {
  const prev = perKey.get(key) ?? Promise.resolve();
  const next = prev.then(work, work);
  const tail = next.catch(() => undefined);
  perKey.set(key, tail);
  void tail.then(() => {
    if (perKey.get(key) === tail) perKey.delete(key);
  });
  return next;
}

/** Writes the value under the key (updates the first entry, inserts one when none exists). Resolves true once stored. */
export function Log_DEVICE_DATA_Entry(
  key: string,
  value: unknown,
  entryDate = '2015-01-26',
): Promise<boolean> {
  return onKey(key, async () => {
    if (!localStoreOpen()) return false;
    const found = await readDeviceData(key);
    if (found === null) return false;
    const stored = await writeDeviceData({
      DEVICE_DATA_ID: found.length ? Number(found[0].DEVICE_DATA_ID) : -1,
      DATA_KEY: key,
      DATA_VALUE: deviceText(value),
      ENTRY_USER_ID: 1,
      ENTRY_DATE: entryDate,
      OWNER_ID: 1,
    });
    if (!stored) Notify('Error while creating entry in TBL_DEVICE_DATA');
    return stored !== null;
  });
}

/** The stored text of the key, or null when it has no entry (or no store is open). */
export function readDeviceEntry(key: string): Promise<string | null> {
  return onKey(key, async () => {
    const found = await readDeviceData(key);
    if (!found || found.length === 0) return null;
    const v = found[0].DATA_VALUE;
    return asText(v);
  });
}

/**
 * Hands the stored value of the key to the handler, only when an entry exists;
 * "PWD" and "USER_NAME" also fill the stored credentials of the offline sign-in.
 */
export function Get_DEVICE_DATA_Entry(
  key: string,
  handler?: ((value: string) => void) | null,
): Promise<void> {
  return readDeviceEntry(key).then((v) => {
    if (v === null || typeof handler !== 'function') return;
    handler(v);
    const vm = G.MyApp_VM;
    if (key === 'PWD') vm?.Offline_Password?.(v);
    else if (key === 'USER_NAME') vm?.Offline_UserName?.(v);
  });
}

// ---------------------------------------------------------------- setup entries

/** Reads every setup entry of owner 1 into `SETUP_ENTRIES`, in display order. */
export async function Get_All_Setup_Entries(): Promise<void> {
  try {
    const vm = app();
    vm.SETUP_ENTRIES.removeAll();
    if (!localStoreOpen()) return;
    const r = await readLocal('Get_Local_Setup_By_OWNER_ID', { OWNER_ID: 1 });
    if (!r.ok) return;
    for (const row of r.rows) vm.SETUP_ENTRIES.push(mapServerRow(row) as Record<string, unknown>);
  } catch (e) {
    Notify(`Get_All_Setup_Entries : ${errorText(e)}`);
  }
}

/** The English value of the first setup entry of that group and name, else the empty text. */
export function Resolve_Setup_Entry(tableName: string, codeName: string, _languageCode?: string): string {
  const vm = G.MyApp_VM;
  for (const e of vm?.SETUP_ENTRIES?.() ?? []) {
    if (ko.unwrap(e.TBL_NAME) === tableName && ko.unwrap(e.CODE_NAME) === codeName) {
      const v = ko.unwrap(e.CODE_VALUE_EN);
      return asText(v);
    }
  }
  return '';
}

// The shell's one door to the device-data table `TBL_DEVICE_DATA`: a read by
// key and a write of one entry, on whichever local store is open. Everything
// of the shell that keeps values on the device goes through here.
//
// Reads and writes go through the generated local entry points (a write
// inserts when `DEVICE_DATA_ID` is -1, else updates that entry).
//
// With no local store open, a read answers null and a write answers false:
// callers see "nothing there" instead of a call that never answers.

import { G } from '../core/globals.ts';
import { readLocal, type ReadRow } from '../local/read/index.ts';
import { editLocal } from '../local/write/index.ts';

export interface DeviceDataEntry {
  DEVICE_DATA_ID: number;
  DATA_KEY: string;
  DATA_VALUE: string;
  ENTRY_USER_ID: number;
  ENTRY_DATE: string;
  OWNER_ID: number;
  SURROGATE_ID?: number | null;
}

export function localStoreOpen(): boolean {
  return Boolean(G.WebSqlDB || G.MyIndexedDB);
}

/** The entries with that key, lowest id first; null when no store is open or the read failed. */
export async function readDeviceData(key: string): Promise<ReadRow[] | null> {
  if (!localStoreOpen()) return null;
  const r = await readLocal('Get_Local_Device_data_By_DATA_KEY', { DATA_KEY: key });
  if (!r.ok) return null;
  return [...r.rows].sort((a, b) => Number(a.DEVICE_DATA_ID) - Number(b.DEVICE_DATA_ID));
}

/** Every entry of the owner; null when no store is open or the read failed. */
export async function readAllDeviceData(ownerId = 1): Promise<ReadRow[] | null> {
  if (!localStoreOpen()) return null;
  const r = await readLocal('Get_Local_Device_data_By_OWNER_ID', { OWNER_ID: ownerId });
  return r.ok ? r.rows : null;
}

/**
 * Writes one entry without a change-log row (device data is the device's own,
 * never uploaded). Resolves with the stored entry, or null when it was not stored.
 */
export async function writeDeviceData(e: DeviceDataEntry): Promise<DeviceDataEntry | null> {
  if (!localStoreOpen()) return null;
  const r = await editLocal('Edit_Local_Device_data', { ...e }, '1');
  return r.ok ? (r.record as unknown as DeviceDataEntry) : null;
}

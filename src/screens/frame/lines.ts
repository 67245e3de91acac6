// The rows of a transaction screen's list: the device's copy of the screen's
// transactions (the server's, as the last refresh brought them, and the lines
// kept on the device that have not gone up yet). Each row says what tells
// it apart from the others (for a stock line the item, inventory number,
// location and quantity; for a custody line the asset and the date), read
// from the device's tables by the line's references, and whether it still
// waits to go up: a line without a server id, or one the change log holds.

import { ko } from '../../ui/ko.ts';
import { readLocal } from '../../local/read/index.ts';
import { tableByName, type ReadEntryPointName } from '../../local/catalogue.ts';
import { asText } from '../../platform/values.ts';
import { TARGETS, type TargetName } from '../kit/targets.ts';

type Row = Record<string, unknown>;
type Rec = Record<string, unknown>;

/** A reference a row shows: the look-up (by `fk`) and the fields of the referenced row (its target's caption when none). */
export interface LineRef {
  fk: string;
  fields?: readonly string[];
}

/** What tells the lines of a screen's list apart. */
export interface LineParts {
  refs: readonly LineRef[];
  /** Fields of the line itself, shown with their input's label. */
  fields: readonly string[];
  /** The transaction's date. */
  date: boolean;
}

/** What the rows are made from: the parts of a transaction screen's row they read. */
export interface LineSource {
  line?: LineParts;
  lookups: readonly { fk: string; field: string; target: TargetName }[];
  quantity?: readonly { field: string }[];
  inputs: readonly { field: string; label: string }[];
}

/** A stock location shown as the item, its inventory number and its location. */
export const STOCK_LINE_FIELDS = ['STOCKCODE', 'INVENTORYNUMBER', 'LOCATIONCODE'] as const;

/** The look-ups that name what a line is about, where the screen has no stock location. */
const SUBJECTS = ['ASSET_ID', 'CHILD_ASSET_ID', 'STOCK_ID', 'PACKLIST_ID'];

/**
 * The parts of a screen's list rows: the screen's own (`line`), else a stock
 * line's stock location and quantities (its quantity fields that name a
 * quantity or a count, not a cost), else the look-ups of what the line is about and
 * its date.
 */
export function linePartsOf(row: LineSource): LineParts {
  if (row.line) return row.line;
  const stock = row.lookups.find((l) => TARGETS[l.target].entity === 'Stocklocation');
  if (stock) {
    const fields = (row.quantity ?? []).map((q) => q.field).filter((f) => /QUANTITY|COUNT/.test(f));
    return { refs: [{ fk: stock.fk, fields: STOCK_LINE_FIELDS }], fields, date: false };
  }
  const refs = row.lookups.filter((l) => SUBJECTS.includes(l.field)).map((l) => ({ fk: l.fk }));
  return { refs, fields: [], date: true };
}

/** The referenced row of a stored id: by server id when positive, by local key when negative. */
async function referenced(entity: string, key: string, id: unknown): Promise<Row | null> {
  const n = Number(id);
  if (id === null || id === undefined || id === '' || !Number.isFinite(n) || n === 0) return null;
  const out =
    n > 0
      ? await readLocal(`Get_Local_${entity}_By_SURROGATE_ID` as ReadEntryPointName, { SURROGATE_ID: n })
      : await readLocal(`Get_Local_${entity}_By_${key}` as ReadEntryPointName, { [key]: -n });
  return out.ok ? (out.rows[0] ?? null) : null;
}

/** The day of a stored date ("2026-12-29" of "2026-12-29T10:04:00"), or the text as stored. */
export function lineDate(v: unknown): string {
  const t = asText(v).trim();
  const day = /^(\d{4}-\d{2}-\d{2})[T ]/.exec(t);
  return day ? day[1] : t;
}

/** What tells a line apart, its parts joined by " · " (empty when the line has none of them). */
export async function lineSummary(row: LineSource, rec: Rec): Promise<string> {
  const parts = linePartsOf(row);
  const out: string[] = [];
  for (const ref of parts.refs) {
    const l = row.lookups.find((x) => x.fk === ref.fk);
    if (!l) continue;
    const t = TARGETS[l.target];
    const found = await referenced(t.entity, t.key, ko.unwrap(rec[l.field]));
    if (!found) continue;
    for (const f of ref.fields ?? [t.caption]) {
      const v = asText(found[f]).trim();
      if (v !== '' && !out.includes(v)) out.push(v);
    }
  }
  for (const f of parts.fields) {
    const v = asText(ko.unwrap(rec[f])).trim();
    if (v === '') continue;
    const label = row.inputs.find((i) => i.field === f)?.label;
    out.push(label ? `${label}: ${v}` : v);
  }
  if (parts.date) {
    const d = lineDate(ko.unwrap(rec.TRANSACTIONDATE));
    if (d !== '') out.push(d);
  }
  return out.join(' · ');
}

/**
 * The server ids of a table's records that the change log holds rows for (a
 * line changed on the device while offline). A line the device made itself
 * has no server id until its row goes up.
 */
export async function loggedServerIds(table: string): Promise<Set<number>> {
  const t = tableByName(table);
  const ids = new Set<number>();
  const out = await readLocal('Get_Local_Local_log_By_OWNER_ID', { OWNER_ID: 1 });
  if (!t || !out.ok) return ids;
  for (const r of out.rows) {
    const s = Number(r.SURROGATE_ID);
    if (tableByName(asText(r.TABLE_NAME)) === t && Number.isSafeInteger(s) && s > 0) ids.add(s);
  }
  return ids;
}

/** Whether a listed line waits to go up: it has no server id, or the change log holds it. */
export function isWaitingLine(rec: Rec, logged: ReadonlySet<number>): boolean {
  const sid = Number(ko.unwrap(rec.SURROGATE_ID));
  return !(Number.isSafeInteger(sid) && sid > 0) || logged.has(sid);
}

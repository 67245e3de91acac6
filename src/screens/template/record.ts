// Records of the list-and-edit screens: one observable per column of the
// entity's local table (in the table's order), the list row's caption and the
// validation group. Captions are composed from escaped field values, so a code
// holding markup shows as text; a caption whose markup the server sends keeps
// only the list view's own description span. Flags read the server's loose values.

import type { Observable, PureComputed } from 'knockout';
import { ko, validation } from '../../ui/ko.ts';
import { readValue, asText, fieldOf, type Rec } from '../../platform/values.ts';
import { readFlag, readNumericFlag } from '../../platform/flags.ts';

export type { Rec };
export { fieldOf };

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The value as text safe to put into markup; null and absent read as the empty text. */
export function escapeHtml(v: unknown): string {
  return asText(v).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The list row's markup: the first field, then the second inside the list view's secondary line. */
export function formatCaption(first: unknown, second?: unknown, withSecond = true): string {
  const head = escapeHtml(first);
  return withSecond ? `${head}<span class="ui-li-desc">${escapeHtml(second)}</span>` : head;
}

const DESC_OPEN = '<span class="ui-li-desc">';
/** The server's markup pieces a caption keeps: the description span (either quote style), its end, a line break. */
const KEPT_TAG = /^<(?:span\s+class\s*=\s*(?:"ui-li-desc"|'ui-li-desc')\s*|\/span\s*|br\s*\/?)>/i;
/** A character reference: named, decimal or hexadecimal. */
const ENTITY = /^&(?:[a-z][a-z0-9]{1,31}|#[0-9]{1,7}|#x[0-9a-f]{1,6});/i;

/**
 * A caption written by the server as markup, made safe to show: the list
 * view's description span and line breaks are kept (spans balanced, nothing
 * else open at the end), character references pass, and every other character
 * is escaped, so any other tag or attribute shows as text.
 */
export function allowedCaptionMarkup(markup: unknown): string {
  const text = asText(markup);
  let out = '';
  let open = 0;
  let i = 0;
  while (i < text.length) {
    const rest = text.slice(i);
    const tag = rest[0] === '<' ? KEPT_TAG.exec(rest) : null;
    if (tag) {
      const t = tag[0].toLowerCase();
      if (t.startsWith('</')) {
        if (open > 0) {
          open--;
          out += '</span>';
        }
      } else if (t.startsWith('<br')) out += '<br>';
      else {
        open++;
        out += DESC_OPEN;
      }
      i += tag[0].length;
      continue;
    }
    const ref = rest[0] === '&' ? ENTITY.exec(rest) : null;
    if (ref) {
      out += ref[0];
      i += ref[0].length;
      continue;
    }
    out += escapeHtml(rest[0]);
    i++;
  }
  return out + '</span>'.repeat(open);
}

export interface RecordShape {
  /** The record's fields in order: the local table's columns, then those the server rows add. */
  readonly fields: readonly string[];
  /** Fields read as flags (see `readFlag`). */
  readonly flags: readonly string[];
  /** Flags read by their numeric value (see `readNumericFlag`). */
  readonly numericFlags?: readonly string[];
  /** The first and, when given, second field of the list row. */
  readonly caption: readonly [string, string?];
  /** Flags whose null or absent value reads true (a row that does not say reads as set). */
  readonly unsetTrue?: readonly string[];
  /** The field holding the row's caption as the server writes it (markup); the caption fields when it is empty. */
  readonly markup?: string;
  /** The caption fields joined as plain text, without the description span (the lists that show text). */
  readonly plainCaption?: boolean;
}

export type ScreenRecord = Rec & {
  FORMATTED_CAPTION: PureComputed<string>;
  errors: ReturnType<typeof validation.group>;
};

/**
 * Makes a record from a row: every field of the shape, then any other field the
 * row carries, each an observable holding the row's value (null when absent).
 */
export function makeRecord(shape: RecordShape, row: Rec = {}): ScreenRecord {
  const rec: Rec = {};
  const put = (f: string) => {
    const v = readValue(row[f]);
    const unset = v === null || v === undefined;
    const value = shape.numericFlags?.includes(f)
      ? readNumericFlag(v)
      : shape.flags.includes(f)
        ? unset && shape.unsetTrue?.includes(f)
          ? true
          : readFlag(v)
        : v === undefined
          ? null
          : v;
    rec[f] = ko.observable(value);
  };
  for (const f of shape.fields) put(f);
  for (const f of Object.keys(row)) if (!(f in rec) && f !== 'FORMATTED_CAPTION' && f !== 'errors') put(f);
  const [first, second] = shape.caption;
  const served = shape.markup ? readValue(row[shape.markup]) : null;
  rec.FORMATTED_CAPTION = ko.pureComputed(() =>
    served !== null && served !== undefined && served !== ''
      ? allowedCaptionMarkup(served)
      : shape.plainCaption
        ? [first, second]
            .map((f) => (f ? (rec[f] as Observable<unknown>)() : null))
            .filter((v) => v !== null && v !== undefined && v !== '')
            .join(' ')
        : formatCaption(
            (rec[first] as Observable<unknown>)(),
            second ? (rec[second] as Observable<unknown>)() : undefined,
            !!second,
          ),
  );
  rec.errors = validation.group(rec, { deep: false, observable: false });
  return rec as ScreenRecord;
}

/** A plain copy of a record: every member unwrapped (the validation group left out). */
export function plainCopy(rec: Rec): Rec {
  const out: Rec = {};
  for (const [k, v] of Object.entries(rec)) {
    if (k === 'errors') continue;
    const plain = readValue(v);
    out[k] = typeof plain === 'function' ? undefined : plain;
  }
  return out;
}

/** Sets an observable field of a record, or adds it. */
export function setField(rec: Rec, field: string, value: unknown): void {
  const cur = rec[field];
  if (ko.isWriteableObservable(cur)) cur(value);
  else rec[field] = ko.observable(value);
}

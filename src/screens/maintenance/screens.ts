// The performed maintenance as a row of the transaction frame: an asset's
// maintenance under a generated or typed code, with its labour and parts
// costs, signed, posted to the server (or kept on the device offline). Its
// schedules are in schedule.ts.

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { type TransactionRow, type TransactionVM, type Input } from '../frame/rows.ts';
import { lookupWith } from '../frame/rows.ts';
import { TO_SERVER } from '../frame/save.ts';
import { codeGenerator, makeid, SITE } from '../frame/common.ts';
import { DATE_ISO, DATE_US, formatDateAs, parseDateAs } from '../../platform/dates.ts';
import { asText } from '../../platform/values.ts';

type Rec = Record<string, unknown>;

const text = (v: unknown): string => asText(ko.unwrap(v));

const NOTES: Input = { field: 'NOTES', label: 'Notes', kind: 'textarea' };

/** The performed date as the server takes it, "MM/dd/yyyy"; a text that is no calendar date stays as it is. */
export function performedDate(v: unknown): unknown {
  const d = typeof v === 'string' ? parseDateAs(v, DATE_ISO) : null;
  return d ? formatDateAs(d, DATE_US) : v;
}

export const PERFORMMAINT: TransactionRow = {
  entity: 'Assetperformmaint',
  padId: 'assetPerformSig',
  kind: 'plain',
  title: 'Perform Maintenance',
  lookups: [
    { fk: 'Asset', field: 'ASSET_ID', target: 'assetbynumber', pick: { isLookup: true } },
    // Of sites that share the typed name, the last one read is taken.
    lookupWith(SITE, { empty: { rule: 'clear' }, check: { lastMatch: true } }),
    // The person list opens with every person, whatever an earlier ship pick narrowed it to.
    { fk: 'Person', field: 'PERSON_ID', target: 'person', check: { local: true }, pick: { persons: 'all' } },
  ],
  signature: true,
  bypassPostEvent: true,
  siteRule: 'selectedSurrogate',
  newSiteShown: true,
  defaults: { LABORCOST: 0, PARTSCOST: 0 },
  // A maintenance is of an asset, under a code; what it cost is never below 0.
  required: { ASSET_ID: 'Asset is required', PERFORMMAINTCODE: 'Maintenance code is required' },
  values: [
    { field: 'LABORCOST', label: 'Labour cost', rule: 'notNegative' },
    { field: 'PARTSCOST', label: 'Parts cost', rule: 'notNegative' },
  ],
  quantity: [
    { field: 'LABORCOST', rule: 'fixed' },
    { field: 'PARTSCOST', rule: 'fixed' },
  ],
  numberRule: 'reply',
  connectionFields: {},
  offlineSave: true,
  save: {
    ...TO_SERVER,
    prepare: (rec) => {
      const o = rec.PERFORMEDATE;
      if (ko.isWriteableObservable(o)) o(performedDate(o()));
    },
  },
  members: {
    IS_New: () => ko.observable(false),
    GenerateBarcode: codeGenerator(65, 'PERFORMMAINTCODE'),
    makeid: () => makeid,
  },
  actions: [{ label: 'Generate code', operation: 'GenerateBarcode' }],
  onNew: (vm: TransactionVM) => (vm as TransactionVM & { IS_New: Observable<boolean> }).IS_New(true),
  inputs: [
    { field: 'PERFORMMAINTCODE', label: 'Maintenance code' },
    { field: 'PERFORMEDATE', label: 'Performed on', kind: 'date' },
    { field: 'LABORCOST', label: 'Labour cost', kind: 'number' },
    { field: 'PARTSCOST', label: 'Parts cost', kind: 'number' },
    NOTES,
  ],
  caption: (r: Rec) => text(r.PERFORMMAINTCODE),
};

/** The maintenance screens on the transaction frame, by view model. */
export const MAINTENANCE_SCREENS = {
  Assetperformmaint_stVM: PERFORMMAINT,
} as const satisfies Record<string, TransactionRow>;

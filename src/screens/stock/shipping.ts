// The pack and ship screens as rows of the transaction frame: the pack of a
// stock sales order onto a pack list (online, or kept by the offline branch of
// its write method), the online ship of a pack list with its person and a
// two-step signing, and the offline ship kept on the device by codes for the
// batch upload. What differs from the custody screens is said by the frame's
// columns (site rule, connection members, number rule, signing) and the
// targets of the look-ups.

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { readFlag } from '../../platform/flags.ts';
import { asText, readValue, type Rec } from '../../platform/values.ts';
import { stockPack } from '../kit/ports.ts';
import { loginResult } from '../../shell/menus/sessionState.ts';
import {
  lookupWith,
  type TransactionRow,
  type TransactionVM,
  type LookupRow,
  type SaveRoute,
} from '../frame/rows.ts';
import { ON_DEVICE } from '../frame/save.ts';
import { SITE, workingSiteCode } from '../frame/common.ts';
import { createStockship_stoffVM } from '../../sync/stockShipsOffline.ts';

type Row = Record<string, unknown>;
const text = (v: unknown): string => asText(ko.unwrap(v));
const put = (rec: Rec, field: string, value: unknown) => (rec[field] as Observable<unknown>)(value);

export const PACK_LIST_REQUIRED = 'Pack List # is required';
export const SALES_ORDER_REQUIRED = 'Sales Order # is required';
/** The ship's field message, without the space of the sign step's warning. */
export const SHIP_PACK_LIST_REQUIRED = 'Pack List# is required';
export const SIGNATURE_REQUIRED = 'Signature is required';
export const PERSON_REQUIRED = 'Person is required';

const NOTES = { field: 'NOTES', label: 'Notes', kind: 'textarea' } as const;

// ---------------------------------------------------------------- pack

/**
 * The pack: a pack list (by its transaction number) and a stock sales order
 * (by its number), both found in the local tables so that a pack is entered
 * offline too. Both are required; emptying either caption takes its key out.
 * The sales-order pick sets `FormName` while it runs, so that the order list
 * offers the orders not packed yet.
 */
/** The pack screen's filter of the sales order list (orders still to pack), which it sets in `FormName`. */
function providePackFilter(frameVM: Parameters<NonNullable<TransactionRow['install']>>[0]): void {
  const vm = frameVM as TransactionVM & { FormName?: Observable<string> | string };
  stockPack.provide({
    filterOn: () => readValue(vm.FormName) === 'Stockpack_st',
    endFilter: () => {
      if (ko.isWriteableObservable(vm.FormName)) vm.FormName('');
      else if ('FormName' in vm) vm.FormName = '';
    },
  });
}

export const PACK: TransactionRow = {
  entity: 'Stockpack',
  install: providePackFilter,
  kind: 'plain',
  title: 'Pack',
  lookups: [
    SITE,
    { fk: 'Packlist', field: 'PACKLIST_ID', target: 'packlist' },
    {
      fk: 'Stocksalesorder',
      field: 'STOCKSALESORDER_ID',
      target: 'localsalesorder',
      pick: { flag: { member: 'FormName', value: 'Stockpack_st' } },
    },
  ],
  signature: false,
  bypassPostEvent: false,
  required: { PACKLIST_ID: PACK_LIST_REQUIRED, STOCKSALESORDER_ID: SALES_ORDER_REQUIRED },
  numberRule: 'kept',
  offlineSave: true,
  siteRule: 'selectedSurrogate',
  connectionFields: {},
  members: { FormName: () => ko.observable('') },
  inputs: [NOTES],
  caption: (r) => text(r.NOTES) || text(r.TRANSACTIONNUMBER),
  detail: (r) => text(r.TRANSACTIONNUMBER),
};

// ---------------------------------------------------------------- ship

/** A pack-list reply names a pack list only with a server id. */
const noPackList = (reply: Row): boolean => !(Number(reply.PACKLIST_ID) > 0);

/**
 * A ship's look-up: the server's own id, the caption copied to the record's
 * code field at a hit or a pick, no lines in the validation area, and a
 * stored ship's reference shown from the local table without a new check.
 */
const shipLookup = (
  more: Pick<LookupRow, 'fk' | 'field' | 'target'> & Partial<LookupRow>,
  code: Record<string, string>,
): LookupRow =>
  lookupWith(
    {
      fk: more.fk,
      field: more.field,
      target: more.target,
      hit: { copy: code, quiet: true },
      pick: { copy: code },
      open: { unchecked: true },
    },
    more,
  );

const SHIP_PACK_LIST = shipLookup(
  {
    fk: 'Packlist',
    field: 'PACKLIST_ID',
    target: 'packlistbycode',
    check: { missWhen: noPackList },
    pick: { ownerSets: { In_Search_Mode: false } },
  },
  { PACKLIST_NUMBER: 'PACKLIST_PACKINGLISTNUMBER' },
);
const SHIP_PERSON = shipLookup(
  // Every code typed keeps its text in `PERSON_CODE`, also one the server does not know.
  {
    fk: 'Person',
    field: 'PERSON_ID',
    target: 'shipperson',
    pick: { persons: 'ship' },
    check: { codeField: 'PERSON_CODE' },
  },
  { PERSON_CODE: 'CODE' },
);

/**
 * The online ship: a pack list checked on the server by its packing-list
 * number and a shipping person, both by the server's own ids; the pad shows
 * once the user chose to sign; each save makes its own transaction number and
 * sends the user, the primary connection string and the login's signature
 * setting with the record. A stored ship shows its pack list and person from
 * the local tables.
 */
export const SHIP: TransactionRow = {
  entity: 'Stockship',
  kind: 'plain',
  title: 'Ship',
  lookups: [SITE, SHIP_PACK_LIST, SHIP_PERSON],
  signature: true,
  bypassPostEvent: false,
  display: ['PACKLIST_NUMBER', 'PERSON_CODE', 'PERSONCODE'],
  required: { PACKLIST_ID: SHIP_PACK_LIST_REQUIRED },
  numberRule: 'perSave',
  offlineSave: false,
  siteRule: 'none',
  connectionFields: {
    USERLOGON: 'tab',
    CONNECTIONSTRING: 'primary',
    USERID: 'tab',
    SHP_REQUIRED_SIG: 'login',
  },
  signStep: { needs: 'Packlist', message: PACK_LIST_REQUIRED },
  inputs: [NOTES],
  caption: (r) => text(r.TRANSACTIONNUMBER),
  detail: (r) => text(r.NOTES),
};

// ---------------------------------------------------------------- offline ship

/** Whether the login asks a signature and a person of every ship. */
const signatureRequired = (): boolean => readFlag(loginResult().SHP_REQUIRED_SIG);

/** With the login's signature setting each ship needs its own signature, then a person. */
function shipRefusal(rec: Rec): string | null {
  if (!signatureRequired()) return null;
  if (text(rec.SIGNATURE_URI) === '') return SIGNATURE_REQUIRED;
  if (text(rec.PERSON_CODE) === '') return PERSON_REQUIRED;
  return null;
}

/** Kept on the device: the tab's flag and the login's signature setting as it comes (the frame writes the custom fields' text). */
const SHIP_ON_DEVICE: SaveRoute = {
  ...ON_DEVICE,
  prepare: (rec) => {
    ON_DEVICE.prepare?.(rec);
    put(rec, 'VARCHAR_FIELD', text(loginResult().SHP_REQUIRED_SIG));
  },
};

/**
 * The ship kept on the device by codes while offline, for the batch upload:
 * no look-ups, no opening or deleting of a stored ship. The stored ships'
 * list is the upload's (`Stockship_stoffList`, `Get_Stockship_sts_off`),
 * which the installer gives the view model.
 */
export const SHIP_OFFLINE: TransactionRow = {
  entity: 'Stockship',
  suffix: '_st_off',
  joinedSuffix: true,
  list: 'view',
  kind: 'plain',
  title: 'Offline Ship',
  lookups: [],
  signature: true,
  bypassPostEvent: false,
  required: { PACKLIST_CODE: SHIP_PACK_LIST_REQUIRED },
  numberRule: 'kept',
  offlineSave: true,
  save: SHIP_ON_DEVICE,
  signStep: { needs: 'PACKLIST_CODE', message: PACK_LIST_REQUIRED },
  refuse: shipRefusal,
  // The list page shows the stored ships as the upload last read them.
  members: { Fetch_OnLoad: () => ko.observable(false) },
  inputs: [
    { field: 'PACKLIST_CODE', label: 'Pack list #' },
    { field: 'PERSON_CODE', label: 'Person' },
    NOTES,
  ],
  onNew: workingSiteCode,
  caption: (r) => text(r.TRANSACTIONNUMBER),
  detail: (r) => `${text(r.PACKLIST_CODE)} · ${text(r.PERSON_CODE)}`,
};

/** The pack and ship screens built from the rows, by view model name. */
export const STOCK_FRAME_SCREENS = {
  Stockpack_stVM: PACK,
  Stockship_stVM: SHIP,
  Stockship_stoffVM: SHIP_OFFLINE,
};

/** The offline ship's list of stored ships is the upload's: the frame's own list read gives way to it. */
export function adoptUploadList(vm: Rec): void {
  const upload = createStockship_stoffVM();
  vm.Stockship_stoffList = upload.Stockship_stoffList;
  vm.Get_Stockship_sts_off = () => upload.Get_Stockship_sts_off();
}

// The asset counting and surplus screens as rows of the transaction frame:
// the physical count at a location, the surplus sale and the law-library
// issue (stored as a surplus sale, on the tab's database). What sets a screen
// apart is a column of its row or a small strategy here (the count's location
// lists).

import { ko } from '../../ui/ko.ts';
import {
  lookupWith,
  type ConnectionSource,
  type Input,
  type LookupRow,
  type PlainTransactionRow,
  type TaggedTransactionRow,
  type TransactionRow,
  type TransactionVM,
} from '../frame/rows.ts';
import { orBlank } from '../kit/targets.ts';
import { TXTAIL } from '../../local/catalogue.ts';
import { noNewLocation, SITE } from '../frame/common.ts';
import { COUNT_PANEL, countLists } from './locationLists.ts';
import { asText } from '../../platform/values.ts';
import { G } from '../../core/globals.ts';
import { readFlag } from '../../platform/flags.ts';
import { readLocal } from '../../local/read/index.ts';
import { fieldOf } from '../template/record.ts';
import { Get_DEVICE_DATA_Entry } from '../../shell/deviceData.ts';

type Row = Record<string, unknown>;
type Rec = Record<string, unknown>;

const text = (v: unknown): string => asText(ko.unwrap(v));

const NOTES: Input = { field: 'NOTES', label: 'Notes', kind: 'textarea' };
const ASSET_NOTES: Input = { field: 'ASSETNOTES', label: 'Asset notes', kind: 'textarea' };

/**
 * The connection block of the surplus and law-library posts: the tab's
 * database, with the primary connection string on both tabs.
 */
const SALE_BLOCK: Readonly<Record<string, ConnectionSource>> = {
  CONNECTIONSTRING: 'primary',
  DATASOURCE: 'tab',
  DATABASE: 'tab',
  DBUSERNAME: 'tab',
  DBPASSWORD: 'tab',
  USERLOGON: 'tab',
  USERID: 'tab',
};

// ---------------------------------------------------------------- physical count

/** The counted location: the server's id of the location is the reply's `FROMLOCATION_ID`. */
const COUNT_LOCATION: LookupRow = {
  fk: 'Location',
  field: 'LOCATION_ID',
  target: 'location',
  check: { missWhen: noNewLocation, hitId: 'FROMLOCATION_ID' },
  hit: {
    copy: { LOCATIONCODE: 'CODE' },
    details: (r, c) => [`Location: ${c}`, `Name: ${orBlank(r.NAME)}`],
    // The assets expected there are asked of the database that resolved the location.
    after: ({ vm, reply, sent }) =>
      (vm as CountingVM).GenerateTaggedItems(reply.FROMLOCATION_ID, sent?.ConnectionString),
  },
};
/** The counting screen's own members, over the frame's. */
type CountingVM = TransactionVM & {
  GenerateTaggedItems: (id: unknown, connection?: unknown) => void;
  MoveSaved: (codes: readonly string[]) => void;
};

export const PHYSINV: TaggedTransactionRow = {
  entity: 'Assetphysinventory',
  kind: 'tagged',
  tags: 'Phys',
  selectName: 'SelectrfidPhys',
  lowerCounter: true,
  rfidMethod: 'Edit_Assetphystransaction_stRFID',
  title: 'Physical Inventory',
  newSiteShown: true,
  lookups: [
    SITE,
    COUNT_LOCATION,
    { fk: 'Asset', field: 'ASSET_ID', target: 'asset', pick: { isLookup: true } },
    {
      fk: 'Condition',
      field: 'CONDITION_ID',
      target: 'condition',
      check: { local: true },
      hit: { showsInArea: true },
      miss: { message: 'Invalid Condition#' },
    },
  ],
  multiTag: 'ASSET_ID',
  signature: true,
  bypassPostEvent: true,
  display: ['LOCATIONCODE', 'ASSETCODE', 'CONDITIONCODE', 'assets'],
  required: { LOCATION_ID: 'Location ID is required', ASSET_ID: 'Asset # is required' },
  numberRule: 'reply',
  refusedNumber: true,
  failureClearsId: false,
  rebuild: 'always',
  offlineSave: false,
  members: countLists,
  // The dynamic switch is read from the device each time the edit page shows: it outlives a restart there.
  beforeShow: () => {
    void Get_DEVICE_DATA_Entry('DYNAMICPHYSINVTY', (v) => G.MyApp_VM?.LoginM.DYNAMICPHYS_INVTY(readFlag(v)));
  },
  panel: COUNT_PANEL,
  // The saved asset, or each code of a saved batch, moves between the location lists.
  afterSave: (vm, rec) => {
    const batch = text(rec.ASSETNUMBERRFID);
    const codes = batch !== '' ? batch.split(',') : [text(vm.lookup('Asset').CAPTION())];
    (vm as CountingVM).MoveSaved(codes);
  },
  inputs: [NOTES, ASSET_NOTES],
  caption: (r) => text(r.NOTES),
};

// ---------------------------------------------------------------- surplus sale

/** The record of a surplus sale (the device keeps no table of them). */
export const SURPLUS_COLUMNS = [
  'ASSETSURPLUS_ST_ID',
  'ASSETSURPLUSTRANSACTION_ID',
  'TRANSACTIONDATE',
  'SITE_ID',
  'SALESORDER_ID',
  'SONUMBER',
  'CUSTOMER_ID',
  'NOTES',
  'ASSET_ID',
  'FROMLOCATION_ID',
  'UNITPRICE',
  ...TXTAIL,
] as const;

const SALE_DISPLAY = [
  'INVENTORYNUMBER',
  'CUSTOMERCODE',
  'SALESORDERCODE',
  'FROMLOCATIONCODE',
  'My_Stocksalesorderdetail_ID',
  'ASSETNAME',
  'ASSETCODE',
  'MODELCODE',
  'FROMLOCATION',
];

const SALE_REQUIRED = {
  CUSTOMER_ID: 'Customer # is required',
  ASSET_ID: 'Asset # is required',
  FROMLOCATION_ID: 'Location # is required',
};

/** The look-ups of a sale; `signed` where the server's reply gives the id in its signed form (the law library). */
function saleLookups(signed: boolean): LookupRow[] {
  const idRule: Partial<LookupRow> = signed ? { check: { idRule: 'signed' } } : {};
  return [
    lookupWith(
      { fk: 'Customer', field: 'CUSTOMER_ID', target: 'issuee', hit: { copy: { CUSTOMERCODE: 'CODE' } } },
      idRule,
    ),
    { fk: 'Salesorder', field: 'SALESORDER_ID', target: 'assetsalesorder' },
    lookupWith(
      {
        fk: 'Fromlocation',
        field: 'FROMLOCATION_ID',
        target: 'location',
        check: { missWhen: noNewLocation, hitId: 'FROMLOCATION_ID' },
        hit: {
          copy: { FROMLOCATIONCODE: 'CODE' },
          details: (r, c) => [`From Location: ${c}`, `Name: ${orBlank(r.NAME)}`],
        },
        pick: { fromPage: 'FromLocation' },
        miss: { message: 'Invalid From Location#' },
      },
      idRule,
    ),
  ];
}

export const SALES_ORDER_REQUIRED = 'Sales Order # is required';

/**
 * The surplus sale's sales order: the number typed stays in `SALESORDERCODE`
 * (the order's own number once found), and emptying the field empties it.
 */
const SURPLUS_SALES_ORDER = (l: LookupRow): LookupRow =>
  lookupWith(l, {
    check: { codeField: 'SALESORDERCODE' },
    hit: { copy: { SALESORDERCODE: 'SONUMBER' } },
    empty: { rule: ['SALESORDERCODE'] },
  });

/**
 * A sale whose sales-order number was typed is not posted without the order:
 * a number the server did not know cleared the field, and the sale would
 * otherwise go out as one without an order.
 */
function salesOrderRefusal(rec: Rec): string | null {
  const typed = text(rec.SALESORDERCODE) !== '';
  const id = ko.unwrap(rec.SALESORDER_ID);
  return typed && (id === null || id === undefined || id === '') ? SALES_ORDER_REQUIRED : null;
}

/** What the surplus sale and the law-library issue share: the record, its rules and the post. */
const SALE = {
  entity: 'Assetsurplus',
  columns: SURPLUS_COLUMNS,
  list: false,
  signature: true,
  bypassPostEvent: true,
  newSiteShown: true,
  display: SALE_DISPLAY,
  defaults: { UNITPRICE: 0, My_Stocksalesorderdetail_ID: 0 },
  required: SALE_REQUIRED,
  values: [{ field: 'UNITPRICE', label: 'Unit price', rule: 'notNegative' }],
  quantity: [{ field: 'UNITPRICE', rule: 'fixed' }],
  numberRule: 'reply',
  connectionFields: SALE_BLOCK,
  failureClearsId: false,
  rebuild: 'always',
  offlineSave: false,
  caption: (r: Rec) => text(r.NOTES),
} as const satisfies Partial<TransactionRow>;

const UNIT_PRICE: Input = { field: 'UNITPRICE', label: 'Unit price', kind: 'number' };

export const SURPLUS: TaggedTransactionRow = {
  ...SALE,
  pages: { edit: 'pg_assetsurplustransaction_stedit' },
  slotPrefix: 'Assetsurplustransaction_st_',
  padId: 'assetSurplusSig',
  kind: 'tagged',
  tags: 'Surplus',
  selectName: 'SelectrfidSurplus',
  lowerCounter: true,
  title: 'Surplus Sale',
  lookups: [
    lookupWith(SITE, { slot: 'Assetsurplus_st_' }),
    ...saleLookups(false).map((l) => (l.fk === 'Salesorder' ? SURPLUS_SALES_ORDER(l) : l)),
    {
      fk: 'Asset',
      field: 'ASSET_ID',
      target: 'asset',
      pick: {
        isLookup: true,
        copy: { ASSETNAME: 'NAME' },
        after: (_vm, rec, picked) => showAssetLocation(rec, picked),
      },
    },
  ],
  multiTag: 'ASSET_ID',
  refusedNumber: true,
  // The stored record of a batch sale lists the sold codes in `ASSETRFID`.
  postedTags: 'ASSETRFID',
  refuse: (rec) => salesOrderRefusal(rec),
  inputs: [UNIT_PRICE, NOTES],
};

/**
 * A picked asset's current location, shown by its code in `FROMLOCATION` (for
 * display: the from-location look-up keeps its own id).
 */
function showAssetLocation(rec: Rec, picked: Row): void {
  const at = Number(fieldOf(picked, 'CURRENTLOCATION_ID'));
  if (!Number.isFinite(at) || at <= 0) return;
  void readLocal('Get_Local_Location_By_SURROGATE_ID', { SURROGATE_ID: at }).then((out) => {
    const code = out.ok ? out.rows[0]?.CODE : undefined;
    if (code === undefined) return;
    const slot = rec.FROMLOCATION;
    if (ko.isWriteableObservable(slot)) slot(asText(code));
  });
}

// ---------------------------------------------------------------- law-library issue

/**
 * The law-library issue is a surplus sale under its own view model and
 * pages: it keeps the surplus names of its record and operations, posts
 * through the surplus write method, takes no tags, and its asset field is
 * the code list sent as it is.
 */
export const LAWLIBRARY: PlainTransactionRow = {
  ...SALE,
  vmName: 'Assetlawlibrary_stVM',
  post: 'Edit_Assetlawlibrary_st',
  pages: { list: 'pg_assetlawlibrary_stlist', edit: 'pg_assetlawlibrarytransaction_stedit' },
  slotPrefix: 'Assetsurplus_st_',
  padId: 'assetLawlibrarySig',
  // The surplus sale's write method posts it, and the surplus sale's form holds the custom fields
  // of their shared entity.
  secondOf: { method: 'Edit_Assetsurplus_st' },
  kind: 'plain',
  title: 'Law Library Issue',
  lookups: [SITE, ...saleLookups(true)],
  inputs: [{ field: 'ASSET_ID', label: 'Asset #' }, UNIT_PRICE, NOTES],
  // The asset codes go to the server as the code list too.
  extend: (rec) => {
    rec.My_ASSET_CODE_LIST = ko.pureComputed(() => ko.unwrap(rec.ASSET_ID));
  },
};

/** The counting screens by view model. */
export const COUNTING_SCREENS = {
  Assetphysinventory_stVM: PHYSINV,
  Assetsurplus_stVM: SURPLUS,
  Assetlawlibrary_stVM: LAWLIBRARY,
} as const satisfies Record<string, TransactionRow>;

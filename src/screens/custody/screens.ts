// The rows of the custody transaction screens: what each screen's record,
// look-ups and save add to the frame.

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { looseFlag } from '../../platform/flags.ts';
import { transactionNumber } from '../../shell/menus/transactionNumber.ts';
import { loginResult } from '../../shell/menus/sessionState.ts';
import {
  lookupWith,
  type TransactionVM,
  type Hit,
  type Input,
  type LookupRow,
  type PlainTransactionRow,
  type TaggedTransactionRow,
} from '../frame/rows.ts';
import { ON_DEVICE } from '../frame/save.ts';
import { fieldOf } from '../template/record.ts';
import { app, signedId } from '../kit/app.ts';
import { dueDateOf, dueDaysOf } from './dueDate.ts';
import { noNewLocation, SITE, workingSiteCode } from '../frame/common.ts';
import { assetRegister, custodyStarts, type CustodyStart } from '../kit/ports.ts';
import { readLocal } from '../../local/read/index.ts';
import { asText } from '../../platform/values.ts';
import { showToast, TOAST_MS } from '../../ui/toast.ts';

type Row = Record<string, unknown>;
type Rec = Record<string, unknown>;

const text = (v: unknown): string => asText(ko.unwrap(v));

const UD_INPUTS = [1, 2, 3].map((n) => ({
  field: `INVENTORYHISTORYUDTEXT${n}`,
  label: `History text ${n}`,
}));

const NOTE_INPUTS: readonly Input[] = [
  { field: 'NOTES', label: 'Notes', kind: 'textarea' },
  { field: 'ASSETNOTES', label: 'Asset notes', kind: 'textarea' },
];
const MOVED_FROM: readonly Input[] = [{ field: 'FROMLOCATION', label: 'From location' }, ...NOTE_INPUTS];

const CONDITION: LookupRow = {
  fk: 'Condition',
  field: 'CONDITION_ID',
  target: 'condition',
  hit: { copy: { CONDITIONCODE: 'CODE' } },
};

/** The asset look-up of the screens whose record shows the asset's name. */
const namedAsset = (more: Partial<LookupRow> = {}): LookupRow =>
  lookupWith(
    {
      fk: 'Asset',
      field: 'ASSET_ID',
      target: 'asset',
      pick: { copy: { ASSETNAME: 'NAME' } },
      hit: { copy: { ASSETNAME: 'NAME' } },
    },
    more,
  );

/** Provides the asset list's start of this transaction: a new record, which takes the selected asset. */
const startedFromAssets =
  (start: CustodyStart) =>
  (vm: TransactionVM): void =>
    custodyStarts[start].provide({
      startNew: () => {
        vm[`New_${start}_st`]();
        return true;
      },
    });

/**
 * A new transaction started from the asset list takes the asset selected
 * there (its server id, or minus its local key for a device-only asset) as a
 * pick would, so its code is checked and a later change of the field takes
 * the id back out; and a transaction number. The asset list's blank record
 * (no code, no stored key) names no asset.
 */
function takeSelectedAsset(vm: TransactionVM, rec: Rec): void {
  const asset = assetRegister.selected();
  if (!asset || typeof asset !== 'object') return;
  const id = signedId(asset, 'ASSET_ID');
  const code = text(fieldOf(asset, 'ASSETNUMBER'));
  if (id === null || code === '') return;
  vm.takeLookup('Asset', id, code);
  (rec.TRANSACTIONNUMBER as Observable<string>)(transactionNumber(ko.unwrap(app().UUID)));
}

// ---------------------------------------------------------------- check-in

export const CHECKIN: TaggedTransactionRow = {
  entity: 'Assetcheckintransaction',
  install: startedFromAssets('Assetcheckintransaction'),
  kind: 'tagged',
  tags: 'Checkin',
  title: 'Check In',
  rightsKey: 'frmCheckInAS',
  lookups: [
    SITE,
    { fk: 'Asset', field: 'ASSET_ID', target: 'asset', pick: { fromPage: true } },
    {
      fk: 'Location',
      field: 'LOCATION_ID',
      target: 'location',
      check: { missWhen: noNewLocation },
      hit: { copy: { LOCATIONCODE: 'CODE' } },
    },
    CONDITION,
  ],
  multiTag: 'ASSET_ID',
  signature: true,
  bypassPostEvent: true,
  display: ['LOCATIONCODE', 'CONDITIONCODE'],
  required: { ASSET_ID: 'Asset is required', LOCATION_ID: 'Location is required' },
  numberRule: 'reply',
  refusedNumber: false,
  failureClearsId: true,
  rebuild: 'always',
  offlineSave: true,
  inputs: [...NOTE_INPUTS, ...UD_INPUTS],
  onNew(vm) {
    takeSelectedAsset(vm, vm.selected());
    const result = loginResult();
    if (looseFlag(result.CHECKIN_FORCE_CONDITION))
      (vm.Resolve_Condition_By_ID as (id: unknown) => void)(result.CHECKIN_CONDITION_ID);
  },
  caption: (r) => text(r.TRANSACTIONNUMBER) || text(r.NOTES),
};

// ---------------------------------------------------------------- check-out

/**
 * The due date is kept as due days; a stored check-out shows its stored due
 * date until the due days are changed, so opening it never moves the date.
 */
function dueDate(rec: Rec): void {
  const stored = text(rec.DUEDATE);
  const fixed = ko.observable(stored);
  const days = ko.observable<unknown>(stored === '' ? '' : dueDaysOf(stored));
  days.subscribe(() => fixed(''));
  rec.DUEDAYS = days;
  rec.DUEDATE = ko.pureComputed<string>({
    read: () => fixed() || dueDateOf(days()),
    write: (v) => {
      fixed('');
      days(dueDaysOf(v));
    },
  });
}

/** The check-out screen's member that says a reservation filled the record. */
type ReservingVM = TransactionVM & { Is_Reservation: Observable<boolean> };

/** A reservation chosen by the user gives the due date, the custodian, the location and the asset. */
function applyReservation({ vm, rec, reply }: Hit): void {
  (vm as ReservingVM).Is_Reservation(true);
  (rec.DUEDATE as Observable<string>)(text(reply.CHECKOUTDATE));
  const byId = (fk: string, id: unknown) => {
    if (id !== null && id !== undefined && id !== '') (vm[`Resolve_${fk}_By_ID`] as (v: unknown) => void)(id);
  };
  byId('Person', reply.CHECKOUTCUSTODIAN_ID);
  byId('Location', reply.CHECKOUTLOCATION_ID);
  if (ko.unwrap(rec.ASSET_ID) === null) byId('Asset', reply.ASSET_ID);
}

export const CHECKOUT: TaggedTransactionRow = {
  entity: 'Assetcheckouttransaction',
  install: startedFromAssets('Assetcheckouttransaction'),
  kind: 'tagged',
  tags: 'Checkout',
  title: 'Check Out',
  rightsKey: 'frmCheckOutAS',
  lookups: [
    SITE,
    {
      fk: 'Reservationid',
      field: 'RESERVATIONID',
      target: 'reservation',
      empty: { rule: 'keep' },
      hit: { after: applyReservation },
    },
    {
      fk: 'Person',
      field: 'PERSON_ID',
      target: 'person',
      pick: { persons: 'all' },
      hit: { copy: { PERSONCODE: 'CODE' } },
      empty: { rule: ['PERSONCODE'] },
    },
    {
      fk: 'Location',
      field: 'LOCATION_ID',
      target: 'location',
      check: { missWhen: noNewLocation },
      hit: { copy: { LOCATIONCODE: 'CODE' } },
    },
    namedAsset({ empty: { rule: ['ASSETNAME'] } }),
    CONDITION,
  ],
  multiTag: 'ASSET_ID',
  signature: true,
  bypassPostEvent: true,
  display: ['ASSETNAME', 'PERSONCODE', 'LOCATIONCODE', 'CONDITIONCODE'],
  required: { ASSET_ID: 'Asset is required', PERSON_ID: 'Person is required' },
  numberRule: 'reply',
  refusedNumber: true,
  failureClearsId: true,
  rebuild: 'withPostEdit',
  offlineSave: false,
  members: { Is_Reservation: () => ko.observable(false) },
  inputs: [
    { field: 'DUEDAYS', label: 'Due days', kind: 'number' },
    { field: 'DUEDATE', label: 'Due date', kind: 'date' },
    ...NOTE_INPUTS,
    ...UD_INPUTS,
  ],
  extend: dueDate,
  onNew: takeSelectedAsset,
  caption: (r) => text(r.TRANSACTIONNUMBER) || text(r.NOTES),
};

// ---------------------------------------------------------------- move

/** A picked asset shows the code of its current location, read from the local table. */
function fromLocation(_vm: TransactionVM, rec: Rec, picked: Row): void {
  void readLocal('Get_Local_Location_By_SURROGATE_ID', {
    SURROGATE_ID: fieldOf(picked, 'CURRENTLOCATION_ID'),
  }).then((out) => {
    const first = out.ok ? out.rows[0] : undefined;
    if (first) (rec.FROMLOCATION as Observable<string>)(text(first.CODE));
  });
}

export const MOVE: TaggedTransactionRow = {
  entity: 'Assetmovetransaction',
  install: startedFromAssets('Assetmovetransaction'),
  kind: 'tagged',
  tags: 'Move',
  selectName: 'SelectrfidMove',
  title: 'Move',
  rightsKey: 'frmMoveToAS',
  lookups: [
    SITE,
    {
      fk: 'Newlocation',
      field: 'NEWLOCATION_ID',
      target: 'location',
      check: { hitId: 'NEWLOCATION_ID', missWhen: noNewLocation },
      hit: { detailLabel: 'To Location: ', copy: { LOCATIONCODE: 'CODE' } },
      pick: { fromPage: true },
    },
    {
      fk: 'Person',
      field: 'PERSON_ID',
      target: 'person',
      pick: { persons: 'all' },
      hit: { copy: { PERSONCODE: 'CODE' } },
    },
    namedAsset({ pick: { after: fromLocation } }),
    CONDITION,
  ],
  multiTag: 'ASSET_ID',
  signature: true,
  bypassPostEvent: true,
  display: ['LOCATIONCODE', 'PERSONCODE', 'CONDITIONCODE', 'MODELCODE'],
  required: { ASSET_ID: 'Asset is required', NEWLOCATION_ID: 'New location is required' },
  numberRule: 'reply',
  refusedNumber: true,
  failureClearsId: true,
  rebuild: 'withPostEdit',
  offlineSave: false,
  inputs: [
    ...MOVED_FROM,
    ...[1, 2, 3].map((n) => ({ field: `INVMOVEHISTORYUDTEXT${n}`, label: `History text ${n}` })),
  ],
  onNew: takeSelectedAsset,
  caption: (r) => text(r.TRANSACTIONNUMBER) || text(r.NOTES),
};

// ---------------------------------------------------------------- assign

/** With the login's automatic save, a parent asset the user gave is posted at once. */
function autoSaveAssign({ vm }: Hit): void {
  if (looseFlag(loginResult().AssetAutoSaveassign)) vm.Edit_Assetassigntransaction_st();
}

export const ASSIGN: TaggedTransactionRow = {
  entity: 'Assetassigntransaction',
  kind: 'tagged',
  tags: 'Assignee',
  title: 'Assign',
  lookups: [
    SITE,
    {
      fk: 'Asset',
      field: 'ASSET_ID',
      target: 'asset',
      hit: { copy: { PARENT: 'ASSETNUMBER' }, after: autoSaveAssign },
    },
    {
      fk: 'Child_asset',
      field: 'CHILD_ASSET_ID',
      target: 'asset',
      pick: { fromPage: 'assigne' },
      hit: { copy: { CHILD: 'ASSETNUMBER' } },
    },
  ],
  multiTag: 'CHILD_ASSET_ID',
  signature: false,
  bypassPostEvent: false,
  display: ['PARENT', 'CHILD'],
  required: { ASSET_ID: 'Asset # is required', CHILD_ASSET_ID: 'assigne # is required' },
  numberRule: 'kept',
  refusedNumber: true,
  failureClearsId: true,
  rebuild: 'always',
  offlineSave: false,
  inputs: [{ field: 'ASSETNOTES', label: 'Notes', kind: 'textarea' }],
  caption: (r) => text(r.ASSETNOTES),
};

// ---------------------------------------------------------------- dispose

/** A dispose-to reply names a target only with a server id. */
const noServerId = (reply: Row): boolean => !(Number(reply.DISPOSETO_ID) > 0);

export const DISPOSE: PlainTransactionRow = {
  entity: 'Assetdisposetransaction',
  install: startedFromAssets('Assetdisposetransaction'),
  kind: 'plain',
  title: 'Dispose',
  rightsKey: 'frmDisposeAS',
  lookups: [
    SITE,
    {
      fk: 'Disposeto',
      field: 'DISPOSETO_ID',
      target: 'disposeto',
      check: { missWhen: noServerId },
      hit: { copy: { DISPOSETOCODE: 'DISPOSETOCODE' } },
    },
    namedAsset({ pick: { after: fromLocation }, empty: { rule: ['ASSETNAME', 'FROMLOCATION'] } }),
    {
      fk: 'Condition',
      field: 'CONDITION_ID',
      target: 'condition',
      hit: { copy: { CONDITIONCODE: 'CODE' }, quiet: true },
    },
  ],
  signature: true,
  bypassPostEvent: true,
  display: ['ASSETNAME', 'FROMLOCATION', 'DISPOSETOCODE', 'CONDITIONCODE'],
  required: { DISPOSETO_ID: 'Dispose to is required', ASSET_ID: 'Asset is required' },
  numberRule: 'reply',
  offlineSave: false,
  inputs: [...MOVED_FROM, ...UD_INPUTS],
  onNew: takeSelectedAsset,
  caption: (r) => text(r.TRANSACTIONNUMBER) || text(r.NOTES),
};

// ---------------------------------------------------------------- offline move

/** Said when a move is kept on the device while the service is there (the page was left open as it came back). */
export const MOVE_KEPT_ONLINE =
  'The service is back, but this page keeps its moves on the device: this one goes to the server with the next upload.';

/** The move kept on the device by codes, for the upload once the device is back online. */
export const MOVE_OFFLINE: PlainTransactionRow = {
  entity: 'Assetmovetransaction',
  suffix: '_st_off',
  kind: 'plain',
  title: 'Offline Move',
  rightsKey: 'frmMoveToAS',
  lookups: [],
  signature: false,
  bypassPostEvent: false,
  required: { NEWLOCATION_CODE: 'To Location is required', ASSET_CODE: 'Asset# is required' },
  numberRule: 'kept',
  offlineSave: true,
  save: ON_DEVICE,
  // The list holds every stored move, unpaged.
  members: { START_INDEX: () => null, PAGE_SIZE: () => null },
  inputs: [
    { field: 'NEWLOCATION_CODE', label: 'To location' },
    { field: 'PERSON_CODE', label: 'Person' },
    { field: 'NOTES', label: 'Notes', kind: 'textarea' },
    { field: 'ASSET_CODE', label: 'Asset#' },
    { field: 'ASSETNAME', label: 'Asset name' },
    { field: 'FROMLOCATION', label: 'From location' },
    { field: 'CONDITION_CODE', label: 'Condition' },
    { field: 'ASSETNOTES', label: 'Asset notes', kind: 'textarea' },
  ],
  onNew: workingSiteCode,
  afterSave: () => {
    if (app().IS_CONNECTED()) showToast(MOVE_KEPT_ONLINE, 2 * TOAST_MS);
  },
  caption: (r) => text(r.SITE_CODE),
  detail: (r) => `${text(r.ASSET_CODE)} → ${text(r.NEWLOCATION_CODE)}`,
  line: { refs: [], fields: ['ASSET_CODE'], date: true },
};

/** The screens built from the rows, by view model name. */
export const CUSTODY_SCREENS = {
  Assetassigntransaction_stVM: ASSIGN,
  Assetcheckintransaction_stVM: CHECKIN,
  Assetcheckouttransaction_stVM: CHECKOUT,
  Assetdisposetransaction_stVM: DISPOSE,
  Assetmovetransaction_stVM: MOVE,
  Assetmovetransaction_st_offVM: MOVE_OFFLINE,
};

// The asset receive screen as a row of the transaction frame: one receipt per
// new asset, against an asset purchase order, with the delivery's header
// (site, order, supplier, location, person, notes) kept between assets.
//
// Five codes are confirmed by the server's look-ups by code (order, model,
// location, person, condition), each with its own id rule; site, supplier,
// home location, lessor and maintenance supplier are found in the local
// tables. A typed order number the login does not validate travels as the
// receipt's `PONUMBER`. A model number the server does not know may be added
// as a new model on the model page and is looked up again once it is saved.
//
// The asset number is typed, scanned, or chosen from a pasted RFID read: the
// read's first line is cut into 24-character tags (`tagsOfReceivedRead`), one
// of which is chosen per asset; with the login's automatic save, choosing a
// tag or scanning posts the receipt at once. A chosen tag is not offered
// again for the same read once its receipt is posted.

import type { ObservableArray } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { closePopup, openPopup } from '../../ui/popup.ts';
import { readFlag } from '../../platform/flags.ts';
import { asText, readValue } from '../../platform/values.ts';
import { dialogs } from '../../platform/dialogs.ts';
import { Scan_Barcode } from '../../shell/scan.ts';
import { loginResult } from '../../shell/menus/sessionState.ts';
import { transactionNumber } from '../../shell/menus/transactionNumber.ts';
import { attachPasteToTagChooser, RECEIVE_ASSET_INPUT, TAG_READ_FIELD } from '../../shell/forms/controls.ts';
import {
  type ConnectionSource,
  type TransactionRow,
  type TransactionVM,
  type Input,
  type LookupRow,
} from '../frame/rows.ts';
import { codeOfTag, cutTags, removeArrValue, TAG_LENGTH } from '../frame/tags.ts';
import { noNewLocation, SITE } from '../frame/common.ts';
import { assetModels, assetReceipt, RECEIVE_MODEL_PICK } from '../kit/ports.ts';
import { fieldOf } from '../template/record.ts';
import { app, signedId } from '../kit/app.ts';

type Rec = Record<string, unknown>;
/** The receive screen's own member: the step after a received asset is saved. */
type ReceiveVM = TransactionVM & { Received_Tag: () => void };

export const TAGS_READ = ' Tags read';
export const NO_ITEM_SCANNED = 'No item Scanned';
export const TAG_POPUP = 'Pop_Rfid_Receive';
export const TAG_GRID = 'Grd_RFID';
export const ACTIONS_POPUP = 'Pop_Assetreceiveorder_st_Actions';

/**
 * The tags of a pasted read: its first line (a carriage return before the
 * line feed dropped) cut from its start into pieces of 24 characters, the last
 * holding what remains (1 to 24); a first line shorter than one tag holds none.
 */
export function tagsOfReceivedRead(text: string): string[] {
  const first = (text.split('\n')[0] ?? '').replace(/\r$/, '');
  if (first.length < TAG_LENGTH) return [];
  return cutTags(first);
}

/** Whether a model number the server does not know is offered for adding: unless the login says false. */
export function addsModels(v: unknown): boolean {
  return v === undefined || v === null || readFlag(v);
}

const text = (v: unknown): string => asText(ko.unwrap(v));

function put(rec: Rec, name: string, value: unknown): void {
  const slot = rec[name];
  if (ko.isWriteableObservable(slot)) slot(value);
  else rec[name] = value;
}

/** The connection block of a receipt: the tab's database, the primary connection string on both tabs. */
const RECEIPT_BLOCK: Readonly<Record<string, ConnectionSource>> = {
  DBUSERNAME: 'tab',
  DBPASSWORD: 'tab',
  USERLOGON: 'tab',
  ConnectionString: 'primary',
  USERID: 'tab',
  DATASOURCE: 'tab',
  DATABASE: 'tab',
};

/** An order number typed while the login does not validate them: kept as the receipt's number, unchecked. */
function unvalidatedOrder(_vm: TransactionVM, rec: Rec, code: string): boolean {
  if (!readFlag(loginResult().NonValidatedPO)) return false;
  put(rec, 'PONUMBER', code);
  return true;
}

/** A model number the server does not know: kept as typed, and the popup offers to add it. */
function offerNewModel(_vm: TransactionVM, rec: Rec, code: string): boolean {
  if (!addsModels(loginResult().RECEIVE_ADD_MODEL)) return false;
  put(rec, 'MODELCODE', code);
  openPopup(ACTIONS_POPUP, { transition: 'slideup' });
  return true;
}

const LOOKUPS: readonly LookupRow[] = [
  SITE,
  {
    fk: 'Location',
    field: 'LOCATION_ID',
    target: 'location',
    check: { missWhen: noNewLocation, values: (code) => ({ OWNER_ID: 1, Filter: code }) },
    hit: { copy: { LOCATIONCODE: 'CODE' } },
  },
  { fk: 'Person', field: 'PERSON_ID', target: 'person', hit: { copy: { PERSONCODE: 'CODE' } } },
  {
    fk: 'Assetpurchaseorder',
    field: 'ASSETPURCHASEORDER_ID',
    target: 'assetpurchaseorder',
    check: { hitId: 'OrderID', unchecked: unvalidatedOrder },
    hit: { copy: { POCODE: 'PONUMBER', PONUMBER: 'PONUMBER' } },
    pick: { copy: { PONUMBER: 'PONUMBER' } },
    miss: {
      // An order the server refuses takes its supplier with it, and the form is built anew.
      after: (vm) => {
        vm.takeLookup('Supplier', null, '');
        vm.Prepare_Edit_Form();
      },
    },
  },
  {
    fk: 'Supplier',
    field: 'SUPPLIER_ID',
    target: 'supplier',
    check: { local: true },
    empty: { rule: 'keep' },
  },
  {
    fk: 'Assetmodel',
    field: 'ASSETMODEL_ID',
    target: 'assetmodel',
    hit: { copy: { MODELCODE: 'CODE' } },
    pick: {
      // The models of a purchase order just picked narrow this pick's list, once.
      fromPage: RECEIVE_MODEL_PICK,
    },
    miss: { instead: offerNewModel },
  },
  { fk: 'Condition', field: 'CONDITION_ID', target: 'condition', hit: { copy: { CONDITIONCODE: 'CODE' } } },
  // The asset-register references: found on the device, a miss only clears.
  {
    fk: 'Homelocation',
    field: 'HOMELOCATION_ID',
    target: 'location',
    check: { local: true, bypass: true },
    miss: { message: '' },
  },
  {
    fk: 'Leasefrom',
    field: 'LEASEFROM_ID',
    target: 'supplier',
    check: { local: true, bypass: true },
    miss: { message: '' },
  },
  {
    fk: 'Maintenancecontractsupplier',
    field: 'MAINTENANCECONTRACTSUPPLIER_ID',
    target: 'supplier',
    check: { local: true, bypass: true },
    miss: { message: '' },
  },
];

const INPUTS: readonly Input[] = [
  { field: 'ASSETNAME', label: 'Asset name' },
  { field: 'SERIALNUMBER', label: 'Serial #' },
  { field: 'COST', label: 'Cost', kind: 'number' },
  { field: 'ASSETNOTES', label: 'Asset notes', kind: 'textarea' },
  { field: 'NOTES', label: 'Receipt notes', kind: 'textarea' },
  { field: 'PURCHASEDATE', label: 'Purchase date', kind: 'date' },
  { field: 'WARRANTYNUMBER', label: 'Warranty #' },
  { field: 'WARRANTYENDDATE', label: 'Warranty ends', kind: 'date' },
  { field: 'INVHISTORYUDTEXT1', label: 'History text 1' },
  { field: 'INVHISTORYUDTEXT2', label: 'History text 2' },
  { field: 'INVHISTORYUDTEXT3', label: 'History text 3' },
  { field: 'MODELUDTEXT1', label: 'Model text 1' },
  { field: 'MODELUDTEXT2', label: 'Model text 2' },
  { field: 'MODELUDTEXT9', label: 'Model text 9' },
  { field: 'MODELUDTEXT10', label: 'Model text 10' },
  { field: 'MODELUDTEXT11', label: 'Model text 11' },
];

/** The asset number field, the hidden read, the scan and tags actions and the two popups of the edit page. */
const PANEL = `<div class="field receive-asset-number">
      <label for="${RECEIVE_ASSET_INPUT}">Asset #</label>
      <input id="${RECEIVE_ASSET_INPUT}" type="text" autocomplete="off" placeholder="Type, scan or paste a tag read" data-bind="value: SelectedAssetreceiveorder_st().ASSETNUMBER">
      <input id="${TAG_READ_FIELD}" type="hidden">
      <div class="button-row">
        <button type="button" class="ui-btn" data-bind="click: ScanAssetNumber">Scan</button>
        <button type="button" class="ui-btn" data-bind="click: GenerateBarcode">Tags</button>
      </div>
    </div>
    <dialog data-role="popup" id="${TAG_POPUP}" class="actions-popup tag-popup">
      <h2 class="popup-title">Choose the tag of this asset</h2>
      <div id="${TAG_GRID}" class="tag-list"></div>
      <button type="button" class="ui-btn" data-bind="click: Selectrfid">Use this tag</button>
      <button type="button" class="ui-btn" data-bind="click: Close_Rfid_Popup">Close</button>
    </dialog>
    <dialog data-role="popup" id="${ACTIONS_POPUP}" class="actions-popup">
      <p class="popup-title">The model # <b data-bind="text: SelectedAssetreceiveorder_st().MODELCODE"></b> is not known.</p>
      <button type="button" class="ui-btn" data-bind="click: Add_Model_On_The_Fly">Add this model</button>
      <button type="button" class="ui-btn" data-bind="click: Close_Receive_Actions">Close</button>
    </dialog>`;

const hiddenRead = (): HTMLInputElement | null =>
  document.getElementById(TAG_READ_FIELD) as HTMLInputElement | null;
const assetInput = (): HTMLInputElement | null =>
  document.getElementById(RECEIVE_ASSET_INPUT) as HTMLInputElement | null;

/** One option button per tag, the first one chosen; each carries its tag percent-encoded and shows it as text. */
export function renderTagChoice(host: HTMLElement, tags: readonly string[]): void {
  const doc = host.ownerDocument;
  host.replaceChildren(
    ...tags.map((tag, i) => {
      const label = doc.createElement('label');
      label.className = 'tag-row';
      const button = doc.createElement('input');
      button.type = 'radio';
      button.name = 'RFID';
      button.value = encodeURIComponent(tag);
      button.checked = i === 0;
      const b = doc.createElement('b');
      b.textContent = tag;
      label.append(button, b);
      return label;
    }),
  );
}

/** The tag of the chosen option button, decoded; null without one. */
function chosenTag(): string | null {
  const b = document.querySelector<HTMLInputElement>(`#${TAG_GRID} input[type="radio"][name="RFID"]:checked`);
  if (!b) return null;
  try {
    return decodeURIComponent(b.value);
  } catch {
    return b.value;
  }
}

type Operations = Record<string, () => void>;
const tagOperations = new WeakMap<TransactionVM, Operations>();

/** The tag-read operations of one receive screen (made once, sharing the read listed and the tag chosen). */
function tagOps(vm: TransactionVM): Operations {
  let ops = tagOperations.get(vm);
  if (!ops) {
    ops = makeTagOps(vm);
    tagOperations.set(vm, ops);
  }
  return ops;
}

/** The tag-read operations of the receive screen: the paste, the tag popup, the choice and the scan. */
function makeTagOps(vm: TransactionVM): Operations {
  const ops: Operations = {};
  const rec = () => vm.selected();
  const tags = () => rec().obsarray as ObservableArray<string>;
  /** The read the tag list was cut from, and the tag chosen for the receipt under way. */
  let listedRead: string | null = null;
  let chosen: string | null = null;
  const save = () => (vm.Edit_Assetreceiveorder_st as () => void)();
  const autoSave = () => readFlag(loginResult().AssetAutoSaveReceive);

  const showCount = (n: number) => {
    const count = `${n}${TAGS_READ}`;
    vm.VALIDATION_LINES([count]);
    // The field shows the count only: the record's asset number is unchanged.
    const input = assetInput();
    if (input) input.value = count;
  };
  const fillGrid = () => {
    const host = document.getElementById(TAG_GRID);
    if (host) renderTagChoice(host, tags()());
  };

  /** Cuts the hidden read into the tag list, shows the count and fills the tag popup (without opening it). */
  ops.populatePopup = () => {
    const read = hiddenRead()?.value ?? '';
    tags()(tagsOfReceivedRead(read));
    listedRead = read;
    showCount(tags()().length);
    fillGrid();
  };
  ops.Pop_Rfid_Actions = () => openPopup(TAG_POPUP);
  ops.Close_Rfid_Popup = () => closePopup(TAG_POPUP);

  /** The tags action: the read of the hidden field (or of the asset field when none), its tags not yet received. */
  ops.GenerateBarcode = () => {
    const hidden = hiddenRead();
    if (!hidden) return;
    if (hidden.value === '') hidden.value = assetInput()?.value ?? '';
    if (hidden.value === '') {
      void dialogs.alert(NO_ITEM_SCANNED);
      return;
    }
    if (hidden.value === listedRead) {
      showCount(tags()().length);
      fillGrid();
    } else ops.populatePopup();
    ops.Pop_Rfid_Actions();
  };

  /** The chosen tag's first `NUMOFRFIDDIGITSTOUSE` characters become the asset number. */
  ops.Selectrfid = () => {
    const tag = chosenTag();
    if (tag === null) return;
    put(rec(), 'sndr', 'select');
    chosen = tag;
    put(rec(), 'ASSETNUMBER', codeOfTag(tag, Number(loginResult().NUMOFRFIDDIGITSTOUSE)));
    closePopup(TAG_POPUP);
    if (autoSave()) save();
  };

  /** A scanned barcode is the asset number as it is. */
  ops.ScanAssetNumber = () => {
    const hidden = hiddenRead();
    if (hidden) hidden.value = '';
    Scan_Barcode((code) => {
      // A cancelled scan answers the empty text: nothing was read.
      if (code === '') return;
      const h = hiddenRead();
      if (h) h.value = code;
      chosen = null;
      put(rec(), 'ASSETNUMBER', code);
      if (autoSave()) save();
    });
  };

  /** After a posted receipt: its tag leaves the list of the read. */
  ops.Received_Tag = () => {
    if (chosen !== null) removeArrValue(tags()(), chosen);
    tags().valueHasMutated();
    chosen = null;
  };
  return ops;
}

/** The popup of an unknown model: add it on the model page, which comes back here once it is saved. */
function addModelOnTheFly(): void {
  closePopup(ACTIONS_POPUP);
  assetModels.addForReceipt();
}

/**
 * A new receipt shows its working site by name; one started with a model
 * chosen in the model list takes the model, its name and a transaction number.
 */
function startReceipt(vm: TransactionVM, rec: Rec): void {
  void (vm.Resolve_Site_By_ID as (id: unknown, origin: 'open') => Promise<void>)(
    ko.unwrap(rec.SITE_ID),
    'open',
  );
  const model = assetModels.selected();
  if (!model || typeof model !== 'object') return;
  // The list's blank record (its key -1) names no model.
  const id = signedId(model, 'ASSETMODEL_ID');
  if (id === null) return;
  // As a pick: the model's id with its number, which the server's look-up then confirms.
  vm.takeLookup('Assetmodel', id, text(fieldOf(model, 'MODELNUMBER')));
  put(rec, 'ASSETNAME', fieldOf(model, 'MODELNAME') ?? '');
  put(rec, 'TRANSACTIONNUMBER', transactionNumber(ko.unwrap(app().UUID)));
}

const TAG_OPERATIONS = [
  'populatePopup',
  'Pop_Rfid_Actions',
  'Close_Rfid_Popup',
  'GenerateBarcode',
  'Selectrfid',
  'ScanAssetNumber',
  'Received_Tag',
] as const;

/** What the model page needs of the receipt: its look-ups' values, the model checked again, a new receipt. */
function provideReceipt(vm: TransactionVM): void {
  assetReceipt.provide({
    lookupValue: (fk, member) => {
      const lookup = vm.lookup(fk) as Rec | null | undefined;
      return lookup ? readValue(lookup[member]) : null;
    },
    recheckModel: (number) => void (vm.Resolve_Assetmodel_By_CAPTION as (text: string) => unknown)(number),
    startNew: () => {
      vm.New_Assetreceiveorder_st();
      return true;
    },
    releaseOrder: () => vm.dropLookupId('Assetpurchaseorder'),
  });
}

export const ASSET_RECEIVE: TransactionRow = {
  entity: 'Assetreceiveorder',
  install: provideReceipt,
  padId: 'assetReceiveSig',
  kind: 'plain',
  title: 'Receive Assets',
  lookups: LOOKUPS,
  signature: true,
  bypassPostEvent: false,
  display: ['LOCATIONCODE', 'PERSONCODE', 'POCODE', 'MODELCODE', 'CONDITIONCODE', 'sndr'],
  defaults: { COST: 0 },
  required: { ASSETNUMBER: 'Asset # is required', ASSETMODEL_ID: 'Model # is required' },
  values: [{ field: 'COST', label: 'Cost', rule: 'notNegative' }],
  quantity: [
    { field: 'COST', rule: 'fixed' },
    { field: 'SCRAPVALUE', rule: 'fixed' },
    { field: 'MAINTENANCECONTRACTCOST', rule: 'fixed' },
  ],
  connectionFields: RECEIPT_BLOCK,
  // The post leaves 300 ms after the tap, with what the order-line check has found by then.
  sendDelay: 300,
  numberRule: 'reply',
  offlineSave: true,
  members: {
    ...Object.fromEntries(TAG_OPERATIONS.map((name) => [name, (vm: TransactionVM) => tagOps(vm)[name]])),
    Close_Receive_Actions: () => () => closePopup(ACTIONS_POPUP),
    Add_Model_On_The_Fly: () => addModelOnTheFly,
    // Showing the edit page also gives its asset number field the paste of a tag read.
    Prepare_Edit_Form: (vm) => {
      const base = vm.Prepare_Edit_Form;
      return () => {
        base();
        attachReceivePaste();
      };
    },
  },
  afterSave: (vm) => (vm as ReceiveVM).Received_Tag(),
  panel: PANEL,
  inputs: INPUTS,
  extend: (rec) => {
    rec.obsarray = ko.observableArray<string>([]);
    rec.AddMoreItem = ko.observableArray<unknown>([]);
    rec.j = ko.observable(0);
    rec.My_ASSETPURCHASEORDERDETAIL_ID = ko.observable<unknown>(null);
  },
  onNew: startReceipt,
  caption: (r) => text(r.ASSETNUMBER),
  detail: (r) => [text(r.PONUMBER), text(r.TRANSACTIONNUMBER)].filter((t) => t !== '').join(' · '),
  // A receipt is told apart by the asset it makes: its model, its number and the date.
  line: { refs: [{ fk: 'Assetmodel' }], fields: ['ASSETNUMBER'], date: true },
};

/** Attaches the paste of a tag read to the asset number field (once per field). */
export function attachReceivePaste(): void {
  const input = assetInput();
  if (input) attachPasteToTagChooser(input);
}

export const ASSET_RECEIVE_SCREENS = { Assetreceiveorder_stVM: ASSET_RECEIVE } as const;

// The asset models screen on the template: its record and list query, its
// three lookups, the receive entry of its popup, its picture on the record page,
// the flow that adds a model on the fly from the asset receive screen, the
// local list of a purchase order's models and the fill from a UPC look-up.
//
// The models of a purchase order picked for receiving are read from the local
// copy by the key their order lines hold: a server id (found by the model's
// `SURROGATE_ID`, since the local key is the device's own) or minus the local
// key of a model that exists only on the device.
//
// The on-the-fly state belongs to one flow: starting a model (new or opened)
// sets it afresh and only a successful save ends it, so a save that failed,
// or a flow left half-way, never turns a later ordinary save into one that
// returns to the receive screen.

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { readValue } from '../../platform/values.ts';
import { jq_NavigateToPage } from '../../shell/navigation.ts';
import { withScreen } from '../../shell/lateScreens.ts';
import { Scan_Barcode } from '../../shell/scan.ts';
import { closePopup } from '../../ui/popup.ts';
import { validationSummary } from '../../ui/validation.ts';
import { dialogs } from '../../platform/dialogs.ts';
import { notAvailableInThisVersion } from '../../shell/menus/navigate.ts';
import { loginText, isLawTab } from '../../service/connection.ts';
import { recordImageAddress } from '../../service/galleryImages.ts';
import { call } from '../kit/call.ts';
import { installLookups, type LookupMember } from '../template/lookups.ts';
import { fieldOf, plainCopy, setField, type Rec } from '../template/record.ts';
import { readFlag } from '../../platform/flags.ts';
import { readLocal } from '../../local/read/index.ts';
import { customFieldValues, Refresh_Custom_Fields_Data } from '../../shell/forms/index.ts';
import {
  COMMON_DEFAULTS,
  NOT_SAVED_MESSAGE,
  runScreenHook,
  type ScreenRow,
  type ScreenVM,
} from '../template/screen.ts';
import { app, workingSite } from '../kit/app.ts';
import { SITE_LOOKUP } from '../template/siteLookup.ts';
import { assetModels, assetPurchaseOrders, assetReceipt, RECEIVE_MODEL_PICK } from '../kit/ports.ts';
import { screenNamesOf } from '../kit/names.ts';

const RECEIVE_PAGE = 'pg_assetreceiveorder_stedit';

/**
 * The model ids of the purchase order picked for receiving, once: the list is
 * replaced by a new empty one as it is taken. They narrow only the list that
 * the receive screen's model pick opens (which leaves its tag in `FromPage`,
 * taken back here); none while nothing is pending.
 */
function takePurchaseOrderModels(): unknown[] {
  const from = app().FromPage;
  if (readValue(from) !== RECEIVE_MODEL_PICK) return [];
  from('');
  return [...new Set(assetPurchaseOrders.takeValidModels())];
}

/** Reads each model of the ids from the local copy; each stored, not deleted model lands as it answers. */
function listPurchaseOrderModels(vm: ScreenVM, ids: readonly unknown[]): void {
  const t = vm.beginFetch();
  for (const id of ids) {
    const n = Number(id);
    if (!Number.isInteger(n) || n === 0) continue;
    const read =
      n > 0
        ? readLocal('Get_Local_Assetmodel_By_SURROGATE_ID', { SURROGATE_ID: n })
        : readLocal('Get_Local_Assetmodel_By_ASSETMODEL_ID', { ASSETMODEL_ID: -n });
    void read.then((r) => {
      const row = r.ok ? r.rows.find((m) => !readFlag(m.DELETED)) : undefined;
      if (row) vm.landRows(t, [row], false);
    });
  }
}

/** The product records of a UPC look-up's answer (a list, or one record). */
function productsOf(answer: unknown): Rec[] {
  if (Array.isArray(answer)) return answer.filter((p): p is Rec => p !== null && typeof p === 'object');
  return answer !== null && typeof answer === 'object' ? [answer as Rec] : [];
}

/** The members every model list request sends: the working site (taken again), the search text and the window. */
export function modelListParams(vm: ScreenVM): Rec {
  vm.SITE_ID(workingSite());
  return {
    SITE_ID: vm.SITE_ID(),
    SEARCH_CRITERIA: vm.SearchCriteria() ?? '',
    PageStart: vm.PageStart,
    PageEnd: vm.PageEnd,
    Page: vm.Page,
  };
}

const purchaseOrder = () => Number(assetReceipt.lookupValue('Assetpurchaseorder', 'ASSETPURCHASEORDER_ID'));

export const ASSETMODEL_SCREEN: ScreenRow<'Assetmodel'> = {
  entity: 'Assetmodel',
  extend: extendAssetmodelVM,
  editExtra: `<div class="gallerycontent" data-bind="visible: PictureAddress() !== ''"><a href="#imgshow"><img class="photo-preview" alt="Model picture" data-bind="attr: { src: PictureAddress }, event: { error: function (d, ev) { ev.target.src = 'images/models_64.png'; } }"></a></div>
    <div class="photo-area" data-bind="visible: $root.IS_CONNECTED() && $root.ADDIMAGE_VISIBLE()">
      <button type="button" data-bind="click: $root.capturePhoto">Capture new Picture</button>
      <button type="button" data-bind="click: $root.getPhoto">Choose Picture</button>
    </div>
    <div class="photo-area" data-bind="visible: $root.IS_CONNECTED() && $root.VIEW_MODE() === 'E'"><button type="button" data-bind="click: Scan_UPC">Scan UPC</button></div>`,
  table: 'TBL_ASSETMODEL',
  key: 'ASSETMODEL_ID',
  extraFields: ['ASSETMODELTYPE_CODE', 'CATEGORY_CODE', 'CONNECTIONSTRING', 'USERLOGON', 'IMAGE'],
  defaults: {
    ASSETMODEL_ID: -1,
    ...COMMON_DEFAULTS,
    ASSETMODELTYPE_ID: null,
    CATEGORY_ID: null,
    COST: 0,
    SITE_ID: () => workingSite(),
  },
  required: { MODELNUMBER: 'Model# is required' },
  caption: ['MODELNUMBER', 'MODELNAME'],
  filterField: 'MODELNUMBER',
  list: {
    kind: 'query',
    // While the receive screen has a purchase order chosen, the list holds that order's models.
    method: () => (purchaseOrder() > 0 ? 'Get_AssetModelsByPo' : 'Get_AssetModels'),
    params: (vm) => ({ ...modelListParams(vm), PoID: purchaseOrder() > 0 ? purchaseOrder() : null }),
  },
  edit: 'Edit_Assetmodel',
  delete: null,
  form: [
    { field: 'MODELNUMBER', caption: 'Model#' },
    { field: 'MODELNAME', caption: 'Name' },
    { field: 'ASSETMODELTYPE_ID', caption: 'Model Type', lookup: 'Assetmodeltype' },
    { field: 'CATEGORY_ID', caption: 'Category', lookup: 'Category' },
    { field: 'COST', type: 'NUMBER', caption: 'Cost' },
    { field: 'MANUFACTURER', caption: 'Manufacturer' },
    { field: 'DESCRIPTION', caption: 'Description' },
    { field: 'SITE_ID', caption: 'Site', lookup: 'Site' },
    { field: 'NOTES', caption: 'Notes' },
  ],
  rightsKey: 'frmAssetModel',
  picture: 'AssetModel',
  titles: { list: 'Model', edit: 'Model Details', create: 'New Model' },
  hooks: ['Back_Handler', 'Cancel_Edit_Handler'],
  paging: 'window',
  popup: [
    {
      caption: 'Receive Model',
      run: (vm) => {
        closePopup(screenNamesOf(vm.row).popup);
        // The receive screen comes in with its area, on first use.
        withScreen('Assetreceiveorder_stVM', () => {
          if (!assetReceipt.startNew()) notAvailableInThisVersion();
        });
      },
    },
  ],
};

export const ASSETMODEL_LOOKUPS: readonly LookupMember[] = [
  {
    name: 'Assetmodeltype',
    field: 'ASSETMODELTYPE_ID',
    target: 'assetmodeltype',
    byId: { kind: 'field', field: 'ASSETMODELTYPE_CODE' },
    byCaption: { kind: 'server', accept: (r) => r.MODELTYPE !== '0', hitId: 'AssetTypeID', idRule: 'asSent' },
  },
  {
    name: 'Category',
    field: 'CATEGORY_ID',
    target: 'category',
    byId: { kind: 'field', field: 'CATEGORY_CODE' },
    byCaption: {
      kind: 'server',
      accept: (r) => Number(r.CATEGORYID) > 0,
      hitId: 'CATEGORYID',
      idRule: 'asSent',
    },
  },
  SITE_LOOKUP,
];

/** The model fields a UPC's product record fills: [model field, product field]. */
export const UPC_FIELDS = [
  ['MODELNUMBER', 'UPC'],
  ['MODELNAME', 'NAME'],
  ['DESCRIPTION', 'DESCRIPTION'],
  ['MANUFACTURER', 'MANUFACTURER'],
  ['COST', 'COST'],
] as const;

/** The list page show of the model lists: the search row closed (the template reads the custom fields). */
export function showModelList(vm: ScreenVM): void {
  vm.listShow.closesSearch = true;
}

/** The model screen's mode: added, edited, or started on the fly from the receive screen; with its shown picture. */
interface ModelMode {
  Is_ModelAdd: Observable<boolean>;
  Is_ModelEdit: Observable<boolean>;
  onTheFly: Observable<boolean>;
  picture: Observable<string>;
  selected: Observable<Rec | null>;
}

/** Gives the generated model view model the screen's own members. */
export function extendAssetmodelVM(vm: ScreenVM): void {
  installLookups(vm, ASSETMODEL_LOOKUPS);
  const m: ModelMode = {
    Is_ModelAdd: ko.observable(false),
    Is_ModelEdit: ko.observable(false),
    onTheFly: ko.observable(false),
    picture: ko.observable(''),
    selected: vm.SelectedAssetmodel as Observable<Rec | null>,
  };
  assetModels.provide({ selected: () => m.selected(), addForReceipt: () => vm.New_Assetmodel(true) });
  Object.assign(vm, {
    Is_ModelAdd: m.Is_ModelAdd,
    Is_ModelEdit: m.Is_ModelEdit,
    Is_ModelOnTheFly: m.onTheFly,
    PictureAddress: m.picture,
  });
  modelSelectAndNew(vm, m);
  modelSave(vm, m);
  modelFetch(vm);
  modelUpc(vm, m.selected);
  showModelList(vm);
}

/** The tap on a model (a pick hands it over) and the new model, in the mode each starts. */
function modelSelectAndNew(vm: ScreenVM, m: ModelMode): void {
  const { Is_ModelAdd, Is_ModelEdit, onTheFly, picture, selected } = m;
  const baseSelect = vm.Select_Assetmodel as (r: Rec) => void;
  vm.Select_Assetmodel = (rec: Rec) => {
    if (typeof vm.slot() === 'function') return baseSelect(rec);
    Is_ModelEdit(true);
    Is_ModelAdd(false);
    onTheFly(false);
    const connected = app().IS_CONNECTED();
    if (connected) picture(recordImageAddress('model', fieldOf(rec, 'MODELNUMBER')));
    baseSelect(rec);
  };

  vm.New_Assetmodel = (isOnTheFly?: boolean) => {
    const fly = isOnTheFly === true;
    onTheFly(fly);
    Is_ModelAdd(!fly);
    Is_ModelEdit(false);
    picture('');
    runScreenHook(vm, 'Pre_New');
    vm.SITE_ID(workingSite());
    app().VIEW_MODE('E');
    const rec = vm.newRecord();
    vm.initLookups();
    runScreenHook(vm, 'Post_New', rec);
    if (fly) setField(rec, 'MODELNUMBER', assetReceipt.lookupValue('Assetmodel', 'CAPTION') ?? '');
    selected(rec);
    jq_NavigateToPage(screenNamesOf(vm.row).editPage);
  };
}

/** The save of a model. */
function modelSave(vm: ScreenVM, m: ModelMode): void {
  const { Is_ModelAdd, Is_ModelEdit, onTheFly, selected } = m;
  /** The save; it returns to the receive screen only for a model started there. */
  vm.Edit_Assetmodel = () => {
    const rec = selected();
    if (!rec) return;
    const fly = onTheFly() && !Is_ModelAdd() && !Is_ModelEdit();
    runScreenHook(vm, 'Pre_Edit');
    if (fly) setField(rec, 'MODELNUMBER', assetReceipt.lookupValue('Assetmodel', 'CAPTION') ?? '');
    const errors = (rec.errors as () => unknown[] & { showAllMessages?: (b: boolean) => void }) ?? null;
    const messages = errors ? (errors() as unknown[]) : [];
    if (messages.length > 0) {
      (rec.errors as { showAllMessages(b: boolean): void }).showAllMessages(true);
      void dialogs.alert(validationSummary(messages));
      return;
    }
    vm.SITE_ID(workingSite());
    const chosen = fieldOf(rec, 'SITE_ID');
    if (chosen === null || chosen === undefined || chosen === '') setField(rec, 'SITE_ID', vm.SITE_ID());
    setField(rec, 'USERLOGON', loginText('UserName'));
    setField(
      rec,
      'CONNECTIONSTRING',
      isLawTab() ? loginText('CONNECTIONSTRING2') : loginText('CONNECTIONSTRING'),
    );
    // The organisation's custom fields of the model go with it.
    rec.My_Custom_Fields = customFieldValues(vm);
    call(
      'Edit_Assetmodel',
      plainCopy(rec),
      () => {
        Is_ModelEdit(false);
        Is_ModelAdd(false);
        onTheFly(false);
        if (vm.My_Custom_Fields().length > 0) Refresh_Custom_Fields_Data();
        runScreenHook(vm, 'Post_Edit');
        if (fly) {
          app().VIEW_MODE('E');
          // The receipt's model number is looked up again: the model now exists, and its id comes with it.
          const number = assetReceipt.lookupValue('Assetmodel', 'CAPTION');
          if (typeof number === 'string' && number !== '') assetReceipt.recheckModel(number);
          jq_NavigateToPage(RECEIVE_PAGE);
          return;
        }
        vm.Get_Assetmodels();
        jq_NavigateToPage(screenNamesOf(vm.row).listPage);
      },
      // The form stays as it was, for another try.
      () => void dialogs.alert(NOT_SAVED_MESSAGE),
    );
  };
}

/** The list's fetch: the models of a purchase order when one handed them over, else the screen's own. */
function modelFetch(vm: ScreenVM): void {
  const baseFetch = vm.Get_Assetmodels as () => void;
  vm.Get_Assetmodels = () => {
    const ids = takePurchaseOrderModels();
    if (ids.length > 0) listPurchaseOrderModels(vm, ids);
    else baseFetch();
  };
}

/** A UPC looked up on the server (typed or scanned) fills the shown model from its first product. */
/** The model screen's UPC members, bound by its page. */
type UpcVM = ScreenVM & {
  Get_UPC_Data: (products: readonly Rec[]) => void;
  Lookup_UPC: (code: string) => void;
  Scan_UPC: () => void;
};

function modelUpc(screenVM: ScreenVM, selected: Observable<Rec | null>): void {
  const vm = screenVM as UpcVM;
  const IS_UPC = ko.observable(false);
  const upcList = ko.observableArray<Rec>([]);
  Object.assign(vm, { IS_UPC, _UPC_LIST: upcList });
  /** Fills the selected model from the first product record and shows the model's page. */
  vm.Get_UPC_Data = (products: readonly Rec[]) => {
    const first = products[0];
    const rec = selected();
    if (first && rec)
      for (const [to, from] of UPC_FIELDS) if (first[from] !== undefined) setField(rec, to, first[from]);
    upcList([]);
    IS_UPC(false);
    jq_NavigateToPage(screenNamesOf(vm.row).editPage);
  };
  /** Looks a UPC up on the server; its products fill the model that was shown when it was asked. */
  vm.Lookup_UPC = (code: string) => {
    const upc = (code ?? '').trim();
    const rec = selected();
    if (upc === '' || !rec) return;
    IS_UPC(true);
    call(
      'Get_Online_UPC',
      { UPC: upc },
      (answer: unknown) => {
        if (selected() !== rec) {
          IS_UPC(false);
          return;
        }
        const products = productsOf(answer);
        if (products.length === 0) {
          IS_UPC(false);
          void dialogs.alert(`No product has the UPC ${upc}`);
          return;
        }
        upcList(products);
        vm.Get_UPC_Data(products);
      },
      () => IS_UPC(false),
    );
  };
  vm.Scan_UPC = () => {
    Scan_Barcode((text) => vm.Lookup_UPC(text));
  };
}

// The asset register's own logic on top of the generated screen: its
// seventeen lookups, the custody actions of its popup, the connection block of
// its save, the photo upload after a save and the failed-search alert.

import { dialogs } from '../../platform/dialogs.ts';
import { notAvailableInThisVersion } from '../../shell/menus/navigate.ts';
import { Refresh_Custom_Fields_Data } from '../../shell/forms/index.ts';
import { loginText, loginValue, isLawTab } from '../../service/connection.ts';
import { readValue, asText } from '../../platform/values.ts';
import { jq_NavigateToPage } from '../../shell/navigation.ts';
import { withScreen } from '../../shell/lateScreens.ts';
import { closePopup } from '../../ui/popup.ts';
import { buildParams, isFunctionName } from '../../service/methods.ts';
import { call } from '../kit/call.ts';
import { installLookups, type LookupMember } from '../template/lookups.ts';
import { SITE_LOOKUP } from '../template/siteLookup.ts';
import { assetListRequest, installInventoryTitle, openInventory } from './inventory.ts';
import { assetRegister, custodyStarts, type CustodyStart } from '../kit/ports.ts';
import { assetInventory } from '../template/inventory.ts';
import { locationLookup } from '../template/locationLookup.ts';
import { fieldOf, setField, type Rec } from '../template/record.ts';
import { readFlag } from '../../platform/flags.ts';
import { formRight } from '../kit/rights.ts';
import {
  NOT_AVAILABLE_OFFLINE,
  offlinePickerRead,
  refusedOffline,
  type PopupEntry,
  type ScreenVM,
  runScreenHook,
} from '../template/screen.ts';
import { app, chosenOrWorkingSite } from '../kit/app.ts';
import { screenNamesOf } from '../kit/names.ts';

/** Sets fields of the record the picking screen's view model holds (a picked list's filter), when it holds one. */
function setOnSelected(vm: Rec, member: string, values: Rec): void {
  const rec = readValue(vm[member]) as Rec | null;
  if (rec && typeof rec === 'object') for (const [f, v] of Object.entries(values)) setField(rec, f, v);
}

const udValue = (n: 1 | 2 | 5 | 6): LookupMember => ({
  name: `Assetmodeludvalue${n}`,
  field: `MODELUDVALUE${n}`,
  target: 'assetmodeludvalue',
  idMember: 'ASSETMODEL_ID',
  writesId: false,
  picker: {
    prepare: (target) =>
      setOnSelected(target, 'SelectedAssetmodel', {
        UDVALUE: 'modelsudvaluecode',
        UDNUMBER: String(n),
      }),
  },
  byId: null,
  byCaption: { kind: 'free', copyTo: `MODELUDVALUE${n}` },
});

/** The asset register's lookups, in the order they are built. */
export const ASSET_LOOKUPS: readonly LookupMember[] = [
  SITE_LOOKUP,
  {
    name: 'Assetmodel',
    field: 'ASSETMODEL_ID',
    target: 'assetmodel',
    picker: { copy: [['ASSETMODELTYPE_ID', 'ASSETMODELTYPE_ID']] },
    byId: { kind: 'field', field: 'MODELSMODELCODEABSTRACT' },
    byCaption: {
      kind: 'server',
      extra: { USERLOGON: '' },
      writes: [
        ['MODELCODE', 'CODE'],
        ['ASSETMODEL_ID', 'AssetModelID'],
        ['MODELSMODELCODEABSTRACT', 'CODE'],
        ['MODELIDABSTRACT', 'AssetModelID'],
        ['ASSETMODELTYPE_ID', 'ASSETMODELTYPE_ID'],
        ['CATEGORY_ID', 'CATEGORY_ID'],
      ],
    },
    clears: {
      MODELCODE: '',
      MODELSMODELCODEABSTRACT: '',
      MODELIDABSTRACT: null,
      ASSETMODELTYPE_ID: null,
      CATEGORY_ID: null,
    },
  },
  udValue(1),
  udValue(2),
  udValue(5),
  udValue(6),
  {
    name: 'Condition',
    field: 'CONDITION_ID',
    target: 'condition',
    byId: { kind: 'local' },
    // The condition list comes from the server, so a code (typed or picked) is
    // checked there too: a condition the device has not received yet is kept.
    byCaption: { kind: 'server', accept: (r) => Number(r.CONDITION_ID) !== 0 },
  },
  {
    name: 'Castodian',
    field: 'CASTODIAN_ID',
    target: 'person',
    picker: {
      prepare: (target) => setOnSelected(target, 'SelectedPerson', { SHIPPERSON: '' }),
    },
    byId: { kind: 'field', field: 'CASTODIAN_CODE' },
    byCaption: {
      kind: 'server',
      idRule: (r) => (Number(r.PERSON_ID) > 0 ? r.PERSON_ID : -Number(r.PERSON_ID)),
      writes: [['PERSONCODE', 'CODE']],
    },
    miss: 'Invalid Custodian#',
  },
  locationLookup('Homelocation', 'HOMELOCATION_ID', 'LOCATIONSLOCATIONCODEHOME', 'Invalid Home Location#'),
  locationLookup('Currentlocation', 'CURRENTLOCATION_ID', 'CURRENTLOCATIONCODE', 'Invalid Current Location#'),
  {
    name: 'Depreciationmethod',
    field: 'DEPRECIATIONMETHOD_ID',
    target: 'depreciationmethod',
    byId: { kind: 'local' },
    byCaption: { kind: 'local' },
  },
  {
    name: 'Leasefrom',
    field: 'LEASEFROM_ID',
    target: 'supplier',
    byId: { kind: 'value' },
    valueField: 'LEASEFROM_CODE',
    byCaption: { kind: 'free' },
  },
  {
    name: 'Maintenancecontractsupplier',
    field: 'MAINTENANCECONTRACTSUPPLIER_ID',
    target: 'supplier',
    byId: { kind: 'value' },
    valueField: 'MAINTENANCECONTRACTSUPPLIER_CODE',
    byCaption: {
      kind: 'server',
      param: 'CODE',
      writes: [['MAINTENANCECONTRACTSUPPLIER_CODE', 'VENDORCODE']],
    },
    miss: 'Invalid Maintenance Contract#',
  },
  {
    name: 'Overtimeinterval',
    field: 'OVERTIMEINTERVAL_ID',
    target: 'timeunit',
    byId: { kind: 'local' },
    byCaption: { kind: 'local' },
    miss: 'Invalid Overtime Interval#',
  },
  {
    name: 'Billingincrementinterval',
    field: 'BILLINGINCREMENTINTERVAL_ID',
    target: 'timeunit',
    byId: { kind: 'local' },
    byCaption: {
      kind: 'server',
      accept: (r) => Number(r.BILLINGINCREMENTINTERVAL_ID) > 0,
      hitId: 'BILLINGINCREMENTINTERVAL_ID',
      idRule: 'asSent',
      writes: [['TIMEUNITCODE', 'TIMEUNITCODE']],
    },
    miss: 'Invalid Billing#',
  },
];
// The check-out log and depreciation log keys have no list, table or reader:
// the record keeps them as the server sends them and the form does not offer them.

/** The custody entries of the popup, each shown while the asset's custody state and the form right allow. */
function custodyEntry(caption: string, start: CustodyStart, right: string, checkedOut: boolean): PopupEntry {
  return {
    caption,
    visible: (vm) => {
      const v = fieldOf(vm.selected(), 'CHECKEDOUT');
      if (v !== true && v !== false) return false;
      return readFlag(v) === checkedOut && formRight(right, 'CAN_VIEW');
    },
    run: (vm) => {
      closePopup(screenNamesOf(vm.row).popup);
      // Offline, only the transactions that can be stored on the device start.
      const save = `Edit_${start}_st`;
      if (isFunctionName(save) && refusedOffline(save, caption)) return;
      // The transaction screens come in with their area, on first use.
      withScreen(`${start}_stVM`, () => {
        if (!custodyStarts[start].startNew()) notAvailableInThisVersion();
      });
    },
  };
}

export const ASSET_POPUP: readonly PopupEntry[] = [
  custodyEntry('Move Asset', 'Assetmovetransaction', 'frmMoveToAS', false),
  custodyEntry('Check Out', 'Assetcheckouttransaction', 'frmCheckOutAS', false),
  custodyEntry('Check In', 'Assetcheckintransaction', 'frmCheckInAS', true),
  custodyEntry('Dispose', 'Assetdisposetransaction', 'frmDisposeAS', false),
];

/** The connection block and user fields of an asset save. */
export function assetSaveFields(vm: ScreenVM, rec: Rec): Rec {
  const law = isLawTab();
  const result = (loginValue('Result') as Rec | null) ?? {};
  return {
    DATASOURCE: law ? loginText('SECONDARYSERVER') : loginText('DATASOURCE'),
    DATABASE: law ? loginText('SECONDARYDB') : loginText('DATABASENAME'),
    ConnectionString: law ? loginText('CONNECTIONSTRING2') : loginText('CONNECTIONSTRING'),
    SITE_ID: chosenOrWorkingSite(vm, rec),
    DBUSERNAME: loginText('DATABASEUSER'),
    DBPASSWORD: loginText('DATABASEPASSWORD'),
    USERLOGON: loginText('UserName'),
    USERPERSON_ID: readValue(result.PERSON_ID) ?? null,
    USERID: readValue(app().USER_ID),
    // The form edits ASSETNAME; the asset's NAME, which other screens read, is the same value.
    NAME: fieldOf(rec, 'ASSETNAME') ?? '',
  };
}

/** Gives the generated asset view model the register's own members. */
export function extendAssetVM(vm: ScreenVM): void {
  installLookups(vm, ASSET_LOOKUPS);
  installInventoryTitle(vm);
  assetInventory.provide({ open: (screen) => openInventory(vm, screen) });
  assetRegister.provide({ selected: () => (readValue(vm.SelectedAsset) as Rec | null | undefined) ?? null });
  vm.listShow.before = () => {
    vm.PageStart = Math.max(1, vm.PageStart);
  };
  vm.listShow.closesSearch = true;
  // The list loads by the plain request unless the advanced search is on (or,
  // offline, it picks for another screen from the device's rows).
  // Offline the list asks nothing: the server holds the register, so the
  // empty list says why, as the other server lists do.
  const listFromDevice = vm.Get_Assets as () => void;
  const offlineNotice = (): boolean => {
    if (app().IS_CONNECTED() !== false) return false;
    vm.beginFetch();
    vm.List_Notice(NOT_AVAILABLE_OFFLINE);
    return true;
  };
  vm.Get_Assets = () => {
    if (offlinePickerRead(vm)) return listFromDevice();
    if (offlineNotice()) return;
    if (vm.In_Advanced_Search_Mode()) return vm.Get_Advanced_Search();
    const t = vm.beginFetch();
    requestAssets(vm, t, !vm.ByPass_Filter());
  };
  vm.Get_Advanced_Search = () => {
    if (!offlineNotice()) requestAssets(vm, vm.beginFetch(), false);
  };
  vm.Refresh_Assets = (done?: (() => void) | null) => {
    vm.PageStart = 1;
    vm.PageEnd = 50;
    vm.In_Search_Mode(false);
    vm.SearchCriteria('');
    vm.Get_Assets();
    done?.();
  };
  vm.afterSave = (rec: Rec) => {
    runScreenHook(vm, 'Post_Edit');
    if (vm.My_Custom_Fields().length > 0) Refresh_Custom_Fields_Data();
    const image = asText(fieldOf(rec, 'IMAGE'));
    if (image !== '') {
      const a = app();
      if (typeof a.Upload_File === 'function') void a.Upload_File(image);
    }
    jq_NavigateToPage(screenNamesOf(vm.row).listPage);
    setField(rec, 'IMAGE', '');
    vm.Get_Assets();
  };
}

function requestAssets(vm: ScreenVM, token: number, filter: boolean): void {
  const src = vm.row.list as Extract<ScreenVM['row']['list'], { kind: 'query' }>;
  const { method, params } = assetListRequest(vm, src.params(vm));
  call(
    method,
    buildParams(method, params),
    (rows: Rec[]) => vm.landRows(token, rows, filter),
    () => {
      if (vm.In_Advanced_Search_Mode()) void dialogs.alert('ERRORR');
    },
  );
}

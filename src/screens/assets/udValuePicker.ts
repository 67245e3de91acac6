// The user-defined-value picker: a list-only screen built on the asset models
// screen's row. The asset register writes which user-defined value field it
// wants (`UDVALUE`, `UDNUMBER`) into the picker's request record and opens the
// list; the list asks "Get_Udvalues" for that field's values (online or not)
// and shows each row's `MODELSUDVALUECODE1` as it is answered, without a
// filter of its own; a tap hands the row to the waiting register. The picker
// has no edit page, popup, add button or picture, and stores nothing.

import { Notify } from '../../platform/log.ts';
import { buildParams } from '../../service/methods.ts';
import { call } from '../kit/call.ts';
import { fieldOf, type Rec } from '../template/record.ts';
import { type ScreenRow, type ScreenVM } from '../template/screen.ts';
import { app } from '../kit/app.ts';
import { ASSETMODEL_SCREEN, modelListParams, showModelList } from './assetModels.ts';
import { screenNamesOf } from '../kit/names.ts';

export const ASSETMODELUDVALUE1_SCREEN: ScreenRow<'Assetmodeludvalue1'> = {
  ...ASSETMODEL_SCREEN,
  entity: 'Assetmodeludvalue1',
  extend: extendUdValuePickerVM,
  editExtra: '',
  extraFields: [
    'ASSETMODELTYPE_CODE',
    'MODELSUDVALUECODE1',
    'CATEGORY_CODE',
    'CONNECTIONSTRING',
    'USERLOGON',
    'UDVALUE',
    'UDNUMBER',
  ],
  caption: ['MODELSUDVALUECODE1'],
  filterField: 'MODELSUDVALUECODE1',
  list: {
    kind: 'query',
    method: 'Get_Udvalues',
    params: (vm) => ({
      ...modelListParams(vm),
      UDVALUE: fieldOf(vm.selected(), 'UDVALUE') ?? '',
      UDNUMBER: fieldOf(vm.selected(), 'UDNUMBER') ?? '',
    }),
  },
  rightsKey: null,
  titles: { list: 'Ud Value', edit: 'Ud Value' },
  popup: [],
  listOnly: true,
};

/** Gives the generated picker view model its own fetch, search and tap. */
export function extendUdValuePickerVM(vm: ScreenVM): void {
  const N = screenNamesOf(vm.row);
  for (const flag of [vm.Has_New, vm.Has_Gear, vm.Is_TapHold_Enabled, vm.Has_View]) flag(false);
  // The request record keeps the name the register writes into.
  vm.SelectedAssetmodel = vm[N.selected];

  const land = (t: number) => (rows: Rec[]) => vm.landRows(t, rows, false);

  /** "Get_Udvalues" for the requested field, whether or not the app is connected. */
  function fetch(): void {
    if (vm.In_Advanced_Search_Mode()) {
      vm.Get_Advanced_Search();
      return;
    }
    const t = vm.beginFetch();
    const src = vm.row.list as Extract<ScreenRow['list'], { kind: 'query' }>;
    call('Get_Udvalues', buildParams('Get_Udvalues', src.params(vm)), land(t), () =>
      Notify('Get_Udvalues: the list request failed'),
    );
  }
  vm[N.listRead] = fetch;
  (vm as ScreenVM & { Get_Assetmodelsudvalue1: typeof fetch }).Get_Assetmodelsudvalue1 = fetch;
  vm.Refresh_Assetmodels = vm[N.refresh];

  /** The search box's Enter: the models' server search while it is on, else the list fetch with the text. */
  vm.Get_Advanced_Search = () => {
    if (!vm.In_Advanced_Search_Mode()) {
      fetch();
      return;
    }
    const t = vm.beginFetch();
    if (!app().IS_CONNECTED()) return;
    const params = buildParams('Get_AssetModels', {
      ...modelListParams(vm),
      IS_ADVANCE_SEARCH: true,
    });
    call('Get_AssetModels', params, land(t), () => Notify('Get_AssetModels: the list request failed'));
  };

  /** A tap hands the row to the waiting caller; with no caller waiting it does nothing (there is no page to open). */
  vm[N.select] = (rec: Rec) => {
    const pick = vm.slot();
    if (typeof pick === 'function') (pick as (r: Rec) => void)(rec);
  };

  showModelList(vm);
  // The picker lists models, whose custom fields the device reads anew when it shows.
  vm.listShow.readsCustomFields = true;
}

/*
 * Drives the asset model view model through its own members, with the server, the local copy and
 * navigation replaced by doubles. `modelVM` builds a new view model and app double for a test.
 * Server calls wait in `calls` until the test answers them through `ok` or `fail`, while local
 * reads resolve from `local` and are logged in `reads`. These stores are shared by the whole
 * module, so they are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../../ui/ko.ts';
import { testDialogs } from '../../test/doubles.ts';
import { useAppVM } from '../../test/appDoubles.ts';
import { member } from '../kit/members.ts';

vi.mock('../../service/methods.ts', async (real) =>
  (await import('../../test/screenDoubles.ts')).methodsDoubleOver(await real()),
);
type Row = Record<string, unknown>;
/**
 * Rows keyed by the local read's name. The mock below touches this object when a read runs, not
 * when the mock is registered, so the constant is initialised by then.
 */
const local: Record<string, Row[]> = {};
const reads: [string, Row][] = [];
vi.mock('../../local/read/index.ts', () => ({
  readLocal: (name: string, params: Row) => {
    reads.push([name, params]);
    // A row must strictly equal every parameter, so a stored '12' would not match 12. A name
    // without rows still answers ok, with an empty list.
    const rows = (local[name] ?? []).filter((r) => Object.entries(params).every(([k, v]) => r[k] === v));
    return Promise.resolve({ ok: true, rows });
  },
}));
vi.mock('../../shell/navigation.ts', () => ({
  jq_NavigateToPage: vi.fn(),
  jq_NavigateToPerviousPage: vi.fn(),
  navigateBack: vi.fn(),
}));

const { calls, lastCallOf, resetScreenDoubles } = await import('../../test/screenDoubles.ts');
const { createScreenVM, NOT_SAVED_MESSAGE } = await import('../template/screen.ts');
const { ASSETMODEL_SCREEN, extendAssetmodelVM } = await import('./assetModels.ts');
const { assetPurchaseOrders, assetReceipt, RECEIVE_MODEL_PICK, takeOnce } = await import('../kit/ports.ts');
const { jq_NavigateToPage } = await import('../../shell/navigation.ts');
const nav = jq_NavigateToPage as unknown as ReturnType<typeof vi.fn>;
/**
 * Local rows land in a promise callback, so a test waits one timer turn before it looks at the
 * list. Server answers are given by hand and run at once.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let app: Row;
function modelVM() {
  app = {
    VIEW_MODE: ko.observable('V'),
    IS_CONNECTED: ko.observable(true),
    USER_ID: ko.observable(7),
    SITE_ID: ko.observable(1),
    SELECTED_SITE: ko.observable(null),
    ADDIMAGE_VISIBLE: ko.observable(false),
    FromPage: ko.observable(''),
    LoginM: { Result: ko.observable({}), FormsConfiguration: ko.observableArray([]) },
  };
  useAppVM(app);
  const vm = createScreenVM(ASSETMODEL_SCREEN);
  // Extending comes after creation because it wraps the generated `Get_Assetmodels` and
  // `Select_Assetmodel`, which must already exist to be delegated to.
  extendAssetmodelVM(vm);
  return vm;
}
/**
 * Rows land as their reads answer, so the numbers are sorted to keep arrival order out of the
 * expectations.
 */
const numbers = (vm: ReturnType<typeof modelVM>) =>
  vm
    .list()()
    .map((r) => ko.unwrap(r.MODELNUMBER))
    .sort();

beforeEach(() => {
  resetScreenDoubles();
  testDialogs.reset();
  reads.length = 0;
  nav.mockClear();
  // The mock closes over this one object, so its keys are deleted instead of the object being
  // replaced.
  for (const k of Object.keys(local)) delete local[k];
});

describe('the models of a purchase order picked for receiving', () => {
  it('are read from the local copy by the keys the order lines hold, once; the next list asks the server', async () => {
    // Id 12 must find LT-14 by its `SURROGATE_ID`, not LOCAL-KEY-12, whose device key is also 12.
    // Id 15 finds a deleted row and lands nothing. Id -4 becomes device key 4, and its '0' flag
    // counts as not deleted.
    const models: Row[] = [
      { ASSETMODEL_ID: 12, SURROGATE_ID: 40, MODELNUMBER: 'LOCAL-KEY-12' },
      { ASSETMODEL_ID: 1, SURROGATE_ID: 12, MODELNUMBER: 'LT-14', DELETED: 0 },
      { ASSETMODEL_ID: 2, SURROGATE_ID: 15, MODELNUMBER: 'OLD', DELETED: 1 },
      { ASSETMODEL_ID: 4, SURROGATE_ID: -1, MODELNUMBER: 'DEVICE-ONLY', DELETED: '0' },
    ];
    local.Get_Local_Assetmodel_By_SURROGATE_ID = models;
    local.Get_Local_Assetmodel_By_ASSETMODEL_ID = models;
    const vm = modelVM();
    const list = ko.observableArray<unknown>([12, 12, 15, -4]);
    app.AssetpurchaseorderVM = { ValidAssetPOList: list };
    assetPurchaseOrders.provide({
      takeValidModels: () => takeOnce(app.AssetpurchaseorderVM as Row, 'ValidAssetPOList'),
    });
    // The tag has to be set before the list opens: the fetch takes the order's models only when it
    // finds this value, and then blanks it.
    (app.FromPage as ko.Observable<string>)(RECEIVE_MODEL_PICK);
    vm.ListPageShow();
    // Checked before the flush, since the reads are issued synchronously in id order. The repeated
    // 12 yields one read.
    expect(reads).toEqual([
      ['Get_Local_Assetmodel_By_SURROGATE_ID', { SURROGATE_ID: 12 }],
      ['Get_Local_Assetmodel_By_SURROGATE_ID', { SURROGATE_ID: 15 }],
      ['Get_Local_Assetmodel_By_ASSETMODEL_ID', { ASSETMODEL_ID: 4 }],
    ]);
    expect(calls).toEqual([]);
    await flush();
    expect(numbers(vm)).toEqual(['DEVICE-ONLY', 'LT-14']);
    const po = app.AssetpurchaseorderVM as { ValidAssetPOList: ko.ObservableArray<unknown> };
    // Taking the ids puts a new empty observable in the slot, so the array the order screen handed
    // over is not the one left behind.
    expect(po.ValidAssetPOList).not.toBe(list);
    expect(po.ValidAssetPOList()).toEqual([]);
    expect((app.FromPage as ko.Observable<string>)()).toBe('');
    vm.Get_Assetmodels();
    expect(calls.map((c) => c.name)).toEqual(['Get_AssetModels']);
  });

  it("narrow only the list of the receive screen's model pick: the list opened otherwise keeps them for that pick", async () => {
    local.Get_Local_Assetmodel_By_SURROGATE_ID = [{ ASSETMODEL_ID: 1, SURROGATE_ID: 7, MODELNUMBER: 'PH-3' }];
    const vm = modelVM();
    app.AssetpurchaseorderVM = { ValidAssetPOList: ko.observableArray([7]) };
    assetPurchaseOrders.provide({
      takeValidModels: () => takeOnce(app.AssetpurchaseorderVM as Row, 'ValidAssetPOList'),
    });
    // Without the tag the fetch returns before it takes the ids, so 7 is still pending for the
    // tagged fetch further down.
    vm.Get_Assetmodels();
    await flush();
    expect([calls.map((c) => c.name), reads]).toEqual([['Get_AssetModels'], []]);
    (app.FromPage as ko.Observable<string>)(RECEIVE_MODEL_PICK);
    vm.Get_Assetmodels();
    await flush();
    expect(numbers(vm)).toEqual(['PH-3']);
  });

  it('works offline; without a pending order offline the list stays empty', async () => {
    local.Get_Local_Assetmodel_By_SURROGATE_ID = [{ ASSETMODEL_ID: 1, SURROGATE_ID: 7, MODELNUMBER: 'PH-3' }];
    const vm = modelVM();
    (app.IS_CONNECTED as ko.Observable<boolean>)(false);
    app.AssetpurchaseorderVM = { ValidAssetPOList: ko.observableArray([7]) };
    assetPurchaseOrders.provide({
      takeValidModels: () => takeOnce(app.AssetpurchaseorderVM as Row, 'ValidAssetPOList'),
    });
    (app.FromPage as ko.Observable<string>)(RECEIVE_MODEL_PICK);
    vm.Get_Assetmodels();
    await flush();
    expect(numbers(vm)).toEqual(['PH-3']);
    // The first fetch used up both tag and ids, so this one falls through to the generated fetch,
    // which offline sends nothing and leaves the list empty.
    vm.Get_Assetmodels();
    await flush();
    expect(numbers(vm)).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('the UPC look-up', () => {
  const product = {
    UPC: '0012345678905',
    NAME: 'Label printer',
    DESCRIPTION: '4" wide',
    MANUFACTURER: 'Printwell',
    COST: 129.9,
  };
  const fields = (vm: ReturnType<typeof modelVM>) => {
    const rec = vm.selected()!;
    return ['MODELNUMBER', 'MODELNAME', 'DESCRIPTION', 'MANUFACTURER', 'COST'].map((f) => ko.unwrap(rec[f]));
  };

  it.each([
    ['a list of products: the first fills the model', [product, { ...product, NAME: 'second' }]],
    ['one product record', product],
  ])('%s', (_what, answer) => {
    const vm = modelVM();
    vm.New_Assetmodel();
    // Starting a new model already goes to the edit page. Clearing the spy makes the last
    // expectation prove the look-up's own navigation.
    nav.mockClear();
    member<(c: string) => void>(vm, 'Lookup_UPC')(' 0012345678905 ');
    expect(calls.map((c) => [c.name, c.params])).toEqual([['Get_Online_UPC', { UPC: '0012345678905' }]]);
    expect(member<ko.Observable<boolean>>(vm, 'IS_UPC')()).toBe(true);
    calls[0].ok!(answer);
    expect(fields(vm)).toEqual(['0012345678905', 'Label printer', '4" wide', 'Printwell', 129.9]);
    expect(member<ko.Observable<boolean>>(vm, 'IS_UPC')()).toBe(false);
    expect(member<ko.ObservableArray<unknown>>(vm, '_UPC_LIST')()).toEqual([]);
    expect(nav).toHaveBeenCalledWith('pg_assetmodeledit');
  });

  it('a UPC no product has says so and leaves the model as it was', () => {
    const vm = modelVM();
    vm.New_Assetmodel();
    // A typed name shows that an empty answer writes no field; the cost of 0 is the new record's
    // default.
    (vm.selected()!.MODELNAME as ko.Observable<string>)('typed');
    member<(c: string) => void>(vm, 'Lookup_UPC')('999');
    calls[0].ok!([]);
    expect(testDialogs.alerts).toEqual(['No product has the UPC 999']);
    expect(fields(vm)).toEqual(['', 'typed', '', '', 0]);
    expect(member<ko.Observable<boolean>>(vm, 'IS_UPC')()).toBe(false);
  });

  it('an answer that arrives after another model was opened is dropped; a failed look-up ends UPC mode', () => {
    const vm = modelVM();
    vm.New_Assetmodel();
    member<(c: string) => void>(vm, 'Lookup_UPC')('0012345678905');
    // The look-up remembers the record shown when it was asked. A second new model replaces that
    // record, so the first answer no longer matches and fills nothing.
    vm.New_Assetmodel();
    calls[0].ok!([product]);
    expect(fields(vm)).toEqual(['', '', '', '', 0]);
    member<(c: string) => void>(vm, 'Lookup_UPC')('0012345678905');
    calls[1].fail!();
    expect(member<ko.Observable<boolean>>(vm, 'IS_UPC')()).toBe(false);
    // Blank text trims to nothing and returns before any request, so the count stays at two.
    member<(c: string) => void>(vm, 'Lookup_UPC')('   ');
    expect(calls).toHaveLength(2);
  });
});

describe('the save of a model', () => {
  it('a failed save says the record was not saved and keeps the form', async () => {
    const vm = modelVM();
    vm.New_Assetmodel();
    // The model number is required; left empty, the save would stop at validation and never reach
    // the server call that fails here.
    (vm.selected()!.MODELNUMBER as ko.Observable<string>)('LT-14');
    nav.mockClear();
    vm.Edit_Assetmodel();
    lastCallOf('Edit_Assetmodel').fail();
    await flush();
    expect(testDialogs.alerts).toEqual([NOT_SAVED_MESSAGE]);
    expect(nav).not.toHaveBeenCalled();
  });
});

describe('a model added on the fly from the asset receive screen', () => {
  function receiveScreen(caption: string) {
    const resolved: string[] = [];
    // The receipt as the model page sees it: its model look-up's caption, and the look-up again.
    assetReceipt.provide({
      // Any other look-up answers null, which the list query turns into purchase order 0, meaning
      // no order is chosen.
      lookupValue: (fk, member) => (fk === 'Assetmodel' && member === 'CAPTION' ? caption : null),
      recheckModel: (text) => void resolved.push(text),
      startNew: () => false,
    });
    return resolved;
  }

  it("takes the receipt's model number, and once saved has the receipt look the number up again on its page", () => {
    const vm = modelVM();
    const resolved = receiveScreen('NEW-77');
    (vm.New_Assetmodel as (fly: boolean) => void)(true);
    expect(ko.unwrap(vm.selected()!.MODELNUMBER)).toBe('NEW-77');
    (vm.Edit_Assetmodel as () => void)();
    const save = lastCallOf('Edit_Assetmodel');
    expect(save.params.MODELNUMBER).toBe('NEW-77');
    // The receipt must not look the number up before the server has stored the model, so nothing
    // is resolved until the save answers.
    expect(resolved).toEqual([]);
    save.ok({ ASSETMODEL_ID: 31, MODELNUMBER: 'NEW-77' });
    expect([resolved, nav.mock.calls.at(-1)?.[0]]).toEqual([['NEW-77'], 'pg_assetreceiveorder_stedit']);
  });

  it('a model started from the model list itself is an ordinary save: back to the list, no look-up', () => {
    const vm = modelVM();
    const resolved = receiveScreen('NEW-77');
    // Without the argument the model counts as added, so the receipt's NEW-77 is neither copied in
    // nor looked up again, although the receipt still offers it.
    (vm.New_Assetmodel as (fly?: boolean) => void)();
    (vm.selected()!.MODELNUMBER as ko.Observable<string>)('OWN-1');
    (vm.Edit_Assetmodel as () => void)();
    lastCallOf('Edit_Assetmodel').ok({ ASSETMODEL_ID: 32 });
    expect([resolved, nav.mock.calls.at(-1)?.[0]]).toEqual([[], 'pg_assetmodellist']);
  });
});

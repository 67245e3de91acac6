/*
 * Runs the screen hooks against fake view models and a freshly created application object. The
 * fakes are built from the same descriptions the installer checks, so a name added to a
 * description appears in them without an edit here. A case puts its fakes on the application
 * object, installs the hooks, calls a slot as a screen would, and then looks at the observables,
 * the screen stack, the alerts or the log. The application object and the log array are shared by
 * the cases and set up again before each one, so fakes must be in place before the install call
 * that is to fill them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../../ui/ko.ts';
import { getActivePageId, startPages } from '../../ui/pages.ts';
import { useLogSink } from '../../platform/log.ts';
import { localReads } from '../../local/read/index.ts';
import { testDialogs } from '../../test/doubles.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { createMyAppVM, type MyAppVM } from '../app.ts';
import { PAGE_CHANGE_DELAY_MS } from '../navigation.ts';
import { recordModels, VALIDATION_RESTING_TEXT } from './commands.ts';
import { installScreenHooks } from './install.ts';
import { VIEW_MODELS, type ViewModelName } from './members.ts';
import { HOOK_ROWS } from './tables.ts';
import { VISIBILITY_HOOKS } from './visibility.ts';

/** A member of a fake view model: callable and with members of its own, as observables and records are. */
interface Dyn {
  /**
   * Calls and member reads both give a Dyn again, so a chain such as
   * `vm.SelectedAsset().ASSET_ID()` type-checks without a cast at each step.
   */
  (...a: unknown[]): Dyn;
  [member: string]: Dyn;
}
type Members = Record<string, Dyn>;
/**
 * A cast for the type checker alone: the same object comes back, so identity comparisons through
 * it still hold.
 */
const dyn = (v: unknown) => v as Dyn;
/**
 * Emptied by setting its length to 0 rather than by a new array, because the log sink pushes into
 * this one.
 */
const logged: string[] = [];
let app: MyAppVM;

/** A view model with every member its description names; lookups record the order of their writes. */
function fakeVm(name: ViewModelName, writes: string[] = []): Members {
  // Reading the real description keeps the fakes in step with the contract: with no change made to
  // it, a fake passes the installer's member check.
  const d = VIEW_MODELS[name];
  const vm: Members = {};
  // The label is recorded when the value changes, after the starting value is in place, so
  // `writes` holds what the hooks did and nothing from the construction.
  const obs = (label: string, v: unknown) => {
    const o = ko.observable(v);
    o.subscribe(() => writes.push(label));
    return o;
  };
  for (const n of d.values) vm[n] = dyn(ko.observable('x'));
  // Two entries satisfy the installer's array check and make a later emptying visible as `[]`.
  for (const n of d.lists) vm[n] = dyn(ko.observableArray([1, 2]));
  // A mock counts as a function for the installer and also counts its calls for the cases.
  for (const n of d.operations) vm[n] = dyn(vi.fn());
  for (const n of d.lookups) {
    // The last name part before `_LookupM` gives the id member: `Stockissue_st_Salesorder_LookupM`
    // yields `Salesorder`, hence `SALESORDER_ID`. A lookup name without that ending would make
    // `exec` return null and throw here.
    const id = `${/_([A-Za-z0-9]+)_LookupM$/.exec(n)![1].toUpperCase()}_ID`;
    // The starting values 5 and 'CODE' differ from the cleared values null and '', so clearing is
    // a real change and reaches `writes`.
    vm[n] = dyn(ko.observable({ [id]: obs(`${n}.${id}`, 5), CAPTION: obs(`${n}.CAPTION`, 'CODE') }));
  }
  // Descriptions with `selected: null` get no record.
  if (d.selected) {
    const rec: Members = {};
    // 'typed' stands for user input: a field that still reads 'typed' after a hook was left alone.
    // `obsarray` starts with an array instead of text.
    for (const f of d.fields) rec[f] = dyn(ko.observable(f === 'obsarray' ? ['t1'] : 'typed'));
    vm[d.selected] = dyn(ko.observable(rec));
  }
  return vm;
}

/**
 * Works for view models whose description names a selected member; with null there is no
 * observable to call and it throws.
 */
const rec = (vm: Members, name: ViewModelName) => vm[VIEW_MODELS[name].selected!]();
/**
 * Page ids from the oldest screen to the current one, so a back step removes the last entry.
 */
const stack = () => app.StackScreenNavList().map((e) => e.NavTo);

beforeEach(() => {
  resetGlobals();
  logged.length = 0;
  useLogSink((t) => logged.push(t));
  // The page sections have to be in the document before `startPages` is given one of them as the
  // first page.
  document.body.innerHTML = ['pg_list', 'pg_edit', 'pg_assetpanel']
    .map((id) => `<section data-role="page" id="${id}"></section>`)
    .join('');
  startPages({ firstPageId: 'pg_list' });
  app = createMyAppVM();
  G.MyApp_VM = app;
  // Two entries let the length tell the outcome: 1 after a back step, 2 when the hook stayed on
  // the screen.
  app.StackScreenNavList([
    { NavTo: 'pg_list', ViewMode: 'V' },
    { NavTo: 'pg_edit', ViewMode: 'E' },
  ]);
  // Drops whatever the setup itself logged, so that cases can compare the whole log.
  logged.length = 0;
});
afterEach(() => {
  useLogSink(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The table of record factories belongs to a module and outlives a case. The offline move case
  // expects the "AssetModel is not available yet" line, which a factory left behind would
  // suppress.
  delete recordModels.AssetModel;
});

describe('installing the hooks', () => {
  it('leaves out every row whose view model is not built yet, in one log line, and touches nothing', () => {
    const report = installScreenHooks(app as unknown as Members);
    // Each row is reported by itself even though the log joins them: `skipped` has one entry per
    // row, while a screen with several rows is named once in the line.
    const rows = HOOK_ROWS.length + VISIBILITY_HOOKS.length;
    expect(report.installed).toEqual([]);
    expect(report.skipped.length).toBe(rows);
    expect(logged.length).toBe(1);
    expect(logged[0]).toMatch(
      /^MyApp_VM_Init: hooks wait for \d+ screens not built yet: AssetpurchaseorderVM, /,
    );
  });

  it('installs every row on view models that expose their described members', () => {
    const names = Object.keys(VIEW_MODELS) as ViewModelName[];
    for (const n of names) (app as unknown as Members)[n] = dyn(fakeVm(n));
    const report = installScreenHooks(app as unknown as Members);
    expect(report.skipped).toEqual([]);
    expect(report.installed.length).toBe(HOOK_ROWS.length + VISIBILITY_HOOKS.length);
    // 17 back hooks, 30 close hooks, one new-record, three before-save and 24 after-save hooks.
    const count = (slot: string) => report.installed.filter((n) => n.endsWith(`.${slot}`)).length;
    // The six slots add up to 17 + 30 + 1 + 3 + 24 + 4 = 79 hooks, which is the number of rows in
    // both tables together.
    expect([count('Back_Handler'), count('Cancel_Edit_Handler'), count('Post_New')]).toEqual([17, 30, 1]);
    expect([count('Pre_Edit'), count('Post_Edit'), count('Get_visibility')]).toEqual([3, 24, 4]);
    expect(logged).toEqual([]);
  });

  it("installs only the rows of the view models it is given (an area's screens, made after the start)", () => {
    const names = Object.keys(VIEW_MODELS) as ViewModelName[];
    for (const n of names) (app as unknown as Members)[n] = dyn(fakeVm(n));
    const area = new Set<string>(['LocationVM', 'AssetpurchaseorderVM']);
    // Passing undefined for the rows keeps the default table while the filter is given as the
    // third argument.
    const report = installScreenHooks(app as unknown as Members, undefined, (vm) => area.has(vm));
    // Cuts at the last dot, so `LocationVM.Back_Handler` gives `LocationVM`.
    const vmOf = (name: string) => name.slice(0, name.lastIndexOf('.'));
    expect(new Set(report.installed.map(vmOf))).toEqual(area);
    expect(report.installed.length).toBe(
      [...HOOK_ROWS, ...VISIBILITY_HOOKS].filter((r) => area.has(r.vm)).length,
    );
    expect(report.skipped).toEqual([]);
    // PersonVM is built and complete, so its empty slot comes from the filter. Rows the filter
    // turns down appear in neither `installed` nor `skipped`, which is why the skipped list above
    // is empty.
    expect((app as unknown as Members).PersonVM.Back_Handler).toBeUndefined();
    expect(logged).toEqual([]);
  });

  it('leaves out the rows of a view model that lacks a described member, naming it', () => {
    const vm = fakeVm('LocationVM');
    // One missing operation is enough to hold back the whole view model, including the visibility
    // hook, which does not call it.
    delete vm.Prepare_Edit_Form;
    (app as unknown as Members).LocationVM = dyn(vm);
    installScreenHooks(app as unknown as Members);
    // The three rows fail for the same reason, so the reason appears once and the slots are
    // gathered behind it, visibility last because its table is installed second. The filter does
    // not catch `StocklocationVM`, whose "l" is lower case.
    expect(logged.filter((l) => l.includes('LocationVM'))).toEqual([
      'MyApp_VM_Init: LocationVM lacks Prepare_Edit_Form; its Back_Handler, Cancel_Edit_Handler, Get_visibility hooks are left out',
    ]);
    // The check comes before the slot is assigned, so a refused view model is left as it was.
    expect(vm.Back_Handler).toBeUndefined();
  });
});

/**
 * Places the fakes on the application object first and installs once, then hands them back in the
 * order of the names. View models not named stay unbuilt, so the log gets the "hooks wait" line;
 * cases using this helper should look for single lines rather than an empty log.
 */
function installed(...names: ViewModelName[]): Members[] {
  const vms = names.map((n) => fakeVm(n));
  names.forEach((n, i) => ((app as unknown as Members)[n] = dyn(vms[i])));
  installScreenHooks(app as unknown as Members);
  return vms;
}

describe('back and close hooks', () => {
  it.each([
    ['a new record in edit mode leaves', -1, 'E', 'V', true],
    ['a stored record in edit mode drops to view mode and stays', 42, 'E', 'V', false],
    ['a stored record in view mode leaves', 42, 'V', 'V', true],
  ])('%s', (_case, key, mode, modeAfter, leaves) => {
    const [vm] = installed('LocationVM');
    // The key decides between new and stored: -1 in edit mode leaves, 42 in edit mode stays. It
    // replaces the 'typed' text the fake starts with.
    rec(vm, 'LocationVM').LOCATION_ID(key);
    app.VIEW_MODE(mode);
    vm.Cancel_Edit_Handler();
    expect(stack().length === 1).toBe(leaves);
    // Staying rebuilds the form once for view mode; leaving must not touch it.
    expect(vm.Prepare_Edit_Form).toHaveBeenCalledTimes(leaves ? 0 : 1);
    // The mode is compared just for the case that stays; the last two table rows that leave carry
    // a value that is not read.
    if (!leaves) expect(app.VIEW_MODE()).toBe(modeAfter);
  });

  it.each(['Stockreturn_stVM', 'Stockpack_stVM'] as const)(
    'the %s close steps back over the screen stack',
    (name) => {
      const [vm] = installed(name);
      vm.Cancel_Edit_Handler();
      expect(stack()).toEqual(['pg_list']);
    },
  );

  it('the asset model close hides the photo controls also when it stays, and empties the record when it leaves', () => {
    const [vm] = installed('AssetmodelVM');
    const fresh = { ASSETMODEL_ID: ko.observable(-1) };
    // The factory returns one and the same object, so the comparison below can tell by identity
    // whether the record was replaced. It is set after the install and still takes effect, because
    // the hook looks the factory up when it runs.
    recordModelsSet('AssetmodelModel', () => fresh);
    app.ADDIMAGE_VISIBLE(true);
    rec(vm, 'AssetmodelVM').ASSETMODEL_ID(3);
    app.VIEW_MODE('E');
    vm.Cancel_Edit_Handler();
    // First close, with key 3 in edit mode: the photo controls are hidden, both stack entries
    // remain and the record is not replaced.
    expect([app.ADDIMAGE_VISIBLE(), stack().length, vm.SelectedAssetmodel() === dyn(fresh)]).toEqual([
      false,
      2,
      false,
    ]);
    // The first close switched to view mode, so the same call now leaves: one stack entry remains
    // and the record is the empty one.
    vm.Cancel_Edit_Handler();
    expect([stack().length, vm.SelectedAssetmodel() === dyn(fresh)]).toEqual([1, true]);
  });

  it('a list left in advanced search comes back with search off, ascending order and the first window', () => {
    const [vm] = installed('AssetpurchaseorderVM');
    vm.Back_Handler();
    const v = (n: string) => vm[n]();
    // The fake starts these members at 'x', so the values found here were written by the hook.
    expect([
      v('Advanced_Search_IMG'),
      v('In_Advanced_Search_Mode'),
      v('Desc'),
      v('Sort_IMG'),
      v('sortOrder'),
    ]).toEqual(['images/IphoneAdvanced-Off.png', false, false, 'images/Asc.png', 'ASC']);
    expect([v('PageStart'), v('PageEnd'), stack()]).toEqual([0, 50, ['pg_list']]);
  });

  it('the transaction close resets the validation area, the picker lists, the lookup and the pad in order', () => {
    // Two areas, one with nested markup, show that the reset covers every matching element and
    // replaces its whole content.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="dvValidationScreen"><b>3 tags</b> found</div><div class="dvValidationScreen">x</div>',
    );
    const writes: string[] = [];
    const vm = fakeVm('Stockissue_stVM', writes);
    const locations = fakeVm('StocklocationVM');
    const orders = fakeVm('StocksalesorderVM');
    // The hook also empties lists on two other screens, so their view models must be on the
    // application object when it runs.
    Object.assign(app, { Stockissue_stVM: vm, StocklocationVM: locations, StocksalesorderVM: orders });
    installScreenHooks(app as unknown as Members);
    vm.Cancel_Edit_Handler();
    const areas = Array.from(document.querySelectorAll('.dvValidationScreen')).map((e) => e.innerHTML);
    expect(areas).toEqual(Array(2).fill(`<p class="description">${VALIDATION_RESTING_TEXT}</p>`));
    expect([locations.ValidLocationsList(), orders.ValidStockSOList()]).toEqual([[], []]);
    expect(vm.Clear_Signature).toHaveBeenCalledTimes(1);
    // The caption is cleared before the id, and the two other lookups of this screen are not
    // written at all. `writes` would list them otherwise, since it is shared by all lookups of
    // this fake.
    expect(writes).toEqual([
      'Stockissue_st_Salesorder_LookupM.CAPTION',
      'Stockissue_st_Salesorder_LookupM.SALESORDER_ID',
    ]);
    expect(stack()).toEqual(['pg_list']);
  });

  it.each([
    ['Assetsurplus_stVM', 'Assetsurplustransaction_st_Salesorder_LookupM'],
    ['Assetlawlibrary_stVM', 'Assetsurplus_st_Salesorder_LookupM'],
  ] as const)(
    '%s clears its sales order after the back step was asked for and before the page changes',
    (name, lk) => {
      // With the clock held, the delayed page change cannot run during the case.
      vi.useFakeTimers();
      const [vm] = installed(name);
      const lookup = vm[lk]();
      let stackWhenCleared: string[] = [];
      // Takes a copy of the stack at the moment the id is cleared. Finding `['pg_list']` there
      // means the back step had already removed its entry.
      lookup.SALESORDER_ID.subscribe(() => (stackWhenCleared = stack()));
      vm.Cancel_Edit_Handler();
      expect([lookup.SALESORDER_ID(), lookup.CAPTION(), getActivePageId()]).toEqual([null, '', 'pg_list']);
      expect(stackWhenCleared).toEqual(['pg_list']);
    },
  );

  it('the page changes only after the delay, so the clear above comes first', () => {
    vi.useFakeTimers();
    document.body.innerHTML = ['pg_list', 'pg_edit']
      .map((id) => `<section data-role="page" id="${id}"></section>`)
      .join('');
    // Starts on `pg_edit`, the top of the stack, so that the change to `pg_list` can be seen:
    // still `pg_edit` right after the close, `pg_list` once the delay has passed.
    startPages({ firstPageId: 'pg_edit' });
    const [vm] = installed('Assetsurplus_stVM');
    vm.Cancel_Edit_Handler();
    expect(getActivePageId()).toBe('pg_edit');
    expect(vm.Assetsurplustransaction_st_Salesorder_LookupM().CAPTION()).toBe('');
    vi.advanceTimersByTime(PAGE_CHANGE_DELAY_MS);
    expect(getActivePageId()).toBe('pg_list');
  });

  it('the site back hook refuses without a site and takes the chosen site id before going back', () => {
    const [vm] = installed('SelectSiteM');
    app.SITE_ID(7);
    app.SELECTED_SITE('');
    vm.Back_Handler();
    // An empty selection gives the alert and nothing else: the site id stays 7 and both screens
    // remain on the stack.
    expect([testDialogs.alerts, app.SITE_ID(), stack().length]).toEqual([
      ['Please select a site before you can continue'],
      7,
      2,
    ]);
    app.SELECTED_SITE({ SITE_ID: 12, SITECODE: 'N' });
    vm.Back_Handler();
    // With a site chosen, its id 12 replaces the 7 and the step back follows.
    expect([app.SITE_ID(), stack()]).toEqual([12, ['pg_list']]);
  });

  it('a command on another screen that is not built yet is logged and the rest of the hook runs', () => {
    const [vm] = installed('Assetmovetransaction_st_offVM');
    vm.Post_Edit();
    // The field going from 'typed' to '' shows that the commands on the hook's own record ran
    // despite the two commands that had no target.
    expect(rec(vm, 'Assetmovetransaction_st_offVM').ASSET_CODE()).toBe('');
    // Searched for rather than compared with the whole log, because the install has logged its own
    // line about unbuilt screens.
    expect(logged).toContain('Assetmovetransaction_st_offVM.Post_Edit: AssetModel is not available yet');
    expect(logged).toContain(
      'Assetmovetransaction_st_offVM.Post_Edit: Assetmovetransaction_stVM is not built yet',
    );
  });
});

/**
 * Replaces a factory in the shared table. As a function declaration it is hoisted, so cases
 * further up can call it.
 */
function recordModelsSet(name: 'AssetModel' | 'AssetmodelModel', make: () => unknown) {
  recordModels[name] = make;
}

describe('new-record, before-save and after-save hooks', () => {
  it('a new stock item gets its default captions and unit and cost-type ids in the record handed over', () => {
    const [vm] = installed('StockVM');
    // Two unit ids are observables and the receive and issue units are absent, which covers both
    // ways of writing a field.
    const fresh: Members = {
      INVENTORYUM_ID: dyn(ko.observable(null)),
      COSTTYPE_ID: dyn(ko.observable(null)),
    };
    vm.Post_New(fresh);
    const cap = (n: string) => vm[n]().CAPTION();
    expect([
      cap('Stock_Type_LookupM'),
      cap('Stock_Inventoryum_LookupM'),
      cap('Stock_Costtype_LookupM'),
    ]).toEqual(['Standard', 'EA', 'Last/Simple']);
    // Existing observables are written through and therefore read with a call; the absent members
    // were added as plain values.
    expect([fresh.INVENTORYUM_ID(), fresh.RECEIVEUM_ID, fresh.IUSSUEUM_ID, fresh.COSTTYPE_ID()]).toEqual([
      1, 1, 1, 1,
    ]);
    // The record shown on the screen keeps its value, so the defaults went to the record passed as
    // argument.
    expect(rec(vm, 'StockVM').INVENTORYUM_ID()).toBe('typed');
  });

  it('the after-save hook empties the item part for the next entry and keeps the header', () => {
    const writes: string[] = [];
    const vm = fakeVm('Stockissue_stVM', writes);
    const locations = fakeVm('StocklocationVM');
    Object.assign(app, { Stockissue_stVM: vm, StocklocationVM: locations });
    installScreenHooks(app as unknown as Members);
    vm.Post_Edit();
    const r = rec(vm, 'Stockissue_stVM');
    // The item's quantity and text are emptied, while the order and its line id keep 'typed' for
    // the next item of the same order.
    expect([
      r.ISSUEQUANTITY(),
      r.INVISSUEHISTORYUDTEXT1(),
      r.SALESORDER_ID(),
      r.My_Stocksalesorderdetail_ID(),
    ]).toEqual([null, '', 'typed', 'typed']);
    // Here the id goes before the caption, the reverse of the close hook of this screen. The order
    // lookup is absent from the list, so it was kept.
    expect(writes).toEqual([
      'Stockissue_st_Inventory_LookupM.INVENTORY_ID',
      'Stockissue_st_Inventory_LookupM.CAPTION',
      'Stockissue_st_Fromlocation_LookupM.FROMLOCATION_ID',
      'Stockissue_st_Fromlocation_LookupM.CAPTION',
    ]);
    // Two stack entries: saving stays on the screen.
    expect([locations.ValidLocationsList(), vm.Clear_Signature.mock.calls.length, stack().length]).toEqual([
      [],
      1,
      2,
    ]);
  });

  it('the stock ship clears its person caption first; caption-only lookups keep their id; a stock line empties its unit whole', () => {
    const writes: string[] = [];
    const ship = fakeVm('Stockship_stVM', writes);
    const assetLine = fakeVm('Assetsalesorder_stVM', writes);
    const line = fakeVm('Stockpurchaseorder_stVM', writes);
    // The three fakes write into one array, so the order across the calls below can be compared in
    // one go.
    Object.assign(app, {
      Stockship_stVM: ship,
      Assetsalesorder_stVM: assetLine,
      Stockpurchaseorder_stVM: line,
    });
    installScreenHooks(app as unknown as Members);
    ship.Post_Edit();
    assetLine.Post_Edit();
    line.Post_Edit();
    // The asset line's unit lookup appears with its caption alone, so its id stays 5; the stock
    // line's unit lookup appears with both.
    expect(writes.filter((w) => w.includes('Person') || w.includes('Uom'))).toEqual([
      'Stockship_st_Person_LookupM.CAPTION',
      'Stockship_st_Person_LookupM.PERSON_ID',
      'Assetsalesorder_st_Uom_LookupM.CAPTION',
      'Stockpurchaseorder_st_Uom_LookupM.UOM_ID',
      'Stockpurchaseorder_st_Uom_LookupM.CAPTION',
    ]);
    const stock = rec(line, 'Stockpurchaseorder_stVM');
    // The empty value depends on the field: false for flags, 0 for the extended cost, null for the
    // item type.
    expect([ship.IS_SIGN_REQUIRED(), stock.ISTAXABLE(), stock.EXTENDEDCOST(), stock.ITEMTYPE()]).toEqual([
      false,
      false,
      0,
      null,
    ]);
  });

  it('after an offline move the asset screen holds an empty asset', () => {
    const empty = { ASSET_ID: ko.observable(null) };
    recordModelsSet('AssetModel', () => empty);
    // The gap in the pattern skips the second fake, which is read through the application object
    // below.
    const [offline, , online] = installed(
      'Assetmovetransaction_st_offVM',
      'AssetVM',
      'Assetmovetransaction_stVM',
    );
    offline.Post_Edit();
    expect((app as unknown as Members).AssetVM.SelectedAsset()).toBe(empty);
    // The offline hook clears the signature of the online move screen, which is why that view
    // model is installed too.
    expect(online.Clear_Signature).toHaveBeenCalledTimes(1);
  });

  describe('detail-line checks before a save', () => {
    // Prepares a receipt whose check is switched by `AssetFullPO` of the login result. The old
    // line id 777 is put in on purpose, so a hook that does not reset it is noticed.
    function receive(flag: unknown, orderId: unknown) {
      const [vm] = installed('Assetreceiveorder_stVM');
      app.LoginM.Result({ AssetFullPO: flag });
      const r = rec(vm, 'Assetreceiveorder_stVM');
      r.ASSETPURCHASEORDER_ID(orderId);
      r.ASSETMODEL_ID(9);
      // The line id the receipt before found.
      r.My_ASSETPURCHASEORDERDETAIL_ID(777);
      return { vm: vm, r };
    }
    // Replaces the local read and returns the list of parameters it was called with; an empty list
    // means no read took place.
    function answer(a: Record<string, unknown>[] | 'fail') {
      const asked: unknown[] = [];
      vi.spyOn(
        localReads,
        'Get_Local_Assetpurchaseorderdetail_By_ASSETMODEL_ID_ASSETPURCHASEORDER_ID',
      ).mockImplementation((params, ok, fail) => {
        asked.push(params);
        // Answers after the calling code has returned, so there is a moment in which the hook is
        // waiting for its rows.
        queueMicrotask(() => (a === 'fail' ? fail?.() : ok?.(a, params, null)));
      });
      return asked;
    }

    it('takes the first local line into the record before the hook settles', async () => {
      const asked = answer([{ SURROGATE_ID: 501 }, { SURROGATE_ID: 502 }]);
      const { vm, r } = receive(true, 4);
      const done = vm.Pre_Edit();
      // The reset happens at once and does not wait for the read: 777 is gone before a row has
      // arrived.
      expect(r.My_ASSETPURCHASEORDERDETAIL_ID()).toBe(null);
      await done;
      // Two rows match and the first one's id, 501, is taken.
      expect(r.My_ASSETPURCHASEORDERDETAIL_ID()).toBe(501);
      expect(asked).toEqual([
        { START_INDEX: null, RESULT_LIMIT: null, ASSETMODEL_ID: 9, ASSETPURCHASEORDER_ID: 4 },
      ]);
    });

    it.each([
      [
        'without lines warns; the receipt goes without a line id',
        true,
        4,
        [],
        ['Please choose another PO #'],
        true,
      ],
      ['a failed read finds no line', true, 4, 'fail', [], true],
      ['the check off reads nothing', 0, 4, [], [], false],
      ['the check off as the text "false" reads nothing', 'false', 4, [], [], false],
      ['no purchase order reads nothing', true, null, [], [], false],
    ] as const)('%s', async (_c, flag, order, rows, alerts, reads) => {
      // An empty list and a failed read both end with a null line id, but the empty list alone
      // brings the alert.
      const asked = answer(rows as Record<string, unknown>[] | 'fail');
      const { vm, r } = receive(flag, order);
      await vm.Pre_Edit();
      // Never the line id of the receipt before.
      expect([r.My_ASSETPURCHASEORDERDETAIL_ID(), testDialogs.alerts, asked.length > 0]).toEqual([
        null,
        alerts,
        reads,
      ]);
    });

    // The issue's order line is the line of the issued stock location's item, not the order's first.
    it.each([
      ['a stock location on the server', 40, 77],
      ['a stock location only on the device', -7, 77],
      // Without a line the field keeps what it held.
      ['an item the order has no line for', 41, 'typed'],
      ['no stock location', null, 'typed'],
    ] as const)('the stock issue takes the line of its item: %s', async (_c, inventory, line) => {
      const asked: unknown[] = [];
      // This mock answers within the call, unlike the delayed one above.
      vi.spyOn(localReads, 'Get_Local_Stocksalesorderdetail_By_STOCKSALESORDER_ID').mockImplementation(
        (p, ok) => {
          asked.push(p);
          ok?.(
            [
              { SURROGATE_ID: 76, STOCK_ID: 3 },
              { SURROGATE_ID: 77, STOCK_ID: 5 },
            ],
            p,
            null,
          );
        },
      );
      // Traced with these rows: 40 finds item 5, whose order line is 77. The value -7 is looked up
      // by the device's own key 7 and reaches item 5 as well. 41 finds item 9, which has no order
      // line.
      const locations = [
        { STOCKLOCATION_ID: 7, SURROGATE_ID: 40, STOCK_ID: 5 },
        { STOCKLOCATION_ID: 8, SURROGATE_ID: 41, STOCK_ID: 9 },
      ];
      vi.spyOn(localReads, 'Get_Local_Stocklocation_By_SURROGATE_ID').mockImplementation((p, ok) =>
        ok?.(
          locations.filter((r) => r.SURROGATE_ID === p.SURROGATE_ID),
          p,
          null,
        ),
      );
      vi.spyOn(localReads, 'Get_Local_Stocklocation_By_STOCKLOCATION_ID').mockImplementation((p, ok) =>
        ok?.(
          locations.filter((r) => r.STOCKLOCATION_ID === p.STOCKLOCATION_ID),
          p,
          null,
        ),
      );
      const [vm] = installed('Stockissue_stVM');
      app.LoginM.Result({ FullSO: '1' });
      rec(vm, 'Stockissue_stVM').SALESORDER_ID(31);
      rec(vm, 'Stockissue_stVM').INVENTORY_ID(inventory);
      await vm.Pre_Edit();
      // The order's lines are read exactly once, with order 31, even when there is no stock
      // location; keeping 'typed' goes together with the alert.
      expect([rec(vm, 'Stockissue_stVM').My_Stocksalesorderdetail_ID(), asked, testDialogs.alerts]).toEqual([
        line,
        [{ START_INDEX: null, RESULT_LIMIT: null, STOCKSALESORDER_ID: 31 }],
        line === 'typed' ? ['Please choose another SO #'] : [],
      ]);
    });
  });
});

describe('field visibility', () => {
  // Returns the installed slot itself, so the member check and the installation are part of these
  // cases too.
  function hookOf(name: ViewModelName) {
    const [vm] = installed(name);
    return vm.Get_visibility as unknown as (type: unknown, key: string) => boolean;
  }

  it.each([
    ['AssetVM', 7, 'ModelsFurnitureTab', true],
    ['AssetVM', '7', 'ModelsFurnitureTab', true],
    ['AssetVM', 1, 'ModelsFurnitureTab', false],
    ['AssetVM', null, 'ModelsCPU', false],
    ['AssetVM', undefined, 'ItemsSerialNumber', true],
    ['AssetVM', 6, 'ModelsSoftwareVersion', false],
    ['AssetVM', 1, 'ModelsSoftwareVersion', true],
    ['LocationVM', 3, 'LocationsPalletteNumber', true],
    ['LocationVM', '3', 'LocationsLocationIDHome', true],
    ['LocationVM', 3, 'LocationsBin', false],
    ['LocationVM', 1, 'LocationsLicensePlate', false],
    ['CustomerVM', 'Company', 'IssueesContact', true],
    ['CustomerVM', 'company', 'IssueesAddress1', false],
    ['CustomerVM', 'Person', 'IssueesAddress1', true],
    ['CustomerVM', 'Person', 'IssueesContact', false],
    ['CustomerVM', 'Truck', 'IssueesVIN', true],
    ['Person_stVM', 1, 'PERSON_ST|USERNAME', true],
    ['Person_stVM', true, 'PERSON_ST|TIMEZONE_ID', true],
    ['Person_stVM', false, 'PERSON_ST|SECURITYLEVEL_ID', false],
    ['Person_stVM', null, 'PERSON_ST|USERNAME', false],
    ['Person_stVM', false, 'CATEGORY|CUSTOMFIELD1', true],
  ] as const)('%s with type %o shows %s: %s', (name, type, key, shown) => {
    // `toBe` requires a real boolean. The table shows that 7 and '7' count alike, that 'company'
    // does not count as 'Company', and that a key outside the user fields,
    // `CATEGORY|CUSTOMFIELD1`, stays shown with the type false.
    expect(hookOf(name)(type, key)).toBe(shown);
  });
});

/*
 * Runs the real asset, location and person view models against recorded service calls and a mocked
 * navigation, and checks which request the asset register sends. "View Inventory" on a location or
 * person row narrows that request by the row's record. The narrowing hangs on the record the
 * owning screen holds, so it outlives a return to the list and ends once that record's key is
 * cleared or another record is selected. The view models meet only through the shared application
 * object, which is set up afresh before each test, so a test builds its screens after that and
 * before it shows a list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../ui/ko.ts';
import { useAppVM, appDouble } from '../test/appDoubles.ts';

vi.mock('../service/methods.ts', () => import('../test/screenDoubles.ts').then((d) => d.methodsDouble));
vi.mock('../shell/navigation.ts', () => ({
  jq_NavigateToPage: vi.fn(),
  jq_NavigateToPerviousPage: vi.fn(),
  navigateBack: vi.fn(),
}));

/**
 * The screen modules are imported after the mocks, and this import shares its module instance with
 * the mock of the service methods, so `calls` is the very array the screens' requests are recorded
 * in.
 */
const { calls, resetScreenDoubles } = await import('../test/screenDoubles.ts');
const { createScreenVM } = await import('./template/screen.ts');
const { ASSET_SCREEN } = await import('./assets/screens.ts');
const { extendAssetVM } = await import('./assets/assetRegister.ts');
const { LOCATION_SCREEN } = await import('./places/screens.ts');
const { extendLocationVM } = await import('./places/locations.ts');
const { PARTY_SCREENS } = await import('./parties/screens.ts');
const { clearAssetListFilters } = await import('../shell/menus/drawer.ts');
const { jq_NavigateToPage } = await import('../shell/navigation.ts');

type VM = ReturnType<typeof createScreenVM>;
type Entries = { caption: string; run(vm: VM): void }[];

/**
 * The two connection strings differ on purpose: the person case expects 'primary-cs' and would
 * fail if the second one were sent. The working site is 3 both directly and through the selected
 * site.
 */
function useApp() {
  useAppVM({
    VIEW_MODE: ko.observable('V'),
    IS_CONNECTED: ko.observable(true),
    USER_ID: ko.observable(7),
    SITE_ID: ko.observable(3),
    SELECTED_SITE: ko.observable({ SITE_ID: ko.observable(3), SURROGATE_ID: 3 }),
    SITE_LIST: ko.observableArray([]),
    FromPage: ko.observable(''),
    Form_Image: ko.observable(''),
    ADDIMAGE_VISIBLE: ko.observable(false),
    SettingsM: { ISLAWTAB: ko.observable('FALSE') },
    LoginM: {
      CONNECTIONSTRING: ko.observable('primary-cs'),
      CONNECTIONSTRING2: ko.observable('law-cs'),
      FormsConfiguration: ko.observableArray([]),
    },
  });
}
const appVM = () => appDouble<Record<string, unknown>>();

/**
 * The stub of `Prepare_Edit_Form` is set after `extend`, which could otherwise put its own method
 * back. The view model is then stored under its entity's name, such as `AssetVM`, where code that
 * is handed no view model can reach it; a second screen of the same entity replaces the first.
 */
function screen(row: VM['row'], extend?: (vm: VM) => void): VM {
  const vm = createScreenVM(row);
  extend?.(vm);
  vm.Prepare_Edit_Form = vi.fn();
  appVM()[`${row.entity}VM`] = vm;
  return vm;
}
const assets = () => screen(ASSET_SCREEN, extendAssetVM);
const locations = () => screen(LOCATION_SCREEN, extendLocationVM);
const persons = () =>
  screen(
    PARTY_SCREENS.find((r) => r.entity === 'Person')!,
    PARTY_SCREENS.find((r) => r.entity === 'Person')!.extend,
  );

/** The register's request when its list page shows, and its title. */
function shownList(register: VM) {
  // Emptied in place, since the double keeps pushing to this same array. The length check below
  // then proves that one show sends exactly one request.
  calls.length = 0;
  register.ListPageShow();
  expect(calls).toHaveLength(1);
  return { ...calls[0], ok: calls[0].ok!, title: register.Friendly_Name() };
}

/** Opens "View Inventory" from the popup of the screen's row. */
function viewInventory(vm: VM, row: Record<string, unknown>) {
  // The record is returned so that a test can later look at the very object whose key the menus
  // clear.
  const rec = vm.makeRecord(row);
  vm.list().push(rec);
  vm.OpenActions(rec);
  const entry = (vm.PopupEntries as Entries).find((e) => e.caption === 'View Inventory')!;
  entry.run(vm);
  return rec;
}

beforeEach(() => {
  resetScreenDoubles();
  vi.mocked(jq_NavigateToPage).mockClear();
  useApp();
  // A new body for each test also drops a dialog that an earlier test left open.
  document.body.innerHTML =
    '<dialog id="Pop_Location_Actions"></dialog><dialog id="Pop_Person_Actions"></dialog>';
});

/**
 * The person's local key 4 and server id 40 differ, so `PERSON_ID: 40` in the request shows that
 * the server id is sent. `clearKey` names the field on the owner's record, which for a location is
 * not the name of the request's parameter (`CURRENTLOCATION_ID`).
 */
const CASES = [
  {
    name: "a location's kept assets",
    open: locations,
    row: { LOCATION_ID: 12, SURROGATE_ID: 12, CODE: 'L-12', SITE_ID: 3 },
    method: 'Get_Assets',
    params: { CURRENTLOCATION_ID: 12, SITE_ID: 3, PageStart: 1, PageEnd: 50, SEARCH_CRITERIA: '' },
    title: 'Inventory of L-12',
    clearKey: 'LOCATION_ID',
  },
  {
    name: "a person's held assets",
    open: persons,
    row: { PERSON_ID: 4, SURROGATE_ID: 40, CODE: 'P4' },
    method: 'Get_Asset_By_Person_ID',
    params: { PERSON_ID: 40, ConnectionString: 'primary-cs', PageStart: 1, PageEnd: 50 },
    title: 'Inventory of P4',
    clearKey: 'PERSON_ID',
  },
];

describe('the asset register narrowed by "View Inventory"', () => {
  it.each(CASES)('lists $name, from the first window, until a menu opens the list', (c) => {
    appVM().FromPage = ko.observable('pg_assetpanel');
    const register = assets();
    // The register starts on its third window of 50 with the advanced search on, so the expected 1
    // to 50 and the switched-off search can only come from the action resetting both.
    register.PageStart = 101;
    register.PageEnd = 150;
    register.AdvancedSearch();
    const owner = c.open();
    const rec = viewInventory(owner, c.row);
    expect(jq_NavigateToPage).toHaveBeenLastCalledWith('pg_assetlist');
    expect([register.In_Advanced_Search_Mode(), register.Advanced_Search_IMG()]).toEqual([
      false,
      'images/IphoneAdvanced-Off.png',
    ]);

    const narrowed = shownList(register);
    expect(narrowed.name).toBe(c.method);
    expect(narrowed.params).toMatchObject(c.params);
    expect(narrowed.title).toBe(c.title);
    // The answered rows land in the register; coming back to the list keeps the narrowing.
    narrowed.ok([{ ASSET_ID: 1, ASSETNUMBER: 'A-1', ASSETNAME: 'Drill' }]);
    expect(
      register
        .list()()
        .map((r) => ko.unwrap(r.ASSETNUMBER)),
    ).toEqual(['A-1']);
    // Showing the list again without a new action must send the narrowed method again: a show does
    // not use the narrowing up.
    expect(shownList(register).name).toBe(c.method);

    // An asset pick lists every asset while it waits.
    register.Asset_LookupHanlder = () => undefined;
    // A waiting pick suspends the narrowing without ending it: once the handler is null again, the
    // next show is narrowed as before.
    expect(shownList(register)).toMatchObject({ name: 'Get_Assets', title: 'Asset Inventory' });
    expect(calls[0].params).not.toHaveProperty('CURRENTLOCATION_ID');
    register.Asset_LookupHanlder = null;
    expect(shownList(register).name).toBe(c.method);

    // The menus clear the held record's key: the list is not narrowed again.
    clearAssetListFilters();
    // The narrowing ends through the record itself: its key is now null, although the owner's
    // screen was not touched by the test.
    expect(ko.unwrap(rec[c.clearKey])).toBeNull();
    const plain = shownList(register);
    expect(plain).toMatchObject({ name: 'Get_Assets', title: 'Asset Inventory' });
    expect(plain.params).not.toHaveProperty('CURRENTLOCATION_ID');
    expect(plain.params).not.toHaveProperty('PERSON_ID');
  });

  it('ends when the screen holds another record, and a list never narrowed sends the plain request', () => {
    const register = assets();
    expect(shownList(register).params).not.toHaveProperty('CURRENTLOCATION_ID');
    const people = persons();
    viewInventory(people, { PERSON_ID: 4, SURROGATE_ID: 40, CODE: 'P4' });
    // The new record has a key of its own, 5, so it is the change of record that ends the
    // narrowing here, not an empty key.
    (people.SelectedPerson as ko.Observable<unknown>)(people.makeRecord({ PERSON_ID: 5, CODE: 'P5' }));
    expect(shownList(register)).toMatchObject({ name: 'Get_Assets', title: 'Asset Inventory' });
  });

  it('a location only on the device is narrowed by minus its key', () => {
    appVM().FromPage = ko.observable('pg_assetpanel');
    const register = assets();
    // A `SURROGATE_ID` of -1 is not above 0, so the local key 9 is sent negated as -9, the same
    // result `signedId` in kit/app.ts gives.
    viewInventory(locations(), { LOCATION_ID: 9, SURROGATE_ID: -1, CODE: 'NEW' });
    expect(shownList(register).params).toMatchObject({ CURRENTLOCATION_ID: -9 });
  });
});

describe('the location row actions', () => {
  // The actions are offered only when both conditions hold: the tag is the asset panel's and no
  // pick is waiting. The last row changes just the pick against the first one, and the offer is
  // gone.
  it.each([
    ['opened from the asset panel', 'pg_assetpanel', false, true],
    ['opened from the stock panel', 'pg_stockpanel', false, false],
    ['opened by a screen without a tag', '', false, false],
    ['opened from the asset panel by a waiting pick', 'pg_assetpanel', true, false],
  ])('%s (tag "%s", a pick waiting: %s): offered %s', (_name, tag, picking, offered) => {
    appVM().FromPage = ko.observable(tag);
    const vm = locations();
    if (picking) vm.Location_LookupHanlder = () => undefined;
    vm.ListPageShow();
    expect([vm.Has_Gear(), vm.Is_TapHold_Enabled()]).toEqual([offered, offered]);
    // `OpenActions` is called even where nothing is offered: the dialog must then stay closed,
    // while the entries are still filled in.
    vm.OpenActions(vm.makeRecord({ LOCATION_ID: 2, CODE: 'L-2' }));
    expect((document.getElementById('Pop_Location_Actions') as HTMLDialogElement).open).toBe(offered);
    expect((vm.PopupEntries as Entries).map((e) => e.caption)).toEqual(['View Inventory']);
  });
});

describe('the asset register offline', () => {
  it.each([
    ['the plain list', false],
    ['the server search left on while online', true],
  ])('%s asks nothing and says the list is not available offline', (_name, advanced) => {
    const register = assets();
    if (advanced) register.AdvancedSearch();
    expect(register.In_Advanced_Search_Mode()).toBe(advanced);
    // The connection drops after the search mode was set, so the second row goes offline with the
    // search still on. Both ways of asking, the page show and the search itself, must then send
    // nothing.
    (appVM().IS_CONNECTED as ko.Observable<boolean>)(false);
    calls.length = 0;
    register.ListPageShow();
    register.Get_Advanced_Search();
    expect(calls).toEqual([]);
    expect([register.list()().length, register.List_Notice()]).toEqual([0, 'Not available offline']);
    // Online again, the list asks the server as before.
    (appVM().IS_CONNECTED as ko.Observable<boolean>)(true);
    register.ListPageShow();
    expect(calls.map((c) => c.name)).toEqual(['Get_Assets']);
    expect(register.List_Notice()).toBe('');
  });
});

/*
 * Drives the place screens' view models through the template and checks what they ask the service,
 * what they write into records and what they tell the user. The service calls are recorded rather
 * than sent, so a test acts on the view model, fetches the recorded call with `last(name)`,
 * answers it by hand and then looks at the record or the list. Local table reads, alerts and
 * messages are replaced too, and `localRows`, `alerts` and `calls` are shared by the tests.
 * `beforeEach` empties them and installs a new app, so no `FromPage` tag or connection setting
 * carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../../ui/ko.ts';
import { useAppVM, appDouble } from '../../test/appDoubles.ts';
import { member } from '../kit/members.ts';

vi.mock('../../service/methods.ts', () => import('../../test/screenDoubles.ts').then((d) => d.methodsDouble));
/**
 * Rows by the name of the local read. A name without an entry reads as a successful, empty table,
 * and the rows are looked up when the read happens, so a test may fill them after its view model
 * is built.
 */
const localRows: Record<string, Record<string, unknown>[]> = {};
vi.mock('../../local/read/index.ts', () => ({
  readLocal: (name: string) => Promise.resolve({ ok: true, rows: localRows[name] ?? [] }),
}));
vi.mock('../../shell/navigation.ts', () => ({
  jq_NavigateToPage: vi.fn(),
  jq_NavigateToPerviousPage: vi.fn(),
  navigateBack: vi.fn(),
}));
vi.mock('../../core/messages.ts', () => ({ jq_DisplayMessage: vi.fn(() => Promise.resolve()) }));
/**
 * Alert texts in the order shown. The mock pushes into this very array, which is why it is emptied
 * in place between tests.
 */
const alerts: string[] = [];
vi.mock('../../platform/dialogs.ts', () => ({
  dialogs: { alert: (t: string) => (alerts.push(t), Promise.resolve()) },
}));

/**
 * These modules are loaded by awaited imports because static ones would be evaluated before
 * `localRows` and `alerts` are initialised.
 */
const { calls, lastCallOf: last, resetScreenDoubles } = await import('../../test/screenDoubles.ts');
const { createScreenVM } = await import('../template/screen.ts');
const { LOCATION_SCREEN, SITE_SCREEN, ADDRESS_SCREEN, ALL_SITES_TAG } = await import('./screens.ts');
const { extendLocationVM } = await import('./locations.ts');
const { stockLocations } = await import('../kit/ports.ts');
const { extendAddressVM, placeOfAnswer, componentOf, CITY_TYPES } = await import('./geocoder.ts');
const { jq_DisplayMessage } = await import('../../core/messages.ts');

type VM = ReturnType<typeof createScreenVM>;
/**
 * Local reads give the tests no promise to await. A timer turn lets the queued promise callbacks
 * run first, and three turns cover chains that start further asynchronous work.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Installs a connected app whose working site is 3 and whose tab uses 'primary-cs'; `ISLAWTAB` set
 * to 'TRUE' switches to 'law-cs'. `extra` is spread last, so its members replace the defaults.
 */
function useApp(extra: Record<string, unknown> = {}) {
  useAppVM({
    VIEW_MODE: ko.observable('V'),
    IS_CONNECTED: ko.observable(true),
    USER_ID: ko.observable(7),
    SITE_ID: ko.observable(3),
    SELECTED_SITE: ko.observable({ SITE_ID: ko.observable(3), SURROGATE_ID: 3 }),
    SITE_LIST: ko.observableArray([]),
    FromPage: ko.observable(''),
    SettingsM: { ISLAWTAB: ko.observable('FALSE') },
    LoginM: {
      CONNECTIONSTRING: ko.observable('primary-cs'),
      CONNECTIONSTRING2: ko.observable('law-cs'),
      FormsConfiguration: ko.observableArray([]),
    },
    ...extra,
  });
}
/**
 * The type treats the app's members as observables, so replacing the plain `SettingsM` object
 * needs a cast.
 */
const appVM = () => appDouble<Record<string, ko.Observable<unknown>>>();

/**
 * The form builder is stubbed after the extension runs. That works because the type watch calls
 * `vm.Prepare_Edit_Form()` through the view model at the time of the change, so it finds the stub.
 */
function locationVM(): VM {
  const vm = createScreenVM(LOCATION_SCREEN);
  extendLocationVM(vm);
  vm.Prepare_Edit_Form = vi.fn();
  return vm;
}
const lookup = (vm: VM, name: string) =>
  ko.unwrap(vm[`Location_${name}_LookupM`]) as Record<string, ko.Observable<unknown>>;
/**
 * Reads the selection anew on each use, so after another record is selected it returns that one; a
 * test that needs the earlier record must keep its own reference.
 */
const rec = (vm: VM) => vm.selected()!;
const field = (vm: VM, f: string) => ko.unwrap(rec(vm)[f]);

// `mockClear` forgets the recorded messages but keeps the implementation, so the message call
// still returns a promise.
beforeEach(() => {
  resetScreenDoubles();
  alerts.length = 0;
  vi.mocked(jq_DisplayMessage).mockClear();
  for (const k of Object.keys(localRows)) delete localRows[k];
  useApp();
});

describe('DELETED of the places', () => {
  // The text "0" is the telling case: it is truthy in JavaScript, so a plain truth test would mark
  // the record deleted.
  it.each([LOCATION_SCREEN, SITE_SCREEN, ADDRESS_SCREEN].map((r) => [r.entity, r] as const))(
    '%s: "0", "", 0, false, null and absent are not deleted; 1 and true are',
    (_e, row) => {
      const vm = createScreenVM(row);
      const values = ['0', '', 0, false, null, undefined, 1, true];
      // An undefined value becomes a record without the `DELETED` key, which covers a column that
      // never arrived.
      expect(
        values.map((v) => ko.unwrap(vm.makeRecord(v === undefined ? {} : { DELETED: v }).DELETED)),
      ).toEqual([false, false, false, false, false, false, true, true]);
    },
  );
});

describe('the location lookups', () => {
  it('a site name matches in any case, the first row by local key wins, and shows as stored', async () => {
    const vm = locationVM();
    // Both names equal 'mAiN' when case is ignored. The row with `SITE_ID` 2 comes first, has no
    // server id, and its key reaches the record negated, as -2.
    localRows.Get_Local_Site_By_OWNER_ID = [
      { SITE_ID: 2, SITENAME: 'Main', SURROGATE_ID: null },
      { SITE_ID: 5, SITENAME: 'MAIN', SURROGATE_ID: 50 },
    ];
    lookup(vm, 'Site').CAPTION('mAiN');
    await flush();
    expect([field(vm, 'SITE_ID'), lookup(vm, 'Site').CAPTION()]).toEqual([-2, 'Main']);
  });

  // An id of 0 means nothing was found, whether sent as a number or as text. For the home location
  // `NEWLOCATION_ID` '0' decides, although `LOCATION_ID` is 4. For the current location the id is
  // positive, but the reply's code X9 is not the typed L1, and that is a miss as well.
  it.each([
    [
      'Locationtype',
      'Get_LocationsTypeCode',
      { CODE: 'ROOM', LOCATIONTYPE_ID: 0 },
      'Invalid Location Type#',
      'LOCATIONTYPE_ID',
    ],
    ['Address', 'Get_AddressesByCode', { NAME: 'HQ', ADDRESS_ID: '0' }, 'Invalid Address#', 'ADDRESS_ID'],
    [
      'Homelocation',
      'Get_Location_ByCode',
      { CODE: 'L1', NEWLOCATION_ID: '0', LOCATION_ID: 4 },
      'Invalid Home Location#',
      'HOMELOCATION_ID',
    ],
    [
      'Currentlocation',
      'Get_Location_ByCode',
      { CODE: 'X9', NEWLOCATION_ID: 4 },
      'Invalid Current Location#',
      'CURRENTLOCATION_ID',
    ],
  ] as const)(
    '%s: a reply naming nothing is a miss, cleared with one alert',
    (name, method, reply, message, key) => {
      const vm = locationVM();
      // The key starts at 8, so the null expected below shows that the miss cleared it and not
      // that it was never set.
      (rec(vm)[key] as ko.Observable<unknown>)(8);
      lookup(vm, name).CAPTION(name === 'Address' ? 'hq' : name === 'Currentlocation' ? 'L1' : 'room');
      last(method).ok(reply);
      expect([field(vm, key), lookup(vm, name).CAPTION()]).toEqual([null, '']);
      // Clearing writes the caption again, and that write must not raise a second alert.
      expect(jq_DisplayMessage).toHaveBeenCalledTimes(1);
      expect(jq_DisplayMessage).toHaveBeenCalledWith('MSG_GeneralError', 'Warning!', message, null, null);
    },
  );

  it('a hit sets the key and the record fields; a type hit rebuilds the form', () => {
    const vm = locationVM();
    lookup(vm, 'Homelocation').CAPTION('wh-a1');
    const home = last('Get_Location_ByCode');
    // The text goes to the server as typed; the record then takes the reply's spelling, 'WH-A1'.
    expect(home.params).toMatchObject({ Filter: 'wh-a1' });
    home.ok({ CODE: 'WH-A1', LOCATION_ID: 4, SURROGATE_ID: 4, NEWLOCATION_ID: 4 });
    expect([field(vm, 'HOMELOCATION_ID'), field(vm, 'HOMELOCATION_CODE')]).toEqual([4, 'WH-A1']);
    lookup(vm, 'Address').CAPTION('head office');
    last('Get_AddressesByCode').ok({ NAME: 'Head office', ADDRESS_ID: 1, SURROGATE_ID: 1 });
    // `ADDRESS_CODE` is filled from the reply's `NAME`, as the address lookup's `writes` pair
    // says.
    expect([field(vm, 'ADDRESS_ID'), field(vm, 'ADDRESS_CODE')]).toEqual([1, 'Head office']);
    // Only growth from this count is checked, because a type hit can rebuild the form by two
    // routes: the lookup's `rebuildsForm` and the subscription to `LOCATIONTYPE_ID`.
    const rebuilds = vi.mocked(vm.Prepare_Edit_Form).mock.calls.length;
    lookup(vm, 'Locationtype').CAPTION('room');
    last('Get_LocationsTypeCode').ok({ CODE: 'ROOM', LOCATIONTYPE_ID: 1, SURROGATE_ID: 1 });
    expect(field(vm, 'LOCATIONTYPE_ID')).toBe(1);
    expect(vi.mocked(vm.Prepare_Edit_Form).mock.calls.length).toBeGreaterThan(rebuilds);
  });

  it('opening a location shows its codes and the working site without asking the server or changing it', async () => {
    localRows.Get_Local_Site_By_SURROGATE_ID = [{ SITE_ID: 3, SITENAME: 'Main Warehouse', SURROGATE_ID: 3 }];
    const vm = locationVM();
    const row = vm.makeRecord({
      LOCATION_ID: 9,
      CODE: 'VAN',
      SITE_ID: null,
      HOMELOCATION_ID: 4,
      HOMELOCATION_CODE: 'OLD',
      LOCATIONTYPE_ID: 3,
      LOCATIONTYPE_CODE: 'VEH',
    });
    vm.Select_Location(row);
    await flush();
    // The captions come from the codes the record carries and the site's name from the local
    // table. Filling them on opening must not count as typed text, which would start a server
    // check.
    expect(calls).toEqual([]);
    expect(['Site', 'Homelocation', 'Locationtype'].map((n) => lookup(vm, n).CAPTION())).toEqual([
      'Main Warehouse',
      'OLD',
      'VEH',
    ]);
    // The working site is only displayed. The record's `SITE_ID` stays null, so looking at a
    // location does not assign it to site 3.
    expect([ko.unwrap(row.SITE_ID), ko.unwrap(row.HOMELOCATION_ID), ko.unwrap(row.LOCATIONTYPE_ID)]).toEqual([
      null,
      4,
      3,
    ]);
  });
});

describe('the location list', () => {
  it('a stock screen narrows one load to the item locations, on the database of the tab in use', () => {
    appVM().SettingsM = { ISLAWTAB: ko.observable('TRUE') } as never;
    // The ids arrive inside an observable, which `validLocations` unwraps before checking for an
    // array.
    stockLocations.provide({ validLocations: () => ko.observableArray<unknown>([3, 4]) });
    appVM().FromPage('FromLocation');
    const vm = locationVM();
    vm.ListPageShow();
    expect(last('Get_Locations_Spec').params).toEqual({
      IDList: [3, 4],
      ConnectionString: 'law-cs',
      SITE_ID: 3,
    });
    // The null row is dropped before the rows land, while a row whose `CODE` is null is kept,
    // leaving ids 3 and 4.
    last('Get_Locations_Spec').ok([{ CODE: null, LOCATION_ID: 3 }, null, { CODE: 'B', LOCATION_ID: 4 }]);
    expect(
      vm
        .list()()
        .map((r) => ko.unwrap(r.LOCATION_ID)),
    ).toEqual([3, 4]);
    // The tag is cleared before the request goes out, so the next load is the ordinary list.
    expect(appVM().FromPage()).toBe('');
    vm.Get_Locations();
    expect(calls.at(-1)!.name).toBe('Get_Locations');
  });

  // The tag is used up even when there are no ids; the load then falls through to the ordinary
  // list, with `SITES` empty because no widening applies.
  it('without item locations the tag lists the working site', () => {
    stockLocations.provide({ validLocations: () => ko.observableArray<unknown>([]) });
    appVM().FromPage('FromLocation');
    const vm = locationVM();
    vm.ListPageShow();
    expect(calls.map((c) => c.name)).toEqual(['Get_Locations']);
    expect(last('Get_Locations').params).toMatchObject({ SITE_ID: 3, SITES: '' });
  });

  it("the asset move screen's widening to all sites lasts for its pick only", () => {
    appVM().SITE_LIST([
      { SITE_ID: ko.observable(1) },
      { SITE_ID: ko.observable(7) },
      { SITE_ID: ko.observable(3) },
    ]);
    const vm = locationVM();
    const pick = vi.fn();
    // Widening needs three things at once: a function waiting for the pick, the all-sites tag and
    // at least two sites. Without this handler `SITES` would be ''.
    vm.Location_LookupHanlder = pick;
    appVM().FromPage(ALL_SITES_TAG);
    vm.ListPageShow();
    // The ids are sent as JSON texts in the order of `SITE_LIST`, not sorted.
    expect(last('Get_Locations').params.SITES).toEqual(['1', '7', '3']);
    vm.Select_Location(vm.makeRecord({ LOCATION_ID: 2, CODE: 'A' }));
    expect(pick).toHaveBeenCalledTimes(1);
    expect(appVM().FromPage()).toBe('');
    vm.Location_LookupHanlder = null;
    vm.ListPageShow();
    expect(last('Get_Locations').params.SITES).toBe('');
  });

  // No selection happens here, so showing the list is itself what has to clear the tag.
  it('an abandoned widening ends when the list shows with no pick waiting', () => {
    appVM().FromPage(ALL_SITES_TAG);
    locationVM().ListPageShow();
    expect(appVM().FromPage()).toBe('');
  });
});

describe('the location picker offline', () => {
  // The third row holds its site as the text '3' and must still match the number 3, since ids are
  // compared as text. The rows have no `NAME`; the list takes it from `DESCRIPTION`.
  const STORED = [
    { LOCATION_ID: 1, CODE: 'WH-A1', DESCRIPTION: 'Aisle 1', SITE_ID: 3 },
    { LOCATION_ID: 2, CODE: 'LAB-101', DESCRIPTION: 'Lab', SITE_ID: 7 },
    { LOCATION_ID: 3, CODE: 'WH-A2', DESCRIPTION: 'Aisle 2', SITE_ID: '3' },
  ];
  const shownRows = (vm: VM) =>
    vm
      .list()()
      .map((r) => [ko.unwrap(r.CODE), ko.unwrap(r.NAME)]);

  it.each([
    [
      'the working site',
      '',
      [
        ['WH-A1', 'Aisle 1'],
        ['WH-A2', 'Aisle 2'],
      ],
    ],
    [
      'the widened sites of the asset move',
      ALL_SITES_TAG,
      [
        ['WH-A1', 'Aisle 1'],
        ['LAB-101', 'Lab'],
        ['WH-A2', 'Aisle 2'],
      ],
    ],
  ])('lists the locations of %s, with their names, as the server does online', async (_n, tag, rows) => {
    appVM().SITE_LIST([{ SITE_ID: ko.observable(3) }, { SITE_ID: ko.observable(7) }]);
    appVM().IS_CONNECTED(false);
    localRows.Get_Local_Location_By_OWNER_ID = STORED;
    const vm = locationVM();
    vm.Location_LookupHanlder = vi.fn();
    appVM().FromPage(tag);
    vm.ListPageShow();
    await flush();
    // Offline, the list must come from the device's table without a single service call.
    expect(calls).toEqual([]);
    expect(shownRows(vm)).toEqual(rows);
    vm.Location_LookupHanlder = null;
  });
});

describe('saving and deleting places', () => {
  it('a location is saved with the connection of the tab, the site chosen on the form and no custom fields', () => {
    const vm = locationVM();
    vm.New_Location();
    vm.Edit_Location();
    // The first save stops at the empty `CODE`: the user is alerted and nothing is sent.
    expect(calls).toEqual([]);
    expect(alerts).toEqual(['Location# is required']);
    (rec(vm).CODE as ko.Observable<unknown>)('NEW-1');
    (rec(vm).NAME as ko.Observable<unknown>)('Dock');
    // A negative site id counts as a choice, so -4 is sent and not the working site 3.
    (rec(vm).SITE_ID as ko.Observable<unknown>)(-4);
    vm.Edit_Location();
    const sent = last('Edit_Location').params;
    expect(sent).toMatchObject({
      CODE: 'NEW-1',
      SITE_ID: -4,
      CONNECTIONSTRING: 'primary-cs',
      DESCRIPTION: 'Dock',
      LOCATION_ID: -1,
    });
    expect('My_Custom_Fields' in sent).toBe(false);
  });

  it('a stored location whose key was cleared is saved under its server id, not as a new one', () => {
    const vm = locationVM();
    (vm.SelectedLocation as ko.Observable<unknown>)(
      vm.makeRecord({ LOCATION_ID: 12, SURROGATE_ID: 12, CODE: 'WH-A1', SITE_ID: 1 }),
    );
    // `storedKey` skips the null `LOCATION_ID` and takes `SURROGATE_ID` 12. Falling through to -1
    // would store the location a second time.
    (rec(vm).LOCATION_ID as ko.Observable<unknown>)(null);
    vm.Edit_Location();
    expect(last('Edit_Location').params).toMatchObject({ LOCATION_ID: 12, SITE_ID: 1 });
  });

  it('a site delete hands the write method its server id, so a site only on the device is deleted there', () => {
    const vm = createScreenVM(SITE_SCREEN);
    (vm.SelectedSite as ko.Observable<unknown>)(vm.makeRecord({ SITE_ID: 5, SURROGATE_ID: -1 }));
    vm.Delete_Site();
    // The local key 5 travels in the parameters and the server id -1 beside them, so the write
    // method can tell that the server does not have this site.
    expect(last('Delete_Site')).toMatchObject({ params: { SITE_ID: 5 }, serverId: -1 });
  });
});

describe('the reverse geocoder', () => {
  // Builds one address component; the remaining arguments become its types.
  const c = (long_name: string, ...types: string[]) => ({ long_name, types });
  it.each([
    [
      'by types, in any order',
      [c('1', 'street_number'), c('UK', 'country'), c('Leeds', 'locality')],
      'Leeds',
      'UK',
    ],
    [
      'a postal town stands in for a city',
      [c('Bath', 'postal_town'), c('UK', 'country', 'political')],
      'Bath',
      'UK',
    ],
    ['a short list writes what it has', [c('Zürich', 'locality')], 'Zürich', null],
    ['no components', [], null, null],
  ])('%s', (_t, components, city, country) => {
    expect(componentOf(components, CITY_TYPES)).toBe(city);
    const place = placeOfAnswer(
      { status: 'OK', results: [{ formatted_address: 'X', address_components: components }] },
      1,
      2,
    );
    // A city or country that was not found leaves its key out, so the address keeps what it had
    // there, while the position is written regardless.
    expect(place).toEqual({
      fields: {
        ...(city ? { CITY: city } : {}),
        ...(country ? { COUNTRY: country } : {}),
        ADDRESS1: 'X',
        LAT: 1,
        LNG: 2,
      },
    });
  });

  it.each([
    [{ status: 'OVER_QUERY_LIMIT' }, ['OVER_QUERY_LIMIT', 'Geocoder failed due to: OVER_QUERY_LIMIT']],
    [{ status: 'OK', results: [] }, ['No results found']],
  ])('%j writes nothing and alerts %j', async (answer, want) => {
    const vm = createScreenVM(ADDRESS_SCREEN);
    extendAddressVM(vm);
    vm.New_Address();
    const done = member<(p: unknown) => Promise<void>>(
      vm,
      'geolocationSuccess',
    )({
      coords: { latitude: 53.8, longitude: -1.5 },
    });
    // The request is recorded synchronously by the call above, so it can be answered here.
    // Awaiting `done` first would hang, as the promise settles only after the answer.
    last('Get_Reverse_Geocode').ok(answer);
    await done;
    expect(alerts).toEqual(want);
    // 0 and '' are the values of a new address, so neither the position nor the city was touched.
    expect([ko.unwrap(rec(vm).LAT), ko.unwrap(rec(vm).CITY)]).toEqual([0, '']);
  });

  it('an answer without a reply (no handler runs) writes nothing and says the geocoder failed', async () => {
    const vm = createScreenVM(ADDRESS_SCREEN);
    extendAddressVM(vm);
    vm.New_Address();
    const done = member<(p: unknown) => Promise<void>>(
      vm,
      'geolocationSuccess',
    )({
      coords: { latitude: 53.8, longitude: -1.5 },
    });
    // Ending the call without a success makes `reverseGeocode` return the status 'UNKNOWN_ERROR',
    // which then takes the same two-alert path as a refusal by the service.
    last('Get_Reverse_Geocode').end();
    await done;
    expect(alerts).toEqual(['UNKNOWN_ERROR', 'Geocoder failed due to: UNKNOWN_ERROR']);
    expect(ko.unwrap(rec(vm).LAT)).toBe(0);
  });

  it('fills the address it was asked for, and never one opened since', async () => {
    const vm = createScreenVM(ADDRESS_SCREEN);
    extendAddressVM(vm);
    vm.New_Address();
    // Kept because `rec(vm)` returns another record once the selection changes below.
    const asked = rec(vm);
    const answer = {
      status: 'OK',
      results: [
        { formatted_address: '12 Harbour Road, Leeds', address_components: [c('Leeds', 'locality')] },
      ],
    };
    const first = member<(p: unknown) => Promise<void>>(
      vm,
      'geolocationSuccess',
    )({
      coords: { latitude: 53.8, longitude: -1.5 },
    });
    last('Get_Reverse_Geocode').ok(answer);
    await first;
    expect([
      ko.unwrap(asked.CITY),
      ko.unwrap(asked.ADDRESS1),
      ko.unwrap(asked.LAT),
      ko.unwrap(asked.NAME),
    ]).toEqual(['Leeds', '12 Harbour Road, Leeds', 53.8, '']);
    const second = member<(p: unknown) => Promise<void>>(
      vm,
      'geolocationSuccess',
    )({
      coords: { latitude: 1, longitude: 1 },
    });
    // The selection changes while the second request is still open. The handler compares record
    // identity when the answer lands, so neither record is written: the new one has no city, and
    // the first keeps latitude 53.8 and not 1.
    (vm.SelectedAddress as ko.Observable<unknown>)(vm.makeRecord({ ADDRESS_ID: 2 }));
    last('Get_Reverse_Geocode').ok(answer);
    await second;
    expect(ko.unwrap(rec(vm).CITY)).toBe(null);
    expect(ko.unwrap(asked.LAT)).toBe(53.8);
  });
});

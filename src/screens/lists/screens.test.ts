/*
 * Checks the reference list screens through view models built from their configuration rows, with
 * server requests, device reads, navigation and messages replaced by doubles. A test installs an
 * app double, builds a screen by entity name, drives it through its page and operation members,
 * then looks at the recorded requests, the listed rows or the selected record. Server answers are
 * held back: a test delivers them itself through a recorded call's `ok`, while device reads answer
 * from `localRows` after a flush. The doubles are shared by the whole run, so they are reset
 * before each test, and an app for another connection state must be in place before its screen is
 * built.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../../ui/ko.ts';
import { useAppVM, appDouble } from '../../test/appDoubles.ts';
import { member } from '../kit/members.ts';

// Vitest hoists these mocks above the imports. The factories import the doubles lazily for that
// reason, and they reach the same module instance as the import below, so the `calls` and
// `localRows` used here are the ones the screens work with.
vi.mock('../../service/methods.ts', () => import('../../test/screenDoubles.ts').then((d) => d.methodsDouble));
vi.mock('../../local/read/index.ts', () => import('../../test/screenDoubles.ts').then((d) => d.readDouble));
vi.mock('../../shell/navigation.ts', () => ({
  jq_NavigateToPage: vi.fn(),
  jq_NavigateToPerviousPage: vi.fn(),
  navigateBack: vi.fn(),
}));
// The message double returns a resolved promise, so code that waits for the message to close
// carries on.
vi.mock('../../core/messages.ts', () => ({ jq_DisplayMessage: vi.fn(() => Promise.resolve()) }));

const { calls, localRows, resetScreenDoubles } = await import('../../test/screenDoubles.ts');
const { createScreenVM } = await import('../template/screen.ts');
const { REFERENCE_LIST_SCREENS } = await import('./screens.ts');
const { locations } = await import('../kit/ports.ts');
const { jq_DisplayMessage } = await import('../../core/messages.ts');
const { jq_NavigateToPage } = await import('../../shell/navigation.ts');

type VM = ReturnType<typeof createScreenVM>;
type App = Record<string, unknown> & { VIEW_MODE: ko.Observable<string> };

/**
 * Installs an app double in view mode with user 7. The working site has two different ids, 3 as
 * SITE_ID and 30 as SURROGATE_ID, so an expected request shows which of them a list sends: 30 for
 * purchase types, 3 for the department fallback. A later call replaces the app that `beforeEach`
 * installed.
 */
function useApp(connected: boolean): App {
  const app: App = {
    VIEW_MODE: ko.observable('V'),
    IS_CONNECTED: ko.observable(connected),
    USER_ID: ko.observable(7),
    SITE_ID: ko.observable(3),
    SELECTED_SITE: ko.observable({ SITE_ID: ko.observable(3), SURROGATE_ID: 30 }),
    LoginM: { Result: ko.observable({ SITE_ID: 3 }), FormsConfiguration: ko.observableArray([]) },
  };
  useAppVM(app);
  return app;
}
/**
 * A zero timer runs after the promise callbacks already queued, so the answers of device reads
 * have arrived once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const rowOf = (entity: string) => REFERENCE_LIST_SCREENS.find((r) => r.entity === entity)!;
/**
 * Builds a fresh view model and then applies the row's own `extend`, if it has one. Without that
 * second step an entity's special members would be missing from the tests.
 */
function screen(entity: string): VM {
  const vm = createScreenVM(rowOf(entity));
  rowOf(entity).extend?.(vm);
  return vm;
}
/**
 * Operation names are put together from the entity at run time, so they are looked up by string
 * and typed loosely here.
 */
const op = (vm: VM, name: string) => member<(...a: unknown[]) => void>(vm, name);
/**
 * `list()` hands back the observable and the second call reads it. The value shown per row is the
 * field the screen filters on, which for time zones is not the caption.
 */
const codes = (vm: VM) =>
  vm
    .list()()
    .map((r) => ko.unwrap(r[vm.row.filterField]));

// `mockClear` forgets earlier calls but keeps the implementation, so the message double still
// returns its promise.
beforeEach(() => {
  resetScreenDoubles();
  vi.mocked(jq_DisplayMessage).mockClear();
  vi.mocked(jq_NavigateToPage).mockClear();
  useApp(true);
});

describe('how each list reads DELETED', () => {
  // Stands for a row that lacks the field altogether, which must be told apart from a field
  // holding null.
  const ABSENT = Symbol('absent');
  it.each([
    // The flag rule: false and 0 are not deleted, neither are null and a row without the field.
    ['Uom', 0, false],
    ['Uom', 1, true],
    ['Uom', null, false],
    ['Uom', ABSENT, false],
    ['Customertype', 'false', false],
    ['Customertype', true, true],
    ['Locationtype', '0', false],
    ['Type', 1, true],
    ['Maintenancetype', null, false],
    ['Securitylevel', 1, true],
    // Time intervals: a text worth 0 is not deleted either.
    ['Timeinterval', '0.0', false],
    ['Timeinterval', ' 0 ', false],
    ['Timeinterval', '', false],
    ['Timeinterval', '1', true],
    ['Timeinterval', null, false],
    ['Timeinterval', ABSENT, false],
    // Departments keep the server's value.
    ['Department', 1, 1],
    ['Department', 0, 0],
    ['Department', null, null],
  ])('%s: DELETED %s reads %s', (entity, value, want) => {
    const row = value === ABSENT ? {} : { DELETED: value };
    // `toBe` compares strictly, so a department's 1 must stay the number 1, while the same 1 on a
    // unit must become true.
    expect(ko.unwrap(screen(entity).makeRecord(row).DELETED)).toBe(want);
  });

  it('a security level reads SYSTEMLEVEL as a flag', () => {
    const vm = screen('Securitylevel');
    expect([1, 0, false, null].map((v) => ko.unwrap(vm.makeRecord({ SYSTEMLEVEL: v }).SYSTEMLEVEL))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('new records', () => {
  // The columns are the entity, the starting values, and the fields that must not be on the new
  // record.
  it.each([
    // Lists without a user column carry no user id and no DELETED.
    ['Costtypes', { COSTTYPECODE: '' }, ['OPERATOR_ID', 'DELETED']],
    ['Purchasetype', { PURCHASETYPE: '', DESCRIPTION: '' }, ['OPERATOR_ID', 'DELETED']],
    ['Timeunits', { TIMEUNITCODE: '', ADDED: '' }, ['OPERATOR_ID', 'DELETED']],
    ['Timezone', { TIMEZONEID: '', TIMEZONE: '' }, ['OPERATOR_ID', 'DELETED']],
    ['Smsgateway', { DATEADDED: '', MODIFIEDDATE: '' }, ['OPERATOR_ID', 'DELETED']],
    ['Timeinterval', { DELETED: false, DECSRIPTION: '' }, ['OPERATOR_ID']],
    ['Department', { DELETED: 0, SECURITYGROUPID: 0, OPERATOR_ID: 7, LASTMODIFYOPERATOR_ID: null }, []],
    ['Uom', { MULTIPLIER: 0, DELETED: false, OPERATOR_ID: 7 }, []],
    ['Maintenancetype', { SITE_ID: null, OPERATOR_ID: 7, DELETED: false }, []],
    ['Securitylevel', { SITE_ID: null, SYSTEMLEVEL: false, OPERATOR_ID: 7 }, []],
  ] as const)('%s starts as %o without %o', (entity, values, absent) => {
    const vm = screen(entity);
    op(vm, `New_${entity}`)();
    const rec = vm.selected()!;
    for (const [f, v] of Object.entries(values)) expect(ko.unwrap(rec[f])).toBe(v);
    // The key itself has to be missing; a field present with null or an empty text would fail.
    for (const f of absent) expect(rec).not.toHaveProperty(f);
    expect(ko.unwrap(rec.ENTRY_DATE)).toBe('1900-01-01');
    expect(appDouble<App>().VIEW_MODE()).toBe('E');
  });
});

describe('list loading', () => {
  const serverLists = ['Costtypes', 'Uom', 'Type', 'Timeunits'];
  const searchLists = [
    'Department',
    'Customertype',
    'Locationtype',
    'Purchasetype',
    'Timeinterval',
    'Securitylevel',
    'Timezone',
    'Smsgateway',
  ];

  it.each(serverLists)('%s: the list asks the server offline too, and shows no advanced switch', (entity) => {
    // Replaces the connected app from `beforeEach` before the screen is built.
    useApp(false);
    const vm = screen(entity);
    // Set beforehand so that the expectation below shows the page's opening clearing it.
    vm.In_Search_Mode(true);
    vm.ListPageShow();
    expect(vm.In_Search_Mode()).toBe(false);
    expect(calls).toHaveLength(1);
    expect(vm.In_Advanced_Search_Mode()).toBe(false);
    expect(vm.row.advancedToggle).toBe(false);
  });

  it.each(searchLists)('%s: offline the list asks nothing and stays empty', (entity) => {
    useApp(false);
    const vm = screen(entity);
    vm.ListPageShow();
    expect(calls).toHaveLength(0);
    expect(vm.list()()).toEqual([]);
  });

  // Exactly one request is expected, so turning the search on must not send a list request and a
  // search request both.
  it.each(searchLists)('%s: online the list turns the search on and asks the server once', (entity) => {
    const vm = screen(entity);
    vm.ListPageShow();
    expect(vm.In_Advanced_Search_Mode()).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('the maintenance types list the whole local table, online or offline, whatever the search mode', async () => {
    // Neither the row marked deleted nor the row without a code may be dropped, so both are
    // expected back in stored order.
    localRows.Get_Local_Maintenancetype_By_OWNER_ID = [
      { MAINTENANCETYPECODE: 'CAL', DELETED: 1 },
      { MAINTENANCETYPECODE: null },
    ];
    for (const connected of [true, false]) {
      useApp(connected);
      const vm = screen('Maintenancetype');
      vm.In_Advanced_Search_Mode(true);
      vm.ListPageShow();
      await flush();
      expect(codes(vm)).toEqual(['CAL', null]);
    }
    expect(calls).toHaveLength(0);
  });

  // The empty parameters tell the two requests apart: the unit list would send the criteria and a
  // page, as the table below shows, whereas its search sends nothing.
  it('a server list hands over to its search while the advanced search is on', () => {
    const vm = screen('Uom');
    vm.In_Advanced_Search_Mode(true);
    vm.SearchCriteria('ea');
    op(vm, 'Get_Uoms')();
    expect(calls.map((c) => [c.name, c.params])).toEqual([['Get_UOM', {}]]);
  });

  it.each([
    // entity, the list request, the search request (Enter in the search row)
    ['Uom', { SEARCH_CRITERIA: 'ab', Page: 0 }, {}],
    ['Costtypes', { SEARCH_CRITERIA: 'ab', Page: 0 }, {}],
    ['Type', { SEARCH_CRITERIA: 'ab', Page: 0 }, { SEARCH_CRITERIA: 'ab', START_INDEX: 0 }],
    [
      'Timeunits',
      { SEARCH_CRITERIA: 'ab', START_INDEX: 0, IS_SEARCH: true, Page: 0 },
      { SEARCH_CRITERIA: 'ab', START_INDEX: 0, IS_SEARCH: true },
    ],
    // The search text only filters customer and location types on the device.
    [
      'Customertype',
      { START_INDEX: 0, IS_SEARCH: true, Page: 0 },
      { START_INDEX: 0, IS_SEARCH: true, Page: 0 },
    ],
    ['Locationtype', { PageStart: 0, PageEnd: 50, Page: 0 }, { PageStart: 0, PageEnd: 50, Page: 0 }],
    ['Department', { Page: 0, SITE_ID: 8 }, { Page: 0, SITE_ID: 8, SEARCH_CRITERIA: 'ab', IS_SEARCH: true }],
    [
      'Purchasetype',
      { SITE_ID: 30, SEARCH_CRITERIA: 'ab', START_INDEX: 0 },
      { SITE_ID: 30, SEARCH_CRITERIA: 'ab', START_INDEX: 0 },
    ],
    [
      'Timezone',
      { SITE_ID: 30, SEARCH_CRITERIA: 'ab', START_INDEX: 0, IS_SEARCH: true },
      { SITE_ID: 30, SEARCH_CRITERIA: 'ab', START_INDEX: 0, IS_SEARCH: true },
    ],
    ['Maintenancetype', null, { SITE_ID: 30, SEARCH_CRITERIA: 'ab', START_INDEX: 0, IS_SEARCH: true }],
  ] as const)('%s sends %o, and its search %o', async (entity, list, search) => {
    // Gives the location screen site 8, which the department requests must carry. The 30 in other
    // rows is the SURROGATE_ID of the selected site.
    locations.provide({ site: () => 8 });
    const vm = screen(entity);
    vm.SearchCriteria('ab');
    vm.IS_SEARCH(true);
    op(vm, `Get_${entity}s`)();
    await flush();
    // A null list request means the rows come from the device, so no server call may be recorded.
    expect(calls.map((c) => c.params)).toEqual(list ? [list] : []);
    // Empties the shared array in place, because the double records into this same array; what
    // follows is then the search's request alone.
    calls.length = 0;
    vm.In_Advanced_Search_Mode(true);
    vm.Get_Advanced_Search();
    expect(calls.map((c) => c.params)).toEqual([search]);
  });

  it('the department search falls back to the working site before the location screen has one', () => {
    const vm = screen('Department');
    vm.ListPageShow();
    // 3 is the app's working SITE_ID, not the selected site's SURROGATE_ID of 30.
    expect(calls[0].params.SITE_ID).toBe(3);
  });

  it('a search lists the rows that pass the filter once, however often Enter is pressed', () => {
    const vm = screen('Smsgateway');
    vm.ListPageShow();
    vm.SearchCriteria('fone');
    vm.Get_Advanced_Search();
    vm.Get_Advanced_Search();
    const rows = [{ SMSCARRIER: 'Vodafone UK' }, { SMSCARRIER: null }, { SMSCARRIER: 'Swisscom' }];
    // Answers all recorded requests with the same three rows, after the last one was sent.
    // Appending each answer would list "Vodafone UK" repeatedly; the row with a null carrier must
    // be filtered out without an error.
    for (const c of calls) c.ok!(rows, {});
    expect(codes(vm)).toEqual(['Vodafone UK']);
  });
});

describe('list rows', () => {
  // Where the row is bound as markup, the fields are escaped and the description is wrapped, so
  // "V&Co" becomes "V&amp;Co". The plain-text lists keep the characters as they are, since
  // escaping them would show the entities to the user.
  it.each([
    // Cost types, stock item types and time zones are listed as plain text: a code holding markup shows as typed.
    ['Costtypes', { COSTTYPECODE: '<b>AVG</b>', COSTTYPE: 'x' }, '<b>AVG</b>'],
    ['Type', { NAME: 'Spare', DESCRIPTION: 'x' }, 'Spare'],
    ['Timezone', { TIMEZONEID: 'Europe/London', TIMEZONE: 'GMT' }, 'GMT'],
    ['Securitylevel', { SECURITYLEVELCODE: 'ADMIN' }, 'ADMIN'],
    ['Uom', { UNITCODE: 'EA', UNITNAME: 'Each' }, 'EA<span class="ui-li-desc">Each</span>'],
    [
      'Timeinterval',
      { TIMEINTERVAL: 'M', DECSRIPTION: 'Monthly' },
      'M<span class="ui-li-desc">Monthly</span>',
    ],
    ['Smsgateway', { SMSCARRIER: 'V&Co', GATEWAY: 'g' }, 'V&amp;Co<span class="ui-li-desc">g</span>'],
  ])('%s shows %o as %s', (entity, values, caption) => {
    expect(screen(entity).makeRecord(values).FORMATTED_CAPTION()).toBe(caption);
  });

  it('the plain-text lists bind their rows as text, the others as markup of escaped fields', async () => {
    const { screenPagesMarkup } = await import('../template/pages.ts');
    // Generates the pages one row at a time and recognises a plain-text list by its `text`
    // binding. A list that changes its binding has to change its caption's escaping with it.
    const plain = REFERENCE_LIST_SCREENS.filter((r) =>
      /text: FORMATTED_CAPTION/.test(screenPagesMarkup([r])),
    );
    expect(plain.map((r) => r.entity)).toEqual(['Costtypes', 'Type', 'Timezone']);
  });

  it('the time zones filter on the zone identifier, not on the shown text', () => {
    const vm = screen('Timezone');
    vm.SearchCriteria('london');
    // The handler is passed bare to `map`, so it must work without its view model as `this`.
    // "london" matches "Europe/London" regardless of case, while the second row fails although its
    // shown text is "London".
    expect(
      [
        { TIMEZONEID: 'Europe/London', TIMEZONE: 'GMT' },
        { TIMEZONEID: null, TIMEZONE: 'London' },
      ].map(vm.Filter_Handler),
    ).toEqual([true, false]);
  });
});

describe.each(['Maintenancetype', 'Securitylevel'])('the site lookup of the %s form', (entity) => {
  // The two sites cover both forms of the signed id: the first has server id 10 and yields 10, the
  // second has none and yields minus its device key, -5.
  const sites = [
    { SITENAME: 'Main Warehouse', SITE_ID: 1, SURROGATE_ID: 10 },
    { SITENAME: 'Device Only', SITE_ID: 5, SURROGATE_ID: null },
  ];
  const lookup = (vm: VM) =>
    ko.unwrap(vm[`${entity}_Site_LookupM`]) as Record<string, ko.Observable<unknown>>;
  // The second turn lets work finish that was itself started by an answer in the first.
  const twice = async () => {
    await flush();
    await flush();
  };

  it('a picked site comes back signed, with its name, in edit mode on this form', async () => {
    localRows.Get_Local_Site_By_OWNER_ID = sites;
    const vm = screen(entity);
    op(vm, `New_${entity}`)();
    const app = appDouble<App>();
    app.SiteVM = { Site_LookupHanlder: null };
    // `New_` left the app in edit mode, so it is put back to view mode to show that the pick
    // itself restores editing.
    app.VIEW_MODE('V');
    op(vm, 'Handle_Site_Selection')();
    expect(jq_NavigateToPage).toHaveBeenLastCalledWith('pg_sitelist');
    const slot = app.SiteVM as Record<string, (r: unknown) => void>;
    // Plays the part of the site list: it calls the handler that the selection placed in the slot.
    // The handler must be gone afterwards, or a later pick could still reach this form.
    slot.Site_LookupHanlder({
      SITE_ID: ko.observable(5),
      SITENAME: ko.observable('Device Only'),
      SURROGATE_ID: ko.observable(null),
    });
    await twice();
    expect(ko.unwrap(vm.selected()!.SITE_ID)).toBe(-5);
    expect(lookup(vm).CAPTION()).toBe('Device Only');
    expect(app.VIEW_MODE()).toBe('E');
    expect((app.SiteVM as Record<string, unknown>).Site_LookupHanlder).toBe(null);
    expect(jq_NavigateToPage).toHaveBeenLastCalledWith(`pg_${entity.toLowerCase()}edit`);
  });

  it.each([
    ['main warehouse', 10, 'Main Warehouse', false],
    ['DEVICE ONLY', -5, 'Device Only', false],
    ['Nowhere', null, '', true],
  ])('the typed name %s gives the site %s shown as "%s"', async (typed, id, shown, warned) => {
    localRows.Get_Local_Site_By_OWNER_ID = sites;
    const vm = screen(entity);
    op(vm, `New_${entity}`)();
    // Writing the caption is what starts the look-up by name. A match ignores case and replaces
    // the typed text with the stored name; a miss clears both the id and the caption.
    lookup(vm).CAPTION(typed);
    await twice();
    expect(ko.unwrap(vm.selected()!.SITE_ID)).toBe(id);
    expect(lookup(vm).CAPTION()).toBe(shown);
    if (warned)
      expect(jq_DisplayMessage).toHaveBeenCalledWith(
        'MSG_GeneralError',
        'Warning!',
        'Invalid Site#',
        null,
        null,
      );
    else expect(jq_DisplayMessage).not.toHaveBeenCalled();
  });

  it('opening a record shows its site by server id and leaves the record as it was', async () => {
    localRows.Get_Local_Site_By_SURROGATE_ID = sites;
    // A decoy placed first: its name equals the shown one apart from case. If showing the caption
    // set off the look-up by name, the record's site would change from 10 to 90.
    localRows.Get_Local_Site_By_OWNER_ID = [
      { SITENAME: 'MAIN WAREHOUSE', SITE_ID: 9, SURROGATE_ID: 90 },
      ...sites,
    ];
    const vm = screen(entity);
    const rec = vm.makeRecord({ [`${entity.toUpperCase()}_ID`]: 4, SITE_ID: 10, SURROGATE_ID: 4 });
    op(vm, `Select_${entity}`)(rec);
    await twice();
    expect(lookup(vm).CAPTION()).toBe('Main Warehouse');
    expect(ko.unwrap(rec.SITE_ID)).toBe(10);
    expect(jq_DisplayMessage).not.toHaveBeenCalled();
  });

  it('opening a record without a site shows an empty site, not the one shown before', async () => {
    localRows.Get_Local_Site_By_OWNER_ID = sites;
    const vm = screen(entity);
    op(vm, `New_${entity}`)();
    lookup(vm).CAPTION('Main Warehouse');
    await twice();
    op(vm, `Select_${entity}`)(vm.makeRecord({ SITE_ID: null, SURROGATE_ID: 4 }));
    // Checked without a flush, so the old caption must be cleared during the selection itself.
    expect(lookup(vm).CAPTION()).toBe('');
  });
});

describe('the back buttons the shell installs', () => {
  it.each(['Uom', 'Type'])(
    '%s: the list goes back with the first page and the advanced search off',
    async (entity) => {
      const { installScreenHooks } = await import('../../shell/hooks/install.ts');
      const { navigateBack } = await import('../../shell/navigation.ts');
      const vm = screen(entity);
      const app = appDouble<App>();
      // The installer finds the screen under this name on the app, so it must be registered before
      // the hooks are installed.
      app[`${entity}VM`] = vm;
      const report = installScreenHooks(app);
      expect(report.installed).toContain(`${entity}VM.Back_Handler`);
      // Moves the screen off its starting state, so that the expected values prove a reset by the
      // back button.
      vm.Page = 3;
      vm.AdvancedSearch();
      op(vm, 'Back_Handler')();
      expect([vm.Page, vm.In_Advanced_Search_Mode(), vm.Advanced_Search_IMG()]).toEqual([
        0,
        false,
        'images/IphoneAdvanced-Off.png',
      ]);
      expect(navigateBack).toHaveBeenCalledWith({ homeWhenNone: true });
    },
  );
});

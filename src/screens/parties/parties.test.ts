/*
 * Drives the person, customer, supplier and person staging screens through real view models, with
 * doubles in place of server calls, local reads, navigation and messages. A test builds its view
 * model with screen(), writes to observables as a user would, then picks the recorded request with
 * sent() and answers it by calling its ok callback, so no reply arrives before the test gives one.
 * Local reads resolve from localRows instead and need flush() before their outcome can be checked.
 * The recorded calls, local rows, mocks, app double and page body are shared, so beforeEach sets
 * them up afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../../ui/ko.ts';
import { useAppVM, appDouble } from '../../test/appDoubles.ts';
import { member } from '../kit/members.ts';

// Vitest hoists vi.mock above the imports, so the factory loads its helper itself instead of using
// an imported name. The double is built over the real module, which is passed in.
vi.mock('../../service/methods.ts', async (real) =>
  (await import('../../test/screenDoubles.ts')).methodsDoubleOver(await real()),
);
/**
 * Rows by the name of the local read. A name without an entry still answers ok with no rows, so an
 * unprepared read looks like an empty table and not like a failure.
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
 * Loaded once the mocks are registered, so the two functions taken from messages.ts and
 * navigation.ts are the same spies the screens call.
 */
const { calls, resetScreenDoubles } = await import('../../test/screenDoubles.ts');
const { createScreenVM } = await import('../template/screen.ts');
const { PARTY_SCREENS } = await import('./screens.ts');
const { VISIBILITY_HOOKS, visibilityHook } = await import('../../shell/hooks/visibility.ts');
const { jq_DisplayMessage } = await import('../../core/messages.ts');
const { jq_NavigateToPage } = await import('../../shell/navigation.ts');

type VM = ReturnType<typeof createScreenVM>;
type Lookup = Record<string, ko.Observable<unknown>>;

/**
 * Replaces the whole app double, so it must run before screen(), which hangs the view model on the
 * current one. The values differ on purpose: site 3 has server id 30, and the two tabs have
 * different connection strings, so a check can tell which one was used. ISLAWTAB holds text, not a
 * boolean.
 */
function useApp(lawTab = false) {
  useAppVM({
    VIEW_MODE: ko.observable('V'),
    IS_CONNECTED: ko.observable(true),
    USER_ID: ko.observable(7),
    SITE_ID: ko.observable(3),
    SELECTED_SITE: ko.observable({ SITE_ID: ko.observable(3), SURROGATE_ID: 30 }),
    IS_USER: ko.observable(false),
    ADDIMAGE_VISIBLE: ko.observable(false),
    Form_Image: ko.observable(''),
    Upload_File: vi.fn(),
    SettingsM: { ISLAWTAB: ko.observable(lawTab ? 'TRUE' : 'FALSE') },
    LoginM: {
      CONNECTIONSTRING: ko.observable('primary-db'),
      CONNECTIONSTRING2: ko.observable('law-db'),
      WCFIP: ko.observable('svc.example'),
      FormsConfiguration: ko.observableArray([]),
    },
  });
}
/**
 * Each timer turn lets all waiting promise callbacks run first. Three turns cover a local read
 * whose result starts further asynchronous work.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};
const app = () => appDouble<Record<string, ko.Observable<unknown>>>();
/**
 * Follows the order the rows rely on: extend wraps members such as Select_Person and New_Person,
 * so the view model must exist first. It is then stored on the app as, for example, PersonVM, the
 * name under which selectedPerson looks for it.
 */
function screen(entity: string): VM {
  const row = PARTY_SCREENS.find((r) => r.entity === entity)!;
  const vm = createScreenVM(row);
  row.extend?.(vm);
  (app() as Record<string, unknown>)[`${entity}VM`] = vm;
  return vm;
}
const lookup = (vm: VM, name: string) => ko.unwrap(vm[`${vm.row.entity}_${name}_LookupM`]) as Lookup;
/**
 * Keeps the order of sending, so index 0 is the first request of that name and at(-1) the latest.
 */
const sent = (name: string) => calls.filter((c) => c.name === name);

// The keys of localRows are deleted one by one because the mocked readLocal holds on to that very
// object. mockClear forgets the calls but keeps the implementation, so jq_DisplayMessage still
// returns a promise. The two empty lists are where the customer and staging forms are drawn.
beforeEach(() => {
  resetScreenDoubles();
  for (const k of Object.keys(localRows)) delete localRows[k];
  vi.mocked(jq_DisplayMessage).mockClear();
  vi.mocked(jq_NavigateToPage).mockClear();
  useApp();
  document.body.innerHTML = '<ul id="UL_EDIT_CUSTOMER"></ul><ul id="UL_EDIT_PERSON_ST"></ul>';
});

describe('flags of the party records', () => {
  // Values and wanted results pair up by position. Zero, '0' and the empty string read as false
  // everywhere; null and undefined depend on the row: ACTIVE and the staging IS_USER are listed in
  // flagsUnsetTrue and read true, while DELETED and QBINTEGRATED read false.
  it.each([
    [
      'Person',
      'DELETED',
      ['0', '', 0, false, null, undefined, 1, '1', true],
      [false, false, false, false, false, false, true, true, true],
    ],
    ['Person', 'ACTIVE', ['0', '', 0, null, undefined, 1], [false, false, false, true, true, true]],
    ['Person_st', 'IS_USER', ['0', '', 0, null, 1], [false, false, false, true, true]],
    ['Customer', 'DELETED', [0, '0', null, 1], [false, false, false, true]],
    ['Supplier', 'QBINTEGRATED', [0, null, 1], [false, false, true]],
  ])('%s reads %s', (entity, field, values, want) => {
    const vm = screen(entity);
    expect(values.map((v) => ko.unwrap(vm.makeRecord({ [field]: v })[field]))).toEqual(want);
  });
});

describe('the person list', () => {
  it('shows the caption markup the server writes through the allow-list', () => {
    const vm = screen('Person');
    const rec = vm.makeRecord({
      CODE: 'P1',
      FORMATTED_CAPTION: "P1<span class='ui-li-desc'>Jane <img src=x onerror=alert(1)></span>",
    });
    // The span survives with its quotes normalised, while the img tag comes out as escaped text
    // and creates no element.
    expect(rec.FORMATTED_CAPTION()).toBe(
      'P1<span class="ui-li-desc">Jane &lt;img src=x onerror=alert(1)&gt;</span>',
    );
  });

  it('asks for the persons who ship only while the pick that set the tag is under way', () => {
    const vm = screen('Person');
    const ask = () => {
      vm.Get_Persons();
      return sent('GetPersonByID').at(-1)!.params;
    };
    (vm.selected()!.SHIPPERSON as ko.Observable<unknown>)('True');
    // A function in this slot means a pick is under way. Below, the tag stays 'True' and only the
    // slot is emptied, which is enough to turn ISShip off.
    vm.Person_LookupHanlder = () => undefined;
    expect(ask()).toMatchObject({ ISShip: true, SITE_ID: 3, Page: 1, ConnectionString: 'primary-db' });
    vm.Person_LookupHanlder = null;
    expect(ask().ISShip).toBe(false);
  });
});

describe('the person form', () => {
  function opened(lawTab = false) {
    useApp(lawTab);
    const vm = screen('Person');
    const rec = vm.makeRecord({
      PERSON_ID: 8,
      SURROGATE_ID: 8,
      CODE: 'P8',
      SITE_ID: 4,
      DEPARTMENT_ID: 2,
      DEPARTMENT_CODE: 'GONE',
      MANAGER_ID: 1,
      MANAGER_CODE: 'JSMITH',
    });
    vm.Select_Person(rec);
    return { vm, rec };
  }

  it('opening a person changes nothing of it and asks the server nothing', async () => {
    // The record carries codes for department and manager but only an id for its site, so that
    // caption needs a local read. The row's own SITE_ID of 1 differs from the record's 4, which
    // would expose an opening that rewrites the id.
    localRows.Get_Local_Site_By_SURROGATE_ID = [{ SITE_ID: 1, SITENAME: 'North', SURROGATE_ID: 4 }];
    const { vm, rec } = opened();
    await flush();
    expect([
      lookup(vm, 'Department').CAPTION(),
      lookup(vm, 'Manager').CAPTION(),
      lookup(vm, 'Site').CAPTION(),
    ]).toEqual(['GONE', 'JSMITH', 'North']);
    // Filling in the captions must not count as typing, or each one would start a search by code
    // and could overwrite the stored id.
    expect(calls).toHaveLength(0);
    expect(jq_DisplayMessage).not.toHaveBeenCalled();
    expect([ko.unwrap(rec.SITE_ID), ko.unwrap(rec.DEPARTMENT_ID), ko.unwrap(rec.MANAGER_ID)]).toEqual([
      4, 2, 1,
    ]);
    expect(member<ko.Observable<string>>(vm, 'PhotoAddress')()).toContain('autoid=P8');
  });

  // The id rule is 'signed': a person with server id 70 is stored as 70, one with only the device
  // id 5 as -5. An id of 0 fails the accept test, so field and caption are cleared and the message
  // appears.
  it.each([
    [
      'a person not of the first page',
      { CODE: 'P-1055', PERSON_ID: 70, SURROGATE_ID: 70 },
      70,
      'P-1055',
      null,
    ],
    [
      'a person known on the device only',
      { CODE: 'P-1055', PERSON_ID: 5, SURROGATE_ID: null },
      -5,
      'P-1055',
      null,
    ],
    ['no person (the zero id)', { CODE: null, PERSON_ID: 0, SURROGATE_ID: 0 }, null, '', 'Invalid Manager#'],
  ])('a typed manager code is looked up by itself: %s', (_c, reply, key, caption, message) => {
    const { vm, rec } = opened(true);
    lookup(vm, 'Manager').CAPTION('p-1055');
    const call = sent('GetPersonByCode')[0];
    expect(call.params).toMatchObject({ Filter: 'p-1055', ConnectionString: 'law-db' });
    call.ok!(reply, call.params);
    expect([ko.unwrap(rec.MANAGER_ID), lookup(vm, 'Manager').CAPTION()]).toEqual([key, caption]);
    if (message)
      expect(jq_DisplayMessage).toHaveBeenCalledWith('MSG_GeneralError', 'Warning!', message, null, null);
    else expect(jq_DisplayMessage).not.toHaveBeenCalled();
  });

  it('a department code the server answers with id 0 is a miss', () => {
    const { vm, rec } = opened();
    lookup(vm, 'Department').CAPTION('OPS');
    const call = sent('Get_DepartmentByCode')[0];
    // The code matches, but accept compares Number('0') with 0, so the text '0' is refused too and
    // the earlier department 2 is cleared.
    call.ok!({ CODE: 'OPS', DEPARTMENT_ID: '0' }, call.params);
    expect(ko.unwrap(rec.DEPARTMENT_ID)).toBe(null);
    expect(jq_DisplayMessage).toHaveBeenCalledWith(
      'MSG_GeneralError',
      'Warning!',
      'Invalid Department#',
      null,
      null,
    );
  });

  it('a save keeps the chosen site, sends the connection of the tab, uploads the picture and ends the ship tag', () => {
    const { vm, rec } = opened(true);
    // A negative id is a site known only on the device. It must be sent as chosen and not be
    // replaced by the working site 3.
    (rec.SITE_ID as ko.Observable<unknown>)(-6);
    (rec.IMAGE as ko.Observable<unknown>)('file:///photo.jpg');
    (rec.SHIPPERSON as ko.Observable<unknown>)('True');
    vm.Edit_Person();
    const save = sent('Edit_Person')[0];
    expect(save.params).toMatchObject({ SITE_ID: -6, CONNECTIONSTRING: 'law-db', CODE: 'P8' });
    save.ok!(null, save.params);
    expect(app().Upload_File).toHaveBeenCalledWith('file:///photo.jpg');
    // The picture is read for the upload before IMAGE is emptied; clearing it keeps a later save
    // from uploading it again.
    expect([ko.unwrap(rec.IMAGE), ko.unwrap(rec.SHIPPERSON)]).toEqual(['', '']);
    expect(jq_NavigateToPage).toHaveBeenLastCalledWith('pg_personlist');
  });

  it('a person without a code is not sent', () => {
    const vm = screen('Person');
    vm.New_Person();
    vm.Edit_Person();
    expect(sent('Edit_Person')).toHaveLength(0);
  });
});

describe('the customer form', () => {
  function customerVM() {
    const vm = screen('Customer');
    vm.Get_visibility = visibilityHook(VISIBILITY_HOOKS.find((r) => r.vm === 'CustomerVM')!);
    app().VIEW_MODE('E');
    return vm;
  }
  const shown = () => [...document.querySelectorAll('#UL_EDIT_CUSTOMER [id]')].map((e) => e.id);

  // The last row shows that typed text is compared with exact case: 'company' brings up none of
  // the type's fields until the server confirms the stored code.
  it.each([
    [
      'Company',
      ['Txt_Customer_CITY', 'Txt_Customer_CONTACT', 'Lkp_Customer_SHIPTOADDRESS_ID'],
      ['Txt_Customer_VIN'],
    ],
    ['Truck', ['Txt_Customer_VIN'], ['Txt_Customer_CITY', 'Txt_Customer_CONTACT']],
    ['Contract', ['Lkp_Customer_CONTRACTWITH_ID'], ['Txt_Customer_CITY', 'Txt_Customer_VIN']],
    ['company', [], ['Txt_Customer_CITY', 'Txt_Customer_CONTACT', 'Txt_Customer_VIN']],
  ])('the type %s shows its fields as soon as it is typed', (code, present, absent) => {
    const vm = customerVM();
    vm.New_Customer();
    vm.Prepare_Edit_Form();
    expect(shown()).not.toContain('Txt_Customer_CONTACT');
    lookup(vm, 'Customertype').CAPTION(code);
    for (const id of present) expect(shown()).toContain(id);
    for (const id of absent) expect(shown()).not.toContain(id);
    expect(shown()).toContain('Txt_Customer_NOTES');
  });

  it('a matched type writes its id and stored code; a miss clears both and blocks the save', () => {
    const vm = customerVM();
    vm.New_Customer();
    const rec = vm.selected()!;
    lookup(vm, 'Customertype').CAPTION('company');
    sent('Get_CustomerTypeByCode')[0].ok!({ CODE: 'Company', CUSTOMERTYPE_ID: 3 });
    expect([ko.unwrap(rec.CUSTOMERTYPE_ID), ko.unwrap(rec.CUSTOMERTYPE_CODE)]).toEqual([3, 'Company']);
    // The reply replaced 'company' with 'Company', and that spelling does match, so the fields
    // appear now.
    expect(shown()).toContain('Txt_Customer_CONTACT');
    // The confirmed code is shown without being asked for again.
    expect(sent('Get_CustomerTypeByCode')).toHaveLength(1);
    lookup(vm, 'Customertype').CAPTION('NOPE');
    sent('Get_CustomerTypeByCode')[1].ok!({ CODE: null, CUSTOMERTYPE_ID: 0 });
    expect([ko.unwrap(rec.CUSTOMERTYPE_ID), ko.unwrap(rec.CUSTOMERTYPE_CODE)]).toEqual([null, '']);
    // With a code filled in, the cleared customer type is what holds the save back.
    (rec.CODE as ko.Observable<unknown>)('C1');
    vm.Edit_Customer();
    expect(sent('Edit_Customer')).toHaveLength(0);
  });
});

describe('person staging', () => {
  it('a new record names the working site by its server id and shows the account fields with the user flag', () => {
    const vm = screen('Person_st');
    vm.Get_visibility = visibilityHook(VISIBILITY_HOOKS.find((r) => r.vm === 'Person_stVM')!);
    app().VIEW_MODE('E');
    vm.New_Person_st();
    const rec = vm.selected()!;
    // This is the site's SURROGATE_ID, not its local id 3.
    expect(ko.unwrap(rec.SITE_ID)).toBe(30);
    vm.Prepare_Edit_Form();
    const ids = () => [...document.querySelectorAll('#UL_EDIT_PERSON_ST [id]')].map((e) => e.id);
    expect(ids()).not.toContain('Txt_Person_st_USERNAME');
    // The view model subscribes to this flag on the selected record, so the write alone updates
    // the app's flag and redraws the form.
    (rec.IS_USER as ko.Observable<unknown>)(true);
    expect(app().IS_USER()).toBe(true);
    expect(ids()).toContain('Txt_Person_st_USERNAME');
    expect(ids()).toContain('Lkp_Person_st_TIMEZONE_ID');
    (rec.USERNAME as ko.Observable<unknown>)('alee');
    (rec.IS_USER as ko.Observable<unknown>)(false);
    expect(ids()).not.toContain('Txt_Person_st_USERNAME');
    // Hiding the field leaves its value in the record.
    expect(ko.unwrap(rec.USERNAME)).toBe('alee');
  });

  it.each([
    ['Smsgateway', 'SMSGATEWAY_ID', 'Get_Local_Smsgateway_By_OWNER_ID', 'SMSCARRIER', 'Invalid SMS Gateway#'],
    ['Manager', 'MANAGER_ID', 'Get_Local_Person_By_OWNER_ID', 'CODE', 'Invalid Manager#'],
  ])(
    'the %s lookup takes the first local row of the caption, any case',
    async (name, field, read, col, miss) => {
      const vm = screen('Person_st');
      // The manager is stored under MANAGER_ID, but the person rows it comes from are keyed by
      // PERSON_ID.
      const key = field === 'MANAGER_ID' ? 'PERSON_ID' : field;
      localRows[read] = [
        { [key]: 2, [col]: 'Vodafone', SURROGATE_ID: null },
        { [key]: 3, [col]: 'VODAFONE', SURROGATE_ID: 33 },
      ];
      const rec = vm.selected()!;
      lookup(vm, name).CAPTION('vodafone');
      await flush();
      // Both rows match when case is ignored. The first wins, and having no server id it is stored
      // as -2; the second would have given 33.
      expect([ko.unwrap(rec[field]), lookup(vm, name).CAPTION()]).toEqual([-2, 'Vodafone']);
      lookup(vm, name).CAPTION('other');
      await flush();
      expect(ko.unwrap(rec[field])).toBe(null);
      expect(jq_DisplayMessage).toHaveBeenCalledWith('MSG_GeneralError', 'Warning!', miss, null, null);
    },
  );

  it('a save goes on to the person list', () => {
    const vm = screen('Person_st');
    vm.New_Person_st();
    (vm.selected()!.PERSONCODE as ko.Observable<unknown>)('NEW-1');
    vm.Edit_Person_st();
    sent('Edit_Person_st')[0].ok!(null, {});
    expect(jq_NavigateToPage).toHaveBeenLastCalledWith('pg_personlist');
  });

  it('the staging record page offers no picture buttons, the person page does', async () => {
    const { areasMarkup } = await import('../../test/screenAreas.ts');
    const doc = new DOMParser().parseFromString(areasMarkup(['files']), 'text/html');
    // The bindings are not applied here, so the text is found whenever the markup contains the
    // button, visible or not.
    const buttons = (page: string) =>
      doc.querySelector(`#${page}`)!.textContent.includes('Capture new Picture');
    expect([buttons('pg_person_stedit'), buttons('pg_personedit')]).toEqual([false, true]);
  });
});

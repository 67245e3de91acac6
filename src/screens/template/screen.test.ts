/*
 * Exercises the view models that createScreenVM builds from the rows of SCREENS, along with record
 * building, look-ups, asset models, form rights, paging and offline writes. Server calls are only
 * recorded in calls; a test plays the server by running ok on a recorded call, so answers can come
 * late, out of order or not at all. Local reads answer through a promise from localRows, so tests
 * on them flush before they look. The app double, the recorded calls and localRows are shared and
 * set up anew before each test. A test that needs another connection or rights sets these before
 * it builds its view model.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../../ui/ko.ts';
import { testDialogs } from '../../test/doubles.ts';
import { useAppVM, appDouble } from '../../test/appDoubles.ts';
import { member } from '../kit/members.ts';

// The method table itself (it tells the writes that have an offline branch), the calls recorded.
vi.mock('../../service/methods.ts', async (real) =>
  (await import('../../test/screenDoubles.ts')).methodsDoubleOver(await real(), { plainParams: true }),
);
/**
 * Filled by a test under the name of the read; the mock looks in here when the read runs, and
 * answers ok with no rows for a name that is not set.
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
// Resolves at once, so code that waits for the message box to close goes on without a tap.
vi.mock('../../core/messages.ts', () => ({ jq_DisplayMessage: vi.fn(() => Promise.resolve()) }));

/**
 * These imports stand below the mocks and localRows, so the modules under test load against the
 * doubles.
 */
const { calls, resetScreenDoubles } = await import('../../test/screenDoubles.ts');
const { createScreenVM, needsConnectionMessage, queryMethod, WINDOW_STEP } = await import('./screen.ts');
const { signedId } = await import('../kit/app.ts');
const { assetReceipt, custodyStarts } = await import('../kit/ports.ts');
const { allowedCaptionMarkup, escapeHtml, formatCaption, makeRecord } = await import('./record.ts');
const { readFlag } = await import('../../platform/flags.ts');
const { SCREENS } = await import('../../test/screenAreas.ts');
const { extendAssetVM, ASSET_LOOKUPS } = await import('../assets/assetRegister.ts');
const { jq_DisplayMessage } = await import('../../core/messages.ts');
const modelsModule = await import('../assets/assetModels.ts');
const { endAbandonedPicks, installLookups } = await import('./lookups.ts');

/**
 * Starts in view mode "V", so a test can see a switch to "E". The forms configuration starts
 * empty, which means that no right is granted by an entry.
 */
function useApp(connected: boolean) {
  useAppVM({
    VIEW_MODE: ko.observable('V'),
    IS_CONNECTED: ko.observable(connected),
    USER_ID: ko.observable(7),
    SITE_ID: ko.observable(3),
    SELECTED_SITE: ko.observable(null),
    LoginM: { Result: ko.observable({ SITE_ID: 3 }), FormsConfiguration: ko.observableArray([]) },
  });
}
/** Gives the signed-in user forms-configuration entries. */
function grant(...entries: Record<string, unknown>[]) {
  // Pushes into the LoginM of the present app double, so it must run after useApp: a later useApp
  // brings a new, empty configuration.
  const L = appDouble<{ LoginM: { FormsConfiguration: ko.ObservableArray<unknown> } }>().LoginM;
  L.FormsConfiguration.push(...entries);
}
/**
 * One timer turn. Tests where an answer leads to a further promise step call it twice.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reads a list by the column its filter works on, which lets one test body serve lists of
 * different entities.
 */
const rowsOf = (vm: ReturnType<typeof createScreenVM>) =>
  vm
    .list()()
    .map((r) => ko.unwrap(r[vm.row.filterField]));

beforeEach(() => {
  resetScreenDoubles();
  for (const k of Object.keys(localRows)) delete localRows[k];
  useApp(true);
});

describe('records', () => {
  // The first field stands bare and the second goes into the description span. Only the values are
  // escaped; the span itself is the formatter's own markup.
  it('escapes every caption field, so markup in a code shows as text', () => {
    expect(formatCaption('<img src=x onerror=alert(1)>', 'a&b')).toBe(
      '&lt;img src=x onerror=alert(1)&gt;<span class="ui-li-desc">a&amp;b</span>',
    );
    expect(escapeHtml(null)).toBe('');
  });
  // Values reach a flag as numbers, booleans or text. Plain truthiness would take "false" and "0"
  // as true, so these are the cases that matter most.
  it.each([
    [null, false],
    [undefined, false],
    ['false', false],
    ['FALSE', false],
    [0, false],
    ['0', false],
    ['', false],
    [1, true],
    ['1', true],
    [true, true],
  ])('reads the flag %s as %s', (v, want) => expect(readFlag(v)).toBe(want));
  // A missing flag column reads false instead of undefined, and B is copied although the shape
  // does not list it. With one caption field there is no description span.
  it('a row without DELETED is not deleted, and keeps fields beyond the columns', () => {
    const rec = makeRecord(
      { fields: ['A', 'DELETED'], flags: ['DELETED'], caption: ['A'] },
      { A: 'x', B: 2 },
    );
    expect(ko.unwrap(rec.DELETED)).toBe(false);
    expect(ko.unwrap(rec.B)).toBe(2);
    expect(rec.FORMATTED_CAPTION()).toBe('x');
  });
  // The description span and br are the tags that come through, the span with its quotes made
  // uniform. Other tags are escaped to text. Closing spans with no open partner are dropped, an
  // open span is closed at the end, and existing entities are not escaped a second time.
  it.each([
    ["P1<span class='ui-li-desc'>Jane</span>", 'P1<span class="ui-li-desc">Jane</span>'],
    ['A<span class="ui-li-desc">B<br/>C</span>', 'A<span class="ui-li-desc">B<br>C</span>'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['<span class="x" onclick="f()">a</span>', '&lt;span class=&quot;x&quot; onclick=&quot;f()&quot;&gt;a'],
    ['<span class="ui-li-desc">open', '<span class="ui-li-desc">open</span>'],
    ['a</span></span>b', 'ab'],
    ['R&amp;D &copy; & <', 'R&amp;D &copy; &amp; &lt;'],
    ['<script>x</script>', '&lt;script&gt;x&lt;/script&gt;'],
    [null, ''],
  ])('keeps only the description span of the server caption %j', (markup, shown) =>
    expect(allowedCaptionMarkup(markup)).toBe(shown),
  );
  // The shape's markup names the column that holds the server's caption. An empty one counts as
  // missing, and the caption fields then take over, escaped as usual.
  it('a served caption shows through the allow-list; without one the caption fields show', () => {
    const shape = { fields: ['CODE'], flags: [], caption: ['CODE'] as const, markup: 'FORMATTED_CAPTION' };
    expect(makeRecord(shape, { CODE: 'P1', FORMATTED_CAPTION: '<b>P1</b>' }).FORMATTED_CAPTION()).toBe(
      '&lt;b&gt;P1&lt;/b&gt;',
    );
    expect(makeRecord(shape, { CODE: '<i>', FORMATTED_CAPTION: '' }).FORMATTED_CAPTION()).toBe('&lt;i&gt;');
  });
  // unsetTrue changes the reading of null and undefined only: ACTIVE is then true, while 0, "0"
  // and the empty text stay false.
  it('a flag that reads true when unset keeps the loose rule for the values it has', () => {
    const shape = {
      fields: ['ACTIVE', 'DELETED'],
      flags: ['ACTIVE', 'DELETED'],
      caption: ['ACTIVE'] as const,
    };
    const rec = (v: unknown) => makeRecord({ ...shape, unsetTrue: ['ACTIVE'] }, { ACTIVE: v, DELETED: v });
    expect([null, undefined, 0, '0', '', 1].map((v) => ko.unwrap(rec(v).ACTIVE))).toEqual([
      true,
      true,
      false,
      false,
      false,
      true,
    ]);
    // DELETED is not in unsetTrue, so the same unset values read false for it within the same
    // record.
    expect([null, undefined].map((v) => ko.unwrap(rec(v).DELETED))).toEqual([false, false]);
  });
  // The sign keeps two key ranges apart: local key 7 becomes -7 and cannot be mistaken for server
  // id 7. A SURROGATE_ID of -1, as a new record has, counts as no server id.
  it('signs a key: server id above 0, else minus the local key', () => {
    expect(signedId({ SURROGATE_ID: 12, CONDITION_ID: 3 }, 'CONDITION_ID')).toBe(12);
    expect(signedId({ SURROGATE_ID: null, CONDITION_ID: 7 }, 'CONDITION_ID')).toBe(-7);
    expect(signedId({ SURROGATE_ID: -1, CONDITION_ID: 7 }, 'CONDITION_ID')).toBe(-7);
  });
});

// Runs for each row of SCREENS, so a row added there must meet these rules as well. Members are
// reached by names built from the entity, such as Get_ plus the entity plus s.
describe.each(SCREENS.map((r) => [r.entity, r] as const))('the %s screen', (_e, row) => {
  it('lists from its source; a later fetch replaces an earlier one', async () => {
    const vm = createScreenVM(row);
    if (row.entity === 'Asset') extendAssetVM(vm);
    const get = vm[`Get_${row.entity}s`] as () => void;
    const rows = [{ [row.filterField]: 'XAB1', SURROGATE_ID: 1 }];
    if (row.list.kind === 'query') {
      // Two fetches are left open together and answered in reverse. The answer to the first comes
      // last, and its OLD row must not replace XAB1.
      get();
      get();
      expect(calls).toHaveLength(2);
      calls[1].ok!(rows, {});
      calls[0].ok!([{ [row.filterField]: 'OLD' }], {});
    } else {
      // A local list has no call to answer: its rows must be in place before the fetch, and they
      // arrive after a flush.
      localRows[row.list.read] = rows;
      get();
      await flush();
    }
    expect(rowsOf(vm)).toEqual(['XAB1']);
  });

  it('filters by upper-case containment; an empty text passes every row with a value', () => {
    // An order list fetches once the typing pauses: its clock stands still here.
    vi.useFakeTimers();
    const vm = createScreenVM(row);
    const f = row.filterField;
    // The order lists filter once a typed text has turned their by-pass off.
    vm.ByPass_Filter(false);
    vm.SearchCriteria('ab');
    // Both sides are compared in upper case, so "ab" finds XAB1 and ab. A-B does not hold the two
    // letters side by side, and a null value does not match.
    expect([{ [f]: 'XAB1' }, { [f]: 'ab' }, { [f]: 'A-B' }, { [f]: null }].map(vm.Filter_Handler)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // An empty search still needs a value in the filter column: "z" passes, a row without the
    // column does not.
    vm.SearchCriteria('');
    expect(vm.Filter_Handler({ [f]: 'z' })).toBe(true);
    expect(vm.Filter_Handler({})).toBe(false);
    // Drops the fetch that typing has scheduled before real time returns, so it cannot run during
    // a later test.
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  // Both searches start before either has an answer. Adding each answer to the list as it comes
  // would show A1 twice.
  it('a search empties the list before it adds, so Enter twice never doubles the rows', async () => {
    const vm = createScreenVM(row);
    if (row.entity === 'Asset') extendAssetVM(vm);
    vm.In_Advanced_Search_Mode(true);
    const rows = [{ [row.filterField]: 'A1' }];
    if (row.list.kind !== 'query') localRows[row.list.read] = rows;
    vm.Get_Advanced_Search();
    vm.Get_Advanced_Search();
    // Answers the calls in the order they were made; a list that reads the device gets its rows
    // through the flush instead.
    for (const c of calls) c.ok!(rows, {});
    await flush();
    expect(rowsOf(vm)).toEqual(['A1']);
  });

  // A key and a SURROGATE_ID of -1 mark a record that is stored nowhere yet.
  it('a new record has the defaults; a waiting picker takes a tapped row instead of opening it', () => {
    const vm = createScreenVM(row);
    vm[`New_${row.entity}`]();
    const rec = vm.selected()!;
    expect(ko.unwrap(rec[row.key])).toBe(-1);
    expect(ko.unwrap(rec.SURROGATE_ID)).toBe(-1);
    expect(ko.unwrap(rec.OWNER_ID)).toBe(1);
    const picked = vi.fn();
    // A function in this slot means that another screen waits for a row. Select_ then hands the
    // record over and leaves the selection alone, hence the check for the same object at the end.
    vm[`${row.entity}_LookupHanlder`] = picked;
    const other = vm.makeRecord({ [row.key]: 5 });
    vm[`Select_${row.entity}`](other);
    expect(picked).toHaveBeenCalledWith(other);
    expect(vm.selected()).toBe(rec);
  });

  it('the backward arrow never goes below the first page', () => {
    const vm = createScreenVM(row);
    vm.Decrement_Index();
    vm.Decrement_Index();
    // Not compared with 0, because a list may count its first row as 1; the two indexes do start
    // at 0 on every screen.
    expect(vm.PageStart).toBeGreaterThanOrEqual(0);
    expect(vm.START_INDEX).toBe(0);
    expect(vm.PAGE_INDEX).toBe(0);
  });
});

describe('the refresh', () => {
  // The callback gets the number of changes applied. The 3 makes the refresh run again and the 0
  // ends it, so two rounds lead to one list fetch and one call of done.
  it('repeats while the server applies changes, then reloads once', async () => {
    const boot = await import('../../local/bootstrap.ts');
    const counts = [3, 0];
    // The table refresh is replaced by one that reports the next count straight away through its
    // second argument.
    const spy = vi
      .spyOn(boot, 'refreshTables')
      .mockImplementation((...a: unknown[]) => (a[1] as (n: number) => void)(counts.shift()!));
    const row = SCREENS.find((r) => r.entity === 'Condition')!;
    const vm = createScreenVM(row);
    const done = vi.fn();
    (vm.Refresh_Conditions as (d: () => void) => void)(done);
    await flush();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(calls.filter((c) => c.name === 'Get_Conditions')).toHaveLength(1);
    expect(done).toHaveBeenCalledTimes(1);
    // Puts the real refreshTables back for the tests that follow.
    spy.mockRestore();
  });
});

describe('the asset lookups', () => {
  function assetVM() {
    const vm = createScreenVM(SCREENS.find((r) => r.entity === 'Asset')!);
    extendAssetVM(vm);
    return vm;
  }
  // Unwraps the look-up model at each use rather than keeping one from before a change of record.
  const lookup = (vm: ReturnType<typeof assetVM>, name: string) =>
    ko.unwrap(vm[`Asset_${name}_LookupM`]) as Record<string, ko.Observable<unknown>>;

  it('has the register members in order', () => {
    // Pins the order of the first seven entries only; entries further down may change without
    // touching this test.
    expect(ASSET_LOOKUPS.map((m) => m.name).slice(0, 7)).toEqual([
      'Site',
      'Assetmodel',
      'Assetmodeludvalue1',
      'Assetmodeludvalue2',
      'Assetmodeludvalue5',
      'Assetmodeludvalue6',
      'Condition',
    ]);
  });

  // The row has no server id, so its local key 7 is stored as -7, in the look-up and in the record
  // alike. The typed "main" is matched regardless of case and then replaced by the stored MAIN.
  it('a local caption match takes the signed id and the stored text; a miss clears and says so', async () => {
    const vm = assetVM();
    localRows.Get_Local_Site_By_OWNER_ID = [{ SITENAME: 'MAIN', SITE_ID: 7, SURROGATE_ID: null }];
    lookup(vm, 'Site').CAPTION('main');
    await flush();
    await flush();
    expect(lookup(vm, 'Site').SITE_ID()).toBe(-7);
    expect(ko.unwrap(vm.selected()!.SITE_ID)).toBe(-7);
    expect(lookup(vm, 'Site').CAPTION()).toBe('MAIN');
    // A miss may not leave the key of the former match behind: -7 goes to null, and the user is
    // told.
    lookup(vm, 'Site').CAPTION('nowhere');
    await flush();
    await flush();
    expect(ko.unwrap(vm.selected()!.SITE_ID)).toBe(null);
    expect(jq_DisplayMessage).toHaveBeenCalledWith(
      'MSG_GeneralError',
      'Warning!',
      'Invalid Site#',
      null,
      null,
    );
  });

  // The typed text goes to the server as it stands. The record takes 40 and not the local
  // ASSETMODEL_ID 4, and the model's type comes along with the key.
  it('a server match writes the member fields; an empty answer changes nothing; emptying clears', () => {
    const vm = assetVM();
    lookup(vm, 'Assetmodel').CAPTION('m-1');
    const call = calls.find((c) => c.name === 'Get_AssetModelByCode')!;
    expect(call.params.Filter).toBe('m-1');
    call.ok!({
      CODE: 'M-1',
      ASSETMODEL_ID: 4,
      SURROGATE_ID: 40,
      AssetModelID: 40,
      ASSETMODELTYPE_ID: 2,
      CATEGORY_ID: 9,
    });
    const rec = vm.selected()!;
    expect(ko.unwrap(rec.ASSETMODEL_ID)).toBe(40);
    expect(ko.unwrap(rec.ASSETMODELTYPE_ID)).toBe(2);
    // Emptying the caption clears what came with the model too: the category goes to null and the
    // model code to an empty text, not null.
    lookup(vm, 'Assetmodel').CAPTION('');
    expect(ko.unwrap(rec.ASSETMODEL_ID)).toBe(null);
    expect(ko.unwrap(rec.CATEGORY_ID)).toBe(null);
    expect(ko.unwrap(rec.MODELCODE)).toBe('');
  });

  // The device holds only GOOD, so a check against the local rows alone would refuse the picked
  // DENTED. The server's answer decides.
  it('a condition picked from the server list that the device lacks is kept; a typed code the server lacks is refused', async () => {
    const vm = assetVM();
    const app = appDouble<Record<string, unknown>>();
    // Stands in for the condition screen; the pick needs nothing of it but the slot for its
    // handler.
    const conditions = { Condition_LookupHanlder: null as unknown };
    app.ConditionVM = conditions;
    localRows.Get_Local_Condition_By_OWNER_ID = [{ CODE: 'GOOD', CONDITION_ID: 1, SURROGATE_ID: 1 }];
    vm.Handle_Condition_Selection();
    // Calling the handler plays the tap on a row in the picker.
    (conditions.Condition_LookupHanlder as (r: unknown) => void)(
      vm.makeRecord({ CODE: 'DENTED', CONDITION_ID: 31, SURROGATE_ID: 31 }),
    );
    // The code is checked by the server, which knows it.
    const check = calls.find((c) => c.name === 'GetConditionByCode')!;
    expect(check.params.Filter).toBe('DENTED');
    check.ok!({ CODE: 'DENTED', CONDITION_ID: 31, NAME: 'Dented' });
    await flush();
    await flush();
    expect([lookup(vm, 'Condition').CAPTION(), ko.unwrap(vm.selected()!.CONDITION_ID)]).toEqual([
      'DENTED',
      31,
    ]);
    // Has to come before the "nope" step, which raises this very message.
    expect(jq_DisplayMessage).not.toHaveBeenCalledWith(
      'MSG_GeneralError',
      'Warning!',
      'Invalid Condition#',
      null,
      null,
    );

    lookup(vm, 'Condition').CAPTION('nope');
    // An answer arrives, but with CODE null and key 0. That counts as not found: the caption is
    // emptied, the key goes to null and the message shows.
    calls.at(-1)!.ok!({ CODE: null, CONDITION_ID: 0 });
    expect([lookup(vm, 'Condition').CAPTION(), ko.unwrap(vm.selected()!.CONDITION_ID)]).toEqual(['', null]);
    expect(jq_DisplayMessage).toHaveBeenCalledWith(
      'MSG_GeneralError',
      'Warning!',
      'Invalid Condition#',
      null,
      null,
    );
  });

  // The record has both NAME and ASSETNAME, and only the second is edited. The save writes
  // ASSETNAME over the stale NAME in what it sends.
  it('an asset save sends its NAME as the name the form edits', () => {
    const vm = assetVM();
    vm.New_Asset();
    const rec = vm.selected()!;
    (rec.ASSETNUMBER as ko.Observable<unknown>)('A-9');
    (rec.NAME as ko.Observable<unknown>)('stale');
    (rec.ASSETNAME as ko.Observable<unknown>)('Drill press');
    vm.Edit_Asset();
    expect(calls.find((c) => c.name === 'Edit_Asset')!.params).toMatchObject({
      ASSETNAME: 'Drill press',
      NAME: 'Drill press',
    });
  });

  // S1 is typed and gets no answer, so the key -3 may still stand when the text is emptied. An
  // empty caption must end in a null key whatever the check before it did.
  it('emptying a lookup whose family keeps the key clears it all the same', () => {
    const vm = assetVM();
    lookup(vm, 'Leasefrom').LEASEFROM_ID(-3);
    lookup(vm, 'Leasefrom').CAPTION('S1');
    lookup(vm, 'Leasefrom').CAPTION('');
    expect(ko.unwrap(vm.selected()!.LEASEFROM_ID)).toBe(null);
  });

  // The check starts on one record and is answered after another has been selected. Key 33 belongs
  // to the first; written into the second, it would silently replace its custodian 5.
  it('an answer for an earlier record never lands in the record shown now', () => {
    const vm = assetVM();
    lookup(vm, 'Castodian').CAPTION('p1');
    const call = calls.find((c) => c.name === 'GetPersonByCode')!;
    const next = vm.makeRecord({ ASSET_ID: 9, CASTODIAN_ID: 5 });
    (vm.SelectedAsset as ko.Observable<unknown>)(next);
    call.ok!({ CODE: 'P1', PERSON_ID: 33 });
    expect(ko.unwrap(next.CASTODIAN_ID)).toBe(5);
  });

  it('opening a record shows its stored codes without asking for them again, so its keys stay', async () => {
    const vm = assetVM();
    // Cleared so that the check below sees only messages raised while this record opens.
    vi.mocked(jq_DisplayMessage).mockClear();
    // GONE stands for a code that a new look-up might not find. Asking for it on opening could
    // clear key 5 without the user having typed anything.
    const rec = vm.makeRecord({ ASSET_ID: 9, CASTODIAN_ID: 5, CASTODIAN_CODE: 'GONE', SITE_ID: 4 });
    localRows.Get_Local_Site_By_SURROGATE_ID = [{ SITENAME: 'North', SITE_ID: 1, SURROGATE_ID: 4 }];
    vm.Select_Asset(rec);
    await flush();
    expect(lookup(vm, 'Castodian').CAPTION()).toBe('GONE');
    expect(lookup(vm, 'Site').CAPTION()).toBe('North');
    expect(calls.filter((c) => c.name === 'GetPersonByCode')).toHaveLength(0);
    expect(jq_DisplayMessage).not.toHaveBeenCalled();
    // The site row has local key 1 and server id 4. The record keeps 4, the signed key it was
    // stored with.
    expect([ko.unwrap(rec.CASTODIAN_ID), ko.unwrap(rec.SITE_ID)]).toEqual([5, 4]);
    // The silence covers the filling on opening only: the first text typed afterwards is checked
    // with the server again.
    lookup(vm, 'Castodian').CAPTION('p1');
    expect(calls.filter((c) => c.name === 'GetPersonByCode')).toHaveLength(1);
  });

  // The text "0" is truthy in JavaScript, so a plain truth test would accept this answer. The key
  // must be read as zero, and neither the CODE nor LOCATION_ID 2 makes it a match.
  it('a location answered with NEWLOCATION_ID "0" is a miss', () => {
    const vm = assetVM();
    lookup(vm, 'Homelocation').CAPTION('L1');
    calls.find((c) => c.name === 'Get_Location_ByCode')!.ok!({
      CODE: 'L1',
      NEWLOCATION_ID: '0',
      LOCATION_ID: 2,
    });
    expect(ko.unwrap(vm.selected()!.HOMELOCATION_ID)).toBe(null);
    expect(jq_DisplayMessage).toHaveBeenCalledWith(
      'MSG_GeneralError',
      'Warning!',
      'Invalid Home Location#',
      null,
      null,
    );
  });

  // The picked row has no server id, so 4 is stored as -4. The slot is emptied after one use;
  // otherwise the next tap in the condition list would be taken as a pick again.
  it('a picked row gives the signed key and returns in edit mode; a user value keeps the model key', () => {
    const vm = assetVM();
    const cond = { CondVM: null } as Record<string, unknown>;
    appDouble<Record<string, unknown>>().ConditionVM = cond;
    vm.Handle_Condition_Selection();
    const cb = cond.Condition_LookupHanlder as (r: unknown) => void;
    cb({ SURROGATE_ID: ko.observable(null), CONDITION_ID: ko.observable(4), CODE: ko.observable('GOOD') });
    expect(ko.unwrap(vm.selected()!.CONDITION_ID)).toBe(-4);
    expect(cond.Condition_LookupHanlder).toBe(null);
    expect(appDouble<{ VIEW_MODE: () => string }>().VIEW_MODE()).toBe('E');
    (vm.selected()!.ASSETMODEL_ID as ko.Observable<unknown>)(40);
    // A user value is text that belongs to the chosen model. Typing RED writes the text and must
    // leave the model key 40 as it was.
    lookup(vm, 'Assetmodeludvalue1').CAPTION('RED');
    expect(ko.unwrap(vm.selected()!.MODELUDVALUE1)).toBe('RED');
    expect(ko.unwrap(vm.selected()!.ASSETMODEL_ID)).toBe(40);
  });
});

describe('the asset models', () => {
  const { extendAssetmodelVM } = modelsModule;
  function modelVM() {
    const vm = createScreenVM(SCREENS.find((r) => r.entity === 'Assetmodel')!);
    extendAssetmodelVM(vm);
    return vm;
  }
  // Provides the receipt port the model page asks for its number. Only the caption of the
  // Assetmodel look-up has a value; other questions get null.
  function withReceiveScreen(caption: string) {
    // The receipt as the model page sees it: its model look-up's caption.
    assetReceipt.provide({
      lookupValue: (fk, member) => (fk === 'Assetmodel' && member === 'CAPTION' ? caption : null),
      recheckModel: () => undefined,
      startNew: () => false,
    });
  }
  const saves = () => calls.filter((c) => c.name === 'Edit_Assetmodel');

  // The form holds the custom fields as observables, but the save has to send plain values, so
  // each member is unwrapped. The model number is set first because a model without one is not
  // sent.
  it("a model's save carries the organisation's custom fields of its form", () => {
    const vm = modelVM();
    vm.New_Assetmodel();
    (vm.selected()!.MODELNUMBER as ko.Observable<unknown>)('M-7');
    vm.My_Custom_Fields = ko.observableArray([
      {
        FIELD_NAME: ko.observable('CUSTOMFIELD1'),
        META_KEY: ko.observable('ASSETMODEL|CUSTOMFIELD1'),
        LABEL: ko.observable('Voltage'),
        VALUE: ko.observable('230'),
        TYPE: ko.observable(2),
      },
    ]) as never;
    vm.Edit_Assetmodel();
    expect(saves()[0].params.My_Custom_Fields).toEqual([
      {
        FIELD_NAME: 'CUSTOMFIELD1',
        META_KEY: 'ASSETMODEL|CUSTOMFIELD1',
        LABEL: 'Voltage',
        VALUE: '230',
        TYPE: 2,
      },
    ]);
  });

  it('a dispose-to save carries the connection string of the database in use', () => {
    // Replaces LoginM as a whole, because the one from useApp has no CONNECTIONSTRING, and does so
    // before the view model is built.
    appDouble<Record<string, unknown>>().LoginM = {
      Result: ko.observable({ SITE_ID: 3 }),
      FormsConfiguration: ko.observableArray([]),
      CONNECTIONSTRING: ko.observable('Data Source=db1;Database=Main'),
    };
    const vm = createScreenVM(SCREENS.find((r) => r.entity === 'Disposeto')!);
    vm.New_Disposeto();
    (vm.selected()!.DISPOSETOCODE as ko.Observable<unknown>)('SCRAP');
    vm.Edit_Disposeto();
    expect(calls.find((c) => c.name === 'Edit_Disposeto')!.params.ConnectionString).toBe(
      'Data Source=db1;Database=Main',
    );
  });

  // The argument true starts the on-the-fly flow. The number NEW-77 is never typed on the model
  // page; it comes through the receipt port, and a successful save opens the receive page instead
  // of the model list.
  it('a model started on the fly takes the receive screen number and returns there', async () => {
    const nav = (await import('../../shell/navigation.ts')).jq_NavigateToPage as unknown as ReturnType<
      typeof vi.fn
    >;
    withReceiveScreen('NEW-77');
    const vm = modelVM();
    vm.New_Assetmodel(true);
    vm.Edit_Assetmodel();
    expect(saves()[0].params.MODELNUMBER).toBe('NEW-77');
    saves()[0].ok!(null, {});
    expect(nav).toHaveBeenLastCalledWith('pg_assetreceiveorder_stedit');
  });

  // The receive screen offers NEW-77 here as well, but New_Assetmodel was called without true.
  // Both attempts must send the typed M-9, and the success must lead to the list.
  it('a failed ordinary save never turns the next one into an on-the-fly save', async () => {
    const nav = (await import('../../shell/navigation.ts')).jq_NavigateToPage as unknown as ReturnType<
      typeof vi.fn
    >;
    withReceiveScreen('NEW-77');
    const vm = modelVM();
    vm.New_Assetmodel();
    (vm.selected()!.MODELNUMBER as ko.Observable<unknown>)('M-9');
    vm.Edit_Assetmodel(); // fails: no answer
    vm.Edit_Assetmodel();
    expect(saves().map((c) => c.params.MODELNUMBER)).toEqual(['M-9', 'M-9']);
    saves()[1].ok!(null, {});
    expect(nav).toHaveBeenLastCalledWith('pg_assetmodellist');
  });

  // Opening an existing model has to end the flow started before it. If the flow stayed on, PH-3
  // would be saved as NEW-77 and the user would land on the receive page.
  it('an on-the-fly flow left for an opened model ends: that model saves to the list', async () => {
    const nav = (await import('../../shell/navigation.ts')).jq_NavigateToPage as unknown as ReturnType<
      typeof vi.fn
    >;
    withReceiveScreen('NEW-77');
    const vm = modelVM();
    vm.New_Assetmodel(true);
    vm.Select_Assetmodel(vm.makeRecord({ ASSETMODEL_ID: 3, MODELNUMBER: 'PH-3' }));
    vm.Edit_Assetmodel();
    expect(saves()[0].params.MODELNUMBER).toBe('PH-3');
    saves()[0].ok!(null, {});
    expect(nav).toHaveBeenLastCalledWith('pg_assetmodellist');
  });

  // A new model starts without a number, and the save stops before any call is made.
  it('a model without a number is not sent', () => {
    const vm = modelVM();
    vm.New_Assetmodel();
    vm.Edit_Assetmodel();
    expect(saves()).toHaveLength(0);
  });
});

describe('record picture addresses', () => {
  // The address is parsed back instead of compared as text, so exactly three parameters in this
  // order must come out. Without encoding, A&B=1 would split into autoid=A and a parameter B of
  // its own.
  it('percent-encodes every value, so a model number holding "&" cannot change the query', async () => {
    const { recordImageAddress } = await import('../../service/galleryImages.ts');
    appDouble<Record<string, unknown>>().LoginM = {
      WCFIP: () => 'svc.example:8080',
      CONNECTIONSTRING: () => 'Data Source=a;password=p&w',
      AllowHttps: () => true,
    };
    const url = new URL(recordImageAddress('model', 'A&B=1'));
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/ShowImage.ashx');
    expect([...url.searchParams]).toEqual([
      ['ImageType', 'model'],
      ['autoid', 'A&B=1'],
      ['cnxn', 'Data Source=a;password=p&w'],
    ]);
  });
});

describe('an abandoned pick', () => {
  // The page shown decides. The picker's list and its edit page belong to the pick, since a user
  // may look at a condition before choosing. The asset form means that the user came back without
  // a row.
  it('keeps its slot while the picked list or its edit page shows, and clears it once another page shows', () => {
    const vm = createScreenVM(SCREENS.find((r) => r.entity === 'Asset')!);
    extendAssetVM(vm);
    const cond: Record<string, unknown> = {};
    appDouble<Record<string, unknown>>().ConditionVM = cond;
    vm.Handle_Condition_Selection();
    endAbandonedPicks('pg_conditionlist');
    endAbandonedPicks('pg_conditionedit');
    expect(typeof cond.Condition_LookupHanlder).toBe('function');
    // Without this clearing, the next ordinary visit to the condition list would hand its tapped
    // row to the asset form.
    endAbandonedPicks('pg_assetedit');
    expect(cond.Condition_LookupHanlder).toBe(null);
  });
});

describe('the columns a screen row sets', () => {
  const base = SCREENS.find((r) => r.entity === 'Condition')!;

  // The fields are joined by a blank and not escaped, so this caption fits a text binding, not an
  // html one. A null NAME leaves no blank at the end.
  it('a text caption joins the caption fields as plain text', () => {
    const vm = createScreenVM({ ...base, captionText: true });
    expect(vm.makeRecord({ CODE: 'A<b>', NAME: 'n' }).FORMATTED_CAPTION()).toBe('A<b> n');
    expect(vm.makeRecord({ CODE: 'A', NAME: null }).FORMATTED_CAPTION()).toBe('A');
  });

  // While a handler waits, showing the list must leave the tag alone; the tap on a row then ends
  // it.
  it('a pick tag ends once the pick has its row, and when the list shows with no pick waiting', () => {
    const endPickTag = vi.fn();
    const vm = createScreenVM(base);
    vm.endPickTag = endPickTag;
    vm.Condition_LookupHanlder = vi.fn();
    vm.ListPageShow();
    expect(endPickTag).not.toHaveBeenCalled();
    vm.Select_Condition(vm.makeRecord({ CODE: 'A' }));
    expect(endPickTag).toHaveBeenCalledTimes(1);
    // The handler here is a bare mock that does not empty its own slot, so the test does it to
    // show the list with no pick waiting.
    vm.Condition_LookupHanlder = null;
    vm.ListPageShow();
    expect(endPickTag).toHaveBeenCalledTimes(2);
  });

  // The title is still "stale" in the before step, so that step runs ahead of the template's own
  // title. The after step follows the call of the fetch; it does not wait for an answer.
  it("a screen's own list-show steps run around the template's: before it, and after its fetch", () => {
    const vm = createScreenVM(base);
    const seen: string[] = [];
    // Takes the place of the real fetch and notes its turn, along with the state of the search row
    // at that moment.
    vm.Get_Conditions = () => seen.push(`fetch, search open: ${String(vm.In_Search_Mode())}`);
    vm.listShow.before = () => seen.push(`before, title: ${vm.Friendly_Name()}`);
    vm.listShow.after = () => seen.push('after');
    vm.Friendly_Name('stale');
    vm.In_Search_Mode(true);
    vm.ListPageShow();
    expect(seen).toEqual(['before, title: stale', 'fetch, search open: true', 'after']);
  });

  // closesSearch left undefined keeps the row open; only a screen that sets it gets its search
  // closed on show.
  it.each([
    ['a local list keeps its search row open', undefined, true],
    ['a screen that closes it', true, false],
  ])('%s on show', (_case, closesSearch, open) => {
    const vm = createScreenVM(base);
    vm.Get_Conditions = () => undefined;
    vm.listShow.closesSearch = closesSearch;
    vm.In_Search_Mode(true);
    vm.ListPageShow();
    expect(vm.In_Search_Mode()).toBe(open);
  });

  it('a save without custom fields sends none, and opens the list page', async () => {
    const nav = (await import('../../shell/navigation.ts')).jq_NavigateToPage as unknown as ReturnType<
      typeof vi.fn
    >;
    const vm = createScreenVM({ ...base, customFields: false });
    vm.New_Condition();
    vm.Edit_Condition();
    const save = calls.find((c) => c.name === 'Edit_Condition')!;
    // Tests for the key itself: a My_Custom_Fields that is present but undefined would fail here.
    expect('My_Custom_Fields' in save.params).toBe(false);
    save.ok!(null, {});
    expect(nav).toHaveBeenLastCalledWith('pg_conditionlist');
  });

  // With no picker and no reads by id or caption, this look-up can resolve nothing. The rebuild
  // must therefore hang on the text itself, and emptying counts as a change: "X" and then "" give
  // two calls.
  it('a type lookup rebuilds the form at every change of its text', () => {
    const vm = createScreenVM(base);
    const rebuild = vi.fn();
    vm.Prepare_Edit_Form = rebuild;
    installLookups(vm, [
      {
        name: 'Kind',
        field: 'KIND_ID',
        target: 'locationtype',
        picker: null,
        byId: null,
        byCaption: null,
        rebuildsForm: true,
      },
    ]);
    // The member's name joins the entity of the screen and the name of the look-up.
    const model = ko.unwrap(vm.Condition_Kind_LookupM) as { CAPTION: ko.Observable<string> };
    model.CAPTION('X');
    model.CAPTION('');
    expect(rebuild).toHaveBeenCalledTimes(2);
  });
});

describe('form rights on the list', () => {
  // Makes a fresh copy of the row with a rights key, so the shared row in SCREENS stays as it is.
  const supplierLike = () => ({ ...SCREENS.find((r) => r.entity === 'Disposeto')!, rightsKey: 'frmVendor' });

  // Rights may come as numbers or as text: "0" and the empty text refuse, 1 grants. In the second
  // case only edit is granted, so the gear and the tap-hold go as well.
  it.each([
    // view, add, edit, delete rights -> add, edit, delete controls
    [{ CAN_VIEW: 0, CAN_ADD: 0, CAN_EDIT: 0, CAN_DELETE: 0 }, [false, false, false]],
    [{ CAN_VIEW: 1, CAN_ADD: '0', CAN_EDIT: 1, CAN_DELETE: '' }, [false, true, false]],
    [{ CAN_VIEW: 1, CAN_ADD: 1, CAN_EDIT: 1, CAN_DELETE: 1 }, [true, true, true]],
  ])('rights %j give the add, edit and delete controls %j however the list was opened', (r, want) => {
    // The entry is found through its META_KEY, which must equal the rightsKey of the row. It is
    // pushed before the view model is built.
    grant({ META_KEY: 'frmVendor', ...r });
    const vm = createScreenVM(supplierLike());
    // Opened as a picker: the rights hold all the same.
    vm.Disposeto_LookupHanlder = vi.fn();
    vm.ListPageShow();
    expect([vm.Has_New(), vm.Has_Edit(), vm.Has_Delete()]).toEqual(want);
    // The gear offers the delete alone, so it goes with it.
    expect([vm.Has_Gear(), vm.Is_TapHold_Enabled()]).toEqual([want[2], want[2]]);
  });

  // The record has server id 4, so there is something to delete. The right is checked in the
  // delete method itself, and hiding the control is not the only barrier.
  it('a delete without the right sends nothing, even when called directly', () => {
    grant({ META_KEY: 'frmVendor', CAN_VIEW: 1, CAN_DELETE: 0 });
    const vm = createScreenVM(supplierLike());
    vm.selected()!.SURROGATE_ID = ko.observable(4);
    vm.Delete_Disposeto();
    expect(calls.map((c) => c.name)).toEqual([]);
  });

  // No entry is granted here. Without a rights key a missing entry does not count as a refusal, as
  // it would for a form that has one.
  it('a form without a rights key keeps its controls', () => {
    const vm = createScreenVM(SCREENS.find((r) => r.entity === 'Condition')!);
    vm.ListPageShow();
    expect([vm.Has_New(), vm.Has_Edit(), vm.Has_Delete()]).toEqual([true, true, true]);
  });
});

describe('searching and paging a server list', () => {
  // The plain search leaves IS_ADVANCE_SEARCH out altogether instead of sending false, hence the
  // test for the key. The typed text goes along in both modes.
  it.each(['Category', 'Disposeto'])(
    'the %s list runs its fetch with the typed text from Enter; the advanced search adds IS_ADVANCE_SEARCH',
    (entity) => {
      const vm = createScreenVM(SCREENS.find((r) => r.entity === entity)!);
      vm.SearchCriteria('ABC');
      vm[`Get_${entity}s`]();
      expect(calls.at(-1)!.params).toMatchObject({ SEARCH_CRITERIA: 'ABC' });
      expect('IS_ADVANCE_SEARCH' in calls.at(-1)!.params).toBe(false);
      vm.In_Advanced_Search_Mode(true);
      vm[`Get_${entity}s`]();
      expect(calls.at(-1)!.params).toMatchObject({ SEARCH_CRITERIA: 'ABC', IS_ADVANCE_SEARCH: true });
    },
  );

  it('the category list offers no advanced-search switch', () => {
    // The row must say false outright; leaving the setting undefined would not pass.
    expect(SCREENS.find((r) => r.entity === 'Category')!.advancedToggle).toBe(false);
  });

  // An empty answer to a forward step means that the last page was already shown. The list then
  // steps back by itself and asks for that page again.
  it.each(
    SCREENS.filter((r) => r.list.kind === 'query' && r.paging !== 'none').map((r) => [r.entity, r] as const),
  )('the %s list: the forward arrow past the last page comes back to the page it left', (_e, row) => {
    const vm = createScreenVM(row);
    if (row.entity === 'Asset') extendAssetVM(vm);
    vm.In_Advanced_Search_Mode(false);
    // All four counters have to return together; one left ahead would make the next arrow skip a
    // page.
    const at = () => [vm.PageStart, vm.PageEnd, vm.START_INDEX, vm.PAGE_INDEX];
    // A whole window, so that every list (an order list too) has a further page to ask for.
    const page = Array.from({ length: WINDOW_STEP }, (_, i) => ({ [row.filterField]: `LAST${i}` }));
    vm[`Get_${row.entity}s`]();
    calls.at(-1)!.ok!(page, {});
    const last = at();
    vm.Increment_Index();
    calls.at(-1)!.ok!([], {});
    expect(at()).toEqual(last);
    // The newest call is now the repeated fetch of the page left behind, and its answer brings the
    // rows back.
    calls.at(-1)!.ok!(page, {});
    expect(rowsOf(vm)).toEqual(page.map((r) => r[row.filterField]));
  });

  // Every list that pages by a row window sends whole windows 50 apart: a server counting rows from 0
  // with the end excluded gets each row once. Forward twice, back three times (the last at the first
  // window), then the sort where the list has one.
  const windowLists = SCREENS.filter((r) => r.list.kind === 'query' && r.paging === 'window');
  it.each(windowLists.map((r) => [r.entity, r] as const))(
    'the %s list sends the windows of its arrows and its sort',
    (_e, row) => {
      const vm = createScreenVM(row);
      row.extend?.(vm);
      vm.In_Advanced_Search_Mode(false);
      // Only calls of the list's own method count, so another request made by the screen cannot be
      // mistaken for a page.
      const method = queryMethod(row.list as Extract<typeof row.list, { kind: 'query' }>);
      const whole = Array.from({ length: 50 }, (_, i) => ({ [row.filterField]: `R${i}` }));
      const sent: [unknown, unknown][] = [];
      // Makes one move, notes the window it sent and answers with 50 rows. An empty answer would
      // trigger the step back and add a window that no arrow asked for.
      const step = (move: () => void) => {
        move();
        const c = calls.filter((x) => x.name === method).at(-1)!;
        sent.push([c.params.PageStart, c.params.PageEnd]);
        c.ok!(whole, {});
      };
      vm[`Get_${row.entity}s`]();
      // The first fetch must be answered as well, but its window is not noted: the list of sent
      // windows starts with the first arrow.
      calls.filter((x) => x.name === method).at(-1)!.ok!(whole, {});
      for (let i = 0; i < 2; i++) step(() => vm.Increment_Index());
      for (let i = 0; i < 3; i++) step(() => vm.Decrement_Index());
      // Not every list has a sort. Where there is one, it is tapped on the second window, to show
      // that sorting goes back to the first and that paging goes on from there.
      const sort = member<(() => void) | undefined>(vm, 'Sort');
      if (sort) {
        step(() => vm.Increment_Index());
        step(() => sort());
        step(() => vm.Increment_Index());
      }
      // The asset list's own windows count from 1 (1-50, 51-100): still 50 apart.
      const [s, e] = row.window ?? [0, 50];
      // The k-th window, counted from 0. With a start of 0 and an end of 50, k = 2 gives 100 and
      // 150; with 1 and 50 it gives 101 and 150.
      const at = (k: number): [number, number] => [s + 50 * k, e + 50 * k];
      expect(sent).toEqual([at(1), at(2), at(1), at(0), at(0), ...(sort ? [at(1), at(0), at(1)] : [])]);
      // The width stays that of the first window also when a step back is held at the start.
      expect(sent.every(([a, b]) => Number(b) - Number(a) === e - s)).toBe(true);
    },
  );

  // The counterpart of the step back: one row is enough for the new page to stand, with both start
  // values at 50.
  it('a page that has rows is kept', () => {
    const vm = createScreenVM(SCREENS.find((r) => r.entity === 'Disposeto')!);
    vm.Increment_Index();
    calls.at(-1)!.ok!([{ DISPOSETOCODE: 'NEXT' }], {});
    expect([vm.PageStart, vm.START_INDEX, rowsOf(vm)]).toEqual([50, 50, ['NEXT']]);
  });
});

describe('an empty list offline says why', () => {
  // Takes the first row that lists from the device, whichever entity that is.
  const local = SCREENS.find((r) => r.list.kind === 'local')!;
  const server = SCREENS.find((r) => r.entity === 'Disposeto')!;
  // A server list cannot be fetched offline, while a local one was read and found empty, so the
  // texts differ. Online, an empty local list needs no excuse and shows no notice.
  it.each([
    ['a server list offline', server, false, 'Not available offline'],
    ['a local list offline with no rows', local, false, 'Nothing stored on this device'],
    ['a local list online with no rows', local, true, ''],
  ] as const)('%s: %o', async (_name, row, connected, notice) => {
    useApp(connected);
    const vm = createScreenVM(row);
    vm[`Get_${row.entity}s`]();
    await flush();
    await flush();
    expect([vm.list()().length, vm.List_Notice()]).toEqual([0, notice]);
  });
});

describe('the edit form of a row', () => {
  // NOTES is the exception among the text fields; the two others guard against turning them all
  // into large boxes.
  it('offers a notes field as text over several lines, other text fields on one', () => {
    const vm = createScreenVM(SCREENS.find((r) => r.entity === 'Asset')!);
    const types = Object.fromEntries(vm.formControls().map((c) => [c.FIELD_NAME, c.TYPE]));
    expect([types.NOTES, types.ASSETNAME, types.SERIALNUMBER]).toEqual(['TEXTAREA', 'TEXT', 'TEXT']);
  });

  // The row as listed sends custom fields; only customFields set to false turns them off. The form
  // builder can then leave out fields that a save would lose.
  it('tells the form builder whether its save carries custom fields', () => {
    const base = SCREENS.find((r) => r.entity === 'Condition')!;
    expect(createScreenVM(base).Saves_Custom_Fields).toBe(true);
    expect(createScreenVM({ ...base, customFields: false }).Saves_Custom_Fields).toBe(false);
  });

  it.each([
    ['Asset', 'AssetInvty'],
    ['Assetmodel', 'AssetModel'],
  ])(
    'the %s form names its picture and shows the picture buttons once the edit button is tapped',
    (entity, image) => {
      const app = appDouble<Record<string, unknown>>();
      // The app double has neither member, so both are added here. The buttons start visible, so
      // the false after EditPageShow proves that the page hides them.
      Object.assign(app, { Form_Image: ko.observable(''), ADDIMAGE_VISIBLE: ko.observable(true) });
      const vm = createScreenVM(SCREENS.find((r) => r.entity === entity)!);
      vm.Prepare_Edit_Form = vi.fn();
      vm.EditPageShow();
      const buttons = app.ADDIMAGE_VISIBLE as ko.Observable<boolean>;
      expect([(app.Form_Image as ko.Observable<string>)(), buttons()]).toEqual([image, false]);
      vm.StartEdit();
      expect(buttons()).toBe(true);
    },
  );
});

describe('offline writes', () => {
  const screen = (entity: string) => {
    const vm = createScreenVM(SCREENS.find((r) => r.entity === entity)!);
    if (entity === 'Asset') extendAssetVM(vm);
    return vm;
  };
  // Puts a code on the selected record and runs the save named after the screen's entity, so one
  // body serves all the cases.
  const saved = (vm: ReturnType<typeof createScreenVM>) => {
    (vm.selected() as Record<string, unknown>).CODE = ko.observable('C1');
    vm[`Edit_${vm.row.entity}`]();
  };

  it.each([
    // A save that has no branch to the local store says so offline and sends nothing.
    ['Asset', false, [], ['Saving this record']],
    ['Disposeto', false, [], ['Saving this record']],
    ['Assetmodel', false, [], ['Saving this record']],
    // Those with a local branch go to the write method, which stores them on the device.
    ['Condition', false, ['Edit_Condition'], []],
    ['Category', false, ['Edit_Category'], []],
    ['Asset', true, ['Edit_Asset'], []],
  ])('saving a %s record, connected %s, calls %j and says %j', (entity, connected, sent, said) => {
    useApp(connected);
    const vm = screen(entity);
    // A model without a number is refused before anything is sent, so it needs one for the offline
    // rule to be reached.
    if (entity === 'Assetmodel')
      (vm.selected() as Record<string, unknown>).MODELNUMBER = ko.observable('M-1');
    saved(vm);
    // Compares calls and alerts together: a refused save must send nothing and speak once, and an
    // accepted one must send once and stay silent.
    expect([calls.map((c) => c.name), testDialogs.alerts]).toEqual([sent, said.map(needsConnectionMessage)]);
  });

  // Server id 12 marks a record the server knows. The methods with a local branch are still called
  // offline; the others only give their reason.
  it.each([
    ['Depreciationmethod', 12, [], ['Deleting this record']],
    ['Condition', 12, ['Delete_Condition'], []],
    ['Asset', 12, ['Delete_Asset'], []],
  ])('deleting a stored %s record (server id %i) offline calls %j and says %j', (entity, sid, sent, said) => {
    useApp(false);
    // Must follow useApp, which empties the configuration. Without the right, the asset delete
    // could send nothing for a reason that has nothing to do with the connection.
    grant({ META_KEY: 'frmInventoryAS', CAN_DELETE: 1 });
    const vm = screen(entity);
    (vm.selected() as Record<string, unknown>).SURROGATE_ID = ko.observable(sid);
    vm[`Delete_${entity}`]();
    expect([calls.map((c) => c.name), testDialogs.alerts]).toEqual([sent, said.map(needsConnectionMessage)]);
  });

  it('the asset popup starts offline only the check-in, which is stored on the device; the others say why', () => {
    const started: string[] = [];
    // Opens the popup for an asset in the given state, runs each entry it shows and returns their
    // captions.
    const open = (connected: boolean, checkedOut: boolean) => {
      useApp(connected);
      const app = appDouble<Record<string, unknown>>();
      const rights = (app.LoginM as { FormsConfiguration: ko.ObservableArray<unknown> }).FormsConfiguration;
      for (const key of ['frmMoveToAS', 'frmCheckOutAS', 'frmCheckInAS', 'frmDisposeAS'])
        rights.push({ META_KEY: key, CAN_VIEW: 1 });
      // Each start is replaced by one that notes its name and reports success: push returns the
      // new length, which is above 0.
      for (const e of [
        'Assetmovetransaction',
        'Assetcheckouttransaction',
        'Assetcheckintransaction',
        'Assetdisposetransaction',
      ] as const)
        custodyStarts[e].provide({ startNew: () => started.push(`${e}_st`) > 0 });
      const vm = screen('Asset');
      // CHECKEDOUT decides which entries show: a checked-out asset offers the check-in alone, the
      // others offer the remaining three.
      (vm.SelectedAsset as ko.Observable<unknown>)(
        vm.makeRecord({ ASSETNUMBER: 'A-1', CHECKEDOUT: checkedOut }),
      );
      const entries = (
        vm.PopupEntries as { caption: string; visible(v: unknown): boolean; run(v: unknown): void }[]
      ).filter((e) => e.visible(vm));
      for (const e of entries) e.run(vm);
      return entries.map((e) => e.caption);
    };
    expect(open(false, false)).toEqual(['Move Asset', 'Check Out', 'Dispose']);
    expect(open(false, true)).toEqual(['Check In']);
    // Covers both offline openings together. Three entries were shown and tapped but only gave
    // their message; the check-in alone reached its start.
    expect([started, testDialogs.alerts]).toEqual([
      ['Assetcheckintransaction_st'],
      ['Move Asset', 'Check Out', 'Dispose'].map(needsConnectionMessage),
    ]);
    // Emptied so that the online run is judged by itself: the same three entries now start their
    // transactions.
    started.length = 0;
    expect(open(true, false)).toEqual(['Move Asset', 'Check Out', 'Dispose']);
    expect(started).toEqual([
      'Assetmovetransaction_st',
      'Assetcheckouttransaction_st',
      'Assetdisposetransaction_st',
    ]);
  });
});

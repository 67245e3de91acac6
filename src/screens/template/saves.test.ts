// The save of the template screens against the code look-ups of their form:
// a code typed and then saved at once is checked first and its key sent (never
// the key of the code shown before it); a code that still does not resolve
// stops the save with its message; a second tap while a save runs does
// nothing; a failed write says the record was not saved. And the picker lists
// of the template read the device's rows offline.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../../ui/ko.ts';
import { testDialogs } from '../../test/doubles.ts';
import { useAppVM, appDouble } from '../../test/appDoubles.ts';

// The real methods module goes into the double, so the code under test keeps its method table
// while the tests read the recorded calls and answer them by hand.
vi.mock('../../service/methods.ts', async (real) =>
  (await import('../../test/screenDoubles.ts')).methodsDoubleOver(await real(), { plainParams: true }),
);
/**
 * Rows by the name of the local read. The mock looks in here only when a read runs, so a test may
 * set rows at any time before that; a name without an entry answers ok with an empty list.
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
/**
 * Hoisted because vi.mock factories are lifted above ordinary constants. Holds the text of each
 * message box in the order shown.
 */
const shown = vi.hoisted(() => [] as string[]);
vi.mock('../../core/messages.ts', () => ({
  jq_DisplayMessage: vi.fn((_n: string, _t: string, m: string) => {
    shown.push(m);
    return Promise.resolve();
  }),
}));

/**
 * Loaded with await import after the mocks and the state they close over, so the modules under
 * test pick up the doubles.
 */
const { callsOf: named, resetScreenDoubles } = await import('../../test/screenDoubles.ts');
const { createScreenVM, NOT_SAVED_MESSAGE } = await import('./screen.ts');
const { pickTargetOf } = await import('../kit/names.ts');
const { SCREENS } = await import('../../test/screenAreas.ts');
const { extendAssetVM } = await import('../assets/assetRegister.ts');

function useApp(connected: boolean) {
  useAppVM({
    VIEW_MODE: ko.observable('E'),
    IS_CONNECTED: ko.observable(connected),
    USER_ID: ko.observable(7),
    SITE_ID: ko.observable(3),
    SELECTED_SITE: ko.observable(null),
    LoginM: { Result: ko.observable({ SITE_ID: 3 }), FormsConfiguration: ko.observableArray([]) },
  });
}
/**
 * Gives four timer turns rather than one: a save that waits for a look-up goes through several
 * promise steps, and a step may start another only in the turn after.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The asset edit screen showing a stored asset: condition GOOD (key 2), custodian P-1001 (key 9). */
async function storedAsset() {
  const vm = createScreenVM(SCREENS.find((r) => r.entity === 'Asset')!);
  extendAssetVM(vm);
  // Two reads serve the one look-up: by SURROGATE_ID to show the stored key 2 as GOOD, and by
  // OWNER_ID as the device list a typed code can be compared with.
  localRows.Get_Local_Condition_By_SURROGATE_ID = [{ CONDITION_ID: 2, SURROGATE_ID: 2, CODE: 'GOOD' }];
  localRows.Get_Local_Condition_By_OWNER_ID = [
    { CONDITION_ID: 2, SURROGATE_ID: 2, CODE: 'GOOD' },
    { CONDITION_ID: 5, SURROGATE_ID: 5, CODE: 'DAMAGED' },
  ];
  const rec = vm.makeRecord({
    ASSET_ID: 30,
    SURROGATE_ID: 30,
    ASSETNUMBER: 'A-1001',
    CONDITION_ID: 2,
    CASTODIAN_ID: 9,
    CASTODIAN_CODE: 'P-1001',
  });
  // The record must be the selected one before its look-ups are filled; the flush then lets the
  // local read answer, so a test starts with the stored captions in place.
  (vm.SelectedAsset as ko.Observable<unknown>)(rec);
  vm.resolveLookupsById(rec);
  await flush();
  // Unwraps the member at each call instead of holding on to one look-up model.
  const lookup = (name: string) =>
    ko.unwrap(vm[`Asset_${name}_LookupM`]) as Record<string, ko.Observable<unknown>>;
  const save = () => vm.Edit_Asset();
  return { vm, rec, lookup, save };
}

beforeEach(() => {
  resetScreenDoubles();
  shown.length = 0;
  // Emptied key by key, since the mock above holds on to this same object.
  for (const k of Object.keys(localRows)) delete localRows[k];
  useApp(true);
});

describe('a code typed and saved at once', () => {
  // Typing "damaged" starts a check, and the save is tapped while key 2 is still the known one.
  // The write must wait for the answer and then carry 5, the key of DAMAGED.
  it('a condition typed and saved before its check answers: the save sends the new key, never the old one', async () => {
    const { rec, lookup, save } = await storedAsset();
    expect(lookup('Condition').CAPTION()).toBe('GOOD');
    lookup('Condition').CAPTION('damaged');
    save();
    await flush();
    expect(named('Edit_Asset')).toEqual([]);
    // Every check the server was asked for answers (the typing's and, should the save ask again, the save's).
    for (const c of named('GetConditionByCode')) c.ok!({ CODE: 'DAMAGED', CONDITION_ID: 5 });
    await flush();
    // Comparing the whole list of keys also proves that exactly one write went out.
    expect(named('Edit_Asset').map((c) => c.params.CONDITION_ID)).toEqual([5]);
    expect(ko.unwrap(rec.CONDITION_ID)).toBe(5);
    // The code the check confirmed is not asked for a second time.
    expect(named('GetConditionByCode')).toHaveLength(1);
  });

  // The same wait for a look-up without device rows: nothing is sent until the person check
  // answers, then CASTODIAN_ID is 17 and not the stored 9.
  it('a custodian checked on the server: the save waits for the answer and sends its key', async () => {
    const { lookup, save } = await storedAsset();
    lookup('Castodian').CAPTION('P-1007');
    save();
    await flush();
    expect(named('Edit_Asset')).toEqual([]);
    named('GetPersonByCode')[0].ok!({ CODE: 'P-1007', PERSON_ID: 17 });
    await flush();
    expect(named('Edit_Asset').map((c) => c.params.CASTODIAN_ID)).toEqual([17]);
  });

  // The failed check at typing already sets the key from 9 to null. The save does not take that
  // null as an emptied field: it asks again, and the second failure stops it.
  it('a code the server gives no answer for stops the save with its message; the old key is not sent', async () => {
    const { rec, lookup, save } = await storedAsset();
    lookup('Castodian').CAPTION('P-1007');
    named('GetPersonByCode')[0].fail!();
    await flush();
    expect(ko.unwrap(rec.CASTODIAN_ID)).toBe(null);
    save();
    await flush();
    // Checked once more at the save, and still without an answer.
    named('GetPersonByCode')[1].fail!();
    await flush();
    // One message over both failures: the list would hold two if each failed check had spoken.
    expect([named('Edit_Asset'), shown]).toEqual([[], ['Invalid Custodian#']]);
  });
});

describe('a new record', () => {
  // The hook runs inside New_Asset, so its caption has to meet the new record (key -1) and not the
  // stored asset 30 that was selected before.
  it('a caption set by a Post_New hook resolves into the new record', async () => {
    const { vm } = await storedAsset();
    const lookup = () => ko.unwrap(vm.Asset_Condition_LookupM) as Record<string, ko.Observable<unknown>>;
    vm.Post_New = () => lookup().CAPTION('DAMAGED');
    vm.New_Asset();
    // The check is already recorded when New_Asset returns, so it can be answered without a flush.
    named('GetConditionByCode')[0].ok!({ CODE: 'DAMAGED', CONDITION_ID: 5 });
    await flush();
    const rec = vm.selected() as Record<string, unknown>;
    expect([ko.unwrap(rec.ASSET_ID), ko.unwrap(rec.CONDITION_ID), lookup().CAPTION()]).toEqual([
      -1,
      5,
      'DAMAGED',
    ]);
  });
});

describe('where a look-up picks from', () => {
  // With no ConditionVM in the app yet, the page name is derived from the entity. Once a view
  // model with a row is there, the row's listPage wins.
  it('the names come from the target screen: its own row once built, else derived from its entity', () => {
    expect(pickTargetOf('Condition')).toEqual({
      vm: 'ConditionVM',
      owner: undefined,
      slot: 'Condition_LookupHanlder',
      page: 'pg_conditionlist',
    });
    // A list page name that could not be derived from the entity, so the second expectation can
    // only pass by reading the row.
    const owner = { row: { entity: 'Condition', listPage: 'pg_conditionpicks' } };
    appDouble<Record<string, unknown>>().ConditionVM = owner;
    expect(pickTargetOf('Condition')).toEqual({
      vm: 'ConditionVM',
      owner,
      slot: 'Condition_LookupHanlder',
      page: 'pg_conditionpicks',
    });
  });
});

describe('the write', () => {
  // The guard is taken at the first tap and given back when the write fails: taps one and two make
  // one call, and the tap after the failure makes the second.
  it('one tap, one write: a tap while the write runs does nothing; a failed write says so', async () => {
    const { save } = await storedAsset();
    save();
    save();
    await flush();
    expect(named('Edit_Asset')).toHaveLength(1);
    named('Edit_Asset')[0].fail!();
    await flush();
    expect(testDialogs.alerts).toEqual([NOT_SAVED_MESSAGE]);
    save();
    // Checked without a flush: with no look-up open, the repeated save sends its call at once.
    expect(named('Edit_Asset')).toHaveLength(2);
  });
});

describe('a list that picks for another screen', () => {
  // The caption column differs by entity, so each case names the field its row is read back by.
  it.each([
    { entity: 'Location', read: 'Get_Local_Location_By_OWNER_ID', field: 'CODE', code: 'WH-A1' },
    { entity: 'Condition', read: 'Get_Local_Condition_By_OWNER_ID', field: 'CODE', code: 'GOOD' },
    { entity: 'Site', read: 'Get_Local_Site_By_OWNER_ID', field: 'SITENAME', code: 'North' },
    { entity: 'Asset', read: 'Get_Local_Asset_By_OWNER_ID', field: 'ASSETNUMBER', code: 'A-1001' },
  ])(
    '$entity: offline it lists the device rows; online, or not picking, it does not',
    async ({ entity, read, field, code }) => {
      // On the working site: the location list offline lists that site's locations, as online.
      localRows[read] = [{ [field]: code, SURROGATE_ID: 4, SITE_ID: 3 }];
      // Sets the connection before it builds the view model. A function in the handler slot is
      // what makes the list count as picking.
      const list = (connected: boolean, picking: boolean) => {
        useApp(connected);
        const vm = createScreenVM(SCREENS.find((r) => r.entity === entity)!);
        if (entity === 'Asset') extendAssetVM(vm);
        if (picking) vm[`${entity}_LookupHanlder`] = () => undefined;
        vm[`Get_${entity}s`]();
        return vm;
      };
      // Flushed and read on its own before the next two lists replace the app double and its
      // connection.
      const offlinePick = list(false, true);
      await flush();
      expect(
        offlinePick
          .list()()
          .map((r) => ko.unwrap(r[field])),
      ).toEqual([code]);
      const offline = list(false, false);
      const online = list(true, true);
      await flush();
      // The rows are still set for the local read, so two empty lists show that neither of them
      // took its rows from it.
      expect([offline.list()().length, online.list()().length]).toEqual([0, 0]);
    },
  );
});

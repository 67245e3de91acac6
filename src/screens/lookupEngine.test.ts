// The rules the one look-up engine gives both screen families: an answer for
// an earlier text or an earlier record never lands in what is shown now, a
// pick the user leaves without choosing is over (its slot cleared, its steps
// undone), and a server hit's id follows its target's id rule.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable } from 'knockout';
import { ko } from '../ui/ko.ts';
import { configureValidation } from '../ui/validation.ts';
import { resetGlobals } from '../core/globals.ts';
import { useAppVM } from '../test/appDoubles.ts';

// Vitest moves vi.mock above the imports, so the factory loads its helper with a dynamic import
// and builds the double over the real module.
vi.mock('../service/methods.ts', async (real) =>
  (await import('../test/screenDoubles.ts')).methodsDoubleOver(await real(), { plainParams: true }),
);
/**
 * Hoisted so that it exists before the mock factory that closes over it. The tests fill this one
 * object with rows, keyed by the read's name up to "_By_".
 */
const tables = vi.hoisted((): Record<string, Record<string, unknown>[]> => ({}));
vi.mock('../local/read/index.ts', () => ({
  readLocal: (name: string, params: Record<string, unknown>) => {
    // The read's name gives both the table and the key: Get_Local_Location_By_SURROGATE_ID reads
    // tables.Get_Local_Location and filters on SURROGATE_ID. A table no test has filled answers
    // with no rows.
    const [, key] = /_By_(.+)$/.exec(name) ?? [];
    const rows = tables[name.replace(/_By_.+$/, '')] ?? [];
    // A read by OWNER_ID returns the whole table, whatever owner is asked for. Other keys are
    // compared as text, so a stored 5 matches a parameter '5'.
    const found = key === 'OWNER_ID' ? rows : rows.filter((r) => String(r[key]) === String(params[key]));
    // Answered a turn later, as a store does: a check of the server may answer first.
    return new Promise((done) => setTimeout(() => done({ ok: true, rows: found }), 0));
  },
}));
vi.mock('../shell/navigation.ts', () => ({
  jq_NavigateToPage: vi.fn(),
  jq_NavigateToPerviousPage: vi.fn(),
  navigateBack: vi.fn(),
}));

const { callsOf, resetScreenDoubles } = await import('../test/screenDoubles.ts');
const { createScreenVM } = await import('./template/screen.ts');
const { SCREENS } = await import('../test/screenAreas.ts');
const { extendAssetVM } = await import('./assets/assetRegister.ts');
const { transactionRecord } = await import('./frame/record.ts');
const { transactionScreen } = await import('./frame/frame.ts');
const { CHECKIN } = await import('./custody/screens.ts');
const { endAbandonedPicks, hitIdOf } = await import('./kit/lookupEngine.ts');

type Members = Record<string, Observable<unknown>>;
/**
 * Each local read answers one timer turn later, so several turns are waited: a read started by an
 * earlier answer can then finish before the expectations run.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The picking slot is a plain property and the look-up mode an observable, both on AssetVM. The
 * object is returned so that a test can read or empty them directly.
 */
function useApp() {
  const app = {
    VIEW_MODE: ko.observable('E'),
    IS_CONNECTED: ko.observable(true),
    USER_ID: ko.observable(7),
    SITE_ID: ko.observable(3),
    SELECTED_SITE: ko.observable(null),
    FromPage: ko.observable(''),
    UUID: ko.observable('DEV1'),
    LoginM: { Result: ko.observable({ SITE_ID: 3 }), FormsConfiguration: ko.observableArray([]) },
    SettingsM: { ISLAWTAB: ko.observable('FALSE') },
    AssetVM: {
      SelectedAsset: ko.observable(null),
      IS_LOOKUP: ko.observable(false),
      Asset_LookupHanlder: null as unknown,
    },
  };
  useAppVM(app);
  return app;
}

beforeEach(() => {
  resetGlobals();
  configureValidation();
  resetScreenDoubles();
  // The keys are deleted in place because the readLocal double holds this same object; rows left
  // by one test would otherwise answer the next.
  for (const k of Object.keys(tables)) delete tables[k];
  document.body.replaceChildren();
});

describe('a late answer is dropped in both families', () => {
  it('template: the answer for a code typed before the last one leaves the last code and its key', async () => {
    useApp();
    const vm = createScreenVM(SCREENS.find((r) => r.entity === 'Asset')!);
    extendAssetVM(vm);
    const rec = vm.makeRecord({ ASSET_ID: 30, SURROGATE_ID: 30, ASSETNUMBER: 'A-1001' });
    (vm.SelectedAsset as Observable<unknown>)(rec);
    vm.resolveLookupsById(rec);
    // Unwrapped again at each use, so the test reads the look-up the view model holds at that
    // moment.
    const lookup = () => ko.unwrap(vm.Asset_Castodian_LookupM) as Members;
    lookup().CAPTION('P-1007');
    lookup().CAPTION('P-1008');
    const [first, last] = callsOf('GetPersonByCode');
    // Both codes are typed before either check is answered, then the answers come in reverse
    // order. If the late one were accepted, P-1007 and 17 would replace P-1008 and 18.
    last.ok!({ CODE: 'P-1008', PERSON_ID: 18 });
    first.ok!({ CODE: 'P-1007', PERSON_ID: 17 });
    await flush();
    // The key is checked in the look-up and in the record, since a late answer could spoil either.
    expect([lookup().CAPTION(), lookup().CASTODIAN_ID(), ko.unwrap(rec.CASTODIAN_ID)]).toEqual([
      'P-1008',
      18,
      18,
    ]);
  });

  it('frame: the answer for a code typed into a record left for another never writes into that one', async () => {
    useApp();
    tables.Get_Local_Location = [{ LOCATION_ID: 5, SURROGATE_ID: 5, CODE: 'L-STORED' }];
    const vm = transactionScreen(CHECKIN);
    const N = 'Assetcheckintransaction_st';
    (vm[`New_${N}`] as () => void)();
    // Typing starts a server check for the new record, which is still unanswered when the other
    // record is selected below.
    vm.lookup('Location').CAPTION('L1');
    const other = transactionRecord(CHECKIN, {
      LOCATION_ID: 5,
      LOCATIONCODE: 'L-STORED',
      TRANSACTIONNUMBER: 'T-2',
    }) as Members;
    (vm[`Select_${N}`] as (r: unknown) => void)(other);
    // The check of the new record's code answers before the opened record's caption is read.
    callsOf('Get_Location_ByCode')[0].ok!({ CODE: 'L1', LOCATION_ID: 11, NEWLOCATION_ID: 11 });
    // The opened record's caption comes from the delayed local read, so it has to finish first. A
    // leaked answer would show as 11 or 'L1' in place of 5 or 'L-STORED'.
    await flush();
    expect([other.LOCATION_ID(), other.LOCATIONCODE(), vm.lookup('Location').CAPTION()]).toEqual([
      5,
      'L-STORED',
      'L-STORED',
    ]);
  });
});

describe('a pick left without choosing', () => {
  it('frame: leaving the asset list clears its slot and takes the list out of look-up mode', () => {
    const app = useApp();
    const vm = transactionScreen(CHECKIN);
    vm.Handle_Asset_Selection();
    expect([typeof app.AssetVM.Asset_LookupHanlder, app.AssetVM.IS_LOOKUP()]).toEqual(['function', true]);
    // Showing the asset list is part of the pick, so the handler stays. Going on to the edit page
    // with nothing chosen is what ends it.
    endAbandonedPicks('pg_assetlist');
    expect(typeof app.AssetVM.Asset_LookupHanlder).toBe('function');
    endAbandonedPicks('pg_assetcheckintransaction_stedit');
    expect([app.AssetVM.Asset_LookupHanlder, app.AssetVM.IS_LOOKUP()]).toEqual([null, false]);
  });

  it('frame: a list that empties its own slot when left still has the pick undone; a completed pick is not undone', () => {
    const app = useApp();
    const vm = transactionScreen(CHECKIN);
    vm.Handle_Asset_Selection();
    // The list empties its slot before the engine sees the page change.
    app.AssetVM.Asset_LookupHanlder = null;
    // The slot is already null here, so an empty slot must not be taken as proof that the pick was
    // completed: look-up mode still has to be switched off.
    endAbandonedPicks('pg_assetcheckintransaction_stedit');
    expect(app.AssetVM.IS_LOOKUP()).toBe(false);

    vm.Handle_Asset_Selection();
    // The handler is called with a row as a tap in the list would do, which completes this pick
    // before another one is started.
    const pickRow = app.AssetVM.Asset_LookupHanlder as (r: unknown) => void;
    pickRow({
      ASSET_ID: ko.observable(3),
      SURROGATE_ID: ko.observable(3),
      ASSETNUMBER: ko.observable('A-3'),
    });
    // A later pick in the same slot is not undone by the end of the earlier one.
    vm.Handle_Asset_Selection();
    endAbandonedPicks('pg_assetlist');
    expect([typeof app.AssetVM.Asset_LookupHanlder, app.AssetVM.IS_LOOKUP()]).toEqual(['function', true]);
  });
});

describe('the id rule of a server hit', () => {
  // Each case holds a title, the reply, the rule and the expected id. Under 'signed' the sign
  // tells the two kinds of key apart: server id 40 gives 40, while local key 7 without a server id
  // gives -7, so it cannot be mistaken for server row 7.
  const cases: [string, Record<string, unknown>, 'signed' | 'unsigned' | undefined, number | null][] = [
    ['unsigned is the default: a negative id names the same row', { LOCATION_ID: -7 }, undefined, 7],
    ['unsigned keeps a positive id', { LOCATION_ID: 7, SURROGATE_ID: 40 }, 'unsigned', 7],
    ['signed takes the server id when above 0', { LOCATION_ID: 7, SURROGATE_ID: 40 }, 'signed', 40],
    [
      'signed takes minus the local key of a device-only row',
      { LOCATION_ID: 7, SURROGATE_ID: -1 },
      'signed',
      -7,
    ],
    ['signed names no row for a blank record', { LOCATION_ID: -1, SURROGATE_ID: -1 }, 'signed', null],
  ];
  it.each(cases)('%s', (_name, reply, rule, id) => {
    expect(hitIdOf(reply, 'LOCATION_ID', rule)).toBe(id);
  });
});

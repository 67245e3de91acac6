// The pack and ship screens over the real write methods and both local
// stores, with a scripted service at the fetch seam: the pack's required rules
// and emptied captions, its offline branch; the ship's checks by number and
// code, the wait of its save and its sign step for a check under way, late
// answers, a stored ship opened from the local tables, what its post carries;
// the offline ship's signature and person rules, its rows and its mode flag.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { bedWith, svc as bed } from '../../test/screenBed.ts';

// The service is scripted at the fetch seam: the bed only notes the page changes.
bedWith({ back: '(back)', client: 'real' });
/**
 * The bed's own array of page changes. It is emptied through its length before each test, so this
 * constant keeps pointing at the same array.
 */
const pages = bed.pages;

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { configureValidation } from '../../ui/validation.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { idbStore } from '../../local/state.ts';
import { useFetch } from '../../platform/http.ts';
import { useLogSink } from '../../platform/log.ts';
import { testDialogs } from '../../test/doubles.ts';
import { saved } from '../../test/frameSaves.ts';
import { openWorkingStore, useScriptedService, type ScriptedService } from '../../test/scriptedService.ts';
import { readLocal } from '../../local/read/index.ts';
import { editLocal } from '../../local/write/index.ts';
import type { EditEntryPointName, ReadEntryPointName } from '../../local/catalogue.ts';
import { installScreenHooks } from '../../shell/hooks/install.ts';
import { HOOK_ROWS } from '../../shell/hooks/tables.ts';
import { transactionScreen } from '../frame/frame.ts';
import { type TransactionVM } from '../frame/rows.ts';
import {
  adoptUploadList,
  PACK,
  PERSON_REQUIRED,
  SHIP,
  SHIP_OFFLINE,
  SIGNATURE_REQUIRED,
} from './shipping.ts';
import { member } from '../kit/members.ts';

/**
 * A record as the tests handle it: each field is an observable, so calling it without an argument
 * reads it and calling it with one writes it.
 */
type Rec = Record<string, Observable<unknown>>;
type Row = Record<string, unknown>;

/**
 * One recognisable text put into the login's password and both connection strings, so a single
 * search through the serialized posts or stored rows shows whether any of them carried it along.
 */
const PASSWORD = 'Db-pass-1';
/**
 * Replaced before every test. The helpers read it when they are called, so they see the service of
 * the test that is running.
 */
let svc: ScriptedService;

/**
 * Builds a fresh app with the three screens on it; `result` is the login's reply, copied so that
 * tests share no object. The selected site has SITE_ID 4 but SURROGATE_ID 40, which lets a test
 * tell which of the two a record took.
 */
function installApp(result: Row = {}) {
  const obs = <T>(v: T) => ko.observable(v);
  const app: Record<string, unknown> = {
    VIEW_MODE: obs('V'),
    SITE_ID: obs<unknown>(4),
    SITECODE: obs('NORTH'),
    SELECTED_SITE: obs<unknown>({ SITE_ID: obs(4), SITECODE: 'NORTH', SURROGATE_ID: 40 }),
    IS_CONNECTED: obs(true),
    UUID: obs('DEV1'),
    FromPage: obs(''),
    LoginM: {
      Result: obs({ ...result }),
      DATABASEUSER: obs('app_user'),
      DATABASEPASSWORD: obs(PASSWORD),
      UserName: obs('ann'),
      USER_ID: obs('7'),
      DATABASENAME: obs('Main'),
      DATASOURCE: obs('db1'),
      CONNECTIONSTRING: obs(`Data Source=db1;Password=${PASSWORD};Database=Main`),
      CONNECTIONSTRING2: obs(`Data Source=db2;Password=${PASSWORD};Database=Law`),
    },
    SettingsM: { ISLAWTAB: obs('FALSE') },
    PacklistVM: { Packlist_LookupHanlder: null, In_Search_Mode: obs(true) },
    PersonVM: { Person_LookupHanlder: null, SelectedPerson: obs({ SHIPPERSON: obs('') }) },
    StocksalesorderVM: { Stocksalesorder_LookupHanlder: null },
  };
  // The global and the local `app` are one object, so the view models added below are also found
  // through `app()` and `vmOf`.
  G.MyApp_VM = app as never;
  app.Stockpack_stVM = transactionScreen(PACK);
  app.Stockship_stVM = transactionScreen(SHIP);
  app.Stockship_stoffVM = transactionScreen(SHIP_OFFLINE);
  // Must follow the building of the offline screen: it overwrites that view model's list and its
  // read with the upload's, which the last part of the offline test reads.
  adoptUploadList(app.Stockship_stoffVM as Row);
  // Runs once the view models are on the app. Only the hooks of the two ship screens are
  // installed, so a saved ship is emptied by its after-save hook, while the pack keeps its fields
  // and can be saved twice in a row.
  installScreenHooks(
    app,
    HOOK_ROWS.filter((r) => r.vm === 'Stockship_stVM' || r.vm === 'Stockship_stoffVM'),
  );
  return app;
}

/**
 * A function and not a constant, because each `installApp` puts a new object into the global, in
 * one test even twice.
 */
const app = () => G.MyApp_VM as unknown as Record<string, unknown>;
const vmOf = (name: string) => app()[name] as TransactionVM;
/**
 * Calls a member by name and hands back whatever it returns. A caller that needs to wait casts the
 * result to a promise.
 */
const op = (vm: TransactionVM, name: string, ...a: unknown[]) =>
  member<(...x: unknown[]) => unknown>(vm, name)(...a);
/**
 * Reads the selected record at the moment of the call. After a New this is another record, so a
 * test that needs the earlier one must keep it in a constant first.
 */
const rec = (vm: TransactionVM) => vm.selected() as unknown as Rec;
const lk = (vm: TransactionVM, fk: string) => vm.lookup(fk) as unknown as Rec;
/**
 * Lets twenty timer turns pass. Writing a caption starts a check but gives back no promise to wait
 * for, so the tests wait this way before they read its outcome.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Only the saves among the calls sent. Code checks also land in `svc.sent`, so a test that wants
 * no traffic whatsoever looks at `svc.sent` itself.
 */
const posts = () => svc.sent.filter((s) => s.method.startsWith('Edit_'));

/**
 * Reads a table through the real read method, for the owner the seeded rows carry. A failed read
 * throws, so it can't pass for an empty table.
 */
async function rows(name: string): Promise<Row[]> {
  const r = await readLocal(name as ReadEntryPointName, { OWNER_ID: 1 });
  if (!r.ok) throw new Error(`${name} could not be read`);
  return r.rows;
}
/**
 * Seeds a row through the real write method. The rows carry the id -1, as a new record does, and a
 * SURROGATE_ID, which is the key the look-ups are expected to take.
 */
const put = (name: string, row: Row) => editLocal(`Edit_Local_${name}` as EditEntryPointName, row, true);

/** Runs a save that is refused: waits until it has ended. */
async function tried(vm: TransactionVM, save: string): Promise<void> {
  // The result is dropped: a refusal shows in the alerts and in the post or row that did not come,
  // which the caller checks.
  op(vm, save);
  await settle();
}

/** A pad that holds strokes until cleared. */
function fakePad(vm: TransactionVM) {
  // The returned object is the one the pad's functions read. Setting `strokes` to true plays the
  // user drawing, and a `clear()` by the screen sets it back to false where the test can see it.
  const pad = { strokes: false };
  vm.pad = {
    isEmpty: () => !pad.strokes,
    picture: () => ['image/png', 'data:image/png;base64,SIGN'],
    clear: () => void (pad.strokes = false),
    fit: () => undefined,
  } as unknown as TransactionVM['pad'];
  return pad;
}

// Vitest runs this before the nested `beforeEach` blocks, so globals and store are reset first and
// the nested block then opens its own store and installs its app. The default reply has no
// `My_Result`; a test that types a code the server should know queues its own answer.
beforeEach(() => {
  resetGlobals();
  configureValidation();
  idbStore.db = null;
  pages.length = 0;
  svc = useScriptedService({ ExceptionMsg: '', My_Stockship_st: { STOCKSHIP_ST_ID: 1 } });
  useLogSink(() => undefined);
});
// Takes back what was set at module level, including the mode flag that some tests switch on, so
// that nothing carries over into the next test.
afterEach(() => {
  useLogSink(null);
  useFetch();
  idbStore.db = null;
  G._Is_Offline_Mode = false;
});

// Every test in this block runs once per local store, and both must give the same result.
describe.each(['sql', 'idb'] as const)('the pack on the %s store', (kind) => {
  beforeEach(async () => {
    await openWorkingStore(kind);
    installApp();
    // The pack list and the sales order below both have SURROGATE_ID 3, which is the 3 expected
    // later in PACKLIST_ID and STOCKSALESORDER_ID.
    await put('Packlist', {
      PACKLIST_ID: -1,
      PACKLIST_TRANSACTIONNUMBER: 'PK-2024-003',
      PACKLIST_PACKINGLISTNUMBER: 'PL-1003',
      SURROGATE_ID: 3,
      OWNER_ID: 1,
    });
    await put('Stocksalesorder', {
      STOCKSALESORDER_ID: -1,
      SONUMBER: 'SO-2024-019',
      SURROGATE_ID: 3,
      OWNER_ID: 1,
    });
  });
  const pack = () => vmOf('Stockpack_stVM');

  it('refuses a pack without its pack list and sales order; an emptied caption takes its key out', async () => {
    op(pack(), 'New_Stockpack_st');
    // The pack's site rule is `selectedSurrogate`, so a new record takes the selected site's
    // SURROGATE_ID 40 and not its SITE_ID 4.
    expect(rec(pack()).SITE_ID()).toBe(40);
    await tried(pack(), 'Edit_Stockpack_st');
    // One alert names both missing fields, a line each, in the order of the pack's `required`
    // entries.
    expect(testDialogs.alerts).toEqual(['Pack List # is required\nSales Order # is required']);
    // Typed in lower case on purpose: the row is still found, and the caption is then expected in
    // its stored spelling, PK-2024-003.
    lk(pack(), 'Packlist').CAPTION('pk-2024-003');
    lk(pack(), 'Stocksalesorder').CAPTION('SO-2024-019');
    await settle();
    expect([
      rec(pack()).PACKLIST_ID(),
      lk(pack(), 'Packlist').CAPTION(),
      rec(pack()).STOCKSALESORDER_ID(),
    ]).toEqual([3, 'PK-2024-003', 3]);
    // No waiting between this write and the check below: emptying a caption has to clear the key
    // at once, or a save right after it would still send the old order.
    lk(pack(), 'Stocksalesorder').CAPTION('');
    expect(rec(pack()).STOCKSALESORDER_ID()).toBeNull();
    testDialogs.reset();
    await tried(pack(), 'Edit_Stockpack_st');
    // The pack list found earlier is still set, so only the sales order is named, and the refused
    // save has posted nothing.
    expect([testDialogs.alerts, posts()]).toEqual([['Sales Order # is required'], []]);
  });

  it('online posts each save as a new pack; offline keeps it on the device with its change-log row', async () => {
    op(pack(), 'New_Stockpack_st');
    rec(pack()).TRANSACTIONNUMBER('DEV1|T1');
    lk(pack(), 'Packlist').CAPTION('PK-2024-003');
    lk(pack(), 'Stocksalesorder').CAPTION('SO-2024-019');
    await settle();
    // Saved twice without a New in between. Both posts must carry the id -1, so the first reply
    // may not turn the record into a stored one that the second save would update.
    await saved(pack(), 'Edit_Stockpack_st');
    await saved(pack(), 'Edit_Stockpack_st');
    expect(
      posts().map((p) => [p.method, p.body.STOCKPACK_ST_ID, p.body.PACKLIST_ID, p.body.STOCKSALESORDER_ID]),
    ).toEqual([
      ['Edit_Stockpack_st', -1, 3, 3],
      ['Edit_Stockpack_st', -1, 3, 3],
    ]);
    expect(posts()[0].body).toMatchObject({
      SITE_ID: 40,
      TRANSACTIONNUMBER: 'DEV1|T1',
      IS_OFFLINE: false,
      CUSTOM_FIELD: '[]',
    });
    // The pack's `connectionFields` is empty, so neither the password nor a connection string
    // holding it belongs in the post.
    expect(JSON.stringify(posts())).not.toContain(PASSWORD);

    // (The scripted service answers no re-sync of the pack table: its notice is not this test's.)
    testDialogs.reset();
    // The connection state and the offline mode are two separate flags; both are switched here, so
    // that the next save takes the offline branch.
    (app().IS_CONNECTED as Observable<boolean>)(false);
    G._Is_Offline_Mode = true;
    await saved(pack(), 'Edit_Stockpack_st');
    const stored = await rows('Get_Local_Stockpack_st_By_OWNER_ID');
    // Looks for the row among the stored ones and leaves open how many others there are.
    expect(stored.map((r) => [r.PACKLIST_ID, r.STOCKSALESORDER_ID, r.TRANSACTIONNUMBER])).toContainEqual([
      3,
      3,
      'DEV1|T1',
    ]);
    // Still the two online posts: the offline save sent nothing. The mode flag must also come out
    // of the save unchanged.
    expect(posts()).toHaveLength(2);
    expect([testDialogs.alerts, G._Is_Offline_Mode]).toEqual([[], true]);
  });

  it('the sales-order pick holds FormName while it runs, and takes the signed key', async () => {
    op(pack(), 'New_Stockpack_st');
    // Starting the pick writes 'Stockpack_st' into `FormName`, the value that `providePackFilter`
    // compares with to decide whether the order list is filtered.
    op(pack(), 'Handle_Stocksalesorder_Selection');
    expect(member<Observable<string>>(pack(), 'FormName')()).toBe('Stockpack_st');
    const orders = app().StocksalesorderVM as Record<string, (r: Row) => void>;
    // The slot is null in `installApp`, so this call works only because the pick has filled it.
    // The row has id 1 and SURROGATE_ID 3; the look-up must take 3.
    orders.Stocksalesorder_LookupHanlder({
      STOCKSALESORDER_ID: ko.observable(1),
      SURROGATE_ID: ko.observable(3),
      SONUMBER: ko.observable('SO-2024-019'),
    });
    await settle();
    // `FormName` is empty again once the pick is done; left set, it would keep the order list
    // filtered for whoever opens it next.
    expect([
      member<Observable<string>>(pack(), 'FormName')(),
      lk(pack(), 'Stocksalesorder').STOCKSALESORDER_ID(),
      testDialogs.alerts,
    ]).toEqual(['', 3, []]);
  });
});

describe('the ship', () => {
  beforeEach(async () => {
    await openWorkingStore('sql');
    // The ship row has no `refuse` rule, so this setting does not stop an online save for want of
    // a signature; it is only sent along with the record.
    installApp({ SHP_REQUIRED_SIG: 'True' });
  });
  const ship = () => vmOf('Stockship_stVM');
  /** An answer that waits until released. */
  const later = (reply: Row) => {
    // Does nothing until the service asks for the answer, which is when the real resolver is put
    // in. Releasing before the request is sent would therefore have no effect, and the reply would
    // stay pending.
    let release = () => undefined as void;
    const answer = () => new Promise<Row>((r) => (release = () => r(reply)));
    return { answer, release: () => release() };
  };
  const PL_1002 = {
    ExceptionMsg: '',
    My_Result: { PACKLIST_ID: 2, PACKLIST_PACKINGLISTNUMBER: 'PL-1002', SURROGATE_ID: 2 },
  };
  // An id of 0 is not above 0, so `noPackList` counts this reply as a miss although it carries a
  // number.
  const NO_PACK = { ExceptionMsg: '', My_Result: { PACKLIST_ID: 0, PACKLIST_PACKINGLISTNUMBER: 'PL-9' } };

  it('the save and the sign step wait for the pack-list check under way', async () => {
    op(ship(), 'New_Stockship_st');
    const check = later(PL_1002);
    svc.answers.push(check.answer);
    lk(ship(), 'Packlist').CAPTION('pl-1002');
    // Both are started and not awaited while the check is still open. Awaiting either one here
    // would hang, because the check is released further down.
    const signing = op(ship(), 'SignAndProcess') as Promise<void>;
    const saving = saved(ship(), 'Edit_Stockship_st');
    // Gives a save that did not wait the chance to post, so that the empty list below proves
    // something.
    await new Promise((r) => setTimeout(r, 0));
    expect(posts()).toEqual([]);
    check.release();
    await signing;
    await saving;
    await settle();
    expect((ship().IS_SIGN_REQUIRED as Observable<boolean>)()).toBe(false); // the after-save hook hid the pad again
    // Exactly one post, with the id and the number from the check's reply: PL-1002, although
    // pl-1002 was typed.
    expect(posts().map((p) => [p.body.PACKLIST_ID, p.body.PACKLIST_NUMBER])).toEqual([[2, 'PL-1002']]);
    expect(testDialogs.alerts).toEqual([]);
  });

  it('a late "Invalid Pack#" for the record before never clears the record shown now', async () => {
    op(ship(), 'New_Stockship_st');
    const late = later(NO_PACK);
    // Answers are used in the order of the requests: the first caption gets the delayed miss, the
    // second the immediate hit.
    svc.answers.push(late.answer, PL_1002);
    lk(ship(), 'Packlist').CAPTION('PL-9');
    // Replaces the record while the check of PL-9 is still open. That miss is released only after
    // the new record has its pack list, so handling it by mistake would clear id 2 or raise an
    // alert.
    op(ship(), 'New_Stockship_st');
    lk(ship(), 'Packlist').CAPTION('PL-1002');
    await settle();
    late.release();
    await settle();
    expect([rec(ship()).PACKLIST_ID(), lk(ship(), 'Packlist').CAPTION(), testDialogs.alerts]).toEqual([
      2,
      'PL-1002',
      [],
    ]);
  });

  it('a stored ship shows its pack list and person from the local tables, unchecked, and keeps its ids', async () => {
    await put('Packlist', {
      PACKLIST_ID: -1,
      PACKLIST_PACKINGLISTNUMBER: 'PL-1002',
      SURROGATE_ID: 2,
      OWNER_ID: 1,
    });
    await put('Person', { PERSON_ID: -1, CODE: 'JSMITH', SURROGATE_ID: 1, OWNER_ID: 1 });
    // The ship refers to its pack list and person by their SURROGATE_IDs, 2 and 1, as seeded
    // above.
    await put('Stockship_st', {
      STOCKSHIP_ST_ID: -1,
      PACKLIST_ID: 2,
      PERSON_ID: 1,
      TRANSACTIONNUMBER: 'T9',
      OWNER_ID: 1,
      SURROGATE_ID: 12,
    });
    await (ship().Get_Stockship_sts as () => Promise<void>)();
    const stored = member<() => Rec[]>(ship(), 'Stockship_stList')()[0];
    op(ship(), 'Select_Stockship_st', stored);
    await settle();
    expect([
      lk(ship(), 'Packlist').CAPTION(),
      lk(ship(), 'Person').CAPTION(),
      stored.PACKLIST_ID(),
      stored.PERSON_ID(),
    ]).toEqual(['PL-1002', 'JSMITH', 2, 1]);
    // The app counts as connected here, yet listing and opening the ship sent nothing: the
    // captions come from the local tables and are not checked again.
    expect(svc.sent).toEqual([]);
  });

  it('a stored ship whose person the device does not hold keeps its id, not the person shown before', async () => {
    await put('Stockship_st', {
      STOCKSHIP_ST_ID: -1,
      PACKLIST_ID: 2,
      PERSON_ID: 77,
      OWNER_ID: 1,
      SURROGATE_ID: 13,
    });
    op(ship(), 'New_Stockship_st');
    // Puts a person into the look-up first, so that a caption left over from the record before
    // would be seen below.
    ship().takeLookup('Person', 1, 'JSMITH');
    svc.answers.push({ ExceptionMsg: '', My_Result: { PERSON_ID: 1, CODE: 'JSMITH' } });
    await settle();
    await (ship().Get_Stockship_sts as () => Promise<void>)();
    const stored = member<() => Rec[]>(ship(), 'Stockship_stList')()[0];
    op(ship(), 'Select_Stockship_st', stored);
    await settle();
    // Person 77 is in no local row. The caption is empty, but the id stays in both look-up and
    // record, so opening the ship does not lose its person.
    expect([lk(ship(), 'Person').PERSON_ID(), lk(ship(), 'Person').CAPTION(), stored.PERSON_ID()]).toEqual([
      77,
      '',
      77,
    ]);
  });

  it('posts the server ids, its own number and only the user, the primary string and the signature setting', async () => {
    // Switched to the law tab to show that the ship still sends the primary string, the one with
    // Database=Main.
    (app().SettingsM as { ISLAWTAB: Observable<string> }).ISLAWTAB('TRUE');
    op(ship(), 'New_Stockship_st');
    expect(rec(ship()).SITE_ID()).toBeNull();
    // A number set beforehand must not survive: under the `perSave` rule the save makes its own
    // from the device name, a date and a time, which the pattern below checks.
    rec(ship()).TRANSACTIONNUMBER('DEV1|menu');
    op(ship(), 'Handle_Packlist_Selection');
    // The pick's `ownerSets` has turned off the search mode that `installApp` left on.
    expect((app().PacklistVM as { In_Search_Mode: Observable<boolean> }).In_Search_Mode()).toBe(false);
    op(ship(), 'Handle_Person_Selection');
    const person = (app().PersonVM as { SelectedPerson: Observable<Rec> }).SelectedPerson();
    expect(person.SHIPPERSON()).toBe('True');
    // One reply for the pack-list caption, then one for the person. The person has PERSON_ID 1 and
    // SURROGATE_ID 8, and the post must carry 1, as the online ship uses the server's own ids.
    svc.answers.push(PL_1002, {
      ExceptionMsg: '',
      My_Result: { PERSON_ID: 1, CODE: 'JSMITH', SURROGATE_ID: 8 },
    });
    lk(ship(), 'Packlist').CAPTION('PL-1002');
    (app().PersonVM as Record<string, (r: Row) => void>).Person_LookupHanlder({
      PERSON_ID: ko.observable(1),
      SURROGATE_ID: ko.observable(8),
      CODE: ko.observable('JSMITH'),
    });
    await settle();
    await saved(ship(), 'Edit_Stockship_st');
    const body = posts()[0].body;
    expect(body).toMatchObject({
      PACKLIST_ID: 2,
      PERSON_ID: 1,
      PERSON_CODE: 'JSMITH',
      USERLOGON: 'ann',
      USERID: '7',
      SHP_REQUIRED_SIG: 'True',
      STOCKSHIP_ST_ID: -1,
    });
    expect(body.CONNECTIONSTRING).toContain('Database=Main');
    expect(body.TRANSACTIONNUMBER).toMatch(/^DEV1\|\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    // The user and the connection string go along, but the separate database fields must not be in
    // the body, not even empty.
    expect(['DBPASSWORD', 'DBUSERNAME', 'DATASOURCE', 'DATABASE'].filter((k) => k in body)).toEqual([]);
    // The after-save hook empties the pack list and the person for the next ship.
    expect([rec(ship()).PACKLIST_ID(), rec(ship()).PERSON_ID(), lk(ship(), 'Person').CAPTION()]).toEqual([
      null,
      null,
      '',
    ]);
  });
});

describe.each(['sql', 'idb'] as const)('the offline ship on the %s store', (kind) => {
  const off = () => vmOf('Stockship_stoffVM');
  const ships = () => rows('Get_Local_Stockship_st_off_By_OWNER_ID');
  // Only the store is opened here. Each test installs its own app, because the login's signature
  // setting differs between them.
  beforeEach(() => openWorkingStore(kind));

  // the login's signature setting, strokes on the pad, a person code, what is said, whether a row is stored
  it.each([
    { sig: 'False', pad: false, person: '', alert: null },
    { sig: 'True', pad: false, person: '', alert: SIGNATURE_REQUIRED },
    { sig: 'True', pad: true, person: '', alert: PERSON_REQUIRED },
    { sig: 'True', pad: true, person: 'JSMITH', alert: null },
    { sig: true, pad: false, person: 'JSMITH', alert: SIGNATURE_REQUIRED },
  ])('SHP_REQUIRED_SIG $sig, pad $pad, person "$person": $alert', async ({ sig, pad, person, alert }) => {
    // The mode flag must make no difference, so each case runs with both values. `shipRefusal`
    // asks for the signature before the person: 'True' without strokes names the signature, with
    // strokes but no person it names the person. The boolean true counts like the text 'True'.
    for (const mode of [false, true]) {
      installApp({ SHP_REQUIRED_SIG: sig });
      testDialogs.reset();
      G._Is_Offline_Mode = mode;
      // Has to follow `installApp`, which builds a new view model; a pad put on the earlier one
      // would not be used.
      const strokes = fakePad(off());
      op(off(), 'New_Stockship_st_off');
      rec(off()).PACKLIST_CODE('PL-1003');
      rec(off()).PERSON_CODE(person);
      strokes.strokes = pad;
      // The store is kept between the two passes, so the test compares with the count before the
      // save. An accepted case finds one row more on the second pass.
      const before = (await ships()).length;
      await (alert ? tried(off(), 'Edit_Stockship_st_off') : saved(off(), 'Edit_Stockship_st_off'));
      expect(testDialogs.alerts).toEqual(alert ? [alert] : []);
      expect((await ships()).length).toBe(before + (alert ? 0 : 1));
      // The mode flag stays what the connection detection set, on every path.
      expect(G._Is_Offline_Mode).toBe(mode);
    }
  });

  it('each ship needs its own signature; the ships keep one number, their codes and no connection members', async () => {
    installApp({ SHP_REQUIRED_SIG: 'True' });
    const strokes = fakePad(off());
    op(off(), 'New_Stockship_st_off');
    rec(off()).TRANSACTIONNUMBER('DEV1|T1');
    rec(off()).PACKLIST_CODE('PL-1003');
    rec(off()).PERSON_CODE('JSMITH');
    // With the pack-list code filled in, the sign step shows the pad; without it, it stops with a
    // warning, as a later test shows.
    op(off(), 'SignAndProcess');
    await settle();
    expect((off().IS_SIGN_REQUIRED as Observable<boolean>)()).toBe(true);
    strokes.strokes = true;
    await saved(off(), 'Edit_Stockship_st_off');
    // The after-save hook empties the codes and the pad.
    expect([
      rec(off()).PACKLIST_CODE(),
      rec(off()).SIGNATURE_URI(),
      (off().IS_SIGN_REQUIRED as Observable<boolean>)(),
    ]).toEqual(['', '', false]);
    // The second ship is entered without a New, so it keeps the transaction number, while its
    // codes have to be typed again.
    rec(off()).PACKLIST_CODE('PL-1002');
    rec(off()).PERSON_CODE('JSMITH');
    // Refused because the first save cleared the pad: a signature is never carried over to the
    // next ship.
    await tried(off(), 'Edit_Stockship_st_off');
    expect(testDialogs.alerts).toEqual([SIGNATURE_REQUIRED]);
    strokes.strokes = true;
    await saved(off(), 'Edit_Stockship_st_off');
    const stored = await ships();
    // SITE_CODE comes from the working site at New, and VARCHAR_FIELD holds the login's signature
    // setting, written by the `prepare` step of the save route.
    expect(
      stored.map((r) => [r.PACKLIST_CODE, r.PERSON_CODE, r.TRANSACTIONNUMBER, r.SITE_CODE, r.VARCHAR_FIELD]),
    ).toEqual([
      ['PL-1003', 'JSMITH', 'DEV1|T1', 'NORTH', 'True'],
      ['PL-1002', 'JSMITH', 'DEV1|T1', 'NORTH', 'True'],
    ]);
    expect(stored.every((r) => r.SIGNATURE_URI === 'data:image/png;base64,SIGN')).toBe(true);
    const log = await rows('Get_Local_Local_log_By_OWNER_ID');
    expect(JSON.stringify([stored, log])).not.toContain(PASSWORD);
    // The app is still marked as connected, so nothing was sent because of the save route itself,
    // not for lack of a connection.
    expect(svc.sent).toEqual([]);
    // The upload's list reads them back, flags as booleans.
    await member<() => Promise<void>>(off(), 'Get_Stockship_sts_off')();
    const listed = member<() => Row[]>(off(), 'Stockship_stoffList')();
    expect(listed.map((s) => [s.PACKLIST_CODE, s.ISLAW, s.FORMATTED_CAPTION])).toEqual([
      ['PL-1003', false, 'DEV1|T1'],
      ['PL-1002', false, 'DEV1|T1'],
    ]);
  });

  it('the sign step asks for the pack-list code first', async () => {
    installApp();
    op(off(), 'New_Stockship_st_off');
    await (op(off(), 'SignAndProcess') as Promise<void>);
    // This is the sign step's wording, with a space before the number sign; a save without the
    // code uses the other constant. The pad stays hidden.
    expect([testDialogs.alerts, (off().IS_SIGN_REQUIRED as Observable<boolean>)()]).toEqual([
      ['Pack List # is required'],
      false,
    ]);
  });

  it('a new ship takes the site code without writing into the ship shown before', () => {
    installApp();
    op(off(), 'New_Stockship_st_off');
    // Keeps hold of the first record. A New that wrote into the shown record, instead of making
    // another, would change EARLIER to SOUTH here.
    const before = rec(off());
    before.SITE_CODE('EARLIER');
    (app().SITECODE as Observable<string>)('SOUTH');
    op(off(), 'New_Stockship_st_off');
    expect([before.SITE_CODE(), rec(off()).SITE_CODE(), rec(off()).STOCKSHIP_ST_OFF_ID()]).toEqual([
      'EARLIER',
      'SOUTH',
      -1,
    ]);
  });
});

// The transaction screen frame over its screens: new records, look-ups typed,
// picked and opened, tag reads and selections, saves and their answers. The
// service and the local tables are scripted per test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { svc } from '../../test/screenBed.ts';

// Vitest lifts this call above the imports, so the factory cannot use the imported names and loads
// the test bed itself. Replacing the whole module keeps the screens' local reads away from a real
// database; what a read finds is set per test in svc.tables.
vi.mock('../../local/read/index.ts', async () => (await import('../../test/screenBed.ts')).localReads());

// A table refreshed from the server is only noted: these tests script no local-database answer.
vi.mock('../../shell/listRefresh.ts', async () => (await import('../../test/screenBed.ts')).tableRefresh());

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { configureValidation } from '../../ui/validation.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { testDialogs } from '../../test/doubles.ts';
import { lookupWith, MULTIPLE_TAGS, tagListOf, type TransactionVM } from './rows.ts';
import { transactionScreen } from './frame.ts';
import { screenName, hasStoredLines, isStoredLine } from './record.ts';
import {
  NO_TAGS_MESSAGE,
  OFFLINE_SAVE_MESSAGE,
  TRANSACTION_NOT_SAVED_MESSAGE as NOT_SAVED_MESSAGE,
  NO_ANSWER_MESSAGE,
  LINE_KEY,
} from './save.ts';
import { pickedId } from './lookups.ts';
import { shownToast } from '../../ui/toast.ts';
import { transactionPageMarkup } from './page.ts';
import { assetRegister } from '../kit/ports.ts';
import { ASSIGN, CHECKIN, CHECKOUT, DISPOSE, MOVE, MOVE_OFFLINE } from '../custody/screens.ts';
import {
  type PlainTransactionRow,
  type TaggedTransactionRow,
  type TransactionRow as ScreenRow,
} from './rows.ts';
import { member } from '../kit/members.ts';
import { CUSTODY_FORM_RIGHTS } from '../../test/formRights.ts';

/**
 * A screen record seen as a map of Knockout observables: calling a field without an argument reads
 * it, calling it with one writes it.
 */
type Rec = Record<string, Observable<unknown>>;

/**
 * A zero-delay timer fires after the promise callbacks already queued, so one call lets a look-up
 * or save that needs no timer of its own run to its end. Work that waits on a further timer or a
 * further round needs more calls, which is why some tests repeat it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const obsOf = <T>(v: T) => ko.observable(v);

/**
 * Builds the app view model the screens read and puts it in the globals. The argument is spread
 * last over the login result, so a test can add a setting or override a default such as RFID. A
 * second call replaces the model made in beforeEach, so it has to come before the screen is built
 * and before any value is set on the old model.
 */
function installApp(result: Record<string, unknown> = {}) {
  const obs = <T>(v: T) => ko.observable(v);
  const app = {
    VIEW_MODE: obs<string | null>(null),
    SITE_ID: obs<unknown>(4),
    SELECTED_SITE: obs(null),
    IS_CONNECTED: obs(true),
    FromPage: obs(''),
    UUID: obs('DEV1'),
    LoginM: {
      Result: obs({ NUMOFRFIDDIGITSTOUSE: '10', RFID: true, ...result }),
      FormsConfiguration: obs(CUSTODY_FORM_RIGHTS),
      DATABASEUSER: obs('sa'),
      DATABASEPASSWORD: obs('pw'),
      UserName: obs('ann'),
      USER_ID: obs('7'),
      DATABASENAME: obs('Main'),
      SECONDARYSERVER: obs('db2'),
      SECONDARYDB: obs('Law'),
      CONNECTIONSTRING: obs('CS1'),
      CONNECTIONSTRING2: obs('CS2'),
      DATASOURCE: obs('db1\\SQLX'),
    },
    SettingsM: { ISLAWTAB: obs('FALSE') },
    AssetVM: { SelectedAsset: obs({ ASSET_ID: null }), IS_LOOKUP: obs(false), Asset_LookupHanlder: null },
    LocationVM: { Location_LookupHanlder: null },
    PersonVM: { Person_LookupHanlder: null, SelectedPerson: obs({ SHIPPERSON: obs('True') }) },
  };
  G.MyApp_VM = app as never;
  // The asset list as the custody screens see it: the asset it holds selected.
  assetRegister.provide({ selected: () => app.AssetVM.SelectedAsset() });
  // Handed back so a test can set its observables directly, such as the asset selected in the
  // list.
  return app;
}

/** A screen with its edit page in the document. */
function screen(row: ScreenRow): { vm: TransactionVM; rec: () => Rec; lk: (fk: string) => Rec } {
  // The markup goes into the document without Knockout bindings being applied here. Tests drive
  // the view model by method name, and read the tag boxes and the validation text from the page.
  const vm = transactionScreen(row);
  document.body.insertAdjacentHTML('beforeend', transactionPageMarkup(row));
  return {
    vm,
    // A function rather than a value, because starting or opening a record replaces the selected
    // one. A reference kept from before would go on showing the earlier record.
    rec: () => vm.selected() as unknown as Rec,
    lk: (fk) => vm.lookup(fk),
  };
}
/**
 * Method names carry the entity, as in New_Assetcheckintransaction_st, so they are composed as
 * strings and looked up at run time instead of being called as typed members.
 */
const op = (vm: TransactionVM, name: string, ...a: unknown[]) =>
  member<(...x: unknown[]) => unknown>(vm, name)(...a);
/**
 * Reads the lines of the validation area of this screen's edit page. The page id has the entity in
 * lower case, so Assetcheckintransaction is found under #pg_assetcheckintransaction_stedit.
 */
const area = (row: ScreenRow) =>
  Array.from(document.querySelectorAll(`#pg_${row.entity.toLowerCase()}_stedit .dvValidationScreen p`)).map(
    (p) => p.textContent,
  );
/**
 * svc.calls records look-ups and deletes as well as posts; the prefix picks out the posts, both
 * the plain ones and those ending in RFID.
 */
const saves = () => svc.calls.filter((c) => c.name.startsWith('Edit_'));

const ASSETS = {
  A1: { ASSET_ID: 11, ASSETNUMBER: 'A1', NAME: 'Drill' },
  A2: { ASSET_ID: 12, ASSETNUMBER: 'A2', NAME: 'Saw' },
};
/**
 * L1 is a good location. L0 has a LOCATION_ID of 22 and still has to count as a miss, because its
 * NEWLOCATION_ID is '0'; a check that looked at LOCATION_ID alone would accept it.
 */
const LOCATIONS = {
  L1: { LOCATION_ID: 21, CODE: 'L1', NAME: 'Yard', NEWLOCATION_ID: 21 },
  L0: { LOCATION_ID: 22, CODE: 'L0', NAME: '', NEWLOCATION_ID: '0' },
};

// The test bed object is shared by the tests, so its answers, its records of calls and pages and
// its tables are set afresh before each one. The app model is installed after the globals have
// been reset.
beforeEach(() => {
  resetGlobals();
  configureValidation();
  document.body.replaceChildren();
  svc.lookups = {
    GetAssetByCode: ASSETS,
    Get_Location_ByCode: LOCATIONS,
    GetConditionByCode: { GOOD: { CONDITION_ID: 31, CODE: 'GOOD', NAME: '' } },
    GetPersonByCode: { P1: { PERSON_ID: 41, CODE: 'P1', FIRSTNAME: 'Ann', LASTNAME: 'Lee' } },
  };
  svc.save = { ok: true, reply: null };
  svc.calls = [];
  svc.pages = [];
  // Emptied in place instead of replaced, so code that already holds this array goes on writing to
  // the one the tests read.
  svc.refreshed.length = 0;
  // While hold is true, answers wait in svc.held as functions; a test lets them through by calling
  // each one. That is how an answer is made to arrive late.
  svc.hold = false;
  svc.held = [];
  // SURROGATE_ID is the server's id, and -1 marks a row known to the device alone. Such a row is
  // referred to by its local id made negative: Depot (SITE_ID 2) becomes -2 and VAN7 (LOCATION_ID
  // 5) becomes -5, while North (SITE_ID 1, SURROGATE_ID 4) goes by 4.
  svc.tables = {
    Site: [
      { SITE_ID: 1, SURROGATE_ID: 4, SITENAME: 'North' },
      { SITE_ID: 2, SURROGATE_ID: -1, SITENAME: 'Depot' },
    ],
    Condition: [{ CONDITION_ID: 3, SURROGATE_ID: 31, CODE: 'GOOD' }],
    Location: [{ LOCATION_ID: 5, SURROGATE_ID: -1, CODE: 'VAN7' }],
    Asset: [{ ASSET_ID: 8, SURROGATE_ID: 11, ASSETNUMBER: 'A1', NAME: 'Drill' }],
  };
  installApp();
});
afterEach(() => {
  G._Is_Offline_Mode = false;
});

// Each screen with the name of its location look-up and the field it fills.
const SCREENS = [
  { row: CHECKIN, loc: 'Location', LOC: 'LOCATION_ID', label: 'Location ID: ' },
  { row: CHECKOUT, loc: 'Location', LOC: 'LOCATION_ID', label: 'Location ID: ' },
  { row: MOVE, loc: 'Newlocation', LOC: 'NEWLOCATION_ID', label: 'To Location: ' },
];
/**
 * A row may name its own selection method; otherwise the name is composed from the id of its tag
 * list.
 */
const select = (row: TaggedTransactionRow) => row.selectName ?? `SelectRFID${row.tags}`;

// The same tests run over three screens. Move differs in that its location look-up is Newlocation
// and fills NEWLOCATION_ID, so the tests go through loc and LOC instead of naming a field.
describe.each(SCREENS)('$row.entity', ({ row, loc, LOC, label }) => {
  const E = row.entity;

  it('starts a new record with the frame defaults and the working site, shown by name once read', async () => {
    const { vm, rec, lk } = screen(row);
    op(vm, `New_${E}_st`);
    const r = rec();
    const key = `${E.toUpperCase()}_ST_ID`;
    expect([r[key](), r.SURROGATE_ID(), r.ENTRY_USER_ID(), r.ENTRY_DATE(), r.OWNER_ID()]).toEqual([
      -1,
      -1,
      1,
      '1900-01-01',
      1,
    ]);
    // Checked before any waiting: the record already has the working site 4, but the Site look-up
    // is still blank because its name comes from a table read. The same fields are checked again
    // after settle, when the read has given 'North'.
    expect([r.IS_OFFLINE(), r.SITE_ID(), lk('Site').SITE_ID(), lk('Site').CAPTION()]).toEqual([
      false,
      4,
      null,
      '',
    ]);
    // 'E' is the edit mode; a stored line opened from the list is shown in 'V' until StartEdit is
    // called.
    expect((G.MyApp_VM as unknown as { VIEW_MODE: () => string }).VIEW_MODE()).toBe('E');
    expect(svc.pages).toEqual([`pg_${E.toLowerCase()}_stedit`]);
    await settle();
    expect([r.SITE_ID(), lk('Site').SITE_ID(), lk('Site').CAPTION()]).toEqual([4, 4, 'North']);
  });

  it('resolves a site name in any letter case, and a missing one clears it with its message', async () => {
    const { vm, rec, lk } = screen(row);
    op(vm, `New_${E}_st`);
    lk('Site').CAPTION('depot');
    await settle();
    // The caption is rewritten as the table spells it, and the id is -2 because Depot has no
    // server id.
    expect([lk('Site').CAPTION(), rec().SITE_ID()]).toEqual(['Depot', -2]);
    lk('Site').CAPTION('Nowhere');
    await settle();
    expect([lk('Site').CAPTION(), rec().SITE_ID(), testDialogs.alerts]).toEqual([
      '',
      null,
      ['Invalid Site#'],
    ]);
    // An empty site caption changes nothing.
    lk('Site').CAPTION('North');
    // The wait has to come before the caption is emptied, so that North has already put 4 in the
    // record; the check is then that emptying the caption leaves that 4 alone.
    await settle();
    lk('Site').CAPTION('');
    expect(rec().SITE_ID()).toBe(4);
  });

  it('confirms a location on the server, and a reply naming no new location is a miss', async () => {
    const { vm, rec, lk } = screen(row);
    op(vm, `New_${E}_st`);
    // Typed in lower case on purpose: once confirmed, the caption and LOCATIONCODE both show the
    // server's spelling, L1, next to the id 21.
    lk(loc).CAPTION('l1');
    await settle();
    expect([lk(loc).CAPTION(), rec()[LOC](), rec().LOCATIONCODE()]).toEqual(['L1', 21, 'L1']);
    expect(area(row)).toEqual(['Validation Details:', `${label}L1`, 'Name: Yard']);
    lk(loc).CAPTION('L0');
    await settle();
    // A miss takes back all that the L1 before it had set: the id is null and the validation area
    // returns to its resting text, so nobody reads the details of a location that is no longer
    // chosen.
    expect([rec()[LOC](), area(row), testDialogs.alerts]).toEqual([
      null,
      ['Validation Details...'],
      ['Invalid Location#'],
    ]);
  });

  // Three outcomes are told apart. A reply without a record and a call that fails both keep the
  // typed code, drop the id and stay silent; a reply that counts as a miss also empties the code
  // and raises the alert. L1 is confirmed before the first two, so there is a real id, 21, that
  // could wrongly be left behind.
  it('never keeps the id of an earlier code behind a code the server does not confirm', async () => {
    const { vm, rec, lk } = screen(row);
    op(vm, `New_${E}_st`);
    lk(loc).CAPTION('L1');
    await settle();
    // A reply without a record leaves the typed code unconfirmed.
    lk(loc).CAPTION('L9');
    await settle();
    expect([lk(loc).CAPTION(), rec()[LOC](), testDialogs.alerts]).toEqual(['L9', null, []]);
    // Without an answer the typed code stays, unconfirmed.
    lk(loc).CAPTION('L1');
    await settle();
    // 'fail' makes the call for this code end without an answer, unlike L9, which is answered but
    // brings no record.
    svc.lookups.Get_Location_ByCode.L5 = 'fail';
    lk(loc).CAPTION('L5');
    await settle();
    expect([lk(loc).CAPTION(), rec()[LOC](), testDialogs.alerts.length]).toEqual(['L5', null, 0]);
    // A miss clears it with its message.
    lk(loc).CAPTION('L0');
    await settle();
    expect([lk(loc).CAPTION(), rec()[LOC](), testDialogs.alerts]).toEqual(['', null, ['Invalid Location#']]);
  });

  it('drops a look-up answer that arrives after a new record was started', async () => {
    const { vm, rec, lk } = screen(row);
    op(vm, `New_${E}_st`);
    svc.hold = true;
    lk(loc).CAPTION('L1');
    // The second New replaces the record while the answer for L1 is still held. Released
    // afterwards, that answer must not write 21, L1 or its code into the new record, which the
    // user never gave a location.
    op(vm, `New_${E}_st`);
    for (const a of svc.held) a();
    await settle();
    expect([rec()[LOC](), lk(loc).CAPTION(), rec().LOCATIONCODE()]).toEqual([null, '', '']);
  });

  it('opens a stored record with the captions of its references, a device-only one included', async () => {
    const { vm, lk } = screen(row);
    op(vm, `New_${E}_st`);
    lk(loc).CAPTION('L1');
    await settle();
    svc.calls = [];
    // A record taken from a second view model of the same row has the right observables but is not
    // the one being edited, so it can be filled with ids and opened like a line from the list.
    const stored = transactionScreen(row).selected() as unknown as Rec;
    stored.SITE_ID(-2);
    stored[LOC](-5);
    stored.CONDITION_ID(31);
    stored.ASSET_ID(null);
    op(vm, `Select_${E}_st`, stored);
    await settle();
    // Each caption is found from an id: -2 gives Depot and -5 gives VAN7 by their local ids, 31
    // gives GOOD by its server id, and the null asset gives an empty caption. The L1 entered
    // earlier must not show through.
    expect([
      lk('Site').CAPTION(),
      lk(loc).CAPTION(),
      lk('Condition').CAPTION(),
      lk('Asset').CAPTION(),
    ]).toEqual(['Depot', 'VAN7', 'GOOD', '']);
    // The device-only location is unknown to the server and stays all the same.
    expect([stored[LOC](), testDialogs.alerts]).toEqual([-5, []]);
  });

  it('takes the asset selected in the asset list by its server id, with a transaction number', async () => {
    const app = installApp();
    app.AssetVM.SelectedAsset({ ASSET_ID: 8, SURROGATE_ID: 11, ASSETNUMBER: 'A1' } as never);
    const { vm, rec, lk } = screen(row);
    op(vm, `New_${E}_st`);
    // The list row has a local id of 8 and a server id of 11, and the record must take 11. The
    // transaction number is the device's UUID, a bar and the date and time, hence the pattern
    // instead of a fixed text.
    expect([rec().ASSET_ID(), lk('Asset').CAPTION(), String(rec().TRANSACTIONNUMBER())]).toEqual([
      11,
      'A1',
      expect.stringMatching(/^DEV1\|\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/),
    ]);
    // Looked at once more after the pending work has run, since a look-up that follows the caption
    // could otherwise change or clear the id just taken.
    await settle();
    expect(rec().ASSET_ID()).toBe(11);
  });

  describe('tags', () => {
    // The first two tags share their first ten characters, the length set by NUMOFRFIDDIGITSTOUSE
    // in installApp, so both give the code ABCDEFGHIJ. SHORT123 is shorter than ten and is used
    // whole.
    const READ = [
      'ABCDEFGHIJ0000000000AAAA',
      'ABCDEFGHIJ1111111111BBBB',
      'SHORT123',
      'ZZZZZZZZZZ0000000000CCCC',
    ];
    // Several lines given as the asset caption are taken as a tag read instead of one asset code,
    // so this goes through the same look-up a typed code does.
    const pasted = async (s: ReturnType<typeof screen>) => {
      op(s.vm, `New_${E}_st`);
      s.lk('Asset').CAPTION(READ.join('\n'));
      await settle();
    };
    // Queried again on each call, because the list changes after a save. The first box is "Select
    // all"; the tags follow it in the order they were read.
    const boxes = () => Array.from(document.querySelectorAll<HTMLInputElement>(`#Grd_RFID${row.tags} input`));

    it('a pasted read becomes a ticked tag list under "Select all"', async () => {
      const s = screen(row);
      await pasted(s);
      expect(boxes().map((b) => [b.checked, decodeURIComponent(b.value)])).toEqual([
        [true, 'all'],
        ...READ.map((t) => [true, t]),
      ]);
      // The count is 4, without the "Select all" box. The caption is emptied again and the service
      // is not called: a tag read is listed, not looked up as an asset.
      expect([s.rec().TotalScaned(), s.lk('Asset').CAPTION(), svc.calls.length]).toEqual([4, '', 0]);
    });

    it.each([
      { ticked: [0, 1], codes: 'ABCDEFGHIJ,ABCDEFGHIJ' },
      { ticked: [2], codes: 'SHORT123' },
      { ticked: [0, 2, 3], codes: 'ABCDEFGHIJ,SHORT123,ZZZZZZZZZZ' },
    ])('ticking $ticked selects $codes', async ({ ticked, codes }) => {
      const s = screen(row);
      await pasted(s);
      // The first box is skipped so that the ticked numbers match positions in READ. Setting
      // checked from code fires no event, so the selection has to read the state of the boxes
      // themselves.
      boxes()
        .slice(1)
        .forEach((b, i) => (b.checked = ticked.includes(i)));
      op(s.vm, select(row));
      await settle();
      // Equal codes are kept, not merged: tags 0 and 1 give ABCDEFGHIJ twice, one code for each
      // tag ticked. The asset caption turns into MULTIPLE_TAGS and ASSET_ID into 1, again without
      // a call to the service.
      expect([s.rec().ASSETNUMBERRFID(), s.lk('Asset').CAPTION(), s.rec().ASSET_ID(), svc.calls]).toEqual([
        codes,
        MULTIPLE_TAGS,
        1,
        [],
      ]);
    });

    it('a selection with no tag ticked is refused and posts nothing', async () => {
      const s = screen(row);
      await pasted(s);
      for (const b of boxes()) b.checked = false;
      op(s.vm, select(row));
      op(s.vm, `Edit_${E}_st`);
      // The record must be left without an asset, so that the save tried right after the refused
      // selection posts nothing. Just the first alert is compared, since that save attempt may add
      // its own.
      expect([s.rec().ASSET_ID(), saves(), testDialogs.alerts[0]]).toEqual([null, [], NO_TAGS_MESSAGE]);
    });

    it('"Select all" ticks only its own tag list', async () => {
      const s = screen(row);
      document.body.insertAdjacentHTML(
        'beforeend',
        '<input type="checkbox" name="RFIDOther" id="other"><input type="checkbox" name="RFIDOther">',
      );
      await pasted(s);
      const [all, ...rest] = boxes();
      all.checked = false;
      // Assigning checked does not raise a change event in the browser, so it is sent by hand to
      // run the handler of the "Select all" box.
      all.dispatchEvent(new Event('change'));
      expect([
        rest.every((b) => !b.checked),
        (document.getElementById('other') as HTMLInputElement).checked,
      ]).toEqual([true, false]);
    });

    it('a posted selection leaves the other tags listed, by the codes posted', async () => {
      const s = screen(row);
      await pasted(s);
      op(s.vm, select(row));
      // A required person would stop the post, so it is filled on the screens that have that
      // look-up.
      if (row.lookups.some((l) => l.fk === 'Person')) s.lk('Person').CAPTION('P1');
      s.lk(loc).CAPTION('L1');
      await settle();
      svc.save = { ok: true, reply: { TRANSACTIONNUMBER: 'T9', ASSETNUMBER: 'ABCDEFGHIJ,SHORT123' } };
      // An after-save hook that does nothing, so that what is checked below was left by the save
      // itself.
      s.vm.Post_Edit = () => undefined;
      op(s.vm, `Edit_${E}_st`);
      await settle();
      expect(saves().map((c) => [c.name, c.params.ASSETNUMBER])).toEqual([
        [`Edit_${E}_stRFID`, 'ABCDEFGHIJ,ABCDEFGHIJ,SHORT123,ZZZZZZZZZZ'],
      ]);
      // The reply names ABCDEFGHIJ once and SHORT123 once, and each code takes one tag off the
      // list. Of the two tags with the code ABCDEFGHIJ the first goes and READ[1] stays; SHORT123
      // goes; READ[3] was not named and stays.
      expect(boxes().map((b) => decodeURIComponent(b.value))).toEqual(['all', READ[1], READ[3]]);
      // The selection is back to 0, while the number of tags read remains 4 although two are left
      // in the list.
      expect([s.rec().SELECTEDCOUNT(), area(row)]).toEqual([0, ['4 Tags read', '0 Items selected']]);
    });
  });
});

describe('saves', () => {
  // Makes a record that passes validation. The generated transaction number is overwritten with
  // the fixed 'DEV1|1', so a test can tell whether a save has changed it. The look-ups do not wait
  // for each other, so one settle covers them.
  const fill = async (row: ScreenRow) => {
    const s = screen(row);
    op(s.vm, `New_${row.entity}_st`);
    s.rec().TRANSACTIONNUMBER('DEV1|1');
    s.lk('Asset').CAPTION('A1');
    s.lk('Location').CAPTION('L1');
    if (row === CHECKOUT) s.lk('Person').CAPTION('P1');
    await settle();
    return s;
  };

  // Check-in takes the server's number when the post was accepted and at no other time. Check-out
  // takes it from a refusal too, as long as the reply brings a record; with no reply, the device's
  // own number stands.
  it.each([
    // screen, save answer, method, transaction number after, asset caption after
    { row: CHECKIN, ok: true, reply: { TRANSACTIONNUMBER: 'SRV-7' }, number: 'SRV-7' },
    { row: CHECKIN, ok: false, reply: { TRANSACTIONNUMBER: 'SRV-8' }, number: 'DEV1|1' },
    { row: CHECKOUT, ok: true, reply: { TRANSACTIONNUMBER: 'SRV-7' }, number: 'SRV-7' },
    { row: CHECKOUT, ok: false, reply: { TRANSACTIONNUMBER: 'SRV-8' }, number: 'SRV-8' },
    { row: CHECKOUT, ok: false, reply: null, number: 'DEV1|1' },
  ])('$row.entity: answered ok=$ok, the number is $number', async ({ row, ok, reply, number }) => {
    const s = await fill(row);
    svc.save = { ok, reply };
    op(s.vm, `Edit_${row.entity}_st`);
    await settle();
    // One asset goes through the plain method; the method ending in RFID is for a selection of
    // tags.
    expect(saves().map((c) => c.name)).toEqual([`Edit_${row.entity}_st`]);
    expect(s.rec().TRANSACTIONNUMBER()).toBe(number);
    // A refusal that brings the server's record empties the asset for the
    // next try; one that brings none (no answer) keeps the form and says so.
    if (!ok && reply) expect([s.lk('Asset').CAPTION(), s.rec().ASSET_ID()]).toEqual(['', null]);
    if (!ok && !reply)
      expect([s.lk('Asset').CAPTION(), s.rec().ASSET_ID(), testDialogs.alerts]).toEqual([
        'A1',
        11,
        [NOT_SAVED_MESSAGE],
      ]);
  });

  it.each([
    // how the first post ended, what the screen says, whether the second post goes with the first one's key
    { end: 'no answer', outcome: 'transport-failure', said: [NO_ANSWER_MESSAGE], sameKey: true },
    { end: 'refused', outcome: 'server-error', said: [], sameKey: false },
    { end: 'not kept on the device', outcome: undefined, said: [NOT_SAVED_MESSAGE], sameKey: false },
    { end: 'stored', outcome: 'stored', said: [], sameKey: false },
  ] as const)('a post $end: says $said; the line sent again keeps its key: $sameKey', async (c) => {
    const s = await fill(CHECKOUT);
    // For the case without an outcome the property is left out altogether instead of being set to
    // undefined, so the screen sees a failed save that does not say how it failed.
    svc.save =
      c.outcome === 'stored'
        ? { ok: true, reply: { TRANSACTIONNUMBER: 'DEV1|1' } }
        : { ok: false, reply: null, ...(c.outcome ? { outcome: c.outcome } : {}) };
    op(s.vm, 'Edit_Assetcheckouttransaction_st');
    await settle();
    expect(testDialogs.alerts).toEqual(c.said);
    if (c.outcome === 'stored') {
      // The next line of the form: the same values, a new line.
      s.lk('Asset').CAPTION('A1');
      await settle();
    } else expect([s.lk('Asset').CAPTION(), s.rec().ASSET_ID()]).toEqual(['A1', 11]);
    svc.save = { ok: true, reply: { TRANSACTIONNUMBER: 'DEV1|1' } };
    op(s.vm, 'Edit_Assetcheckouttransaction_st');
    await settle();
    // LINE_KEY names the parameter that identifies the line being posted. It is separate from the
    // transaction number, which is DEV1|1 in both posts here and so could not tell them apart.
    const keys = saves().map((x) => x.params[LINE_KEY] as string);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^DEV1\|.{16,}$/);
    // Without an answer the device cannot know whether the line was stored, so sending it again
    // under the same key marks it as the same line. A refused, unkept or stored post has a known
    // end, and the next post gets a new key.
    expect(keys[1] === keys[0]).toBe(c.sameKey);
  });

  it('a line changed after a post that got no answer goes as a new line, with a new key', async () => {
    const s = await fill(CHECKIN);
    svc.save = { ok: false, reply: null, outcome: 'transport-failure' };
    op(s.vm, 'Edit_Assetcheckintransaction_st');
    await settle();
    op(s.vm, 'Edit_Assetcheckintransaction_st');
    await settle();
    s.lk('Asset').CAPTION('A2');
    await settle();
    op(s.vm, 'Edit_Assetcheckintransaction_st');
    await settle();
    const keys = saves().map((x) => x.params[LINE_KEY]);
    // The second post repeats the first unchanged and keeps its key. Asset A2 then makes it a
    // different line, so the third post must not go under the key of the first, even though no
    // post was ever answered.
    expect([keys[1] === keys[0], keys[2] === keys[1]]).toEqual([true, false]);
    expect(testDialogs.alerts).toEqual([NO_ANSWER_MESSAGE, NO_ANSWER_MESSAGE, NO_ANSWER_MESSAGE]);
  });

  it('a Pre_Edit hook that looks something up is awaited: what it finds is posted', async () => {
    const s = await fill(CHECKIN);
    // The hook writes NOTES after a timer has passed. A save that did not wait for the hook's
    // promise would post the record before the note was there.
    s.vm.Pre_Edit = async () => {
      await settle();
      s.rec().NOTES('found by the hook');
    };
    op(s.vm, 'Edit_Assetcheckintransaction_st');
    // Two rounds are needed: one for the timer inside the hook, the next for the post that can
    // start only after it.
    await settle();
    await settle();
    expect(saves().map((c) => c.params.NOTES)).toEqual(['found by the hook']);
  });

  it('a screen the device keeps no table for makes its records from its row', () => {
    // A copy of the check-in row under another entity name. The record has to get its key from
    // that name, so it is STOCKCOUNTTRANSACTION_ST_ID with the value -1, and it still takes the
    // working site 4.
    const row: ScreenRow = { ...CHECKIN, entity: 'Stockcounttransaction' };
    const s = screen(row);
    op(s.vm, 'New_Stockcounttransaction_st');
    const rec = s.rec();
    expect([rec.STOCKCOUNTTRANSACTION_ST_ID(), rec.SURROGATE_ID(), rec.SITE_ID(), rec.ASSET_ID()]).toEqual([
      -1,
      -1,
      4,
      null,
    ]);
  });

  it('sends the connection block of the law-library tab and the primary connection string', async () => {
    const s = await fill(CHECKIN);
    (G.MyApp_VM as unknown as { SettingsM: { ISLAWTAB: Observable<string> } }).SettingsM.ISLAWTAB('TRUE');
    op(s.vm, 'Edit_Assetcheckintransaction_st');
    await settle();
    const p = saves()[0].params;
    // CONNECTIONSTRING and ConnectionString are two parameters that differ in letter case alone.
    // The first follows the tab and is CS2, the second stays on the primary CS1, so neither may be
    // folded into the other.
    expect([
      p.DATASOURCE,
      p.DATABASE,
      p.CONNECTIONSTRING,
      p.ConnectionString,
      p.DBUSERNAME,
      p.USERID,
    ]).toEqual(['db2', 'Law', 'CS2', 'CS1', 'sa', '7']);
  });

  it('refuses a record with validation errors in one alert and posts nothing', async () => {
    const s = screen(CHECKOUT);
    op(s.vm, 'New_Assetcheckouttransaction_st');
    op(s.vm, 'Edit_Assetcheckouttransaction_st');
    await settle();
    // The messages are joined by a line break into one alert, the person before the asset, instead
    // of one dialog for each error.
    expect([saves(), testDialogs.alerts]).toEqual([[], ['Person is required\nAsset is required']]);
  });

  it('an empty pad sends no signature, a drawn one its picture', async () => {
    const s = await fill(CHECKIN);
    // isEmpty reads this variable each time it is asked, so the same pad can be drawn on for the
    // first post and empty for the second.
    let empty = false;
    s.vm.pad = {
      isEmpty: () => empty,
      picture: () => ['image/png', 'SIGDATA'],
      clear: () => undefined,
      fit: () => undefined,
    };
    op(s.vm, 'Edit_Assetcheckintransaction_st');
    await settle();
    empty = true;
    s.lk('Asset').CAPTION('A2');
    await settle();
    op(s.vm, 'Edit_Assetcheckintransaction_st');
    await settle();
    // picture() would still return SIGDATA for the empty pad, so the empty text in the second post
    // shows that isEmpty was asked first. Of the pair that picture() returns, the second part is
    // what gets posted.
    expect(saves().map((c) => c.params.SIGNATURE_URI)).toEqual(['SIGDATA', '']);
    s.rec().SIGNATURE_URI('old');
    op(s.vm, 'Clear_Signature');
    expect(s.rec().SIGNATURE_URI()).toBe('');
  });

  it('offline: the check-in stores through its plain method; the check-out says it needs the server', async () => {
    // Both forms are filled while still connected, since their look-ups are confirmed by the
    // server. The connection is then taken away for both, as the two screens read the same app
    // model and globals.
    const inn = await fill(CHECKIN);
    const out = await fill(CHECKOUT);
    (G.MyApp_VM as unknown as { IS_CONNECTED: Observable<boolean> }).IS_CONNECTED(false);
    G._Is_Offline_Mode = true;
    op(inn.vm, 'Edit_Assetcheckintransaction_st');
    op(out.vm, 'Edit_Assetcheckouttransaction_st');
    await settle();
    expect([saves().map((c) => c.name), testDialogs.alerts]).toEqual([
      ['Edit_Assetcheckintransaction_st'],
      [OFFLINE_SAVE_MESSAGE],
    ]);
  });
});

describe('check-in', () => {
  it('a forced condition is looked up by its id and confirmed on the server', async () => {
    // The setting gives the condition by its id, 31. The local Condition table turns it into GOOD,
    // and the server is then asked to confirm that code, one step after the other; the two settles
    // below cover them. An empty name is shown as BLANK in the validation area.
    installApp({ CHECKIN_FORCE_CONDITION: true, CHECKIN_CONDITION_ID: 31 });
    const s = screen(CHECKIN);
    op(s.vm, 'New_Assetcheckintransaction_st');
    await settle();
    await settle();
    expect([s.rec().CONDITION_ID(), s.rec().CONDITIONCODE(), area(CHECKIN)]).toEqual([
      31,
      'GOOD',
      ['Validation Details:', 'Condition ID: GOOD', 'Description: BLANK'],
    ]);
  });
});

describe('check-out', () => {
  beforeEach(() => {
    // Only Date is faked. With setTimeout faked as well, settle would never resolve and each test
    // here would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T14:00:00'));
    svc.tables.Assetreservation = [
      {
        ASSETRESERVATION_ID: 7,
        SURROGATE_ID: -1,
        RESERVATION_CODE: 'RES7',
        CHECKOUTDATE: '2026-03-13',
        CHECKOUTCUSTODIAN_ID: null,
        CHECKOUTLOCATION_ID: -5,
        ASSET_ID: 11,
      },
    ];
    // Gives the device-only VAN7 a server answer, so the reservation's location, -5 on the device,
    // can be confirmed and replaced by the server id 55.
    svc.lookups.Get_Location_ByCode.VAN7 = { LOCATION_ID: 55, CODE: 'VAN7', NEWLOCATION_ID: 55 };
  });
  afterEach(() => vi.useRealTimers());

  it('a reservation typed by the user gives the due date, the location and the asset', async () => {
    const s = screen(CHECKOUT);
    op(s.vm, 'New_Assetcheckouttransaction_st');
    s.lk('Reservationid').CAPTION('res7');
    // The reservation has to be found before its location and asset can be looked up and
    // confirmed, so the chain takes several rounds.
    for (let i = 0; i < 4; i++) await settle();
    // The reservation has no server id, so 7 becomes -7. Three due days are expected from 10 March
    // to 13 March although the clock stands at 14:00, which leaves less than three full days; a
    // plain rounding down would give 2.
    expect([
      s.rec().RESERVATIONID(),
      s.lk('Reservationid').CAPTION(),
      s.rec().DUEDAYS(),
      s.rec().DUEDATE(),
    ]).toEqual([-7, 'RES7', 3, '2026-03-13']);
    expect([
      s.lk('Location').CAPTION(),
      s.rec().LOCATION_ID(),
      s.lk('Asset').CAPTION(),
      s.rec().ASSET_ID(),
    ]).toEqual(['VAN7', 55, 'A1', 11]);
    expect(member<Observable<boolean>>(s.vm, 'Is_Reservation')()).toBe(true);
  });

  it('opening a stored check-out keeps its due date and does not apply its reservation again', async () => {
    const s = screen(CHECKOUT);
    op(s.vm, 'New_Assetcheckouttransaction_st');
    const row = {
      ASSETCHECKOUTTRANSACTION_ST_ID: 3,
      RESERVATIONID: -7,
      DUEDATE: '2026-03-01',
      PERSON_ID: 41,
      LOCATION_ID: null,
      ASSET_ID: 11,
    };
    svc.tables.Assetcheckouttransaction_st = [row];
    op(s.vm, 'Get_Assetcheckouttransaction_sts');
    await settle();
    // Taken from the screen's own list, because reading the table turns the plain row into a
    // record of observables, and that is what opening a line expects.
    const opened = member<() => Rec[]>(s.vm, 'Assetcheckouttransaction_stList')()[0];
    op(s.vm, 'Select_Assetcheckouttransaction_st', opened);
    for (let i = 0; i < 4; i++) await settle();
    // Applying reservation RES7 again would set the due date to 2026-03-13 and fill in VAN7. The
    // stored date and the empty location prove that opening found the caption and nothing more.
    expect([
      opened.DUEDATE(),
      s.lk('Reservationid').CAPTION(),
      opened.LOCATION_ID(),
      opened.RESERVATIONID(),
    ]).toEqual(['2026-03-01', 'RES7', null, -7]);
    // The link from days to date still works on an opened record: 2 days from the faked 10 March
    // is 12 March.
    opened.DUEDAYS(2);
    expect(opened.DUEDATE()).toBe('2026-03-12');
  });
});

describe('the answer of a save, over every screen', () => {
  // screen, whether the success copies the server's number, whether a refused RFID post's reply does
  const MATRIX = [
    { row: ASSIGN, success: false, refused: true },
    { row: CHECKIN, success: true, refused: false },
    { row: CHECKOUT, success: true, refused: true },
    { row: DISPOSE, success: true, refused: null },
    { row: MOVE, success: true, refused: true },
  ];
  // R9 is made a good code for assets, locations, persons and dispose-to alike, so the helper
  // below can fill any required reference without knowing which kind it is.
  beforeEach(() => {
    svc.lookups.GetAssetByCode.R9 = { ASSET_ID: 9, ASSETNUMBER: 'R9' };
    svc.lookups.Get_Location_ByCode.R9 = { LOCATION_ID: 9, CODE: 'R9', NEWLOCATION_ID: 9 };
    svc.lookups.GetPersonByCode.R9 = { PERSON_ID: 9, CODE: 'R9' };
    svc.lookups.Get_Disposeto_By_Code = { R9: { DISPOSETO_ID: 9, DISPOSETOCODE: 'R9' } };
  });
  // Fills what the row itself declares as required, so a newly required look-up is covered without
  // changing the test. Each required field must have a look-up on the row, or the find gives
  // undefined and the helper throws. The codes are not confirmed yet on return; the caller has to
  // settle first.
  const ready = (row: ScreenRow, rfid: boolean) => {
    const s = screen(row);
    op(s.vm, `New_${row.entity}_st`);
    const r = s.rec();
    r.TRANSACTIONNUMBER('DEV1|1');
    // Each required reference given by a code the server confirms.
    for (const f of Object.keys(row.required)) s.lk(row.lookups.find((l) => l.field === f)!.fk).CAPTION('R9');
    if (rfid) {
      // Sets on the record what makes a save go out as a tag selection, without a tag list on the
      // page. The codes in ASSETNUMBERRFID are then posted as ASSETNUMBER.
      r.VALIDATIONVALUE(MULTIPLE_TAGS);
      r.ASSETNUMBERRFID('X1,X2');
    }
    return s;
  };

  it.each(MATRIX)('$row.entity', async ({ row, success, refused }) => {
    svc.save = { ok: true, reply: { TRANSACTIONNUMBER: 'SRV-1', ASSETNUMBER: null } };
    const a = ready(row, false);
    await settle();
    op(a.vm, `Edit_${row.entity}_st`);
    await settle();
    // Assign is the one row here that keeps its own number, DEV1|1, after an accepted post; the
    // others take SRV-1.
    expect(a.rec().TRANSACTIONNUMBER()).toBe(success ? 'SRV-1' : 'DEV1|1');
    // A null in the table means the row has no tag post to test, so the dispose case ends after
    // its plain save.
    if (refused === null) {
      expect(saves().map((c) => c.name)).toEqual([`Edit_${row.entity}_st`]);
      return;
    }
    svc.save = { ok: false, reply: { TRANSACTIONNUMBER: 'SRV-2' } };
    const b = ready(row, true);
    await settle();
    op(b.vm, `Edit_${row.entity}_st`);
    await settle();
    expect(saves().map((c) => c.name)).toEqual([`Edit_${row.entity}_st`, `Edit_${row.entity}_stRFID`]);
    expect(saves()[1].params.ASSETNUMBER).toBe('X1,X2');
    // A refused tag post empties the selection on each of these screens, whether or not the number
    // is taken over. Otherwise the next tap would send the same codes again.
    expect([
      b.rec().TRANSACTIONNUMBER(),
      b.rec().ASSETNUMBERRFID(),
      b.rec()[tagListOf(row)!.multiTag](),
    ]).toEqual([refused ? 'SRV-2' : 'DEV1|1', '', null]);
  });
});

describe('assign', () => {
  it('saves at once on a parent asset the user gives, never when a stored record is opened', async () => {
    installApp({ AssetAutoSaveassign: true });
    const s = screen(ASSIGN);
    op(s.vm, 'New_Assetassigntransaction_st');
    // The child comes first, because the save starts by itself once the parent is given and needs
    // the child to be in the record by then.
    s.lk('Child_asset').CAPTION('A2');
    await settle();
    s.lk('Asset').CAPTION('a1');
    await settle();
    expect([s.rec().ASSET_ID(), s.rec().PARENT(), saves().length]).toEqual([11, 'A1', 1]);
    const stored = transactionScreen(ASSIGN).selected() as unknown as Rec;
    stored.ASSET_ID(11);
    stored.CHILD_ASSET_ID(12);
    // Gives the child's id, 12, a local row, so its caption can be found when the stored record
    // opens. That record has both assets filled, which looks just like a finished entry, yet the
    // number of posts must stay at 1.
    svc.tables.Asset.push({ ASSET_ID: 9, SURROGATE_ID: 12, ASSETNUMBER: 'A2' });
    op(s.vm, 'Select_Assetassigntransaction_st', stored);
    for (let i = 0; i < 3; i++) await settle();
    expect([s.lk('Child_asset').CAPTION(), saves().length]).toEqual(['A2', 1]);
  });
});

describe('dispose', () => {
  it('a dispose-to reply counts only for the typed code, and shows its description', async () => {
    // The entry SCRAP answers with the code RECYCLE. A reply whose code is not the typed one must
    // be a miss even though it brings an id, 2; letter case does not count, so typing 'recycle' is
    // accepted.
    svc.lookups.Get_Disposeto_By_Code = {
      RECYCLE: { DISPOSETO_ID: 1, DISPOSETOCODE: 'RECYCLE', DESCRIPTION: 'Recycling partner' },
      SCRAP: { DISPOSETO_ID: 2, DISPOSETOCODE: 'RECYCLE', DESCRIPTION: 'x' },
    };
    const s = screen(DISPOSE);
    op(s.vm, 'New_Assetdisposetransaction_st');
    s.lk('Disposeto').CAPTION('recycle');
    await settle();
    expect([s.rec().DISPOSETO_ID(), s.rec().DISPOSETOCODE(), area(DISPOSE)]).toEqual([
      1,
      'RECYCLE',
      ['Validation Details:', 'Dispose To: RECYCLE', 'Description: Recycling partner'],
    ]);
    // The code goes to the server as it was typed, in lower case, together with the working site.
    expect(svc.calls.at(-1)!.params).toMatchObject({ CODE: 'recycle', SITE_ID: 4 });
    s.lk('Disposeto').CAPTION('scrap');
    await settle();
    expect([s.rec().DISPOSETO_ID(), testDialogs.alerts]).toEqual([null, ['Invalid DisposeTo#']]);
  });
});

describe('pages', () => {
  // Lines the server holds (their server id), so that none is marked as waiting to go up.
  const T1 = { TRANSACTIONNUMBER: 'T1', NOTES: 'n', ASSETNOTES: 'T1', SURROGATE_ID: 9 };
  // Under the caption, what the user gave in the form tells the lines of one transaction apart.
  const WITH_NOTES = ['T1', 'Notes: n'];
  it.each([
    { row: ASSIGN, first: 'Site', stored: T1, listed: ['T1'] },
    { row: CHECKIN, first: 'Site', stored: T1, listed: WITH_NOTES },
    { row: CHECKOUT, first: 'Site', stored: T1, listed: WITH_NOTES },
    { row: DISPOSE, first: 'Site', stored: T1, listed: WITH_NOTES },
    { row: MOVE, first: 'Site', stored: T1, listed: WITH_NOTES },
    {
      row: MOVE_OFFLINE,
      first: 'NEWLOCATION_CODE',
      stored: { SITE_CODE: 'NORTH', ASSET_CODE: 'A1', NEWLOCATION_CODE: 'VAN7', SURROGATE_ID: 9 },
      // The asset moved tells the line apart (the site it was entered on does not).
      listed: ['Asset#: A1', 'A1 → VAN7'],
    },
  ])(
    '$row.entity$row.suffix binds its two pages and lists a stored row',
    async ({ row, first, stored, listed }) => {
      const app = installApp();
      const vm = transactionScreen(row);
      const N = screenName(row);
      svc.tables[N] = [{ [`${N.toUpperCase()}_ID`]: 1, ...stored }];
      const host = document.createElement('div');
      host.innerHTML = transactionPageMarkup(row);
      document.body.append(host);
      // Knockout throws when a binding names something the model lacks, so applying the bindings
      // checks both pages of the row at once. The app model supplies the shared names, and the
      // screen sits under its own name followed by VM.
      ko.applyBindings({ ...app, [`${N}VM`]: vm }, host);
      op(vm, `New_${N}`);
      expect(host.querySelectorAll('section[data-role="page"]')).toHaveLength(2);
      // A row with a suffix uses its full screen name in element ids; the others use the entity
      // alone.
      const prefix = row.suffix ? N : row.entity;
      expect(host.querySelector<HTMLInputElement>(`#${prefix}_${first}`)!.value).toBe('');
      // The list is read after the pages are bound, so the item found below was drawn by the
      // binding in answer to the list changing.
      await (vm[`Get_${N}s`] as () => Promise<void>)();
      const item = host.querySelector('.caption-list li a')!;
      expect(Array.from(item.children, (c) => c.textContent)).toEqual(listed);
    },
  );
});

describe('the frame columns', () => {
  /** A screen over the ship's table with nothing of its own but what a case adds. */
  const base = (more: Partial<PlainTransactionRow>): PlainTransactionRow => ({
    entity: 'Stockship',
    kind: 'plain',
    title: 'Column test',
    lookups: [],
    signature: false,
    bypassPostEvent: false,
    required: {},
    numberRule: 'kept',
    offlineSave: false,
    inputs: [{ field: 'NOTES', label: 'Notes' }],
    caption: () => '',
    ...more,
  });
  // Fetches the model at each call, because installApp may have replaced it since the last one.
  const appVM = () =>
    G.MyApp_VM as unknown as {
      SITE_ID: Observable<unknown>;
      SELECTED_SITE: Observable<unknown>;
      SettingsM: { ISLAWTAB: Observable<string> };
    };

  // rule, the app's working site, the chosen site (its SITE_ID observable, its SURROGATE_ID plain),
  // the new record's site, the site the look-ups ask with
  const CHOSEN = { SITE_ID: obsOf(6), SURROGATE_ID: 60 };
  // Without a rule the working site wins and the chosen site is used when there is none.
  // selectedSurrogate takes 60 from the chosen site and does not fall back on the working site
  // when nothing is chosen. The rule concerns the new record: under 'none' the record has no site,
  // and the look-ups still ask with 4.
  it.each([
    { rule: undefined, working: 4, chosen: CHOSEN, site: 4, asks: 4 },
    { rule: undefined, working: null, chosen: CHOSEN, site: 6, asks: 6 },
    { rule: 'working', working: null, chosen: null, site: null, asks: null },
    { rule: 'selectedSurrogate', working: 4, chosen: CHOSEN, site: 60, asks: 4 },
    { rule: 'selectedSurrogate', working: 4, chosen: null, site: null, asks: 4 },
    { rule: 'none', working: 4, chosen: CHOSEN, site: null, asks: 4 },
  ] as const)('siteRule $rule, working site $working: a new record takes site $site', (c) => {
    appVM().SITE_ID(c.working);
    appVM().SELECTED_SITE(c.chosen);
    const s = screen(base({ siteRule: c.rule }));
    op(s.vm, 'New_Stockship_st');
    expect([s.rec().SITE_ID(), s.vm.SITE_ID()]).toEqual([c.site, c.asks]);
  });

  // Each field names where its value comes from. On the law tab 'tab' follows the tab, 'primary'
  // stays with the first database, so CONNECTIONSTRING is CS1 and not CS2, and 'login' copies the
  // value from the login result unchanged.
  const SHIP_FIELDS = {
    USERLOGON: 'tab',
    CONNECTIONSTRING: 'primary',
    USERID: 'tab',
    SHP_REQUIRED_SIG: 'login',
  } as const;
  // fields, the tab, offline mode with a local branch, what the post carries
  it.each([
    {
      name: 'the default database block on the law tab',
      more: { save: undefined },
      law: true,
      offline: false,
      sent: {
        DATASOURCE: 'db2',
        CONNECTIONSTRING: 'CS2',
        DATABASE: 'Law',
        DBUSERNAME: 'sa',
        DBPASSWORD: 'pw',
        USERLOGON: 'ann',
        USERID: '7',
        ConnectionString: 'CS1',
      },
    },
    {
      name: "the ship's set on the law tab: the primary string, the login's flag as it comes",
      more: { connectionFields: SHIP_FIELDS },
      law: true,
      offline: false,
      sent: { USERLOGON: 'ann', CONNECTIONSTRING: 'CS1', USERID: '7', SHP_REQUIRED_SIG: 'True' },
    },
    { name: 'none', more: { connectionFields: {} }, law: false, offline: false, sent: {} },
    {
      name: 'the default block kept on the device by the offline branch: empty',
      more: { offlineSave: true },
      law: false,
      offline: true,
      sent: {
        DATASOURCE: '',
        CONNECTIONSTRING: '',
        DATABASE: '',
        DBUSERNAME: '',
        DBPASSWORD: '',
        USERLOGON: '',
        USERID: '',
        ConnectionString: '',
      },
    },
  ])('connection fields: $name', async ({ more, law, offline, sent }) => {
    // Has to come first: it installs a new app model, and a tab set on the old one would be lost.
    installApp({ SHP_REQUIRED_SIG: 'True' });
    if (law) appVM().SettingsM.ISLAWTAB('TRUE');
    G._Is_Offline_Mode = offline;
    const s = screen(base(more));
    op(s.vm, 'New_Stockship_st');
    op(s.vm, 'Edit_Stockship_st');
    await settle();
    const posted = saves()[0].params;
    // Narrows the post to the connection parameters. Because the whole object is then compared, a
    // field sent without being asked for fails the test just as a missing one does.
    const names = ['DATASOURCE', 'CONNECTIONSTRING', 'DATABASE', 'DBUSERNAME', 'DBPASSWORD', 'USERLOGON'];
    const carried = Object.fromEntries(
      Object.entries(posted).filter(([k]) =>
        [...names, 'USERID', 'ConnectionString', 'SHP_REQUIRED_SIG'].includes(k),
      ),
    );
    expect(carried).toEqual(sent);
  });

  // rule, the number of each of two saves (seconds apart), the number after
  it.each([
    { rule: 'kept', sent: ['DEV1|1', 'DEV1|1'], after: 'DEV1|1' },
    {
      rule: 'perSave',
      sent: ['DEV1|03/02/2026 10:00:00', 'DEV1|03/02/2026 10:00:05'],
      after: 'DEV1|03/02/2026 10:00:05',
    },
    { rule: 'reply', sent: ['DEV1|1', 'SRV-1'], after: 'SRV-1' },
  ] as const)('numberRule $rule', async ({ rule, sent, after }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is given back in finally, so that a failed expectation does not leave the later
    // tests with a frozen date.
    try {
      vi.setSystemTime(new Date(2026, 2, 2, 10, 0, 0));
      svc.save = { ok: true, reply: { TRANSACTIONNUMBER: 'SRV-1' } };
      const s = screen(base({ numberRule: rule }));
      op(s.vm, 'New_Stockship_st');
      s.rec().TRANSACTIONNUMBER('DEV1|1');
      op(s.vm, 'Edit_Stockship_st');
      await settle();
      vi.setSystemTime(new Date(2026, 2, 2, 10, 0, 5));
      op(s.vm, 'Edit_Stockship_st');
      await settle();
      // 'kept' ignores the number in the reply. 'perSave' makes a new one at each save, so the two
      // differ by the five seconds the clock was moved. 'reply' sends DEV1|1 first, takes SRV-1
      // from the answer and sends that the second time.
      expect(saves().map((c) => c.params.TRANSACTIONNUMBER)).toEqual(sent);
      expect(s.rec().TRANSACTIONNUMBER()).toBe(after);
    } finally {
      vi.useRealTimers();
    }
  });

  const PACK_LIST = { fk: 'Packlist', field: 'PACKLIST_ID', target: 'packlistbycode' } as const;
  // what the step needs, what the user did, whether the pad shows, the warning
  it.each([
    { needs: 'Packlist', given: 'PL-1002', held: false, pad: true, alerts: [] },
    { needs: 'Packlist', given: '', held: false, pad: false, alerts: ['Pack List # is required'] },
    // A check under way is waited for: a code it clears does not pass.
    {
      needs: 'Packlist',
      given: 'NOPE',
      held: true,
      pad: false,
      alerts: ['Invalid Pack#', 'Pack List # is required'],
    },
    { needs: 'NOTES', given: 'x', held: false, pad: true, alerts: [] },
    { needs: 'NOTES', given: '', held: false, pad: false, alerts: ['Pack List # is required'] },
  ])('signStep needs $needs, given "$given"', async ({ needs, given, held, pad, alerts }) => {
    // NOPE is answered with a record whose id is 0, which the missWhen below treats as a miss,
    // since 0 is not greater than 0.
    svc.lookups.Get_Packlist_By_Code = {
      'PL-1002': { PACKLIST_ID: 2, PACKLIST_PACKINGLISTNUMBER: 'PL-1002' },
      NOPE: { PACKLIST_ID: 0, PACKLIST_PACKINGLISTNUMBER: 'NOPE' },
    };
    const s = screen(
      base({
        signature: true,
        lookups: [lookupWith(PACK_LIST, { check: { missWhen: (r) => !(Number(r.PACKLIST_ID) > 0) } })],
        signStep: { needs, message: 'Pack List # is required' },
      }),
    );
    op(s.vm, 'New_Stockship_st');
    // Set after New and before the code is typed, so that what is held back is the check of that
    // code.
    svc.hold = held;
    if (needs === 'NOTES') s.rec().NOTES(given);
    else s.lk('Packlist').CAPTION(given);
    await settle();
    // Signing starts while the check may still be open. Its promise is kept and awaited only after
    // the held answers are released; awaiting it at once would block, since signing itself waits
    // for the check.
    const signing = op(s.vm, 'SignAndProcess') as Promise<void>;
    for (const a of svc.held) a();
    await signing;
    expect([(s.vm.IS_SIGN_REQUIRED as Observable<boolean>)(), testDialogs.alerts]).toEqual([pad, alerts]);
  });

  // Each new target: the look-up, the local rows or the server's reply, what is typed, the id and caption it takes.
  it.each([
    {
      target: 'packlist',
      tables: { Packlist: [{ PACKLIST_ID: 3, SURROGATE_ID: 3, PACKLIST_TRANSACTIONNUMBER: 'PK-2024-003' }] },
      typed: 'pk-2024-003',
      id: 3,
      caption: 'PK-2024-003',
    },
    {
      target: 'packlist',
      tables: { Packlist: [{ PACKLIST_ID: 5, SURROGATE_ID: -1, PACKLIST_TRANSACTIONNUMBER: 'PK-DEV' }] },
      typed: 'PK-DEV',
      id: -5,
      caption: 'PK-DEV',
    },
    {
      target: 'packlistbycode',
      method: 'Get_Packlist_By_Code',
      reply: { PACKLIST_ID: 2, SURROGATE_ID: 9, PACKLIST_PACKINGLISTNUMBER: 'PL-1002' },
      typed: 'pl-1002',
      id: 2,
      caption: 'PL-1002',
    },
    {
      target: 'shipperson',
      method: 'GetPersonByCode',
      reply: { PERSON_ID: 1, SURROGATE_ID: 8, CODE: 'JSMITH' },
      typed: 'jsmith',
      id: 1,
      caption: 'JSMITH',
    },
    {
      target: 'stocksalesorder',
      method: 'Get_Stocksaleorder_ByCODE',
      reply: { STOCKSALESORDER_ID: 3, SONUMBER: 'SO-2024-019' },
      typed: 'so-2024-019',
      id: 3,
      caption: 'SO-2024-019',
    },
    {
      target: 'localsalesorder',
      tables: { Stocksalesorder: [{ STOCKSALESORDER_ID: 7, SURROGATE_ID: 3, SONUMBER: 'SO-2024-019' }] },
      typed: 'SO-2024-019',
      id: 3,
      caption: 'SO-2024-019',
    },
  ] as const)('target $target: "$typed" takes $id', async (c) => {
    appVM().SettingsM.ISLAWTAB('TRUE');
    if ('tables' in c) Object.assign(svc.tables, c.tables);
    if ('method' in c && c.method) svc.lookups[c.method] = { [c.caption]: c.reply };
    // One look-up name and one id field serve all the targets, so the expected id is read from
    // PACKLIST_ID even where the target finds a person or a sales order.
    const s = screen(base({ lookups: [{ fk: 'Ref', field: 'PACKLIST_ID', target: c.target }] }));
    op(s.vm, 'New_Stockship_st');
    s.lk('Ref').CAPTION(c.typed);
    await settle();
    await settle();
    // Which id counts depends on the target. The local ones take the server id, or the negative
    // local id when there is none: 7 with SURROGATE_ID 3 gives 3, and 5 with -1 gives -5. Those
    // asked on the server take the reply's own id, 2 and not 9 for packlistbycode.
    expect([s.lk('Ref').PACKLIST_ID(), s.lk('Ref').CAPTION(), testDialogs.alerts]).toEqual([
      c.id,
      c.caption,
      [],
    ]);
    // The ship's look-ups ask the primary database on the law tab too.
    const asked = svc.calls.find((x) => !x.name.startsWith('Edit_'));
    if (c.target === 'packlistbycode' || c.target === 'shipperson')
      expect(asked!.params.ConnectionString).toBe('CS1');
  });

  // the target's id rule, the picked row, the id a pick takes
  it.each([
    { rule: undefined, row: { PACKLIST_ID: 5, SURROGATE_ID: 9 }, id: 9 },
    { rule: undefined, row: { PACKLIST_ID: 5, SURROGATE_ID: -1 }, id: -5 },
    { rule: 'signed', row: { PACKLIST_ID: 5, SURROGATE_ID: 9 }, id: 9 },
    { rule: 'unsigned', row: { PACKLIST_ID: 5, SURROGATE_ID: 9 }, id: 5 },
    { rule: 'unsigned', row: { PACKLIST_ID: obsOf(5), SURROGATE_ID: obsOf(9) }, id: 5 },
    { rule: 'unsigned', row: { PACKLIST_ID: null, SURROGATE_ID: 9 }, id: null },
  ] as const)('a pick under id rule $rule takes $id', ({ rule, row, id }) => {
    // Without a rule, or under 'signed', the server id is taken, and the local id made negative if
    // the server id is -1. 'unsigned' takes the row's own id as it is, 5 and not 9. Values may be
    // plain or observable, and an empty id stays null.
    expect(pickedId(row, 'PACKLIST_ID', rule)).toBe(id);
  });
});

describe('the lines stored on the device', () => {
  const E = 'Assetcheckintransaction_st';
  const KEY = 'ASSETCHECKINTRANSACTION_ST_ID';
  // A line with the local key 5 that has not reached the server, as its SURROGATE_ID of -1 tells.
  const STORED = {
    [KEY]: 5,
    SURROGATE_ID: -1,
    ASSET_ID: 11,
    LOCATION_ID: 21,
    ASSETNOTES: 'first',
    OWNER_ID: 1,
  };
  // Returns the observable itself, so mode()() reads the view mode and mode()('V') sets it.
  const mode = () => (G.MyApp_VM as unknown as { VIEW_MODE: Observable<string | null> }).VIEW_MODE;
  beforeEach(() => {
    svc.tables[E] = [STORED];
    svc.tables.Location.push({ LOCATION_ID: 6, SURROGATE_ID: 21, CODE: 'L1' });
  });

  /** A new check-in being entered, then the stored line opened from the list as the list page shows it. */
  async function openStored() {
    // The new line is kept in fresh before the list is opened, so the tests can check by identity
    // that the very same record, not a copy or a blank one, comes back once the stored line is
    // dealt with.
    const s = screen(CHECKIN);
    op(s.vm, `New_${E}`);
    const fresh = s.vm.selected();
    op(s.vm, 'Open_Stored_Lines');
    await op(s.vm, `Get_${E}s`);
    mode()('V');
    const listed = member<() => Rec[]>(s.vm, `${E}List`)();
    op(s.vm, `Select_${E}`, listed[0]);
    for (let i = 0; i < 5; i++) await settle();
    return { ...s, fresh, listed };
  }

  it.each([
    ['a screen with a table of its own: offered', CHECKIN, true],
    ['a screen whose records the device keeps no list of: none', { ...CHECKIN, list: false as const }, false],
    ['a line entry found through its order: none', { ...CHECKIN, storedLines: false as const }, false],
  ])('the way to the stored lines, %s', (_name, row, offered) => {
    // The rule and the markup are checked side by side, since a button without the rule, or the
    // rule without its button, would leave the two out of step.
    expect(hasStoredLines(row)).toBe(offered);
    expect(transactionPageMarkup(row).includes('Open_Stored_Lines')).toBe(offered);
  });

  it.each([
    ['a screen that saves from its header', CHECKIN, true],
    ['a screen whose own steps post', { ...CHECKIN, ownSteps: { lookupsWhile: '!Hidden()' } }, false],
  ])('the edit page of %s', (_name, row, headerSave) => {
    const markup = transactionPageMarkup(row);
    expect(markup.includes('>Save</button>')).toBe(headerSave);
    expect(markup.includes('class="lookup-block" data-bind="visible: !Hidden()"')).toBe(!headerSave);
  });

  it('the edit page opens the list; a stored line opens in view mode, and its edit button makes it editable', async () => {
    const { vm, listed } = await openStored();
    expect(svc.pages).toEqual([
      'pg_assetcheckintransaction_stedit',
      'pg_assetcheckintransaction_stlist',
      'pg_assetcheckintransaction_stedit',
    ]);
    expect(listed.map((r) => ko.unwrap(r.ASSETNOTES))).toEqual(['first']);
    expect([isStoredLine(CHECKIN, vm.selected()), mode()()]).toEqual([true, 'V']);
    expect(vm.lookup('Asset').CAPTION()).toBe('A1');
    op(vm, 'StartEdit');
    expect(mode()()).toBe('E');
  });

  it('a corrected stored line is posted under its key; the list shows again and the new line is the form again', async () => {
    const { vm, rec, fresh } = await openStored();
    // The after-save hook is meant for the line being entered, so it must not run when a stored
    // line is corrected; the count of 0 calls below checks that.
    const after = vi.fn();
    vm.Post_Edit = after;
    op(vm, 'StartEdit');
    rec().ASSETNOTES('corrected');
    op(vm, `Edit_${E}`);
    for (let i = 0; i < 8; i++) await settle();
    // The post carries the key 5 of the stored line. With the -1 of a new record, the correction
    // would go out as a second line.
    expect(saves().map((c) => [c.params[KEY], c.params.ASSETNOTES])).toEqual([[5, 'corrected']]);
    expect([vm.selected() === fresh, svc.pages.at(-1), after.mock.calls.length]).toEqual([
      true,
      'pg_assetcheckintransaction_stlist',
      0,
    ]);
    expect(member<() => Rec[]>(vm, `${E}List`)().map((r) => ko.unwrap(r[KEY]))).toEqual([5]);
  });

  it('a stored line deleted by its key and server id: the list shows again and the new line is the form again', async () => {
    const { vm, fresh } = await openStored();
    op(vm, `Delete_${E}`);
    for (let i = 0; i < 5; i++) await settle();
    expect(svc.calls.filter((c) => c.name === `Delete_${E}`).map((c) => c.params)).toEqual([{ [KEY]: 5 }]);
    expect([vm.selected() === fresh, svc.pages.at(-1)]).toEqual([true, 'pg_assetcheckintransaction_stlist']);
  });

  it('Close of a screen without a close hook steps back over the screen stack, never to its own list', () => {
    const { vm } = screen(CHECKIN);
    op(vm, `New_${E}`);
    op(vm, 'Cancel_Edit_Handler');
    // 'back' is how the test bed records a step back over the screen stack, as opposed to opening
    // a page by name.
    expect(svc.pages).toEqual(['pg_assetcheckintransaction_stedit', 'back']);
  });

  it('a list with no stored line says so', async () => {
    svc.tables[E] = [];
    const { vm } = screen(CHECKIN);
    await op(vm, `Get_${E}s`);
    expect(vm.List_Notice()).toBe('Nothing stored on this device');
  });

  /** A check-in of asset A1 at L1, whose after-save hook empties the asset as the shell's does. */
  function newCheckIn() {
    const s = screen(CHECKIN);
    op(s.vm, `New_${E}`);
    // takeLookup sets id and caption together without asking the server, so the form is ready at
    // once and no settle is needed before the first tap.
    s.vm.Post_Edit = () => s.vm.takeLookup('Asset', null, '');
    s.vm.takeLookup('Asset', 11, 'A1');
    s.vm.takeLookup('Location', 21, 'L1');
    return s;
  }
  const tapAndSettle = async (vm: TransactionVM) => {
    op(vm, `Edit_${E}`);
    for (let i = 0; i < 8; i++) await settle();
  };

  it('a second tap on the form its after-save hook emptied posts nothing and says nothing; a changed form posts', async () => {
    const { vm } = newCheckIn();
    await tapAndSettle(vm);
    await tapAndSettle(vm);
    // With its asset emptied by the hook the form would fail validation, so a second tap treated
    // as a new attempt would raise an alert. No alert and a single post show that the unchanged
    // form was recognised as already saved.
    expect([saves().length, testDialogs.alerts]).toEqual([1, []]);
    vm.takeLookup('Asset', 12, 'A2');
    await tapAndSettle(vm);
    expect(saves().map((c) => c.params.ASSET_ID)).toEqual([11, 12]);
  });

  it('a post says so with its transaction number and refreshes the written table; a line kept offline says where it is', async () => {
    const { vm } = newCheckIn();
    svc.save = { ok: true, reply: { TRANSACTIONNUMBER: 'SRV-7' } };
    await tapAndSettle(vm);
    expect([shownToast(), svc.refreshed]).toEqual([
      'Posted: transaction SRV-7',
      ['TBL_ASSETCHECKINTRANSACTION_ST'],
    ]);
    G._Is_Offline_Mode = true;
    vm.takeLookup('Asset', 12, 'A2');
    svc.save = { ok: true, reply: null };
    await tapAndSettle(vm);
    expect(shownToast()).toMatch(/^Stored on this device/);
    // Still the one refresh from the first post: a line kept on the device has written nothing on
    // the server, so there is no table to fetch again.
    expect(svc.refreshed).toHaveLength(1);
  });
});

// The counting screens on the transaction frame (count, surplus sale,
// law-library issue, performed maintenance) and the frame columns they add:
// the names every other frame screen keeps, the count's location look-up and
// lists, the write method of each save and the tab's database. The service
// and the local tables are scripted per test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { svc } from '../test/screenBed.ts';

// Vitest hoists this call above the imports, so the factory can't use the `svc` binding imported
// above and loads the bed itself with a dynamic import. It replaces the local read module for the
// whole test file, so every screen here reads the scripted tables.
vi.mock('../local/read/index.ts', async () => (await import('../test/screenBed.ts')).localReads());

import type { Observable } from 'knockout';
import { ko } from '../ui/ko.ts';
import { configureValidation } from '../ui/validation.ts';
import { G, resetGlobals } from '../core/globals.ts';
import { testDialogs } from '../test/doubles.ts';
import { transactionNames } from '../shell/names.ts';
import { tableByEntity } from '../local/catalogue.ts';
import { transactionRecord, screenName } from './frame/record.ts';
import { transactionScreen } from './frame/frame.ts';
import { valueRefusal, writeMethodOf } from './frame/save.ts';
import { type TransactionRow, type TransactionVM } from './frame/rows.ts';
import { transactionNamesOf } from './kit/names.ts';
import { transactionPageMarkup } from './frame/page.ts';
import { CUSTODY_SCREENS } from './custody/screens.ts';
import { STOCK_FRAME_SCREENS } from './stock/shipping.ts';
import { STOCK_POSTING_SCREENS } from './stock/posting.ts';
import { COUNTING_SCREENS, LAWLIBRARY, PHYSINV, SURPLUS } from './counting/screens.ts';
import { MAINTENANCE_SCREENS, PERFORMMAINT, performedDate } from './maintenance/screens.ts';
import { ROUTE_SCREENS } from './routes/route.ts';
import { moveSaved, type CountRow } from './counting/locationLists.ts';
import { createScreenVM } from './template/screen.ts';
import { SCHEDULE_SCREEN } from './maintenance/schedule.ts';
import { ASSET_RECEIVE } from './asset-orders/receive.ts';
import { member } from './kit/members.ts';

type Rec = Record<string, Observable<unknown>>;

/**
 * Waits six timer turns. Each turn lets the promise callbacks already queued run out, so a chain
 * such as look-up, answer, follow-up call gets several turns to finish before a test asserts.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
/** Past every answer and the checks they start. */
const settleLong = async () => {
  await settle();
  await settle();
};
const obs = <T>(v: T) => ko.observable(v);

/**
 * Builds the application view model the screens read and puts it in `G`. The paired values differ
 * on purpose: CS1/CS2, db1/db2 and Main/Law show which database a call went to, and site 4 against
 * server id 44 shows which site a new record took. `screen` registers its view model on this
 * object, so a test that needs the law-library tab has to call this again before it opens a
 * screen.
 */
function installApp(lawTab = false) {
  const app = {
    VIEW_MODE: obs<string | null>(null),
    SITE_ID: obs<unknown>(4),
    SELECTED_SITE: obs({ SITE_ID: obs(4), SURROGATE_ID: 44 }),
    IS_CONNECTED: obs(true),
    FromPage: obs(''),
    UUID: obs('DEV1'),
    LoginM: {
      Result: obs({ DecimalDigits: 2, NUMOFRFIDDIGITSTOUSE: '4', RFID: true }),
      DATABASEUSER: obs('sa'),
      DATABASEPASSWORD: obs('pw'),
      UserName: obs('ann'),
      USER_ID: obs('7'),
      DATABASENAME: obs('Main'),
      CONNECTIONSTRING: obs('CS1'),
      CONNECTIONSTRING2: obs('CS2'),
      DATASOURCE: obs('db1'),
      SECONDARYSERVER: obs('db2'),
      SECONDARYDB: obs('Law'),
      DYNAMICPHYS_INVTY: obs<unknown>(true),
    },
    SettingsM: { ISLAWTAB: obs(lawTab ? 'TRUE' : 'FALSE') },
    LocationVM: { Location_LookupHanlder: null },
    AssetVM: { Asset_LookupHanlder: null, IS_LOOKUP: obs(false) },
    CustomerVM: { Customer_LookupHanlder: null },
  };
  G.MyApp_VM = app as never;
  return app;
}

const op = (vm: TransactionVM, name: string, ...a: unknown[]) =>
  member<(...x: unknown[]) => unknown>(vm, name)(...a);

/**
 * Opens a frame screen as a test uses it. The view model is registered under its name and the
 * markup is added before the bindings are applied, because the page's bindings are resolved
 * against the application object. The New operation then runs, so each test starts on a blank
 * record.
 */
function screen(row: TransactionRow) {
  const vm = transactionScreen(row);
  (G.MyApp_VM as unknown as Record<string, unknown>)[transactionNamesOf(row).vm] = vm;
  document.body.insertAdjacentHTML('beforeend', transactionPageMarkup(row));
  ko.applyBindings(G.MyApp_VM, document.getElementById(transactionNamesOf(row).editPage)!);
  op(vm, `New_${screenName(row)}`);
  return {
    vm,
    // Read through a function at every use, because the New operation puts another record in
    // `selected`; a record kept from before would go on showing the old values.
    rec: () => vm.selected() as unknown as Rec,
    lk: (fk: string) => vm.lookup(fk) as unknown as Rec,
    // A row may name its own posting operation in `post`; otherwise the save is `Edit_` plus the
    // screen name.
    save: () => op(vm, row.post ?? `Edit_${screenName(row)}`),
  };
}
/**
 * Picks the writes out of all recorded calls by their prefix, so both the single method and the
 * RFID batch method count. It filters afresh at each call, since `svc.calls` is replaced before
 * every test.
 */
const saves = () => svc.calls.filter((c) => c.name.startsWith('Edit_'));

beforeEach(() => {
  resetGlobals();
  configureValidation();
  // Pages of the previous test must be gone: `screen` finds its page by id, and a leftover with
  // the same id would be found first.
  document.body.replaceChildren();
  // Scripted answers by service method, then by the key asked for. The locations cover the
  // outcomes of a look-up: L1 and L12 resolve, L0 and LZ come back with a zero NEWLOCATION_ID as
  // text and as number, LX answers with another code than the one asked, and LF fails. The asset
  // lists are keyed by location id (21 and 12), not by code.
  svc.lookups = {
    Get_Location_ByCode: {
      // The server's id of a location is its FROMLOCATION_ID, whatever LOCATION_ID says.
      L1: {
        LOCATION_ID: 5,
        FROMLOCATION_ID: 21,
        SURROGATE_ID: 0,
        CODE: 'L1',
        NAME: 'Yard',
        NEWLOCATION_ID: 21,
      },
      L0: { LOCATION_ID: 6, FROMLOCATION_ID: 22, SURROGATE_ID: 0, CODE: 'L0', NAME: '', NEWLOCATION_ID: '0' },
      LZ: { LOCATION_ID: 7, FROMLOCATION_ID: 23, SURROGATE_ID: 0, CODE: 'LZ', NAME: '', NEWLOCATION_ID: 0 },
      LX: {
        LOCATION_ID: 8,
        FROMLOCATION_ID: 24,
        SURROGATE_ID: 0,
        CODE: 'OTHER',
        NAME: '',
        NEWLOCATION_ID: 24,
      },
      LF: 'fail',
      L12: {
        LOCATION_ID: 9,
        FROMLOCATION_ID: 12,
        SURROGATE_ID: 0,
        CODE: 'L12',
        NAME: '',
        NEWLOCATION_ID: 12,
      },
    },
    GetIssueeByCode: {
      C1: { CUSTOMER_ID: 61, SURROGATE_ID: 0, CODE: 'C1', NAME: 'Acme' },
      C57: { CUSTOMER_ID: 57, SURROGATE_ID: 0, CODE: 'C57', NAME: '' },
    },
    GetAssetByCode: { A1: { ASSET_ID: 8, SURROGATE_ID: 11, ASSETNUMBER: 'A1', NAME: 'Drill' } },
    Get_Asset_By_Location: {
      21: [
        { ASSET_ID: 11, ASSETNUMBER: 'A1', My_MODELCODE: 'M1', SERIALNUMBER: 'S1' },
        { ASSET_ID: 12, ASSETNUMBER: 'ABCD', My_MODELCODE: null, SERIALNUMBER: '' },
      ],
      12: [],
    },
    Get_Generated_Barcode: { 65: 'PM-9' },
  };
  svc.save = { ok: true, reply: null };
  svc.calls = [];
  svc.pages = [];
  // While `hold` is true, answers are parked in `held` as functions, and a test releases them by
  // calling them. This lets a test change something between a question and its answer.
  svc.hold = false;
  svc.held = [];
  // The local tables keep two different ids per row, so an assertion tells which one was used:
  // asset A1 is 8 or 11, person P1 is 2 or 20, and the site North is 1 or 4.
  svc.tables = {
    Site: [{ SITE_ID: 1, SURROGATE_ID: 4, SITENAME: 'North' }],
    Condition: [{ CONDITION_ID: 3, SURROGATE_ID: 31, CODE: 'GOOD', NAME: 'Good' }],
    Asset: [{ ASSET_ID: 8, SURROGATE_ID: 11, ASSETNUMBER: 'A1', NAME: 'Drill' }],
    Person: [{ PERSON_ID: 2, SURROGATE_ID: 20, CODE: 'P1' }],
  };
  installApp();
});
afterEach(() => {
  G._Is_Offline_Mode = false;
});

describe('the frame columns', () => {
  const OTHERS = { ...CUSTODY_SCREENS, ...STOCK_FRAME_SCREENS, ...STOCK_POSTING_SCREENS };

  // Compares each row with the standard names for its entity and suffix, so a column added for the
  // counting screens can't rename members or pages that existing markup binds to.
  it.each(Object.entries(OTHERS))('%s keeps the names it had without the columns', (_vm, row) => {
    const n = transactionNamesOf(row);
    const std = transactionNames(row.entity, row.suffix ?? '_st');
    for (const l of row.lookups) expect(n.lookup(l.fk)).toBe(std.lookup(l.fk));
    // Rows with a joined suffix build their page names differently, so their pages are left out of
    // this comparison; their look-ups, write methods and pad are still checked.
    if (!row.joinedSuffix) expect([n.listPage, n.editPage]).toEqual([std.listPage, std.editPage]);
    expect([writeMethodOf(row, false), writeMethodOf(row, true)]).toEqual([
      `Edit_${screenName(row)}`,
      `Edit_${screenName(row)}RFID`,
    ]);
    expect(transactionNamesOf(row).pad).toBe(`sig_${row.suffix ? screenName(row) : row.entity}`);
  });

  // Rows whose names leave the standard pattern. The count's batch method has another stem than
  // its single one, and the law library has its own pages and pad but uses the surplus write
  // methods. Three screens start on SITE_ID 4 (North), while performed maintenance starts on the
  // selected site's server id 44 (South).
  it.each([
    {
      row: PHYSINV,
      pages: ['pg_assetphysinventory_stlist', 'pg_assetphysinventory_stedit'],
      members: { Site: 'Assetphysinventory_st_Site_LookupM', Asset: 'Assetphysinventory_st_Asset_LookupM' },
      methods: ['Edit_Assetphysinventory_st', 'Edit_Assetphystransaction_stRFID'],
      pad: 'sig_Assetphysinventory',
      site: [4, 'North'],
    },
    {
      row: SURPLUS,
      pages: ['pg_assetsurplus_stlist', 'pg_assetsurplustransaction_stedit'],
      members: {
        Site: 'Assetsurplus_st_Site_LookupM',
        Customer: 'Assetsurplustransaction_st_Customer_LookupM',
        Salesorder: 'Assetsurplustransaction_st_Salesorder_LookupM',
        Asset: 'Assetsurplustransaction_st_Asset_LookupM',
        Fromlocation: 'Assetsurplustransaction_st_Fromlocation_LookupM',
      },
      methods: ['Edit_Assetsurplus_st', 'Edit_Assetsurplus_stRFID'],
      pad: 'assetSurplusSig',
      site: [4, 'North'],
    },
    {
      row: LAWLIBRARY,
      pages: ['pg_assetlawlibrary_stlist', 'pg_assetlawlibrarytransaction_stedit'],
      members: {
        Site: 'Assetsurplus_st_Site_LookupM',
        Customer: 'Assetsurplus_st_Customer_LookupM',
        Salesorder: 'Assetsurplus_st_Salesorder_LookupM',
        Fromlocation: 'Assetsurplus_st_Fromlocation_LookupM',
      },
      methods: ['Edit_Assetsurplus_st', 'Edit_Assetsurplus_stRFID'],
      pad: 'assetLawlibrarySig',
      site: [4, 'North'],
    },
    {
      row: PERFORMMAINT,
      pages: ['pg_assetperformmaint_stlist', 'pg_assetperformmaint_stedit'],
      members: { Asset: 'Assetperformmaint_st_Asset_LookupM', Person: 'Assetperformmaint_st_Person_LookupM' },
      methods: ['Edit_Assetperformmaint_st', 'Edit_Assetperformmaint_stRFID'],
      pad: 'assetPerformSig',
      site: [44, 'South'],
    },
  ])(
    '$row.entity as $row.title: pages, look-up members, write methods, pad and the site of a new record',
    async ({ row, pages, members, methods, pad, site }) => {
      const n = transactionNamesOf(row);
      expect([n.listPage, n.editPage]).toEqual(pages);
      for (const [fk, member] of Object.entries(members)) expect(n.lookup(fk)).toBe(member);
      expect([writeMethodOf(row, false), writeMethodOf(row, true)]).toEqual(methods);
      expect(transactionNamesOf(row).pad).toBe(pad);
      // A new record holds its site and shows it by name.
      svc.tables.Site.push({ SITE_ID: 2, SURROGATE_ID: 44, SITENAME: 'South' });
      const s = screen(row);
      await settle();
      // The record and its look-up each hold the site id, and the two must agree; the caption is
      // found from that id in the Site table.
      expect([s.rec().SITE_ID(), s.lk('Site').CAPTION(), s.lk('Site').SITE_ID()]).toEqual([
        site[0],
        site[1],
        site[0],
      ]);
    },
  );

  it('the surplus and law-library pages share no element id', () => {
    // The leading space in the pattern makes it match the `id` attribute itself and not the tail
    // of one such as `data-id`.
    const ids = [SURPLUS, LAWLIBRARY].flatMap((r) =>
      Array.from(transactionPageMarkup(r).matchAll(/ id="([^"]+)"/g), (m) => m[1]),
    );
    // Without this line, markup in which the pattern found nothing would pass the next check as 0
    // equal to 0.
    expect(ids.length).toBeGreaterThan(4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // The key in the screen tables must equal the view model name derived from the row, because
  // `screen` registers the view model under the derived name.
  it('every counting screen is a frame screen under its view model', () => {
    for (const [vm, row] of Object.entries({ ...COUNTING_SCREENS, ...MAINTENANCE_SCREENS, ...ROUTE_SCREENS }))
      expect(transactionNamesOf(row).vm).toBe(vm);
  });
});

describe('the count', () => {
  // Two kinds of miss are kept apart. An answer that says the location is not valid (zero
  // NEWLOCATION_ID, or a code other than the typed one) raises an alert. No answer, or a failed
  // call, raises none and leaves the typed text in place, but still gives no id.
  it.each([
    { code: 'L1', id: 21, alerts: [] },
    { code: 'l1', id: 21, alerts: [] },
    { code: 'L0', id: null, alerts: ['Invalid Location#'] },
    { code: 'LZ', id: null, alerts: ['Invalid Location#'] },
    { code: 'LX', id: null, alerts: ['Invalid Location#'] },
    // A reply without a record leaves the typed code unconfirmed, as a failed call does.
    { code: 'NONE', id: null, alerts: [], caption: 'NONE' },
    { code: 'LF', id: null, alerts: [], caption: 'LF' },
  ])('a typed location $code gives the id $id', async ({ code, id, alerts, caption }) => {
    const s = screen(PHYSINV);
    s.lk('Location').CAPTION(code);
    await settleLong();
    expect([s.lk('Location').LOCATION_ID(), testDialogs.alerts]).toEqual([id, alerts]);
    if (caption !== undefined) expect(s.lk('Location').CAPTION()).toBe(caption);
  });

  it.each(['NONE', 'LF'])(
    'a location %s the server did not confirm keeps no id: the save posts nothing',
    async (code) => {
      const s = screen(PHYSINV);
      s.lk('Location').CAPTION(code);
      s.lk('Asset').CAPTION('A1');
      await settleLong();
      s.save();
      await settleLong();
      // The asset does resolve here, so the missing location is what stops the save. The user must
      // be told something, but the wording isn't pinned.
      expect([saves(), s.rec().LOCATION_ID(), testDialogs.alerts.length > 0]).toEqual([[], null, true]);
    },
  );

  // Traces both ways to post. A1 resolves to asset 8 and goes out singly with an empty tag list.
  // The two pasted tags are cut to their first four characters, as NUMOFRFIDDIGITSTOUSE is '4', so
  // ABCD1111 and EFGH2222 are sent as 'ABCD,EFGH' with 1 in place of an asset id. The location is
  // typed once and still holds for the second save.
  it('one asset posts the count, a batch of tags the batch method with asset 1', async () => {
    const s = screen(PHYSINV);
    s.lk('Location').CAPTION('L1');
    s.lk('Asset').CAPTION('A1');
    await settle();
    s.save();
    await settle();
    s.lk('Asset').CAPTION('ABCD1111\nEFGH2222');
    await settle();
    // Takes the pasted tags from the list into the record; it has to run before the save, which
    // posts what the record holds.
    op(s.vm, 'SelectrfidPhys');
    s.save();
    await settle();
    expect(saves().map((c) => [c.name, c.params.ASSET_ID, c.params.ASSETRFID, c.params.LOCATION_ID])).toEqual(
      [
        ['Edit_Assetphysinventory_st', 8, '', 21],
        ['Edit_Assetphystransaction_stRFID', 1, 'ABCD,EFGH', 21],
      ],
    );
  });

  it('a resolved location lists the assets to be found by its id; saves move them to found or unidentified', async () => {
    const s = screen(PHYSINV);
    s.lk('Location').CAPTION('L1');
    await settle();
    const ask = svc.calls.find((c) => c.name === 'Get_Asset_By_Location')!;
    // LOCATIONCODE carries the resolved id 21 and not the typed code L1, despite the parameter's
    // name.
    expect([ask.params.LOCATIONCODE, ask.params.SITE_ID, ask.params.PageEnd]).toEqual([21, 4, 10000]);
    const lists = () =>
      ['listInvty', 'listNonTaggedInvty', 'listUnidentifiedInvty'].map((l) =>
        member<() => CountRow[]>(s.vm, l)().map((r) => r.ASSETNUMBER),
      );
    expect(lists()).toEqual([['A1', 'ABCD'], [], []]);
    // The counts are read from the page, not from the view model, so this also checks that the
    // bindings follow the lists. The leading space is part of the rendered text.
    const counts = () =>
      ['toBeFound', 'found', 'unIdentified'].map((c) => document.querySelector(`.${c}`)!.textContent);
    expect(counts()).toEqual([' (2)', ' (0)', ' (0)']);
    s.lk('Asset').CAPTION('A1');
    await settle();
    s.save();
    await settle();
    // Of these two tags, ABCD is still expected at L1 and moves to found, while ZZZZ is on no list
    // and goes to unidentified. A1 was moved by the save before.
    s.lk('Asset').CAPTION('ABCD1111\nZZZZ9999');
    await settle();
    op(s.vm, 'SelectrfidPhys');
    s.save();
    await settle();
    expect(lists()).toEqual([[], ['A1', 'ABCD'], ['ZZZZ']]);
    expect(counts()).toEqual([' (0)', ' (2)', ' (1)']);
    // A location without expected assets empties every list.
    s.lk('Location').CAPTION('L12');
    await settle();
    expect(lists()).toEqual([[], [], []]);
  });

  it.each([
    [false, 'CS1'],
    [true, 'CS2'],
  ])('on the law-library tab %j the list asks the database that resolved the location', async (law, cs) => {
    installApp(law);
    const s = screen(PHYSINV);
    s.lk('Location').CAPTION('L1');
    await settle();
    // Both calls are kept, in order: an id is meaningful just in the database that issued it, so
    // the list has to ask the one that resolved the location.
    const asks = svc.calls.filter(
      (c) => c.name === 'Get_Location_ByCode' || c.name === 'Get_Asset_By_Location',
    );
    expect(asks.map((c) => [c.name, c.params.ConnectionString])).toEqual([
      ['Get_Location_ByCode', cs],
      ['Get_Asset_By_Location', cs],
    ]);
  });

  // The location is asked while the tab is off, the tab is switched on before the answer comes,
  // and the list that follows must still go to CS1. Reading the tab again at that moment would
  // send id 21 to CS2, where it may mean another location.
  it('a tab chosen while the location is being resolved does not change the database the list asks', async () => {
    const app = installApp(false);
    const s = screen(PHYSINV);
    svc.hold = true;
    s.lk('Location').CAPTION('L1');
    await settle();
    app.SettingsM.ISLAWTAB('TRUE');
    // Holding ends before the parked answers run, so the list call they set off is answered
    // instead of being parked as well. `splice(0)` empties the queue and loops over a copy.
    svc.hold = false;
    for (const answer of svc.held.splice(0)) answer();
    await settle();
    const ask = svc.calls.find((c) => c.name === 'Get_Asset_By_Location')!;
    expect([ask.params.ConnectionString, ask.params.LOCATIONCODE]).toEqual(['CS1', 21]);
  });

  // The setting may come as a boolean or as text. The text 'false' is truthy in JavaScript, so a
  // plain truth test would switch the list on.
  it.each([false, 'false', ''])('the switch %j lists nothing', async (sw) => {
    (
      G.MyApp_VM as unknown as { LoginM: { DYNAMICPHYS_INVTY: Observable<unknown> } }
    ).LoginM.DYNAMICPHYS_INVTY(sw);
    const s = screen(PHYSINV);
    s.lk('Location').CAPTION('L1');
    await settle();
    expect(svc.calls.filter((c) => c.name === 'Get_Asset_By_Location')).toEqual([]);
  });

  it('an answer of an earlier location is dropped: the list never holds rows of two fills', async () => {
    const s = screen(PHYSINV);
    svc.hold = true;
    // Both fills are asked before either is answered. Location 21 has two assets and 12 has none,
    // so rows of the first answer that were added and stayed would show up as A1 and ABCD in the
    // final list.
    op(s.vm, 'GenerateTaggedItems', 21);
    op(s.vm, 'GenerateTaggedItems', 12);
    svc.hold = false;
    for (const a of svc.held.splice(0)) a();
    await settle();
    expect(member<() => CountRow[]>(s.vm, 'listInvty')()).toEqual([]);
  });

  it('moveSaved: to be found goes to found, unknown codes to unidentified once, letter case ignored', () => {
    const row = (n: string): CountRow => ({
      ASSET_ID: 1,
      ASSETNUMBER: n,
      My_MODELCODE: '',
      SERIALNUMBER: '',
    });
    // Traced: 'a1' moves the row A1 to found, 'Q9' is unknown and becomes unidentified, 'q9'
    // repeats it and adds nothing, the blank is skipped, and the last 'A1' is already found, so it
    // doesn't turn up as unidentified. B2 was not saved and stays to be found.
    const out = moveSaved(['a1', 'Q9', 'q9', ' ', 'A1'], {
      toBeFound: [row('A1'), row('B2')],
      found: [],
      unidentified: [],
    });
    expect([out.toBeFound, out.found, out.unidentified].map((l) => l.map((r) => r.ASSETNUMBER))).toEqual([
      ['B2'],
      ['A1'],
      ['Q9'],
    ]);
  });
});

describe('the surplus sale and the law-library issue', () => {
  it('a pasted read sold as a batch goes by the batch method; the posted tags leave the list', async () => {
    const s = screen(SURPLUS);
    s.lk('Customer').CAPTION('C1');
    s.lk('Fromlocation').CAPTION('L1');
    s.lk('Asset').CAPTION('ABCD1111\nEFGH2222');
    await settle();
    op(s.vm, 'SelectrfidSurplus');
    // The stored sale lists the sold tags in ASSETRFID; its ASSETNUMBER is no list of them.
    svc.save.reply = { TRANSACTIONNUMBER: 'SUR-1', ASSETNUMBER: 'EFGH', ASSETRFID: 'ABCD' };
    s.save();
    await settle();
    const sent = saves()[0];
    expect([sent.name, sent.params.CUSTOMER_ID, sent.params.FROMLOCATION_ID, sent.params.ASSET_ID]).toEqual([
      'Edit_Assetsurplus_stRFID',
      61,
      21,
      1,
    ]);
    expect([sent.params.CONNECTIONSTRING, sent.params.DATABASE, sent.params.DATASOURCE]).toEqual([
      'CS1',
      'Main',
      'db1',
    ]);
    // The reply names the sold tag in its short form, ABCD, while the list holds full reads, so
    // ABCD1111 is matched by its first four characters and removed. Going by ASSETNUMBER would
    // have removed EFGH2222 instead.
    expect([s.rec().TRANSACTIONNUMBER(), s.rec().obsarray()]).toEqual(['SUR-1', ['EFGH2222']]);
  });

  it('the pad stays signed through the saves of one sale and starts empty for a new sale', async () => {
    const s = screen(SURPLUS);
    let drawn = true;
    const clear = vi.fn(() => {
      drawn = false;
    });
    s.vm.pad = { clear, isEmpty: () => !drawn, picture: () => ['', 'SIG'], fit: () => undefined } as never;
    s.lk('Customer').CAPTION('C1');
    s.lk('Fromlocation').CAPTION('L1');
    s.lk('Asset').CAPTION('A1');
    await settle();
    s.save();
    await settle();
    s.lk('Asset').CAPTION('A1');
    await settle();
    s.save();
    await settle();
    // Both saves carry the picture, which shows that a save doesn't wipe the pad: a customer signs
    // once for several assets.
    expect(saves().map((c) => c.params.SIGNATURE_URI)).toEqual(['SIG', 'SIG']);
    op(s.vm, 'New_Assetsurplus_st');
    expect([clear.mock.calls.length, s.rec().SIGNATURE_URI()]).toEqual([1, '']);
  });

  it('no tag ticked posts nothing', async () => {
    const s = screen(SURPLUS);
    s.lk('Asset').CAPTION('ABCD1111\nEFGH2222');
    await settle();
    // The boxes exist once the pasted tags have been listed, hence the wait before. They start
    // ticked, as the count's batch test posts both tags without touching a box, so each one is
    // unticked here.
    for (const b of Array.from(document.querySelectorAll<HTMLInputElement>('#Grd_RFIDSurplus input')))
      b.checked = false;
    op(s.vm, 'SelectrfidSurplus');
    s.save();
    await settle();
    expect([saves(), s.rec().ASSET_ID()]).toEqual([[], null]);
  });

  // The asset codes are written straight into the record with no look-up, and the same text goes
  // out both as the code list and as ASSET_ID.
  it('the law library posts the codes as typed through the surplus method, on the secondary database', async () => {
    installApp(true);
    const s = screen(LAWLIBRARY);
    s.lk('Customer').CAPTION('C57');
    s.lk('Fromlocation').CAPTION('L12');
    s.rec().ASSET_ID('A1,A2');
    await settle();
    // The law library's ids are the signed form of the reply.
    expect([s.lk('Customer').CUSTOMER_ID(), s.lk('Fromlocation').FROMLOCATION_ID()]).toEqual([-57, -12]);
    s.save();
    await settle();
    const sent = saves()[0];
    expect([sent.name, sent.params.My_ASSET_CODE_LIST, sent.params.ASSET_ID]).toEqual([
      'Edit_Assetsurplus_st',
      'A1,A2',
      'A1,A2',
    ]);
    // On the tab the save names the secondary database and data source but keeps the primary
    // connection string, whereas the location look-up below goes by CS2. The three calls of this
    // test address the database in different ways, so one can't be changed to match another
    // without breaking this.
    expect([sent.params.CONNECTIONSTRING, sent.params.DATABASE, sent.params.DATASOURCE]).toEqual([
      'CS1',
      'Law',
      'db2',
    ]);
    const loc = svc.calls.find((c) => c.name === 'Get_Location_ByCode')!;
    expect(loc.params.ConnectionString).toBe('CS2');
    // The customer is looked up on the tab's data source and database, with the primary connection string.
    const customer = svc.calls.find((c) => c.name === 'GetIssueeByCode')!;
    expect([customer.params.ConnectionString, customer.params.DATASOURCE, customer.params.DATABASE]).toEqual([
      'CS1',
      'db2',
      'Law',
    ]);
  });

  // The sales-order list of either screen shows the tab's orders; the typed number is checked there too.
  it.each([
    ['surplus sale', false, SURPLUS, ['CS1', 'db1', 'Main']],
    ['surplus sale', true, SURPLUS, ['CS2', 'db2', 'Law']],
    ['law-library issue', false, LAWLIBRARY, ['CS1', 'db1', 'Main']],
    ['law-library issue', true, LAWLIBRARY, ['CS2', 'db2', 'Law']],
  ] as const)(
    "%s (law tab %s): a typed sales order is checked on the tab's database",
    async (_n, law, row, db) => {
      // The tab decides the database here, not the screen: both screens are run with the tab on
      // and off and must give the same three values for the same tab.
      installApp(law);
      svc.lookups.Get_Assetsaleorder_ByCODE = {
        'SO-7': { ASSETSALESORDER_ID: 7, SURROGATE_ID: 70, SONUMBER: 'SO-7' },
      };
      const s = screen(row);
      s.lk('Salesorder').CAPTION('so-7');
      await settle();
      const check = svc.calls.find((c) => c.name === 'Get_Assetsaleorder_ByCODE')!;
      expect([check.params.ConnectionString, check.params.DATASOURCE, check.params.DATABASE]).toEqual(db);
      expect(check.params.CODE).toBe('so-7');
      // The look-up keeps SURROGATE_ID 70 and not ASSETSALESORDER_ID 7. The number is sent as
      // typed, in lower case.
      expect(s.lk('Salesorder').SALESORDER_ID()).toBe(70);
    },
  );

  it('off the tab the sale looks its customer up on the primary database', async () => {
    const s = screen(SURPLUS);
    s.lk('Customer').CAPTION('C1');
    await settle();
    const customer = svc.calls.find((c) => c.name === 'GetIssueeByCode')!;
    expect([customer.params.ConnectionString, customer.params.DATASOURCE, customer.params.DATABASE]).toEqual([
      'CS1',
      'db1',
      'Main',
    ]);
    // The id stays as the reply gave it, without the minus sign the law-library issue puts on its
    // ids.
    expect(s.lk('Customer').CUSTOMER_ID()).toBe(61);
  });
});

describe('perform maintenance', () => {
  it('a new record takes the selected site server id; the asset stays in the record and the table', async () => {
    const s = screen(PERFORMMAINT);
    // Checked without waiting: New sets the site id and the new-record flag at once, before any
    // look-up has answered.
    expect([s.rec().SITE_ID(), member<Observable<boolean> | undefined>(s.vm, 'IS_New')?.()]).toEqual([
      44,
      true,
    ]);
    s.lk('Asset').CAPTION('A1');
    s.lk('Person').CAPTION('P1');
    s.rec().PERFORMMAINTCODE('PM-1');
    await settle();
    s.save();
    await settle();
    // Maintenance posts the SURROGATE_ID of asset and person, 11 and 20, where the count posts
    // asset 8 for the same A1.
    expect([saves()[0].params.ASSET_ID, saves()[0].params.PERSON_ID]).toEqual([11, 20]);
    expect(tableByEntity('Assetperformmaint_st')!.columns).toContain('ASSET_ID');
  });

  // An ISO date is turned round, one already in the server's form and an empty one pass through,
  // and a day that doesn't exist stays as typed instead of rolling over into March.
  it.each([
    ['2025-03-01', '03/01/2025'],
    ['03/01/2025', '03/01/2025'],
    ['', ''],
    ['2025-02-30', '2025-02-30'],
  ])('the performed date %j is sent as %j', (given, sent) => {
    expect(performedDate(given)).toBe(sent);
  });

  it('a save sends the performed date as the server takes it', async () => {
    const s = screen(PERFORMMAINT);
    s.lk('Asset').CAPTION('A1');
    s.rec().PERFORMMAINTCODE('PM-1');
    s.rec().PERFORMEDATE('2025-03-01');
    await settle();
    s.save();
    await settle();
    expect(saves()[0].params.PERFORMEDATE).toBe('03/01/2025');
  });

  // Missing fields are gathered into one alert, the code before the asset, joined by a line break.
  // Costs may be numbers or text, so '-0.5' is refused like -5.
  it.each([
    // what the maintenance holds, what the save says (nothing is posted)
    [{ asset: '', code: 'PM-1', labour: 0, parts: 0 }, 'Asset is required'],
    [{ asset: 'A1', code: '', labour: 0, parts: 0 }, 'Maintenance code is required'],
    [{ asset: '', code: '', labour: 0, parts: 0 }, 'Maintenance code is required\nAsset is required'],
    [{ asset: 'A1', code: 'PM-1', labour: -5, parts: 0 }, 'Labour cost must not be below 0.'],
    [{ asset: 'A1', code: 'PM-1', labour: 1, parts: '-0.5' }, 'Parts cost must not be below 0.'],
  ])('a maintenance %o is refused: %s', async (m, said) => {
    const s = screen(PERFORMMAINT);
    if (m.asset) s.lk('Asset').CAPTION(m.asset);
    s.rec().PERFORMMAINTCODE(m.code);
    s.rec().LABORCOST(m.labour);
    s.rec().PARTSCOST(m.parts);
    await settle();
    s.save();
    await settle();
    expect([saves().length, testDialogs.alerts]).toEqual([0, [said]]);
  });

  it('an unknown asset number only clears the field', async () => {
    const s = screen(PERFORMMAINT);
    s.lk('Asset').CAPTION('NOPE');
    await settle();
    // Unlike an invalid location on the count, a miss here raises no alert: the id is null and the
    // typed text is removed.
    expect([s.lk('Asset').ASSET_ID(), s.lk('Asset').CAPTION(), testDialogs.alerts]).toEqual([null, '', []]);
  });

  it.each([
    { connected: true, code: 'PM-9' },
    { connected: false, code: /^Vorn_[A-Z0-9]{8}$/ },
  ])('the maintenance code while connected is $connected', async ({ connected, code }) => {
    (G.MyApp_VM as unknown as { IS_CONNECTED: Observable<boolean> }).IS_CONNECTED(connected);
    const s = screen(PERFORMMAINT);
    op(s.vm, 'GenerateBarcode');
    await settle();
    // Connected, the code comes from the service. Otherwise it is made on the device: the prefix
    // and eight capitals or digits, different each time, so just its shape can be checked.
    expect(String(s.rec().PERFORMMAINTCODE())).toMatch(code);
  });
});

describe('amounts no one may store', () => {
  it.each([
    // the screen, its field, the value, the refusal
    ['surplus sale', SURPLUS, 'UNITPRICE', -1, 'Unit price must not be below 0.'],
    ['surplus sale', SURPLUS, 'UNITPRICE', 0, null],
    ['law-library issue', LAWLIBRARY, 'UNITPRICE', '-0.01', 'Unit price must not be below 0.'],
    ['asset receipt', ASSET_RECEIVE, 'COST', -250, 'Cost must not be below 0.'],
    ['asset receipt', ASSET_RECEIVE, 'COST', '', null],
    ['asset receipt', ASSET_RECEIVE, 'COST', '899.50', null],
    ['maintenance', PERFORMMAINT, 'LABORCOST', -1, 'Labour cost must not be below 0.'],
    ['maintenance', PERFORMMAINT, 'PARTSCOST', -1, 'Parts cost must not be below 0.'],
  ] as const)('%s: %s %j gives %j', (_what, row, field, value, said) => {
    const rec = transactionRecord(row);
    (rec[field] as Observable<unknown>)(value);
    // The rules are run on a bare record with no screen open. Null means the value may be stored:
    // zero and an empty amount pass, and numeric text is compared as a number. A row without
    // `values` has no rules to break.
    expect(valueRefusal(row.values ?? [], rec)).toBe(said);
  });
});

describe('the maintenance schedules', () => {
  it('a listed schedule reads as its code with the scheduled date as MM/dd/yyyy on the line below', () => {
    const schedules = createScreenVM(SCHEDULE_SCREEN);
    // `extend` adds this screen's own members to the view model in place and may be absent on a
    // row, so it is called optionally and before the view model is used.
    SCHEDULE_SCREEN.extend?.(schedules);
    const rec = schedules.makeRecord({ MAINTENANCECODE: 'MS-<1>', SCHEDULEDFOR: '2026-03-04T00:00:00' });
    // The caption is markup, since it carries a span, so the code must be escaped: a raw `<1>`
    // would be read as a tag.
    expect(rec.FORMATTED_CAPTION()).toBe('MS-&lt;1&gt;<span class="ui-li-desc">03/04/2026</span>');
  });

  it('a tapped schedule starts a new maintenance with its asset, site and person; the held one stays as it was', async () => {
    const app = G.MyApp_VM as unknown as Record<string, unknown>;
    const m = screen(PERFORMMAINT);
    const held = m.rec();
    held.NOTES('kept');
    const schedules = createScreenVM(SCHEDULE_SCREEN);
    SCHEDULE_SCREEN.extend?.(schedules);
    app.MaintenanceassetscheduleVM = schedules;
    const tap = schedules.Select_Maintenanceassetschedule as (r: Record<string, unknown>) => void;
    tap({ MAINTENANCECODE: 'MS-1', ASSET_ID: 11, SITE_ID: 4, PERSON_ID: 20 });
    await settle();
    const rec = m.rec();
    // A new record object, not the old one overwritten: the note typed before stays in the held
    // record and the new one starts with an empty note. Site 4 also shows that the schedule's site
    // wins over the 44 a new maintenance takes by default.
    expect(rec).not.toBe(held);
    expect([held.NOTES(), rec.NOTES(), rec.ASSET_ID(), rec.SITE_ID(), rec.PERSON_ID()]).toEqual([
      'kept',
      '',
      11,
      4,
      20,
    ]);
    // The tapped row brings ids without captions; the look-ups find the captions in the local
    // tables by SURROGATE_ID.
    expect([m.lk('Asset').CAPTION(), m.lk('Site').CAPTION(), m.lk('Person').CAPTION()]).toEqual([
      'A1',
      'North',
      'P1',
    ]);
    expect(ko.unwrap(schedules.SelectedMaintenanceassetschedule)).toMatchObject({ MAINTENANCECODE: 'MS-1' });
    expect(svc.pages.at(-1)).toBe('pg_assetperformmaint_stedit');
  });

  it('the schedule keeps its own look-ups: a tap shows their captions, a typed code takes the first match, a miss clears silently', async () => {
    // The two codes differ in letter case alone, so the typed 'Oil' matches both. The first row
    // wins, giving id 5 and its own spelling, 'OIL'.
    svc.tables.Maintenancetype = [
      { MAINTENANCETYPE_ID: 1, SURROGATE_ID: 5, MAINTENANCETYPECODE: 'OIL' },
      { MAINTENANCETYPE_ID: 2, SURROGATE_ID: 6, MAINTENANCETYPECODE: 'oil' },
    ];
    const before = testDialogs.alerts.length;
    screen(PERFORMMAINT);
    const schedules = createScreenVM(SCHEDULE_SCREEN);
    SCHEDULE_SCREEN.extend?.(schedules);
    (G.MyApp_VM as unknown as Record<string, unknown>).MaintenanceassetscheduleVM = schedules;
    const lk = (fk: string) => member<Observable<Rec>>(schedules, `Maintenanceassetschedule_${fk}_LookupM`)();
    const tap = schedules.Select_Maintenanceassetschedule as (r: Record<string, unknown>) => void;
    tap({ MAINTENANCECODE: 'MS-1', ASSET_ID: 11, MAINTENANCETYPE_ID: 5, SITE_ID: 4, PERSON_ID: 20 });
    await settle();
    expect(['Asset', 'Maintenancetype', 'Person', 'Site'].map((fk) => lk(fk).CAPTION())).toEqual([
      'A1',
      'OIL',
      'P1',
      'North',
    ]);

    (schedules.New_Maintenanceassetschedule as () => void)();
    const rec = ko.unwrap(schedules.SelectedMaintenanceassetschedule) as Rec;
    // A new schedule starts without a site, unlike a new maintenance, and nothing of the tapped
    // schedule is carried over.
    expect([rec.SITE_ID(), rec.ASSET_ID(), rec.OPERATOR_ID()]).toEqual([null, null, null]);
    lk('Maintenancetype').CAPTION('Oil');
    await settle();
    expect([lk('Maintenancetype').CAPTION(), rec.MAINTENANCETYPE_ID()]).toEqual(['OIL', 5]);
    lk('Person').CAPTION('NOBODY');
    await settle();
    expect([lk('Person').CAPTION(), rec.PERSON_ID()]).toEqual(['', null]);
    // Emptying the field must clear the id too; otherwise the record would save a type the user no
    // longer sees.
    lk('Maintenancetype').CAPTION('');
    await settle();
    expect(rec.MAINTENANCETYPE_ID()).toBeNull();
    expect(testDialogs.alerts.slice(before)).toEqual([]);
  });

  it('a blank schedule is refused in one alert and not saved; one with its code and asset is', async () => {
    const schedules = createScreenVM(SCHEDULE_SCREEN);
    SCHEDULE_SCREEN.extend?.(schedules);
    (G.MyApp_VM as unknown as Record<string, unknown>).MaintenanceassetscheduleVM = schedules;
    (schedules.New_Maintenanceassetschedule as () => void)();
    const save = schedules.Edit_Maintenanceassetschedule as () => void;
    save();
    await settle();
    // Both missing fields are reported in a single alert, and the refused record stays selected,
    // so it can be completed and saved below.
    expect([saves().length, testDialogs.alerts]).toEqual([0, ['Code is required\nAsset is required']]);
    const rec = ko.unwrap(schedules.SelectedMaintenanceassetschedule) as Rec;
    rec.MAINTENANCECODE('MS-9');
    schedules.Maintenanceassetschedule_Asset_LookupM().CAPTION('A1');
    await settle();
    save();
    await settle();
    expect(saves().map((c) => [c.name, c.params.MAINTENANCECODE, c.params.ASSET_ID])).toEqual([
      ['Edit_Maintenanceassetschedule', 'MS-9', 11],
    ]);
  });

  it('the schedule table keeps the code and the scheduled-for date the list rows show', () => {
    const cols = tableByEntity('Maintenanceassetschedule')!.columns;
    // The number of columns is pinned, so adding or dropping one in the catalogue means changing
    // this test as well.
    expect(cols).toHaveLength(34);
    expect(cols).toEqual(expect.arrayContaining(['MAINTENANCECODE', 'SCHEDULEDFOR', 'ASSET_ID', 'SITE_ID']));
  });
});

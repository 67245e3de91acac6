// The transaction screen frame over its screens: new records, look-ups typed,
// picked and opened, tag reads and selections, saves and their answers. The
// service and the local tables are scripted per test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The scripted service and device of these tests. */
interface Scripted {
  /** Replies of the server look-ups by method and upper-case code; 'fail' is a transport failure. */
  lookups: Record<string, Record<string, Record<string, unknown> | null | 'fail'>>;
  /** Answer of the next save: a stored record, or a refusal with an optional reply record. */
  save: { ok: boolean; reply: Record<string, unknown> | null };
  /** Rows of the local tables by entity. */
  tables: Record<string, Record<string, unknown>[]>;
  pages: string[];
  /** Look-up answers held back until released, to test late answers. */
  hold: boolean;
  held: (() => void)[];
}

const svc = vi.hoisted((): Scripted => ({
  lookups: {},
  save: { ok: true, reply: null },
  tables: {},
  pages: [],
  hold: false,
  held: [],
}));

vi.mock('../../service/methods.ts', async (real) =>
  (await import('../../test/screenDoubles.ts')).methodsDoubleOver(await real()),
);

vi.mock('../../local/read/index.ts', () => ({
  readLocal: async (name: string, params: Record<string, unknown>) => {
    const m = /^Get_Local_(.+)_By_(.+)$/.exec(name)!;
    const [entity, key] = [m[1], m[2]];
    const rows = svc.tables[entity] ?? [];
    if (key === 'OWNER_ID') return { ok: true, rows, params };
    return { ok: true, rows: rows.filter((r) => String(r[key]) === String(params[key])), params };
  },
}));

vi.mock('../../shell/navigation.ts', () => ({
  jq_NavigateToPage: (page: string) => void svc.pages.push(page),
}));

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { configureValidation } from '../../ui/validation.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { testDialogs } from '../../test/doubles.ts';
import {
  custodyScreen,
  screenName,
  MULTIPLE_TAGS,
  NO_TAGS_MESSAGE,
  OFFLINE_SAVE_MESSAGE,
  NOT_SAVED_MESSAGE,
  type CustodyVM,
} from './frame.ts';
import { custodyPageMarkup } from './page.ts';
import { ASSIGN, CHECKIN, CHECKOUT, DISPOSE, MOVE, MOVE_OFFLINE } from './screens.ts';
import type { ScreenRow } from './frame.ts';
import { calls, resetScreenDoubles, respond, type RecordedCall } from '../../test/screenDoubles.ts';
import { useAppVM, appDouble } from '../../test/appDoubles.ts';

/** The scripted service: saves answer as `svc.save` says, look-ups from `svc.lookups`, on a later turn or held. */
function answerScripted({ name, params, ok, fail }: RecordedCall): void {
  const answer = () => {
    if (name.startsWith('Edit_')) {
      if (svc.save.ok) ok?.(svc.save.reply ?? { ...params, TRANSACTIONNUMBER: 'SRV-1' }, params);
      else fail?.(svc.save.reply, params);
      return;
    }
    const r = svc.lookups[name]?.[String(params.Filter ?? params.CODE).toUpperCase()];
    if (r === 'fail') fail?.();
    else if (r) ok?.(r);
  };
  if (svc.hold && !name.startsWith('Edit_')) svc.held.push(answer);
  else queueMicrotask(answer);
}

type Rec = Record<string, Observable<unknown>>;

const settle = () => new Promise((r) => setTimeout(r, 0));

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
  useAppVM(app);
  return app;
}

/** A screen with its edit page in the document. */
function screen(row: ScreenRow): { vm: CustodyVM; rec: () => Rec; lk: (fk: string) => Rec } {
  const vm = custodyScreen(row);
  document.body.insertAdjacentHTML('beforeend', custodyPageMarkup(row));
  return {
    vm,
    rec: () => vm.selected() as unknown as Rec,
    lk: (fk) => vm.lookup(fk),
  };
}
const op = (vm: CustodyVM, name: string, ...a: unknown[]) => (vm[name] as (...x: unknown[]) => unknown)(...a);
const area = (row: ScreenRow) =>
  Array.from(document.querySelectorAll(`#pg_${row.entity.toLowerCase()}_stedit .dvValidationScreen p`)).map(
    (p) => p.textContent,
  );
const saves = () => calls.filter((c) => c.name.startsWith('Edit_'));

const ASSETS = {
  A1: { ASSET_ID: 11, ASSETNUMBER: 'A1', NAME: 'Drill' },
  A2: { ASSET_ID: 12, ASSETNUMBER: 'A2', NAME: 'Saw' },
};
const LOCATIONS = {
  L1: { LOCATION_ID: 21, CODE: 'L1', NAME: 'Yard', NEWLOCATION_ID: 21 },
  L0: { LOCATION_ID: 22, CODE: 'L0', NAME: '', NEWLOCATION_ID: '0' },
};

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
  resetScreenDoubles();
  respond('*', answerScripted);
  svc.pages = [];
  svc.hold = false;
  svc.held = [];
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
const select = (row: ScreenRow) => row.selectName ?? `SelectRFID${row.tags}`;

describe.each(SCREENS)('$row.entity', ({ row, loc, LOC, label }) => {
  const E = row.entity;

  it('starts a new record with the frame defaults, the working site and an empty site look-up', () => {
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
    expect([r.IS_OFFLINE(), r.SITE_ID(), lk('Site').SITE_ID(), lk('Site').CAPTION()]).toEqual([
      false,
      4,
      null,
      '',
    ]);
    expect(appDouble<{ VIEW_MODE: () => string }>().VIEW_MODE()).toBe('E');
    expect(svc.pages).toEqual([`pg_${E.toLowerCase()}_stedit`]);
  });

  it('resolves a site name in any letter case, and a missing one clears it with its message', async () => {
    const { vm, rec, lk } = screen(row);
    op(vm, `New_${E}_st`);
    lk('Site').CAPTION('depot');
    await settle();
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
    await settle();
    lk('Site').CAPTION('');
    expect(rec().SITE_ID()).toBe(4);
  });

  it('confirms a location on the server, and a reply naming no new location is a miss', async () => {
    const { vm, rec, lk } = screen(row);
    op(vm, `New_${E}_st`);
    lk(loc).CAPTION('l1');
    await settle();
    expect([lk(loc).CAPTION(), rec()[LOC](), rec().LOCATIONCODE()]).toEqual(['L1', 21, 'L1']);
    expect(area(row)).toEqual(['Validation Details:', `${label}L1`, 'Name: Yard']);
    lk(loc).CAPTION('L0');
    await settle();
    expect([rec()[LOC](), area(row), testDialogs.alerts]).toEqual([
      null,
      ['Validation Details...'],
      ['Invalid Location#'],
    ]);
  });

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
    calls.length = 0;
    const stored = custodyScreen(row).selected() as unknown as Rec;
    stored.SITE_ID(-2);
    stored[LOC](-5);
    stored.CONDITION_ID(31);
    stored.ASSET_ID(null);
    op(vm, `Select_${E}_st`, stored);
    await settle();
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
    expect([rec().ASSET_ID(), lk('Asset').CAPTION(), String(rec().TRANSACTIONNUMBER())]).toEqual([
      11,
      'A1',
      expect.stringMatching(/^DEV1\|\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/),
    ]);
    await settle();
    expect(rec().ASSET_ID()).toBe(11);
  });

  describe('tags', () => {
    const READ = [
      'ABCDEFGHIJ0000000000AAAA',
      'ABCDEFGHIJ1111111111BBBB',
      'SHORT123',
      'ZZZZZZZZZZ0000000000CCCC',
    ];
    const pasted = async (s: ReturnType<typeof screen>) => {
      op(s.vm, `New_${E}_st`);
      s.lk('Asset').CAPTION(READ.join('\n'));
      await settle();
    };
    const boxes = () => Array.from(document.querySelectorAll<HTMLInputElement>(`#Grd_RFID${row.tags} input`));

    it('a pasted read becomes a ticked tag list under "Select all"', async () => {
      const s = screen(row);
      await pasted(s);
      expect(boxes().map((b) => [b.checked, decodeURIComponent(b.value)])).toEqual([
        [true, 'all'],
        ...READ.map((t) => [true, t]),
      ]);
      expect([s.rec().TotalScaned(), s.lk('Asset').CAPTION(), calls.length]).toEqual([4, '', 0]);
    });

    it.each([
      { ticked: [0, 1], codes: 'ABCDEFGHIJ,ABCDEFGHIJ' },
      { ticked: [2], codes: 'SHORT123' },
      { ticked: [0, 2, 3], codes: 'ABCDEFGHIJ,SHORT123,ZZZZZZZZZZ' },
    ])('ticking $ticked selects $codes', async ({ ticked, codes }) => {
      const s = screen(row);
      await pasted(s);
      boxes()
        .slice(1)
        .forEach((b, i) => (b.checked = ticked.includes(i)));
      op(s.vm, select(row));
      await settle();
      expect([s.rec().ASSETNUMBERRFID(), s.lk('Asset').CAPTION(), s.rec().ASSET_ID(), calls]).toEqual([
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
      if (row.lookups.some((l) => l.fk === 'Person')) s.lk('Person').CAPTION('P1');
      s.lk(loc).CAPTION('L1');
      await settle();
      svc.save = { ok: true, reply: { TRANSACTIONNUMBER: 'T9', ASSETNUMBER: 'ABCDEFGHIJ,SHORT123' } };
      s.vm.Post_Edit = () => undefined;
      op(s.vm, `Edit_${E}_st`);
      await settle();
      expect(saves().map((c) => [c.name, c.params.ASSETNUMBER])).toEqual([
        [`Edit_${E}_stRFID`, 'ABCDEFGHIJ,ABCDEFGHIJ,SHORT123,ZZZZZZZZZZ'],
      ]);
      expect(boxes().map((b) => decodeURIComponent(b.value))).toEqual(['all', READ[1], READ[3]]);
      expect([s.rec().SELECTEDCOUNT(), area(row)]).toEqual([0, ['4 Tags read', '0 Items selected']]);
    });
  });
});

describe('saves', () => {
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

  it('a Pre_Edit hook that looks something up is awaited: what it finds is posted', async () => {
    const s = await fill(CHECKIN);
    s.vm.Pre_Edit = async () => {
      await settle();
      s.rec().NOTES('found by the hook');
    };
    op(s.vm, 'Edit_Assetcheckintransaction_st');
    await settle();
    await settle();
    expect(saves().map((c) => c.params.NOTES)).toEqual(['found by the hook']);
  });

  it('a screen the device keeps no table for makes its records from its row', () => {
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
    appDouble<{ SettingsM: { ISLAWTAB: Observable<string> } }>().SettingsM.ISLAWTAB('TRUE');
    op(s.vm, 'Edit_Assetcheckintransaction_st');
    await settle();
    const p = saves()[0].params;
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
    expect([saves(), testDialogs.alerts]).toEqual([[], ['Person is required,Asset is required']]);
  });

  it('an empty pad sends no signature, a drawn one its picture', async () => {
    const s = await fill(CHECKIN);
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
    expect(saves().map((c) => c.params.SIGNATURE_URI)).toEqual(['SIGDATA', '']);
    s.rec().SIGNATURE_URI('old');
    op(s.vm, 'Clear_Signature');
    expect(s.rec().SIGNATURE_URI()).toBe('');
  });

  it('offline: the check-in stores through its plain method; the check-out says it needs the server', async () => {
    const inn = await fill(CHECKIN);
    const out = await fill(CHECKOUT);
    appDouble<{ IS_CONNECTED: Observable<boolean> }>().IS_CONNECTED(false);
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
    svc.lookups.Get_Location_ByCode.VAN7 = { LOCATION_ID: 55, CODE: 'VAN7', NEWLOCATION_ID: 55 };
  });
  afterEach(() => vi.useRealTimers());

  it('a reservation typed by the user gives the due date, the location and the asset', async () => {
    const s = screen(CHECKOUT);
    op(s.vm, 'New_Assetcheckouttransaction_st');
    s.lk('Reservationid').CAPTION('res7');
    for (let i = 0; i < 4; i++) await settle();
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
    expect((s.vm.Is_Reservation as Observable<boolean>)()).toBe(true);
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
    const opened = (s.vm.Assetcheckouttransaction_stList as () => Rec[])()[0];
    op(s.vm, 'Select_Assetcheckouttransaction_st', opened);
    for (let i = 0; i < 4; i++) await settle();
    expect([
      opened.DUEDATE(),
      s.lk('Reservationid').CAPTION(),
      opened.LOCATION_ID(),
      opened.RESERVATIONID(),
    ]).toEqual(['2026-03-01', 'RES7', null, -7]);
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
  beforeEach(() => {
    svc.lookups.GetAssetByCode.R9 = { ASSET_ID: 9, ASSETNUMBER: 'R9' };
    svc.lookups.Get_Location_ByCode.R9 = { LOCATION_ID: 9, CODE: 'R9', NEWLOCATION_ID: 9 };
    svc.lookups.GetPersonByCode.R9 = { PERSON_ID: 9, CODE: 'R9' };
    svc.lookups.Get_Disposeto_By_Code = { R9: { DISPOSETO_ID: 9, DISPOSETOCODE: 'R9' } };
  });
  const ready = (row: ScreenRow, rfid: boolean) => {
    const s = screen(row);
    op(s.vm, `New_${row.entity}_st`);
    const r = s.rec();
    r.TRANSACTIONNUMBER('DEV1|1');
    // Each required reference given by a code the server confirms.
    for (const f of Object.keys(row.required)) s.lk(row.lookups.find((l) => l.field === f)!.fk).CAPTION('R9');
    if (rfid) {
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
    expect(a.rec().TRANSACTIONNUMBER()).toBe(success ? 'SRV-1' : 'DEV1|1');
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
    expect([b.rec().TRANSACTIONNUMBER(), b.rec().ASSETNUMBERRFID(), b.rec()[row.multiTag!]()]).toEqual([
      refused ? 'SRV-2' : 'DEV1|1',
      '',
      null,
    ]);
  });
});

describe('assign', () => {
  it('saves at once on a parent asset the user gives, never when a stored record is opened', async () => {
    installApp({ AssetAutoSaveassign: true });
    const s = screen(ASSIGN);
    op(s.vm, 'New_Assetassigntransaction_st');
    s.lk('Child_asset').CAPTION('A2');
    await settle();
    s.lk('Asset').CAPTION('a1');
    await settle();
    expect([s.rec().ASSET_ID(), s.rec().PARENT(), saves().length]).toEqual([11, 'A1', 1]);
    const stored = custodyScreen(ASSIGN).selected() as unknown as Rec;
    stored.ASSET_ID(11);
    stored.CHILD_ASSET_ID(12);
    svc.tables.Asset.push({ ASSET_ID: 9, SURROGATE_ID: 12, ASSETNUMBER: 'A2' });
    op(s.vm, 'Select_Assetassigntransaction_st', stored);
    for (let i = 0; i < 3; i++) await settle();
    expect([s.lk('Child_asset').CAPTION(), saves().length]).toEqual(['A2', 1]);
  });
});

describe('dispose', () => {
  it('a dispose-to reply counts only for the typed code, and shows its description', async () => {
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
    expect(calls.at(-1)!.params).toMatchObject({ CODE: 'recycle', SITE_ID: 4 });
    s.lk('Disposeto').CAPTION('scrap');
    await settle();
    expect([s.rec().DISPOSETO_ID(), testDialogs.alerts]).toEqual([null, ['Invalid DisposeTo#']]);
  });
});

describe('pages', () => {
  const T1 = { TRANSACTIONNUMBER: 'T1', NOTES: 'n', ASSETNOTES: 'T1' };
  it.each([
    { row: ASSIGN, first: 'Site', stored: T1, listed: ['T1'] },
    { row: CHECKIN, first: 'Site', stored: T1, listed: ['T1'] },
    { row: CHECKOUT, first: 'Site', stored: T1, listed: ['T1'] },
    { row: DISPOSE, first: 'Site', stored: T1, listed: ['T1'] },
    { row: MOVE, first: 'Site', stored: T1, listed: ['T1'] },
    {
      row: MOVE_OFFLINE,
      first: 'NEWLOCATION_CODE',
      stored: { SITE_CODE: 'NORTH', ASSET_CODE: 'A1', NEWLOCATION_CODE: 'VAN7' },
      listed: ['NORTH', 'A1 → VAN7'],
    },
  ])(
    '$row.entity$row.suffix binds its two pages and lists a stored row',
    async ({ row, first, stored, listed }) => {
      const app = installApp();
      const vm = custodyScreen(row);
      const N = screenName(row);
      svc.tables[N] = [{ [`${N.toUpperCase()}_ID`]: 1, ...stored }];
      const host = document.createElement('div');
      host.innerHTML = custodyPageMarkup(row);
      document.body.append(host);
      ko.applyBindings({ ...app, [`${N}VM`]: vm }, host);
      op(vm, `New_${N}`);
      expect(host.querySelectorAll('section[data-role="page"]')).toHaveLength(2);
      const prefix = row.suffix ? N : row.entity;
      expect(host.querySelector<HTMLInputElement>(`#${prefix}_${first}`)!.value).toBe('');
      await (vm[`Get_${N}s`] as () => Promise<void>)();
      const item = host.querySelector('.caption-list li a')!;
      expect(Array.from(item.children, (c) => c.textContent)).toEqual(listed);
    },
  );
});

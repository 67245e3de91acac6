// The custody frame's guarantees on what a save posts: the asset and the other
// references are those whose codes the fields show (never the asset list's
// blank record, the id a tag selection stood for, or a code the server has not
// confirmed), a save waits for the code checks under way and runs once per
// tap, picked rows whose fields are observables are read as values, and the
// tag list loses the posted tags. The service and the local tables are
// scripted per test; a held look-up keeps the input block up as the transport does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { bedWith, svc } from '../../test/screenBed.ts';

// The calls are recorded, and answered by the scripted service below.
bedWith({ client: 'recorded' });

vi.mock('../../local/read/index.ts', async () => (await import('../../test/screenBed.ts')).localReads());

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { configureValidation } from '../../ui/validation.ts';
import { blockInput, unblockInput } from '../../ui/loader.ts';
import { resetGlobals } from '../../core/globals.ts';
import { testDialogs } from '../../test/doubles.ts';
import { transactionScreen } from './frame.ts';
import { type TransactionRow as ScreenRow } from './rows.ts';
import { transactionPageMarkup } from './page.ts';
import { ASSIGN, CHECKIN, CHECKOUT, DISPOSE, MOVE } from '../custody/screens.ts';
import { TARGETS, type TargetName } from '../kit/targets.ts';
import { calls, resetScreenDoubles, respond, type RecordedCall } from '../../test/screenDoubles.ts';
import { useAppVM, appDouble } from '../../test/appDoubles.ts';
import { assetRegister } from '../kit/ports.ts';
import { member } from '../kit/members.ts';

/** The scripted service: saves answer as `svc.save` says, look-ups from `svc.lookups`, on a later turn or held. */
function answerScripted({ name, params, ok, fail }: RecordedCall): void {
  const answer = () => {
    if (name.startsWith('Edit_')) {
      if (svc.save.ok) ok?.(svc.save.reply ?? { ...params, TRANSACTIONNUMBER: 'SRV-1' }, params);
      else fail?.(svc.save.reply, params);
      return;
    }
    const r = svc.lookups[name]?.[String(params.Filter ?? params.CODE).toUpperCase()];
    if (r === 'fail' || r === undefined) fail?.();
    else ok?.(r);
  };
  if (svc.hold && !name.startsWith('Edit_')) svc.held.push(answer);
  else queueMicrotask(answer);
}

type Rec = Record<string, Observable<unknown>>;
const obs = <T>(v: T) => ko.observable(v);
/** Long enough for a look-up that ends without a record to be over. */
const settle = () => new Promise((r) => setTimeout(r, 5));

function installApp(result: Record<string, unknown> = {}) {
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
      CONNECTIONSTRING: obs('CS1'),
      DATASOURCE: obs('db1'),
    },
    SettingsM: { ISLAWTAB: obs('FALSE') },
    // The asset list's blank record, as the list holds it before any selection.
    AssetVM: {
      SelectedAsset: obs({ ASSET_ID: obs(-1), SURROGATE_ID: obs(-1), ASSETNUMBER: obs('') }),
      IS_LOOKUP: obs(false),
      Asset_LookupHanlder: null,
    },
    SiteVM: { Site_LookupHanlder: null },
    LocationVM: { Location_LookupHanlder: null },
    PersonVM: { Person_LookupHanlder: null, SelectedPerson: obs({ SHIPPERSON: obs('True') }) },
    ConditionVM: { Condition_LookupHanlder: null },
    DisposetoVM: { Disposeto_LookupHanlder: null },
    AssetreservationVM: { Assetreservation_LookupHanlder: null },
  };
  useAppVM(app);
  // The asset list as the custody screens see it: the asset it holds selected.
  assetRegister.provide({ selected: () => app.AssetVM.SelectedAsset() });
  return app;
}

function screen(row: ScreenRow) {
  const vm = transactionScreen(row);
  document.body.insertAdjacentHTML('beforeend', transactionPageMarkup(row));
  (vm[`New_${row.entity}_st`] as () => void)();
  return {
    vm,
    rec: () => vm.selected() as unknown as Rec,
    lk: (fk: string) => vm.lookup(fk) as unknown as Rec,
    save: () => (vm[`Edit_${row.entity}_st`] as () => void)(),
  };
}
const posts = () => calls.filter((c) => c.name.startsWith('Edit_'));

/** What each screen needs besides the asset, given by codes the server confirms. */
const OTHERS: Readonly<Record<string, Record<string, string>>> = {
  Assetcheckintransaction: { Location: 'L1' },
  Assetcheckouttransaction: { Person: 'P1' },
  Assetmovetransaction: { Newlocation: 'L1' },
  Assetdisposetransaction: { Disposeto: 'RECYCLE' },
};

beforeEach(() => {
  resetGlobals();
  configureValidation();
  document.body.replaceChildren();
  svc.lookups = {
    GetAssetByCode: {
      A1: { ASSET_ID: 11, ASSETNUMBER: 'A1', NAME: 'Drill' },
      B2: { ASSET_ID: 12, ASSETNUMBER: 'B2', NAME: 'Saw' },
      // The server's answer to a code it does not know.
      'X-9999': { ASSET_ID: 0, ASSETNUMBER: null },
      NOANSWER: 'fail',
    },
    Get_Location_ByCode: { L1: { LOCATION_ID: 21, CODE: 'L1', NEWLOCATION_ID: 21 } },
    GetPersonByCode: { P1: { PERSON_ID: 41, CODE: 'P1' } },
    Get_Disposeto_By_Code: { RECYCLE: { DISPOSETO_ID: 51, DISPOSETOCODE: 'RECYCLE' } },
    GetConditionByCode: { GOOD: { CONDITION_ID: 31, CODE: 'GOOD' } },
  };
  svc.save = { ok: true, reply: null };
  resetScreenDoubles();
  respond('*', answerScripted);
  svc.tables = {};
  svc.hold = false;
  svc.held = [];
  installApp();
});
afterEach(() => {
  unblockInput();
});

describe('the posted asset is the one whose code the field shows', () => {
  const CASES: {
    name: string;
    popup?: Record<string, unknown>;
    typed: string[];
    posted: number | null;
    alert?: string;
  }[] = [
    {
      name: 'nothing given (the blank record of the asset list)',
      typed: [],
      posted: null,
      alert: 'Asset is required',
    },
    { name: 'a code the server does not know', typed: ['X-9999'], posted: null, alert: 'Invalid Asset#' },
    {
      name: 'a code the server did not answer for',
      typed: ['NOANSWER'],
      posted: null,
      alert: 'Invalid Asset#',
    },
    { name: 'a code confirmed, then emptied', typed: ['A1', ''], posted: null, alert: 'Asset is required' },
    {
      name: 'the asset of the popup',
      popup: { ASSET_ID: 8, SURROGATE_ID: 11, ASSETNUMBER: 'A1' },
      typed: [],
      posted: 11,
    },
    {
      name: 'the asset of the popup, then a code that does not resolve',
      popup: { ASSET_ID: 8, SURROGATE_ID: 11, ASSETNUMBER: 'A1' },
      typed: ['NOANSWER'],
      posted: null,
      alert: 'Invalid Asset#',
    },
    { name: 'one code, then another', typed: ['A1', 'B2'], posted: 12 },
  ];
  const SCREENS = [CHECKIN, CHECKOUT, MOVE, DISPOSE];

  describe.each(SCREENS)('$entity', (row) => {
    it.each(CASES)('$name', async ({ popup, typed, posted, alert }) => {
      const app = installApp();
      if (popup)
        app.AssetVM.SelectedAsset(
          Object.fromEntries(Object.entries(popup).map(([k, v]) => [k, obs(v)])) as never,
        );
      const s = screen(row);
      for (const [fk, code] of Object.entries(OTHERS[row.entity])) s.lk(fk).CAPTION(code);
      await settle();
      for (const t of typed) {
        s.lk('Asset').CAPTION(t);
        await settle();
      }
      testDialogs.alerts.length = 0;
      s.save();
      await settle();
      await settle();
      if (posted === null) {
        expect(posts()).toEqual([]);
        expect(testDialogs.alerts.join(',')).toContain(alert);
      } else {
        expect(posts().map((p) => p.params.ASSET_ID)).toEqual([posted]);
      }
    });
  });
});

describe('after a tag-list post', () => {
  const READ = ['AAAAAAAAAA0000000000AAAA', 'BBBBBBBBBB0000000000BBBB', 'CCCCCCCCCC0000000000CCCC'];
  const boxes = (tags: string) =>
    Array.from(document.querySelectorAll<HTMLInputElement>(`#Grd_RFID${tags} input`)).map((b) =>
      decodeURIComponent(b.value),
    );

  it.each([true, false])(
    'with RFID %s the posted tags leave the list, and the record no longer stands for them',
    async (rfid) => {
      installApp({ RFID: rfid });
      const s = screen(MOVE);
      // The shell's after-save hook empties the asset field for the next asset.
      s.vm.Post_Edit = () => {
        s.lk('Asset').ASSET_ID(null);
        s.lk('Asset').CAPTION('');
      };
      s.lk('Newlocation').CAPTION('L1');
      s.lk('Asset').CAPTION(READ.join('\n'));
      await settle();
      member<() => void>(s.vm, 'SelectrfidMove')();
      svc.save = { ok: true, reply: { TRANSACTIONNUMBER: 'T1', ASSETNUMBER: 'AAAAAAAAAA,BBBBBBBBBB' } };
      s.save();
      await settle();
      expect(boxes('Move')).toEqual(['all', READ[2]]);
      expect(s.rec().ASSET_ID()).toBe(null);
      // A single save with a code that does not resolve posts nothing.
      s.lk('Asset').CAPTION('NOANSWER');
      await settle();
      s.save();
      await settle();
      expect(posts().map((p) => p.name)).toEqual(['Edit_Assetmovetransaction_stRFID']);
    },
  );
});

describe('one tap, one post', () => {
  /** Look-ups asked from now on are in flight, with the transport's input block up. */
  const holdAnswers = () => {
    svc.hold = true;
    blockInput();
  };
  /** The transport takes the block down and the held answers arrive. */
  const answerHeld = () => {
    unblockInput();
    svc.hold = false;
    for (const answer of svc.held.splice(0)) answer();
  };
  it('a save tapped while the code is checked waits for it and posts once; a second tap does nothing', async () => {
    const s = screen(CHECKIN);
    s.lk('Location').CAPTION('L1');
    await settle();
    holdAnswers();
    s.lk('Asset').CAPTION('A1');
    s.save();
    s.save();
    await settle();
    expect(posts()).toEqual([]);
    answerHeld();
    await settle();
    expect(posts().map((p) => p.params.ASSET_ID)).toEqual([11]);
  });

  it('assign with automatic save posts once when Save is tapped while the parent code is checked', async () => {
    installApp({ AssetAutoSaveassign: true });
    const s = screen(ASSIGN);
    s.lk('Child_asset').CAPTION('B2');
    await settle();
    holdAnswers();
    s.lk('Asset').CAPTION('A1');
    s.save();
    answerHeld();
    await settle();
    await settle();
    expect(posts().map((p) => [p.params.ASSET_ID, p.params.CHILD_ASSET_ID])).toEqual([[11, 12]]);
  });
});

describe('a picked row whose fields are observables', () => {
  // Each target, a screen that offers it, its look-up and the row a list page hands back.
  const PICKS: { target: TargetName; row: ScreenRow; fk: string; id: number }[] = [
    { target: 'site', row: CHECKIN, fk: 'Site', id: 4 },
    { target: 'asset', row: MOVE, fk: 'Asset', id: 11 },
    { target: 'location', row: CHECKIN, fk: 'Location', id: 21 },
    { target: 'person', row: CHECKOUT, fk: 'Person', id: 41 },
    { target: 'condition', row: CHECKIN, fk: 'Condition', id: 31 },
    { target: 'disposeto', row: DISPOSE, fk: 'Disposeto', id: 51 },
    { target: 'reservation', row: CHECKOUT, fk: 'Reservationid', id: 61 },
  ];
  const CODES: Partial<Record<TargetName, string>> = {
    site: 'North',
    asset: 'A1',
    location: 'L1',
    person: 'P1',
    condition: 'GOOD',
    disposeto: 'RECYCLE',
    reservation: 'R-1',
  };

  it.each(PICKS)('$target: the look-up takes its id and code', async ({ target, row, fk, id }) => {
    const t = TARGETS[target];
    const plain = {
      [t.key]: 3,
      SURROGATE_ID: id,
      [t.caption]: CODES[target],
      CURRENTLOCATION_ID: 21,
      NAME: 'Drill',
    };
    svc.tables = {
      Site: [{ SITE_ID: 3, SURROGATE_ID: 4, SITENAME: 'North' }],
      Assetreservation: [{ ASSETRESERVATION_ID: 3, SURROGATE_ID: 61, RESERVATION_CODE: 'R-1' }],
      Location: [{ LOCATION_ID: 3, SURROGATE_ID: 21, CODE: 'L1' }],
    };
    const s = screen(row);
    s.vm[`Handle_${fk}_Selection`]();
    const owner = appDouble<Record<string, Record<string, unknown>>>()[`${t.entity}VM`];
    const picked = Object.fromEntries(Object.entries(plain).map(([k, v]) => [k, obs(v)]));
    (owner[`${t.entity}_LookupHanlder`] as (r: unknown) => void)(picked);
    await settle();
    const field = row.lookups.find((l) => l.fk === fk)!.field;
    expect([s.lk(fk)[field](), s.lk(fk).CAPTION(), testDialogs.alerts]).toEqual([id, CODES[target], []]);
    if (target === 'asset') expect([s.rec().ASSETNAME(), s.rec().FROMLOCATION()]).toEqual(['Drill', 'L1']);
  });
});

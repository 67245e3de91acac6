// What the transaction screens put on the wire, member by member: one case per
// member that once went out wrong, each driving its screen as a user would
// (typed codes, picks, a save) and reading the posted body, the look-up's
// member or the validation area. The service and the device's tables are
// scripted; the device-data store answers from `svc.device`.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { svc as bed } from '../../test/screenBed.ts';

/** The device-data store's values by key. */
const device: Record<string, string> = {};
/** The bed's service and device, with the device-data store. */
const svc = Object.assign(bed, { device });

vi.mock('../../local/read/index.ts', async () => (await import('../../test/screenBed.ts')).localReads());
vi.mock('../../shell/deviceData.ts', async (orig) => ({
  ...(await orig<typeof import('../../shell/deviceData.ts')>()),
  Get_DEVICE_DATA_Entry: (key: string, handler?: (v: string) => void) => {
    const v = svc.device[key];
    if (v !== undefined) handler?.(v);
    return Promise.resolve();
  },
}));

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { configureValidation } from '../../ui/validation.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { testDialogs } from '../../test/doubles.ts';
import { transactionScreen } from './frame.ts';
import { type TransactionRow, type TransactionVM } from './rows.ts';
import { transactionNamesOf } from '../kit/names.ts';
import { transactionPageMarkup } from './page.ts';
import { FRAME_SCREENS } from '../../test/screenAreas.ts';
import { member } from '../kit/members.ts';

type Row = Record<string, unknown>;
const obs = <T>(v: T) => ko.observable(v);
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

function installApp(result: Row) {
  const app: Row = {
    VIEW_MODE: obs<string | null>('E'),
    SITE_ID: obs<unknown>(4),
    SELECTED_SITE: obs({ SITE_ID: 4, SURROGATE_ID: 4 }),
    IS_CONNECTED: obs(true),
    FromPage: obs(''),
    UUID: obs('DEV1'),
    LoginM: {
      Result: obs({ NUMOFRFIDDIGITSTOUSE: '4', DecimalDigits: 2, ...result }),
      DATABASEUSER: obs('sa'),
      DATABASEPASSWORD: obs('Db-pass-1'),
      UserName: obs('ann'),
      USER_ID: obs('7'),
      DATABASENAME: obs('Main'),
      CONNECTIONSTRING: obs('CS1'),
      DATASOURCE: obs('db1'),
      DYNAMICPHYS_INVTY: obs(false),
    },
    SettingsM: { ISLAWTAB: obs('FALSE') },
    PersonVM: { Person_LookupHanlder: null, SelectedPerson: obs({ SHIPPERSON: obs('True') }) },
    SiteVM: { Site_LookupHanlder: null },
    AssetVM: { Asset_LookupHanlder: null, IS_LOOKUP: obs(false), SelectedAsset: obs({ ASSET_ID: null }) },
    LocationVM: { Location_LookupHanlder: null },
  };
  G.MyApp_VM = app as never;
  return app;
}

/** A screen of the frame on its page, with the checks that are no part of a case left out. */
function open(vmName: string, keep: { rules?: boolean; refusal?: boolean } = {}) {
  const base = (FRAME_SCREENS as Readonly<Record<string, TransactionRow>>)[vmName];
  if (!base) throw new Error(`${vmName} is no screen of the frame`);
  const row: TransactionRow = keep.rules
    ? base
    : {
        ...base,
        required: {},
        quantity: base.quantity?.map((q) => ({ ...q, required: undefined })),
        refuse: keep.refusal ? base.refuse : undefined,
        values: undefined,
        sendDelay: undefined,
      };
  const vm = transactionScreen(row);
  (G.MyApp_VM as unknown as Row)[vmName] = vm;
  document.body.insertAdjacentHTML('beforeend', transactionPageMarkup(row));
  const N = transactionNamesOf(row);
  (vm[`New_${N.screen}`] as () => void)();
  return {
    vm,
    row,
    type: async (fk: string, text: string) => {
      vm.lookup(fk).CAPTION(text);
      await settle();
    },
    save: async () => {
      member<() => void>(vm, row.post ?? `Edit_${N.screen}`)();
      await settle();
      return svc.calls.filter((c) => c.name.startsWith('Edit_')).at(-1)?.params ?? {};
    },
    area: () =>
      Array.from(document.querySelectorAll(`#${N.editPage} .dvValidationScreen p`)).map((p) => p.textContent),
  };
}

interface Case {
  name: string;
  login?: Row;
  run: () => Promise<unknown>;
  expected: unknown;
}

const CASES: Case[] = [
  {
    name: "the stock receive sends DEFAULTSTOCKINGLOC, the login's DefaultStockingLoc",
    login: { DefaultStockingLoc: 'true' },
    run: async () => (await open('Stockreceivetransaction_stVM').save()).DEFAULTSTOCKINGLOC,
    expected: 'true',
  },
  {
    name: "the count's edit page takes the device's dynamic switch before it shows",
    run: async () => {
      svc.device.DYNAMICPHYSINVTY = 'true';
      const s = open('Assetphysinventory_stVM');
      s.row.beforeShow?.(s.vm);
      await settle();
      return (
        G.MyApp_VM as unknown as { LoginM: { DYNAMICPHYS_INVTY: Observable<unknown> } }
      ).LoginM.DYNAMICPHYS_INVTY();
    },
    expected: true,
  },
  {
    name: 'the maintenance person picker lists every person, whatever a ship pick left',
    run: async () => {
      const s = open('Assetperformmaint_stVM');
      s.vm.Handle_Person_Selection();
      const person = (
        G.MyApp_VM as unknown as { PersonVM: { SelectedPerson: () => Row } }
      ).PersonVM.SelectedPerson();
      return (person.SHIPPERSON as Observable<string>)();
    },
    expected: '',
  },
  {
    name: "the count's typed condition shows in the validation area; a miss resets it before its message",
    run: async () => {
      svc.tables.Condition = [{ CONDITION_ID: 3, SURROGATE_ID: 31, CODE: 'GOOD', NAME: '' }];
      const s = open('Assetphysinventory_stVM');
      await s.type('Condition', 'good');
      const hit = s.area();
      await s.type('Condition', 'WORN');
      return [hit, s.area(), testDialogs.alerts.at(-1)];
    },
    expected: [
      ['Validation Details:', 'Condition ID: GOOD', 'Description: BLANK'],
      ['Validation Details...'],
      expect.stringContaining('Invalid Condition#'),
    ],
  },
  {
    name: 'the asset purchase line names its user (USERLOGON, USERID), never the database password',
    run: async () => {
      const s = open('Assetpurchaseorder_stVM');
      // A line the form's number rules let go: one ordered.
      (s.vm.selected() as unknown as Record<string, (v: unknown) => void>).UNITSORDERED(1);
      const body = await s.save();
      return [body.USERLOGON, body.USERID, JSON.stringify(body).includes('Db-pass-1')];
    },
    expected: ['ann', '7', false],
  },
  {
    name: 'the ship has its site look-up; a person code the server refuses stays in PERSON_CODE',
    run: async () => {
      svc.lookups.GetPersonByCode = { P9: { PERSON_ID: 41, CODE: 'P1' } };
      const s = open('Stockship_stVM');
      await s.type('Person', 'P9');
      const body = await s.save();
      return ['Stockship_st_Site_LookupM' in s.vm, body.PERSON_CODE, body.PERSON_ID];
    },
    expected: [true, 'P9', null],
  },
  {
    name: "the adjust's customer without a server id takes minus its own id",
    run: async () => {
      svc.lookups.GetIssueeByCode = { C1: { CUSTOMER_ID: 61, SURROGATE_ID: 0, CODE: 'C1', NAME: 'Acme' } };
      const s = open('Stockadjust_stVM');
      await s.type('Customer', 'c1');
      return (await s.save()).CUSTOMER_ID;
    },
    expected: -61,
  },
  {
    name: "the count's inventory number answered empty only empties the field",
    run: async () => {
      svc.lookups.GetStockInventoryByCode = {
        X1: { STOCKLOCATION_ID: 5, SURROGATE_ID: 50, INVENTORYNUMBER: '' },
      };
      const s = open('Stockphysinventory_stVM');
      await s.type('Inventory', 'X1');
      return [
        s.vm.lookup('Inventory').CAPTION(),
        s.vm.lookup('Inventory').INVENTORY_ID(),
        testDialogs.alerts,
      ];
    },
    expected: ['', null, []],
  },
  {
    name: "the surplus asset picked shows its current location's code in FROMLOCATION",
    run: async () => {
      svc.tables.Location = [{ LOCATION_ID: 2, SURROGATE_ID: 21, CODE: 'YARD' }];
      const s = open('Assetsurplus_stVM');
      s.vm.Handle_Asset_Selection();
      const pick = (G.MyApp_VM as unknown as { AssetVM: { Asset_LookupHanlder: (r: Row) => void } }).AssetVM
        .Asset_LookupHanlder;
      pick({ ASSET_ID: 8, SURROGATE_ID: 11, ASSETNUMBER: 'B-1', NAME: 'Drill', CURRENTLOCATION_ID: 21 });
      await settle();
      const body = await s.save();
      return [body.FROMLOCATION, body.ASSETNAME, body.ASSET_ID];
    },
    expected: ['YARD', 'Drill', 11],
  },
  {
    name: 'the surplus sale counts a pasted read in lower case, as the count and sales line do',
    run: async () => {
      const s = open('Assetsurplus_stVM');
      await s.type('Asset', 'ABCD1111\nEFGH2222');
      return s.area();
    },
    expected: ['2 tags read', '0 items selected'],
  },
  {
    name: 'a one-asset sale after a batch sale carries no ASSETNUMBER of the batch',
    run: async () => {
      svc.lookups.GetAssetByCode = { 'B-9': { ASSET_ID: 19, ASSETNUMBER: 'B-9', NAME: 'Saw' } };
      const s = open('Assetsurplus_stVM');
      await s.type('Asset', 'ABCD1111\nEFGH2222');
      member<() => void>(s.vm, 'SelectrfidSurplus')();
      svc.save.reply = { TRANSACTIONNUMBER: 'SUR-1', ASSETRFID: 'ABCD,EFGH' };
      const batch = await s.save();
      svc.save.reply = null;
      await s.type('Asset', 'b-9');
      const single = await s.save();
      return [batch.ASSETNUMBER, single.ASSETNUMBER, single.ASSET_ID];
    },
    expected: ['ABCD,EFGH', '', 19],
  },
  {
    name: 'a chosen tag the batch post left out is told, and stays in the list',
    run: async () => {
      const s = open('Assetsurplus_stVM');
      await s.type('Asset', 'ABCD1111\nEFGH2222');
      member<() => void>(s.vm, 'SelectrfidSurplus')();
      svc.save.reply = { TRANSACTIONNUMBER: 'SUR-1', ASSETRFID: 'ABCD' };
      await s.save();
      return [testDialogs.alerts.at(-1), (s.vm.selected().obsarray as () => string[])()];
    },
    expected: [expect.stringContaining('no asset has the tag EFGH'), ['EFGH2222']],
  },
  {
    name: 'a surplus sale whose typed sales order was refused is not posted without it',
    run: async () => {
      svc.lookups.Get_Assetsaleorder_ByCODE = { 'SO-X': { ASSETSALESORDER_ID: 5, SONUMBER: 'SO-OTHER' } };
      const s = open('Assetsurplus_stVM', { refusal: true });
      await s.type('Salesorder', 'SO-X');
      const shown = s.vm.lookup('Salesorder').CAPTION();
      await s.save();
      const refused = [testDialogs.alerts.at(-1), svc.calls.some((c) => c.name.startsWith('Edit_'))];
      // Emptied by the user: a sale without an order again.
      s.vm.lookup('Salesorder').CAPTION('x');
      s.vm.lookup('Salesorder').CAPTION('');
      const body = await s.save();
      return [shown, refused, body.SALESORDERCODE, body.SALESORDER_ID];
    },
    expected: ['', ['Sales Order # is required', false], '', null],
  },
  {
    name: 'the maintenance site typed takes the last site of that name',
    run: async () => {
      svc.tables.Site = [
        { SITE_ID: 1, SURROGATE_ID: 4, SITENAME: 'North' },
        { SITE_ID: 2, SURROGATE_ID: 9, SITENAME: 'NORTH' },
      ];
      // No site chosen yet: the new record starts without one.
      (G.MyApp_VM as unknown as { SELECTED_SITE: Observable<unknown> }).SELECTED_SITE(null);
      const s = open('Assetperformmaint_stVM');
      await s.type('Site', 'north');
      return (await s.save()).SITE_ID;
    },
    expected: 9,
  },
];

beforeEach(() => {
  resetGlobals();
  configureValidation();
  document.body.replaceChildren();
  svc.calls = [];
  svc.lookups = {};
  svc.tables = {};
  svc.device = {};
  svc.save = { ok: true, reply: null };
});

describe('members on the wire', () => {
  it.each(CASES)('$name', async ({ login, run, expected }) => {
    installApp(login ?? {});
    expect(await run()).toEqual(expected);
  });
});

export type { TransactionVM };

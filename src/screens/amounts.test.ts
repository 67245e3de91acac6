// The numbers a save may send, on both screen kinds: every quantity, cost and
// price is a finite number the server's column keeps (decimal(18,4): at most
// 14 digits before the point), a stock item's minimum and maximum quantities
// are not below 0, and a required field is not sent empty. A refused save
// says so in the field's words and sends nothing. One table over the screen
// rows, their fields and the values.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { svc } from '../test/screenBed.ts';

// Vitest lifts `vi.mock` above the imports, so the factories load the test bed with their own
// `import()` instead of using a name imported at the top.
vi.mock('../local/read/index.ts', async () => (await import('../test/screenBed.ts')).localReads());
vi.mock('../shell/listRefresh.ts', async () => (await import('../test/screenBed.ts')).tableRefresh());

import type { Observable } from 'knockout';
import { ko } from '../ui/ko.ts';
import { configureValidation } from '../ui/validation.ts';
import { G, resetGlobals } from '../core/globals.ts';
import { testDialogs } from '../test/doubles.ts';
import { SAMPLE_LOGIN } from '../test/appDoubles.ts';
import { transactionScreen } from './frame/frame.ts';
import { screenName } from './frame/record.ts';
import { type TransactionRow } from './frame/rows.ts';
import { transactionNamesOf } from './kit/names.ts';
import { transactionPageMarkup } from './frame/page.ts';
import { member } from './kit/members.ts';
import { ISSUE, RECEIVE } from './stock/posting.ts';
import { ASSET_RECEIVE } from './asset-orders/receive.ts';
import { STOCKPURCHASEORDER_LINE } from './stock-orders/lineEntry.ts';
import { PERFORMMAINT } from './maintenance/screens.ts';
import { createScreenVM, type ScreenRow, type ScreenVM } from './template/screen.ts';
import { STOCK_SCREEN, extendStockVM } from './stock/items.ts';
import { ASSET_SCREEN } from './assets/screens.ts';
import { extendAssetVM } from './assets/assetRegister.ts';

const obs = <T>(v: T) => ko.observable(v);
/**
 * Runs on real timers: six turns of the timer queue let chained promises and zero timeouts finish,
 * and `ms` adds a real wait for a save that sends later.
 */
const settle = async (ms = 0) => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  if (ms > 0) await new Promise((r) => setTimeout(r, ms));
};

/** The application object the saves read: a connected session on site 4, quantities with 2 decimals. */
function installApp(): void {
  // The two added entries override any of the same name in the sample login; below, each entry
  // becomes an observable of its own.
  const login = Object.entries({ ...SAMPLE_LOGIN, CONNECTIONSTRING: 'CS1', DATASOURCE: 'db1' });
  G.MyApp_VM = {
    ...Object.fromEntries(
      Object.entries({
        VIEW_MODE: null,
        SITE_ID: 4,
        IS_CONNECTED: true,
        FromPage: '',
        UUID: 'DEV1',
        USER_ID: 7,
      }).map(([k, v]) => [k, obs<unknown>(v)]),
    ),
    SELECTED_SITE: obs({ SITE_ID: obs(4), SURROGATE_ID: 44 }),
    LoginM: {
      ...Object.fromEntries(login.map(([k, v]) => [k, obs(v)])),
      Result: obs({ DecimalDigits: 2, SITE_ID: 4 }),
      FormsConfiguration: ko.observableArray([]),
    },
    SettingsM: { ISLAWTAB: obs('FALSE') },
  } as never;
}

type Fields = Record<string, unknown>;

/** A screen on a new record filled so that its required rules hold, with one field set to a value; and its save. */
interface Form {
  set(field: string, value: unknown): void;
  save(): void;
  /** How long a save waits before it sends (the stock receive's 300 ms). */
  delay: number;
  /**
   * The name under which the sent call is looked up in `svc.calls`. It can differ from the member
   * that `save` runs: a frame row with a `post` member is saved through that, yet its call is
   * expected as `Edit_...`.
   */
  method: string;
}

/**
 * Sets a transaction screen up in order: the view model goes on the application object under its
 * own name, its markup into the page, and its `New_...` member starts the record, which is filled
 * only after that.
 */
function frameForm(row: TransactionRow, filled: Fields): Form {
  const vm = transactionScreen(row);
  (G.MyApp_VM as unknown as Fields)[transactionNamesOf(row).vm] = vm;
  document.body.insertAdjacentHTML('beforeend', transactionPageMarkup(row));
  member<() => void>(vm, `New_${screenName(row)}`)();
  // A function rather than a constant, so each use reads the record that is selected at that
  // moment.
  const rec = () => vm.selected() as unknown as Record<string, Observable<unknown>>;
  for (const [field, v] of Object.entries(filled)) {
    // A field that belongs to a lookup is set on the lookup's object, any other on the record
    // itself. `set` below writes to the record alone, so a case in the table has to name a field
    // the record holds.
    const lookup = row.lookups.find((l) => l.field === field);
    if (lookup) (vm.lookup(lookup.fk) as unknown as Record<string, Observable<unknown>>)[field](v);
    else rec()[field](v);
  }
  return {
    set: (field, value) => rec()[field](value),
    save: () => member<() => void>(vm, row.post ?? `Edit_${screenName(row)}`)(),
    delay: row.kind === 'plain' && row.sendDelay ? row.sendDelay + 50 : 0,
    method: `Edit_${screenName(row)}`,
  };
}

/**
 * The list-and-edit counterpart of `frameForm`. It needs no markup and no place on the application
 * object: the area's extension is applied, then a new record is made, filled and handed to the
 * `Selected...` member. `set` keeps writing to that same record.
 */
function templateForm(row: ScreenRow, extend: (vm: ScreenVM) => void, filled: Fields): Form {
  const vm = createScreenVM(row);
  extend(vm);
  const rec = vm.newRecord();
  for (const [field, v] of Object.entries(filled)) (rec[field] as Observable<unknown>)(v);
  (vm[`Selected${row.entity}`] as Observable<unknown>)(rec);
  return {
    set: (field, value) => (rec[field] as Observable<unknown>)(value),
    save: () => member<() => void>(vm, `Edit_${row.entity}`)(),
    delay: 0,
    method: `Edit_${row.entity}`,
  };
}

/**
 * Each entry is a function, so a form is built inside its test, after `beforeEach` has installed
 * the application object it relies on. The keys are the screen names in the first column of the
 * table below.
 */
const SCREENS: Record<string, () => Form> = {
  'stock receive': () => frameForm(RECEIVE, { LOCATION_ID: 5, STOCK_ID: 8, QUANTITYRECEIVED: '1' }),
  'stock issue': () =>
    frameForm(ISSUE, { CUSTOMER_ID: 61, INVENTORY_ID: 3, FROMLOCATION_ID: 21, ISSUEQUANTITY: '1' }),
  'asset receipt': () => frameForm(ASSET_RECEIVE, { ASSETNUMBER: 'A-9', ASSETMODEL_ID: 2 }),
  'purchase order line': () =>
    frameForm(STOCKPURCHASEORDER_LINE, {
      STOCKPURCHASEORDER_ID: 3,
      SITE_ID: 4,
      STOCK_ID: 8,
      UNITSORDERED: 1,
    }),
  maintenance: () => frameForm(PERFORMMAINT, { ASSET_ID: 11, PERFORMMAINTCODE: 'PM-1' }),
  'stock item': () =>
    templateForm(STOCK_SCREEN, extendStockVM, {
      STOCKNUMBER: 'S-1',
      INVENTORYUM_ID: 1,
      RECEIVEUM_ID: 1,
      IUSSUEUM_ID: 1,
    }),
  asset: () => templateForm(ASSET_SCREEN, extendAssetVM, { ASSETNUMBER: 'A-1' }),
};

const TOO_LARGE = (label: string) => `${label} must have at most 14 digits before the decimal point.`;
const NOT_A_NUMBER = (label: string) => `${label} must be a number.`;

// `installApp` has to come after `resetGlobals`, as it fills the application object in the
// globals. The page is emptied because `frameForm` appends its markup to the body, and the call
// list is cleared in place so that calls of an earlier case are not counted.
beforeEach(() => {
  resetGlobals();
  configureValidation();
  document.body.replaceChildren();
  svc.lookups = {};
  svc.calls.length = 0;
  svc.save = { ok: true, reply: {} };
  svc.tables = {};
  testDialogs.reset();
  installApp();
});

describe('the numbers and required fields a save sends', () => {
  // The limit lies at 1e14: 100000000000000 has 15 digits and is refused, 99999999999999.99 has 14
  // before the point and is sent. The sign makes no difference to size, so -1e20 is too large as
  // well. An empty value is refused only where the field is required: the received quantity says
  // so, while an empty maximum quantity is sent. A stock number of one blank counts as empty.
  it.each([
    // the screen, the field, the value, what the save says (null: it is sent)
    ['stock receive', 'QUANTITYRECEIVED', '1e20', TOO_LARGE('Quantity')],
    ['stock receive', 'QUANTITYRECEIVED', 'Infinity', NOT_A_NUMBER('Quantity')],
    ['stock receive', 'QUANTITYRECEIVED', 'NaN', NOT_A_NUMBER('Quantity')],
    ['stock receive', 'QUANTITYRECEIVED', '', 'Quantity is required'],
    ['stock receive', 'QUANTITYRECEIVED', '100000000000000', TOO_LARGE('Quantity')],
    ['stock receive', 'QUANTITYRECEIVED', '99999999999999.99', null],
    ['stock receive', 'UNITCOST', '1e20', TOO_LARGE('Unit cost')],
    ['stock receive', 'UNITCOST', '-1e20', TOO_LARGE('Unit cost')],
    ['stock receive', 'UNITCOST', '12.50', null],
    ['stock issue', 'ISSUEQUANTITY', '1e15', TOO_LARGE('Quantity')],
    ['stock issue', 'ISSUEQUANTITY', '3', null],
    ['asset receipt', 'COST', 1e20, TOO_LARGE('Cost')],
    ['asset receipt', 'COST', -5, 'Cost must not be below 0.'],
    ['asset receipt', 'COST', Infinity, NOT_A_NUMBER('Cost')],
    ['asset receipt', 'COST', 99999999999999, null],
    // The line's extended cost follows its unit cost, and is checked as well.
    ['purchase order line', 'UNITCOST', 1e20, `${TOO_LARGE('Unit cost')}\n${TOO_LARGE('Extended cost')}`],
    ['purchase order line', 'UNITCOST', -5, 'Unit cost must not be below 0.'],
    ['purchase order line', 'UNITSORDERED', 1e20, TOO_LARGE('Quantity ordered')],
    ['purchase order line', 'UNITSORDERED', NaN, NOT_A_NUMBER('Quantity ordered')],
    ['purchase order line', 'UNITSORDERED', 4, null],
    ['maintenance', 'LABORCOST', 1e20, TOO_LARGE('Labour cost')],
    ['maintenance', 'LABORCOST', 250, null],
    ['stock item', 'COST', 1e20, TOO_LARGE('Cost')],
    ['stock item', 'COST', Infinity, NOT_A_NUMBER('Cost')],
    ['stock item', 'COST', 'NaN', NOT_A_NUMBER('Cost')],
    ['stock item', 'COST', 99999999999999.98, null],
    ['stock item', 'FIXEDUNITPRICE', 1e20, TOO_LARGE('Fixed Unit Price')],
    ['stock item', 'MINIMUMQUANTITY', -5, 'Minimum Quantity must not be below 0.'],
    ['stock item', 'MINIMUMQUANTITY', 1e20, TOO_LARGE('Minimum Quantity')],
    ['stock item', 'MINIMUMQUANTITY', 0, null],
    ['stock item', 'MAXIMUMQUANTITY', -5, 'Maximum Quantity must not be below 0.'],
    ['stock item', 'MAXIMUMQUANTITY', '', null],
    ['stock item', 'INVENTORYUM_ID', null, 'Inventory UOM is required'],
    ['stock item', 'RECEIVEUM_ID', '', 'Receive UOM is required'],
    ['stock item', 'IUSSUEUM_ID', null, 'Issue UOM is required'],
    ['stock item', 'STOCKNUMBER', ' ', 'Item # is required'],
    ['asset', 'ASSETNUMBER', '', 'Asset # is required'],
    ['asset', 'ASSETNUMBER', null, 'Asset # is required'],
    ['asset', 'ASSETNUMBER', 'A-2', null],
  ] as const)('%s: %s %j says %j', async (screen, field, value, said) => {
    const form = SCREENS[screen]();
    // Set after the form was filled, so the value replaces a valid one and is the only thing that
    // can make the save fail.
    form.set(field, value);
    form.save();
    // Without this wait a refused case could pass merely because the call had not gone out yet.
    // The stock receive sends after 300 ms, so its form waits 350.
    await settle(form.delay);
    // Only calls of the save's own method count; whatever else the screen asks of the service is
    // ignored.
    const sent = svc.calls.filter((c) => c.name === form.method);
    if (said === null) {
      expect(testDialogs.alerts).toEqual([]);
      // Exactly one call, so a save that sends twice fails too.
      expect(sent).toHaveLength(1);
    } else {
      // The whole list is compared: one alert with exactly this text. Two faults in one save
      // therefore arrive as two lines of a single alert, as in the purchase order line's unit cost
      // of 1e20.
      expect(testDialogs.alerts).toEqual([said]);
      expect(sent).toEqual([]);
    }
  });
});

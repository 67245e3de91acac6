// Typed and scanned codes while offline: every look-up whose target is checked
// on the server but kept in a table on the device is checked on that table
// instead, with the same comparison (letter case aside); a hit takes the
// row's signed id (the server id, else minus the local key) and shows the
// code as stored, a miss clears the field and says the field's message, and
// no server look-up is asked. Online the server look-up answers as before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { svc } from '../../test/screenBed.ts';

vi.mock('../../local/read/index.ts', async () =>
  (await import('../../test/screenBed.ts')).localReads({ byCode: 'rows' }),
);

import { ko } from '../../ui/ko.ts';
import { configureValidation } from '../../ui/validation.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { testDialogs } from '../../test/doubles.ts';
import { tableByEntity } from '../../local/catalogue.ts';
import { transactionScreen } from './frame.ts';
import { type TransactionRow } from './rows.ts';
import { transactionPageMarkup } from './page.ts';
import { CHECKIN } from '../custody/screens.ts';
import { TARGETS, type TargetName } from '../kit/targets.ts';

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const obs = <T>(v: T) => ko.observable(v);

/** Every target checked on the server whose rows the device also keeps. */
const KEPT = (Object.keys(TARGETS) as TargetName[])
  .filter((n) => TARGETS[n].resolve.kind === 'server' && tableByEntity(TARGETS[n].entity) !== undefined)
  .map((name) => ({ name, t: TARGETS[name] }));

/** A screen with one look-up of the target. */
function probe(target: TargetName) {
  const t = TARGETS[target];
  const row: TransactionRow = {
    ...CHECKIN,
    entity: 'Probetransaction',
    lookups: [{ fk: 'Probe', field: t.key, target }],
    kind: 'plain',
    required: {},
    inputs: [],
    columns: ['PROBETRANSACTION_ST_ID', 'SURROGATE_ID', t.key],
  };
  const vm = transactionScreen(row);
  document.body.insertAdjacentHTML('beforeend', transactionPageMarkup(row));
  (vm.New_Probetransaction_st as () => void)();
  return { vm, lk: () => vm.lookup('Probe') };
}

beforeEach(() => {
  resetGlobals();
  configureValidation();
  document.body.replaceChildren();
  svc.calls = [];
  svc.lookups = {};
  svc.tables = {};
  G.MyApp_VM = {
    VIEW_MODE: obs('E'),
    SITE_ID: obs<unknown>(4),
    SELECTED_SITE: obs(null),
    IS_CONNECTED: obs(false),
    FromPage: obs(''),
    UUID: obs('DEV1'),
    LoginM: { Result: obs({}) },
    SettingsM: { ISLAWTAB: obs('FALSE') },
  } as never;
  G._Is_Offline_Mode = true;
});
afterEach(() => {
  G._Is_Offline_Mode = false;
});

describe('a typed code while offline', () => {
  it('covers the look-ups of assets, locations, persons and the other kept targets', () => {
    expect(KEPT.map((k) => k.name)).toEqual(
      expect.arrayContaining(['asset', 'location', 'person', 'condition']),
    );
  });

  it.each(KEPT)(
    '$name: checked on the device table, a hit keeps the signed id, a miss says so',
    async ({ name, t }) => {
      svc.tables[t.entity] = [
        // The name first: a target whose caption is the name shows the code.
        { NAME: 'On the server', [t.key]: 5, SURROGATE_ID: 50, [t.caption]: 'Kept-1' },
        { NAME: 'Device only', [t.key]: 6, SURROGATE_ID: -1, [t.caption]: 'NEW-2' },
      ];
      const { lk } = probe(name);
      lk().CAPTION('kept-1');
      await settle();
      expect([lk()[t.key](), lk().CAPTION()]).toEqual([50, 'Kept-1']);

      lk().CAPTION('new-2');
      await settle();
      expect([lk()[t.key](), lk().CAPTION()]).toEqual([-6, 'NEW-2']);

      lk().CAPTION('nothing-9');
      await settle();
      expect([lk()[t.key](), lk().CAPTION()]).toEqual([null, '']);
      // A target without a message of its own leaves it to the look-up that names it.
      if (t.miss) expect(testDialogs.alerts.at(-1)).toContain(t.miss);
      // No server look-up was asked offline.
      expect(svc.calls).toEqual([]);
    },
  );

  it('online, the server look-up answers as before and the device table is not consulted', async () => {
    G._Is_Offline_Mode = false;
    svc.tables.Asset = [{ ASSET_ID: 5, SURROGATE_ID: 50, ASSETNUMBER: 'B-2007' }];
    svc.lookups.GetAssetByCode = { 'B-2007': { ASSET_ID: 77, ASSETNUMBER: 'B-2007', NAME: 'Drill' } };
    const { lk } = probe('asset');
    lk().CAPTION('b-2007');
    await settle();
    expect([lk().ASSET_ID(), lk().CAPTION(), svc.calls.map((c) => c.name)]).toEqual([
      77,
      'B-2007',
      ['GetAssetByCode'],
    ]);
  });
});

// The read of one code's rows on both real stores: the SQL store selects the
// rows of the code without regard to ASCII case, in local key order; the
// object store, with no index of the column, answers the whole table.
import { beforeEach, describe, expect, it } from 'vitest';
import { resetGlobals } from '../../core/globals.ts';
import { idbStore } from '../state.ts';
import { openWorkingStore } from '../../test/scriptedService.ts';
import { editLocal } from '../write/index.ts';
import { readLocalByCode } from './index.ts';

const ROWS = [
  { INVENTORYNUMBER: 'inv-1', SURROGATE_ID: 41 },
  { INVENTORYNUMBER: 'INV-1', SURROGATE_ID: 40 },
  { INVENTORYNUMBER: 'INV-2', SURROGATE_ID: 42 },
  { INVENTORYNUMBER: 'ÄB-1', SURROGATE_ID: 43 },
];

beforeEach(() => {
  resetGlobals();
  idbStore.db = null;
});

describe.each(['sql', 'idb'] as const)('on the %s store', (kind) => {
  beforeEach(async () => {
    await openWorkingStore(kind);
    for (const r of ROWS)
      await editLocal(
        'Edit_Local_Stocklocation',
        { STOCKLOCATION_ID: -1, OWNER_ID: 1, DELETED: 0, ...r },
        true,
      );
  });

  it.each([
    ['a code of any case', 'Inv-1', kind === 'sql' ? [41, 40] : [41, 40, 42, 43]],
    ['a code no row has', 'INV-9', kind === 'sql' ? [] : [41, 40, 42, 43]],
    // Letters beyond ASCII are left to the caller's own comparison over the whole table.
    ['a code with other letters', 'äb-1', [41, 40, 42, 43]],
  ])('%s', async (_c, code, ids) => {
    const out = await readLocalByCode('Stocklocation', 'INVENTORYNUMBER', code);
    expect(out.ok && out.rows.map((r) => r.SURROGATE_ID)).toEqual(ids);
  });
});

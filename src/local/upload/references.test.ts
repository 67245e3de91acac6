// The references a device row can hold to another device row, as the
// catalogue's foreign keys give them, and how a record's stand-in ids are
// replaced by the server ids of the rows they name.
import { describe, expect, it } from 'vitest';
import { tableByName, WRITE_TABLES, type TableDef } from '../catalogue.ts';
import { DEVICE_REFERENCES, referencesTo, standInKey, withServerIds } from './references.ts';

/**
 * The `!` only quiets the type check: a name the catalogue lacks comes through as undefined and
 * fails where the table is first used.
 */
const table = (name: string): TableDef => tableByName(name)!;
const pairs = () => DEVICE_REFERENCES.map((r) => `${r.from.table}.${r.column} -> ${r.to.table}`);

describe('references between device rows', () => {
  it('come from the foreign keys of the tables the device writes: a receipt and its lines, order headers and lines', () => {
    expect(pairs()).toEqual(
      expect.arrayContaining([
        'TBL_STOCKRECEIVEORDERDETAIL.STOCKRECEIVEORDER_ID -> TBL_STOCKRECEIVEORDER',
        'TBL_STOCKRECEIVEORDERDETAIL.STOCKPURCHASEORDERDETAIL_ID -> TBL_STOCKPURCHASEORDERDETAIL',
        'TBL_STOCKSALESORDERDETAIL.STOCKSALESORDER_ID -> TBL_STOCKSALESORDER',
        'TBL_STOCKPURCHASEORDERDETAIL.STOCKPURCHASEORDER_ID -> TBL_STOCKPURCHASEORDER',
        'TBL_STOCKSALESORDER_ST.STOCKSALESORDER_ID -> TBL_STOCKSALESORDER',
        'TBL_STOCKPURCHASEORDER_ST.STOCKPURCHASEORDER_ID -> TBL_STOCKPURCHASEORDER',
      ]),
    );
    // The list above lets further references pass, so this loop holds each one to the rules,
    // listed or not.
    for (const r of DEVICE_REFERENCES) {
      expect(r.from.fk[r.column]).toBe(r.to.table);
      // Compared by identity, as `referencesTo` does: an equal copy of a table definition would
      // match no reference there.
      expect(WRITE_TABLES).toContain(r.to);
      expect(r.from.columns).toContain(r.column);
    }
    // A reference outside the catalogue names nothing the device could create.
    expect(table('TBL_BARCODES').fk.ENTITYID).toBeNull();
    expect(pairs().some((p) => p.startsWith('TBL_BARCODES.ENTITYID'))).toBe(false);
    expect(referencesTo(table('TBL_STOCKRECEIVEORDER')).map((r) => r.from.table)).toContain(
      'TBL_STOCKRECEIVEORDERDETAIL',
    );
  });

  // Text needs its minus sign to match, so "4" gives null, while " -12 " may keep its blanks and
  // gives 12. The number 0 is whole but not below 0, and -1.5 is not whole.
  it.each([
    [-4, 4],
    ['-4', 4],
    [' -12 ', 12],
    [4, null],
    ['4', null],
    [0, null],
    [-1.5, null],
    [null, null],
    ['', null],
    ['-x', null],
  ] as const)('the stand-in key of %j is %j', (v, key) => {
    expect(standInKey(v)).toBe(key);
  });

  it('a record names a linked row by its server id, also when the stand-in id is text; others stay', async () => {
    const line = table('TBL_STOCKRECEIVEORDERDETAIL');
    const known = new Map([
      ['TBL_STOCKRECEIVEORDER:4', 5],
      ['TBL_STOCK:9', null],
    ]);
    // A row that is absent and a row held with null both answer null, which `withServerIds` takes
    // as no server id yet and leaves the reference alone.
    const serverIdOf = (to: TableDef, localId: number) =>
      Promise.resolve(known.get(`${to.table}:${localId}`) ?? null);
    // Here "-4" reads as local key 4, the lookup of "TBL_STOCKRECEIVEORDER:4" gives 5, and the
    // number 5 replaces the text.
    const out = await withServerIds(
      line,
      { STOCKRECEIVEORDERDETAIL_ID: 3, STOCKRECEIVEORDER_ID: '-4', STOCK_ID: -9, UOM_ID: 2 },
      serverIdOf,
    );
    expect(out?.record).toEqual({
      STOCKRECEIVEORDERDETAIL_ID: 3,
      STOCKRECEIVEORDER_ID: 5,
      STOCK_ID: -9,
      UOM_ID: 2,
    });
    // Only replaced references are listed, so STOCK_ID, still -9, adds no link.
    expect(out?.linked).toEqual([{ table: table('TBL_STOCKRECEIVEORDER'), localId: 4, serverId: 5 }]);
    // Nothing to replace: no new record.
    expect(await withServerIds(line, { STOCKRECEIVEORDER_ID: 5, STOCK_ID: -9 }, serverIdOf)).toBeNull();
  });
});

/*
 * Checks how a by-code reply is judged against the typed text, and how ids and rows are read from
 * replies. A table feeds `isLookupHit` a wire name, a reply record, the typed text and sometimes
 * an override; several records appear twice, so that a rule and its override are seen to give
 * opposite answers. The helpers that pick an id or a row are then called directly with literal
 * records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetGlobals } from '../core/globals.ts';
import {
  conditionIdOf,
  firstRowWithCode,
  isLookupHit,
  stockDisposeToIdOf,
  type LookupWireName,
} from './lookupHits.ts';
import { installLogin, SAMPLE_LOGIN } from '../test/appDoubles.ts';

beforeEach(() => {
  resetGlobals();
  installLogin(SAMPLE_LOGIN);
});

describe('by-code hit tests', () => {
  // The fifth element is optional: without it `override` arrives undefined and the method's own
  // rule applies whole. An override replaces member by member, so `{ id: null }` drops the id test
  // but still compares the code. "nonzero" lets a negative id through (-4 hits, 0 does not), while
  // "positive" reads text as a number, so '4' passes. `MODELTYPE` '0' equals the typed '0' and
  // still misses, because its id test refuses that very text.
  const cases: [
    LookupWireName,
    Record<string, unknown> | null,
    string,
    boolean,
    Parameters<typeof isLookupHit>[3]?,
  ][] = [
    ['GetAssetByCode', { ASSETNUMBER: 'a-100', ASSET_ID: 5 }, 'A-100', true],
    ['GetAssetByCode', { ASSETNUMBER: 'A-101', ASSET_ID: 5 }, 'A-100', false],
    ['GetAssetByCode', { ASSETNUMBER: null }, '', false],
    ['GetModelByCode', { CODE: 'X', MODELNUMBER: 'M1' }, 'M1', false],
    ['GetModelByCode', { CODE: 'X', MODELNUMBER: 'M1' }, 'M1', true, { code: 'MODELNUMBER' }],
    ['GetModelByCode', { CODE: 'M1', MODELNUMBER: 'X' }, 'm1', false, { code: 'MODELNUMBER' }],
    ['Get_CategoriesByCode', { CATEGORYID: 0, NAME: 'Tools' }, 'Tools', false],
    ['Get_CategoriesByCode', { CATEGORYID: 4, NAME: 'TOOLS' }, 'tools', true],
    ['Get_CategoriesByCode', { CATEGORYID: '4', NAME: 'Tools' }, 'Tools', true],
    ['GetAssetmodeltypeByCode', { MODELTYPE: '0', AssetTypeID: 0 }, '0', false],
    ['GetAssetmodeltypeByCode', { MODELTYPE: 'Laptop', AssetTypeID: 2 }, 'laptop', true],
    ['GetConditionByCode', { CODE: 'GOOD', CONDITION_ID: -3 }, 'good', true],
    ['GetDisposedToByCode', { DISPOSETOCODE: 'RECY', DISPOSETO_ID: 0 }, 'recy', true],
    [
      'GetDisposedToByCode',
      { DISPOSETOCODE: 'RECY', DISPOSETO_ID: 0 },
      'recy',
      false,
      { code: null, id: { field: 'DISPOSETO_ID', test: 'positive' } },
    ],
    [
      'GetDisposedToByCode',
      { DISPOSETOCODE: 'OTHER', DISPOSETO_ID: 9 },
      'recy',
      true,
      { code: null, id: { field: 'DISPOSETO_ID', test: 'positive' } },
    ],
    ['GetPOByCode', { PONUMBER: 'po-1', OrderID: 3 }, 'PO-1', true],
    ['GetLocationByCode', { CODE: 'L1', NEWLOCATION_ID: 0 }, 'L1', false],
    ['GetLocationByCode', { CODE: 'L1', NEWLOCATION_ID: -4 }, 'l1', true],
    ['GetLocationByCode', { CODE: 'L1', NEWLOCATION_ID: 0 }, 'L1', true, { id: null }],
    ['Get_LocationsTypeCode', { CODE: 'T', LOCATIONTYPE_ID: 0 }, 'T', false],
    ['GetAddressesByCode', { NAME: 'Head Office', ADDRESS_ID: 2 }, 'head office', true],
    ['GetAddressesByCode', { NAME: 'Head Office', ADDRESS_ID: 0 }, 'Head Office', false],
    ['GetPersonByCode', { CODE: 'P7', PERSON_ID: 0 }, 'p7', true],
    ['GetDepartmentByCode', { CODE: 'D', DEPARTMENT_ID: 0 }, 'D', false],
    ['GetIssueeByCode', { CODE: 'C1' }, 'c1', true],
    ['GetCustomerTypeByCode', { CODE: 'R', CUSTOMERTYPE_ID: 1 }, 'R', true],
    ['Get_Supplier_By_Code', { CODE: 'X', VENDORCODE: 'V1' }, 'v1', true, { code: 'VENDORCODE' }],
    ['Get_Supplier_By_Code', { CODE: 'X', VENDORCODE: 'V1' }, 'v1', false],
    ['Get_TimeUnitsByCode', { TIMEUNITCODE: 'HR', BILLINGINCREMENTINTERVAL_ID: 0 }, 'HR', false],
    ['GetTypesByCode', { NAME: 'Part', TYPE_ID: 0 }, 'Part', false],
    ['GetTypesByCode', { NAME: 'Part', TYPE_ID: 2 }, 'PART', true],
    [
      'GetUOMByCode',
      { UNITCODE: 'EA', RECEIVEUM_ID: 3 },
      'ea',
      true,
      { id: { field: 'RECEIVEUM_ID', test: 'positive' } },
    ],
    ['GetUOMByCode', { UNITCODE: 'EA', RECEIVEUM_ID: 3 }, 'ea', false],
    ['GetCostTypeByCode', { COSTTYPECODE: 'LAB', COSTTYPE_ID: 1 }, 'lab', true],
    ['Get_Stock_By_Code', { STOCKNUMBER: 'S-1' }, 's-1', true],
    ['GetStockSalesOrderByCode', { SONUMBER: 'SO9' }, 'SO8', false],
    ['Get_Packlist_By_Code', { PACKLIST_PACKINGLISTNUMBER: 'PK1', PACKLIST_ID: 0 }, 'PK1', false],
    ['Get_Packlist_By_Code', { PACKLIST_PACKINGLISTNUMBER: 'pk1', PACKLIST_ID: 5 }, 'PK1', true],
    ['GetStockInventoryByCode', { INVENTORY_ID: 0 }, 'anything', true],
    ['GetStockInventoryByCode', null, 'anything', false],
  ];
  // The title shows the first four elements only; rows that differ in their override are told
  // apart by the expected hit.
  it.each(cases)('%s %j typed %j: hit %s', (wire, record, typed, hit, override) => {
    expect(isLookupHit(wire, record, typed, override)).toBe(hit);
  });

  it('keeps the ids the callers keep', () => {
    // 4 is kept as it is; -4 is not greater than 0, so it is negated, and both give 4.
    expect([conditionIdOf({ CONDITION_ID: 4 }), conditionIdOf({ CONDITION_ID: -4 })]).toEqual([4, 4]);
    expect(stockDisposeToIdOf({ SURROGATE_ID: 8, DISPOSETO_ID: 2 })).toBe(8);
    // -1 is not positive, so the other field is used with its sign turned: 2 becomes -2.
    expect(stockDisposeToIdOf({ SURROGATE_ID: -1, DISPOSETO_ID: 2 })).toBe(-2);
  });

  it('the manager lookup takes the first row with the typed code', () => {
    const rows = [
      { CODE: 'A', n: 1 },
      { CODE: 'b', n: 2 },
      { CODE: 'B', n: 3 },
    ];
    // Row 2 wins with its lower-case 'b' although row 3 matches exactly: case is ignored and list
    // order decides.
    expect(firstRowWithCode(rows, 'B')?.n).toBe(2);
    expect(firstRowWithCode(rows, 'C')).toBeUndefined();
    // Null rows count as an empty list, so the answer is undefined and nothing throws.
    expect(firstRowWithCode(null, 'C')).toBeUndefined();
  });
});

/*
 * Pins the table catalogue and the names derived from it to fixed counts and examples. The tests
 * look tables up by entity or by name, then check their columns, read keys and delete keys, and
 * the entry point names built from those keys. Many expectations are totals, so adding a table or
 * a key means changing the numbers here together with the catalogue.
 */
import { describe, expect, it } from 'vitest';
import {
  CATALOGUE_TABLES,
  WRITE_TABLES,
  deleteEntryPoints,
  deleteKeysOf,
  editEntryPointName,
  SYNC_BRANCH_TABLES,
  TABLES,
  entityOf,
  keyName,
  readEntryPointName,
  readEntryPoints,
  tableByEntity,
  tableByName,
  type ReadEntryPointName,
} from './catalogue.ts';

/**
 * Adds up the read keys of the entities, a key of several columns counting as one. An unknown
 * entity yields NaN, which spreads through the sum and fails the comparison, where a 0 could hide
 * a misspelt name.
 */
const count = (entities: string[]) =>
  entities.reduce((n, e) => n + (tableByEntity(e)?.readKeys.length ?? Number.NaN), 0);

describe('table catalogue', () => {
  it('names every entity by the naming rule and holds each table once', () => {
    // Bookkeeping tables are exempt from the naming rule, but not from the check for duplicates
    // below.
    for (const t of TABLES) if (t.group !== 'bookkeeping') expect(t.entity).toBe(entityOf(t.table));
    expect(new Set(TABLES.map((t) => t.table)).size).toBe(TABLES.length);
  });

  it('serves 89 tables in the object-store synchronisation: setup, 75 catalogue tables, 13 offline tables', () => {
    // The 87 tables of the object-store processes, and the stock receive orders with their detail lines.
    expect(SYNC_BRANCH_TABLES).toHaveLength(89);
    expect(SYNC_BRANCH_TABLES.map((t) => t.table)).toEqual(
      expect.arrayContaining(['TBL_STOCKRECEIVEORDER', 'TBL_STOCKRECEIVEORDERDETAIL']),
    );
    // The position matters as well as the presence: setup has to be the first table of the branch.
    expect(SYNC_BRANCH_TABLES[0].table).toBe('TBL_SETUP');
    expect(SYNC_BRANCH_TABLES.filter((t) => t.group === 'offline')).toHaveLength(13);
    // The stock-ship table is the offline table left out of the branch, which is why 13 are
    // counted here and 14 among the write tables further down. The lookup takes the name with
    // brackets as well as without.
    expect(tableByName('[TBL_STOCKSHIP_ST_OFF]').syncBranch).toBe(false);
  });

  // Each row is a list of entities and the sum of their read keys. The last row is taken from the
  // catalogue itself, so a new offline table joins it unasked and shows up as a total other than
  // 53.
  it.each([
    [
      [
        'Site',
        'Locationtype',
        'Location',
        'Address',
        'Assetmodeltype',
        'Category',
        'Assetmodel',
        'Condition',
        'Person',
        'Purchasetype',
        'Depreciationmethod',
        'Supplier',
        'Department',
      ],
      91,
    ],
    [
      [
        'Smsgateway',
        'Type',
        'Customertype',
        'Fileformat',
        'Orderstatus',
        'Uom',
        'Costtypes',
        'Timeinterval',
        'Timeunits',
        'Maintenancetype',
        'Securitylevel',
        'Assetinvhistorytype',
        'Disposeto',
        'Customerrecords',
        'Barcodes',
        'Barcodegenerators',
        'Assigneetype',
        'Config_per_form',
      ],
      89,
    ],
    [['Stock', 'Asset', 'Assetreservation', 'Customer', 'Timezone', 'Stocklocation'], 70],
    [
      [
        'Assetpurchaseorder',
        'Stockpurchaseorder',
        'Stocksalesorder',
        'Maintenanceassetschedule',
        'Assetpurchaseorderdetail',
        'Stockpurchaseorderdetail',
        'Stocksalesorderdetail',
      ],
      66,
    ],
    [
      [
        'Stockreceivetransaction_st',
        'Stockmovetransaction_st',
        'Stockphysinventory_st',
        'Stockdispose_st',
        'Stockissue_st',
        'Stockpack_st',
        'Stockship_st',
        'Stockreturn_st',
        'Assetreceiveorder_st',
        'Assetmovetransaction_st',
      ],
      87,
    ],
    [
      [
        'Assetdisposetransaction_st',
        'Assetcheckouttransaction_st',
        'Assetcheckintransaction_st',
        'Assetassigntransaction_st',
        'Assetphysinventory_st',
        'Assetperformmaint_st',
        'Person_st',
        'Assetpurchaseorder_st',
        'Stockpurchaseorder_st',
        'Stocksalesorder_st',
      ],
      81,
    ],
    [['Stockreceiveorder', 'Stockreceiveorderdetail'], 7],
    [CATALOGUE_TABLES.filter((t) => t.group === 'offline').map((t) => t.entity), 53],
  ])('group %# has the documented number of read entry points', (entities, n) => {
    expect(count(entities)).toBe(n);
  });

  it('gives every read key a column of its table and every table a read by SURROGATE_ID but the stock-ship offline table', () => {
    for (const t of CATALOGUE_TABLES) {
      // A key is either one column or a list of columns. Wrapping the single name lets both take
      // the same path, so `['SITE_ID', 'DELETED']` is checked as two columns. The second argument
      // of `expect` names the table and column when a check fails.
      for (const k of t.readKeys)
        for (const part of typeof k === 'string' ? [k] : k)
          expect(t.columns, `${t.table}.${part}`).toContain(part);
      if (t.table !== 'TBL_STOCKSHIP_ST_OFF') expect(t.readKeys.map(keyName)).toContain('SURROGATE_ID');
      for (const c of Object.keys(t.fk)) expect(t.columns, `${t.table} fk ${c}`).toContain(c);
      if (t.caption) expect(t.columns).toContain(t.caption);
    }
  });

  it('builds the offline columns from the twin by the twin rule', () => {
    // `toEqual` fixes the order of the 17 columns too, from the table's own key to `SURROGATE_ID`.
    // The two tables after it are checked by number of columns only, so a renamed column there
    // would go unnoticed.
    expect(tableByName('TBL_STOCKDISPOSE_ST_OFF').columns).toEqual([
      'STOCKDISPOSE_ST_OFF_ID',
      'TRANSACTIONDATE',
      'SITE_CODE',
      'DISPOSETO_CODE',
      'NOTES',
      'INVENTORY_CODE',
      'FROMLOCATION_CODE',
      'QUANTITYDISPOSED',
      'IS_OFFLINE',
      'TRANSACTIONNUMBER',
      'SIGNATURE_URI',
      'CUSTOM_FIELD',
      'VARCHAR_FIELD',
      'ENTRY_USER_ID',
      'ENTRY_DATE',
      'OWNER_ID',
      'SURROGATE_ID',
    ]);
    expect(tableByName('TBL_ASSETASSIGNTRANSACTION_ST_OFF').columns).toHaveLength(14);
    expect(tableByName('TBL_STOCKISSUE_ST_OFF').columns).toHaveLength(19);
  });

  it('types the entry point names', () => {
    // Half of this test is done by the type checker: the first name must be assignable to the
    // type, and the directive below turns into an error itself if the misspelt name ever becomes
    // valid. Vitest does not check types, so that half counts only when the compiler runs over the
    // tests.
    const good: ReadEntryPointName = 'Get_Local_Config_per_form_By_FORMID_OBJECT_CODE';
    // @ts-expect-error misspelt key
    const bad: ReadEntryPointName = 'Get_Local_Site_By_SITENAME';
    expect(readEntryPoints().map((e) => e.name)).toContain(good);
    expect(readEntryPoints().map((e) => e.name)).not.toContain(bad);
    // A key of several columns gives one entry point, its columns joined by underscores in the
    // order of the key.
    expect(readEntryPointName(tableByName('TBL_LOCATION'), ['SITE_ID', 'DELETED'])).toBe(
      'Get_Local_Location_By_SITE_ID_DELETED',
    );
  });
});

describe('write entry points', () => {
  it('the online move table has its own edit name beside the offline move table; the setup entries have none', () => {
    const names = WRITE_TABLES.map(editEntryPointName);
    // The set compares by case, and it has to: the two move tables' names differ only in `_OFF`
    // and `_off`. Any lookup of these names that ignored case would merge them.
    expect(new Set(names).size).toBe(names.length);
    expect(names).toContain('Edit_Local_Assetmovetransaction_st_OFF');
    expect(names).toContain('Edit_Local_Assetmovetransaction_st_off');
    expect(names).not.toContain('Edit_Local_Assetmovetransaction_st');
    expect(WRITE_TABLES.filter((t) => t.group === 'offline')).toHaveLength(14);
    // A table without a primary key must not be among the write tables.
    expect(WRITE_TABLES.some((t) => t.pk === null)).toBe(false);
  });

  it('delete keys are the read keys less the server id, but for the change log and the custom fields', () => {
    // The assertion `!` is for the compiler only; a misspelt entity is not caught on this line.
    const keys = (e: string) => deleteKeysOf(tableByEntity(e)!).map(keyName);
    // `SURROGATE_ID` is a read key of this table, as of nearly every catalogue table, and is
    // missing here because the delete keys drop it. The change log on the next line keeps it.
    expect(keys('Site')).toEqual(['SITE_ID', 'DELETED', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'OWNER_ID']);
    expect(keys('Local_log')).toContain('SURROGATE_ID');
    expect(keys('Mobile_custom_fields')).toEqual(['MOBILE_CUSTOM_FIELDS_ID', 'ENTITYID']);
    // The offline tables: by local key, transaction number and owner; the stock ships by local key and owner.
    expect(keys('Stockissue_st_off')).toEqual(['STOCKISSUE_ST_OFF_ID', 'TRANSACTIONNUMBER', 'OWNER_ID']);
    expect(keys('Stockship_st_off')).toEqual(['STOCKSHIP_ST_OFF_ID', 'OWNER_ID']);
    // 13 tables with three keys and the stock ships with two: 13 × 3 + 2 = 41.
    expect(deleteEntryPoints().filter((e) => e.table.group === 'offline')).toHaveLength(41);
    // 498, and the receive orders' by key and owner, the detail lines' by key, header and owner.
    expect(deleteEntryPoints()).toHaveLength(503);
  });
});

// @vitest-environment node
// The stand-in's stock: the demo items with their locations and pictures, the
// item list (by site, by purchase order), an item's locations by its id, and
// the save of an item whose picture is linked by the location it was taken at.
import { afterAll, describe, expect, it } from 'vitest';
import { openStandinDb } from '../db.ts';
import { findMethod } from '../registry.ts';
import './index.ts';
import { ensureDemoStock } from './stock.ts';
import { recordPicture } from './pictures.ts';
import { CLERK_USER } from './menus.ts';

/**
 * One in-memory database serves the whole file, so the tests see each other's writes: later ones
 * add S-NEW and change the description of item 1.
 */
const db = openStandinDb(':memory:');
afterAll(() => db.close());
// Runs while the module loads, before any test. Item i gets number 3001 + i, so 300 items span
// S-3001 to S-3300.
ensureDemoStock(db, 300);

type Answer = { ExceptionMsg: string } & Record<string, unknown>;
/**
 * The answer is cast without an await, so a method asked here must answer synchronously; on a
 * promise, My_Result would read undefined.
 */
const ask = (method: string, params: unknown) =>
  findMethod(method)!({ db, method, params, connectionString: 'cs' }) as Answer;
/**
 * The query must name its count column n.
 */
const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
const one = (sql: string) => db.prepare(sql).get();

describe('the demo stock', () => {
  it('adds 300 items of the first site once, each at two or three locations with a picture', () => {
    // The second call finds S-3001 and returns at once; without that check the same numbers would
    // be added again and the count would pass 300.
    ensureDemoStock(db, 300);
    expect(count("SELECT COUNT(*) AS n FROM TBL_STOCK WHERE STOCKNUMBER LIKE 'S-3%'")).toBe(300);
    const held = db
      .prepare(
        "SELECT COUNT(*) AS n FROM TBL_STOCKLOCATION l JOIN TBL_STOCK s ON s.STOCK_ID = l.STOCK_ID WHERE s.STOCKNUMBER LIKE 'S-3%' GROUP BY l.STOCK_ID",
      )
      .all() as { n: number }[];
    // Item i takes the first 2 + (i % 2) holding locations, so even items have two and odd ones
    // three. The set keeps just the distinct counts.
    expect(new Set(held.map((h) => h.n))).toEqual(new Set([2, 3]));
    const first = db.prepare("SELECT STOCK_ID FROM TBL_STOCK WHERE STOCKNUMBER = 'S-3001'").get() as {
      STOCK_ID: number;
    };
    expect(recordPicture(db, 'stock', first.STOCK_ID)?.contentType).toBe('image/png');
    // The seed adds this type only when no name matches it in upper case, so two seed calls still
    // leave one row.
    expect(count("SELECT COUNT(*) AS n FROM TBL_TYPE WHERE NAME = 'Standard'")).toBe(1);
    expect(count("SELECT COUNT(*) AS n FROM TBL_COSTTYPES WHERE COSTTYPECODE = 'Last/Simple'")).toBe(1);
  });
});

describe('the item list and its look-ups', () => {
  it('pages the site items with the captions the look-ups show', () => {
    const { My_Result } = ask('GetStockItems', { SEARCH_CRITERIA: '', START_INDEX: 0, Page: 0, SITE_ID: 1 });
    const rows = My_Result as Record<string, unknown>[];
    expect(rows).toHaveLength(50);
    expect(rows[0]).toMatchObject({
      STOCKNUMBER: 'S-200',
      INVENTORYUMCODE: 'EA',
      COSTTYPE: 'AVG',
      ITEMTYPE: 'Consumable',
    });
    // START_INDEX is a row offset: 50 skips the rows of the first answer.
    const next = ask('GetStockItems', { SEARCH_CRITERIA: '', START_INDEX: 50, Page: 1, SITE_ID: 1 })
      .My_Result as Record<string, unknown>[];
    expect(next[0]!.STOCKNUMBER).not.toBe(rows[0]!.STOCKNUMBER);
  });

  it('by purchase order: only its items; without an order, none', () => {
    // 999 lies above the posting demo's order ids 31 and 32 and below the generated ones, which
    // start at 1001.
    const po = ask('Get_Stock_By_Po', { PoID: 999, SITE_ID: 1 }).My_Result as unknown[];
    expect(po).toEqual([]);
    // A missing PoID must give an empty list, not fall back to the items of the whole site.
    expect(ask('Get_Stock_By_Po', { SITE_ID: 1 }).My_Result).toEqual([]);
  });

  // The filters are in lower case while the stored codes are not, so matching has to ignore case.
  // An unknown time unit answers a record with id 0 instead of null or an error.
  it.each([
    ['GetUOMByCode', { Filter: 'ea' }, { UNITCODE: 'EA', INVENTORYUM_ID: 1 }],
    ['GetTypesByCode', { Filter: 'standard' }, { NAME: 'Standard' }],
    ['GetCostTypeByCode', { Filter: 'last/simple' }, { COSTTYPECODE: 'Last/Simple' }],
    ['Get_TimeUnitsByCode', { CODE: 'nope' }, { LEADTIMEINTERVAL_ID: 0 }],
  ])('%s %j answers %j', (method, params, expected) => {
    expect(ask(method, params).My_Result).toMatchObject(expected);
  });
});

describe('an item locations', () => {
  it('answers every location row of the item by its id', () => {
    const first = db.prepare("SELECT STOCK_ID FROM TBL_STOCK WHERE STOCKNUMBER = 'S-3002'").get() as {
      STOCK_ID: number;
    };
    const rows = ask('GetStockInventoryById', { CODE: first.STOCK_ID }).My_Result as {
      LOCATION_ID: number;
    }[];
    // S-3002 is item i = 1, an odd one, so it has all three holding locations. CODE carries the
    // STOCK_ID here, not the stock number.
    expect(rows.map((r) => r.LOCATION_ID)).toEqual([1, 2, 4]);
  });
});

describe('the save of an item', () => {
  it('stores the record as sent, links its picture by location, and answers it', () => {
    // The id -1 asks for a new item. IMAGE holds only the picture's location, not its bytes.
    const answer = ask('Edit_Stock', {
      STOCK_ID: -1,
      STOCKNUMBER: 'S-NEW',
      SITE_ID: 1,
      INVENTORYUM_ID: 1,
      RECEIVEUM_ID: 1,
      IUSSUEUM_ID: 1,
      IMAGE: 'file:///photos/new.jpg',
      USERLOGON: 'demo',
      CONNECTIONSTRING: 'Data Source=x;password=secret',
    });
    expect(answer.ExceptionMsg).toBe('');
    // The sent id was -1, so the stored row can only be found through the id in the answer.
    const stored = answer.My_Stock as { STOCK_ID: number };
    const row = db.prepare('SELECT * FROM TBL_STOCK WHERE STOCK_ID = ?').get(stored.STOCK_ID) as Record<
      string,
      unknown
    >;
    expect([row.STOCKNUMBER, row.INVENTORYUM_ID]).toEqual(['S-NEW', 1]);
    const link = db
      .prepare("SELECT IMAGE_URI FROM STANDIN_RECORD_PICTURES WHERE IMAGE_TYPE = 'stock' AND RECORD_ID = ?")
      .get(stored.STOCK_ID);
    expect(link).toEqual({ IMAGE_URI: 'file:///photos/new.jpg' });
  });
});

describe('the rights of an item save', () => {
  it('the clerk may edit an item but not add one; the refused add stores nothing', () => {
    // A function, so that the table is counted again after the refused add.
    const items = () => count('SELECT COUNT(*) AS n FROM TBL_STOCK');
    const before = items();
    const add = ask('Edit_Stock', { STOCK_ID: -1, STOCKNUMBER: 'S-CLERK', USERLOGON: CLERK_USER });
    expect(add.ExceptionMsg).toBe('You do not have the right to add to frmStockItem.');
    expect(items()).toBe(before);
    // The same user passes here because an existing id makes this an edit.
    const edit = ask('Edit_Stock', { STOCK_ID: 1, DESCRIPTION: 'Nitrile gloves (L)', USERLOGON: CLERK_USER });
    expect(edit.ExceptionMsg).toBe('');
    expect(one('SELECT DESCRIPTION FROM TBL_STOCK WHERE STOCK_ID = 1')).toEqual({
      DESCRIPTION: 'Nitrile gloves (L)',
    });
  });
});

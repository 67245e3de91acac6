// @vitest-environment node
// The stand-in's side of the stock posting screens (adjust, dispose, issue,
// move, count, receive, return): every method row those screens call goes out
// under a wire name the stand-in answers; the by-code look-ups answer the
// fields the screens read, a miss included; a posted line is stored with its
// transaction number (its own, else one made), changes the quantities on hand,
// or is refused with a message; a line stored again or deleted gives back what
// it took; the tables the screens read reach a device through the sync; and the
// test switches (no payload, delay, reversed answers) work on these methods.
import { describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { tableByName } from '../../src/local/catalogue.ts';
import { createTableStatement, type LocalDbDefinition } from '../../src/local/definition.ts';
import { wireNameOf } from '../../src/service/client.ts';
import { buildParams, methodRow, WCF, type FunctionName } from '../../src/service/methods.ts';
import { G } from '../../src/core/globals.ts';
import { answerMethod, findMethod } from '../registry.ts';
import { DEMO_STOCK_LINES, ticketed, useTestStandin } from '../testing.ts';
import { sessionTicket } from '../../src/core/transport.ts';

const standin = useTestStandin();
const { db, faults } = standin;

type Row = Record<string, unknown>;

/** A code field equal to the typed text without regard to case, as the screens compare them; null matches nothing. */
const sameCode = (found: unknown, typed: unknown): boolean =>
  found !== null && found !== undefined && String(found).toUpperCase() === String(typed).toUpperCase();

/** A method answered by the stand-in's handler, as the server answers it (refusals as messages). */
async function ask(method: string, params: unknown): Promise<Row> {
  return (await answerMethod({ db, method, params, connectionString: '' }, () => undefined)) as Row;
}

const onHand = (id: number) =>
  (db.prepare('SELECT AVAILABILITY FROM TBL_STOCKLOCATION WHERE STOCKLOCATION_ID = ?').get(id) as Row)
    ?.AVAILABILITY;

describe('the methods of the stock posting screens', () => {
  it.each<[FunctionName, string]>([
    ['Get_Stocksaleorder_ByCODE', 'GetStockSalesOrderByCode'],
    ['GetIssueeByCode', 'GetIssueeByCode'],
    ['Get_Location_ByCode', 'GetLocationByCode'],
    ['Get_Location_By_Id', 'Get_Location_By_Id'],
    ['Get_Disposeto_By_Code', 'GetDisposedToByCode'],
    ['GetStockInventoryByCode', 'GetStockInventoryByCode'],
    ['Get_Supplier_By_Code', 'Get_Supplier_By_Code'],
    ['Get_Stockpurchaseorder_ByCODE', 'GetStockPurchaseOrderByCode'],
    ['Get_Generated_Barcode', 'Get_Generated_Barcode'],
    ['Get_Locations_Spec', 'Get_Locations_Spec'],
    ['GetStockInventoryById', 'GetStockInventoryById'],
    ['Get_Stock', 'GetStockItems'],
    ['Get_Stock_By_Po', 'Get_Stock_By_Po'],
    ['Edit_StockAdjust_st', 'Edit_Stockadjust_st'],
    ['Edit_Stockdispose_st', 'Edit_Stockdispose_st'],
    ['Edit_Stockissue_st', 'Edit_Stockissue_st'],
    ['Edit_Stockmovetransaction_st', 'Edit_Stockmovetransaction_st'],
    ['Edit_Stockphysinventory_st', 'Edit_Stockphysinventory_st'],
    ['Edit_Stockreceivetransaction_st', 'Edit_Stockreceivetransaction_st'],
    ['Edit_Stockreturn_st', 'Edit_Stockreturn_st'],
    ['Delete_Stockdispose_st', 'Delete_Stockdispose_st'],
    ['Delete_Stockissue_st', 'Delete_Stockissue_st'],
    ['Delete_Stockmovetransaction_st', 'Delete_Stockmovetransaction_st'],
    ['Delete_Stockphysinventory_st', 'Delete_Stockphysinventory_st'],
    ['Delete_Stockreceivetransaction_st', 'Delete_Stockreceivetransaction_st'],
    ['Delete_Stockreturn_st', 'Delete_Stockreturn_st'],
    ['Handle_Local_Operation', 'Handle_Local_Operation'],
  ])('%s goes as "%s", which the stand-in answers', (name, wire) => {
    expect([wireNameOf(name, methodRow(name)), findMethod(wire) !== undefined]).toEqual([wire, true]);
  });

  it('the location by id takes ID, and LocationID from the stock receive screen', () => {
    expect([
      Object.keys(buildParams('Get_Location_By_Id', { ID: 3 })),
      Object.keys(buildParams('Get_Location_By_Id', { LocationID: 3 }, { caller: 'stockReceive' })),
    ]).toEqual([
      ['ConnectionString', 'ID'],
      ['LocationID', 'ConnectionString'],
    ]);
  });
});

/** A look-up through its client function against the stand-in: its record, or null when no handler ran. */
function lookUp(name: FunctionName, params: Row, wait = 3000): Promise<Row | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), wait);
    (WCF[name] as (p: unknown, ok: (r: Row) => void, ko: () => void) => void)(
      params,
      (r) => {
        clearTimeout(timer);
        resolve(r);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

describe('the demo and the sign-in of the stock posting screens', () => {
  const stockOf = async (method: string, params: Row) =>
    ((await ask(method, params)).My_Result as Row[]).map((r) => r.STOCKNUMBER);

  it.each([
    ['Get_Stock_By_Po', { PoID: 31 }, ['S-200', 'S-400']],
    ['Get_Stock_By_Po', { PoID: 32 }, ['S-402']],
    ['Get_Stock_By_So', { SoID: 1 }, ['S-200']],
    ['Get_Stock_By_So', { SoID: 2 }, ['S-400', 'S-401']],
    ['Get_Stock_By_So', { SoID: 3 }, []],
  ])('the orders have lines for some items only: %s %j', async (method, params, want) => {
    expect(await stockOf(method, params)).toEqual(want);
  });

  it('the gloves are held at three locations of the first site, the pipette tips at the second site', () => {
    expect(
      db
        .prepare(
          'SELECT STOCKCODE, LOCATIONCODE, SITE_ID FROM TBL_STOCKLOCATION WHERE STOCK_ID IN (1, 33) ORDER BY STOCKLOCATION_ID',
        )
        .raw()
        .all(),
    ).toEqual([
      ['S-200', 'WH-A1', 1],
      ['S-200', 'WH-A2', 1],
      ['S-200', 'VAN-07', 1],
      ['S-402', 'LAB-101', 2],
    ]);
  });

  it("the sign-in carries the stock switches, each replaced by the stand-in's setting of its name", async () => {
    const signIn = async () =>
      (await ask('GET_USER_BY_USER_EMAIL_AND_PASSWORD', { UserEmail: 'demo', UserPassword: 'demo' }))
        .My_Result as Row;
    expect(await signIn()).toMatchObject({
      DecimalDigits: 2,
      FullSO: true,
      NonValidatedSO: false,
      NonValidatedPO: false,
      StockIssueDefaultQty1: true,
      StockMoveDefaultQty1: true,
      DefaultStockingLoc: false,
    });
    const set = db.prepare('INSERT OR REPLACE INTO STANDIN_SETTINGS ([KEY], VALUE) VALUES (?, ?)');
    set.run('DefaultStockingLoc', '"true"');
    set.run('FullSO', 'false');
    set.run('StockMoveDefaultQty1', 'not json');
    expect(await signIn()).toMatchObject({
      DefaultStockingLoc: 'true',
      FullSO: false,
      StockMoveDefaultQty1: true,
    });
    db.prepare(
      "DELETE FROM STANDIN_SETTINGS WHERE [KEY] IN ('DefaultStockingLoc', 'FullSO', 'StockMoveDefaultQty1')",
    ).run();
  });
});

describe('the by-code look-ups answer the fields the screens read', () => {
  // [function, code field, its parameters, typed, the record's fields of a hit]
  const HITS: [FunctionName, string, Row, string, Row][] = [
    [
      'Get_Stocksaleorder_ByCODE',
      'SONUMBER',
      { CODE: 'so-2024-017' },
      'so-2024-017',
      { SONUMBER: 'SO-2024-017', SALESORDER_ID: 1, SURROGATE_ID: 1, CUSTOMERCODE: 'CITYCOUNCIL' },
    ],
    [
      'GetIssueeByCode',
      'CODE',
      { CODE: 'müller' },
      'müller',
      { CODE: 'MÜLLER', CUSTOMER_ID: 2, SURROGATE_ID: 2, NAME: "Müller & Söhne's Werkstatt" },
    ],
    [
      'Get_Location_ByCode',
      'CODE',
      { Filter: 'wh-a2', OWNER_ID: 1, BYPASS_GENERAL_POST_EVENT: true },
      'wh-a2',
      {
        CODE: 'WH-A2',
        NAME: 'Aisle 2',
        LOCATION_ID: 2,
        FROMLOCATION_ID: 2,
        NEWLOCATION_ID: 2,
        SURROGATE_ID: 2,
      },
    ],
    ['Get_Location_By_Id', 'CODE', { ID: 3 }, 'LAB-101', { CODE: 'LAB-101', LOCATION_ID: 3 }],
    [
      'Get_Disposeto_By_Code',
      'DISPOSETOCODE',
      { SITE_ID: 1, CODE: 'scrap' },
      'scrap',
      { DISPOSETOCODE: 'SCRAP', DISPOSETO_ID: 31, SURROGATE_ID: 31, DESCRIPTION: '' },
    ],
    [
      'GetStockInventoryByCode',
      'INVENTORYNUMBER',
      { CODE: 'inv-200-van' },
      'inv-200-van',
      {
        INVENTORYNUMBER: 'INV-200-VAN',
        AVAILABILITY: 6,
        STOCKLOCATION_ID: 32,
        SURROGATE_ID: 32,
        LOCATION_ID: 4,
      },
    ],
    [
      'Get_Supplier_By_Code',
      'VENDORCODE',
      { OWNER_ID: 1, CODE: 'acme' },
      'acme',
      { VENDORCODE: 'ACME', NAME: 'Acme Tools Ltd', SUPPLIER_ID: 1, SURROGATE_ID: 1 },
    ],
    [
      'Get_Stockpurchaseorder_ByCODE',
      'PONUMBER',
      { CODE: 'po-2024-031' },
      'po-2024-031',
      {
        PONUMBER: 'PO-2024-031',
        STOCKPURCHASEORDER_ID: 31,
        SURROGATE_ID: 31,
        SUPPLIER_ID: 1,
        VENDORCODE: 'ACME',
      },
    ],
  ];

  it.each(HITS)('%s: a code in another case is a hit (%s)', async (name, field, params, typed, want) => {
    const r = await lookUp(name, buildParams(name, params));
    expect(r).toMatchObject(want);
    expect(sameCode(r![field], typed)).toBe(true);
  });

  it('the receive screen asks for a location by LocationID', async () => {
    const r = await lookUp(
      'Get_Location_By_Id',
      buildParams('Get_Location_By_Id', { LocationID: 4 }, { caller: 'stockReceive' }),
    );
    expect(r).toMatchObject({ CODE: 'VAN-07', LOCATION_ID: 4 });
  });

  // [function, parameters naming nothing, the code field and what a miss answers]
  const MISSES: [FunctionName, Row, string, Row][] = [
    ['Get_Stocksaleorder_ByCODE', { CODE: 'SO-NONE' }, 'SONUMBER', { SALESORDER_ID: 0 }],
    ['GetIssueeByCode', { CODE: 'NOBODY' }, 'CODE', { CUSTOMER_ID: 0 }],
    // The screens refuse a location answered with NEWLOCATION_ID "0".
    ['Get_Location_ByCode', { Filter: 'NOWHERE' }, 'CODE', { NEWLOCATION_ID: '0', LOCATION_ID: 0 }],
    ['Get_Location_By_Id', { ID: 999 }, 'CODE', { LOCATION_ID: 0 }],
    ['Get_Disposeto_By_Code', { CODE: 'NONE' }, 'DISPOSETOCODE', { DISPOSETO_ID: 0 }],
    // The count takes the answered number as it is: an empty one empties its field.
    ['GetStockInventoryByCode', { CODE: 'INV-NONE' }, 'INVENTORYNUMBER', { INVENTORYNUMBER: '' }],
    ['Get_Supplier_By_Code', { CODE: 'NONE' }, 'VENDORCODE', { SUPPLIER_ID: 0 }],
    ['Get_Stockpurchaseorder_ByCODE', { CODE: 'PO-NONE' }, 'PONUMBER', { STOCKPURCHASEORDER_ID: 0 }],
  ];

  it.each(MISSES)('%s: a code that names nothing is a miss, %j', async (name, params, field, want) => {
    const r = await lookUp(name, buildParams(name, params));
    expect(r).toMatchObject(want);
    expect(sameCode(r![field], params.CODE ?? params.Filter)).toBe(false);
  });

  it('a closed order is not confirmed; an order without a customer names none', async () => {
    db.prepare(
      "INSERT INTO TBL_STOCKSALESORDER (STOCKSALESORDER_ID, SONUMBER, SITE_ID, ISCLOSED, SURROGATE_ID) VALUES (91, 'SO-CLOSED', 1, 1, 91), (92, 'SO-WALKIN', 1, 0, 92)",
    ).run();
    db.prepare(
      "INSERT INTO TBL_STOCKPURCHASEORDER (STOCKPURCHASEORDER_ID, PONUMBER, SITE_ID, ISCLOSED, SURROGATE_ID) VALUES (91, 'PO-CLOSED', 1, 1, 91)",
    ).run();
    const so = (code: string) =>
      lookUp('Get_Stocksaleorder_ByCODE', buildParams('Get_Stocksaleorder_ByCODE', { CODE: code }));
    expect([
      (await so('SO-CLOSED'))!.SONUMBER,
      await so('so-walkin'),
      (await lookUp('Get_Stockpurchaseorder_ByCODE', { CODE: 'PO-CLOSED' }))!.PONUMBER,
    ]).toEqual([null, expect.objectContaining({ SONUMBER: 'SO-WALKIN', CUSTOMERCODE: null }), null]);
  });

  it('an inventory number from the generator, a new one each time', async () => {
    const gen = db
      .prepare('SELECT PREFIX, LENGTH, INCREMENTINGNUMBER FROM TBL_BARCODEGENERATORS WHERE ENTITYID = ?')
      .get(2) as { PREFIX: string; LENGTH: number; INCREMENTINGNUMBER: number };
    const next = (n: number) =>
      `${gen.PREFIX}${String(gen.INCREMENTINGNUMBER + n).padStart(gen.LENGTH, '0')}`;
    const one = await lookUp('Get_Generated_Barcode', { My_EntityId: 2 });
    const two = await lookUp('Get_Generated_Barcode', { My_EntityId: 2 });
    expect([one, two]).toEqual([next(1), next(2)]);
  });
});

/** A new line of a posting: what it must name, its key -1 and the connection block a screen adds. */
function line(key: string, more: Row = {}): Row {
  return {
    [key]: -1,
    SURROGATE_ID: -1,
    OWNER_ID: 1,
    SITE_ID: 1,
    NOTES: 'line',
    TRANSACTIONNUMBER: '',
    DATASOURCE: 'elsewhere\\SQLX',
    DATABASE: 'Main',
    DBUSERNAME: 'sa',
    DBPASSWORD: 'p&w#1',
    USERLOGON: 'demo',
    USERID: 1,
    ConnectionString: 'Data Source=elsewhere;Password=p&w#1',
    ...DEMO_STOCK_LINES[key],
    ...more,
  };
}

const POSTINGS = [
  ['Edit_Stockadjust_st', 'STOCKADJUST_ST_ID', 'My_Stockadjust_st', null, 'ADJ'],
  ['Edit_Stockdispose_st', 'STOCKDISPOSE_ST_ID', 'My_Stockdispose_st', 'TBL_STOCKDISPOSE_ST', 'DSP'],
  ['Edit_Stockissue_st', 'STOCKISSUE_ST_ID', 'My_Stockissue_st', 'TBL_STOCKISSUE_ST', 'ISS'],
  [
    'Edit_Stockmovetransaction_st',
    'STOCKMOVETRANSACTION_ST_ID',
    'My_Stockmovetransaction_st',
    'TBL_STOCKMOVETRANSACTION_ST',
    'MOV',
  ],
  [
    'Edit_Stockphysinventory_st',
    'STOCKPHYSINVENTORY_ST_ID',
    'My_Stockphysinventory_st',
    'TBL_STOCKPHYSINVENTORY_ST',
    'CNT',
  ],
  [
    'Edit_Stockreceivetransaction_st',
    'STOCKRECEIVETRANSACTION_ST_ID',
    'My_Stockreceivetransaction_st',
    'TBL_STOCKRECEIVETRANSACTION_ST',
    'RCV',
  ],
  ['Edit_Stockreturn_st', 'STOCKRETURN_ST_ID', 'My_Stockreturn_st', 'TBL_STOCKRETURN_ST', 'RET'],
] as const;

/** The stored line: its table row, or its document (the adjust lines have no table). */
function storedLine(table: string | null, key: string, id: number): Row {
  if (table) return db.prepare(`SELECT * FROM [${table}] WHERE [${key}] = ?`).get(id) as Row;
  const doc = db
    .prepare("SELECT BODY FROM STANDIN_DOCUMENTS WHERE KIND = 'Stockadjust_st' AND DOCUMENT_ID = ?")
    .get(id) as { BODY: string };
  return JSON.parse(doc.BODY) as Row;
}

describe('a posted line', () => {
  it.each(POSTINGS)(
    '%s: stored with a number made, then a second line keeps the number sent; no connection field kept',
    async (wire, key, reply, table, prefix) => {
      const first = await ask(wire, line(key, { INVISSUEHISTORYUDTEXT1: 'first line' }));
      expect(first.ExceptionMsg).toBe('');
      const made = first[reply] as Row;
      expect(made.TRANSACTIONNUMBER).toMatch(new RegExp(`^${prefix}-\\d{6}$`));
      const second = (await ask(wire, line(key, { TRANSACTIONNUMBER: made.TRANSACTIONNUMBER })))[
        reply
      ] as Row;
      expect(second.TRANSACTIONNUMBER).toBe(made.TRANSACTIONNUMBER);
      expect(second[key]).not.toBe(made[key]);
      const stored = storedLine(table, key, Number(second[key]));
      expect(stored).toMatchObject({
        ...DEMO_STOCK_LINES[key],
        // Quantities are stored as numbers; the screens send texts such as "1.00".
        ...Object.fromEntries(
          Object.entries(DEMO_STOCK_LINES[key]!)
            .filter(([, v]) => typeof v === 'string')
            .map(([k, v]) => [k, Number(v)]),
        ),
        TRANSACTIONNUMBER: made.TRANSACTIONNUMBER,
        NOTES: 'line',
        SURROGATE_ID: second[key],
      });
      expect(stored.TRANSACTIONDATE).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      const kept = JSON.stringify([stored, second]);
      for (const secret of ['p&w#1', 'elsewhere', '"USERLOGON"', '"DBUSERNAME"', '"USERID"'])
        expect(kept).not.toContain(secret);
    },
  );

  it('quantities on hand change as posted: issue, dispose, return and move out, receive and move in, count sets', async () => {
    const start = [onHand(31), onHand(32), onHand(35)] as number[];
    const post = async (wire: string, key: string, more: Row) =>
      expect((await ask(wire, line(key, more))).ExceptionMsg).toBe('');
    await post('Edit_Stockissue_st', 'STOCKISSUE_ST_ID', { ISSUEQUANTITY: '2.50' });
    await post('Edit_Stockdispose_st', 'STOCKDISPOSE_ST_ID', { QUANTITYDISPOSED: '1.00' });
    await post('Edit_Stockreturn_st', 'STOCKRETURN_ST_ID', { RETURNQUANTITY: '0.50' });
    expect(onHand(31)).toBe(start[0]! - 4);
    // A move takes stock out of one row into the item's row at the destination (the van's).
    await post('Edit_Stockmovetransaction_st', 'STOCKMOVETRANSACTION_ST_ID', { QUANTITYMOVED: '3' });
    expect([onHand(31), onHand(32)]).toEqual([start[0]! - 7, start[1]! + 3]);
    await post('Edit_Stockreceivetransaction_st', 'STOCKRECEIVETRANSACTION_ST_ID', {
      STOCK_ID: 33,
      LOCATION_ID: 3,
      QUANTITYRECEIVED: '100.00',
      STOCKPURCHASEORDER_ID: 32,
      SUPPLIER_ID: 2,
    });
    expect(onHand(35)).toBe(start[2]! + 100);
    await post('Edit_Stockphysinventory_st', 'STOCKPHYSINVENTORY_ST_ID', {
      INVENTORY_ID: 35,
      PHYSINVLOCATION_ID: 3,
      CURRENTPHYSLOCATIONCOUNT: '98.5',
    });
    expect(onHand(35)).toBe(98.5);
  });

  it("an issue's custom fields go into the value table under the line's server id, as the device reads them back", async () => {
    const r = await ask(
      'Edit_Stockissue_st',
      line('STOCKISSUE_ST_ID', {
        My_Custom_Fields: [
          {
            FIELD_NAME: 'CUSTOMFIELD1',
            META_KEY: 'STOCKISSUE_ST|CUSTOMFIELD1',
            LABEL: 'Work Order',
            VALUE: 'WO-88',
            TYPE: 1,
          },
        ],
      }),
    );
    expect(r.ExceptionMsg).toBe('');
    const id = (r.My_Stockissue_st as Row).STOCKISSUE_ST_ID;
    expect(
      db
        .prepare('SELECT CUSTOMFIELD1 FROM TBL_CUSTOM_FIELDS_DATA WHERE ENTITY_ID = 32 AND ENTITY_KEY_ID = ?')
        .all(id),
    ).toEqual([{ CUSTOMFIELD1: 'WO-88' }]);
  });

  it.each([
    // where the count is made, the answer, what the counted row and the others hold after
    ['at the location of the inventory number', 2, '', [7, 'van']],
    ['at another location that holds the item: its row there', 4, '', ['a2', 7]],
    [
      'at a location that does not hold the item',
      3,
      'The stock item of INVENTORY_ID is not held at PHYSINVLOCATION_ID.',
      ['a2', 'van'],
    ],
  ] as const)('a count %s', async (_what, at, refusal, after) => {
    const before = { a2: onHand(31), van: onHand(32) };
    const r = await ask(
      'Edit_Stockphysinventory_st',
      line('STOCKPHYSINVENTORY_ST_ID', {
        INVENTORY_ID: 31,
        PHYSINVLOCATION_ID: at,
        CURRENTPHYSLOCATIONCOUNT: 7,
      }),
    );
    expect(r.ExceptionMsg).toBe(refusal);
    const held = after.map((v) => (typeof v === 'number' ? v : before[v]));
    expect([onHand(31), onHand(32)]).toEqual(held);
  });

  it('an issue from another from-location of the item takes the stock there', async () => {
    const [a2, van] = [onHand(31), onHand(32)] as number[];
    const r = await ask(
      'Edit_Stockissue_st',
      line('STOCKISSUE_ST_ID', { FROMLOCATION_ID: 4, ISSUEQUANTITY: 1 }),
    );
    expect([r.ExceptionMsg, onHand(31), onHand(32)]).toEqual(['', a2, van - 1]);
  });

  it('a receive into a location the item is not held at makes its stock location, with a number of the generator', async () => {
    const r = await ask(
      'Edit_Stockreceivetransaction_st',
      line('STOCKRECEIVETRANSACTION_ST_ID', { STOCK_ID: 31, LOCATION_ID: 1, QUANTITYRECEIVED: '4' }),
    );
    const stored = r.My_Stockreceivetransaction_st as Row;
    const made = db
      .prepare('SELECT * FROM TBL_STOCKLOCATION WHERE STOCK_ID = 31 AND LOCATION_ID = 1')
      .get() as Row;
    expect(made).toMatchObject({
      INVENTORYNUMBER: stored.INVENTORYNUMBER,
      AVAILABILITY: 4,
      SITE_ID: 1,
      STOCKCODE: 'S-400',
      LOCATIONCODE: 'WH-A1',
    });
    expect(stored.INVENTORYNUMBER).toMatch(/^INV-\d{5}$/);
    // A typed new number names the new stock location; the same number again adds to it.
    const typed = { STOCK_ID: 31, LOCATION_ID: 4, QUANTITYRECEIVED: '3', INVENTORYNUMBER: 'INV-400-VAN' };
    await ask('Edit_Stockreceivetransaction_st', line('STOCKRECEIVETRANSACTION_ST_ID', typed));
    await ask(
      'Edit_Stockreceivetransaction_st',
      line('STOCKRECEIVETRANSACTION_ST_ID', { ...typed, INVENTORYNUMBER: 'inv-400-van' }),
    );
    expect(
      db.prepare("SELECT AVAILABILITY FROM TBL_STOCKLOCATION WHERE INVENTORYNUMBER = 'INV-400-VAN'").all(),
    ).toEqual([{ AVAILABILITY: 6 }]);
  });

  // [what, method, key, the line's own members, the message]
  const REFUSALS: [string, string, string, Row, string][] = [
    [
      'an issue above what is on hand',
      'Edit_Stockissue_st',
      'STOCKISSUE_ST_ID',
      { INVENTORY_ID: 35, FROMLOCATION_ID: 3, ISSUEQUANTITY: '9999.00' },
      'Only ',
    ],
    [
      'a move above what is on hand',
      'Edit_Stockmovetransaction_st',
      'STOCKMOVETRANSACTION_ST_ID',
      { QUANTITYMOVED: 100000 },
      'Only ',
    ],
    [
      'a return above what is on hand',
      'Edit_Stockreturn_st',
      'STOCKRETURN_ST_ID',
      { RETURNQUANTITY: '100000' },
      'Only ',
    ],
    [
      'an adjustment below nothing',
      'Edit_Stockadjust_st',
      'STOCKADJUST_ST_ID',
      { ADJUSTQUANTITY: '-100000' },
      'Only ',
    ],
    [
      'an unknown stock location',
      'Edit_Stockissue_st',
      'STOCKISSUE_ST_ID',
      { INVENTORY_ID: 999 },
      'INVENTORY_ID names no stock location.',
    ],
    [
      'a stock location the device alone holds',
      'Edit_Stockdispose_st',
      'STOCKDISPOSE_ST_ID',
      { INVENTORY_ID: -4 },
      'INVENTORY_ID names no stock location.',
    ],
    [
      'no stock location',
      'Edit_Stockreturn_st',
      'STOCKRETURN_ST_ID',
      { INVENTORY_ID: null },
      'INVENTORY_ID is required.',
    ],
    [
      'an unknown from-location',
      'Edit_Stockissue_st',
      'STOCKISSUE_ST_ID',
      { FROMLOCATION_ID: 999 },
      'FROMLOCATION_ID names no location.',
    ],
    [
      'a from-location that does not hold the item',
      'Edit_Stockissue_st',
      'STOCKISSUE_ST_ID',
      { FROMLOCATION_ID: 3 },
      'The stock item of INVENTORY_ID is not held at FROMLOCATION_ID.',
    ],
    [
      'an issue without customer',
      'Edit_Stockissue_st',
      'STOCKISSUE_ST_ID',
      { CUSTOMER_ID: null },
      'CUSTOMER_ID is required.',
    ],
    [
      'an unknown sales order',
      'Edit_Stockissue_st',
      'STOCKISSUE_ST_ID',
      { SALESORDER_ID: 999 },
      'SALESORDER_ID names no stock sales order.',
    ],
    [
      'an unknown dispose-to party',
      'Edit_Stockdispose_st',
      'STOCKDISPOSE_ST_ID',
      { DISPOSETO_ID: 999 },
      'DISPOSETO_ID names no dispose-to party.',
    ],
    [
      'a move to where the stock is',
      'Edit_Stockmovetransaction_st',
      'STOCKMOVETRANSACTION_ST_ID',
      { TOLOCATION_ID: 2 },
      'TOLOCATION_ID is the location the stock leaves.',
    ],
    [
      'a move to no location',
      'Edit_Stockmovetransaction_st',
      'STOCKMOVETRANSACTION_ST_ID',
      { TOLOCATION_ID: 999 },
      'TOLOCATION_ID names no location.',
    ],
    [
      'a count at an unknown location',
      'Edit_Stockphysinventory_st',
      'STOCKPHYSINVENTORY_ST_ID',
      { PHYSINVLOCATION_ID: 999 },
      'PHYSINVLOCATION_ID names no location.',
    ],
    [
      'a count that is not a number',
      'Edit_Stockphysinventory_st',
      'STOCKPHYSINVENTORY_ST_ID',
      { CURRENTPHYSLOCATIONCOUNT: '5abc' },
      'CURRENTPHYSLOCATIONCOUNT must be a number.',
    ],
    [
      'a count below 0',
      'Edit_Stockphysinventory_st',
      'STOCKPHYSINVENTORY_ST_ID',
      { CURRENTPHYSLOCATIONCOUNT: -1 },
      'CURRENTPHYSLOCATIONCOUNT must not be below 0.',
    ],
    [
      'an issue without quantity',
      'Edit_Stockissue_st',
      'STOCKISSUE_ST_ID',
      { ISSUEQUANTITY: '' },
      'ISSUEQUANTITY is required.',
    ],
    [
      'a dispose of 0',
      'Edit_Stockdispose_st',
      'STOCKDISPOSE_ST_ID',
      { QUANTITYDISPOSED: '0.00' },
      'QUANTITYDISPOSED must be above 0.',
    ],
    [
      'a receive of an unknown item',
      'Edit_Stockreceivetransaction_st',
      'STOCKRECEIVETRANSACTION_ST_ID',
      { STOCK_ID: 999 },
      'STOCK_ID names no stock item.',
    ],
    [
      'a receive into no location',
      'Edit_Stockreceivetransaction_st',
      'STOCKRECEIVETRANSACTION_ST_ID',
      { LOCATION_ID: null },
      'LOCATION_ID is required.',
    ],
    [
      'a receive under the number of another item',
      'Edit_Stockreceivetransaction_st',
      'STOCKRECEIVETRANSACTION_ST_ID',
      { INVENTORYNUMBER: 'INV-402-LAB' },
      'INVENTORYNUMBER is the inventory number of another stock location.',
    ],
    [
      'a receive against an unknown order',
      'Edit_Stockreceivetransaction_st',
      'STOCKRECEIVETRANSACTION_ST_ID',
      { STOCKPURCHASEORDER_ID: 999 },
      'STOCKPURCHASEORDER_ID names no stock purchase order.',
    ],
  ];

  it.each(REFUSALS)('%s is refused, and nothing changes', async (_what, wire, key, more, message) => {
    const table = POSTINGS.find((p) => p[0] === wire)![3] ?? 'STANDIN_DOCUMENTS';
    const count = () => db.prepare(`SELECT COUNT(*) AS n FROM [${table}]`).get();
    const before = [
      count(),
      db.prepare('SELECT STOCKLOCATION_ID, AVAILABILITY FROM TBL_STOCKLOCATION').all(),
    ];
    const r = await ask(wire, line(key, more));
    expect(String(r.ExceptionMsg)).toContain(message);
    expect(Object.keys(r)).toEqual(['ExceptionMsg']);
    expect([
      count(),
      db.prepare('SELECT STOCKLOCATION_ID, AVAILABILITY FROM TBL_STOCKLOCATION').all(),
    ]).toEqual(before);
  });

  it('the refusal above what is on hand says how much there is, and nothing of the request', async () => {
    const r = await ask(
      'Edit_Stockissue_st',
      line('STOCKISSUE_ST_ID', { INVENTORY_ID: 35, FROMLOCATION_ID: 3, ISSUEQUANTITY: '9999.00' }),
    );
    expect(r.ExceptionMsg).toBe(`Only ${String(onHand(35))} on hand at INV-402-LAB.`);
  });

  it('a line stored again gives back what it took first; a delete gives back the rest', async () => {
    const start = onHand(33) as number;
    const first = (
      await ask('Edit_Stockissue_st', line('STOCKISSUE_ST_ID', { INVENTORY_ID: 33, ISSUEQUANTITY: '10' }))
    ).My_Stockissue_st as Row;
    const id = Number(first.STOCKISSUE_ST_ID);
    expect(onHand(33)).toBe(start - 10);
    await ask(
      'Edit_Stockissue_st',
      line('STOCKISSUE_ST_ID', {
        INVENTORY_ID: 33,
        ISSUEQUANTITY: '4',
        STOCKISSUE_ST_ID: id,
        SURROGATE_ID: id,
      }),
    );
    expect([onHand(33), storedLine('TBL_STOCKISSUE_ST', 'STOCKISSUE_ST_ID', id).ISSUEQUANTITY]).toEqual([
      start - 4,
      4,
    ]);
    expect((await ask('Delete_Stockissue_st', { STOCKISSUE_ST_ID: id })).My_Result).toBe(1);
    expect(onHand(33)).toBe(start);
  });

  it('a receive whose stock has gone out again cannot be deleted', async () => {
    const r = (
      await ask(
        'Edit_Stockreceivetransaction_st',
        line('STOCKRECEIVETRANSACTION_ST_ID', { STOCK_ID: 33, LOCATION_ID: 3, QUANTITYRECEIVED: 5 }),
      )
    ).My_Stockreceivetransaction_st as Row;
    const all = onHand(35) as number;
    await ask(
      'Edit_Stockissue_st',
      line('STOCKISSUE_ST_ID', { INVENTORY_ID: 35, FROMLOCATION_ID: 3, ISSUEQUANTITY: all }),
    );
    const refused = await ask('Delete_Stockreceivetransaction_st', {
      STOCKRECEIVETRANSACTION_ST_ID: r.STOCKRECEIVETRANSACTION_ST_ID,
    });
    expect([
      refused.ExceptionMsg,
      onHand(35),
      storedLine(
        'TBL_STOCKRECEIVETRANSACTION_ST',
        'STOCKRECEIVETRANSACTION_ST_ID',
        Number(r.STOCKRECEIVETRANSACTION_ST_ID),
      ) !== undefined,
    ]).toEqual(['The line cannot be changed: only 0 on hand at INV-402-LAB.', 0, true]);
  });

  it('a return saved offline reaches the stand-in once as a change-log row, with its own number, and takes its stock', async () => {
    const start = onHand(31) as number;
    const data = {
      ...line('STOCKRETURN_ST_ID', {
        RETURNQUANTITY: '2.00',
        TRANSACTIONNUMBER: 'dev-9|12/28/2026 10:00:00',
      }),
      STOCKRETURN_ST_ID: 5,
      IS_OFFLINE: false,
    };
    const row = {
      LOCAL_LOG_ID: 77,
      TABLE_NAME: '[TBL_STOCKRETURN_ST]',
      AUDIT_VERSION_CODE: '1',
      LOCAL_ID: 5,
      SURROGATE_ID: '-1',
      OPERATION_NAME: 'Edit_Stockreturn_st',
      OPERATION_PARAM: JSON.stringify(data),
      SERVER_METHOD: 'Edit_Stockreturn_st',
      DEVICE_ID: 'dev-9',
    };
    const once = await ask('Handle_Local_Operation', row);
    const again = await ask('Handle_Local_Operation', row);
    expect([once.ExceptionMsg, again.ExceptionMsg, onHand(31)]).toEqual(['', '', start - 2]);
    expect(
      db
        .prepare(
          "SELECT RETURNQUANTITY, INVENTORY_ID FROM TBL_STOCKRETURN_ST WHERE TRANSACTIONNUMBER = 'dev-9|12/28/2026 10:00:00'",
        )
        .all(),
    ).toEqual([{ RETURNQUANTITY: 2, INVENTORY_ID: 31 }]);
  });
});

describe('the sync of the tables the stock posting screens read', () => {
  const TABLES = [
    'TBL_SITE',
    'TBL_LOCATION',
    'TBL_STOCK',
    'TBL_STOCKLOCATION',
    'TBL_STOCKSALESORDER',
    'TBL_STOCKSALESORDERDETAIL',
    'TBL_STOCKPURCHASEORDER',
    'TBL_CUSTOMER',
    'TBL_SUPPLIER',
    'TBL_DISPOSETO',
    'TBL_STOCKISSUE_ST',
    'TBL_STOCKRETURN_ST',
  ] as const;

  const sync = async (type: 0 | 1) => {
    const env = await ask('Get_LocalDB', {
      LocalDB_Type: type,
      My_Sync_data: TABLES.map((t) => ({ TABLE_NAME: `[${t}]`, LAST_AUDIT_ID: 0 })),
    });
    return JSON.parse(env.My_Result as string) as LocalDbDefinition;
  };

  it('a device with the SQL store gets every row, with the quantities on hand as posted', async () => {
    await ask(
      'Edit_Stockissue_st',
      line('STOCKISSUE_ST_ID', {
        INVENTORY_ID: 34,
        FROMLOCATION_ID: 1,
        ISSUEQUANTITY: '3',
        NOTES: 'synced issue',
      }),
    );
    const def = await sync(1);
    const device = new BetterSqlite3(':memory:');
    for (const t of TABLES) device.exec(createTableStatement(tableByName(t)!));
    for (const c of def.My_Offline_Transaction ?? []) device.exec(c.STATEMENT);
    for (const t of TABLES)
      expect([t, device.prepare(`SELECT COUNT(*) AS n FROM [${t}]`).get()]).toEqual([
        t,
        db.prepare(`SELECT COUNT(*) AS n FROM [${t}]`).get(),
      ]);
    expect([
      device.prepare('SELECT AVAILABILITY FROM TBL_STOCKLOCATION WHERE SURROGATE_ID = 34').get(),
      device.prepare("SELECT ISSUEQUANTITY FROM TBL_STOCKISSUE_ST WHERE NOTES = 'synced issue'").get(),
    ]).toEqual([{ AVAILABILITY: onHand(34) }, { ISSUEQUANTITY: 3 }]);
    device.close();
  });

  it('a device with the object store gets the same rows as change entries', async () => {
    const def = await sync(0);
    const latest = new Map<string, Row>();
    for (const c of def.My_LocalObjectChanges ?? [])
      if (c.TABLE_NAME === 'TBL_STOCKLOCATION') latest.set(String(c.My_Object.SURROGATE_ID), c.My_Object);
    expect([...latest.values()].map((r) => [r.INVENTORYNUMBER, r.AVAILABILITY])).toEqual(
      db
        .prepare('SELECT INVENTORYNUMBER, AVAILABILITY FROM TBL_STOCKLOCATION ORDER BY STOCKLOCATION_ID')
        .raw()
        .all(),
    );
  });
});

describe('the test switches on the stock methods', () => {
  /** A call of a method through the stand-in's address, as the transport makes it; its answer and when it came. */
  async function post(method: string, body: Row): Promise<{ reply: Row; at: number }> {
    const res = await fetch(`${G._WCF_Base_Url}/${method}?ConnectionString=x`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: ticketed(body, sessionTicket()),
    });
    return { reply: (await res.json()) as Row, at: performance.now() };
  }

  it('no payload: a look-up answers a success without a record, and a save stores nothing', async () => {
    faults.set('GetLocationByCode', { kind: 'noPayload' });
    faults.set('Edit_Stockissue_st', { kind: 'noPayload' });
    const count = () => db.prepare('SELECT COUNT(*) AS n FROM TBL_STOCKISSUE_ST').get();
    const before = count();
    expect([
      (await post('GetLocationByCode', { Filter: 'WH-A1' })).reply,
      (await post('Edit_Stockissue_st', line('STOCKISSUE_ST_ID'))).reply,
      count(),
    ]).toEqual([{ ExceptionMsg: '' }, { ExceptionMsg: '' }, before]);
    // The client's look-up then calls no handler at all.
    expect(
      await lookUp('Get_Location_ByCode', buildParams('Get_Location_ByCode', { Filter: 'WH-A1' }), 300),
    ).toBeNull();
  });

  it('a delay holds the answer back', async () => {
    faults.set('GetIssueeByCode', { kind: 'delay', ms: 150 });
    const t0 = performance.now();
    const { reply, at } = await post('GetIssueeByCode', { CODE: 'CITYCOUNCIL' });
    expect([(reply.My_Result as Row).CODE, at - t0 >= 140]).toEqual(['CITYCOUNCIL', true]);
  });

  it('reversed answers: the later of two calls is answered first, each with its own record', async () => {
    faults.set('GetLocationByCode', { kind: 'reverse', count: 2 });
    const first = post('GetLocationByCode', { Filter: 'WH-A1' });
    await new Promise((r) => setTimeout(r, 30));
    const second = post('GetLocationByCode', { Filter: 'WH-A2' });
    const [a, b] = await Promise.all([first, second]);
    expect([(a.reply.My_Result as Row).CODE, (b.reply.My_Result as Row).CODE, b.at < a.at]).toEqual([
      'WH-A1',
      'WH-A2',
      true,
    ]);
  });

  it('reversed answers: a lone call is answered after the longest wait', async () => {
    faults.set('GetStockInventoryByCode', { kind: 'reverse', count: 2, maxWaitMs: 100 });
    const t0 = performance.now();
    const { reply, at } = await post('GetStockInventoryByCode', { CODE: 'INV-200-A1' });
    expect([(reply.My_Result as Row).INVENTORYNUMBER, at - t0 >= 90]).toEqual(['INV-200-A1', true]);
  });
});

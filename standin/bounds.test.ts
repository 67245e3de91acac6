// @vitest-environment node
// What the stand-in refuses to store: a number its decimal(18,4) column cannot
// keep (a line's quantity, an item's cost, the quantity on hand a posting would
// leave), a negative minimum or maximum quantity, and a required member sent
// empty or left out of a new record. A refusal names the member and nothing of
// the request is stored, whichever way the record comes (an edit, a posting,
// a document, a change-log row).
import { describe, expect, it } from 'vitest';
import { answerMethod } from './registry.ts';
import { DEMO_STOCK_LINES, useTestStandin } from './testing.ts';

const { db } = useTestStandin();

type Row = Record<string, unknown>;

/**
 * Calls the method registry directly, without HTTP. The tests read a refusal from the answer's
 * `ExceptionMsg`; they do not expect a throw.
 */
async function ask(method: string, params: unknown): Promise<Row> {
  return (await answerMethod({ db, method, params, connectionString: '' }, () => undefined)) as Row;
}

/**
 * The table name is put into the SQL text because a bound parameter can stand for a value but not
 * for an identifier.
 */
const count = (table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM [${table}]`).get() as { n: number }).n;
/**
 * The sum shows a changed quantity, and the count shows an added location row that the sum would
 * miss if its quantity were 0 or null.
 */
const onHand = () =>
  db.prepare('SELECT SUM(AVAILABILITY) AS q, COUNT(*) AS n FROM TBL_STOCKLOCATION').get() as Row;
const documents = () => count('STANDIN_DOCUMENTS');

/**
 * decimal(18,4) leaves 18 - 4 = 14 digits before the point. The wording must match the refusal in
 * bounds.ts exactly, as the cases compare whole messages.
 */
const TOO_LARGE = (member: string) => `${member} must have at most 14 digits before the decimal point.`;
/**
 * A new item (id -1) with the four required members filled in. A case overrides one or two
 * members, so a refusal can be traced to what the case changed.
 */
const ITEM: Row = {
  STOCK_ID: -1,
  STOCKNUMBER: 'S-BOUND',
  INVENTORYUM_ID: 1,
  RECEIVEUM_ID: 1,
  IUSSUEUM_ID: 1,
  USERLOGON: 'demo',
};
/**
 * A complete new receive line. The cases below replace its quantity or its unit cost.
 */
const RECEIVE: Row = {
  STOCKRECEIVETRANSACTION_ST_ID: -1,
  ...DEMO_STOCK_LINES.STOCKRECEIVETRANSACTION_ST_ID,
  USERLOGON: 'demo',
};

describe('what the stand-in refuses to store', () => {
  // The cases sit on both sides of the limits. 99999999999999.98 has 14 digits before the point
  // and is stored, while 1e20 is refused as a number, as text and when negative, since the
  // magnitude counts. A minimum of 0 is allowed but -0.5 is not. `Infinity` is refused as not
  // being a number, not for having too many digits. A required member is refused when null, empty,
  // only spaces or left out.
  it.each([
    // the method, the record, what it says (null: stored), the table it would be stored in
    ['Edit_Stock', { ...ITEM, COST: 1e20 }, TOO_LARGE('COST'), 'TBL_STOCK'],
    ['Edit_Stock', { ...ITEM, COST: '-1e20' }, TOO_LARGE('COST'), 'TBL_STOCK'],
    ['Edit_Stock', { ...ITEM, FIXEDUNITPRICE: 'Infinity' }, 'FIXEDUNITPRICE must be a number.', 'TBL_STOCK'],
    ['Edit_Stock', { ...ITEM, MINIMUMQUANTITY: -5 }, 'MINIMUMQUANTITY must not be below 0.', 'TBL_STOCK'],
    ['Edit_Stock', { ...ITEM, MAXIMUMQUANTITY: '-0.5' }, 'MAXIMUMQUANTITY must not be below 0.', 'TBL_STOCK'],
    ['Edit_Stock', { ...ITEM, INVENTORYUM_ID: null }, 'INVENTORYUM_ID is required.', 'TBL_STOCK'],
    ['Edit_Stock', { ...ITEM, RECEIVEUM_ID: '' }, 'RECEIVEUM_ID is required.', 'TBL_STOCK'],
    ['Edit_Stock', { ...ITEM, IUSSUEUM_ID: undefined }, 'IUSSUEUM_ID is required.', 'TBL_STOCK'],
    ['Edit_Stock', { ...ITEM, STOCKNUMBER: '  ' }, 'STOCKNUMBER is required.', 'TBL_STOCK'],
    ['Edit_Stock', { ...ITEM, COST: 99999999999999.98, MINIMUMQUANTITY: 0 }, null, 'TBL_STOCK'],
    [
      'Edit_Asset',
      { ASSET_ID: -1, ASSETNUMBER: '', NAME: '', USERLOGON: 'demo' },
      'ASSETNUMBER is required.',
      'TBL_ASSET',
    ],
    [
      'Edit_Asset',
      { ASSET_ID: -1, NAME: 'no number', USERLOGON: 'demo' },
      'ASSETNUMBER is required.',
      'TBL_ASSET',
    ],
    ['Edit_Asset', { ASSET_ID: -1, ASSETNUMBER: 'A-BOUND', USERLOGON: 'demo' }, null, 'TBL_ASSET'],
    [
      'Edit_Stockreceivetransaction_st',
      { ...RECEIVE, QUANTITYRECEIVED: '100000000000000000000.00' },
      TOO_LARGE('QUANTITYRECEIVED'),
      'TBL_STOCKRECEIVETRANSACTION_ST',
    ],
    [
      'Edit_Stockreceivetransaction_st',
      { ...RECEIVE, UNITCOST: 1e20 },
      TOO_LARGE('UNITCOST'),
      'TBL_STOCKRECEIVETRANSACTION_ST',
    ],
    [
      'Edit_Stockadjust_st',
      {
        STOCKADJUST_ST_ID: -1,
        ...DEMO_STOCK_LINES.STOCKADJUST_ST_ID,
        ADJUSTQUANTITY: '1e20',
        USERLOGON: 'demo',
      },
      TOO_LARGE('ADJUSTQUANTITY'),
      'STANDIN_DOCUMENTS',
    ],
  ] as const)('%s %j says %j', async (method, record, said, table) => {
    // Taken just before the call, so rows stored by earlier cases do not matter.
    const [rows, stock, docs] = [count(table), onHand(), documents()];
    const answer = await ask(method, record);
    // A missing or null message counts as no refusal, which is what a `said` of null expects.
    expect(answer.ExceptionMsg ?? '').toBe(said ?? '');
    // An accepted record adds exactly one row. After a refusal, the stock on hand and the
    // documents are compared too, so a posting that was only partly undone would show.
    if (said === null) expect(count(table)).toBe(rows + 1);
    else expect([count(table), onHand(), documents()]).toEqual([rows, stock, docs]);
  });

  it('a stored item taken as it is sent: an update that leaves a required member out keeps it', async () => {
    const made = (await ask('Edit_Stock', ITEM)).My_Stock as Row;
    // Leaves out all four required members. This is not a new record, so an undefined member is
    // not checked and the edit passes.
    const edit = await ask('Edit_Stock', {
      STOCK_ID: made.STOCK_ID,
      DESCRIPTION: 'gloves',
      USERLOGON: 'demo',
    });
    expect(edit.ExceptionMsg ?? '').toBe('');
    // Sending the member as null differs from leaving it out: a member that is sent must not be
    // blank, even in an update.
    const cleared = await ask('Edit_Stock', {
      STOCK_ID: made.STOCK_ID,
      RECEIVEUM_ID: null,
      USERLOGON: 'demo',
    });
    expect(cleared.ExceptionMsg).toBe('RECEIVEUM_ID is required.');
    // Read from the table itself: the unit is still the 1 that `ITEM` was created with.
    expect(db.prepare('SELECT RECEIVEUM_ID FROM TBL_STOCK WHERE STOCK_ID = ?').get(made.STOCK_ID)).toEqual({
      RECEIVEUM_ID: 1,
    });
  });

  it('a receive that would leave more on hand than the column keeps is refused, and the line is not stored', async () => {
    // 60000000000000 has 14 digits and fits, so the first receive is stored. A second one brings
    // the total to at least 120000000000000, which has 15 digits. The line's own quantity still
    // fits, so the refusal can only come from the check on the quantity on hand.
    const inside = { ...RECEIVE, QUANTITYRECEIVED: '60000000000000.00' };
    expect((await ask('Edit_Stockreceivetransaction_st', inside)).ExceptionMsg ?? '').toBe('');
    const [rows, stock] = [count('TBL_STOCKRECEIVETRANSACTION_ST'), onHand()];
    const over = await ask('Edit_Stockreceivetransaction_st', inside);
    // The message names a location instead of a member. The pattern accepts any name without
    // spaces, so the test does not depend on the demo data's codes.
    expect(over.ExceptionMsg).toMatch(
      /^The quantity on hand at \S+ must have at most 14 digits before the decimal point\.$/,
    );
    expect([count('TBL_STOCKRECEIVETRANSACTION_ST'), onHand()]).toEqual([rows, stock]);
  });

  it('a change-log row is held to the same: an offline return of 1e20 is refused and not stored', async () => {
    const rows = count('TBL_STOCKRETURN_ST');
    // The edit travels as JSON text inside the log row, so the amount is only found once
    // `OPERATION_PARAM` has been parsed. The log row's own fields hold nothing that is out of
    // bounds.
    const answer = await ask('Handle_Local_Operation', {
      ENTRY_USER_ID: 1,
      OWNER_ID: 1,
      DEVICE_ID: 'dev-bounds',
      LOCAL_LOG_ID: 1,
      TABLE_NAME: 'TBL_STOCKRETURN_ST',
      AUDIT_VERSION_CODE: '1',
      LOCAL_ID: 7,
      SURROGATE_ID: -1,
      OPERATION_NAME: 'Edit_Stockreturn_st',
      OPERATION_PARAM: JSON.stringify({
        STOCKRETURN_ST_ID: 7,
        ...DEMO_STOCK_LINES.STOCKRETURN_ST_ID,
        RETURNQUANTITY: 1e20,
        OWNER_ID: 1,
      }),
      SERVER_METHOD: 'Edit_Stockreturn_st',
    });
    // The same words as for a direct edit, naming the member of the inner record and not a field
    // of the log row.
    expect(answer.ExceptionMsg).toBe(TOO_LARGE('RETURNQUANTITY'));
    expect(count('TBL_STOCKRETURN_ST')).toBe(rows);
  });
});

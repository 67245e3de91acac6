// @vitest-environment node
// The stand-in's side of asset receiving: a posted receipt creates its asset
// (server references only), a second asset of the same number is refused with
// nothing stored, a receipt stored anew or deleted takes its asset back first,
// and the sign-in answers the receiving switches.
import { describe, expect, it } from 'vitest';
import { answerMethod } from '../registry.ts';
import { useTestStandin } from '../testing.ts';
import { RECEIVE_SIGN_IN_SWITCHES, receiveSignInSwitches } from './receiveSwitches.ts';

const standin = useTestStandin();
const { db } = standin;
type Row = Record<string, unknown>;

/**
 * Refusals arrive as ExceptionMsg in the answer, which the cases below compare word for word.
 */
async function ask(method: string, params: unknown): Promise<Row> {
  return (await answerMethod({ db, method, params, connectionString: '' }, () => undefined)) as Row;
}
/**
 * Matches the stored number exactly, so finding RCV-T-1 also proves that the blanks sent around it
 * were trimmed. all() gives an empty array for a missing asset and would show a duplicate as a
 * second row.
 */
const assets = (number: string) =>
  db
    .prepare(
      'SELECT ASSETNUMBER, ASSETNAME, SERIALNUMBER, SITE_ID, ASSETMODEL_ID, CONDITION_ID, CURRENTLOCATION_ID, PURCHASECOST, NOTES FROM TBL_ASSET WHERE ASSETNUMBER = ?',
    )
    .all(number) as Row[];
/**
 * A new receipt, with -1 in both id fields. Some values are there to be changed or dropped on the
 * way: the blanks around ASSETNUMBER, the negative CONDITION_ID, the empty TRANSACTIONNUMBER and
 * the DBPASSWORD that travels with the request.
 */
const receipt = (over: Row = {}): Row => ({
  ASSETRECEIVEORDER_ST_ID: -1,
  SURROGATE_ID: -1,
  SITE_ID: 1,
  ASSETPURCHASEORDER_ID: 1,
  LOCATION_ID: 2,
  ASSETMODEL_ID: 1,
  CONDITION_ID: -4,
  ASSETNUMBER: ' RCV-T-1 ',
  ASSETNAME: 'ThinBook 14"',
  SERIALNUMBER: 'SN-1',
  COST: 899.5,
  ASSETNOTES: 'boxed',
  INVHISTORYUDTEXT1: 'dock 3',
  MODELUDTEXT11: 'blue',
  TRANSACTIONNUMBER: '',
  DBPASSWORD: 'p&w#1',
  OWNER_ID: 1,
  ...over,
});

describe('asset receipts on the stand-in', () => {
  it('a receipt creates its asset and keeps its user texts; the same number again is refused, storing nothing', async () => {
    const a = await ask('Edit_Assetreceiveorder_st', receipt());
    expect(a.ExceptionMsg ?? '').toBe('');
    const stored = a.My_Assetreceiveorder_st as Row;
    expect(stored.TRANSACTIONNUMBER).toMatch(/^RCV-\d{6}$/);
    // The two user texts must survive in the stored receipt, while the whole row, written out as
    // JSON, must not contain the password under any column.
    expect([stored.INVHISTORYUDTEXT1, stored.MODELUDTEXT11, JSON.stringify(stored)]).toEqual([
      'dock 3',
      'blue',
      expect.not.stringContaining('p&w#1') as unknown,
    ]);
    // A device-only condition (minus its local key) is no server reference.
    expect(assets('RCV-T-1')).toEqual([
      {
        ASSETNUMBER: 'RCV-T-1',
        ASSETNAME: 'ThinBook 14"',
        SERIALNUMBER: 'SN-1',
        SITE_ID: 1,
        ASSETMODEL_ID: 1,
        CONDITION_ID: null,
        CURRENTLOCATION_ID: 2,
        PURCHASECOST: 899.5,
        NOTES: 'boxed',
      },
    ]);
    // A function, so that the count is read afresh after the refused posts.
    const receipts = () => (db.prepare('SELECT COUNT(*) AS n FROM TBL_ASSETRECEIVEORDER_ST').get() as Row).n;
    const before = receipts();
    const twice = await ask('Edit_Assetreceiveorder_st', receipt({ ASSETNUMBER: 'rcv-t-1' }));
    // The comparison ignores case, and the message repeats the number as it was sent, not as it is
    // stored.
    expect(twice.ExceptionMsg).toBe('An asset with the number rcv-t-1 exists already.');
    expect([receipts(), assets('RCV-T-1').length]).toEqual([before, 1]);
    // A number of blanks only is trimmed to nothing and refused like a missing one.
    const none = await ask('Edit_Assetreceiveorder_st', receipt({ ASSETNUMBER: '  ' }));
    expect(none.ExceptionMsg).toBe('The receipt has no asset number.');
  });

  it('a receipt stored anew moves its asset to the new number; a deleted one takes its asset with it', async () => {
    const first = (await ask('Edit_Assetreceiveorder_st', receipt({ ASSETNUMBER: 'RCV-T-2' })))
      .My_Assetreceiveorder_st as Row;
    const id = first.ASSETRECEIVEORDER_ST_ID;
    // Posting with the id of a stored receipt replaces it. The asset of the old number has to go
    // first, or RCV-T-2 would remain beside RCV-T-3.
    await ask(
      'Edit_Assetreceiveorder_st',
      receipt({ ASSETRECEIVEORDER_ST_ID: id, SURROGATE_ID: id, ASSETNUMBER: 'RCV-T-3' }),
    );
    expect([assets('RCV-T-2').length, assets('RCV-T-3').length]).toEqual([0, 1]);
    // Only the receipt's id is given; its asset is found through the receipt and removed with it.
    const gone = await ask('Delete_Assetreceiveorder_st', { ASSETRECEIVEORDER_ST_ID: id });
    expect(gone.ExceptionMsg ?? '').toBe('');
    expect(assets('RCV-T-3')).toEqual([]);
  });

  it('the sign-in switches of receiving: their defaults, each replaced by its setting', () => {
    // This has to run before the settings are written below, since the defaults show only while no
    // setting replaces them.
    expect(receiveSignInSwitches(db)).toEqual(RECEIVE_SIGN_IN_SWITCHES);
    // Settings are stored as text. The switch must come out as the boolean false, although the
    // non-empty string 'false' is truthy in JavaScript.
    db.prepare(
      "INSERT OR REPLACE INTO STANDIN_SETTINGS ([KEY], VALUE) VALUES ('AssetFullPO', 'false')",
    ).run();
    db.prepare(
      "INSERT OR REPLACE INTO STANDIN_SETTINGS ([KEY], VALUE) VALUES ('AssetAutoSaveReceive', 'true')",
    ).run();
    // RECEIVE_ADD_MODEL was given no setting and keeps its default, so one setting does not
    // disturb the other switches.
    expect(receiveSignInSwitches(db)).toEqual({
      AssetFullPO: false,
      AssetAutoSaveReceive: true,
      RECEIVE_ADD_MODEL: true,
    });
  });
});

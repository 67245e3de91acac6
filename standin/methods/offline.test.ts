// @vitest-environment node
// The stand-in's offline transaction methods, called through the client's
// functions: the two batch uploads store the rows they can take and log the
// others, and "Handle_Local_Operation" applies change-log rows of either
// store's form once each, reaching the device's own records by local key.
import { beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../src/core/globals.ts';
import { useLogSink } from '../../src/platform/log.ts';
import { WCF } from '../../src/service/methods.ts';
import { testDialogs } from '../../src/test/doubles.ts';
import { DEMO_STOCK_LINES, useTestStandin } from '../testing.ts';

const standin = useTestStandin();
const { db } = standin;
const seen = standin.seen as { method: string; body: Record<string, unknown> }[];

type Rec = Record<string, unknown>;
/**
 * `ok` tells which of the two callbacks answered, and `args` holds whatever that callback was
 * given, in order.
 */
type Answer = { ok: boolean; args: unknown[] };

// The offline flag is global state, so it is set back before each test and no earlier test can
// leave it switched on for the next.
beforeEach(() => {
  useLogSink(() => undefined);
  G._Is_Offline_Mode = false;
});

/**
 * Turns a client function's success and failure callbacks into one promise. A failure resolves
 * too, with `ok` false, so a test can check a refusal without a try/catch. A promise settles once,
 * so a second callback would go unnoticed, and if neither were called the test would wait until
 * its timeout.
 */
function answerOf(
  start: (ok: (...a: unknown[]) => void, ko: (...a: unknown[]) => void) => void,
): Promise<Answer> {
  return new Promise((resolve) =>
    start(
      (...args) => resolve({ ok: true, args }),
      (...args) => resolve({ ok: false, args }),
    ),
  );
}

const operate = (row: Rec) => answerOf((ok, ko) => WCF.Handle_Local_Operation(row, ok, ko));

/**
 * The query must name its result `n`, as in `COUNT(*) AS n`; under another name this returns
 * undefined.
 */
const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

describe('the batch uploads', () => {
  it('stock ships: the rows it can take are stored, the others logged, and Flag_Error says so', async () => {
    // A pack list ships once: each ship its own.
    for (const n of [1, 2, 3])
      db.prepare(
        'INSERT INTO TBL_PACKLIST (PACKLIST_TRANSACTIONNUMBER, PACKLIST_PACKINGLISTNUMBER, OWNER_ID) VALUES (?, ?, 1)',
      ).run(`T-${n}`, `PK-${n}`);
    // `n` goes into both the local id and the transaction number, while the pack list is chosen
    // apart from it. That lets a test pair any pack list with any ship, as with PK-2 and
    // `dev|ship-3` below.
    const ship = (packList: string, n: number): Rec => ({
      STOCKSHIP_ST_OFF_ID: n,
      PACKLIST_CODE: packList,
      TRANSACTIONNUMBER: `dev|ship-${n}`,
      IS_OFFLINE: false,
      ISLAW: false,
      OWNER_ID: 1,
      SURROGATE_ID: -1,
      FORMATTED_CAPTION: `dev|ship-${n}`,
    });
    // The first code is lower case and still has to find PK-1. No pack list PK-404 was inserted,
    // so the second row has to fail without holding back the first.
    const batch: Rec = { My_List: [ship('pk-1', 1), ship('PK-404', 2)], UserID: 1, DBPassword: 'p&w#1' };
    const a = await answerOf((ok, ko) => WCF.Edit_Stockship_st_off(batch, ok, ko));
    // The call succeeds although a row was refused: the first argument is the error flag, true
    // here because of PK-404, and the second equals the batch passed in.
    expect(a).toEqual({ ok: true, args: [true, batch] });
    expect(seen.at(-1)!.body.Stockship_ST_OFF_ID).toBe(-1);
    expect(
      count("SELECT COUNT(*) AS n FROM TBL_STOCKSHIP_ST_OFF WHERE TRANSACTIONNUMBER = 'dev|ship-1'"),
    ).toBe(1);
    expect(
      count("SELECT COUNT(*) AS n FROM TBL_STOCKSHIP_ST_OFF WHERE TRANSACTIONNUMBER = 'dev|ship-2'"),
    ).toBe(0);
    const errors = await answerOf((ok, ko) =>
      WCF.Get_Stockerrors_By_TransactionForm({ TRANSACTION_FORM: 'Stockship' }, ok, ko),
    );
    // Searching the serialised list keeps the check free of which field carries the transaction
    // number.
    expect(JSON.stringify(errors.args[0])).toContain('dev|ship-2');

    const clean = await answerOf((ok, ko) =>
      WCF.Edit_Stockship_st_off({ My_List: [ship('PK-2', 3)] }, ok, ko),
    );
    // Every row of this batch could be taken, so the flag is false. PK-2 is still unshipped at
    // this point, because the refused ship 2 named PK-404.
    expect(clean.args[0]).toBe(false);
    expect(testDialogs.alerts).toEqual([]);

    // The same ships again (the device never heard the answer): nothing is stored twice.
    const again = await answerOf((ok, ko) =>
      WCF.Edit_Stockship_st_off({ My_List: [ship('PK-2', 3), ship('PK-3', 4)] }, ok, ko),
    );
    // PK-2 has been shipped by now, yet the flag stays false: the same ship sent again counts as a
    // repeat, not as a second ship of that pack list.
    expect(again.args[0]).toBe(false);
    // One row comes from the earlier batch (`dev|ship-3`) and one is new (`dev|ship-4`). A repeat
    // stored again would make it 3.
    expect(
      count(
        "SELECT COUNT(*) AS n FROM TBL_STOCKSHIP_ST_OFF WHERE TRANSACTIONNUMBER IN ('dev|ship-3', 'dev|ship-4')",
      ),
    ).toBe(2);
  });

  // The transaction number alone cannot tell a repeat from a new ship. If it did, the second and
  // third ships of the first batch would be dropped as repeats of PK-8, and PK-405 would be
  // missing from the error list.
  it('ships of one opening share their transaction number: each is stored or logged, a repeat of one is not', async () => {
    for (const n of [7, 8])
      db.prepare(
        'INSERT INTO TBL_PACKLIST (PACKLIST_TRANSACTIONNUMBER, PACKLIST_PACKINGLISTNUMBER, OWNER_ID) VALUES (?, ?, 1)',
      ).run(`T-${n}`, `PK-${n}`);
    const ship = (packList: string, n: number): Rec => ({
      STOCKSHIP_ST_OFF_ID: n,
      PACKLIST_CODE: packList,
      PERSON_CODE: 'JSMITH',
      TRANSACTIONNUMBER: 'dev|one-opening',
      OWNER_ID: 1,
    });
    const first = await answerOf((ok, ko) =>
      WCF.Edit_Stockship_st_off({ My_List: [ship('PK-8', 1), ship('PK-7', 2), ship('PK-405', 3)] }, ok, ko),
    );
    // PK-405 alone raises the flag; PK-8 and PK-7 share its transaction number and are stored all
    // the same.
    expect(first.args[0]).toBe(true);
    const again = await answerOf((ok, ko) =>
      WCF.Edit_Stockship_st_off({ My_List: [ship('PK-7', 2)] }, ok, ko),
    );
    expect(again.args[0]).toBe(false);
    // `ORDER BY 1` sorts by the selected column, so the result does not depend on PK-8 having been
    // uploaded before PK-7.
    expect(
      db
        .prepare(
          "SELECT PACKLIST_CODE FROM TBL_STOCKSHIP_ST_OFF WHERE TRANSACTIONNUMBER = 'dev|one-opening' ORDER BY 1",
        )
        .all(),
    ).toEqual([{ PACKLIST_CODE: 'PK-7' }, { PACKLIST_CODE: 'PK-8' }]);
    const errors = await answerOf((ok, ko) =>
      WCF.Get_Stockerrors_By_TransactionForm({ TRANSACTION_FORM: 'Stockship' }, ok, ko),
    );
    expect(JSON.stringify(errors.args[0])).toContain('PK-405');
  });

  it.each([
    ['an empty code', '', 'Pack list # is required.'],
    [
      'a code naming no pack list',
      '<img src=x onerror="alert(1)">',
      'The Pack list # given is not a pack list the server knows.',
    ],
    [
      'a transaction number, not a packing-list number',
      'PK-2024-TX',
      'The Pack list # given is not a pack list the server knows.',
    ],
  ])(
    'a ship with %s is refused and logged, its caption escaped around the error line',
    async (_, code, error) => {
      // The two numbers of this pack list differ on purpose. The third case sends its transaction
      // number, PK-2024-TX, and must be refused, which proves that the lookup goes by the
      // packing-list number, PL-TX.
      db.prepare(
        "INSERT INTO TBL_PACKLIST (PACKLIST_TRANSACTIONNUMBER, PACKLIST_PACKINGLISTNUMBER, OWNER_ID) VALUES ('PK-2024-TX', 'PL-TX', 1)",
      ).run();
      // Gives each case its own transaction number, so its rows can be found apart from the
      // others. The last two cases share their error text, and the length of the code separates
      // them: 30 for the markup, 10 for PK-2024-TX.
      const number = `dev|refused-${error.length}-${code.length}`;
      const ship = {
        STOCKSHIP_ST_OFF_ID: 1,
        PACKLIST_CODE: code,
        PERSON_CODE: 'J&S',
        TRANSACTIONNUMBER: number,
      };
      const a = await answerOf((ok, ko) => WCF.Edit_Stockship_st_off({ My_List: [ship] }, ok, ko));
      expect(a.args[0]).toBe(true);
      expect(
        count('SELECT COUNT(*) AS n FROM TBL_STOCKSHIP_ST_OFF WHERE TRANSACTIONNUMBER = ?', number),
      ).toBe(0);
      // The caption is the pack list code, a space and the person code, both escaped, then the
      // error in a span that stays real markup. The expected text replaces `&` first, or the
      // entities made by the later steps would be escaped again. With the empty code it starts
      // with the space: ` J&amp;S`.
      expect(
        db
          .prepare(
            'SELECT TRANSACTION_FORM, ERROR, FORMATTED_CAPTION FROM STANDIN_STOCK_ERRORS WHERE TRANSACTION_NUMBER = ?',
          )
          .all(number),
      ).toEqual([
        {
          TRANSACTION_FORM: 'Stockship',
          ERROR: error,
          FORMATTED_CAPTION:
            `${code.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')} J&amp;S` +
            `<span class="ui-li-desc">${error}</span>`,
        },
      ]);
    },
  );

  it('a shipped pack list takes no second ship; a refused ship sent again is logged once', async () => {
    db.prepare(
      "INSERT INTO TBL_PACKLIST (PACKLIST_TRANSACTIONNUMBER, PACKLIST_PACKINGLISTNUMBER, OWNER_ID) VALUES ('T-ONCE', 'PK-ONCE', 1)",
    ).run();
    const ship = (n: number): Rec => ({
      STOCKSHIP_ST_OFF_ID: n,
      PACKLIST_CODE: 'pk-once',
      PERSON_CODE: 'JSMITH',
      TRANSACTIONNUMBER: `dev|once-${n}`,
    });
    // A function, not a value, so that the flag is read after the upload and not when the test is
    // set up.
    const shipped = () =>
      db
        .prepare(
          "SELECT PACKLIST_SHIPPED AS s FROM TBL_PACKLIST WHERE PACKLIST_PACKINGLISTNUMBER = 'PK-ONCE'",
        )
        .get();
    const logged = () =>
      db.prepare("SELECT ERROR FROM STANDIN_STOCK_ERRORS WHERE TRANSACTION_NUMBER = 'dev|once-2'").all();
    expect(
      (await answerOf((ok, ko) => WCF.Edit_Stockship_st_off({ My_List: [ship(1)] }, ok, ko))).args[0],
    ).toBe(false);
    // Storing the ship also marks its pack list as shipped, and this mark is what the next ship
    // runs into.
    expect(shipped()).toEqual({ s: 1 });
    // A second ship of it is refused, and the same batch sent again (its answer lost) is logged once.
    for (let i = 0; i < 2; i++)
      expect(
        (await answerOf((ok, ko) => WCF.Edit_Stockship_st_off({ My_List: [ship(2)] }, ok, ko))).args[0],
      ).toBe(true);
    // Both uploads of ship 2 were answered with the error flag, but the log holds a single entry
    // for its transaction number.
    expect(logged()).toEqual([{ ERROR: 'This pack list is shipped already.' }]);
    // The one row is that of ship 1; the refused ship left none, however often it was sent.
    expect(count("SELECT COUNT(*) AS n FROM TBL_STOCKSHIP_ST_OFF WHERE PACKLIST_CODE = 'pk-once'")).toBe(1);
  });

  it('asset moves: a move online goes as one row; one naming no asset is logged for the error list', async () => {
    const move = (asset: string): Rec => ({
      ASSETMOVETRANSACTION_ST_OFF_ID: -1,
      ASSET_CODE: asset,
      NEWLOCATION_CODE: 'lab-101',
      FROMLOCATION: 'WH-A1',
      TRANSACTIONNUMBER: `dev|move-${asset}`,
      OWNER_ID: 1,
      SURROGATE_ID: -1,
    });
    // The move is passed as a bare row, without the `My_List` wrapper that the batch further down
    // uses.
    const good = await answerOf((ok, ko) => WCF.Edit_Assetmovetransaction_st_off(move('A-1001'), ok, ko));
    expect(good.args[0]).toBe(false);
    // The name on the wire differs from the client function's: it ends in `stoff`, not `st_off`.
    expect(seen.at(-1)!.method).toBe('Edit_Assetmovetransaction_stoff');
    // An unknown asset is no failure of the call: the success callback still answers, with the
    // error flag set.
    const bad = await answerOf((ok, ko) => WCF.Edit_Assetmovetransaction_st_off(move('NOPE'), ok, ko));
    expect(bad.args[0]).toBe(true);
    // The pattern matches the transaction numbers of both moves, so a count of 1 shows that the
    // move of NOPE was not stored.
    expect(
      count(
        "SELECT COUNT(*) AS n FROM TBL_ASSETMOVETRANSACTION_ST_OFF WHERE TRANSACTIONNUMBER LIKE 'dev|move-%'",
      ),
    ).toBe(1);
    expect(count("SELECT COUNT(*) AS n FROM STANDIN_ASSET_ERRORS WHERE ASSET_NUMBER = 'NOPE'")).toBe(1);
    // The entry names the user of the connection that uploaded the move.
    expect(
      db.prepare("SELECT USER_CODE FROM STANDIN_ASSET_ERRORS WHERE ASSET_NUMBER = 'NOPE'").get(),
    ).toEqual({
      USER_CODE: 'sa',
    });

    // Two assets of one transaction are two moves; either sent again is stored once.
    const batch = { My_List: [move('A-1002'), { ...move('A-1003'), TRANSACTIONNUMBER: 'dev|move-A-1002' }] };
    for (let i = 0; i < 2; i++)
      await answerOf((ok, ko) => WCF.Edit_Assetmovetransaction_st_off(batch, ok, ko));
    // The second move's own number was overridden with that of the first, so both stand under
    // `dev|move-A-1002`. Two rows after two uploads show that a move is told apart by its asset as
    // well as its number.
    expect(
      db
        .prepare(
          "SELECT ASSET_CODE FROM TBL_ASSETMOVETRANSACTION_ST_OFF WHERE TRANSACTIONNUMBER = 'dev|move-A-1002' ORDER BY ASSET_CODE",
        )
        .all(),
    ).toEqual([{ ASSET_CODE: 'A-1002' }, { ASSET_CODE: 'A-1003' }]);
    // Storing the offline move must also move the asset itself. The location was sent as `lab-101`
    // and has to resolve to LAB-101, whose id is looked up here and not written out.
    expect(db.prepare("SELECT CURRENTLOCATION_ID FROM TBL_ASSET WHERE ASSETNUMBER = 'A-1003'").get()).toEqual(
      {
        CURRENTLOCATION_ID: (
          db.prepare("SELECT LOCATION_ID FROM TBL_LOCATION WHERE CODE = 'LAB-101'").get() as Rec
        ).LOCATION_ID,
      },
    );
  });
});

describe('change-log rows', () => {
  /** A row as the SQL store writes it, or as the object store does. */
  const row = (form: 'sql' | 'idb', fields: Rec): Rec => {
    const table = String(fields.TABLE_NAME);
    // The order of the spread matters: `fields` may replace the defaults above it, but
    // `TABLE_NAME` comes last so that the form decides its spelling, `[TBL_TYPE]` for SQL and
    // `TBL_TYPE` for the object store.
    return {
      ENTRY_USER_ID: 1,
      ENTRY_DATE: form === 'sql' ? '2014-12-31' : '',
      OWNER_ID: 1,
      DEVICE_ID: 'dev-9',
      ...fields,
      TABLE_NAME: form === 'sql' ? `[${table}]` : table,
    };
  };

  it.each(['sql', 'idb'] as const)(
    'the %s form: an insert, its update and its delete reach the one record by its local key',
    async (form) => {
      // Both forms run as the same device and on the same table, so each takes its own local key
      // and cannot be taken for the other's record.
      const local = form === 'sql' ? 31 : 32;
      const base = {
        TABLE_NAME: 'TBL_STOCKISSUE_ST_OFF',
        LOCAL_ID: local,
        SERVER_METHOD: 'Edit_Stockissue_st_off',
      };
      const record = {
        STOCKISSUE_ST_OFF_ID: -1,
        TRANSACTIONNUMBER: `log-${form}`,
        ISSUEQUANTITY: 1,
        OWNER_ID: 1,
      };
      // A new record has the id -1 in its parameters and the version code 1. The surrogate id is
      // text in the SQL form and a number in the other, and both must be accepted.
      const insert = row(form, {
        ...base,
        LOCAL_LOG_ID: 1,
        AUDIT_VERSION_CODE: '1',
        SURROGATE_ID: form === 'sql' ? '-1' : -1,
        OPERATION_NAME: 'Edit_Stockissue_st_off',
        OPERATION_PARAM: JSON.stringify(record),
      });
      const created = await operate(insert);
      expect(created.ok).toBe(true);
      // The id the server gave the record. The rows that follow name the record by its local key,
      // while the checks read it by this id.
      const id = (created.args[0] as Rec).STOCKISSUE_ST_OFF_ID as number;
      // Sent again (its answer was lost): answered as before, applied once.
      expect(await operate(insert)).toEqual(created);
      expect(
        count('SELECT COUNT(*) AS n FROM TBL_STOCKISSUE_ST_OFF WHERE TRANSACTIONNUMBER = ?', `log-${form}`),
      ).toBe(1);

      const update = row(form, {
        ...base,
        LOCAL_LOG_ID: 2,
        AUDIT_VERSION_CODE: '3',
        SURROGATE_ID: -1,
        OPERATION_NAME: 'Edit_Stockissue_st_off',
        OPERATION_PARAM: JSON.stringify({ ...record, STOCKISSUE_ST_OFF_ID: local, ISSUEQUANTITY: 5 }),
      });
      expect((await operate(update)).ok).toBe(true);
      expect(
        db.prepare('SELECT ISSUEQUANTITY FROM TBL_STOCKISSUE_ST_OFF WHERE STOCKISSUE_ST_OFF_ID = ?').get(id),
      ).toEqual({
        ISSUEQUANTITY: 5,
      });

      // The two stores name the delete operation differently, but the server method is the same
      // and replaces the one from `base`. Again the parameters hold the local key alone.
      const del = row(form, {
        ...base,
        LOCAL_LOG_ID: 3,
        AUDIT_VERSION_CODE: '-1',
        SURROGATE_ID: -1,
        SERVER_METHOD: 'Delete_Stockissue_st_off',
        OPERATION_NAME:
          form === 'sql'
            ? 'Delete_Params_Delete_Local_Stockissue_st_off_By_STOCKISSUE_ST_OFF_ID'
            : 'Delete_Stockissue_st_off_By_STOCKISSUE_ST_OFF_ID',
        OPERATION_PARAM: JSON.stringify({ STOCKISSUE_ST_OFF_ID: local }),
      });
      expect((await operate(del)).ok).toBe(true);
      expect(
        count('SELECT COUNT(*) AS n FROM TBL_STOCKISSUE_ST_OFF WHERE STOCKISSUE_ST_OFF_ID = ?', id),
      ).toBe(0);
      expect(testDialogs.alerts).toEqual([]);
    },
  );

  it("an uploaded stock return stores the custom fields of its CUSTOM_FIELD text under the line's server id", async () => {
    const fields = [
      {
        FIELD_NAME: 'CUSTOMFIELD1',
        META_KEY: 'STOCKRETURN_ST|CUSTOMFIELD1',
        LABEL: 'Return Reason',
        VALUE: 'Damaged',
        TYPE: 1,
      },
    ];
    // `CUSTOM_FIELD` is JSON text inside the JSON of the parameters, so it is encoded twice and
    // has to be parsed a second time to reach the value `Damaged`.
    const created = await operate(
      row('sql', {
        LOCAL_LOG_ID: 7,
        TABLE_NAME: 'TBL_STOCKRETURN_ST',
        AUDIT_VERSION_CODE: '1',
        LOCAL_ID: 70,
        SURROGATE_ID: '-1',
        SERVER_METHOD: 'Edit_Stockreturn_st',
        OPERATION_NAME: 'Edit_Stockreturn_st',
        OPERATION_PARAM: JSON.stringify({
          STOCKRETURN_ST_ID: -1,
          SITE_ID: 1,
          OWNER_ID: 1,
          ...DEMO_STOCK_LINES.STOCKRETURN_ST_ID,
          CUSTOM_FIELD: JSON.stringify(fields),
        }),
      }),
    );
    expect(created.ok).toBe(true);
    const id = (created.args[0] as Rec).STOCKRETURN_ST_ID;
    // The value is looked up under the id from the answer. Stored under the local key, 70, or
    // under -1, it would not be found.
    expect(
      db
        .prepare('SELECT CUSTOMFIELD1 FROM TBL_CUSTOM_FIELDS_DATA WHERE ENTITY_ID = 37 AND ENTITY_KEY_ID = ?')
        .all(id),
    ).toEqual([{ CUSTOMFIELD1: 'Damaged' }]);
  });

  it('an offline move moves its asset; one the server rejects is refused and entered in the error list', async () => {
    // The number sets the log id, the local key (41 and 42) and the transaction number together,
    // so the two moves are separate log rows and not repeats of one another.
    const move = (n: number, asset: string): Rec =>
      row('sql', {
        LOCAL_LOG_ID: n,
        TABLE_NAME: 'TBL_ASSETMOVETRANSACTION_ST_OFF',
        AUDIT_VERSION_CODE: '1',
        LOCAL_ID: 40 + n,
        SURROGATE_ID: '-1',
        OPERATION_NAME: 'Edit_Assetmovetransaction_st_off',
        OPERATION_PARAM: JSON.stringify({
          ASSETMOVETRANSACTION_ST_OFF_ID: -1,
          ASSET_CODE: asset,
          NEWLOCATION_CODE: 'van-07',
          FROMLOCATION: 'WH-A1',
          TRANSACTIONNUMBER: `dev|log-move-${n}`,
          OWNER_ID: 1,
        }),
        SERVER_METHOD: 'Edit_Assetmovetransaction_stoff',
      });
    const location = db.prepare("SELECT LOCATION_ID FROM TBL_LOCATION WHERE CODE = 'VAN-07'").get() as Rec;
    // The asset is sent in lower case and must still match A-1002.
    expect((await operate(move(1, 'a-1002'))).ok).toBe(true);
    expect(db.prepare("SELECT CURRENTLOCATION_ID FROM TBL_ASSET WHERE ASSETNUMBER = 'A-1002'").get()).toEqual(
      {
        CURRENTLOCATION_ID: location.LOCATION_ID,
      },
    );

    // Unlike the batch upload, which answers a refused move with a flag, a change-log row that is
    // refused comes back through the failure callback with its reason in `ExceptionMsg`.
    const refused = await operate(move(2, '<img src=x onerror=alert(1)>'));
    expect([refused.ok, (refused.args[0] as Rec).ExceptionMsg]).toEqual([
      false,
      'The Asset# given is not an asset the server knows.',
    ]);
    expect(
      count(
        "SELECT COUNT(*) AS n FROM TBL_ASSETMOVETRANSACTION_ST_OFF WHERE TRANSACTIONNUMBER = 'dev|log-move-2'",
      ),
    ).toBe(0);
    const errors = await answerOf((ok, ko) =>
      WCF.Get_Asseterrors_By_TransactionForm({ TRANSACTION_FORM: 'Move' }, ok, ko),
    );
    const logged = (errors.args[0] as Rec[]).find((e) => e.TRANSACTION_NUMBER === 'dev|log-move-2');
    // The caption reads asset, old location, new location, then the error line. The asset code is
    // markup here and must come out escaped, since the caption is itself HTML.
    expect(logged).toMatchObject({
      ERROR: 'The Asset# given is not an asset the server knows.',
      ISMAINDB: 1,
      FORMATTED_CAPTION:
        '&lt;img src=x onerror=alert(1)&gt;: WH-A1 → van-07<span class="ui-li-desc">The Asset# given is not an asset the server knows.</span>',
    });
    // A refused row raises an alert. It is cleared here because other tests expect the list of
    // alerts to be empty.
    testDialogs.reset();
  });

  it('rows it cannot apply are refused with a message that repeats none of their values', async () => {
    // A valid insert of a type. Each case below changes just the fields that should make it
    // unacceptable, so the refusal can be put down to that change.
    const good = {
      LOCAL_LOG_ID: 7,
      TABLE_NAME: '[TBL_TYPE]',
      AUDIT_VERSION_CODE: '1',
      LOCAL_ID: 70,
      SURROGATE_ID: '-1',
      OPERATION_NAME: 'Edit_Type',
      OPERATION_PARAM: JSON.stringify({ TYPE_ID: -1, NAME: 'kit' }),
      SERVER_METHOD: 'Edit_Type',
      DEVICE_ID: 'dev-9',
    };
    // The operation and the server method must both fit the table, and the method must also fit
    // the version code: `Delete_Type` is refused on an insert. Local key 999 was never inserted,
    // so its update has nothing to reach. The last case deletes by a column other than the
    // record's key.
    const cases: [Rec, RegExp][] = [
      [{ TABLE_NAME: '[TBL_NOPE]' }, /TABLE_NAME/],
      [{ OPERATION_NAME: 'Edit_Uom' }, /another table/],
      [{ AUDIT_VERSION_CODE: '2' }, /AUDIT_VERSION_CODE/],
      [{ SERVER_METHOD: 'Edit_Uom' }, /SERVER_METHOD/],
      [{ SERVER_METHOD: 'Delete_Type' }, /SERVER_METHOD/],
      [{ AUDIT_VERSION_CODE: '3', LOCAL_ID: 999 }, /does not hold/],
      [
        {
          TABLE_NAME: '[TBL_STOCKISSUE_ST_OFF]',
          AUDIT_VERSION_CODE: '-1',
          OPERATION_NAME: 'Delete_Params_Delete_Local_Stockissue_st_off_By_TRANSACTIONNUMBER',
          OPERATION_PARAM: '{"TRANSACTIONNUMBER":"secret-number"}',
          SERVER_METHOD: 'Delete_Stockissue_st_off',
        },
        /another column/,
      ],
    ];
    for (const [change, message] of cases) {
      // Exactly one alert is expected per case, so those of the case before have to go first.
      testDialogs.reset();
      const a = await operate({ ...good, ...change });
      // The change is given as the assertion's message, so a failure in the loop shows which case
      // it was.
      expect(a.ok, JSON.stringify(change)).toBe(false);
      expect(testDialogs.alerts).toEqual([expect.stringMatching(message)]);
      expect(testDialogs.alerts[0]).not.toMatch(/NOPE|secret-number|999/);
    }
    // The valid part of these rows would have created a type named `kit`; none may exist after the
    // refusals.
    expect(count("SELECT COUNT(*) AS n FROM TBL_TYPE WHERE NAME = 'kit'")).toBe(0);
  });
});

// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { openStandinDb } from '../db.ts';
import { answerMethod, findMethod, registeredMethods } from '../registry.ts';
import './index.ts';
import {
  CLERK_USER,
  FORM_OF_STORE,
  formsConfigurationFor,
  selectorSettingsFor,
  writeRefusal,
} from './menus.ts';
import { BATCH_TARGETS, EDIT_TARGETS, storeName } from './writes.ts';
import { QUERY_METHODS } from './querytable.ts';
import { CATALOGUE_TABLES } from '../../src/local/catalogue.ts';

/**
 * All suites below share this database and their writes stay in it, so the later ones use other
 * rows or compare with a value read beforehand.
 */
const db = openStandinDb(':memory:');
afterAll(() => db.close());

/**
 * Calls the handler directly, without the wrapper that turns a thrown refusal into a message; a
 * handler that throws here fails the test.
 */
const call = (method: string, params: unknown) =>
  findMethod(method)!({ db, method, params, connectionString: 'cs' }) as Record<string, unknown>;

describe('stand-in forms configuration and rights', () => {
  it('gives a user without rights rows every right, and the clerk its own', () => {
    const full = formsConfigurationFor(db, 'demo');
    // The upper-case logon must still find the clerk's rights, so users are matched without regard
    // to case.
    const clerk = formsConfigurationFor(db, CLERK_USER.toUpperCase());
    const byKey = (list: Record<string, unknown>[], key: string) => list.find((e) => e.META_KEY === key)!;
    expect(full.every((e) => e.CanView === 1 && e.CanDelete === 1)).toBe(true);
    expect([
      byKey(clerk, 'frmVendor').CanView,
      byKey(clerk, 'frmLocation').CanView,
      byKey(clerk, 'frmLocation').CanEdit,
    ]).toEqual([0, 1, 0]);
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(full[0]!)).toEqual([
      'ObjectTypeID',
      'ObjectCode',
      'CurrentText',
      'CanView',
      'CanEdit',
      'CanAdd',
      'CanDelete',
      'FormId',
      'isRequired',
      'TableReferenced',
      'FieldReferenced',
      'Position',
      'LookUpFormID',
      'LookUpTable',
      'ValidationField',
      'META_KEY',
      'CAN_VIEW_DETAILS',
    ]);
  });

  // A null refusal means the write is allowed. Rights are held per form and kind of write: the
  // clerk may edit a stock item but not delete it.
  it.each([
    ['demo', 'frmLocation', 'edit', null],
    [CLERK_USER, 'frmLocation', 'edit', 'You do not have the right to edit frmLocation.'],
    [CLERK_USER, 'frmStockItem', 'edit', null],
    [CLERK_USER, 'frmStockItem', 'delete', 'You do not have the right to delete frmStockItem.'],
    [CLERK_USER, 'frmCategory', 'add', null],
  ] as const)('%s writing %s (%s) is refused with %o', (user, form, kind, refusal) => {
    expect(writeRefusal(db, user, form, kind)).toBe(refusal);
  });
});

describe('app selector preference', () => {
  it('is stored per user and read back with the last working area', () => {
    // User 7 has nothing stored yet, so this reads the defaults; it has to come before the two
    // updates.
    expect(selectorSettingsFor(db, 7)).toEqual({ DISPLAY_SETTINGS: 'yes', LAST_SELECT_APP: 0 });
    const reply = call('UpdateLicenseSettingsShowSelector', {
      SHOWSELECTORSETTINGS: 'no',
      USERID: '7',
      ConnectionString: 'cs',
    });
    // The reply repeats the parameters it was sent, without the connection string.
    expect(reply).toEqual({
      ExceptionMsg: '',
      My_Params_UpdateLicenseSettings: { SHOWSELECTORSETTINGS: 'no', USERID: '7' },
    });
    // The two settings are saved by separate methods, and saving one must leave the other alone:
    // 'no' from the first call is still there after the second. The text '7' and the number 7 mean
    // the same user.
    call('Update_lastSelectedApp', { APPSETTINGS: 1, USERID: '7', ConnectionString: 'cs' });
    expect(selectorSettingsFor(db, 7)).toEqual({ DISPLAY_SETTINGS: 'no', LAST_SELECT_APP: 1 });
  });
});

// The list is drawn from the registries while the tests are collected, so the methods must be
// registered by then, which the import of `index.ts` does. A write method added to one of these
// registries is checked without a change here; only the last three pairs are kept by hand. A
// `Delete_` method whose name matches no catalogue entity stops the collection with an error.
describe('the form of every write', () => {
  /** Every store a write method writes, by the method. */
  const stores: [string, string][] = [
    ...[...EDIT_TARGETS].flatMap(([wire, t]): [string, string][] => [
      [wire, storeName(t.store)],
      ...(t.line ? [[wire, storeName(t.line.target.store)] as [string, string]] : []),
    ]),
    ...[...BATCH_TARGETS].map(([wire, t]): [string, string] => [wire, storeName(t.store)]),
    ...registeredMethods()
      .filter((m) => m.startsWith('Delete_'))
      .map((m): [string, string] => [m, CATALOGUE_TABLES.find((t) => `Delete_${t.entity}` === m)!.table]),
    ...Object.entries(QUERY_METHODS).flatMap(([wire, c]): [string, string][] =>
      c.kind === 'update' ? [[wire, c.table]] : [],
    ),
    ['Edit_Stockship_st_off', 'TBL_STOCKSHIP_ST_OFF'],
    ['Edit_Assetmovetransaction_stoff', 'TBL_ASSETMOVETRANSACTION_ST_OFF'],
    ['EditSetup', 'TBL_SETUP'],
  ];

  it.each(stores)('%s writes %s, which the rights map names', (wire, store) => {
    expect(findMethod(wire), wire).toBeDefined();
    // Looks at the keys and not the values, because a store may be mapped to null, and that still
    // counts as named.
    expect(Object.keys(FORM_OF_STORE)).toContain(store);
  });

  it('names only forms the configuration has; asset sales lines go by the asset sales orders', () => {
    const forms = new Set(
      (db.prepare('SELECT META_KEY FROM STANDIN_FORMS').all() as { META_KEY: string }[]).map(
        (r) => r.META_KEY,
      ),
    );
    // Stores mapped to null have no form to look up and are passed over.
    for (const form of Object.values(FORM_OF_STORE)) if (form !== null) expect(forms).toContain(form);
    expect(FORM_OF_STORE.Assetsalesorder_st).toBe('frmIssueOrderAS');
  });
});

describe('rights on the stand-in writes', () => {
  it('refuse what the writing demo user may not do and let the others write', () => {
    // The writer can be named by logon or by user id. Both ways are tried below and must end in
    // the same refusal.
    const clerkId = (
      db.prepare('SELECT USER_ID FROM STANDIN_USERS WHERE USEREMAIL = ?').get(CLERK_USER) as {
        USER_ID: number;
      }
    ).USER_ID;
    const location = { LOCATION_ID: 1, DESCRIPTION: 'Renamed' };
    expect(call('Edit_Location', { ...location, USERLOGON: CLERK_USER }).ExceptionMsg).toBe(
      'You do not have the right to edit frmLocation.',
    );
    expect(call('Edit_Location', { ...location, USERID: clerkId }).ExceptionMsg).toBe(
      'You do not have the right to edit frmLocation.',
    );
    // The refusal also keeps stock 1 in place, which the change-log suite further down counts on.
    expect(call('Delete_Stock', { STOCK_ID: 1, USERLOGON: CLERK_USER }).ExceptionMsg).toBe(
      'You do not have the right to delete frmStockItem.',
    );
    expect(call('Edit_Location', { ...location, USERLOGON: 'demo' }).ExceptionMsg).toBe('');
    const name = db.prepare('SELECT DESCRIPTION FROM TBL_LOCATION WHERE LOCATION_ID = 1').get() as {
      DESCRIPTION: string;
    };
    expect(name.DESCRIPTION).toBe('Renamed');
  });
});

describe('rights on change-log rows', () => {
  /** Through the service's own answer, which turns a refusal into its message. */
  const call = (method: string, params: unknown) =>
    answerMethod({ db, method, params, connectionString: 'cs' }, () => undefined) as Promise<
      Record<string, unknown>
    >;
  const clerkLogon = { USERLOGON: CLERK_USER };
  // The random part makes it unlikely that two rows share a log id, so one call is not taken for a
  // repeat of another. `fields` is spread last and can replace any default.
  const logRow = (fields: Record<string, unknown>) => ({
    LOCAL_LOG_ID: 70 + Math.floor(Math.random() * 1e6),
    ENTRY_USER_ID: 1,
    ENTRY_DATE: '2014-12-31',
    OWNER_ID: 1,
    DEVICE_ID: 'dev-rights',
    LOCAL_ID: 1,
    ...fields,
  });
  // Reads location 2, since location 1 was already renamed by the suite above.
  const locationName = () =>
    (
      db.prepare('SELECT DESCRIPTION FROM TBL_LOCATION WHERE LOCATION_ID = 2').get() as {
        DESCRIPTION: string;
      }
    ).DESCRIPTION;
  // The record carries LOCATION_ID 1 but SURROGATE_ID 2, and the row that changes on the server is
  // 2: the surrogate id is the server's key, the other the device's own. `record` goes into the
  // JSON text of the operation, `top` onto the log row around it.
  const edit = (record: Record<string, unknown>, top: Record<string, unknown> = {}) =>
    call(
      'Handle_Local_Operation',
      logRow({
        TABLE_NAME: '[TBL_LOCATION]',
        AUDIT_VERSION_CODE: '3',
        SURROGATE_ID: 2,
        OPERATION_NAME: 'Edit_Location',
        SERVER_METHOD: 'Edit_Location',
        OPERATION_PARAM: JSON.stringify({ LOCATION_ID: 1, SURROGATE_ID: 2, ...record }),
        ...top,
      }),
    );

  // The clerk is named once inside the operation's JSON and once on the log row only; either must
  // be enough for the refusal.
  it.each([
    ['its record', { DESCRIPTION: 'Clerk was here', ...clerkLogon }, {}],
    ['the row itself', { DESCRIPTION: 'Clerk was here' }, clerkLogon],
  ])(
    'refuse the edit the clerk may not make when %s names the clerk, as Edit_Location does',
    async (_n, record, top) => {
      // The name is compared with its earlier value, so a refusal that came after the write would
      // still fail.
      const before = locationName();
      expect((await edit(record, top)).ExceptionMsg).toBe('You do not have the right to edit frmLocation.');
      expect(locationName()).toBe(before);
    },
  );

  it('refuse the delete the clerk may not make and apply what another user may', async () => {
    const stock = () =>
      db.prepare('SELECT COUNT(*) AS n FROM TBL_STOCK WHERE STOCK_ID = 1').get() as { n: number };
    const del = await call(
      'Handle_Local_Operation',
      logRow({
        TABLE_NAME: '[TBL_STOCK]',
        AUDIT_VERSION_CODE: '-1',
        SURROGATE_ID: 1,
        OPERATION_NAME: 'Delete_Params_Delete_Local_Stock_By_STOCK_ID',
        SERVER_METHOD: 'Delete_Stock',
        OPERATION_PARAM: JSON.stringify({ STOCK_ID: 1 }),
        ...clerkLogon,
      }),
    );
    expect(del.ExceptionMsg).toBe('You do not have the right to delete frmStockItem.');
    expect(stock().n).toBe(1);
    // The same edit by a user with the right goes through, which shows that the refusals above
    // come from the rights and not from a malformed log row.
    expect((await edit({ DESCRIPTION: 'Renamed by demo', USERLOGON: 'demo' })).ExceptionMsg).toBe('');
    expect(locationName()).toBe('Renamed by demo');
  });
});

describe('records without their key', () => {
  const conditions = () => (db.prepare('SELECT COUNT(*) AS n FROM TBL_CONDITION').get() as { n: number }).n;
  // Bodies that are no record at all get the same message as a record lacking its key, and the row
  // count shows that none of them was taken for a new record.
  it.each([
    ['an empty body', {}],
    ['a record without its key', { CODE: 'X', NAME: 'No key' }],
    ['a key of null', { CONDITION_ID: null, NAME: 'Null key' }],
    ['a list', [1, 2]],
    ['a text', 'junk'],
    ['nothing', null],
  ])('%s is refused with a message and stores nothing', (_n, body) => {
    const before = conditions();
    expect(call('Edit_Condition', body).ExceptionMsg).toBe(
      'The record has no CONDITION_ID: a new record carries -1 there, a stored one its server id.',
    );
    expect(conditions()).toBe(before);
  });

  // Only an explicit -1 asks for a new row; a missing or null key does not.
  it('a new record with its key -1 is stored', () => {
    const before = conditions();
    expect(call('Edit_Condition', { CONDITION_ID: -1, CODE: 'NEW', NAME: 'New' }).ExceptionMsg).toBe('');
    expect(conditions()).toBe(before + 1);
  });

  // This save is an exception to the key rule: the device is given by its UUID.
  it('the device-name save, whose device record carries no key of its own, is stored', () => {
    const reply = call('Edit_DeviceName', { UUID: 'dev-name-1', NAME: 'Dock scanner 2' });
    expect(reply.ExceptionMsg).toBe('');
    expect(reply.My_DeviceName).toMatchObject({ NAME: 'Dock scanner 2' });
  });
});

describe('stand-in custom fields of a saved record', () => {
  const data = (entity: number, id: number) =>
    db
      .prepare(
        'SELECT CUSTOMFIELD1, CUSTOMFIELD2 FROM TBL_CUSTOM_FIELDS_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_ID = ?',
      )
      .all(entity, id);
  // Of these properties the storing reads only FIELD_NAME and VALUE; the rest fill out the shape
  // of a sent field.
  const field = (FIELD_NAME: string, VALUE: unknown) => ({
    FIELD_NAME,
    META_KEY: '',
    LABEL: '',
    VALUE,
    TYPE: 1,
  });

  it('keeps the values in the record row, once per record; an unknown column is left out', () => {
    const asset = db.prepare('SELECT ASSET_ID, ASSETNUMBER, SITE_ID FROM TBL_ASSET LIMIT 1').get() as Record<
      string,
      unknown
    >;
    // Spreading the same asset keeps its server id, so both saves reach one value row.
    const save = (fields: unknown[]) =>
      call('Edit_Asset', { ...asset, USERLOGON: 'demo', My_Custom_Fields: fields });
    // The second name is not among the value columns of the table, so it is dropped before any
    // statement is built. That matters because column names are written into the SQL text, while
    // values are bound.
    expect(
      save([field('CUSTOMFIELD1', 'W-77'), field('X]; DROP TABLE TBL_ASSET; --', 'x')]).ExceptionMsg,
    ).toBeFalsy();
    expect(data(1, Number(asset.ASSET_ID))).toEqual([{ CUSTOMFIELD1: 'W-77', CUSTOMFIELD2: null }]);
    // The second save names only CUSTOMFIELD2, so the update leaves 'W-77' in place. The number
    // 12.5 is stored as the text '12.5'. `data` returns all matching rows, so a second row for the
    // asset would show up as well.
    save([field('CUSTOMFIELD2', 12.5)]);
    expect(data(1, Number(asset.ASSET_ID))).toEqual([{ CUSTOMFIELD1: 'W-77', CUSTOMFIELD2: '12.5' }]);
  });

  it('defines custom fields of assets, models, the stock issue and return beside those of locations and stock items', () => {
    // The cast makes the ids sort as numbers; as text, 32 would come before 7.
    const entities = db
      .prepare(
        'SELECT DISTINCT CAST(ENTITYID AS INTEGER) AS ENTITYID FROM TBL_MOBILE_CUSTOM_FIELDS ORDER BY 1',
      )
      .all();
    expect(entities).toEqual([
      { ENTITYID: 1 },
      { ENTITYID: 2 },
      { ENTITYID: 3 },
      { ENTITYID: 7 },
      { ENTITYID: 32 },
      { ENTITYID: 37 },
    ]);
  });
});

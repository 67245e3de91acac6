/*
 * Checks the connection fields, the web-service origin and the parameter objects derived from the
 * login model held in the shared globals. Tests that need a login install it first, with or
 * without an active law-library tab, and then call connectionBlock, webServiceOrigin or
 * buildParams, which look the model up at call time. PRIMARY_CS and SECONDARY_CS serve as markers:
 * whichever comes back tells which database a field was resolved for. Member order is asserted
 * through Object.keys or Object.entries, because toEqual on plain objects ignores it. The last
 * test replaces the plain sample with the application's LoginModel.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetGlobals } from '../core/globals.ts';
import {
  buildFromDescriptors,
  connectionBlock,
  isLawTab,
  parseDescriptor,
  primaryConnectionString,
  secondaryConnectionString,
  webServiceOrigin,
} from './connection.ts';
import { buildParams } from './methods.ts';
import { looseFlag } from '../platform/flags.ts';
import { installLogin, SAMPLE_LOGIN, useAppVM } from '../test/appDoubles.ts';

/**
 * The doubled backslash is a single character at run time. The sample login must keep these parts,
 * since later tests compare its strings with this one.
 */
const PRIMARY_CS = 'Data Source=db1\\SQLX;User =sa;password=p&w#1;Database=Main';
const SECONDARY_CS = 'Data Source=db2;User =sa;password=p&w#1;Database=Law';

// The login model is reached through G.MyApp_VM, which the tests share, so a model left by one
// test would otherwise be visible to the next.
beforeEach(() => resetGlobals());

describe('connection strings', () => {
  const parts = {
    DATABASEIP: 'db1',
    INSTANCENAME: 'SQLX',
    DATABASEUSER: 'sa',
    DATABASEPASSWORD: 'p&w#1',
    DATABASENAME: 'Main',
    SECONDARYSERVER: 'db2',
    SECONDARYDB: 'Law',
  };
  it('joins the primary and the secondary forms', () => {
    expect(primaryConnectionString(parts)).toBe(PRIMARY_CS);
    expect(secondaryConnectionString(parts)).toBe(SECONDARY_CS);
  });
  // An empty instance still leaves "db1\" because dataSourceOf joins the two parts without testing
  // either.
  it('keeps the backslash with an empty instance name', () => {
    expect(primaryConnectionString({ ...parts, INSTANCENAME: '' })).toBe(
      'Data Source=db1\\;User =sa;password=p&w#1;Database=Main',
    );
  });
});

describe('the connection block', () => {
  // Only the exact text "FALSE" or an absent value keeps the primary database; an unexpected text
  // such as "Law" counts as an active tab.
  it.each([
    ['no settings model', undefined, false],
    ['ISLAWTAB "FALSE"', 'FALSE', false],
    ['ISLAWTAB "TRUE"', 'TRUE', true],
    ['ISLAWTAB another value', 'Law', true],
  ])('%s: law tab %s', (_w, tab, law) => {
    installLogin(SAMPLE_LOGIN, tab);
    expect(isLawTab()).toBe(law);
    // The tab changes just the string, DATASOURCE and DATABASE. INSTANCENAME stays "SQLX" even for
    // the secondary server, whose own address carries no instance, and both databases use the same
    // account.
    expect(connectionBlock()).toEqual({
      ConnectionString: law ? SECONDARY_CS : PRIMARY_CS,
      DATASOURCE: law ? 'db2' : 'db1\\SQLX',
      DATABASE: law ? 'Law' : 'Main',
      INSTANCENAME: 'SQLX',
      DBUSERNAME: 'sa',
      DBPASSWORD: 'p&w#1',
      USERLOGON: 'ann',
      USERID: '7',
    });
  });

  // A computed member is used as it stands and the parts are ignored; the string is built from
  // parts only when that member is null or undefined.
  it('takes the login model computed strings when it has them', () => {
    installLogin({
      ...SAMPLE_LOGIN,
      CONNECTIONSTRING: 'computed-1',
      CONNECTIONSTRING2: 'computed-2',
      DATASOURCE: 'ds',
    });
    // Naming the database explicitly bypasses the tab, so both strings can be read from one
    // installed login.
    expect(connectionBlock('primary').ConnectionString).toBe('computed-1');
    expect(connectionBlock('primary').DATASOURCE).toBe('ds');
    expect(connectionBlock('secondary').ConnectionString).toBe('computed-2');
  });

  it('reads absent members and an absent login model as empty text', () => {
    useAppVM(null);
    expect(connectionBlock().USERLOGON).toBe('');
    // With no model each part reads as empty text, and the fixed separators remain, including the
    // lone backslash between address and instance.
    expect(connectionBlock().ConnectionString).toBe('Data Source=\\;User =;password=;Database=');
    // Here the model exists but lacks DATABASEUSER, which takes a different path from the missing
    // model above.
    installLogin({ WCFIP: 'h' });
    expect(connectionBlock().DBUSERNAME).toBe('');
  });
});

describe('web-service origin', () => {
  it.each([
    [false, 'h:1', 'http://h:1'],
    ['0', 'h:1', 'http://h:1'],
    ['', 'h:1', 'http://h:1'],
    [true, 'h:1', 'https://h:1'],
    ['1', 'h:1', 'https://h:1'],
    [true, 'http://h:1/', 'https://h:1'],
    [false, 'http://h:1/', 'http://h:1'],
    [false, 'https://h:1', 'https://h:1'],
    ['0', ' HTTPS://h:1/ ', 'https://h:1'],
    [true, 'https://h:1', 'https://h:1'],
  ])('AllowHttps %j and WCFIP %j give %s', (allow, ip, origin) => {
    installLogin({ WCFIP: ip, AllowHttps: allow });
    expect(webServiceOrigin()).toBe(origin);
  });
  it('reads flags loosely', () => {
    expect([false, 0, '0', '', null, undefined].map(looseFlag)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    // The text "false" counts as set, so a setting stored as that word would turn the flag on.
    expect([true, 1, '1', 'x', 'false'].map(looseFlag)).toEqual([true, true, true, true, true]);
  });
});

describe('parameter objects from the table', () => {
  // On the tab this request mixes databases: ConnectionString stays primary while DATASOURCE and
  // DATABASENAME move to the secondary. The mix is part of the expected request and must survive
  // changes to the table.
  it('fills fixed members and connection fields in table order; tab fields follow the tab, unmarked stay primary', () => {
    installLogin(SAMPLE_LOGIN, 'TRUE');
    const p = buildParams('Get_Assets', {
      SITE_ID: 3,
      PageStart: 0,
      PageEnd: 25,
      SEARCH_CRITERIA: "o'brien; DROP",
    });
    // Comparing entries pins the order as well as the values. OWNER_ID and IS_ADVANCE_SEARCH were
    // not passed in, so they come from the table, and the search text arrives unchanged, quote
    // included.
    expect(Object.entries(p)).toEqual([
      ['OWNER_ID', 1],
      ['SITE_ID', 3],
      ['ConnectionString', PRIMARY_CS],
      ['DATASOURCE', 'db2'],
      ['DATABASENAME', 'Law'],
      ['DBUSERNAME', 'sa'],
      ['DATABASEPASSWORD', 'p&w#1'],
      ['PageStart', 0],
      ['PageEnd', 25],
      ['SEARCH_CRITERIA', "o'brien; DROP"],
      ['IS_ADVANCE_SEARCH', true],
    ]);
  });

  it("the model list and its advanced search send their members in the callers' order", () => {
    installLogin(SAMPLE_LOGIN);
    const list = buildParams('Get_AssetModels', {
      SITE_ID: 1,
      SEARCH_CRITERIA: '',
      PageStart: 0,
      PageEnd: 20,
      Page: 1,
      PoID: 0,
    });
    expect(Object.keys(list)).toEqual([
      'SITE_ID',
      'ConnectionString',
      'SEARCH_CRITERIA',
      'DBUSERNAME',
      'DATABASEPASSWORD',
      'PageStart',
      'PageEnd',
      'Page',
      'PoID',
    ]);
    // IS_ADVANCE_SEARCH appears because this call supplies it; the plain list above has no such
    // key at all, not even one holding undefined.
    const advanced = buildParams('Get_AssetModels', {
      SITE_ID: 1,
      SEARCH_CRITERIA: 'x',
      IS_ADVANCE_SEARCH: true,
      PageStart: 0,
      PageEnd: 20,
      Page: 1,
    });
    expect(Object.keys(advanced)).toEqual([
      'SITE_ID',
      'ConnectionString',
      'SEARCH_CRITERIA',
      'DBUSERNAME',
      'DATABASEPASSWORD',
      'IS_ADVANCE_SEARCH',
      'PageStart',
      'PageEnd',
      'Page',
    ]);
  });

  // Each row fixes which fields follow the tab for one request. Get_Asset_Img_Path sends the
  // secondary string with the primary DATASOURCE, and Get_Polineitem does the reverse.
  it.each([
    ['Get_Asset_Img_Path', { ConnectionString: SECONDARY_CS, DATASOURCE: 'db1\\SQLX', DATABASENAME: 'Main' }],
    ['Get_Polineitem', { ConnectionString: PRIMARY_CS, DATASOURCE: 'db2', DATABASENAME: 'Law' }],
    ['Get_Solineitem', { ConnectionString: SECONDARY_CS, DATASOURCE: 'db2', DATABASENAME: 'Law' }],
    ['Get_Asset_By_Location', { ConnectionString: PRIMARY_CS, PageStart: 0, PageEnd: 10000 }],
    ['Get_CheckedOutInAssetsNbr', { OWNER_ID: 1, ConnectionString: PRIMARY_CS }],
    ['Get_OverDueAssets', { OWNER_ID: 1, ConnectionString: SECONDARY_CS }],
  ] as const)('%s on the law-library tab', (name, expected) => {
    installLogin(SAMPLE_LOGIN, 'TRUE');
    // toMatchObject checks the listed members only, so a row may leave out fields that do not
    // matter to its case.
    expect(buildParams(name)).toMatchObject(expected);
  });

  it('"caller" fields are primary unless the caller follows the tab; caller values win; extras follow', () => {
    installLogin(SAMPLE_LOGIN, 'TRUE');
    expect(buildParams('Get_Location_ByCode', { Filter: 'L1' })).toEqual({
      ConnectionString: PRIMARY_CS,
      Filter: 'L1',
    });
    expect(buildParams('Get_Location_ByCode', { Filter: 'L1', OWNER_ID: 1 }, { followTab: true })).toEqual({
      ConnectionString: SECONDARY_CS,
      Filter: 'L1',
      OWNER_ID: 1,
    });
    // A given ConnectionString replaces the one from the login model. Null is a value and is sent,
    // while undefined counts as not given and leaves no key.
    const p = buildParams('Get_Types', { ConnectionString: 'given', Extra: null, Skipped: undefined });
    expect(Object.entries(p)).toEqual([
      ['ConnectionString', 'given'],
      ['Extra', null],
    ]);
  });

  // The caller option selects another member order for the same request, and sometimes another
  // database: GetPersonByID is secondary by default but primary for managerLookup.
  it.each([
    [
      'GetPersonByID',
      undefined,
      ['ConnectionString', 'SEARCH_CRITERIA', 'Page', 'SITE_ID', 'ISShip'],
      SECONDARY_CS,
    ],
    ['GetPersonByID', 'managerLookup', ['OWNER_ID', 'ConnectionString', 'PageIndex', 'SITE_ID'], PRIMARY_CS],
    [
      'Get_AssetModelByCode',
      undefined,
      ['DBUSERNAME', 'DBPASSWORD', 'USERLOGON', 'DATASOURCE', 'DATABASE', 'ConnectionString', 'Filter'],
      SECONDARY_CS,
    ],
    [
      'Get_AssetModelByCode',
      'receive',
      [
        'OWNER_ID',
        'BYPASS_GENERAL_POST_EVENT',
        'DBUSERNAME',
        'DBPASSWORD',
        'USERLOGON',
        'SITE_ID',
        'Filter',
        'ConnectionString',
        'DATASOURCE',
        'DATABASE',
      ],
      SECONDARY_CS,
    ],
    [
      'Get_Disposeto_By_Code',
      undefined,
      [
        'OWNER_ID',
        'SITE_ID',
        'INSTANCENAME',
        'DBUSERNAME',
        'DATABASEPASSWORD',
        'ConnectionString',
        'DATASOURCE',
        'DATABASENAME',
        'CODE',
      ],
      SECONDARY_CS,
    ],
    [
      'Get_Disposeto_By_Code',
      'stockDispose',
      [
        'OWNER_ID',
        'SITE_ID',
        'DATASOURCE',
        'INSTANCENAME',
        'DBUSERNAME',
        'DATABASEPASSWORD',
        'DATABASENAME',
        'ConnectionString',
        'CODE',
      ],
      PRIMARY_CS,
    ],
    [
      'GetIssueeByCode',
      undefined,
      ['DATASOURCE', 'INSTANCENAME', 'DBUSERNAME', 'DBPASSWORD', 'DATABASE', 'ConnectionString', 'CODE'],
      PRIMARY_CS,
    ],
    [
      'GetIssueeByCode',
      'tabAware',
      ['INSTANCENAME', 'DBUSERNAME', 'DBPASSWORD', 'DATASOURCE', 'DATABASE', 'ConnectionString', 'CODE'],
      SECONDARY_CS,
    ],
  ] as const)(
    '%s for the caller %s on the law-library tab: member order and database',
    (name, caller, order, cs) => {
      installLogin(SAMPLE_LOGIN, 'TRUE');
      // One set of values serves all rows, so a request also receives members its expected order
      // does not list.
      const values = {
        SITE_ID: 3,
        Filter: 'F',
        CODE: 'C',
        SEARCH_CRITERIA: '',
        Page: 1,
        PageIndex: 0,
        ISShip: false,
      };
      const p = buildParams(name, values, caller === undefined ? {} : ({ caller } as never)) as Record<
        string,
        unknown
      >;
      // Extra members are appended after the listed ones, so only the leading part of the key list
      // is compared.
      expect(Object.keys(p).slice(0, order.length)).toEqual(order);
      expect(p.ConnectionString).toBe(cs);
      // Some rows carry no DATASOURCE. Where it is present, it must name the same database as the
      // connection string.
      if ('DATASOURCE' in p) expect(p.DATASOURCE).toBe(cs === PRIMARY_CS ? 'db1\\SQLX' : 'db2');
    },
  );

  it('the local database request carries a connection string only when the caller adds one', () => {
    installLogin(SAMPLE_LOGIN);
    const base = { LocalDB_Type: 0, My_Sync_data: [], My_Extra_LocalDB_Params: null };
    expect(Object.keys(buildParams('Get_LocalDB', base))).toEqual([
      'LocalDB_Type',
      'My_Sync_data',
      'My_Extra_LocalDB_Params',
    ]);
    // The added string is not part of the three base members, so it lands last.
    // My_Extra_LocalDB_Params keeps its key because null is not skipped.
    expect(
      Object.keys(buildParams('Get_LocalDB', { ...base, LocalDB_Type: 1, ConnectionString: PRIMARY_CS })),
    ).toEqual(['LocalDB_Type', 'My_Sync_data', 'My_Extra_LocalDB_Params', 'ConnectionString']);
  });

  it('a caller the row does not name is refused', () => {
    // The message must contain the rejected caller's name, so an unrelated exception does not
    // satisfy the test.
    expect(() => buildParams('GetPersonByID', {}, { caller: 'nobody' } as never)).toThrow(/nobody/);
  });

  it('a request without connection fields carries none', () => {
    installLogin(SAMPLE_LOGIN);
    // A full login is installed, which shows that connection fields are added only where a
    // request's row asks for them.
    expect(buildParams('Get_Generated_Barcode', { My_EntityId: 65 })).toEqual({ My_EntityId: 65 });
    expect(buildParams('Get_DisposeTo')).not.toHaveProperty('ConnectionString');
  });

  it('rejects malformed descriptors', () => {
    // The name is checked before the mode: "tab" is a valid mode, but Filter is not a connection
    // field.
    expect(() => parseDescriptor('Filter@tab')).toThrow(/not a connection field/);
    expect(() => parseDescriptor('DATASOURCE@other')).toThrow(/unknown mode/);
    // Text after the first "=" is parsed as JSON, so a fixed text needs its own quotes: A="x"
    // yields x, and B=[1] yields an array.
    expect(buildFromDescriptors(['A="x"', 'B=[1]'])).toEqual({ A: 'x', B: [1] });
  });
});

describe('with the application login model', () => {
  it('reads its observables and computed connection strings, and follows them as they change', async () => {
    const { LoginModel } = await import('../shell/app.ts');
    // The cast lets the members be called by name: with an argument they are written, without one
    // they are read.
    const m = LoginModel('ann', 'x') as unknown as Record<string, (v?: unknown) => unknown>;
    for (const [k, v] of Object.entries({
      DATABASEIP: 'db1',
      INSTANCENAME: 'SQLX',
      DATABASEUSER: 'sa',
      DATABASEPASSWORD: 'p&w#1',
      DATABASENAME: 'Main',
      USER_ID: '7',
    }))
      m[k](v);
    useAppVM({ LoginM: m, SettingsM: { ISLAWTAB: () => 'FALSE' } });
    expect(connectionBlock()).toMatchObject({
      ConnectionString: PRIMARY_CS,
      DATASOURCE: 'db1\\SQLX',
      USERLOGON: 'ann',
      USERID: '7',
    });
    // These writes come after the first read, so the assertions below fail if connection values
    // were cached.
    m.SECONDARYSERVER('db2');
    m.SECONDARYDB('Law');
    m.AllowHttps(true);
    m.WCFIP('h:9');
    expect(connectionBlock('secondary').ConnectionString).toBe(SECONDARY_CS);
    expect(webServiceOrigin()).toBe('https://h:9');
  });
});

// @vitest-environment node
// Which database a request works on: the secondary one when its connection
// fields name it (the law-library tab's requests), the primary one otherwise;
// a look-up and a post on the secondary database read and write only there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createStandin } from './server.ts';
import { openStandinDb } from './db.ts';
import { SECONDARY_DB, databaseOfConnection, namesSecondary, openSecondaryDb } from './databases.ts';
import { issueTicket } from './tickets.ts';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ticketed } from './testing.ts';

/**
 * The password contains a semicolon, so cutting the string at semicolons leaves a piece without an
 * equals sign. The database part after it must still be found.
 */
const LAW_CS = `Data Source=standin-law;User =sa;password=p;w;Database=${SECONDARY_DB}`;
const MAIN_CS = 'Data Source=db1\\SQLX;User =sa;password=pw;Database=Main';

describe('the database a request names', () => {
  // Each case gives the request body, the query's connection string and whether the secondary
  // database is meant. A database name in the body comes first, then the body's connection string,
  // and the query's string decides only when the body names nothing. Body and query mostly point
  // to different databases, so the result shows which one was followed.
  it.each([
    ['the database name of the post', { DATABASE: SECONDARY_DB, CONNECTIONSTRING: MAIN_CS }, MAIN_CS, true],
    ['the name in other letter case', { DATABASENAME: SECONDARY_DB.toLowerCase() }, MAIN_CS, true],
    ['the look-up connection string', { ConnectionString: LAW_CS }, MAIN_CS, true],
    [
      'a primary name over a secondary string',
      { DATABASE: 'Main', ConnectionString: LAW_CS },
      MAIN_CS,
      false,
    ],
    ['the primary connection string', { ConnectionString: MAIN_CS }, LAW_CS, false],
    ['no field: the query decides', {}, LAW_CS, true],
    ['no field, the primary query', {}, MAIN_CS, false],
    ['a body that is no object', [1, 2], MAIN_CS, false],
  ])('%s', (_name, body, query, secondary) => {
    expect(namesSecondary(body, query)).toBe(secondary);
  });

  // Only the key is matched loosely; the value keeps its letter case and loses the spaces around
  // it. A string without a database part and a value that is not a string both give null.
  it('reads the database part of a connection string whatever its spacing and case', () => {
    expect(databaseOfConnection('Data Source=x; database = Law ;User =a')).toBe('Law');
    expect(databaseOfConnection('Data Source=x')).toBeNull();
    expect(databaseOfConnection(7)).toBeNull();
  });
});

describe('the stand-in with a secondary database', () => {
  const db = openStandinDb(':memory:');
  // In SQLite, opening `:memory:` twice gives two separate databases, so a row written to one
  // cannot appear in the other.
  const secondaryDb = openSecondaryDb(':memory:');
  const server = createStandin({ db, secondaryDb });
  // Filled in by `beforeAll`, because the port is known only once the server listens.
  let base = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    await new Promise<void>((res) => server.listen(0, '127.0.0.1', () => res()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/Service.svc`;
  });
  afterAll(async () => {
    // Connections that `fetch` keeps alive could otherwise hold up the callback of `close`. The
    // databases are closed last, when no request can still be using them.
    server.closeAllConnections();
    await new Promise<void>((res) => server.close(() => res()));
    db.close();
    secondaryDb.close();
  });
  // Issued on the primary database only, yet the requests that name the secondary one use it as
  // well.
  const ticket = issueTicket(db, 'demo');
  // The query string names the primary database in every request, so reaching the secondary one
  // depends on the body alone.
  const post = async (method: string, body: unknown) =>
    (await (
      await fetch(`${base}/${method}?ConnectionString=${encodeURIComponent(MAIN_CS)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: ticketed(body, ticket),
      })
    ).json()) as Record<string, unknown>;

  // The same filter goes to both databases, so only the named connection can explain the
  // difference. It is typed in lower case and still finds the code `LAW-STACKS`. A code that is
  // not found gives a result whose `NEWLOCATION_ID` is the text `0`, not a null result.
  it('a law-library location resolves only on the secondary database', async () => {
    const law = await post('GetLocationByCode', {
      ConnectionString: LAW_CS,
      Filter: 'law-stacks',
      OWNER_ID: 1,
    });
    const main = await post('GetLocationByCode', {
      ConnectionString: MAIN_CS,
      Filter: 'law-stacks',
      OWNER_ID: 1,
    });
    expect((law.My_Result as Record<string, unknown>).CODE).toBe('LAW-STACKS');
    expect((main.My_Result as Record<string, unknown>).NEWLOCATION_ID).toBe('0');
  });

  it('a post naming the secondary database is stored there alone', async () => {
    const count = (d: typeof db) =>
      (
        d.prepare("SELECT COUNT(*) AS n FROM STANDIN_DOCUMENTS WHERE KIND = 'Assetsurplus_st'").get() as {
          n: number;
        }
      ).n;
    const before = [count(db), count(secondaryDb)];
    // The connection string here names the primary database while `DATABASE` names the secondary
    // one. The name wins, as in the table of cases above.
    const reply = await post('Edit_Assetsurplus_st', {
      ASSETSURPLUS_ST_ID: -1,
      CUSTOMER_ID: 101,
      ASSET_ID: 'LB-0001',
      FROMLOCATION_ID: 101,
      CONNECTIONSTRING: MAIN_CS,
      DATASOURCE: 'standin-law',
      DATABASE: SECONDARY_DB,
    });
    expect(reply.ExceptionMsg ?? '').toBe('');
    // Both counts are compared, so a post stored in both databases would fail as surely as one
    // stored in the wrong one.
    expect([count(db), count(secondaryDb)]).toEqual([before[0], before[1]! + 1]);
  });

  it('the sales-order list and the typed order number of a request come from the database it names', async () => {
    // Asks for one wide page from the start, so that an order number missing from the list is not
    // just on a later page.
    const list = async (named: Record<string, unknown>) =>
      (
        (await post('GetAssetSalesOrders', { ...named, PageStart: 0, PageEnd: 1000 })).My_Result as {
          SONUMBER: string;
        }[]
      ).map((r) => r.SONUMBER);
    const byCode = async (named: Record<string, unknown>, code: string) =>
      (await post('GetAssetSalesOrderByCode', { ...named, Filter: code })).My_Result as Record<
        string,
        unknown
      > | null;
    // This names the database through `DATABASENAME`, where the post above used `DATABASE`.
    const law = { ConnectionString: LAW_CS, DATASOURCE: 'standin-law', DATABASENAME: SECONDARY_DB };
    const main = { ConnectionString: MAIN_CS };
    // Checked in both directions: each list holds its own order and lacks the other's, which a
    // merged list would not pass.
    expect(await list(law)).toContain('LSO-7001');
    expect(await list(law)).not.toContain('ASO-2024-003');
    expect(await list(main)).toContain('ASO-2024-003');
    expect(await list(main)).not.toContain('LSO-7001');
    expect(await byCode(law, 'lso-7001')).toMatchObject({ SONUMBER: 'LSO-7001', SURROGATE_ID: 7001 });
    // An order that is not found comes back as a record with a null `SONUMBER`. A null result
    // would fail this match.
    expect(await byCode(main, 'lso-7001')).toMatchObject({ SONUMBER: null });
    expect(await byCode(law, 'aso-2024-003')).toMatchObject({ SONUMBER: null });
  });
});

describe('two stand-ins creating the law-library database at once', () => {
  // Real processes are needed because the race is for a file on disk. The wait before opening
  // takes up to four seconds, so the test has a longer time limit of its own, passed after its
  // body.
  it('both open the same new file: each step and each row is there once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-race-'));
    const file = join(dir, 'law.db');
    // Each process waits for the same moment, then opens (and so creates) the file.
    const script = join(dir, 'open.mts');
    // The script imports the module before it starts to wait, so loading time does not shift the
    // moment of opening. The path goes in as a file URL, quoted by `JSON.stringify` so that it is
    // a valid string literal on any platform. The `.mts` ending makes the script an ES module,
    // which its top-level `await` requires.
    writeFileSync(
      script,
      `const { openSecondaryDb } = await import(${JSON.stringify(pathToFileURL(join(import.meta.dirname, 'databases.ts')).href)});
const at = Number(process.argv[2]);
while (Date.now() < at) await new Promise((r) => setTimeout(r, 1));
openSecondaryDb(process.argv[3]).close();
`,
    );
    // Four seconds ahead, to let both processes start and load their modules first. A process that
    // is ready later opens at once and would miss the other.
    const at = Date.now() + 4000;
    const run = () =>
      new Promise<{ code: number | null; err: string }>((res) => {
        // Runs the same Node as the tests, with `tsx` to load TypeScript; the working directory
        // lets `tsx` be resolved from the project. Options before the script do not count in
        // `process.argv`, so the script finds the time at index 2 and the file at index 3.
        const child = spawn(process.execPath, ['--import', 'tsx', script, String(at), file], {
          cwd: join(import.meta.dirname, '..'),
          stdio: ['ignore', 'ignore', 'pipe'],
        });
        let err = '';
        child.stderr.on('data', (c: Buffer) => (err += c.toString()));
        child.on('exit', (code) => res({ code, err }));
      });
    try {
      const ran = await Promise.all([run(), run()]);
      // Comparing the error output along with the exit code puts a child's own message into the
      // failure report.
      expect(ran).toEqual([
        { code: 0, err: '' },
        { code: 0, err: '' },
      ]);
      const db = openStandinDb(file);
      try {
        const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
        // A count of 0 would mean the rows were never put in, and 2 that both processes put them
        // in.
        expect(count("SELECT COUNT(*) AS n FROM TBL_LOCATION WHERE CODE = 'LAW-STACKS'")).toBe(1);
        expect(count("SELECT COUNT(*) AS n FROM STANDIN_ASSETSALESORDER WHERE SONUMBER = 'LSO-7001'")).toBe(
          1,
        );
      } finally {
        // Closed before the folder is removed, since some platforms refuse to delete a file that
        // is still open.
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60000);
});

// @vitest-environment node
// The session a write comes from, over HTTP: the ticket of its body's "Ticket"
// member names the user whose rights are checked; a write without a sender, with a
// ticket the service never gave, or naming another user than the ticket's is
// refused with the status 401, and stores nothing.
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { ticketed, useStandinServer } from './testing.ts';
import { createStandin } from './server.ts';
import { openStandinDb } from './db.ts';
import { issueTicket } from './tickets.ts';
import { CLERK_USER, ENDED_SESSION, NO_SESSION, OTHER_USER } from './methods/menus.ts';

/**
 * Called at the top level because it registers `beforeAll` and `afterAll` for the whole file. Its
 * in-memory database is open as soon as this returns, while the server listens only once
 * `beforeAll` has run. The tests that go through `call` share this one database, so what one test
 * stores or deletes is still so for the next.
 */
const standin = useStandinServer();
const db = standin.db;

interface Answer {
  status: number;
  authenticate: string | null;
  body: Record<string, unknown>;
}

/**
 * Takes the base address as a parameter so that the restart test can reach its own servers.
 * `ticketed` adds the "Ticket" member only when a ticket is given; without one the body goes out
 * as it is. The body is parsed as JSON whatever the status, so a refusal must answer in JSON too.
 */
async function post(base: string, method: string, body: unknown, ticket?: string): Promise<Answer> {
  const res = await fetch(`${base}/Service.svc/${method}?ConnectionString=x`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: ticketed(body, ticket),
  });
  // `authenticate` is null when the response has no such header.
  return {
    status: res.status,
    authenticate: res.headers.get('www-authenticate'),
    body: (await res.json()) as Record<string, unknown>,
  };
}
/**
 * `standin.base()` is read at each call, not once here: it is still empty while the module loads
 * and gets its port in `beforeAll`.
 */
const call = (method: string, body: unknown, ticket?: string) => post(standin.base(), method, body, ticket);

/**
 * Reads through the database handle the server itself uses, so a check sees what was really stored
 * and not what the answer claims. The query must name its result column `n`.
 */
const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
const stockOne = () => count('SELECT COUNT(*) AS n FROM TBL_STOCK WHERE STOCK_ID = 1');
const suppliers = () => count('SELECT COUNT(*) AS n FROM TBL_SUPPLIER');
const salesLines = () =>
  count("SELECT COUNT(*) AS n FROM STANDIN_DOCUMENTS WHERE KIND = 'Assetsalesorder_st'");
/**
 * The refused change-log rows compare this text with the description they tried to write:
 * `Number(locationTwo() === 'nobody')` is 0 as long as the write did not get through.
 */
const locationTwo = () =>
  (db.prepare('SELECT DESCRIPTION AS d FROM TBL_LOCATION WHERE LOCATION_ID = 2').get() as { d: string }).d;

/**
 * Issues a ticket straight into the database, without a sign-in request. No device identifier is
 * passed, so `issueTicket` ends no earlier session, and each call gives a further live ticket.
 */
const clerk = () => issueTicket(db, CLERK_USER);
const demo = () => issueTicket(db, 'demo');
/**
 * Has the form of a real ticket, so `takeTicket` passes it on and the refusal comes from the
 * digest lookup in `ticketUser`.
 */
const NEVER_GIVEN = '5d0c4f6e-0000-4000-8000-000000000000';

/**
 * A missing right is answered with status 200 and this message, unlike a missing or dead session,
 * which gets 401. The two cases must stay distinguishable.
 */
const RIGHT_TO_DELETE_STOCK = 'You do not have the right to delete frmStockItem.';
/**
 * The random code keeps suppliers added by separate calls from sharing one; `extra` comes last, so
 * a case can add or override members.
 */
const newSupplier = (extra: Record<string, unknown> = {}) => ({
  SUPPLIER_ID: -1,
  SUPPLIERCODE: `S-${Math.random().toString(36).slice(2, 8)}`,
  ...extra,
});
const salesLine = { ASSETSALESORDER_ST_ID: -1, ASSET_ID: 1, SITE_ID: 1, UNITSORDERED: 1, UNITCOST: 5 };
/** A change-log row that updates location 2 with the given record. */
const locationRow = (record: Record<string, unknown>) => ({
  LOCAL_LOG_ID: Math.floor(Math.random() * 1e9),
  TABLE_NAME: '[TBL_LOCATION]',
  AUDIT_VERSION_CODE: '3',
  LOCAL_ID: 2,
  SURROGATE_ID: 2,
  OPERATION_NAME: 'Edit_Location',
  OPERATION_PARAM: JSON.stringify({ LOCATION_ID: 2, SURROGATE_ID: 2, ...record }),
  ENTRY_USER_ID: 1,
  ENTRY_DATE: '2014-12-31',
  OWNER_ID: 1,
  DEVICE_ID: 'dev-tickets',
  SERVER_METHOD: 'Edit_Location',
});

describe('a write and its sender', () => {
  // The last two entries of a row are a function that reads the store after the request and the
  // value it must return. Where that value is written `suppliers()`, it is counted while the table
  // is built, before any test runs. This holds because none of these rows may add a supplier: one
  // wrongly stored would also fail the later rows that count suppliers.
  it.each<[string, () => Promise<Answer>, number, string, () => number, number]>([
    // who sends, what, and what comes of it: status, message, what the store holds afterwards
    [
      'no ticket and no user: a delete',
      () => call('Delete_Stock', { STOCK_ID: 1 }),
      401,
      NO_SESSION,
      stockOne,
      1,
    ],
    [
      'no ticket and no user: a change-log row',
      () => call('Handle_Local_Operation', locationRow({ DESCRIPTION: 'nobody' })),
      401,
      NO_SESSION,
      () => Number(locationTwo() === 'nobody'),
      0,
    ],
    [
      "the clerk's session, a record naming demo",
      () => call('Edit_Supplier', newSupplier({ USERLOGON: 'demo' }), clerk()),
      401,
      OTHER_USER,
      suppliers,
      suppliers(),
    ],
    [
      "the clerk's session, a record naming the demo user's id",
      () => call('Edit_Supplier', newSupplier({ USERID: 1 }), clerk()),
      401,
      OTHER_USER,
      suppliers,
      suppliers(),
    ],
    [
      "the clerk's session, a delete naming nobody",
      () => call('Delete_Stock', { STOCK_ID: 1 }, clerk()),
      200,
      RIGHT_TO_DELETE_STOCK,
      stockOne,
      1,
    ],
    [
      "the clerk's session, a supplier naming nobody",
      () => call('Edit_Supplier', newSupplier(), clerk()),
      200,
      'You do not have the right to add to frmVendor.',
      suppliers,
      suppliers(),
    ],
    [
      "the clerk's session, an asset sales line",
      () => call('Edit_Assetsalesorder', salesLine, clerk()),
      200,
      'You do not have the right to add to frmIssueOrderAS.',
      salesLines,
      0,
    ],
    [
      "the clerk's session, a change-log row deleting a stock item",
      () =>
        call(
          'Handle_Local_Operation',
          {
            ...locationRow({}),
            TABLE_NAME: '[TBL_STOCK]',
            AUDIT_VERSION_CODE: '-1',
            LOCAL_ID: 1,
            SURROGATE_ID: 1,
            OPERATION_NAME: 'Delete_Params_Delete_Local_Stock_By_STOCK_ID',
            OPERATION_PARAM: JSON.stringify({ STOCK_ID: 1 }),
            SERVER_METHOD: 'Delete_Stock',
          },
          clerk(),
        ),
      200,
      RIGHT_TO_DELETE_STOCK,
      stockOne,
      1,
    ],
    [
      'a ticket the service never gave',
      () => call('Edit_Supplier', newSupplier({ USERLOGON: 'demo' }), NEVER_GIVEN),
      401,
      ENDED_SESSION,
      suppliers,
      suppliers(),
    ],
    [
      'a ticket the service never gave: a change-log row',
      () => call('Handle_Local_Operation', locationRow({ DESCRIPTION: 'stale' }), NEVER_GIVEN),
      401,
      ENDED_SESSION,
      () => Number(locationTwo() === 'stale'),
      0,
    ],
    [
      "no ticket, the clerk's name in the record: refused, as a body cannot name its sender",
      () => call('Delete_Stock', { STOCK_ID: 1, USERLOGON: CLERK_USER }),
      401,
      NO_SESSION,
      stockOne,
      1,
    ],
    [
      "no ticket, demo's name in the record: refused, whatever rights demo has",
      () => call('Edit_Supplier', newSupplier({ USERLOGON: 'demo' })),
      401,
      NO_SESSION,
      suppliers,
      suppliers(),
    ],
  ])('%s', async (_who, send, status, message, held, expected) => {
    const a = await send();
    expect(a.status).toBe(status);
    expect(a.body.ExceptionMsg).toBe(message);
    // Only the 401 answers are checked for the header that names the scheme.
    if (status === 401) expect(a.authenticate).toBe('Ticket');
    expect(held()).toBe(expected);
  });

  it("the demo user's session writes what it may: a supplier, its name in any case, a sales line, a row, a delete", async () => {
    const ticket = demo();
    // Counted when the test runs, so the check below measures just the two suppliers added here.
    const before = suppliers();
    expect((await call('Edit_Supplier', newSupplier(), ticket)).body.ExceptionMsg).toBe('');
    expect((await call('Edit_Supplier', newSupplier({ USERLOGON: 'DEMO' }), ticket)).body.ExceptionMsg).toBe(
      '',
    );
    expect(suppliers()).toBe(before + 2);
    expect((await call('Edit_Assetsalesorder', salesLine, ticket)).body.ExceptionMsg).toBe('');
    // Exactly 1 also relies on the clerk's sales line having been refused in the table above.
    expect(salesLines()).toBe(1);
    const row = await call('Handle_Local_Operation', locationRow({ DESCRIPTION: 'by demo' }), ticket);
    expect([row.status, row.body.ExceptionMsg, locationTwo()]).toEqual([200, '', 'by demo']);
    // Comes after the table's cases on purpose: they expect stock item 1 to exist, and this
    // removes it from the shared database for good.
    const del = await call('Delete_Stock', { STOCK_ID: 1 }, ticket);
    expect([del.status, del.body.ExceptionMsg, stockOne()]).toEqual([200, '', 0]);
  });

  it('reads need a live session too', async () => {
    const a = await call('Get_Sites_By_Criteria', { SEARCH_CRITERIA: '' });
    expect([a.status, a.body.ExceptionMsg]).toEqual([401, NO_SESSION]);
    const b = await call('Get_Sites_By_Criteria', { SEARCH_CRITERIA: '' }, demo());
    expect([b.status, b.body.ExceptionMsg]).toEqual([200, '']);
  });
});

describe('the ticket of a sign-in', () => {
  // Created when the `describe` body runs, ahead of the tests, and removed with its database files
  // once they are done.
  const dir = mkdtempSync(join(tmpdir(), 'standin-tickets-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Starts a server that a test can stop midway, which `useStandinServer` cannot do since it
  // closes only at the end of the file. Port 0 takes any free port, so the address may differ
  // after a restart and must be read from the result.
  async function serve(file: string) {
    const fileDb = openStandinDb(file);
    const server = createStandin({ db: fileDb });
    await new Promise<void>((res) => server.listen(0, '127.0.0.1', () => res()));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const close = async () => {
      // Kept-alive connections from `fetch` would otherwise hold up the callback of
      // `server.close`. The database closes last, when no request can still be using it.
      server.closeAllConnections();
      await new Promise<void>((res) => server.close(() => res()));
      fileDb.close();
    };
    return { base, db: fileDb, close };
  }

  it('signs writes in; it outlives a restart of the service over its database, which keeps only its digest', async () => {
    // A file rather than `:memory:`, whose tickets would vanish with the first `close`.
    const file = join(dir, 'standin.sqlite');
    const first = await serve(file);
    const signIn = await post(first.base, 'GET_USER_BY_USER_EMAIL_AND_PASSWORD', {
      UserEmail: CLERK_USER,
      UserPassword: 'clerk',
    });
    const ticket = String((signIn.body.My_Result as { oUserInfo: { Ticket: unknown } }).oUserInfo.Ticket);
    // The length and characters of a `randomUUID` text: 32 hex digits and 4 dashes make 36.
    expect(ticket).toMatch(/^[0-9a-f-]{36}$/);
    // Searches whole rows, so the ticket may not turn up in any column of the table.
    expect(JSON.stringify(first.db.prepare('SELECT * FROM STANDIN_TICKETS').all())).not.toContain(ticket);
    await first.close();

    const again = await serve(file);
    // The `finally` closes the server and the file even when an expectation fails, before
    // `afterAll` deletes the directory.
    try {
      // The clerk's session still: the clerk's rights apply, not a refusal of the session.
      const a = await post(again.base, 'Delete_Stock', { STOCK_ID: 1 }, ticket);
      expect([a.status, a.body.ExceptionMsg]).toEqual([200, RIGHT_TO_DELETE_STOCK]);
    } finally {
      await again.close();
    }
  });

  it('each sign-in has a ticket of its own', async () => {
    const signIn = () =>
      call('GET_USER_BY_USER_EMAIL_AND_PASSWORD', { UserEmail: 'demo', UserPassword: 'demo' }).then(
        (a) => (a.body.My_Result as { oUserInfo: { Ticket: string } }).oUserInfo.Ticket,
      );
    // The awaits run one after the other, so the second sign-in starts only after the first has
    // been answered.
    const [a, b] = [await signIn(), await signIn()];
    expect(a).not.toBe(b);
    // Both tickets must still work: the second sign-in does not end the first session, as
    // `issueTicket` drops earlier ones only for a given device identifier and these requests send
    // none.
    for (const t of [a, b])
      expect((await call('Edit_Supplier', newSupplier(), t)).body.ExceptionMsg).toBe('');
  });
});

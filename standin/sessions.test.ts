// @vitest-environment node
// What the stand-in refuses a request for its session, in one table: who sends
// what with which ticket, the answer, and that nothing was stored. A line sent
// again under its key is answered from the key only for its own sender, after
// the sender and the rights are checked; every method but those a device calls
// before it signs in needs a live ticket; a session ends at sign-out, after
// its idle time and when its device signs in again; an upload needs a session
// and replaces a picture only where its sender may change the record.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ticketed, useStandinServer } from './testing.ts';
import { issueTicket, sessionSettings } from './tickets.ts';
import { ENDED_SESSION, NO_SESSION, OPEN_METHODS } from './registry.ts';
import { CLERK_USER, OTHER_USER } from './methods/menus.ts';
import { NOT_YOUR_PICTURE, PICTURE_UPLOAD_PATH } from './methods/pictures.ts';
import { REFUSED_SIGN_IN } from './methods/session.ts';

/**
 * Both describes share this one server and its database, so what one case stores is still there
 * for the cases after it. Cases avoid disturbing each other by using their own codes, file names
 * and keys.
 */
const standin = useStandinServer();
const db = standin.db;

/**
 * Status and body are checked apart because a refusal takes two forms: a missing or ended session
 * answers 401, while a missing right answers 200 with the reason in `ExceptionMsg`.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * The ticket goes into the body through `ticketed`, not into a header. The server takes the last
 * path segment as the method name, and answers 415 to any content type but application/json.
 */
async function call(method: string, body: unknown, ticket?: string | null): Promise<Answer> {
  const res = await fetch(`${standin.base()}/Service.svc/${method}?ConnectionString=x`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: ticketed(body, ticket),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Every upload sends these same bytes. The replacement test below compares the stored picture
 * before and after, so the picture stored at the start must differ from them.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);

/**
 * No Content-Type is set here: fetch derives it from the form together with the multipart
 * boundary, without which the server could not parse the body. Without a ticket the field is left
 * out rather than sent empty.
 */
async function upload(fileName: string, imageUri: string, ticket?: string | null): Promise<Answer> {
  const form = new FormData();
  form.append('imageURI', imageUri);
  form.append('FileName', fileName);
  if (ticket) form.append('Ticket', ticket);
  form.append('file', new Blob([PNG as unknown as BlobPart], { type: 'image/png' }), fileName);
  const res = await fetch(`${standin.base()}${PICTURE_UPLOAD_PATH}`, { method: 'POST', body: form });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The query must name its column `n`. A plain COUNT(*) gives one row even when nothing matches, so
 * `get` has a row to read.
 */
const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
/**
 * Counts by CODE, so a case that posts a code of its own sees just its own write.
 */
const conditionsNamed = (d: string) => count('SELECT COUNT(*) AS n FROM TBL_CONDITION WHERE CODE = ?', d);
const suppliers = () => count('SELECT COUNT(*) AS n FROM TBL_SUPPLIER');
/**
 * Counts the kept lines of all methods together: a refused call must not leave its answer behind
 * under any name.
 */
const keptLines = () => count('SELECT COUNT(*) AS n FROM STANDIN_POSTED_LINES');
/**
 * Gives null when device 1 has no row, so a deleted token shows as a change just as an overwritten
 * one does.
 */
const token = () =>
  (
    db.prepare('SELECT PNS_TOKEN AS t FROM STANDIN_PUSH_TOKENS WHERE DEVICE_ID = 1').get() as
      { t: string } | undefined
  )?.t ?? null;
const deviceName = () =>
  (
    db.prepare("SELECT NAME AS n FROM STANDIN_DEVICES WHERE UUID = 'dev-sessions'").get() as
      { n: string } | undefined
  )?.n ?? null;
/**
 * Hex text makes the comparison one of content. Each read gives a new Buffer, so `not.toBe` on the
 * buffers themselves would pass even for an unchanged picture. The row must exist, or reading `d`
 * throws.
 */
const demoPicture = () =>
  Buffer.from(
    (
      db.prepare("SELECT DATA AS d FROM STANDIN_PICTURES WHERE FILE_NAME = 'demo-asset-3.png'").get() as {
        d: Buffer;
      }
    ).d,
  ).toString('hex');

/**
 * Issues a new ticket straight in the database, without a sign-in and without naming a device. It
 * is a function so that the table's cases get their ticket when they run, not while the table is
 * being built.
 */
const demo = () => issueTicket(db, 'demo');
const clerk = () => issueTicket(db, CLERK_USER);
/**
 * Has the form of a ticket but is never issued. The service answers it with `ENDED_SESSION`, as it
 * does a ticket that was once live; `NO_SESSION` is for a request with no ticket at all.
 */
const NEVER_GIVEN = '5d0c4f6e-0000-4000-8000-000000000000';

/** A ticket of demo whose session has ended in the given way. */
async function endedTicket(how: 'signed out' | 'idle' | 'device signed in again'): Promise<string> {
  if (how === 'idle') {
    const t = demo();
    // Without a WHERE this ages every ticket in the store, which the other cases don't notice
    // because they issue their own when they run. Two hours is well past the 60 minutes that
    // `afterEach` sets.
    db.prepare("UPDATE STANDIN_TICKETS SET LAST_USED = datetime('now', '-2 hours')").run();
    return t;
  }
  // These two endings go through the real sign-in, because the session has to belong to a device
  // UUID for a second sign-in of that device to end it.
  const signIn = (uuid: string) =>
    call('GET_USER_BY_USER_EMAIL_AND_PASSWORD', {
      UserEmail: 'demo',
      UserPassword: 'demo',
      My_Device: { UUID: uuid },
    }).then((a) => (a.body.My_Result as { oUserInfo: { Ticket: string } }).oUserInfo.Ticket);
  const t = await signIn('dev-ended');
  // The sign-out is checked here so that its failure shows at this point, not later as a ticket
  // that is unexpectedly still live. In the other branch the second sign-in's ticket is dropped:
  // the caller needs the first one, which has ended.
  if (how === 'signed out') expect((await call('Sign_Out', {}, t)).status).toBe(200);
  else await signIn('dev-ended');
  return t;
}

/** demo's condition line posted with key K: the line demo's key K answers. */
const K = 'dev-demo|line-1';
/**
 * The key stays the same while the code varies. A resend answered from the key therefore stores no
 * row under the new code, and one that really ran does.
 */
const conditionLine = (name: string) => ({ CONDITION_ID: -1, CODE: name, LINE_KEY: K });

// The table depends on these writes: the line kept under K, the device's name, the push token and
// the supplier key. Each is checked, so a failed setup stops the run before its cases could pass
// for the wrong reason.
beforeAll(async () => {
  const t = demo();
  // Checks the message and not just the status, since a method's own refusal also arrives with
  // 200; an empty `ExceptionMsg` means success.
  expect((await call('Edit_Condition', conditionLine('kept-by-demo'), t)).body.ExceptionMsg).toBe('');
  // A device with a name and device 1's push token, which the anonymous writes below must leave alone.
  expect((await call('Edit_Device', { UUID: 'dev-sessions', NAME: 'Front desk' }, t)).status).toBe(200);
  expect((await call('Register_PNS_Token', { DEVICE_ID: 1, PNS_TOKEN: 'own-token' }, t)).status).toBe(200);
  expect(
    (
      await call(
        'Edit_Supplier',
        { SUPPLIER_ID: -1, SUPPLIERCODE: 'S-DEMO-K', LINE_KEY: 'dev-demo|s' },
        demo(),
      )
    ).status,
  ).toBe(200);
});
// `sessionSettings` is shared by the whole module and the idle-time test sets it to 30. Putting it
// back here works even when that test fails halfway.
afterEach(() => {
  sessionSettings.idleMinutes = 60;
});

/** The item, the request, the answer's status and message, what the store holds, and how much that grows (0: unchanged). */
type Row = [
  item: string,
  send: () => Promise<Answer>,
  status: number,
  message: string,
  stored: () => unknown,
  grows: number,
];

describe("the stand-in's refusals", () => {
  // Each case holds functions, not results: the table is built before `beforeAll` has run, so
  // requests, tickets and counts must wait until the case itself runs.
  it.each<Row>([
    // 1. A line key answers only its own sender, after the session and the rights.
    [
      "1: the clerk's session resends demo's key",
      () => call('Edit_Condition', conditionLine('by-clerk'), clerk()),
      200,
      '',
      () => conditionsNamed('by-clerk'),
      1,
    ],
    [
      '1: no ticket resends the key',
      () => call('Edit_Condition', conditionLine('anon')),
      401,
      NO_SESSION,
      () => conditionsNamed('anon'),
      0,
    ],
    [
      '1: a forged ticket resends the key',
      () => call('Edit_Condition', conditionLine('forged'), NEVER_GIVEN),
      401,
      ENDED_SESSION,
      () => conditionsNamed('forged'),
      0,
    ],
    [
      "1: demo's ticket, a body naming the clerk",
      () => call('Edit_Condition', { ...conditionLine('named'), USERLOGON: CLERK_USER }, demo()),
      401,
      OTHER_USER,
      () => conditionsNamed('named'),
      0,
    ],
    [
      "1: the clerk resends demo's supplier key, without the right to add suppliers",
      () =>
        call(
          'Edit_Supplier',
          { SUPPLIER_ID: -1, SUPPLIERCODE: 'S-CLERK-K', LINE_KEY: 'dev-demo|s' },
          clerk(),
        ),
      200,
      'You do not have the right to add to frmVendor.',
      suppliers,
      0,
    ],
    [
      '1: a sign-in resent with its key and a wrong password',
      async () => {
        // The first call signs in properly under the key. If its answer were kept, the second call
        // would get that success, ticket included, despite the wrong password.
        const body = { UserEmail: 'demo', UserPassword: 'demo', LINE_KEY: 'dev-demo|login' };
        await call('GET_USER_BY_USER_EMAIL_AND_PASSWORD', body);
        return call('GET_USER_BY_USER_EMAIL_AND_PASSWORD', { ...body, UserPassword: 'wrong' });
      },
      200,
      REFUSED_SIGN_IN,
      () =>
        count(
          "SELECT COUNT(*) AS n FROM STANDIN_POSTED_LINES WHERE METHOD = 'GET_USER_BY_USER_EMAIL_AND_PASSWORD'",
        ),
      0,
    ],
    [
      '1: a read sent with a key is never kept',
      () => call('Get_Sites_By_Criteria', { SEARCH_CRITERIA: '', LINE_KEY: 'dev-demo|read' }, demo()),
      200,
      '',
      () => count("SELECT COUNT(*) AS n FROM STANDIN_POSTED_LINES WHERE METHOD = 'Get_Sites_By_Criteria'"),
      0,
    ],
    // 2. Every method but those before a sign-in needs a live ticket.
    [
      '2: the local database without a ticket',
      () => call('Get_LocalDB', { LocalDB_Type: 1, My_Sync_data: [] }),
      401,
      NO_SESSION,
      keptLines,
      0,
    ],
    [
      '2: a person list without a ticket',
      () => call('Get_Person_By_Criteria_Online', { SEARCH_CRITERIA: '' }),
      401,
      NO_SESSION,
      keptLines,
      0,
    ],
    [
      '2: the site list with a forged ticket',
      () => call('Get_Sites_By_Criteria', {}, NEVER_GIVEN),
      401,
      ENDED_SESSION,
      keptLines,
      0,
    ],
    [
      '2: the app version without a ticket',
      () => call('Get_App_Latest_Version', { LOCAL_VERSION: '1' }),
      401,
      NO_SESSION,
      keptLines,
      0,
    ],
    // 3. A session ends.
    [
      '3: a ticket after its sign-out',
      async () =>
        call('Edit_Condition', { CONDITION_ID: -1, CODE: 'after-out' }, await endedTicket('signed out')),
      401,
      ENDED_SESSION,
      () => conditionsNamed('after-out'),
      0,
    ],
    [
      '3: a ticket unused for longer than the idle time',
      async () => call('Edit_Condition', { CONDITION_ID: -1, CODE: 'idle' }, await endedTicket('idle')),
      401,
      ENDED_SESSION,
      () => conditionsNamed('idle'),
      0,
    ],
    [
      '3: a ticket after its device signed in again',
      async () =>
        call(
          'Edit_Condition',
          { CONDITION_ID: -1, CODE: 'again' },
          await endedTicket('device signed in again'),
        ),
      401,
      ENDED_SESSION,
      () => conditionsNamed('again'),
      0,
    ],
    // 4. Writes outside the method table's rule.
    [
      '4: a picture upload without a ticket',
      () => upload('demo-asset-3.png', 'file:///x.png'),
      401,
      NO_SESSION,
      demoPicture,
      0,
    ],
    [
      "4: a picture over demo's asset picture by a user who may not change assets",
      () => {
        // Gives the user sight of assets but no right to edit, add or delete. The row stays in the
        // store, and the next case uses the same user without inserting it again.
        db.prepare(
          "INSERT INTO STANDIN_FORM_RIGHTS (USEREMAIL, META_KEY, CAN_VIEW, CAN_EDIT, CAN_ADD, CAN_DELETE) VALUES ('viewer', 'frmInventoryAS', 1, 0, 0, 0)",
        ).run();
        // The file name is that of the asset's picture while the location points elsewhere, so the
        // refusal must come from the name. The next case turns this round: a new name with the
        // asset's location.
        return upload('demo-asset-3.png', 'file:///x.png', issueTicket(db, 'viewer'));
      },
      200,
      NOT_YOUR_PICTURE,
      demoPicture,
      0,
    ],
    [
      "4: a new file under asset 3's picture location by that user",
      () => upload('9999.png', 'standin:demo/asset/3', issueTicket(db, 'viewer')),
      200,
      NOT_YOUR_PICTURE,
      () => count("SELECT COUNT(*) AS n FROM STANDIN_PICTURES WHERE FILE_NAME = '9999.png'"),
      0,
    ],
    [
      '4: a push token without a ticket',
      () => call('Register_PNS_Token', { DEVICE_ID: 1, PNS_TOKEN: 'stolen' }),
      401,
      NO_SESSION,
      token,
      0,
    ],
    [
      '4: a device record without a ticket',
      () => call('Edit_Device', { UUID: 'dev-sessions', NAME: 'renamed' }),
      401,
      NO_SESSION,
      deviceName,
      0,
    ],
  ])('%s', async (_item, send, status, message, stored, grows) => {
    // Read before `send`, so whatever a case does on its way to the final request, such as the
    // first sign-in under a key, counts as a change too.
    const before = stored();
    const a = await send();
    expect(a.status).toBe(status);
    expect(a.body.ExceptionMsg).toBe(message);
    // A refused session is answered nothing but the refusal.
    if (status === 401) expect(Object.keys(a.body)).toEqual(['ExceptionMsg']);
    expect(stored()).toEqual(grows === 0 ? before : (before as number) + grows);
  });
});

describe('what the stand-in answers and keeps', () => {
  it('answers without a session only the sign-in, the heartbeat, the secure-connection setting and the sign-out', async () => {
    // The default sort goes by character code, with capitals before small letters, which is why
    // `GET_USER...` stands before `Get_Sys...`.
    expect([...OPEN_METHODS].sort()).toEqual([
      'Check_HeartBeat',
      'GET_USER_BY_USER_EMAIL_AND_PASSWORD',
      'Get_SysConfigGeneral_AllowHttps',
      'Sign_Out',
    ]);
    // An empty body is no valid sign-in, yet that refusal has the status 200 as well. The check is
    // that none of these calls meets the 401 of a missing session.
    for (const m of OPEN_METHODS) expect((await call(m, {})).status).toBe(200);
  });

  it("a resend of one's own key is answered with the first answer, and stores nothing", async () => {
    // This is a new ticket, not the one that first posted the line: the key belongs to the user
    // and outlives a single session.
    const ticket = demo();
    const before = conditionsNamed('kept-by-demo');
    const again = await call('Edit_Condition', conditionLine('kept-by-demo'), ticket);
    expect([again.status, again.body.ExceptionMsg]).toEqual([200, '']);
    expect(conditionsNamed('kept-by-demo')).toBe(before);
  });

  it('keeps no ticket and no password with the answers of keyed lines', async () => {
    const ticket = demo();
    await call(
      'Edit_Condition',
      {
        CONDITION_ID: -1,
        CODE: 'with-block',
        LINE_KEY: 'dev-demo|block',
        DBPASSWORD: 'p@ss',
        ConnectionString: 'password=p@ss',
      },
      ticket,
    );
    // Searches every column of every kept line, those of the setup included. The password was sent
    // in two members, and the one search text finds it in either.
    const kept = JSON.stringify(db.prepare('SELECT * FROM STANDIN_POSTED_LINES').all());
    expect(kept).not.toContain(ticket);
    expect(kept).not.toContain('p@ss');
  });

  it('an idle time is the setting: a session used within it goes on, and each use starts it again', async () => {
    sessionSettings.idleMinutes = 30;
    const t = demo();
    // Twenty minutes unused is within the 30 allowed, so the next call passes and sets the last
    // use to now.
    db.prepare("UPDATE STANDIN_TICKETS SET LAST_USED = datetime('now', '-20 minutes')").run();
    expect((await call('Get_Sites_By_Criteria', {}, t)).status).toBe(200);
    // Moves the stored time back from its own value, not from now. If the call above had not
    // renewed it, it would now lie 40 minutes back, past the 30, and the last call would get 401.
    db.prepare("UPDATE STANDIN_TICKETS SET LAST_USED = datetime(LAST_USED, '-20 minutes')").run();
    expect((await call('Get_Sites_By_Criteria', {}, t)).status).toBe(200);
  });

  it('a picture replaces another where its sender may change the record, and a file no record shows only for its sender', async () => {
    const before = demoPicture();
    expect((await upload('demo-asset-3.png', 'standin:demo/asset/3', demo())).body.ExceptionMsg).toBe('');
    expect(demoPicture()).not.toBe(before);
    // The first upload makes demo the sender of a file that no record shows. The order matters:
    // the clerk is then refused because of it, and demo may still replace the file afterwards.
    expect((await upload('loose.png', 'file:///loose.png', demo())).body.ExceptionMsg).toBe('');
    expect((await upload('loose.png', 'file:///loose.png', clerk())).body.ExceptionMsg).toBe(
      NOT_YOUR_PICTURE,
    );
    expect((await upload('loose.png', 'file:///loose.png', demo())).body.ExceptionMsg).toBe('');
  });

  it('the ticket of a body is no member a method sees', async () => {
    const ticket = demo();
    const a = await call('Edit_Condition', { CONDITION_ID: -1, CODE: 'plain' }, ticket);
    // Looks through the whole answer, so a ticket echoed in any member, however deep, would be
    // found.
    expect(JSON.stringify(a.body)).not.toContain(ticket);
  });
});

// Session-level methods of the stand-in: the heartbeat, the sign-in against
// the demo users (passwords kept as salted scrypt digests) with the ticket of
// the session it begins (tickets.ts), the sign-out that ends it, and the
// devices with their registration and push tokens (a signed-in session's).
//
// The digest of a sign-in runs on the thread pool, so the server keeps
// answering meanwhile; an unknown user name is checked against a dummy digest
// of the same cost, so the answer takes as long as for a known user.

import { randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { fail, ok, registerMethod } from '../registry.ts';
import { asText, asWholeNumber, paramsOf, SEARCH_TEXT_LIMIT } from '../values.ts';
import { registerSchema } from '../db.ts';
import { formsConfigurationFor, selectorSettingsFor } from './menus.ts';
import { stockSignInSwitches } from './stockSwitches.ts';
import { SECONDARY_DB, SECONDARY_SERVER } from '../databases.ts';
import { receiveSignInSwitches } from './receiveSwitches.ts';
import { endTicket, issueTicket } from '../tickets.ts';

/** The server's refusal of a sign-in. */
export const REFUSED_SIGN_IN = 'Invalid username and/or password';

registerMethod('Check_HeartBeat', () => ok({ My_Result: true }));

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((res, rej) => scrypt(password, salt, length, (e, key) => (e ? rej(e) : res(key))));
}

/** A digest of the same cost as a real one, for user names that are not known. */
const DUMMY_DIGEST = `${randomBytes(16).toString('hex')}:${randomBytes(32).toString('hex')}`;

async function digestMatches(digest: string, password: string): Promise<boolean> {
  const [saltHex, hashHex] = digest.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

interface UserRow {
  USER_ID: number;
  USEREMAIL: string;
  PASSWORD_DIGEST: string;
  PERSON_ID: number | null;
  SITE_ID: number | null;
  SECURITYLEVELID: number | null;
}

/** The condition a new check-in gets: the one whose code `STANDIN_CHECKIN_FORCE_CONDITION` names, if any. */
function forcedCheckInCondition(db: Database): Record<string, unknown> {
  const code = process.env.STANDIN_CHECKIN_FORCE_CONDITION?.trim();
  const row = code
    ? (db.prepare('SELECT CONDITION_ID FROM TBL_CONDITION WHERE UPPER(CODE) = UPPER(?)').get(code) as
        { CONDITION_ID: number } | undefined)
    : undefined;
  return row
    ? { CHECKIN_FORCE_CONDITION: true, CHECKIN_CONDITION_ID: row.CONDITION_ID }
    : { CHECKIN_FORCE_CONDITION: false };
}

function loginResult(db: Database, user: UserRow, ticket: string): Record<string, unknown> {
  return {
    oUserInfo: { Ticket: ticket, USER_ID: user.USER_ID, USEREMAIL: user.USEREMAIL },
    User_ID: user.USER_ID,
    UUID: randomUUID(),
    PERSON_ID: user.PERSON_ID,
    SITE_ID: user.SITE_ID,
    SECURITYLEVELID: user.SECURITYLEVELID,
    DecimalDigist: 2,
    DecimalDigits: 2,
    HASSURPLUSISSUE: false,
    // The stand-in keeps a secondary database, so the law-library tab is offered.
    HASLAWLIBRARYISSUE: true,
    CheckoutToLocation: true,
    CheckoutToPerson: true,
    CheckoutToPersonAndLocation: false,
    CheckBackHome: true,
    CheckBackToLocation: true,
    CheckBackUserSelect: false,
    RFID: false,
    NUMOFRFIDDIGITSTOUSE: 24,
    // The route wizard: a track point every half kilometre, the tracker told every 10 metres.
    NearByInterval: 0.5,
    NotificationInterval: 10,
    TrackingMeter: 'Kilometers',
    ...forcedCheckInCondition(db),
    ...stockSignInSwitches(db),
    ...receiveSignInSwitches(db),
    SetFormsConfiguration: formsConfigurationFor(db, user.USEREMAIL),
    ...selectorSettingsFor(db, user.USER_ID),
    SECONDARYSERVER: SECONDARY_SERVER,
    SECONDARYDB: SECONDARY_DB,
  };
}

registerMethod('GET_USER_BY_USER_EMAIL_AND_PASSWORD', async ({ db, params, caller }) => {
  const p = paramsOf(params);
  const user = db
    .prepare('SELECT * FROM STANDIN_USERS WHERE USEREMAIL = ?')
    .get(String(asText(p.UserEmail ?? '', 'UserEmail', SEARCH_TEXT_LIMIT))) as UserRow | undefined;
  const matches = await digestMatches(
    user?.PASSWORD_DIGEST ?? DUMMY_DIGEST,
    String(asText(p.UserPassword ?? '', 'UserPassword', SEARCH_TEXT_LIMIT)),
  );
  if (!user || !matches) return fail(REFUSED_SIGN_IN);
  // The sign-in carries the device record; a record without its identifier is not kept.
  const device = paramsOf(p.My_Device);
  if (device.UUID) saveDevice(db, device);
  // The session's ticket is kept with the main database's sessions, whichever database signs in;
  // the sessions the device had before end.
  const ticket = issueTicket(caller?.sessions ?? db, user.USEREMAIL, text(device.UUID));
  return ok({ My_Result: loginResult(db, user, ticket) });
});

// The sign-out: the session of the request's ticket ends (a ticket that is not live changes nothing).
registerMethod('Sign_Out', ({ caller }) => {
  if (caller?.ticket) endTicket(caller.sessions, caller.ticket);
  return ok({ My_Result: true });
});

// ---- devices ------------------------------------------------------------------

registerSchema('session-devices', (db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS STANDIN_DEVICES (DEVICE_ID INTEGER PRIMARY KEY AUTOINCREMENT,
    UUID TEXT NOT NULL UNIQUE, NAME TEXT, PLATFORM TEXT, VERSION TEXT, APP_VERSION TEXT,
    LAST_SEEN TEXT NOT NULL DEFAULT (datetime('now')));
    CREATE TABLE IF NOT EXISTS STANDIN_PUSH_TOKENS (DEVICE_ID INTEGER PRIMARY KEY, PNS_TOKEN TEXT NOT NULL)`);
});

const text = (v: unknown) => (v === null || v === undefined ? null : String(v).slice(0, 200));

/** Stores the device record by its identifier (a new device gets an id); answers the stored record. */
function saveDevice(db: Database, d: Record<string, unknown>): Record<string, unknown> {
  const uuid = text(d.UUID);
  if (!uuid) throw new Error('The device record has no UUID.');
  db.prepare(
    `INSERT INTO STANDIN_DEVICES (UUID, NAME, PLATFORM, VERSION, APP_VERSION) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(UUID) DO UPDATE SET NAME = COALESCE(NULLIF(excluded.NAME, ''), NAME), PLATFORM = excluded.PLATFORM,
       VERSION = excluded.VERSION, APP_VERSION = excluded.APP_VERSION, LAST_SEEN = datetime('now')`,
  ).run(uuid, text(d.NAME) ?? '', text(d.PLATFORM), text(d.VERSION), text(d.My_APP_VERSION ?? d.APP_VERSION));
  const row = db
    .prepare('SELECT DEVICE_ID, UUID, NAME, PLATFORM, VERSION FROM STANDIN_DEVICES WHERE UUID = ?')
    .get(uuid);
  return { ...d, ...(row as Record<string, unknown>) };
}

// The device's registration: the device record in, the record with the server's DEVICE_ID out.
registerMethod('Edit_Device', ({ db, params }) => ok({ My_Result: saveDevice(db, paramsOf(params)) }));

registerMethod('Register_PNS_Token', ({ db, params }) => {
  const p = paramsOf(params);
  const id = asWholeNumber(p.DEVICE_ID, 'DEVICE_ID');
  const token = text(p.PNS_TOKEN);
  if (id <= 0 || !token) return fail('A device id and a token are required.');
  db.prepare(
    'INSERT INTO STANDIN_PUSH_TOKENS (DEVICE_ID, PNS_TOKEN) VALUES (?, ?) ON CONFLICT(DEVICE_ID) DO UPDATE SET PNS_TOKEN = excluded.PNS_TOKEN',
  ).run(id, token);
  return ok({ My_Result: true });
});

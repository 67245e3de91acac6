// Session tickets. The sign-in gives each session a ticket (`oUserInfo.Ticket`
// of the login result); the app sends it with every later request as the
// member "Ticket" of the JSON body (of a multipart upload: its form field
// "Ticket"), which the server takes out before a method sees the body. Every
// method but the few a device calls before it signs in answers only a live
// ticket's session. The tickets live in the database, so that a stand-in
// restarted over the same database keeps its sessions; the database holds only
// a digest of each, so nobody who reads the file can send one.
//
// A session ends at its sign-out ("Sign_Out"), when it has not been used for
// `sessionSettings.idleMinutes`, and when its device (the `UUID` of the
// sign-in's device record) signs in again: an ended ticket is taken as one the
// service never gave.

import { createHash, randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { registerSchema } from './db.ts';

/** The member of a JSON body (and the field of a multipart form) that carries the ticket. */
export const TICKET_MEMBER = 'Ticket';

/** Settings of the sessions (environment values, changeable by tests). */
export const sessionSettings = {
  /** Minutes a ticket lives without a request that uses it (`STANDIN_SESSION_IDLE_MINUTES`). */
  idleMinutes: Number(process.env.STANDIN_SESSION_IDLE_MINUTES ?? 60),
};

registerSchema('session-tickets', (db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS STANDIN_TICKETS (TICKET_DIGEST TEXT PRIMARY KEY,
    USEREMAIL TEXT NOT NULL COLLATE NOCASE, ISSUED TEXT NOT NULL DEFAULT (datetime('now')))`);
});

registerSchema('session-tickets-end', (db) => {
  // A ticket given before sessions could end is counted as used when the database opens.
  db.exec(`ALTER TABLE STANDIN_TICKETS ADD COLUMN DEVICE_UUID TEXT;
    ALTER TABLE STANDIN_TICKETS ADD COLUMN LAST_USED TEXT;
    UPDATE STANDIN_TICKETS SET LAST_USED = datetime('now');
    CREATE INDEX IF NOT EXISTS IX_STANDIN_TICKETS_DEVICE ON STANDIN_TICKETS (DEVICE_UUID)`);
});

const digestOf = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

/**
 * A new ticket of the user's session. A sign-in from a device (its identifier
 * given) ends the sessions that device had before.
 */
export function issueTicket(db: Database, userEmail: string, deviceUuid: string | null = null): string {
  const ticket = randomUUID();
  db.transaction(() => {
    if (deviceUuid !== null && deviceUuid !== '')
      db.prepare('DELETE FROM STANDIN_TICKETS WHERE DEVICE_UUID = ?').run(deviceUuid);
    db.prepare(
      "INSERT INTO STANDIN_TICKETS (TICKET_DIGEST, USEREMAIL, DEVICE_UUID, LAST_USED) VALUES (?, ?, ?, datetime('now'))",
    ).run(digestOf(ticket), userEmail, deviceUuid || null);
  })();
  return ticket;
}

/** The idle limit as an SQLite date modifier ("-60 minutes"). */
const idleModifier = () => `-${Math.max(0, sessionSettings.idleMinutes)} minutes`;

/**
 * The user whose live session the ticket is, or null for a ticket the service
 * never gave or whose session has ended. A live ticket counts as used now.
 */
export function ticketUser(db: Database, ticket: string): string | null {
  const digest = digestOf(ticket);
  const row = db
    .prepare(
      "SELECT USEREMAIL FROM STANDIN_TICKETS WHERE TICKET_DIGEST = ? AND LAST_USED >= datetime('now', ?)",
    )
    .get(digest, idleModifier()) as { USEREMAIL: string } | undefined;
  if (!row) {
    // An idle one is gone for good.
    db.prepare('DELETE FROM STANDIN_TICKETS WHERE TICKET_DIGEST = ?').run(digest);
    return null;
  }
  db.prepare("UPDATE STANDIN_TICKETS SET LAST_USED = datetime('now') WHERE TICKET_DIGEST = ?").run(digest);
  return row.USEREMAIL;
}

/** Ends the session of the ticket (nothing happens for a ticket that is not live). */
export function endTicket(db: Database, ticket: string): void {
  db.prepare('DELETE FROM STANDIN_TICKETS WHERE TICKET_DIGEST = ?').run(digestOf(ticket));
}

/**
 * The ticket a JSON body carries and the body without it: a method never
 * sees the member. A body that is no object carries none.
 */
export function takeTicket(body: unknown): { ticket: string | null; body: unknown } {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !(TICKET_MEMBER in body))
    return { ticket: null, body };
  const { [TICKET_MEMBER]: value, ...rest } = body as Record<string, unknown>;
  return { ticket: ticketText(value), body: rest };
}

/** The ticket of a multipart form, taken out of the form. */
export function takeFormTicket(form: FormData): string | null {
  const value = form.get(TICKET_MEMBER);
  form.delete(TICKET_MEMBER);
  return ticketText(value);
}

/** A ticket as sent: a non-empty text of a sane length, else none. */
function ticketText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' || t.length > 200 ? null : t;
}

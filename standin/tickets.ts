// Session tickets. The sign-in gives each session a ticket (`oUserInfo.Ticket`
// of the login result); the app sends it with every later request in the
// "Ticket" header, and the writes are checked by the ticket's user. The tickets
// live in the database, so that a stand-in restarted over the same database
// keeps its sessions; the database holds only a digest of each, so nobody who
// reads the file can send one.

import { createHash, randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { registerSchema } from './db.ts';

/** The request header that carries the ticket (as Node names headers: in lower case). */
export const TICKET_HEADER = 'ticket';

registerSchema('session-tickets', (db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS STANDIN_TICKETS (TICKET_DIGEST TEXT PRIMARY KEY,
    USEREMAIL TEXT NOT NULL COLLATE NOCASE, ISSUED TEXT NOT NULL DEFAULT (datetime('now')))`);
});

const digestOf = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

/** A new ticket of the user's session. */
export function issueTicket(db: Database, userEmail: string): string {
  const ticket = randomUUID();
  db.prepare('INSERT INTO STANDIN_TICKETS (TICKET_DIGEST, USEREMAIL) VALUES (?, ?)').run(
    digestOf(ticket),
    userEmail,
  );
  return ticket;
}

/** The user whose session the ticket is, or null for a ticket the service never gave. */
export function ticketUser(db: Database, ticket: string): string | null {
  const row = db
    .prepare('SELECT USEREMAIL FROM STANDIN_TICKETS WHERE TICKET_DIGEST = ?')
    .get(digestOf(ticket)) as { USEREMAIL: string } | undefined;
  return row?.USEREMAIL ?? null;
}

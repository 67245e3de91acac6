// Posts sent again after their answer was lost. A write that carries the
// device's own key of the line (`LINE_KEY`, made on the device for each line
// it posts) is answered once per user, device key and method, in the database
// it writes: the first successful answer is kept with the key, in the write's
// own transaction, and a request of the same user with the same key is
// answered with it again without storing anything, so a line sent twice is
// stored once. The kept answer is given only where the write has checked its
// sender and that user's rights (`MethodContext.writeChecked`), as for a first
// post; the session of the request is checked before any method runs. A
// method that checks no writer (a read, a sign-in) keeps nothing and is never
// answered from a key. A refused request keeps nothing, so a line corrected
// after a refusal is taken as new. Members that carry a ticket or a password
// are never kept. The change-log upload does the same with its operation
// keys (methods/offline.ts).
import type { Database } from 'better-sqlite3';
import { registerSchema } from './db.ts';
import type { ServiceEnvelope as Envelope } from '../src/core/envelope.ts';

const POSTED = 'STANDIN_POSTED_LINES';

/** The member that carries a line's key, as the device sends it. */
export const LINE_KEY = 'LINE_KEY';
/** The longest key taken: a device's id, "|" and a random part. */
const KEY_LIMIT = 200;

registerSchema('posted-line-keys', (db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS ${POSTED} (METHOD TEXT NOT NULL, LINE_KEY TEXT NOT NULL,
    ANSWER TEXT NOT NULL, PRIMARY KEY (METHOD, LINE_KEY))`);
});

registerSchema('posted-line-keys-by-user', (db) => {
  // Answers kept by method and key alone were given to anyone; they may hold a sign-in's ticket. They go.
  db.exec(`DROP TABLE ${POSTED};
    CREATE TABLE ${POSTED} (USEREMAIL TEXT NOT NULL COLLATE NOCASE, METHOD TEXT NOT NULL,
      LINE_KEY TEXT NOT NULL, ANSWER TEXT NOT NULL, PRIMARY KEY (USEREMAIL, METHOD, LINE_KEY))`);
});

/** The line key of a request, or null when it carries none. */
export function lineKeyOf(params: unknown): string | null {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
  const key = (params as Record<string, unknown>)[LINE_KEY];
  if (typeof key !== 'string') return null;
  const k = key.trim();
  return k === '' || k.length > KEY_LIMIT ? null : k;
}

/** The request without its line key: the key is no part of the record stored. */
export function withoutLineKey(params: unknown): unknown {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return params;
  const { [LINE_KEY]: _key, ...rest } = params as Record<string, unknown>;
  return rest;
}

/** Members never kept with an answer (any case): a session's ticket, passwords, connection strings. */
const SECRET_MEMBERS = new Set(
  [
    'Ticket',
    'UserPassword',
    'PASSWORD',
    'PWD',
    'DBPASSWORD',
    'DATABASEPASSWORD',
    'ConnectionString',
    'CONNECTIONSTRING2',
    'MY_CONNECTIONSTRING',
  ].map((m) => m.toUpperCase()),
);

/** The value without its secret members, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([k]) => !SECRET_MEMBERS.has(k.toUpperCase()))
      .map(([k, v]) => [k, withoutSecrets(v)]),
  );
}

/** Thrown at a write's check when its line was answered before: the kept answer. */
class KeptAnswer {
  constructor(readonly answer: Envelope) {}
}

/** Whose line, for which method, under which key. */
export interface LineScope {
  user: string;
  method: string;
  key: string;
}

/**
 * Answers a keyed write once. `run` gets the check its write calls once the
 * sender and the rights are checked: there an earlier answer of the same
 * user's line is given instead of storing again. Otherwise the method's
 * answer, kept when it is a success of a write that made that check. A method
 * that answers later (a promise) is run outside the transaction and its answer
 * kept after.
 */
export async function answerKeyed(
  db: Database,
  line: LineScope,
  run: (writeChecked: () => void) => Envelope | Promise<Envelope>,
): Promise<Envelope> {
  const kept = db.prepare(`SELECT ANSWER FROM ${POSTED} WHERE USEREMAIL = ? AND METHOD = ? AND LINE_KEY = ?`);
  const keep = db.prepare(
    `INSERT OR IGNORE INTO ${POSTED} (USEREMAIL, METHOD, LINE_KEY, ANSWER) VALUES (?, ?, ?, ?)`,
  );
  let checked = false;
  const writeChecked = () => {
    checked = true;
    const row = kept.get(line.user, line.method, line.key) as { ANSWER: string } | undefined;
    if (row) throw new KeptAnswer(JSON.parse(row.ANSWER) as Envelope);
  };
  const keepIfDone = (answer: Envelope): Envelope => {
    if (checked && answer.ExceptionMsg === '')
      keep.run(line.user, line.method, line.key, JSON.stringify(withoutSecrets(answer)));
    return answer;
  };
  try {
    let later: Promise<Envelope> | null = null;
    const now = db.transaction((): Envelope | null => {
      const answer = run(writeChecked);
      if (answer instanceof Promise) {
        later = answer;
        return null;
      }
      return keepIfDone(answer);
    })();
    if (now) return now;
    return keepIfDone(await later!);
  } catch (e) {
    if (e instanceof KeptAnswer) return e.answer;
    throw e;
  }
}

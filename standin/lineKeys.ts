// Posts sent again after their answer was lost. A write that carries the
// device's own key of the line (`LINE_KEY`, made on the device for each line
// it posts) is answered once per device key and method: the first successful
// answer is kept with the key, in the write's own transaction, and a request
// with the same key is answered with it again without running the method, so a
// line sent twice is stored once. A refused request keeps nothing, so a line
// corrected after a refusal is taken as new. The change-log upload does the
// same with its operation keys (methods/offline.ts).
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

/**
 * Answers a keyed write once: the kept answer of an earlier request with the
 * key, else the method's answer, kept when it is a success. A method that
 * answers later (a promise) is run outside the transaction and its answer kept after.
 */
export async function answerKeyed(
  db: Database,
  method: string,
  key: string,
  run: () => Envelope | Promise<Envelope>,
): Promise<Envelope> {
  const kept = db.prepare(`SELECT ANSWER FROM ${POSTED} WHERE METHOD = ? AND LINE_KEY = ?`);
  const keep = db.prepare(`INSERT OR IGNORE INTO ${POSTED} (METHOD, LINE_KEY, ANSWER) VALUES (?, ?, ?)`);
  const earlier = () => {
    const row = kept.get(method, key) as { ANSWER: string } | undefined;
    return row ? (JSON.parse(row.ANSWER) as Envelope) : null;
  };
  const keepIfDone = (answer: Envelope): Envelope => {
    if (answer.ExceptionMsg === '') keep.run(method, key, JSON.stringify(answer));
    return answer;
  };
  let later: Promise<Envelope> | null = null;
  const now = db.transaction((): Envelope | null => {
    const before = earlier();
    if (before) return before;
    const answer = run();
    if (answer instanceof Promise) {
      later = answer;
      return null;
    }
    return keepIfDone(answer);
  })();
  if (now) return now;
  return keepIfDone(await later!);
}

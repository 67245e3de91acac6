// The stand-in's own SQLite database. Areas add their schema and seed steps
// with `registerSchema`; they run in registration order when a database opens.
// Two stand-ins may open the same file at the same moment: each step (and each
// later "add these rows once") checks and writes under the file's write lock,
// so the second process waits for the first and then finds the work done.

import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type SchemaStep = (db: Database) => void;

const steps: { name: string; run: SchemaStep }[] = [];

export function registerSchema(name: string, run: SchemaStep): void {
  if (steps.some((s) => s.name === name)) throw new Error(`schema step ${name} is registered twice`);
  steps.push({ name, run });
}

/** How long a process waits for another that holds the file's write lock (building the demo data). */
const LOCK_WAIT_MS = 120000;

/**
 * Runs `write` unless `done` says it has run, the check and the write in one
 * immediate transaction: it takes the file's write lock at its start, so no
 * other process can do the same work between the check and the write.
 */
export function onceInFile(db: Database, done: () => boolean, write: () => void): void {
  db.transaction(() => {
    if (!done()) write();
  }).immediate();
}

/** Opens (or creates) the database; ":memory:" gives a fresh one for tests. */
export function openStandinDb(file: string): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file, { timeout: LOCK_WAIT_MS });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = OFF');
  db.exec('CREATE TABLE IF NOT EXISTS standin_schema_steps (name TEXT PRIMARY KEY)');
  const done = new Set(
    (db.prepare('SELECT name FROM standin_schema_steps').all() as { name: string }[]).map((r) => r.name),
  );
  const stepDone = db.prepare('SELECT 1 FROM standin_schema_steps WHERE name = ?');
  for (const s of steps) {
    if (done.has(s.name)) continue;
    onceInFile(
      db,
      () => stepDone.get(s.name) !== undefined,
      () => {
        s.run(db);
        db.prepare('INSERT INTO standin_schema_steps (name) VALUES (?)').run(s.name);
      },
    );
  }
  return db;
}

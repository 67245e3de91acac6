// The stand-in's own SQLite database. Areas add their schema and seed steps
// with `registerSchema`; they run in registration order when a database opens.

import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type SchemaStep = (db: Database) => void;

const steps: { name: string; run: SchemaStep }[] = [];

export function registerSchema(name: string, run: SchemaStep): void {
  if (steps.some((s) => s.name === name)) throw new Error(`schema step ${name} is registered twice`);
  steps.push({ name, run });
}

/** Opens (or creates) the database; ":memory:" gives a fresh one for tests. */
export function openStandinDb(file: string): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = OFF');
  db.exec('CREATE TABLE IF NOT EXISTS standin_schema_steps (name TEXT PRIMARY KEY)');
  const done = new Set(
    (db.prepare('SELECT name FROM standin_schema_steps').all() as { name: string }[]).map((r) => r.name),
  );
  for (const s of steps) {
    if (done.has(s.name)) continue;
    db.transaction(() => {
      s.run(db);
      db.prepare('INSERT INTO standin_schema_steps (name) VALUES (?)').run(s.name);
    })();
  }
  return db;
}

// The whole build a store owes a database it has not built yet. A first build,
// or a reply that names another database than the recorded one, leaves the
// device with a database that holds at most the tables that one reply named;
// until the server's reply to a request for every table has come in whole (no
// more changes behind it), the store keeps the database's name under its
// marker, and every contact, whatever tables its caller named, asks for every
// table from the positions the database has reached. So a build met by a list
// refresh or a save's re-sync is still built whole, and one cut off (a reload,
// the network) is finished at the next contact. Both stores keep one marker
// each; the positions are those that store has recorded.

import { kv } from '../platform/kv.ts';
import { SYNCED_TABLES } from './definition.ts';
import { bracketed } from './catalogue.ts';
import type { StoreOutcome } from './store.ts';

/** Every table a whole build asks for, bracketed. */
export const EVERY_SYNCED_TABLE: readonly string[] = SYNCED_TABLES.map((t) => bracketed(t.table));

export interface PendingBuild {
  /** Whether the named database still owes its whole build. */
  owes(name: string | null | undefined): boolean;
  /** Marks the named database as owing its whole build. */
  start(name: string): void;
  /** After a contact of a database that owed it: the build is done when the reply left no changes behind; else it stays owed. */
  settle(outcome: StoreOutcome, name: string | null | undefined): void;
}

export function pendingBuild(key: string): PendingBuild {
  return {
    owes: (name) => name !== null && name !== undefined && kv.get(key) === name,
    start: (name) => kv.set(key, name),
    settle: (outcome, name) => {
      if (outcome.ok && !outcome.more) kv.remove(key);
      else if (name) kv.set(key, name);
    },
  };
}

// The one interface of the two local stores (the SQL store of sqlstore.ts and
// the object store of idbstore.ts): reopen the recorded store, build or refresh
// it for a table list, apply a "Get_LocalDB" reply, describe itself, and write
// one record or delete by a key with its change-log row. The store
// front (bootstrap.ts) picks one implementation per call and talks to it only
// through this interface.

import type { ExtraLocalDbParam } from '../core/globals.ts';

/** The engine code: "1" the SQL store, "2" the object store. */
export type Engine = '1' | '2';
import type { DeleteFn, DeletePlan, EditFn, EditPlan } from './write/plan.ts';

export type StoreCallback = (() => void) | null | undefined;
/**
 * Called once after a refresh with the number of server changes it applied and
 * whether it completed (a refresh that could not complete passes 0 and false).
 */
export type PostRemoteCallback = ((iTxCount: number, applied: boolean) => void) | null | undefined;

/** The callbacks and extra parameters of one `DB_Initializer` call, and the tables it names. */
export interface StoreRun {
  /** The tables the run is narrowed to (bracketed names, "[TBL_SITE]"); empty: every table. */
  tables: readonly string[];
  pre?: StoreCallback;
  preLocal?: StoreCallback;
  postLocal?: StoreCallback;
  preRemote?: StoreCallback;
  /** Run by the store front once the run has ended, with the number of server changes applied. */
  postRemote?: PostRemoteCallback;
  offline?: StoreCallback;
  extraParams?: ExtraLocalDbParam[] | null;
  /** Told after each reply that leaves more changes on the server: the changes applied so far, and how many remain (null: not said). */
  progress?: SyncProgress | null;
}

export type SyncProgress = (applied: number, remaining: number | null) => void;

/**
 * How one build or refresh of a store ended: whether it completed, how many
 * server changes it applied, and whether the server holds more changes behind
 * this reply (`more`; `remaining` how many, when the reply says).
 */
export interface StoreOutcome {
  ok: boolean;
  count: number;
  more?: boolean;
  remaining?: number | null;
}

export const NOT_APPLIED: StoreOutcome = Object.freeze({ ok: false, count: 0 });

/**
 * The outcome of a reply applied whole: `changes` entries came, `applied` of
 * them were applied. More changes wait behind it when its summary says so
 * ("More", with "Remaining" how many), or, when it does not, when the reply
 * was a full page ("Page_Size" changes).
 */
export function replyOutcome(summary: unknown, changes: number, applied: number): StoreOutcome {
  const s = (summary !== null && typeof summary === 'object' ? summary : {}) as Record<string, unknown>;
  const page = typeof s.Page_Size === 'number' && s.Page_Size > 0 ? s.Page_Size : null;
  const more = typeof s.More === 'boolean' ? s.More : page !== null && changes >= page;
  if (!more) return { ok: true, count: applied };
  const remaining = typeof s.Remaining === 'number' && s.Remaining >= 0 ? s.Remaining : null;
  return { ok: true, count: applied, more, remaining };
}

/** A reply envelope of "Get_LocalDB", or a built-in definition wrapped as one. */
export interface DefinitionReply {
  My_Result?: unknown;
}

export interface LocalStore {
  /** The engine code kept in `js_DBEngine`: "1" the SQL store, "2" the object store. */
  readonly engine: Engine;
  /** Reopens the recorded store into its handle (start-up); nothing recorded: no handler runs. */
  reopen(success?: StoreCallback, failure?: StoreCallback): Promise<void>;
  /** Builds the store when none is recorded, else refreshes the run's tables from the server. */
  sync(run: StoreRun): Promise<StoreOutcome>;
  /** Applies the definition held as JSON text in `My_Result` of a reply. */
  applyReply(reply: DefinitionReply): Promise<StoreOutcome>;
  /** Whether the store's handle is open. */
  isOpen(): boolean;
  /** Writes the sync summary of the last definition applied to the diagnostic log. */
  describe(): void;
  /**
   * Inserts (key -1) or updates one record of the plan's table and appends its
   * change-log row, in one transaction; answers once through the handlers.
   */
  edit(plan: EditPlan, ...call: Parameters<EditFn>): void;
  /** Removes the records whose key columns equal the parameters, with one change-log row, in one transaction. */
  remove(plan: DeletePlan, ...call: Parameters<DeleteFn>): void;
}

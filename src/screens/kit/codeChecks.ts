// What the two screen families share about checking a typed code: the server
// look-up as a promise that always ends (started once the tap in progress has
// ended, so that its input block never swallows that tap), the one comparison of a typed code with
// a found one, and the set of checks still under way, which a save waits for
// before it reads any key.

import { tapEnded, tapInProgress } from '../../ui/tap.ts';
import type { FunctionName, ParamsOf } from '../../service/methods.ts';
import { ask } from './call.ts';
import { asText } from '../../platform/values.ts';

type Row = Record<string, unknown>;

/** The answer of a look-up: the record, no record, or no answer at all. */
export type LookupAnswer = Row | null | 'failed';

/**
 * Asks a server look-up by code: at once, or once the tap in progress has
 * ended. The call always ends: a reply with a record answers the record, one
 * without (the client function reports none) null, a failure `failed`.
 * `onReply` runs with the record in the success handler itself, before the
 * answer resolves.
 */
export async function askLookup(
  method: FunctionName,
  params: object,
  onReply?: (reply: Row) => void,
): Promise<LookupAnswer> {
  if (tapInProgress()) await tapEnded();
  let reply: Row | null = null;
  const answer = await ask(method, params as ParamsOf<typeof method>, undefined, undefined, (r: unknown) => {
    reply = (r as Row | null | undefined) ?? null;
    if (reply) onReply?.(reply);
  });
  return answer.kind === 'failure' ? 'failed' : reply;
}

/**
 * The one comparison of a code found with a code typed: the same when both
 * are there and agree without regard to letter case. A missing code (a reply
 * or row without the field) matches nothing, the empty text included.
 */
export function sameCode(found: unknown, typed: unknown): boolean {
  if (found === null || found === undefined || typed === null || typed === undefined) return false;
  return asText(found).toUpperCase() === asText(typed).toUpperCase();
}

/** The code checks under way on one screen. */
export class PendingChecks {
  private readonly running = new Set<Promise<unknown>>();

  /** Keeps the check until it ends; answers it unchanged. */
  track<T>(check: Promise<T>): Promise<T> {
    this.running.add(check);
    const drop = () => this.running.delete(check);
    check.then(drop, drop);
    return check;
  }

  get size(): number {
    return this.running.size;
  }

  /** Resolves when no check is under way, counting those that the finished ones started. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}

// What the two screen families share about checking a typed code: the server
// look-up as a promise (started once the tap in progress has ended, so that its
// input block never swallows that tap), the one comparison of a typed code with
// a found one, and the set of checks still under way, which a save waits for
// before it reads any key.

import { tapEnded, tapInProgress } from '../ui/tap.ts';
import { isInputBlocked } from '../ui/loader.ts';
import type { FunctionName, ParamsOf } from '../service/methods.ts';
import { call } from './call.ts';
import { asText } from '../platform/values.ts';

type Row = Record<string, unknown>;

/** The answer of a look-up: the record, no record, or no answer at all. */
export type LookupAnswer = Row | null | 'failed';

/** How often a look-up in flight looks whether the transport has ended it. */
export const REQUEST_POLL_MS = 100;

/**
 * Asks a server look-up by code: at once, or once the tap in progress has
 * ended. `onReply` runs in the success handler itself, before the answer is
 * resolved. A reply without a record calls neither of the client function's
 * handlers; the look-up is then over once the transport has taken its input
 * block down and no handler ran after it.
 */
export function askLookup(
  method: FunctionName,
  params: object,
  onReply?: (reply: Row) => void,
): Promise<LookupAnswer> {
  return new Promise<LookupAnswer>((resolve) => {
    let over = false;
    let poll: ReturnType<typeof setInterval> | null = null;
    const end = (a: LookupAnswer) => {
      if (over) return;
      over = true;
      if (poll !== null) clearInterval(poll);
      resolve(a);
    };
    const start = () => {
      call(
        method,
        params as ParamsOf<typeof method>,
        (reply: unknown) => {
          const r = reply as Row | null | undefined;
          if (!over && r) onReply?.(r);
          end(r ?? null);
        },
        () => end('failed'),
      );
      if (over) return;
      poll = setInterval(() => {
        if (!isInputBlocked()) setTimeout(() => end(null), 0);
      }, REQUEST_POLL_MS);
    };
    if (tapInProgress()) void tapEnded().then(start);
    else start();
  });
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

// A server look-up as a promise: the record, no answer, or (a reply without a
// record, which runs neither handler) nothing once the transport's block is down.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory below is lifted above the imports; each entry keeps the two
 * handlers of one service call, in call order.
 */
const calls = vi.hoisted(() => [] as { ok: (r: unknown) => void; ko: () => void }[]);
vi.mock('../service/methods.ts', () => ({
  callClientFunction: (_n: string, _p: object, ok: (r: unknown) => void, ko: () => void) =>
    calls.push({ ok, ko }),
}));

import { blockInput, unblockInput } from '../ui/loader.ts';
import { askLookup, PendingChecks } from './codeChecks.ts';

// The call list and the input block outlive a test, so both are reset to keep `calls[0]` and the
// polling right in the next one.
afterEach(() => {
  calls.length = 0;
  unblockInput();
});

describe('askLookup', () => {
  it('answers the record, runs its reply step first, and answers "failed" without an answer', async () => {
    const seen: unknown[] = [];
    const hit = askLookup('GetAssetByCode', {}, (r) => seen.push(r));
    // With no tap in progress the look-up calls the service synchronously, so its handlers are
    // already here before any await.
    calls[0].ok({ CODE: 'A1' });
    await expect(hit).resolves.toEqual({ CODE: 'A1' });
    expect(seen).toEqual([{ CODE: 'A1' }]);
    const failed = askLookup('GetAssetByCode', {});
    calls[1].ko();
    await expect(failed).resolves.toBe('failed');
  });

  it('a reply without a record is over once the block is down, not before', async () => {
    blockInput();
    let answer: unknown = 'pending';
    void askLookup('GetAssetByCode', {}).then((a) => (answer = a));
    // At a poll every 100 ms, 250 ms spans two polls that find the block up and must not end the
    // look-up.
    await new Promise((r) => setTimeout(r, 250));
    expect(answer).toBe('pending');
    unblockInput();
    await vi.waitFor(() => expect(answer).toBe(null));
  });
});

describe('PendingChecks', () => {
  it('settles once every check, and those the finished ones started, has ended', async () => {
    const checks = new PendingChecks();
    const order: string[] = [];
    let release!: () => void;
    void checks.track(
      new Promise<void>((r) => (release = r)).then(() => {
        // Tracked while the first check is still running; `settled()` began with only that first
        // one in its snapshot, so it must look at the set again.
        void checks.track(Promise.resolve().then(() => order.push('second')));
        order.push('first');
      }),
    );
    const settled = checks.settled().then(() => order.push('settled'));
    release();
    await settled;
    expect([order, checks.size]).toEqual([['first', 'second', 'settled'], 0]);
  });
});

/*
 * Runs `installPool` on a fake clock against an imitation of the pool library whose files stay
 * held for a chosen time. Both sides read `Date.now()`, so nothing moves on until `settle`
 * advances the timers; it then reports the outcome and the fake time at which it came. The fake's
 * `state` shows how often the installer was called and whether a failure cost the pool its files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POOL_HELD_MESSAGE, installPool, type PoolOptions } from './sqlWorkerHost.ts';

/**
 * The pool library as it behaves over files another worker holds until
 * `heldFor` ms from now: an installation then fails with the file system's
 * error, remembers that failure for later calls unless told to try again, and
 * deletes the pool's files unless told to keep them.
 */
function poolLibrary(heldFor: number, failure = 'NoModificationAllowedError') {
  const freeAt = Date.now() + heldFor;
  const state = { calls: 0, filesDeleted: false, cached: null as Promise<string> | null };
  const install = (o: PoolOptions): Promise<string> => {
    state.calls++;
    if (state.cached && !o.forceReinitIfPreviouslyFailed) return state.cached;
    if (Date.now() >= freeAt) return Promise.resolve('pool');
    if (!o.preserveOnInitFailure) state.filesDeleted = true;
    const err = Object.assign(new Error('Access Handles cannot be created'), { name: failure });
    state.cached = Promise.reject(err);
    state.cached.catch(() => undefined);
    return state.cached;
  };
  return { install, state };
}

async function settle<T>(p: Promise<T>, ms: number): Promise<{ value?: T; error?: Error; after: number }> {
  const start = Date.now();
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled and `after` is read when the promise settles.
  const out = p.then(
    (value) => ({ value, after: Date.now() - start }),
    (error: Error) => ({ error, after: Date.now() - start }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return out;
}

describe('installing the database pool', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Pauses of 50, 100, 200, 400, 800 and then 1000 ms put the attempts at 0, 50, 150, 350, 750,
  // 1550, 2550 and so on. Files held for 1200 ms open at 1550, those held for 14000 ms at 14550.
  // With 60000 ms the attempt at 14550 gives up, as another pause would end at 15550, past the
  // limit of 15000.
  it.each([
    { held: 0, opens: true },
    { held: 1200, opens: true },
    { held: 14000, opens: true },
    { held: 60000, opens: false },
  ])('files held for $held ms: opens $opens, keeps the files', async ({ held, opens }) => {
    const lib = poolLibrary(held);
    const r = await settle(installPool(lib.install, 15000), 20000);
    if (opens) {
      expect(r.value).toBe('pool');
      expect(r.after).toBeGreaterThanOrEqual(held);
      expect(lib.state.calls).toBeGreaterThan(held > 0 ? 1 : 0);
    } else {
      expect(r.error?.message).toBe(POOL_HELD_MESSAGE);
      expect(r.after).toBeGreaterThan(14000);
      expect(r.after).toBeLessThanOrEqual(15000);
    }
    expect(lib.state.filesDeleted).toBe(false);
  });

  it('fails at once, without waiting, on an error other than held files', async () => {
    const lib = poolLibrary(60000, 'QuotaExceededError');
    const r = await settle(installPool(lib.install, 15000), 20000);
    expect(r.error?.name).toBe('QuotaExceededError');
    expect(r.after).toBe(0);
    expect(lib.state.calls).toBe(1);
  });
});

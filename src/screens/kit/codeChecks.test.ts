// A server look-up as a promise that always ends: the record, "failed" without
// an answer, null for a reply without a record (once the call has ended, not
// before), sent only once the tap in progress has ended.
import { afterEach, describe, expect, it, vi } from 'vitest';

// `ask` in call.ts takes its client function from this module, so the mock must be in place before
// codeChecks.ts is imported below.
vi.mock('../../service/methods.ts', () => import('../../test/screenDoubles.ts').then((d) => d.methodsDouble));

const { callsOf, lastCallOf, resetScreenDoubles } = await import('../../test/screenDoubles.ts');
const { askLookup, PendingChecks } = await import('./codeChecks.ts');

afterEach(() => resetScreenDoubles());

describe('askLookup', () => {
  it('answers the record, runs its reply step first, and answers "failed" without an answer', async () => {
    const seen: unknown[] = [];
    let answered: unknown[] | null = null;
    // `seen` is copied at the moment the answer resolves. Had the reply step run later, the copy
    // would be empty and `answered` would hold one record instead of two.
    const hit = askLookup('GetAssetByCode', { ASSET_CODE: 'a1' }, (r) => seen.push(r)).then(
      (a) => (answered = [...seen, a]),
    );
    // Read without an await: with no tap in progress, `askLookup` sends its request before it
    // returns.
    expect(lastCallOf('GetAssetByCode').params).toEqual({ ASSET_CODE: 'a1' });
    lastCallOf('GetAssetByCode').ok({ CODE: 'A1' });
    await hit;
    expect(answered).toEqual([{ CODE: 'A1' }, { CODE: 'A1' }]);
    const failed = askLookup('GetAssetByCode', {});
    lastCallOf('GetAssetByCode').fail();
    await expect(failed).resolves.toBe('failed');
  });

  // The two ends reach null by different ways: `ok(null)` runs the handler with no record, while
  // `end()` runs no handler and leaves the reply at its initial null. In neither may the reply
  // step run.
  it.each([
    ['a success without a record', (c: ReturnType<typeof lastCallOf>) => c.ok(null)],
    ['an end without a report', (c: ReturnType<typeof lastCallOf>) => c.end()],
  ])('%s answers null once the call has ended, not before', async (_, finish) => {
    const seen: unknown[] = [];
    let answer: unknown = 'pending';
    void askLookup('GetAssetByCode', {}, (r) => seen.push(r)).then((a) => (answer = a));
    // Longer than a look-up ever waited on the input block: the call alone ends it.
    await new Promise((r) => setTimeout(r, 250));
    expect(answer).toBe('pending');
    finish(lastCallOf('GetAssetByCode'));
    await vi.waitFor(() => expect(answer).toBe(null));
    expect(seen).toEqual([]);
  });

  it('is sent once the tap in progress has ended', async () => {
    // The tap must begin before the look-up is asked, because `askLookup` tests for one just once,
    // at its start.
    document.dispatchEvent(new Event('pointerdown'));
    const hit = askLookup('GetAssetByCode', {});
    // A full timer turn lets every queued promise step run, so a request still missing afterwards
    // is waiting for the tap and not merely for its turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(callsOf('GetAssetByCode')).toHaveLength(0);
    document.dispatchEvent(new Event('pointerup'));
    await vi.waitFor(() => expect(callsOf('GetAssetByCode')).toHaveLength(1));
    lastCallOf('GetAssetByCode').ok({ CODE: 'A1' });
    await expect(hit).resolves.toEqual({ CODE: 'A1' });
  });
});

describe('PendingChecks', () => {
  it('settles once every check, and those the finished ones started, has ended', async () => {
    const checks = new PendingChecks();
    const order: string[] = [];
    let release!: () => void;
    void checks.track(
      new Promise<void>((r) => (release = r)).then(() => {
        // The second check is tracked inside the first one's callback, before the first promise
        // settles, so the set is not empty between the two. Its own step is queued for later,
        // which is why 'first' is pushed before 'second'.
        void checks.track(Promise.resolve().then(() => order.push('second')));
        order.push('first');
      }),
    );
    // Called while the first check is still held back, so it has one check to wait for and cannot
    // resolve at once.
    const settled = checks.settled().then(() => order.push('settled'));
    release();
    await settled;
    expect([order, checks.size]).toEqual([['first', 'second', 'settled'], 0]);
  });
});

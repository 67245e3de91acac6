// The end of a tap: work waiting for it runs after the click of the tap has
// been dispatched, at once when no pointer is down, and after a long press.
import { describe, expect, it, vi } from 'vitest';
import { LONGEST_TAP_MS, tapEnded, tapInProgress, watchTaps } from './tap.ts';

const fire = (type: string) => document.body.dispatchEvent(new Event(type, { bubbles: true }));

describe('tapEnded', () => {
  it('runs at once while no pointer is down', async () => {
    watchTaps();
    expect(tapInProgress()).toBe(false);
    await expect(tapEnded()).resolves.toBeUndefined();
  });

  it('waits for the click of the tap in progress', async () => {
    watchTaps();
    const order: string[] = [];
    document.body.addEventListener('click', () => order.push('click'), { once: true });
    fire('pointerdown');
    const done = tapEnded().then(() => order.push('after'));
    await new Promise((r) => setTimeout(r, 5));
    expect(order).toEqual([]);
    fire('pointerup');
    fire('click');
    await done;
    expect(order).toEqual(['click', 'after']);
  });

  it('goes ahead after a press longer than a tap', async () => {
    vi.useFakeTimers();
    try {
      watchTaps();
      fire('pointerdown');
      let over = false;
      void tapEnded().then(() => (over = true));
      await vi.advanceTimersByTimeAsync(LONGEST_TAP_MS + 1);
      expect(over).toBe(true);
    } finally {
      fire('pointerup');
      vi.useRealTimers();
    }
  });
});

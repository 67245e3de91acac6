// The change-log upload in a real browser against the stand-in, with the
// stand-in stopped in the middle: 50 offline edits, the stand-in goes down
// when the 21st row arrives (it may have applied it, but its answer is lost),
// comes back on the same address, and a second upload finishes the work. The
// stand-in then holds each of the 50 operations once, and the change log is empty.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

const EDITS = 50;
const STOP_AT = 21;

describe('change-log upload in Chromium', () => {
  it.each(['sql', 'idb'] as const)(
    'the stand-in stopped after 20 rows and restarted: on the %s store each of 50 offline edits reaches it once',
    async (kind) => {
      const { page } = await h.newPage();
      await page.goto(`${h.baseUrl}/harness-upload.html`);
      await page.waitForFunction(() => typeof window.prepareUpload === 'function');
      const tag = `upload-${kind}-${Date.now()}`;
      const stored = await page.evaluate(([k, n, t]) => window.prepareUpload(k, `${t}-db`, n, t), [
        kind,
        EDITS,
        tag,
      ] as const);
      expect(stored).toBe(EDITS);

      // Stop the stand-in the moment the 21st row arrives: it may still apply that row, but its
      // connection is cut before the answer goes out.
      const port = (h.server.address() as AddressInfo).port;
      let rows = 0;
      let closed: Promise<void> | null = null;
      h.observe = (method) => {
        if (method !== 'Handle_Local_Operation' || ++rows !== STOP_AT) return;
        closed = new Promise<void>((res) => h.server.close(() => res()));
        h.server.closeAllConnections();
      };
      const first = await page.evaluate(() => window.runUpload());
      h.observe = null;
      expect(first.outcome).toBe('failure');

      expect(rows).toBe(STOP_AT);
      expect(first.left).toBe(EDITS - STOP_AT + 1);
      await closed;
      await new Promise<void>((res) => h.server.listen(port, '127.0.0.1', () => res()));
      const second = await page.evaluate(() => window.runUpload());
      expect(second).toEqual({ outcome: 'success', left: 0 });

      const numbers = h.db
        .prepare(
          'SELECT TRANSACTIONNUMBER AS n, COUNT(*) AS c FROM TBL_STOCKISSUE_ST_OFF WHERE TRANSACTIONNUMBER LIKE ? GROUP BY n',
        )
        .all(`${tag}|%`) as { n: string; c: number }[];
      expect(numbers).toHaveLength(EDITS);
      expect(numbers.every((r) => r.c === 1)).toBe(true);
    },
    120000,
  );
});

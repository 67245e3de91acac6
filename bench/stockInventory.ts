// A typed inventory number on the stock issue screen with 100000 stock
// locations in the device's SQL store, in headless Chromium at phone size:
// from the change of the inventory field (the Enter that leaves it) until the
// look-up holds the stock location's key and shows its stored number, against
// the same case-insensitive first-match query sent straight to the SQL engine,
// taken in turns in one run (medians).
import type { Page } from 'playwright-core';
import { signIn, startHarness, waitActive } from '../e2e/harness.ts';

const ROWS = 100000;
const ROUNDS = 15;
const FIRST_ID = 1000000;

type Tx = {
  executeSql(
    sql: string,
    args: unknown[],
    ok?: (tx: Tx, rs: { rows: { length: number; item(i: number): Record<string, unknown> } }) => void,
    fail?: (tx: Tx, e: unknown) => boolean,
  ): void;
};
type Db = {
  transaction(cb: (tx: Tx) => void, fail?: (e: unknown) => void, ok?: () => void): void;
  readTransaction(cb: (tx: Tx) => void, fail?: (e: unknown) => void, ok?: () => void): void;
};
type BenchWindow = {
  __app: {
    G: Record<string, unknown> & { WebSqlDB?: Db };
    vm: Record<string, unknown>;
    jq_NavigateToPage(p: string): void;
  };
};

const fmt = (x: number) => x.toFixed(2);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const code = (i: number) => `BENCH-${String(i).padStart(6, '0')}`;

/** 100000 stock locations in the device's SQL store, written by one statement. */
function seed(page: Page): Promise<void> {
  return page.evaluate(
    ([rows, first]) =>
      new Promise<void>((resolve, reject) => {
        const db = (window as unknown as BenchWindow).__app.G.WebSqlDB!;
        db.transaction(
          (tx) =>
            tx.executeSql(
              `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
               INSERT INTO [TBL_STOCKLOCATION] (STOCKLOCATION_ID, INVENTORYNUMBER, STOCK_ID, LOCATION_ID, LOCATIONCODE, AVAILABILITY, DELETED, OWNER_ID, SURROGATE_ID)
               SELECT ? + i, 'BENCH-' || printf('%06d', i), 1, 1, 'WH-A1', i % 50, 0, 1, ? + i FROM n`,
              [rows, first, first],
            ),
          reject,
          () => resolve(),
        );
      }),
    [ROWS, FIRST_ID] as const,
  );
}

/** From the field's change to the look-up's key and stored caption. */
function ours(page: Page, typed: string, id: number): Promise<number> {
  return page.evaluate(
    ([text, want]) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as BenchWindow;
        const vm = w.__app.vm.Stockissue_stVM as {
          lookup(
            fk: string,
          ): Record<
            string,
            ((v?: unknown) => unknown) & { subscribe(f: (v: unknown) => void): { dispose(): void } }
          >;
        };
        const lk = vm.lookup('Inventory');
        const input = document.getElementById('Stockissue_Inventory') as HTMLInputElement;
        const sub = lk.INVENTORY_ID!.subscribe((v) => {
          if (v !== want) return;
          // The caption is shown right after the key, in the same turn.
          queueMicrotask(() => {
            const t1 = performance.now();
            if (lk.CAPTION!() !== text!.toUpperCase()) return;
            sub.dispose();
            resolve(t1 - t0);
          });
        });
        input.value = text!;
        const t0 = performance.now();
        input.dispatchEvent(new Event('change'));
      }),
    [typed, id] as const,
  );
}

/** The same query sent straight to the engine, its first row taken. */
function raw(page: Page, typed: string): Promise<number> {
  return page.evaluate(
    (text) =>
      new Promise<number>((resolve, reject) => {
        const db = (window as unknown as BenchWindow).__app.G.WebSqlDB!;
        const t0 = performance.now();
        let first: Record<string, unknown> | undefined;
        db.readTransaction(
          (tx) =>
            tx.executeSql(
              'SELECT * FROM [TBL_STOCKLOCATION] WHERE [INVENTORYNUMBER] = ? COLLATE NOCASE ORDER BY [STOCKLOCATION_ID]',
              [text],
              (_tx, rs) => {
                first = rs.rows.length > 0 ? rs.rows.item(0) : undefined;
              },
            ),
          reject,
          () => (first ? resolve(performance.now() - t0) : reject(new Error(`no row for ${text}`))),
        );
      }),
    typed,
  );
}

/** Empties the field (the look-up's clearing rule runs) so that the next number is a change. */
async function clear(page: Page): Promise<void> {
  await page.evaluate(() => {
    const input = document.getElementById('Stockissue_Inventory') as HTMLInputElement;
    input.value = '';
    input.dispatchEvent(new Event('change'));
  });
  await page.waitForTimeout(50);
}

export async function run(): Promise<string[]> {
  const h = await startHarness();
  try {
    const { page } = await signIn(h, 'demo', 'demo', { engine: '1' });
    await page.evaluate('window.__name = (f) => f');
    await page.waitForFunction(() => (window as unknown as BenchWindow).__app.G._Is_Syncing === false, null, {
      timeout: 120000,
    });
    await seed(page);
    await page.evaluate(() =>
      (window as unknown as BenchWindow).__app.jq_NavigateToPage('pg_stocktransactions'),
    );
    await waitActive(page, 'pg_stocktransactions');
    await page.locator('#pg_stocktransactions li:visible', { hasText: 'Issue' }).first().click();
    await waitActive(page, 'pg_stockissue_stedit');
    const mine: number[] = [];
    const theirs: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // Numbers spread over the table, typed in lower case as a user might.
      const i = 1 + Math.floor(((r * 7919) % ROWS) * 0.999);
      const typed = code(i).toLowerCase();
      theirs.push(await raw(page, typed));
      mine.push(await ours(page, typed, FIRST_ID + i));
      await clear(page);
    }
    const o = median(mine);
    const w = median(theirs);
    return [`ui.stock_inventory.resolve ratio=${(o / w).toFixed(2)} ours_ms=${fmt(o)} raw_ms=${fmt(w)}`];
  } finally {
    await h.close();
  }
}

// Packing and shipping at phone size against the stand-in: an order typed by
// its number packed onto a pack list picked from its list, the pack list
// shipped with a person picked from the person list and a signature drawn
// with the pointer, each save read back from the stand-in's database; then,
// with the stand-in away, two ships kept on the device by codes (on each local
// engine), uploaded once each when it is back, the rejected one in the ship
// error list as text.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  pick,
  shot,
  signIn,
  typeCode,
  useHarness,
  waitActive,
  type TestWindow as AppWindow,
} from './harness.ts';

type Rec = Record<string, unknown>;
type TestWindow = AppWindow<{ vm: Record<string, Record<string, unknown>> & { UUID(): string } }>;

const h = useHarness();

const go = async (page: Page, id: string) => {
  await page.evaluate((p) => (window as unknown as TestWindow).__app.jq_NavigateToPage(p), id);
  await waitActive(page, id);
};
const rows = (sql: string, ...args: unknown[]) => h.db.prepare(sql).all(...args) as Rec[];

/** Opens an entry of the stock transactions menu. */
async function stockMenu(page: Page, item: string, editPage: string): Promise<void> {
  await go(page, 'pg_stocktransactions');
  await page.locator('#pg_stocktransactions li:visible', { hasText: item }).first().click();
  await waitActive(page, editPage);
}

/** Draws a stroke on a signature pad with the pointer. */
async function sign(page: Page, canvas: string): Promise<void> {
  const pad = page.locator(`#${canvas}`);
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 30);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 20, box.y + 30 + (i % 3) * 25);
  await page.mouse.up();
}

describe('pack and ship', () => {
  it('packs an order typed by number onto a picked pack list, then ships it with a picked person and a signature', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const packsBefore = rows('SELECT * FROM TBL_STOCKPACK_ST').length;

    await stockMenu(page, 'Pack', 'pg_stockpack_stedit');
    await pick(page, 'pg_stockpack_stedit', 'Pack list #', 'pg_packlistlist', 'PL-1003');
    await expect.poll(() => page.locator('#Stockpack_Packlist').inputValue()).toBe('PK-2024-003');
    await typeCode(page, 'Stockpack_Stocksalesorder', 'so-2024-019');
    await expect.poll(() => page.locator('#Stockpack_Stocksalesorder').inputValue()).toBe('SO-2024-019');
    await page.locator('#Stockpack_NOTES').fill('Two boxes <fragile>');
    await shot(page, 'stock-pack');
    await page.locator('#pg_stockpack_stedit button', { hasText: 'Save' }).click();
    await expect
      .poll(() => rows('SELECT * FROM TBL_STOCKPACK_ST').length, { timeout: 10000 })
      .toBe(packsBefore + 1);
    const number = await page.evaluate(() => String((window as unknown as TestWindow).__app.vm.UUID()));
    expect(
      rows(
        'SELECT PACKLIST_ID, STOCKSALESORDER_ID, NOTES, TRANSACTIONNUMBER FROM TBL_STOCKPACK_ST ORDER BY STOCKPACK_ST_ID DESC LIMIT 1',
      ),
    ).toEqual([
      {
        PACKLIST_ID: 3,
        STOCKSALESORDER_ID: 3,
        NOTES: 'Two boxes <fragile>',
        TRANSACTIONNUMBER: expect.stringMatching(new RegExp(`^${number}\\|\\d\\d/\\d\\d/\\d{4} `)),
      },
    ]);
    expect(dialogs).toEqual([]);
    // The order and the pack list read packed: the pack screen offers the order no more.
    expect([
      rows('SELECT ISPACKED FROM TBL_STOCKSALESORDER WHERE STOCKSALESORDER_ID = 3'),
      rows('SELECT PACKLIST_PACKED FROM TBL_PACKLIST WHERE PACKLIST_ID = 3'),
    ]).toEqual([[{ ISPACKED: 1 }], [{ PACKLIST_PACKED: 1 }]]);

    // The ship: the pack list and the person picked from their lists, a signature drawn after Sign.
    const shipsBefore = rows('SELECT * FROM TBL_STOCKSHIP_ST').length;
    await stockMenu(page, 'Ship', 'pg_stockship_stedit');
    expect(await page.locator('#sig_Stockship').isVisible()).toBe(false);
    await pick(page, 'pg_stockship_stedit', 'Pack list #', 'pg_packlistlist', 'PL-1002');
    await expect.poll(() => page.locator('#Stockship_Packlist').inputValue()).toBe('PL-1002');
    await pick(page, 'pg_stockship_stedit', 'Person', 'pg_personlist', 'JSMITH');
    await expect.poll(() => page.locator('#Stockship_Person').inputValue()).toBe('JSMITH');
    await page.locator('#Stockship_NOTES').fill('Van 7');
    await page.locator('#pg_stockship_stedit button.sign-step').click();
    await page.locator('#sig_Stockship').waitFor({ state: 'visible' });
    await sign(page, 'sig_Stockship');
    await shot(page, 'stock-ship');
    await page.locator('#pg_stockship_stedit button', { hasText: 'Save' }).click();
    await expect
      .poll(() => rows('SELECT * FROM TBL_STOCKSHIP_ST').length, { timeout: 10000 })
      .toBe(shipsBefore + 1);
    const [ship] = rows(
      'SELECT PACKLIST_ID, PERSON_ID, NOTES, SIGNATURE_URI, TRANSACTIONNUMBER FROM TBL_STOCKSHIP_ST ORDER BY STOCKSHIP_ST_ID DESC LIMIT 1',
    );
    expect([ship!.PACKLIST_ID, ship!.PERSON_ID, ship!.NOTES]).toEqual([2, 1, 'Van 7']);
    expect(rows('SELECT PACKLIST_SHIPPED FROM TBL_PACKLIST WHERE PACKLIST_ID = 2')).toEqual([
      { PACKLIST_SHIPPED: 1 },
    ]);
    expect(String(ship!.SIGNATURE_URI).length).toBeGreaterThan(100);
    expect(String(ship!.TRANSACTIONNUMBER)).toMatch(new RegExp(`^${number}\\|`));
    // The form is emptied for the next pack list, the pad hidden again; the notes stay.
    await expect.poll(() => page.locator('#Stockship_Packlist').inputValue()).toBe('');
    expect([
      await page.locator('#Stockship_Person').inputValue(),
      await page.locator('#Stockship_NOTES').inputValue(),
      await page.locator('#sig_Stockship').isVisible(),
    ]).toEqual(['', 'Van 7', false]);
    await shot(page, 'stock-ship-saved');
    expect(dialogs).toEqual([]);
  });
});

describe.each(['1', '2'] as const)('offline ships on local engine %s', (engine) => {
  it('two ships kept on the device go up once each; the rejected one is in the ship error list as text', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo', { engine });
    const number = `e2e|offline-${engine}`;
    // A pack list ships once: each engine ships one of its own.
    const packed = `PL-OFF-${engine}`;
    h.db
      .prepare(
        'INSERT INTO TBL_PACKLIST (PACKLIST_TRANSACTIONNUMBER, PACKLIST_PACKINGLISTNUMBER, PACKLIST_PACKED, PACKLIST_SHIPPED, OWNER_ID) VALUES (?, ?, 1, 0, 1)',
      )
      .run(`PK-OFF-${engine}`, packed);
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
    await h.stop();
    await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
    await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();

    await go(page, 'pg_stockship_stofflist');
    await page.locator('#pg_stockship_stofflist button', { hasText: 'New' }).click();
    await waitActive(page, 'pg_stockship_stoffedit');
    // The number the menu entry gives the opening (all its ships carry it).
    await page.evaluate((n) => {
      const vm = (window as unknown as TestWindow).__app.vm.Stockship_stoffVM!;
      (vm.SelectedStockship_stoff as () => Record<string, (v: string) => void>)().TRANSACTIONNUMBER!(n);
    }, number);
    const hostile = `<img src=x onerror="window.__hit=1">PL-404-${engine}`;
    for (const packList of [packed, hostile]) {
      await page.locator('#Stockship_st_off_PACKLIST_CODE').fill(packList);
      await page.locator('#Stockship_st_off_PERSON_CODE').fill('JSMITH');
      await page.locator('#pg_stockship_stoffedit button.sign-step').click();
      await page.locator('#sig_Stockship_st_off').waitFor({ state: 'visible' });
      await sign(page, 'sig_Stockship_st_off');
      if (packList === packed) await shot(page, `stock-ship-offline-${engine}`);
      await page.locator('#pg_stockship_stoffedit button', { hasText: 'Save' }).click();
      await expect.poll(() => page.locator('#Stockship_st_off_PACKLIST_CODE').inputValue()).toBe('');
    }
    await page.locator('#pg_stockship_stoffedit button[aria-label="Close"]').click();
    await waitActive(page, 'pg_stockship_stofflist');

    // Back online, the sync page uploads both in one batch.
    await h.restart();
    await expect.poll(() => dialogs, { timeout: 15000 }).toContain('The app is now online.');
    const before = h.requests.length;
    await go(page, 'pg_Sync');
    await page.getByRole('button', { name: 'Sync Offline Data' }).click();
    await expect
      .poll(() => dialogs, { timeout: 15000 })
      .toContain('Error Exist please proceed to Error check');
    const uploads = h.requests.slice(before).filter((r) => r.method === 'Edit_Stockship_st_off');
    expect(uploads).toHaveLength(1);
    const sent = (uploads[0]!.body as { My_List: Rec[] }).My_List;
    expect(sent.map((s) => [s.PACKLIST_CODE, s.PERSON_CODE, s.TRANSACTIONNUMBER])).toEqual([
      [packed, 'JSMITH', number],
      [hostile, 'JSMITH', number],
    ]);
    expect(sent.every((s) => String(s.SIGNATURE_URI).length > 100)).toBe(true);
    expect(
      rows('SELECT PACKLIST_CODE, PERSON_CODE FROM TBL_STOCKSHIP_ST_OFF WHERE TRANSACTIONNUMBER = ?', number),
    ).toEqual([{ PACKLIST_CODE: packed, PERSON_CODE: 'JSMITH' }]);
    expect(
      rows('SELECT PACKLIST_SHIPPED FROM TBL_PACKLIST WHERE PACKLIST_PACKINGLISTNUMBER = ?', packed),
    ).toEqual([{ PACKLIST_SHIPPED: 1 }]);
    // A second sync finds nothing left: each ship went up once.
    await page.getByRole('button', { name: 'Sync Offline Data' }).click();
    await expect.poll(() => dialogs, { timeout: 15000 }).toContain('No data to Sync');
    expect(h.requests.slice(before).filter((r) => r.method === 'Edit_Stockship_st_off')).toHaveLength(1);

    await go(page, 'pg_stockshiperrorslist');
    const rejected = page
      .locator('#pg_stockshiperrorslist .record-caption')
      .filter({ hasText: `PL-404-${engine}` });
    await rejected.waitFor();
    expect(await rejected.textContent()).toContain(`${hostile} JSMITH`);
    await shot(page, `stock-ship-errors-${engine}`);
    expect(
      await page.evaluate(() => [
        (window as unknown as TestWindow).__hit ?? null,
        document.querySelectorAll('#pg_stockshiperrorslist img').length,
      ]),
    ).toEqual([null, 0]);
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
  });
});

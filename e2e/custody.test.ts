// The custody screens at phone size against the stand-in: an asset checked
// out to a person with a due date and a drawn signature, then checked in; the
// stand-in's asset follows each step; three assets moved by a pasted tag read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, startHarness, startTransaction, typeCode, type Harness } from './harness.ts';

let h: Harness;
const SHOTS = process.env.SHOTS_DIR;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};

const assetRow = () =>
  h.db
    .prepare(
      'SELECT ASSETCHECKOUTTRANSACTIONLOG_ID IS NOT NULL AS OUT, CASTODIAN_ID, CURRENTLOCATION_ID, CONDITION_ID FROM TBL_ASSET WHERE ASSETNUMBER = ?',
    )
    .get('A-1001');

describe('custody at phone size', () => {
  it('checks an asset out to a person with a due date and a signature, then checks it in', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await startTransaction(page, 'Check Out', 'pg_assetcheckouttransaction_stedit');
    await typeCode(page, 'Assetcheckouttransaction_Person', 'jsmith');
    await page.locator('.dvValidationScreen', { hasText: 'Person ID: JSMITH' }).first().waitFor();
    await typeCode(page, 'Assetcheckouttransaction_Location', 'lab-101');
    await page
      .locator('#pg_assetcheckouttransaction_stedit .dvValidationScreen', { hasText: 'LAB-101' })
      .waitFor();
    await typeCode(page, 'Assetcheckouttransaction_Asset', 'a-1001');
    await page.waitForFunction(
      () =>
        (document.getElementById('Assetcheckouttransaction_Asset') as HTMLTextAreaElement).value === 'A-1001',
    );
    await page.locator('#Assetcheckouttransaction_DUEDAYS').fill('3');
    await page.locator('#Assetcheckouttransaction_DUEDAYS').press('Tab');
    const due = await page.locator('#Assetcheckouttransaction_DUEDATE').inputValue();
    expect(due).toMatch(/^\d{4}-\d\d-\d\d$/);
    // A signature drawn with the pointer.
    await page.locator('#sig_Assetcheckouttransaction').scrollIntoViewIfNeeded();
    const box = (await page.locator('#sig_Assetcheckouttransaction').boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 30);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 20, box.y + 30 + (i % 3) * 25);
    await page.mouse.up();
    await shot(page, 'custody-checkout');
    await page.locator('#pg_assetcheckouttransaction_stedit button', { hasText: 'Save' }).click();
    await page.waitForFunction(
      () => (document.getElementById('Assetcheckouttransaction_Asset') as HTMLTextAreaElement).value === '',
    );
    const posted = h.requests.filter((r) => r.method === 'Edit_Assetcheckouttransaction_st');
    expect(posted).toHaveLength(1);
    const body = posted[0]!.body as Record<string, unknown>;
    expect([body.ASSET_ID, body.PERSON_ID, body.DUEDATE, String(body.SIGNATURE_URI).length > 100]).toEqual([
      1,
      1,
      due,
      true,
    ]);
    expect(assetRow()).toMatchObject({ OUT: 1, CASTODIAN_ID: 1, CURRENTLOCATION_ID: 3 });
    await shot(page, 'custody-checkout-saved');

    await startTransaction(page, 'Check In', 'pg_assetcheckintransaction_stedit');
    await typeCode(page, 'Assetcheckintransaction_Asset', 'A-1001');
    await typeCode(page, 'Assetcheckintransaction_Location', 'WH-A1');
    await page
      .locator('#pg_assetcheckintransaction_stedit .dvValidationScreen', { hasText: 'WH-A1' })
      .waitFor();
    await typeCode(page, 'Assetcheckintransaction_Condition', 'damaged');
    await page
      .locator('#pg_assetcheckintransaction_stedit .dvValidationScreen', { hasText: 'DAMAGED' })
      .waitFor();
    await shot(page, 'custody-checkin');
    await page.locator('#pg_assetcheckintransaction_stedit button', { hasText: 'Save' }).click();
    await page.waitForFunction(
      () => (document.getElementById('Assetcheckintransaction_Asset') as HTMLTextAreaElement).value === '',
    );
    expect(assetRow()).toMatchObject({ OUT: 0, CURRENTLOCATION_ID: 1, CONDITION_ID: 3 });
    expect(dialogs).toEqual([]);
  });

  it('moves three assets by a pasted tag read', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await startTransaction(page, 'Move', 'pg_assetmovetransaction_stedit');
    await typeCode(page, 'Assetmovetransaction_Newlocation', 'van-07');
    await page
      .locator('#pg_assetmovetransaction_stedit .dvValidationScreen', { hasText: 'To Location: VAN-07' })
      .waitFor();
    await typeCode(page, 'Assetmovetransaction_Asset', 'A-1001\nA-1002\nA-1003');
    await page.locator('#Grd_RFIDMove input[name="RFIDMove"]').nth(3).waitFor();
    await page.locator('#pg_assetmovetransaction_stedit button', { hasText: 'Use ticked tags' }).click();
    await page.waitForFunction(
      () =>
        (document.getElementById('Assetmovetransaction_Asset') as HTMLTextAreaElement).value ===
        'Mutliple tags selected',
    );
    await shot(page, 'custody-move-tags');
    await page.locator('#pg_assetmovetransaction_stedit button', { hasText: 'Save' }).click();
    await page.waitForFunction(
      () => (document.getElementById('Assetmovetransaction_Asset') as HTMLTextAreaElement).value === '',
    );
    const moved = h.db
      .prepare(
        "SELECT ASSETNUMBER, CURRENTLOCATION_ID FROM TBL_ASSET WHERE ASSETNUMBER IN ('A-1001','A-1002','A-1003') ORDER BY ASSETNUMBER",
      )
      .all();
    expect(moved).toEqual(
      ['A-1001', 'A-1002', 'A-1003'].map((a) => ({ ASSETNUMBER: a, CURRENTLOCATION_ID: 4 })),
    );
    await shot(page, 'custody-move-saved');
    expect(dialogs).toEqual([]);
  });
});

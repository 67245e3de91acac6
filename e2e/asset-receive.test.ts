// The asset receive screen at phone size against the stand-in: three assets
// received from one pasted tag read with the login's automatic save, every
// picker of the screen opened and a row tapped; an order picked from the
// purchase order list, whose models alone the next model pick lists, and the
// list left by back without a pick; an unknown model
// added on the model page and the receipt completed with it; and a receipt
// started from the model list while offline, on both local engines, uploaded
// once when the stand-in is back. Every save is read back from the stand-in's
// database.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  pick,
  quiet,
  shot,
  signIn,
  startTransaction,
  typeCode,
  useHarness,
  waitActive,
  type TestWindow,
} from './harness.ts';

const EDIT = 'pg_assetreceiveorder_stedit';
const ASSET_INPUT = 'Txt_Assetreceiveorder_st_ASSETNUMBER';
const PO_LIST = 'pg_assetpurchaseorderlist';
const MODELS = 'pg_assetmodellist';
/** The receive screen's order (its lookup's id, the record's number) and the order list's picker slot. */
const pickedOrder = (page: Page) =>
  page.evaluate(() => {
    type Obs = () => unknown;
    const vms = (window as unknown as { __app: { vm: Record<string, Record<string, unknown>> } }).__app.vm;
    const receive = vms.Assetreceiveorder_stVM!;
    const lk = (receive.Assetreceiveorder_st_Assetpurchaseorder_LookupM as () => Record<string, Obs>)();
    const rec = (receive.SelectedAssetreceiveorder_st as () => Record<string, Obs>)();
    const slot = vms.AssetpurchaseorderVM!.Assetpurchaseorder_LookupHanlder;
    return [lk.ASSETPURCHASEORDER_ID!(), rec.PONUMBER!(), slot === null ? null : typeof slot];
  });
/** The model list requests the stand-in received since the `from`th request. */
const modelRequests = (from: number) =>
  h.requests.slice(from).filter((r) => r.method.startsWith('GetAssetModels'));
const modelRow = (page: Page, number: string) =>
  page.locator(`#${MODELS} .record-caption`, { hasText: number }).first();

const h = useHarness();

const rows = (sql: string, ...args: unknown[]) => h.db.prepare(sql).all(...args) as Record<string, unknown>[];
const setting = (key: string, value: string | null) => {
  if (value === null) h.db.prepare('DELETE FROM STANDIN_SETTINGS WHERE [KEY] = ?').run(key);
  else h.db.prepare('INSERT OR REPLACE INTO STANDIN_SETTINGS ([KEY], VALUE) VALUES (?, ?)').run(key, value);
};
const waitValue = (page: Page, id: string, v: string) =>
  page.waitForFunction(
    ([i, w]) => (document.getElementById(i!) as HTMLInputElement | null)?.value === w,
    [id, v],
  );
const area = (page: Page, text: string) =>
  page.locator(`#${EDIT} .dvValidationScreen`, { hasText: text }).first().waitFor();
const receiptBodies = () =>
  h.requests
    .filter((r) => r.method === 'Edit_Assetreceiveorder_st')
    .map((r) => r.body as Record<string, unknown>);

/** A read as a reader's software pastes it: one line of 24-character tags, a second line it adds. */
async function pasteRead(page: Page, read: string): Promise<void> {
  await page.locator(`#${ASSET_INPUT}`).focus();
  await page.evaluate(
    ([id, text]) => {
      const dt = new DataTransfer();
      dt.setData('text/plain', text!);
      document
        .getElementById(id!)!
        .dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true }));
    },
    [ASSET_INPUT, read],
  );
}

/** The stand-in goes away while the page is open; the heartbeat notices and the user accepts the notice. */
async function stopStandin(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
  await h.stop();
  await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
  await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();
}

const TAGS = ['E2801170000002A1B2C3D001', 'E2801170000002A1B2C3D002', 'E2801170000002A1B2C3D003'];

describe('asset receiving at phone size', () => {
  it('receives three assets from one pasted read, each saved as its tag is chosen; the header stays', async () => {
    setting('AssetAutoSaveReceive', 'true');
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    try {
      await startTransaction(page, 'Receive', EDIT);
      // The working site, by name.
      await waitValue(page, 'Assetreceiveorder_Site', 'Main Warehouse');
      await shot(page, 'asset-receive-new');
      await pick(page, EDIT, 'Site', 'pg_sitelist', 'Main Warehouse');
      await waitValue(page, 'Assetreceiveorder_Site', 'Main Warehouse');
      await typeCode(page, 'Assetreceiveorder_Assetpurchaseorder', 'po-2024-001');
      await waitValue(page, 'Assetreceiveorder_Assetpurchaseorder', 'PO-2024-001');
      await area(page, 'PO #: PO-2024-001');
      await pick(page, EDIT, 'Supplier #', 'pg_supplierlist', 'ACME');
      await waitValue(page, 'Assetreceiveorder_Supplier', 'ACME');
      await pick(page, EDIT, 'Location', 'pg_locationlist', 'WH-A1');
      await area(page, 'Location ID: WH-A1');
      await pick(page, EDIT, 'Person', 'pg_personlist', 'JSMITH');
      await area(page, 'Person ID: JSMITH');
      await pick(page, EDIT, 'Home location', 'pg_locationlist', 'WH-A2');
      await waitValue(page, 'Assetreceiveorder_Homelocation', 'WH-A2');
      await pick(page, EDIT, 'Lease from', 'pg_supplierlist', 'ACME');
      await waitValue(page, 'Assetreceiveorder_Leasefrom', 'ACME');
      await pick(page, EDIT, 'Maintenance supplier', 'pg_supplierlist', 'ACME');
      await waitValue(page, 'Assetreceiveorder_Maintenancecontractsupplier', 'ACME');
      // The picks of the home location and the lessor went to those look-ups only.
      expect(await page.locator('#Assetreceiveorder_Location').inputValue()).toBe('WH-A1');
      expect(await page.locator('#Assetreceiveorder_Supplier').inputValue()).toBe('ACME');
      await page.locator(`#${EDIT} #Assetreceiveorder_NOTES`).fill('delivery 44');

      await pasteRead(page, `${TAGS.join('')}\r\nREADER-7 3 tags`);
      await area(page, '3 Tags read');
      await waitValue(page, ASSET_INPUT, '3 Tags read');
      await shot(page, 'asset-receive-pasted');

      for (const [i, tag] of TAGS.entries()) {
        // The model is chosen anew for each asset: picked, typed, picked.
        if (i === 1) {
          await typeCode(page, 'Assetreceiveorder_Assetmodel', 'lt-14');
          await waitValue(page, 'Assetreceiveorder_Assetmodel', 'LT-14');
        } else {
          await pick(page, EDIT, 'Model #', 'pg_assetmodellist', 'LT-14');
          await waitValue(page, 'Assetreceiveorder_Assetmodel', 'LT-14');
        }
        await area(page, 'Model: LT-14');
        if (i === 0) {
          await pick(page, EDIT, 'Condition', 'pg_conditionlist', 'GOOD');
          await area(page, 'Condition ID: GOOD');
          await page.locator('#Assetreceiveorder_SERIALNUMBER').fill('SN-001');
        }
        await page.locator(`#${EDIT} button`, { hasText: 'Tags' }).click();
        await page.locator('#Pop_Rfid_Receive').waitFor({ state: 'visible' });
        // The tags already received are not offered again.
        expect(await page.locator('#Grd_RFID b').allTextContents()).toEqual(TAGS.slice(i));
        if (i === 0) await shot(page, 'asset-receive-tags');
        await page.locator('#Pop_Rfid_Receive button', { hasText: 'Use this tag' }).click();
        await expect.poll(() => receiptBodies().length, { timeout: 10000 }).toBe(i + 1);
        await waitValue(page, 'Assetreceiveorder_Assetmodel', '');
        expect(receiptBodies()[i]!.ASSETNUMBER).toBe(tag);
      }
      await page.evaluate(() => window.scrollTo(0, 0));
      await shot(page, 'asset-receive-after-three');
      expect(await page.locator('#Assetreceiveorder_Assetpurchaseorder').inputValue()).toBe('PO-2024-001');

      const stored = rows(
        `SELECT r.ASSETNUMBER, r.SITE_ID, r.ASSETPURCHASEORDER_ID, r.PONUMBER, r.SUPPLIER_ID, r.LOCATION_ID, r.PERSON_ID,
           r.ASSETMODEL_ID, r.CONDITION_ID, r.HOMELOCATION_ID, r.LEASEFROM_ID, r.MAINTENANCECONTRACTSUPPLIER_ID,
           r.SERIALNUMBER, r.NOTES, r.TRANSACTIONNUMBER, a.ASSETMODEL_ID AS ASSET_MODEL, a.CURRENTLOCATION_ID AS AT
         FROM TBL_ASSETRECEIVEORDER_ST r JOIN TBL_ASSET a ON a.ASSETNUMBER = r.ASSETNUMBER ORDER BY r.ASSETRECEIVEORDER_ST_ID`,
      );
      expect(
        stored.map((r) => [r.ASSETNUMBER, r.ASSETMODEL_ID, r.ASSET_MODEL, r.CONDITION_ID, r.SERIALNUMBER]),
      ).toEqual([
        [TAGS[0], 1, 1, 2, 'SN-001'],
        [TAGS[1], 1, 1, null, ''],
        [TAGS[2], 1, 1, null, ''],
      ]);
      const header = stored.map((r) => [
        r.SITE_ID,
        r.ASSETPURCHASEORDER_ID,
        r.PONUMBER,
        r.SUPPLIER_ID,
        r.LOCATION_ID,
        r.PERSON_ID,
        r.HOMELOCATION_ID,
        r.LEASEFROM_ID,
        r.MAINTENANCECONTRACTSUPPLIER_ID,
        r.NOTES,
        r.AT,
      ]);
      expect(new Set(header.map((x) => JSON.stringify(x))).size).toBe(1);
      expect(header[0]).toEqual([1, 1, 'PO-2024-001', 1, 1, 1, 2, 1, 1, 'delivery 44', 1]);
      // The first receipt's number, made by the service, is carried by the next two.
      expect(stored.map((r) => r.TRANSACTIONNUMBER)).toEqual(['RCV-000001', 'RCV-000001', 'RCV-000001']);
      // Each post found the order's line of its model; none carried the database password.
      expect(
        receiptBodies().map((b) => [b.My_ASSETPURCHASEORDERDETAIL_ID, b.DBPASSWORD === 'Db-pass-1']),
      ).toEqual([
        [1, true],
        [1, true],
        [1, true],
      ]);
      expect(JSON.stringify(rows('SELECT * FROM TBL_ASSETRECEIVEORDER_ST'))).not.toContain('Db-pass-1');
      expect(dialogs).toEqual([]);
    } finally {
      setting('AssetAutoSaveReceive', null);
    }
  });

  it('adds a model the server does not know on the model page and comes back to receive it', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await startTransaction(page, 'Receive', EDIT);
    await typeCode(page, 'Assetreceiveorder_Assetpurchaseorder', 'PO-2024-001');
    await area(page, 'PO #: PO-2024-001');
    await typeCode(page, 'Assetreceiveorder_Assetmodel', 'RX-NEW-9');
    await page.locator('#Pop_Assetreceiveorder_st_Actions').waitFor({ state: 'visible' });
    expect(await page.locator('#Pop_Assetreceiveorder_st_Actions b').textContent()).toBe('RX-NEW-9');
    await shot(page, 'asset-receive-unknown-model');
    await page.locator('#Pop_Assetreceiveorder_st_Actions button', { hasText: 'Add this model' }).click();
    await waitActive(page, 'pg_assetmodeledit');
    await waitValue(page, 'Txt_Assetmodel_MODELNUMBER', 'RX-NEW-9');
    await page.locator('#Txt_Assetmodel_MODELNAME').fill('Rack switch 9');
    await shot(page, 'asset-receive-add-model');
    await page.locator('#pg_assetmodeledit button', { hasText: 'Save' }).click();
    await waitActive(page, EDIT);
    // Looked up again on the way back: the new model's id comes with its number.
    await area(page, 'Name: Rack switch 9');
    // The asset number from the device's scanner, whole.
    await page.evaluate(() => {
      (window as unknown as Record<string, unknown>).cordova = {
        plugins: { barcodeScanner: { scan: (ok: (r: object) => void) => ok({ text: 'RX-0001' }) } },
      };
    });
    await page.locator(`#${EDIT} button`, { hasText: 'Scan' }).click();
    await waitValue(page, ASSET_INPUT, 'RX-0001');
    await page.evaluate(() =>
      document.getElementById('Assetreceiveorder_Assetmodel')!.scrollIntoView({ block: 'start' }),
    );
    await shot(page, 'asset-receive-model-added');
    await page.locator(`#${EDIT} button`, { hasText: 'Save' }).click();
    await waitValue(page, ASSET_INPUT, '');
    const model = rows("SELECT ASSETMODEL_ID, MODELNAME FROM TBL_ASSETMODEL WHERE MODELNUMBER = 'RX-NEW-9'");
    expect(model).toEqual([{ ASSETMODEL_ID: expect.any(Number) as unknown, MODELNAME: 'Rack switch 9' }]);
    expect(
      rows(
        "SELECT ASSETMODEL_ID, ASSETPURCHASEORDER_ID FROM TBL_ASSETRECEIVEORDER_ST WHERE ASSETNUMBER = 'RX-0001'",
      ),
    ).toEqual([{ ASSETMODEL_ID: model[0]!.ASSETMODEL_ID, ASSETPURCHASEORDER_ID: 1 }]);
    // The order has no line of the new model: said before the post, which goes without a line id.
    expect(dialogs).toEqual(['Please choose another PO #']);
    expect(receiptBodies().at(-1)!.My_ASSETPURCHASEORDERDETAIL_ID).toBeNull();
  });

  it("picks the order from the order list, receives one of its models from a model list of the order's models only; a list left by back picks nothing", async () => {
    // A model on no order, so that a narrowed model list shows what it leaves out.
    h.db
      .prepare(
        'INSERT INTO TBL_ASSETMODEL (ASSETMODEL_ID, MODELNUMBER, MODELNAME, SITE_ID, SURROGATE_ID) VALUES (?, ?, ?, 1, ?)',
      )
      .run(77, 'XR-77', 'Tripod', 77);
    try {
      const { page, dialogs } = await signIn(h, 'demo', 'demo');
      await startTransaction(page, 'Receive', EDIT);
      await waitValue(page, 'Assetreceiveorder_Site', 'Main Warehouse');
      // Without an order the model pick lists every model; left by back.
      const first = h.requests.length;
      await page.locator(`#${EDIT} button[aria-label="Pick Model #"]`).click();
      await waitActive(page, MODELS);
      await modelRow(page, 'XR-77').waitFor();
      expect(modelRequests(first).map((r) => r.method)).toEqual(['GetAssetModels']);
      await page.locator(`#${MODELS} button[aria-label="Back"]`).click();
      await waitActive(page, EDIT);

      // The order's picker is the purchase order list; APO-4001 orders models 1, 2 and 1 again.
      await page.locator(`#${EDIT} button[aria-label="Pick PO #"]`).click();
      await waitActive(page, PO_LIST);
      const order = page.locator(`#${PO_LIST} .record-caption`, { hasText: 'APO-4001' }).first();
      await order.waitFor();
      await shot(page, 'asset-receive-po-list');
      await order.click();
      await waitActive(page, EDIT);
      await waitValue(page, 'Assetreceiveorder_Assetpurchaseorder', 'APO-4001');
      // Confirmed by the server's look-up by its number.
      await area(page, 'PO #: APO-4001');
      await shot(page, 'asset-receive-po-picked');
      const po = rows(
        "SELECT ASSETPURCHASEORDER_ID AS id FROM TBL_ASSETPURCHASEORDER WHERE PONUMBER = 'APO-4001'",
      )[0]!.id as number;
      // The signed id with the number, and the slot emptied by the pick.
      expect(await pickedOrder(page)).toEqual([po, 'APO-4001', null]);

      // The next model pick lists the order's models, each once, from the device's copy.
      const before = h.requests.length;
      await page.locator(`#${EDIT} button[aria-label="Pick Model #"]`).click();
      await waitActive(page, MODELS);
      await modelRow(page, 'PH-3').waitFor();
      await modelRow(page, 'LT-14').waitFor();
      await quiet(page, h);
      await shot(page, 'asset-receive-po-models');
      expect((await page.locator(`#${MODELS} .record-caption`).allTextContents()).sort()).toEqual([
        'LT-14ThinBook 14"',
        'PH-3pH meter Σ3',
      ]);
      // Listed from the device's copy: the server was not asked for models.
      expect(modelRequests(before)).toEqual([]);
      await modelRow(page, 'PH-3').click();
      await waitActive(page, EDIT);
      await area(page, 'Model: PH-3');
      await page.locator(`#${ASSET_INPUT}`).fill('POPICK-0001');
      await page.evaluate(() => window.scrollTo(0, 0));
      await shot(page, 'asset-receive-po-ready');
      await page.locator(`#${EDIT} button`, { hasText: 'Save' }).click();
      await waitValue(page, ASSET_INPUT, '');
      const line = rows(
        `SELECT SURROGATE_ID AS id FROM TBL_ASSETPURCHASEORDERDETAIL
         WHERE ASSETPURCHASEORDER_ID = ? AND ASSETMODEL_ID = 2 ORDER BY ASSETPURCHASEORDERDETAIL_ID`,
        po,
      )[0]!.id;
      expect(
        rows(
          `SELECT r.ASSETPURCHASEORDER_ID, r.PONUMBER, r.ASSETMODEL_ID, a.ASSETMODEL_ID AS ASSET_MODEL
           FROM TBL_ASSETRECEIVEORDER_ST r JOIN TBL_ASSET a ON a.ASSETNUMBER = r.ASSETNUMBER
           WHERE r.ASSETNUMBER = 'POPICK-0001'`,
        ),
      ).toEqual([{ ASSETPURCHASEORDER_ID: po, PONUMBER: 'APO-4001', ASSETMODEL_ID: 2, ASSET_MODEL: 2 }]);
      // The order's line of the model, found on the device, went with the post.
      expect(receiptBodies().at(-1)!.My_ASSETPURCHASEORDERDETAIL_ID).toBe(line);

      // The order list left by back: nothing picked, its slot empty, the order shown as it was.
      await page.locator(`#${EDIT} button[aria-label="Pick PO #"]`).click();
      await waitActive(page, PO_LIST);
      await page.locator(`#${PO_LIST} .record-caption`, { hasText: 'APO-4003' }).first().waitFor();
      // The pick waits in the list's slot while the list is open.
      expect(await pickedOrder(page)).toEqual([po, 'APO-4001', 'function']);
      await page.locator(`#${PO_LIST} button[aria-label="Back"]`).click();
      await waitActive(page, EDIT);
      expect(await pickedOrder(page)).toEqual([po, 'APO-4001', null]);
      expect(await page.locator('#Assetreceiveorder_Assetpurchaseorder').inputValue()).toBe('APO-4001');
      await shot(page, 'asset-receive-po-left');
      // The page still receives against the order, whose models the server now lists.
      const later = h.requests.length;
      await pick(page, EDIT, 'Model #', MODELS, 'LT-14');
      expect(modelRequests(later).map((r) => [r.method, (r.body as Record<string, unknown>).PoID])).toEqual([
        ['GetAssetModelsByPo', po],
      ]);
      await area(page, 'Model: LT-14');
      await page.locator(`#${ASSET_INPUT}`).fill('POPICK-0002');
      await page.locator(`#${EDIT} button`, { hasText: 'Save' }).click();
      await waitValue(page, ASSET_INPUT, '');
      expect(
        rows(
          "SELECT ASSETPURCHASEORDER_ID, ASSETMODEL_ID FROM TBL_ASSETRECEIVEORDER_ST WHERE ASSETNUMBER = 'POPICK-0002'",
        ),
      ).toEqual([{ ASSETPURCHASEORDER_ID: po, ASSETMODEL_ID: 1 }]);
      expect(dialogs).toEqual([]);
    } finally {
      h.db.prepare('DELETE FROM TBL_ASSETMODEL WHERE ASSETMODEL_ID = 77').run();
    }
  });

  it.each([
    ['1', 'OFF-SQL-0001'],
    ['2', 'OFF-IDB-0001'],
  ] as const)(
    'on engine %s receives offline from the model list, uploaded once when the stand-in is back',
    async (engine, number) => {
      const { page } = await signIn(h, 'demo', 'demo', { engine });
      await page.evaluate(() =>
        (window as unknown as TestWindow).__app.jq_NavigateToPage('pg_assetmodellist'),
      );
      await waitActive(page, 'pg_assetmodellist');
      const model = page.locator('#pg_assetmodellist .record-row', { hasText: 'PH-3' });
      await model.waitFor();
      await stopStandin(page);
      await model.locator('button[aria-label="Actions"]').click();
      await page
        .locator('#Pop_Assetmodel_Actions button, #Pop_Assetmodel_Actions a', { hasText: 'Receive Model' })
        .first()
        .click();
      await waitActive(page, EDIT);
      // The model the list gave stays: no server confirms it offline.
      await waitValue(page, 'Assetreceiveorder_Assetmodel', 'PH-3');
      await waitValue(page, 'Assetreceiveorder_Site', 'Main Warehouse');
      expect(await page.locator('#Assetreceiveorder_ASSETNAME').inputValue()).toBe('pH meter Σ3');
      const txNumber = await page.locator(`#${EDIT} .tx-number`).textContent();
      expect(txNumber).toMatch(/\|\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
      // Offline the location picker lists the working site's locations, as online.
      await pick(page, EDIT, 'Home location', 'pg_locationlist', 'VAN-07');
      await page.locator(`#${ASSET_INPUT}`).fill(number);
      await page.locator('#Assetreceiveorder_INVHISTORYUDTEXT1').fill('arrived wet');
      await page.locator('#Assetreceiveorder_MODELUDTEXT11').fill('batch 11');
      await page.evaluate(() => window.scrollTo(0, 0));
      await shot(page, `asset-receive-offline-${engine}`);
      await page.locator(`#${EDIT} button`, { hasText: 'Save' }).click();
      await waitValue(page, ASSET_INPUT, '');
      expect(rows('SELECT 1 FROM TBL_ASSETRECEIVEORDER_ST WHERE ASSETNUMBER = ?', number)).toEqual([]);

      await h.restart();
      await expect
        .poll(() => rows('SELECT 1 FROM TBL_ASSETRECEIVEORDER_ST WHERE ASSETNUMBER = ?', number).length, {
          timeout: 20000,
        })
        .toBe(1);
      await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
      await quiet(page, h);
      const stored = rows(
        `SELECT SITE_ID, ASSETMODEL_ID, HOMELOCATION_ID, INVHISTORYUDTEXT1, MODELUDTEXT11, TRANSACTIONNUMBER
       FROM TBL_ASSETRECEIVEORDER_ST WHERE ASSETNUMBER = ?`,
        number,
      );
      expect(stored).toEqual([
        {
          SITE_ID: 1,
          ASSETMODEL_ID: 2,
          HOMELOCATION_ID: 4,
          INVHISTORYUDTEXT1: 'arrived wet',
          MODELUDTEXT11: 'batch 11',
          TRANSACTIONNUMBER: txNumber,
        },
      ]);
      expect(rows('SELECT ASSETMODEL_ID FROM TBL_ASSET WHERE ASSETNUMBER = ?', number)).toEqual([
        { ASSETMODEL_ID: 2 },
      ]);
    },
  );
});

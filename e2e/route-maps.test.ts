// The GPS route wizard and the asset and location maps at phone size against
// the stand-in: a route from the van's location with positions given by the
// scripted source, posted and read back from the stand-in's database, and both
// maps with an info window. Map tiles come from one local blank tile and the
// asset thumbnails from a local picture: no request leaves the machine.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, pick, quiet, shot, signIn, startTransaction, useHarness, waitActive } from './harness.ts';

const h = useHarness((h) => {
  // Two assets ride in the van (a location of the main site).
  const add = h.db.prepare(
    'INSERT INTO TBL_ASSET (ASSET_ID, ASSETNUMBER, ASSETNAME, SITE_ID, CURRENTLOCATION_ID) VALUES (?, ?, ?, 1, 4)',
  );
  add.run(901, 'R-901', 'Ladder');
  add.run(902, 'R-902', 'Generator <b>5 kW</b>');
});

// A light grey 1x1 picture, served for every tile and every thumbnail.
const BLANK = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48eY9AAWDAsRbmw5iAAAAAElFTkSuQmCC',
  'base64',
);

async function localPictures(page: Page): Promise<void> {
  await page.route('**/tile.openstreetmap.org/**', (r) =>
    r.fulfill({ status: 200, contentType: 'image/png', body: BLANK }),
  );
  await page.route('**/Uploads/**', (r) => r.fulfill({ status: 200, contentType: 'image/png', body: BLANK }));
}

const EDIT = 'pg_assetroutelocationtransaction_stedit';
const emit = (page: Page, lat: number, lng: number) =>
  page.evaluate(
    ([a, b]) =>
      (
        window as unknown as { __app: { positions: { emit(lat: number, lng: number): void } } }
      ).__app.positions.emit(a, b),
    [lat, lng] as const,
  );

type Doc = Record<string, unknown>;
const routeDocs = (): Doc[] =>
  (
    h.db
      .prepare("SELECT BODY FROM STANDIN_DOCUMENTS WHERE KIND = 'Assetroutelocationtransaction_st'")
      .all() as { BODY: string }[]
  ).map((r) => JSON.parse(r.BODY) as Doc);

describe('routes and maps at phone size', () => {
  it('records a route from the van with scripted positions; the stand-in keeps it with the moved assets and the track', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await localPictures(page);
    await startTransaction(page, 'GPS Route', EDIT);
    await pick(page, EDIT, 'Start location #', 'pg_locationlist', 'VAN-07');
    await page.locator('#Grd_Location li').nth(1).waitFor();
    expect(await page.locator('#Grd_Location li strong').allTextContents()).toEqual(['R-901', 'R-902']);
    // The ladder stays behind; a pump found in the van is added by its number.
    await page.locator('#Grd_Location li', { hasText: 'R-901' }).locator('input').uncheck();
    await page.locator(`#${EDIT} button`, { hasText: 'Add asset' }).click();
    await page.locator('#tbItem').fill('R-903');
    await shot(page, 'route-add-asset');
    await page.locator('#openModalAsset button', { hasText: 'Add' }).click();
    await page.locator('#Grd_Location li', { hasText: 'R-903' }).waitFor();
    await page.locator('#openModalAsset').waitFor({ state: 'hidden' });
    const added = h.db
      .prepare("SELECT ASSET_ID, SITE_ID, CURRENTLOCATION_ID FROM TBL_ASSET WHERE ASSETNUMBER = 'R-903'")
      .all() as { ASSET_ID: number; SITE_ID: number; CURRENTLOCATION_ID: number }[];
    expect(added).toMatchObject([{ SITE_ID: 1, CURRENTLOCATION_ID: 4 }]);
    expect(await page.locator('#Grd_Location li', { hasText: 'R-903' }).locator('input').isChecked()).toBe(
      true,
    );
    await shot(page, 'route-start');

    await page.locator(`#${EDIT} button`, { hasText: 'Start routing' }).click();
    await page.locator('#Step2').waitFor({ state: 'visible' });
    await expect.poll(() => dialogs).toContain('Routing has been started!');
    expect(await page.locator('#HeadingTitle').textContent()).toBe('Routing Is Active');
    await emit(page, 53.795, -1.56);
    await emit(page, 53.7952, -1.5601);
    await emit(page, 53.799, -1.55);
    await emit(page, 53.803, -1.54);
    await expect.poll(() => page.locator('#routingAnimation strong').textContent()).toBe('3');
    await page.locator('#map .leaflet-marker-icon').waitFor();
    await shot(page, 'route-routing');

    // The route's map page reached while the route is under way: going back warns first; "NO" stays.
    await openPage(page, 'AssetRouteScanLocation');
    expect(await page.locator('#AssetRouteScanLocation .ui-title').textContent()).toBe('Routing Is Active');
    await page.locator('#AssetRouteScanLocation #btnBack').click();
    const warning = page.locator('#popup_RouteScanWarning');
    await warning.waitFor({ state: 'visible' });
    expect(await warning.locator('p').innerText()).toBe(
      'Choosing this back option will cancel this route transaction.\nWould you like to Cancel and start over again?',
    );
    await shot(page, 'route-scan-warning');
    await warning.locator('button', { hasText: 'NO' }).click();
    await warning.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => sessionStorage.getItem('PageReferrer'))).toBeNull();
    await openPage(page, EDIT);
    await page.locator('#Step2').waitFor({ state: 'visible' });

    await page.locator(`#${EDIT} button`, { hasText: 'Stop routing' }).click();
    await page.locator('#Step3').waitFor({ state: 'visible' });
    await expect.poll(() => dialogs).toContain('Routing has been stopped!');
    await page.locator('#mapDiv .leaflet-interactive').first().waitFor();
    await page.locator(`#${EDIT} button`, { hasText: 'Choose destination' }).click();
    expect(await page.locator('#Grd_Locations strong').allTextContents()).toEqual([
      'VAN-07',
      'WH-A1',
      'WH-A2',
    ]);
    await page.locator('#Grd_Locations label', { hasText: 'WH-A2' }).click();
    await shot(page, 'route-destination');
    await page.locator('#btnProceedRoute').click();
    await page.locator('#Step4').waitFor({ state: 'visible' });
    await expect.poll(() => dialogs).toContain('Your route has been successfully processed!');
    expect(await page.locator('#Grd_Location2 li strong').allTextContents()).toEqual(['R-902', 'R-903']);
    await shot(page, 'route-complete');

    // The finished route on its own map: the start, a stop per track point between, the chosen location.
    await page.locator('#btnViewMap').click();
    await waitActive(page, 'AssetRouteScanLocation');
    expect(await page.locator('#AssetRouteScanLocation .ui-title').textContent()).toBe('View Map');
    const pins = page.locator('#mapRouteScan .leaflet-marker-icon');
    await expect.poll(() => pins.count()).toBe(3);
    expect(
      await pins.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src.split('/').pop())),
    ).toEqual(['moving_pin.svg', 'stop_pin.svg', 'original_pin.svg']);
    const line = page.locator('#mapRouteScan path.leaflet-interactive');
    expect(await line.getAttribute('stroke')).toBe('rgb(0, 0, 255)');
    expect(await line.getAttribute('stroke-width')).toBe('6');
    expect(await page.locator('#AssetRouteScanLocation .route-scan-summary').textContent()).toMatch(
      /Distance\s*0\.\d\d miles[\s\S]*Assets\s*2/,
    );
    // Every pin lies inside the map at phone size once the view has stepped out.
    const pinsInside = async () => {
      const box = (await page.locator('#mapRouteScan').boundingBox())!;
      return (
        await pins.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
      ).every(
        (b) =>
          b.left >= box.x && b.right <= box.x + box.width && b.top >= box.y && b.bottom <= box.y + box.height,
      );
    };
    await expect.poll(pinsInside).toBe(true);
    await pins.nth(1).click();
    expect(await page.locator('#mapRouteScan .map-info-title').textContent()).toBe('Title');
    await shot(page, 'route-scan-map');
    await page.locator('#AssetRouteScanLocation #btnBack').click();
    await waitActive(page, EDIT);
    await page.locator('#Step4').waitFor({ state: 'visible' });
    expect(await page.locator('#Grd_Location2 li strong').allTextContents()).toEqual(['R-902', 'R-903']);

    const docs = routeDocs();
    expect(docs).toHaveLength(1);
    expect(docs[0]).toMatchObject({
      My_ASSETID: `902,${added[0].ASSET_ID}`,
      My_CURRENTLAT: '53.795,53.799,53.803',
      My_CURRENTLNG: '-1.56,-1.55,-1.54',
      My_ASSETROUTELOCATIONID: '2',
      ASSET_ID: '0',
      ROUTELOCATIONID: '0',
      CURRENTLOCATION_ID: 4,
      SITE_ID: 1,
      TRANSACTIONNUMBER: '',
    });
    expect(docs[0].DISTANCETRAVELED).toMatch(/^1\.\d\dKilometers$/);
    expect(Number(docs[0].DURATIONOFTRAVELHR)).toBe(0);
    expect(docs[0].DURATIONOFTRAVELMIN).toMatch(/^\d+\.\d\d$/);
    // The route carried the ticked assets to the chosen location; the ladder stayed in the van.
    expect(
      h.db
        .prepare(
          "SELECT ASSETNUMBER, CURRENTLOCATION_ID FROM TBL_ASSET WHERE ASSETNUMBER LIKE 'R-90%' ORDER BY ASSETNUMBER",
        )
        .all(),
    ).toEqual([
      { ASSETNUMBER: 'R-901', CURRENTLOCATION_ID: 4 },
      { ASSETNUMBER: 'R-902', CURRENTLOCATION_ID: 2 },
      { ASSETNUMBER: 'R-903', CURRENTLOCATION_ID: 2 },
    ]);
    // The asset added on the way is whole: the devices, which read by owner, see it.
    expect(
      h.db.prepare("SELECT OWNER_ID, ENTRY_USER_ID FROM TBL_ASSET WHERE ASSETNUMBER = 'R-903'").get(),
    ).toEqual({
      OWNER_ID: 1,
      ENTRY_USER_ID: 1,
    });
  });

  it('a step that leaves the drawn route while its map still zooms raises no error', async () => {
    const { page } = await signIn(h, 'demo', 'demo');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await localPictures(page);
    await startTransaction(page, 'GPS Route', EDIT);
    // The route journey before this one took the van's assets to WH-A2: the route starts there.
    await pick(page, EDIT, 'Start location #', 'pg_locationlist', 'WH-A2');
    await page.locator('#Grd_Location li').nth(1).waitFor();
    await page.locator(`#${EDIT} button`, { hasText: 'Start routing' }).click();
    await page.locator('#Step2').waitFor({ state: 'visible' });
    await emit(page, 53.795, -1.56);
    await emit(page, 53.799, -1.55);
    await emit(page, 53.803, -1.54);
    await expect.poll(() => page.locator('#routingAnimation strong').textContent()).toBe('3');
    await page.locator(`#${EDIT} button`, { hasText: 'Stop routing' }).click();
    await page.locator('#Step3').waitFor({ state: 'visible' });
    // The step's map is dropped and drawn again, as the destination and the final steps do, every
    // 60 ms for two seconds: some of these land while the map zooms to the route or steps out.
    await page.evaluate(async () => {
      const app = (window as unknown as { __app: { vm: Record<string, Record<string, () => unknown>> } })
        .__app;
      for (let i = 0; i < 33; i++) {
        await app.vm.Assetroutelocationtransaction_stVM!.ShowDestination!();
        await new Promise((r) => setTimeout(r, 60));
      }
    });
    // A drop inside a zoom failed within a quarter second, while the drops went on.
    await page.locator('#mapDiv .leaflet-interactive').first().waitFor();
    await quiet(page, h);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows the assets and the locations of the site on maps; a pin opens its info window', async () => {
    const { page } = await signIn(h, 'demo', 'demo');
    await localPictures(page);
    await page.locator('#pg_assetpanel li', { hasText: 'Asset Map' }).click();
    await waitActive(page, 'pg_assetrouteall');
    const assetPins = page.locator('#mapDivRoute .leaflet-marker-icon');
    await expect.poll(() => assetPins.count()).toBe(4);
    await assetPins.first().click();
    const info = page.locator('#mapDivRoute .map-info');
    await info.waitFor();
    expect(await info.locator('.map-info-title').textContent()).toBe('A-1001');
    expect(await info.locator('em').textContent()).toBe(
      '12 Harbour Road, Leeds, West Yorkshire, LS1 4AB, United Kingdom',
    );
    await shot(page, 'map-assets');
    // A tap on the map outside the pins hides the info window.
    await page.mouse.click(20, 400);
    await info.waitFor({ state: 'detached' });

    // Close steps back over the screen stack to the panel that opened the map.
    await page.locator('#pg_assetrouteall button[aria-label="Close"]').click();
    await waitActive(page, 'pg_assetpanel');
    await page.locator('#pg_assetpanel li', { hasText: 'Location Map' }).click();
    await waitActive(page, 'pg_locationrouteall');
    const locationPins = page.locator('#mapDivLocationRoute .leaflet-marker-icon');
    await expect.poll(() => locationPins.count()).toBe(3);
    await locationPins.nth(2).click();
    await page.locator('#mapDivLocationRoute .map-info').waitFor();
    expect(await page.locator('#mapDivLocationRoute .map-info-title').textContent()).toBe('VAN-07');
    await shot(page, 'map-locations');
  });
});

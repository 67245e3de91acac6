/*
 * Checks the help area's models and the find-us map by their results: link texts, recorded alerts,
 * screen-stack entries and recorded map builds. The model tests call handlers directly, and those
 * that navigate first put the target page sections into the document and the application object on
 * `G`. The map tests pass in a loader, so they run without the real map library. `G` and the
 * document body outlive a single test, so each test relies on the setup before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPages } from '../ui/pages.ts';
import { testDialogs } from '../test/doubles.ts';
import { G, resetGlobals } from '../core/globals.ts';
import { createMyAppVM } from './app.ts';
import { AboutModel, ImagesModel, SupportModel } from './help.ts';
import { buildSettings } from './buildSettings.ts';
import { useSystemBrowser } from '../platform/browser.ts';
import { showFindUsMap, MAP_ZOOM, TILES_UNREACHABLE_NOTICE } from './findUsMap.ts';
import { mapDouble } from '../test/mapDouble.ts';

beforeEach(() => resetGlobals());
// Only the navigation tests switch to fake timers; restoring them here also covers a test that
// fails halfway.
afterEach(() => vi.useRealTimers());

describe('support, images and about models', () => {
  it('the support rows are links to the dialler and the mail program', () => {
    // The dialler link keeps digits, `+`, `*` and `#` only, so "+1 (555) 0100" becomes
    // `tel:+15550100`.
    const m = SupportModel({
      ...buildSettings,
      SUPPORT_PHONE: '+1 (555) 0100',
      SUPPORT_EMAIL: 'help@example.com',
    });
    const rows = m
      .SupportPanel()
      .map((i) => [i.CAPTION(), i.META_KEY(), i.Path(), i.CAN_VIEW(), i.IS_ENABLED(), i.DISABLED_CLASS()]);
    expect(rows).toEqual([
      ['Call Support', 'CALLSUPPORT-MNUCALLSUPPORT', 'tel:+15550100', true, true, ''],
      ['Email Support', 'EMAILSUPPORT-MNUEMAILSUPPORT', 'mailto:help@example.com', true, true, ''],
    ]);
  });

  it('the default back and home slots say they are not implemented', async () => {
    const m = AboutModel();
    await m.Back_Handler();
    await m.Home_Handler();
    expect(testDialogs.alerts).toEqual(['Back : Not Implemented', 'Home : Not Implemented']);
  });

  it('an image-list row opens its gallery page through the screen stack', () => {
    vi.useFakeTimers();
    document.body.innerHTML =
      '<section data-role="page" id="pg_images"></section><section data-role="page" id="pg_modelimagelist"></section>';
    startPages();
    const vm = createMyAppVM();
    G.MyApp_VM = vm;
    // Index 1 is the second of three rows; the caption check below catches a reordered list before
    // the page name is compared.
    const item = ImagesModel().Images()[1];
    expect(item.CAPTION()).toBe('Model');
    vm.ImagesM.NavigateToMenu(item);
    expect(vm.StackScreenNavList().map((e) => e.NavTo)).toEqual(['pg_modelimagelist']);
  });

  it('the rate link opens the store page in the system browser', () => {
    const opened: string[] = [];
    useSystemBrowser((u) => opened.push(u));
    try {
      AboutModel({ ...buildSettings, APP_STORE_REVIEW_URL: 'https://store.example/app' }).RateApp();
    } finally {
      // The recorder is taken out even when `RateApp` throws, so later tests do not write into
      // this array.
      useSystemBrowser(null);
    }
    expect(opened).toEqual(['https://store.example/app']);
  });

  it('the about entries lead to the device-name and map pages', () => {
    vi.useFakeTimers();
    document.body.innerHTML =
      '<section data-role="page" id="pg_devicename"></section><section data-role="page" id="pg_googlemap"></section>';
    const vm = createMyAppVM();
    G.MyApp_VM = vm;
    // One call passes the model and the next passes none, which covers both sides of the `model ??
    // m` fallback.
    vm.AboutM.NavigateToDeviceName(vm.AboutM);
    vm.AboutM.NavigateToGoogleMap();
    expect(vm.StackScreenNavList().map((e) => e.NavTo)).toEqual(['pg_devicename', 'pg_googlemap']);
    expect(vm.AboutM.VERSION().VALUE).toBe(buildSettings.APP_VERSION);
  });
});

describe('find-us map', () => {
  const opts = {
    latitude: 45.5,
    longitude: -122.6,
    tileUrl: 'https://tiles.invalid/{z}/{x}/{y}.png',
    attribution: '',
  };
  beforeEach(() => {
    document.body.innerHTML =
      '<section id="pg_googlemap"><p class="findus-notice" hidden></p><div id="pg_googlemap_content"></div></section>';
  });

  it('showing the map page twice builds the map twice, each time centred on the office with one marker', async () => {
    const { load, built } = mapDouble();
    const content = document.getElementById('pg_googlemap_content')!;
    await showFindUsMap(content, opts, load);
    await showFindUsMap(content, opts, load);
    expect(built).toHaveLength(2);
    // The second show must dispose of the first map, since both use the same content element.
    expect(built[0].removed).toBe(true);
    for (const b of built) {
      expect(b.center).toEqual([45.5, -122.6]);
      expect(b.zoom).toBe(MAP_ZOOM);
      expect(b.pins.map((p) => p.at)).toEqual([[45.5, -122.6]]);
    }
    // The height follows the window: one 768 pixels high gives `718px`.
    expect(content.style.height).toBe(`${window.innerHeight - 50}px`);
  });

  it('a tile error before any tile loaded shows the notice; a loaded tile takes it away', async () => {
    const { load, tileHandlers } = mapDouble();
    await showFindUsMap(document.getElementById('pg_googlemap_content')!, opts, load);
    const notice = document.querySelector('.findus-notice') as HTMLElement;
    expect(notice.hidden).toBe(true);
    // The double hands out the tile handlers, so the test fires them by hand and fixes their
    // order.
    tileHandlers.tileerror();
    expect(notice.hidden).toBe(false);
    expect(notice.textContent).toBe(TILES_UNREACHABLE_NOTICE);
    tileHandlers.tileload();
    expect(notice.hidden).toBe(true);
  });

  it('when the map library cannot be loaded the notice is shown', async () => {
    const r = await showFindUsMap(document.getElementById('pg_googlemap_content')!, opts, async () => {
      throw new Error('offline');
    });
    // A failed load resolves to null instead of rejecting; the page-show handler discards the
    // promise, so a rejection would go unhandled there.
    expect(r).toBeNull();
    expect((document.querySelector('.findus-notice') as HTMLElement).hidden).toBe(false);
  });
});

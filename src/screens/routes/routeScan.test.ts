// The route on a map and the route-scan page over the map double: markers by
// type, the route line, the fit and the later step out, the extent compared as
// numbers, the info window, the padded numbers, and the back button's three
// ways out with the warning's two answers, over a wizard route made of
// observables. One table of cases; each case builds its own page and map.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const nav = vi.hoisted(() => ({ pages: [] as string[] }));
vi.mock('../../shell/navigation.ts', async (orig) => ({
  ...(await orig<typeof import('../../shell/navigation.ts')>()),
  jq_NavigateToPage: (page: string) => void nav.pages.push(page),
}));
const maps = vi.hoisted(() => ({
  double: null as null | ReturnType<typeof import('../../test/mapDouble.ts').mapDouble>,
}));
vi.mock('../../platform/map.ts', async (orig) => {
  const real = await orig<typeof import('../../platform/map.ts')>();
  const { mapDouble } = await import('../../test/mapDouble.ts');
  maps.double = mapDouble();
  return { ...real, openMap: (el: HTMLElement, o: never) => real.openMap(el, o, maps.double!.load) };
});

import { ko } from '../../ui/ko.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { sessionKv, useSessionStore } from '../../platform/kv.ts';
import { openMap, PINS, type LatLng } from '../../platform/map.ts';
import { isPopupOpen } from '../../ui/popup.ts';
import { padLeft, routeMap, ZOOM_OUT_MS, type RouteMap } from './routeMap.ts';
import {
  routeScanMarkup,
  routeScanScreen,
  WARNING_POPUP,
  type RouteScanVM,
  type WizardRoute,
} from './routeScan.ts';
import type { RouteState } from './routeSteps.ts';

const settle = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/** A wizard's route at a state, with the calls the page makes of it. */
function wizardAt(state: RouteState, heading: string, step: number) {
  const calls: string[] = [];
  const w: WizardRoute = {
    RouteState: ko.observable(state),
    HeadingTitle: ko.pureComputed(() => heading),
    Step: ko.pureComputed(() => step),
    latArr: ko.observableArray([53.795, 53.799, 53.803]),
    lngArr: ko.observableArray([-1.56, -1.55, -1.54]),
    totalDistance: ko.observable(1.61),
    StartDate: ko.observable<number | ''>(0),
    EndDate: ko.observable<number | ''>(((2 * 60 + 5) * 60 + 30) * 1000),
    AssetIds: ko.observableArray(['902', '903']),
    _Location_List: ko.observableArray<Record<string, unknown>>([
      { LOCATION_ID: 2, CODE: 'WH-A2', ADDRESSLAT: '53.8031', ADDRESSLNG: '-1.5402' },
    ]),
    CheckedRouteLocationsIds: ko.observableArray<unknown>([2]),
    ResetRoute: () => void calls.push('reset'),
    BackToFinalStep: () => void calls.push('finalStep'),
  };
  return { w, calls };
}

interface Ctx {
  page: RouteScanVM;
  calls: string[];
  route: RouteMap;
}

/** The page over a wizard at the state, its map drawn, the temporary entries set. */
async function pageAt(state: RouteState, heading: string, step: number): Promise<Ctx> {
  const { w, calls } = wizardAt(state, heading, step);
  const page = routeScanScreen(() => w);
  document.body.insertAdjacentHTML('beforeend', routeScanMarkup());
  ko.applyBindings({ AssetRouteScanLocationVM: page }, document.getElementById('AssetRouteScanLocation')!);
  sessionKv.set('BackFromLocation', 'pg_assetroutelocationtransaction_stedit');
  sessionKv.set('PageReferrer', 'pg_assetpanel');
  await page.renderRoute();
  return { page, calls, route: page.route! };
}

async function bareMap(): Promise<RouteMap> {
  const el = document.createElement('div');
  document.body.append(el);
  return routeMap(await openMap(el, { center: [0, 0], zoom: 13, tileUrl: '', attribution: '' }), {
    infoOnTap: true,
  });
}

const last = () => maps.double!.last();
const entries = () => [sessionKv.get('BackFromLocation'), sessionKv.get('PageReferrer')];
const KEPT = ['pg_assetroutelocationtransaction_stedit', 'pg_assetpanel'];

beforeEach(() => {
  resetGlobals();
  G.MyApp_VM = { LoginM: { Result: ko.observable({ TrackingMeter: 'Kilometers' }) } } as never;
  document.body.replaceChildren();
  useSessionStore();
  nav.pages = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the route map and the route-scan page', () => {
  const cases: [string, () => Promise<void>][] = [
    [
      'a "stop" marker shows the stop pin and is the last of the markers',
      async () => {
        const r = await bareMap();
        r.addMarker([37, -122], 'start');
        r.addMarker([37.5, -121.5], 'stop');
        expect(r.markers.at(-1)).toEqual({ at: [37.5, -121.5], type: 'stop', pin: 'stop' });
        expect(last().pins.at(-1)!.icon.iconUrl).toBe(PINS.stop.url);
      },
    ],
    [
      'the start and destination pins, and any other type the default pin',
      async () => {
        const r = await bareMap();
        r.addMarker([1, 2], 'start');
        r.addMarker([3, 4], 'dest');
        r.addMarker([5, 6], 'parked');
        expect(last().pins.map((p) => p.icon.iconUrl)).toEqual([PINS.start.url, PINS.dest.url, PINS.red.url]);
      },
    ],
    [
      'zoom to the extent of -122..-121 by 37..38: the view fits the four bounds, a second later one level out',
      async () => {
        vi.useFakeTimers();
        const r = await bareMap();
        r.findMinMaxLatLng(-122, 37);
        r.findMinMaxLatLng(-121, 38);
        last().zoom = 9;
        r.zoomToExtent();
        expect(last().bounds).toEqual([
          [37, -122],
          [38, -121],
        ]);
        vi.advanceTimersByTime(ZOOM_OUT_MS - 1);
        expect(last().zoom).toBe(9);
        vi.advanceTimersByTime(1);
        expect(last().zoom).toBe(8);
      },
    ],
    [
      'the extent compares coordinates as numbers ("9" lies below "10")',
      async () => {
        const r = await bareMap();
        r.findMinMaxLatLng('10', '9');
        r.findMinMaxLatLng('9', '10');
        r.findMinMaxLatLng('x', '1');
        expect(r.extent).toEqual({ minLat: 9, maxLat: 10, minLng: 9, maxLng: 10 });
      },
    ],
    [
      'a map removed before the second has passed takes no step out',
      async () => {
        vi.useFakeTimers();
        const r = await bareMap();
        r.findMinMaxLatLng(-1, 50);
        last().zoom = 12;
        r.zoomToExtent();
        r.remove();
        vi.advanceTimersByTime(ZOOM_OUT_MS);
        expect(last().zoom).toBe(12);
      },
    ],
    [
      'the route is drawn blue, at half opacity, 6 wide, and the view fitted to it',
      async () => {
        const r = await bareMap();
        const points: LatLng[] = [
          [53.795, -1.56],
          [53.803, -1.54],
        ];
        for (const [lat, lng] of points) r.findMinMaxLatLng(lng, lat);
        r.showRoute({ routes: [{ points }, { points: [[0, 0]] }] });
        expect(last().lines).toHaveLength(1);
        expect(last().lines[0]).toMatchObject({
          points,
          opts: { color: 'rgb(0, 0, 255)', opacity: 0.5, weight: 6 },
        });
        expect(last().bounds).toEqual([
          [53.795, -1.56],
          [53.803, -1.54],
        ]);
      },
    ],
    [
      'clearing takes every pin and the line off the map and empties the markers',
      async () => {
        const r = await bareMap();
        r.addMarker([1, 2], 'start');
        r.showRoute({
          routes: [
            {
              points: [
                [1, 2],
                [3, 4],
              ],
            },
          ],
        });
        r.clearOverlays();
        expect(r.markers).toEqual([]);
        expect(last().pins.every((p) => p.removed) && last().lines.every((l) => l.removed)).toBe(true);
      },
    ],
    [
      'a tap on a marker opens the info window there; a tap on the map closes it',
      async () => {
        const r = await bareMap();
        r.addMarker([37, -122], 'dest');
        last().pins[0].tap!();
        expect(last().info!.at).toEqual([37, -122]);
        expect(last().info!.content.querySelector('.map-info-title')!.textContent).toBe('Title');
        expect(last().info!.content.querySelector('em')!.textContent).toBe('Some content...');
        last().tap();
        expect(last().info).toBeNull();
      },
    ],
    [
      'the page draws the start, a stop per track point between, the chosen location as destination, and the track',
      async () => {
        const { route } = await pageAt('complete', 'Transaction Complete', 4);
        expect(route.markers.map((m) => [m.type, m.at])).toEqual([
          ['start', [53.795, -1.56]],
          ['stop', [53.799, -1.55]],
          ['dest', [53.8031, -1.5402]],
        ]);
        expect(last().lines[0].points).toEqual([
          [53.795, -1.56],
          [53.799, -1.55],
          [53.803, -1.54],
        ]);
        expect(last().bounds).toEqual([
          [53.795, -1.56],
          [53.8031, -1.54],
        ]);
      },
    ],
    [
      'the page shows the distance in miles and the travel time with two-digit hours and minutes',
      async () => {
        await pageAt('complete', 'Transaction Complete', 4);
        const texts = [...document.querySelectorAll('.route-scan-summary strong')].map((e) => e.textContent);
        expect(texts).toEqual(['1.00 miles', '02:05', '2']);
      },
    ],
    [
      'the overlay and the loader are hidden once the map is drawn',
      async () => {
        document.body.insertAdjacentHTML('beforeend', '<div id="overlay"></div>');
        await pageAt('complete', 'Transaction Complete', 4);
        expect(document.getElementById('overlay')!.hidden).toBe(true);
      },
    ],
    [
      'back with the heading "View Map" and step 4 hidden: the final step, no dialog',
      async () => {
        const { page, calls } = await pageAt('complete', 'Transaction Complete', 3);
        expect(page.HeadingTitle()).toBe('View Map');
        page.btnBack();
        expect(calls).toEqual(['finalStep']);
        expect(isPopupOpen(WARNING_POPUP)).toBe(false);
      },
    ],
    [
      'back on step 2: the warning; "NO" leaves the page and the temporary entries as they were',
      async () => {
        const { page, calls } = await pageAt('routing', 'Routing Is Active', 2);
        page.btnBack();
        expect(isPopupOpen(WARNING_POPUP)).toBe(true);
        const dialog = document.getElementById(WARNING_POPUP)!;
        expect(dialog.querySelector('.popup-title')!.textContent).toBe('Warning');
        expect(dialog.querySelector('p')!.textContent).toBe(
          'Choosing this back option will cancel this route transaction.Would you like to Cancel and start over again?',
        );
        [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'NO')!.click();
        expect(isPopupOpen(WARNING_POPUP)).toBe(false);
        expect(nav.pages).toEqual([]);
        expect(calls).toEqual([]);
        expect(entries()).toEqual(KEPT);
      },
    ],
    [
      'back on step 2, "YES CANCEL TRANSACTION": the entries emptied, the route cancelled, home',
      async () => {
        const { page, calls } = await pageAt('routing', 'Routing Is Active', 2);
        page.btnBack();
        const dialog = document.getElementById(WARNING_POPUP)!;
        [...dialog.querySelectorAll('button')]
          .find((b) => b.textContent === 'YES CANCEL TRANSACTION')!
          .click();
        expect(entries()).toEqual(['', '']);
        expect(calls).toEqual(['reset']);
        expect(nav.pages).toEqual(['pg_assetpanel']);
        expect(isPopupOpen(WARNING_POPUP)).toBe(false);
      },
    ],
    [
      'back with the one-point step shown: home at once, no dialog, the entries kept',
      async () => {
        const { page, calls } = await pageAt('onePoint', 'Routing Is Active', 2);
        page.btnBack();
        expect(isPopupOpen(WARNING_POPUP)).toBe(false);
        expect(nav.pages).toEqual(['pg_assetpanel']);
        expect(calls).toEqual([]);
        expect(entries()).toEqual(KEPT);
      },
    ],
  ];
  it.each(cases)('%s', async (_name, run) => {
    await run();
    await settle();
  });

  const pads: [number, number | undefined, string | undefined, string][] = [
    [5, undefined, undefined, '05'],
    [123, 1000, undefined, '0123'],
    [42, undefined, undefined, '42'],
    [12345, 100, undefined, '12345'],
    [7, 100, ' ', '  7'],
  ];
  it.each(pads)('padLeft(%s, %s, %s) is "%s"', (n, sample, fill, text) =>
    expect(padLeft(n, sample, fill)).toBe(text),
  );
});

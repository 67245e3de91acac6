// The route wizard on the transaction frame: its steps as a state machine,
// and the wizard over a scripted service, a scripted position source and the
// map double: the route posted (only the ticked assets, the kept track, the
// chosen location, the confirmed start location), the tracker's end, a new
// route's empty state, the one-point path and the offline save. The distance
// and duration arithmetic has its own tests.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { bedWith, svc } from '../../test/screenBed.ts';

bedWith({ back: '(back)' });

vi.mock('../../local/read/index.ts', async () => (await import('../../test/screenBed.ts')).localReads());

const maps = vi.hoisted(() => ({
  double: null as null | ReturnType<typeof import('../../test/mapDouble.ts').mapDouble>,
}));
vi.mock('../../platform/map.ts', async (orig) => {
  const real = await orig<typeof import('../../platform/map.ts')>();
  const { mapDouble } = await import('../../test/mapDouble.ts');
  maps.double = mapDouble();
  return { ...real, openMap: (el: HTMLElement, o: never) => real.openMap(el, o, maps.double!.load) };
});

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { configureValidation } from '../../ui/validation.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { testDialogs } from '../../test/doubles.ts';
import { scriptedSource, usePositionSource, type ScriptedSource } from '../../platform/position.ts';
import { transactionScreen } from '../frame/frame.ts';
import { OFFLINE_SAVE_MESSAGE } from '../frame/save.ts';
import { type TransactionVM } from '../frame/rows.ts';
import { transactionNamesOf } from '../kit/names.ts';
import { transactionPageMarkup } from '../frame/page.ts';
import {
  MOVING_ASSETS_KEY,
  nearbyOptions,
  NO_CHOICE_MESSAGE,
  NO_ITEMS_MESSAGE,
  PROCESSED_MESSAGE,
  ROUTE,
} from './route.ts';
import { ROUTE_SCAN_PAGE } from './routeMap.ts';
import { sessionKv, useSessionStore } from '../../platform/kv.ts';
import { nextRouteState, type RouteEvent, type RouteState } from './routeSteps.ts';
import { member } from '../kit/members.ts';

const settle = async () => {
  for (let i = 0; i < 12; i++) await new Promise((r) => setTimeout(r, 0));
};
const op = (vm: TransactionVM, name: string, ...a: unknown[]) =>
  member<(...x: unknown[]) => unknown>(vm, name)(...a);
const val = (vm: TransactionVM, name: string) => ko.unwrap(member(vm, name));

// Leeds: the van, aisle 1 and aisle 2, some 700 m apart; the radius is half a kilometre.
const PLACES = [
  { LOCATION_ID: 4, CODE: 'VAN-07', ADDRESSLAT: 53.795, ADDRESSLNG: -1.56 },
  { LOCATION_ID: 1, CODE: 'WH-A1', ADDRESSLAT: '53.8008', ADDRESSLNG: '-1.5491' },
  { LOCATION_ID: 2, CODE: 'WH-A2', ADDRESSLAT: 53.803, ADDRESSLNG: -1.54 },
];

let source: ScriptedSource;

function installApp() {
  G.MyApp_VM = {
    VIEW_MODE: ko.observable<string | null>(null),
    SITE_ID: ko.observable<unknown>(1),
    SELECTED_SITE: ko.observable({ SITE_ID: ko.observable(1), SURROGATE_ID: 11 }),
    IS_CONNECTED: ko.observable(true),
    FromPage: ko.observable(''),
    UUID: ko.observable('DEV1'),
    LoginM: {
      Result: ko.observable({ NearByInterval: 0.5, NotificationInterval: 10, TrackingMeter: 'Kilometers' }),
    },
    LocationVM: { Location_LookupHanlder: null },
  } as never;
}

function wizard() {
  const vm = transactionScreen(ROUTE);
  (G.MyApp_VM as unknown as Record<string, unknown>)[transactionNamesOf(ROUTE).vm] = vm;
  document.body.insertAdjacentHTML('beforeend', transactionPageMarkup(ROUTE));
  ko.applyBindings(G.MyApp_VM, document.getElementById(transactionNamesOf(ROUTE).editPage)!);
  op(vm, 'New_Assetroutelocationtransaction_st');
  return vm;
}

/** Types the start location's code, as the user does, and waits for its assets. */
async function startAt(vm: TransactionVM, code: string) {
  vm.lookup('Currentlocation').CAPTION(code);
  await settle();
}

/** From a new route to the stop: the assets listed, the first unticked, the positions given. */
async function travel(vm: TransactionVM, positions: [number, number][]) {
  await startAt(vm, 'van-07');
  const assets = val(vm, 'AssetsMovingObj') as { ticked: Observable<boolean> }[];
  assets[0].ticked(false);
  op(vm, 'CheckLocation');
  await settle();
  for (const [lat, lng] of positions) source.emit(lat, lng);
  op(vm, 'GetLocationsCordinates');
  await settle();
}

const posts = () => svc.calls.filter((c) => c.name === 'Edit_Assetroutelocationtransaction_st');

beforeEach(() => {
  resetGlobals();
  useSessionStore();
  configureValidation();
  document.body.replaceChildren();
  svc.calls = [];
  svc.pages = [];
  svc.hold = false;
  svc.held = [];
  svc.save = { ok: true, reply: { ASSETROUTELOCATIONTRANSACTION_ST_ID: 9, TRANSACTIONNUMBER: 'SRV-9' } };
  svc.tables = {
    Location: [
      { LOCATION_ID: 1, SURROGATE_ID: 1, CODE: 'WH-A1' },
      { LOCATION_ID: 4, SURROGATE_ID: 4, CODE: 'VAN-07' },
    ],
  };
  svc.lookups = {
    Get_Asset_Moving: {
      '': [
        { ASSET_ID: 31, ASSETNUMBER: 'A-31' },
        { ASSET_ID: 32, ASSETNUMBER: '<b>A-32</b>' },
        { ASSET_ID: 33, ASSETNUMBER: 'A-33' },
      ],
    },
    Validate_Scan_Location: { '': { LOCATION_ID: 40, CODE: 'VAN-07' } },
    Get_Locations_Cordinates: { '': PLACES },
  };
  source = scriptedSource();
  usePositionSource(source);
  installApp();
});

describe('the route steps', () => {
  const cases: [RouteState, RouteEvent, RouteState][] = [
    ['start', { kind: 'started' }, 'routing'],
    ['start', { kind: 'stopped', points: 3 }, 'start'],
    ['routing', { kind: 'started' }, 'routing'],
    ['routing', { kind: 'stopped', points: 0 }, 'onePoint'],
    ['routing', { kind: 'stopped', points: 1 }, 'onePoint'],
    ['routing', { kind: 'stopped', points: 2 }, 'destination'],
    ['onePoint', { kind: 'continue' }, 'destination'],
    ['onePoint', { kind: 'saved' }, 'onePoint'],
    ['destination', { kind: 'stopped', points: 5 }, 'destination'],
    ['destination', { kind: 'saved' }, 'complete'],
    ['complete', { kind: 'saved' }, 'complete'],
    ['routing', { kind: 'new' }, 'start'],
    ['complete', { kind: 'new' }, 'start'],
  ];
  it.each(cases)('%s, on %o: %s', (from, ev, to) => expect(nextRouteState(from, ev)).toBe(to));
});

describe('the route wizard', () => {
  it('posts the ticked assets, the kept track, the chosen location and the confirmed start; lists the moved assets', async () => {
    const vm = wizard();
    await travel(vm, [
      [53.795, -1.56],
      [53.7952, -1.5601], // some 25 m on: dropped
      [53.799, -1.55],
      [53.803, -1.54],
    ]);
    expect(source.settings?.distanceFilter).toBe(10);
    // Routing stopped: the tracker no longer runs.
    expect(source.running).toBe(false);
    expect(val(vm, 'Step')).toBe(3);
    // The start step's own list shows the asset numbers as text.
    expect(document.getElementById('Grd_Location')!.textContent).toContain('<b>A-32</b>');
    const options = val(vm, 'NearbyOptions') as { LocationCode: string; index: number }[];
    expect(options.map((o) => o.LocationCode)).toEqual(['VAN-07', 'WH-A1', 'WH-A2']);
    // Step 3 draws the kept track from its start to its destination.
    expect(maps.double!.last().lines.map((l) => l.points.length)).toEqual([3]);
    op(vm, 'SelectNearByLocation');
    member<Observable<number>>(vm, 'ChosenOption')(2);
    op(vm, 'ProceedRoute');
    op(vm, 'ProceedRoute');
    expect(posts()).toEqual([]);
    await new Promise((r) => setTimeout(r, 1050));
    await settle();
    // Fitted to the track, then a level further out.
    expect([maps.double!.last().bounds, maps.double!.last().zoom]).toEqual([
      [
        [53.795, -1.56],
        [53.803, -1.54],
      ],
      12,
    ]);
    expect(posts()).toHaveLength(1);
    const sent = posts()[0].params;
    expect(sent).toMatchObject({
      My_ASSETID: '32,33',
      My_CURRENTLAT: '53.795,53.799,53.803',
      My_CURRENTLNG: '-1.56,-1.55,-1.54',
      My_ASSETROUTELOCATIONID: '2',
      ASSET_ID: '0',
      ROUTELOCATIONID: '0',
      CURRENTLAT: '0',
      CURRENTLNG: '0',
      CURRENTLOCATION_ID: 40,
      SITE_ID: 11,
      TRANSACTIONNUMBER: '',
      OPERATOR_ID: null,
    });
    expect(sent.DISTANCETRAVELED).toMatch(/^1\.\d\dKilometers$/);
    expect(sent.CUSTOM_FIELD ?? '').toBe('');
    expect(sent).not.toHaveProperty('CONNECTIONSTRING');
    expect(testDialogs.alerts).toContain(PROCESSED_MESSAGE);
    expect(val(vm, 'Step')).toBe(4);
    expect(document.getElementById('Grd_Location2')!.textContent).not.toContain('A-31');
    expect((val(vm, 'MovedAssets') as { ASSETNUMBER: string }[]).map((a) => a.ASSETNUMBER)).toEqual([
      '<b>A-32</b>',
      'A-33',
    ]);
  });

  it('a location nearest to several track points is offered once, with its shortest distance', () => {
    const track = [
      { lat: 53.8001, lng: -1.5495 },
      { lat: 53.8008, lng: -1.5491 },
      { lat: 53.803, lng: -1.5401 },
    ];
    const options = nearbyOptions(track, PLACES, 0.5, 'kilometres');
    expect(options.map((o) => [o.index, o.LocationCode, o.Dist])).toEqual([
      [0, 'WH-A1', '0.00'],
      [1, 'WH-A2', '0.01'],
    ]);
  });

  it('"View Map" on the final step keeps the moving assets and opens the route-scan page; back restores them at step 4', async () => {
    const vm = wizard();
    svc.pages = [];
    // Offered only once the route is finished.
    op(vm, 'ViewMap');
    expect(svc.pages).toEqual([]);
    await travel(vm, [
      [53.795, -1.56],
      [53.803, -1.54],
    ]);
    op(vm, 'SelectNearByLocation');
    member<Observable<number>>(vm, 'ChosenOption')(0);
    op(vm, 'ProceedRoute');
    await new Promise((r) => setTimeout(r, 1050));
    await settle();
    expect(val(vm, 'Step')).toBe(4);
    op(vm, 'ViewMap');
    expect(svc.pages).toEqual([ROUTE_SCAN_PAGE]);
    expect(sessionKv.getJSON(MOVING_ASSETS_KEY)).toEqual([
      { ASSET_ID: 31, ASSETNUMBER: 'A-31' },
      { ASSET_ID: 32, ASSETNUMBER: '<b>A-32</b>' },
      { ASSET_ID: 33, ASSETNUMBER: 'A-33' },
    ]);
    member<(v: unknown[]) => void>(vm, 'AssetsMovingObj')([]);
    op(vm, 'BackToFinalStep');
    expect(svc.pages).toEqual([ROUTE_SCAN_PAGE, transactionNamesOf(ROUTE).editPage]);
    expect(val(vm, 'Step')).toBe(4);
    expect((val(vm, 'MovedAssets') as { ASSETNUMBER: string }[]).map((a) => a.ASSETNUMBER)).toEqual([
      '<b>A-32</b>',
      'A-33',
    ]);
  });

  it('a new route empties the route and stops its tracker; closing the wizard stops it too', async () => {
    const vm = wizard();
    await startAt(vm, 'VAN-07');
    op(vm, 'CheckLocation');
    await settle();
    source.emit(53.795, -1.56);
    expect([source.running, (val(vm, 'latArr') as number[]).length]).toEqual([true, 1]);
    op(vm, 'New_Assetroutelocationtransaction_st');
    expect(source.running).toBe(false);
    expect([val(vm, 'Step'), val(vm, 'latArr'), val(vm, 'AssetsMovingObj'), val(vm, 'AssetIds')]).toEqual([
      1,
      [],
      [],
      [],
    ]);
    await startAt(vm, 'VAN-07');
    op(vm, 'CheckLocation');
    await settle();
    expect(source.running).toBe(true);
    op(vm, 'Cancel_Edit_Handler');
    expect(source.running).toBe(false);
    // A position after the stop is not kept.
    source.emit(53.9, -1.6);
    expect(val(vm, 'latArr')).toEqual([]);
  });

  it('one kept point leads through the notice to no location offered; proceeding then posts nothing', async () => {
    const vm = wizard();
    await travel(vm, [[53.9, -1.7]]);
    expect(val(vm, 'RouteState')).toBe('onePoint');
    op(vm, 'ProcessTransaction');
    op(vm, 'SelectNearByLocation');
    expect(val(vm, 'NoNearByText')).toBe(
      'No predefined location can be found within a 0.5 Kilometers Radius.',
    );
    op(vm, 'ProceedRoute');
    await new Promise((r) => setTimeout(r, 1050));
    expect([posts(), testDialogs.alerts.at(-1), val(vm, 'Step')]).toEqual([[], NO_CHOICE_MESSAGE, 3]);
  });

  it('offline the route is not posted: the wizard says so and stays on step 3', async () => {
    const vm = wizard();
    await travel(vm, [
      [53.795, -1.56],
      [53.803, -1.54],
    ]);
    (G.MyApp_VM as unknown as { IS_CONNECTED: Observable<boolean> }).IS_CONNECTED(false);
    member<Observable<number>>(vm, 'ChosenOption')(0);
    op(vm, 'ProceedRoute');
    await new Promise((r) => setTimeout(r, 1050));
    await settle();
    expect([posts(), testDialogs.alerts.at(-1), val(vm, 'Step')]).toEqual([[], OFFLINE_SAVE_MESSAGE, 3]);
  });

  it('a location without assets says so; an answer for an earlier route lands in no later one', async () => {
    svc.lookups.Get_Asset_Moving[''] = [];
    const vm = wizard();
    await startAt(vm, 'VAN-07');
    expect([testDialogs.alerts, val(vm, 'AssetAreaShown')]).toEqual([[NO_ITEMS_MESSAGE], false]);
    svc.lookups.Get_Asset_Moving[''] = [{ ASSET_ID: 31, ASSETNUMBER: 'A-31' }];
    svc.hold = true;
    vm.lookup('Currentlocation').CAPTION('WH-A1');
    await settle();
    op(vm, 'New_Assetroutelocationtransaction_st');
    for (const answer of svc.held.splice(0)) answer();
    await settle();
    expect(val(vm, 'AssetsMovingObj')).toEqual([]);
  });
});

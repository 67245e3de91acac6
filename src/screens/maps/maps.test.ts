// The asset and location maps: the geocode text's records (a table of
// cases), the info window's text and thumbnail path, and the screens over the
// map double: one pin per record, the extent over them, each load replacing
// the last, and an info window that shows a record's fields as text.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const svc = vi.hoisted(() => ({
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the hoisted state takes its type from this cast
  replies: {} as Record<string, unknown>,
  calls: [] as string[],
}));
vi.mock('../kit/call.ts', () => ({
  call: (name: string, _params: unknown, ok: (t: unknown) => void) => {
    svc.calls.push(name);
    queueMicrotask(() => ok(svc.replies[name]));
  },
}));

const holder = vi.hoisted(() => ({ load: null as null | (() => Promise<unknown>) }));
vi.mock('../../platform/map.ts', async (orig) => {
  const real = await orig<typeof import('../../platform/map.ts')>();
  return {
    ...real,
    openMap: (el: HTMLElement, o: never, load?: never) => real.openMap(el, o, load ?? (holder.load as never)),
  };
});

import { ko } from '../../ui/ko.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { testDialogs } from '../../test/doubles.ts';
import { mapDouble } from '../../test/mapDouble.ts';
import { openMap } from '../../platform/map.ts';
import { addressText, parseGeocode, thumbPath, type GeoKind } from './geocode.ts';
import { MAP_SCREENS, mapScreen, NO_MARKERS_MESSAGE } from './maps.ts';
import { useNavigation } from '../../shell/navigation.ts';

const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

const A = (
  lat: string,
  lng: string,
  code: string,
  more = 'Home|1 Main St|Leeds|WY|LS1|UK|Uploads/Images/a.PNG',
) => `${lat}|${lng}|${code}|${more}`;

describe('the geocode text', () => {
  const cases: [string, GeoKind, string, string[]][] = [
    ['two asset records', 'asset', `${A('1', '2', 'A1')};${A('3', '4', 'A2')}`, ['A1', 'A2']],
    ['one record', 'asset', A('1', '2', 'A1'), ['A1']],
    ['one record and a trailing ";"', 'asset', `${A('1', '2', 'A1')};`, ['A1']],
    ['empty text', 'location', '', []],
    ['a record without coordinates is skipped', 'location', `|2|L0;x|2|LX;${A('5', '6', 'L1')}`, ['L1']],
    ['a record with one field', 'location', '48.1', []],
  ];
  it.each(cases)('%s', (_n, kind, text, codes) =>
    expect(parseGeocode(text, kind).map((m) => m.code)).toEqual(codes),
  );

  it('reads each field by its place; the location map has no picture', () => {
    const [a] = parseGeocode(A('39.5', '-75', 'A1'), 'asset');
    expect(a).toEqual({
      y: 39.5,
      x: -75,
      code: 'A1',
      addressName: 'Home',
      address: '1 Main St',
      city: 'Leeds',
      state: 'WY',
      zip: 'LS1',
      country: 'UK',
      picture: 'Uploads/Images/a.PNG',
    });
    expect(parseGeocode(A('39.5', '-75', 'L1'), 'location')[0].picture).toBe('');
    expect(parseGeocode(null, 'asset')).toEqual([]);
  });

  it('writes the address with what is given, and the thumbnail path of a picture', () => {
    const [m] = parseGeocode('1|2|A1|Home|1 Main St|||LS1|UK', 'location');
    expect(addressText(m)).toBe('1 Main St, LS1, UK');
    expect(thumbPath('Uploads/Images/a.PNG')).toBe('Uploads/Thumbs/a.jpg');
    expect(thumbPath('Uploads/Images/b.jpeg')).toBe('Uploads/Thumbs/b.jpg');
  });
});

describe('the map screens', () => {
  let maps: ReturnType<typeof mapDouble>;
  const [ASSET, LOCATION] = MAP_SCREENS;

  beforeEach(() => {
    resetGlobals();
    svc.calls = [];
    G.MyApp_VM = {
      SELECTED_SITE: ko.observable({ SURROGATE_ID: 11 }),
      VIEW_MODE: ko.observable('E'),
      LoginM: { WCFIP: ko.observable('media.example:8080') },
    } as never;
    document.body.innerHTML = `<div id="${ASSET.mapElement}"></div><div id="${LOCATION.mapElement}"></div>`;
    maps = mapDouble();
    holder.load = maps.load;
  });

  async function shown(row: (typeof MAP_SCREENS)[number], reply: unknown) {
    svc.replies[row.method] = reply;
    const vm = mapScreen(row);
    await vm.renderMap();
    await settle();
    return vm;
  }

  it('one pin per record, the extent over them; a tap shows the first record there, its fields as text', async () => {
    const reply = [
      A('9.5', '-120', '<img src=x onerror=alert(1)>', 'Home|<b>1 Main</b>|Leeds|||UK|'),
      A('39.5', '-75', 'A2'),
      A('39.5', '-75', 'A3'),
    ].join(';');
    const vm = await shown(ASSET, reply);
    expect(svc.calls).toEqual(['Get_Geocode_All_Asset']);
    const map = maps.last();
    expect([map.center, map.zoom]).toEqual([[39.5, -98.35], 4]);
    expect(maps.pinsShown().map((p) => p.at)).toEqual([
      [9.5, -120],
      [39.5, -75],
      [39.5, -75],
    ]);
    expect(map.bounds).toEqual([
      [9.5, -120],
      [39.5, -75],
    ]);
    maps.pinsShown()[0].tap!();
    const info = map.info!.content;
    expect(info.querySelector('.map-info-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(info.querySelector('em')!.textContent).toBe('<b>1 Main</b>, Leeds, UK');
    expect([info.querySelectorAll('img').length, info.querySelector('b')]).toEqual([0, null]);
    maps.pinsShown()[2].tap!();
    expect(map.info!.content.querySelector('.map-info-title')!.textContent).toBe('A2');
    expect((map.info!.content.querySelector('img') as HTMLImageElement).src).toBe(
      'http://media.example:8080/Uploads/Thumbs/a.jpg',
    );
    // A tap on the map outside the pins hides it.
    map.tap();
    expect(map.info).toBeNull();
    // Another load replaces the pins and the marker table.
    vm.showMarkers(A('1', '2', 'A9'));
    expect([maps.pinsShown().length, vm.markers.map((m) => m.code)]).toEqual([1, ['A9']]);
  });

  it.each([
    ['asset map, no record', ASSET, '', [NO_MARKERS_MESSAGE]],
    ['location map, no record', LOCATION, '', []],
    ['location map, no answer', LOCATION, null, []],
  ])('%s: no pin', async (_n, row, reply, alerts) => {
    await shown(row, reply);
    expect([maps.pinsShown(), maps.last().bounds, maps.last().zoom, testDialogs.alerts]).toEqual([
      [],
      null,
      4,
      alerts,
    ]);
  });

  it('clearing the overlays takes off every pin and line placed', async () => {
    const view = await openMap(
      document.getElementById(ASSET.mapElement)!,
      {
        center: [0, 0],
        zoom: 3,
        tileUrl: '',
        attribution: '',
      },
      maps.load,
    );
    view.addPin([1, 1], 'stop');
    view.addPin([2, 2], 'start');
    view.drawLine([
      [1, 1],
      [2, 2],
    ]);
    expect(maps.last().pins.at(-1)!.icon.iconUrl).toBe('images/markers/moving_pin.svg');
    view.clearOverlays();
    expect([maps.pinsShown(), maps.last().lines.every((l) => l.removed), view.overlays()]).toEqual([
      [],
      true,
      0,
    ]);
  });
});

describe('the close button', () => {
  it.each(MAP_SCREENS.map((row) => [row.title, row] as const))(
    '%s: steps back over the screen stack, to its list only when there is nothing to step back to',
    (_title, row) => {
      const steps: unknown[] = [];
      useNavigation({ toPage: (p) => steps.push(['to', p]), back: (how) => steps.push(['back', how]) });
      try {
        mapScreen(row).Cancel_Edit_Handler();
      } finally {
        useNavigation();
      }
      expect(steps).toEqual([['back', { otherwise: row.closeTo }]]);
    },
  );
});

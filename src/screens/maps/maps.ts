// The asset map and the location map: every asset or location of the working
// site on one map, at the position the server worked out for its address. A
// tap on a pin shows the record's code and address (and an asset's
// thumbnail) in an info window built from text. Each show builds the map anew
// and loads the pins again; each load replaces the marker table, and an
// answer for an earlier show is dropped.

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { onPageBeforeShow, onPageShow } from '../../ui/pages.ts';
import { jq_DisplayMessage } from '../../core/messages.ts';
import { logError } from '../../platform/log.ts';
import { infoContent, openMap, widen, type Bounds, type MapView } from '../../platform/map.ts';
import { buildParams } from '../../service/methods.ts';
import { webServiceOrigin } from '../../service/connection.ts';
import { navigateBack } from '../../shell/navigation.ts';
import { buildSettings } from '../../shell/buildSettings.ts';
import { call } from '../kit/call.ts';
import { app } from '../kit/app.ts';
import {
  addressText,
  NO_IMAGE_PATH,
  parseGeocode,
  thumbPath,
  type GeoKind,
  type GeoMarker,
} from './geocode.ts';

export const NO_MARKERS_MESSAGE = 'There are no markers to display...';
/** Where the map starts before its pins are fitted: longitude -98.35, latitude 39.50, zoom 4. */
export const START_VIEW = { center: [39.5, -98.35] as [number, number], zoom: 4 };

export interface MapScreenRow {
  vm: 'AssetrouteallVM' | 'LocationrouteallVM';
  kind: GeoKind;
  page: string;
  mapElement: string;
  method: 'Get_Geocode_All_Asset' | 'Get_Geocode_All_Location';
  /** Where the close button leads when the screen stack holds no page to step back to. */
  closeTo: string;
  title: string;
}

export const MAP_SCREENS: readonly MapScreenRow[] = [
  {
    vm: 'AssetrouteallVM',
    kind: 'asset',
    page: 'pg_assetrouteall',
    mapElement: 'mapDivRoute',
    method: 'Get_Geocode_All_Asset',
    closeTo: 'pg_assetlist',
    title: 'Asset Map',
  },
  {
    vm: 'LocationrouteallVM',
    kind: 'location',
    page: 'pg_locationrouteall',
    mapElement: 'mapDivLocationRoute',
    method: 'Get_Geocode_All_Location',
    closeTo: 'pg_locationlist',
    title: 'Location Map',
  },
];

export interface MapScreenVM {
  row: MapScreenRow;
  Friendly_Name: Observable<string>;
  Cancel_Edit_Handler(): void;
  renderMap(): Promise<void>;
  getWebServiceResponse(): void;
  /** The pins shown now, one per record of the last answer. */
  markers: GeoMarker[];
  bounds: Bounds | null;
  map: MapView | null;
  /** Places the pins of an answer's text on the map. */
  showMarkers(text: unknown): void;
  /** The info window of a pin's position: the first marker there. */
  showInfo(x: number, y: number): void;
}

const siteId = (): unknown => {
  const site = ko.unwrap(app().SELECTED_SITE) as Record<string, unknown> | null;
  return site && typeof site === 'object' ? (ko.unwrap(site.SURROGATE_ID) ?? null) : null;
};

/** A media-server address of a path (each part of it encoded as an address part). */
const mediaAddress = (path: string): string => `${webServiceOrigin()}/${encodeURI(path.replace(/^\/+/, ''))}`;

export function mapScreen(row: MapScreenRow): MapScreenVM {
  let generation = 0;
  const vm: MapScreenVM = {
    row,
    Friendly_Name: ko.observable(''),
    // Back over the screen stack to the screen that opened the map: opening
    // the list forward would make the list's back lead to the map again.
    Cancel_Edit_Handler: () => navigateBack({ otherwise: row.closeTo }),
    markers: [],
    bounds: null,
    map: null,
    async renderMap() {
      const mine = ++generation;
      const el = document.getElementById(row.mapElement);
      if (!el) return;
      vm.markers = [];
      vm.bounds = null;
      try {
        const map = await openMap(el, {
          ...START_VIEW,
          tileUrl: buildSettings.MAP_TILE_URL,
          attribution: buildSettings.MAP_TILE_ATTRIBUTION,
        });
        if (mine !== generation) return;
        vm.map = map;
        map.onTap(() => map.hideInfo());
      } catch (e) {
        logError(row.page, e);
        return;
      }
      vm.getWebServiceResponse();
    },
    getWebServiceResponse() {
      const mine = generation;
      call(
        row.method,
        buildParams(row.method, { SITE_ID: siteId() }),
        (text: unknown) => {
          if (mine === generation) vm.showMarkers(text);
        },
        () => undefined,
      );
    },
    showMarkers(text) {
      const map = vm.map;
      if (!map) return;
      const markers = parseGeocode(text, row.kind);
      map.clearOverlays();
      map.hideInfo();
      vm.markers = markers;
      vm.bounds = null;
      if (markers.length === 0) {
        if (row.kind === 'asset' && typeof text === 'string') say(NO_MARKERS_MESSAGE);
        return;
      }
      for (const m of markers) {
        map.addPin([m.y, m.x], 'red', { title: m.code, onTap: () => vm.showInfo(m.x, m.y) });
        vm.bounds = widen(vm.bounds, [m.y, m.x]);
      }
      if (vm.bounds) map.fitTo(vm.bounds);
    },
    showInfo(x, y) {
      const m = vm.markers.find((e) => e.x === x && e.y === y);
      if (!m || !vm.map) return;
      const picture =
        row.kind === 'asset' && m.picture !== '' ? mediaAddress(thumbPath(m.picture)) : undefined;
      vm.map.showInfo(
        [m.y, m.x],
        infoContent({
          title: m.code,
          text: addressText(m),
          picture,
          fallback: picture ? mediaAddress(NO_IMAGE_PATH) : undefined,
        }),
      );
    },
  };
  return vm;
}

function say(text: string): void {
  void jq_DisplayMessage('MSG_GeneralError', '', text, null, null);
}

/** Puts the two map screens on the application object and listens to their pages. */
export function installMaps(target: Record<string, unknown>): void {
  for (const row of MAP_SCREENS) {
    const vm = mapScreen(row);
    target[row.vm] = vm;
    onPageBeforeShow(row.page, () => (app().VIEW_MODE as Observable<string>)('V'));
    // Built once the page shows, so that the map takes the page's size.
    onPageShow(row.page, () => void vm.renderMap());
  }
}

/** The two map pages: a header with the close button and the title, and the map as the content. */
export function mapsMarkup(): string {
  return MAP_SCREENS.map(
    (row) => `<section data-role="page" id="${row.page}" class="geo-map-page" data-bind="with: ${row.vm}">
  <header data-role="header" class="ui-header">
    <button type="button" class="hdr-btn hdr-left icon-back" aria-label="Close" data-bind="click: Cancel_Edit_Handler"></button>
    <h1 class="ui-title" data-bind="text: Friendly_Name() || '${row.title}'"></h1>
  </header>
  <div role="main" class="ui-content geo-map-content"><div id="${row.mapElement}" class="geo-map"></div></div>
</section>`,
  ).join('\n\n');
}

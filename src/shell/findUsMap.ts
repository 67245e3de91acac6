// The find-us map of the about page: each time the map page is shown, a road
// map at zoom 15 is built anew in the page's content area, centred on the
// office, with one marker dropped in at the centre. The map library is loaded
// only when the page is first shown. When the tile service cannot be reached,
// the page says so in a plain notice instead of staying blank.

import { buildSettings } from './buildSettings.ts';
import { logError } from '../platform/log.ts';

export const MAP_ZOOM = 15;
export const HEADER_ALLOWANCE_PX = 50;
export const TILES_UNREACHABLE_NOTICE =
  'The map cannot be shown: the map service cannot be reached. Check the device\u2019s connection.';

/** The parts of Leaflet the map uses. */
export interface MapLib {
  map(el: HTMLElement, opts?: Record<string, unknown>): MapLike;
  tileLayer(url: string, opts?: Record<string, unknown>): TileLayerLike;
  marker(at: [number, number], opts?: Record<string, unknown>): { addTo(m: MapLike): unknown };
  divIcon(opts: Record<string, unknown>): unknown;
}
export interface MapLike {
  setView(center: [number, number], zoom: number): MapLike;
  remove(): void;
  invalidateSize?(): void;
}
export interface TileLayerLike {
  on(event: string, fn: () => void): TileLayerLike;
  addTo(m: MapLike): TileLayerLike;
}

export interface FindUsOptions {
  latitude: number;
  longitude: number;
  tileUrl: string;
  attribution: string;
}

export type MapLibLoader = () => Promise<MapLib>;

/** Loads Leaflet and its style sheet on first use. */
export const loadLeaflet: MapLibLoader = async () => {
  const [mod] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  return ((mod as { default?: unknown }).default ?? mod) as MapLib;
};

let current: MapLike | null = null;

function setNotice(page: ParentNode, text: string | null): void {
  const notice = page.querySelector<HTMLElement>('.findus-notice');
  if (!notice) return;
  notice.textContent = text ?? '';
  notice.hidden = text === null;
}

/**
 * Builds the map in the content area (replacing the one of an earlier show).
 * Resolves once the map is built, or once the notice is shown when the map
 * library itself cannot be loaded.
 */
export async function showFindUsMap(
  content: HTMLElement,
  opts: FindUsOptions = {
    latitude: buildSettings.OFFICE_LATITUDE,
    longitude: buildSettings.OFFICE_LONGITUDE,
    tileUrl: buildSettings.MAP_TILE_URL,
    attribution: buildSettings.MAP_TILE_ATTRIBUTION,
  },
  load: MapLibLoader = loadLeaflet,
): Promise<MapLike | null> {
  const page = content.closest<HTMLElement>('section') ?? content;
  const center: [number, number] = [opts.latitude, opts.longitude];
  content.style.height = `${Math.max(0, window.innerHeight - HEADER_ALLOWANCE_PX)}px`;
  setNotice(page, null);
  let L: MapLib;
  try {
    L = await load();
  } catch (e) {
    logError('pg_googlemap', e);
    setNotice(page, TILES_UNREACHABLE_NOTICE);
    return null;
  }
  try {
    if (current) {
      current.remove();
      current = null;
    }
    content.replaceChildren();
    const map = L.map(content, { zoomControl: true }).setView(center, MAP_ZOOM);
    current = map;
    let loaded = false;
    L.tileLayer(opts.tileUrl, { maxZoom: 19, attribution: opts.attribution })
      .on('tileload', () => {
        loaded = true;
        setNotice(page, null);
      })
      .on('tileerror', () => {
        if (!loaded) setNotice(page, TILES_UNREACHABLE_NOTICE);
      })
      .addTo(map);
    const icon = L.divIcon({
      className: 'findus-marker',
      html: '<span class="findus-pin"></span>',
      iconSize: [30, 42],
      iconAnchor: [15, 42],
    });
    L.marker(center, { icon, title: 'Our office' }).addTo(map);
    map.invalidateSize?.();
    return map;
  } catch (e) {
    logError('pg_googlemap', e);
    setNotice(page, TILES_UNREACHABLE_NOTICE);
    return null;
  }
}

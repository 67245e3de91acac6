// The find-us map of the about page: each time the map page is shown, a road
// map at zoom 15 is built anew in the page's content area, centred on the
// office, with one pin at the centre, through the app's map view. The map
// library is loaded only when the page is first shown. When the tile service
// cannot be reached, the page says so in a plain notice instead of staying blank.

import { buildSettings } from './buildSettings.ts';
import { logError } from '../platform/log.ts';
import { loadLeaflet, openMap, type MapLibLoader, type MapView } from '../platform/map.ts';

export const MAP_ZOOM = 15;
export const HEADER_ALLOWANCE_PX = 50;
export const TILES_UNREACHABLE_NOTICE =
  'The map cannot be shown: the map service cannot be reached. Check the device\u2019s connection.';

export interface FindUsOptions {
  latitude: number;
  longitude: number;
  tileUrl: string;
  attribution: string;
}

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
): Promise<MapView | null> {
  const page = content.closest<HTMLElement>('section') ?? content;
  const center: [number, number] = [opts.latitude, opts.longitude];
  content.style.height = `${Math.max(0, window.innerHeight - HEADER_ALLOWANCE_PX)}px`;
  setNotice(page, null);
  try {
    const map = await openMap(
      content,
      {
        center,
        zoom: MAP_ZOOM,
        tileUrl: opts.tileUrl,
        attribution: opts.attribution,
        onTiles: (state) => setNotice(page, state === 'loaded' ? null : TILES_UNREACHABLE_NOTICE),
      },
      load,
    );
    map.addPin(center, 'route', { title: 'Our office' });
    return map;
  } catch (e) {
    logError('pg_googlemap', e);
    setNotice(page, TILES_UNREACHABLE_NOTICE);
    return null;
  }
}

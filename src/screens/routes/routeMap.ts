// A route on a map view: markers by type (start, destination, stop), the
// route drawn as a blue line, and the view fitted to the route's extent and
// then one level further out, so that the pins clear the edges. The route
// wizard's destination step and the route-scan page draw through it. The
// extent is kept over the points given, compared as numbers.

import {
  infoContent,
  openMap,
  widen,
  type Bounds,
  type LatLng,
  type MapView,
  type PinName,
} from '../../platform/map.ts';
import { buildSettings } from '../../shell/buildSettings.ts';

/** The page that shows a finished route on a map. */
export const ROUTE_SCAN_PAGE = 'AssetRouteScanLocation';

/** The pin of each marker type; any other type takes the map view's default pin. */
export const MARKER_PINS: Readonly<Record<string, PinName>> = { start: 'start', dest: 'dest', stop: 'stop' };
export const DEFAULT_PIN: PinName = 'red';

/** How long after the fit the view steps one level out. */
export const ZOOM_OUT_MS = 1000;

/** A route-solving result: its routes, each a line of points (latitude, longitude). */
export interface RouteResult {
  routes: { points: readonly LatLng[] }[];
}

export interface RouteMarker {
  at: LatLng;
  type: string;
  pin: PinName;
}

export interface RouteMap {
  map: MapView;
  /** The markers placed by `addMarker`, in placing order. */
  markers: RouteMarker[];
  /** The extent over the points given to `findMinMaxLatLng`; null before the first. */
  extent: Bounds | null;
  addMarker(at: LatLng, type: string): void;
  /** Takes every pin and line off the map and empties `markers`. */
  clearOverlays(): void;
  /** Draws the first route of the result, then zooms to the extent. */
  showRoute(result: RouteResult): void;
  findMinMaxLatLng(lng: unknown, lat: unknown): void;
  zoomToExtent(): void;
  /** The info window at a tapped marker. */
  showInfoWindow(at: LatLng): void;
  /** Ends the map: a pending zoom step is dropped. */
  remove(): void;
}

/**
 * The route state over a map view. With `infoOnTap` a tap on a marker opens
 * the info window there (the tap does not reach the map, whose own tap closes it).
 */
export function routeMap(map: MapView, o: { infoOnTap?: boolean } = {}): RouteMap {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let alive = true;
  const r: RouteMap = {
    map,
    markers: [],
    extent: null,
    addMarker(at, type) {
      const pin = MARKER_PINS[type] ?? DEFAULT_PIN;
      map.addPin(at, pin, {
        title: type,
        onTap: o.infoOnTap ? () => r.showInfoWindow(at) : undefined,
      });
      r.markers.push({ at, type, pin });
    },
    clearOverlays() {
      map.clearOverlays();
      r.markers = [];
    },
    showRoute(result) {
      const first = result.routes[0];
      if (first) map.drawLine(first.points);
      r.zoomToExtent();
    },
    findMinMaxLatLng(lng, lat) {
      const x = Number(lng);
      const y = Number(lat);
      if (!Number.isFinite(x) || !Number.isFinite(y)) return;
      r.extent = widen(r.extent, [y, x]);
    },
    zoomToExtent() {
      if (!r.extent) return;
      map.fitTo(r.extent);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        if (alive) map.zoomBy(-1);
      }, ZOOM_OUT_MS);
    },
    showInfoWindow(at) {
      map.showInfo(at, infoContent({ title: 'Title', text: 'Some content...' }));
    },
    remove() {
      alive = false;
      if (timer) clearTimeout(timer);
      timer = null;
      map.remove();
    },
  };
  map.onTap(() => map.hideInfo());
  return r;
}

/** A route map built in the element, centred on a point at street level. */
export async function openRouteMap(
  el: HTMLElement,
  center: LatLng,
  o: { infoOnTap?: boolean } = {},
): Promise<RouteMap> {
  const map = await openMap(el, {
    center,
    zoom: 13,
    tileUrl: buildSettings.MAP_TILE_URL,
    attribution: buildSettings.MAP_TILE_ATTRIBUTION,
  });
  return routeMap(map, o);
}

/**
 * Draws a track as the route: the start at its first point, the destination
 * at `dest` (else the last point), with `stops` a stop at every point between,
 * the track as the route's line, and the view fitted to all of them.
 */
export function drawTrack(
  r: RouteMap,
  points: readonly LatLng[],
  o: { stops?: boolean; dest?: LatLng | null } = {},
): void {
  if (points.length === 0) return;
  r.clearOverlays();
  r.extent = null;
  const dest = o.dest ?? (points.length > 1 ? points[points.length - 1] : null);
  r.addMarker(points[0], 'start');
  if (o.stops) for (const p of points.slice(1, -1)) r.addMarker(p, 'stop');
  if (dest) r.addMarker(dest, 'dest');
  for (const [lat, lng] of dest ? [...points, dest] : points) r.findMinMaxLatLng(lng, lat);
  r.showRoute({ routes: [{ points }] });
}

/**
 * A number with leading fill characters, as long as the text of the width
 * sample: 5 gives "05", 123 with the sample 1000 gives "0123"; a number as
 * long or longer stays as it is.
 */
export function padLeft(n: number, sample: number = 10, fill: string = '0'): string {
  return String(n).padStart(String(sample).length, fill);
}

// A stand-in for the map library at the map view's seam: it records each map
// built (centre, zoom, extent, whether it was removed), the pins and lines on
// it, the info window's content, and lets a test tap a pin, tap the map or
// fire the tile events.
import type { LatLng, LayerLike, MapLib, PopupLike } from '../platform/map.ts';

/**
 * A live record that the map's own methods keep changing; removal only sets a flag, so removed
 * pins, lines and maps can still be inspected.
 */
export interface BuiltMap {
  center: LatLng;
  zoom: number;
  removed: boolean;
  bounds: [LatLng, LatLng] | null;
  pins: { at: LatLng; icon: Record<string, unknown>; title: string; tap?: () => void; removed: boolean }[];
  lines: { points: LatLng[]; opts: Record<string, unknown>; removed: boolean }[];
  info: { at: LatLng; content: HTMLElement } | null;
  tap(): void;
}

export function mapDouble() {
  const built: BuiltMap[] = [];
  // Keyed by event name and shared by every tile layer: a second handler for the same event
  // replaces the first.
  const tileHandlers: Record<string, () => void> = {};
  // Undefined until `map()` has been called, so a pin, line or popup added before then throws.
  const last = () => built[built.length - 1];
  const lib: MapLib = {
    map() {
      const mapTaps: (() => void)[] = [];
      const rec: BuiltMap = {
        center: [0, 0],
        zoom: 0,
        removed: false,
        bounds: null,
        pins: [],
        lines: [],
        info: null,
        // Runs the click handlers in the order they were registered, without an event argument.
        tap: () => mapTaps.forEach((f) => f()),
      };
      built.push(rec);
      const m = {
        setView(c: LatLng, z: number) {
          rec.center = c;
          rec.zoom = z;
          return m;
        },
        // Keeps the extent only; `center` and `zoom` stay as they were, so `getZoom` does not
        // reflect a fit.
        fitBounds(b: [LatLng, LatLng]) {
          rec.bounds = b;
        },
        on(ev: string, fn: () => void) {
          if (ev === 'click') mapTaps.push(fn);
        },
        closePopup() {
          rec.info = null;
        },
        getZoom: () => rec.zoom,
        setZoom(z: number) {
          rec.zoom = z;
        },
        remove() {
          rec.removed = true;
        },
      };
      return m;
    },
    tileLayer() {
      const layer = {
        on(ev: string, fn: () => void) {
          tileHandlers[ev] = fn;
          return layer;
        },
        addTo() {
          return layer;
        },
      };
      return layer;
    },
    marker(at, opts = {}) {
      // Joins a map's `pins` only at `addTo`; until a click handler is registered, `tap` is
      // absent.
      const pin: BuiltMap['pins'][number] = {
        at,
        icon: opts.icon as Record<string, unknown>,
        title: typeof opts.title === 'string' ? opts.title : '',
        removed: false,
      };
      const layer: LayerLike = {
        // The target map is ignored: the pin goes to the newest map, and adding it twice lists it
        // twice.
        addTo: () => last().pins.push(pin),
        on: (ev, fn) => {
          if (ev === 'click') pin.tap = () => fn();
        },
        remove: () => {
          pin.removed = true;
        },
      };
      return layer;
    },
    // Icons are their plain options, so a test reads them back from `pin.icon`.
    icon: (o) => o,
    divIcon: (o) => o,
    polyline(points, opts = {}) {
      const line = { points, opts, removed: false };
      return {
        addTo: () => last().lines.push(line),
        remove: () => {
          line.removed = true;
        },
      };
    },
    popup() {
      let at: LatLng = [0, 0];
      let content: HTMLElement = document.createElement('div');
      const p: PopupLike = {
        setLatLng(a) {
          at = a;
          return p;
        },
        setContent(c) {
          content = c;
          return p;
        },
        openOn() {
          // Position and element are taken at opening: a later `setLatLng` or `setContent` does
          // not reach `info`, though changes inside the same element do.
          last().info = { at, content };
        },
      };
      return p;
    },
  };
  /** The pins still on the last map. */
  const pinsShown = () => last().pins.filter((p) => !p.removed);
  return { lib, built, tileHandlers, last, pinsShown, load: async () => lib };
}

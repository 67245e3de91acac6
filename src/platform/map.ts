// The map view of the app, over Leaflet: a map in a page element with a
// centre and zoom, tiles from the tile address the build sets, picture pins
// from the app's own marker images with a tap handler, an info window whose
// content is built from text (never from markup), a line through points, and
// the extent fitted to bounds. The library and its style sheet load on first
// use. One map lives in an element at a time: building it again replaces it.

export type LatLng = [number, number];

/** The parts of Leaflet the map view uses. */
export interface MapLib {
  map(el: HTMLElement, opts?: Record<string, unknown>): MapLike;
  tileLayer(url: string, opts?: Record<string, unknown>): TileLayerLike;
  marker(at: LatLng, opts?: Record<string, unknown>): LayerLike;
  icon(opts: Record<string, unknown>): unknown;
  divIcon(opts: Record<string, unknown>): unknown;
  polyline(points: LatLng[], opts?: Record<string, unknown>): LayerLike;
  popup(opts?: Record<string, unknown>): PopupLike;
}
export interface MapLike {
  setView(center: LatLng, zoom: number): MapLike;
  fitBounds(bounds: [LatLng, LatLng], opts?: Record<string, unknown>): unknown;
  on(event: string, fn: () => void): unknown;
  closePopup(): unknown;
  getZoom(): number;
  setZoom(zoom: number): unknown;
  remove(): void;
  invalidateSize?(): void;
}
export interface TileLayerLike {
  on(event: string, fn: () => void): TileLayerLike;
  addTo(m: MapLike): TileLayerLike;
}
export interface LayerLike {
  addTo(m: MapLike): unknown;
  on?(event: string, fn: (ev?: { originalEvent?: Event }) => void): unknown;
  remove(): unknown;
}
export interface PopupLike {
  setLatLng(at: LatLng): PopupLike;
  setContent(content: HTMLElement): PopupLike;
  openOn(m: MapLike): unknown;
}

export type MapLibLoader = () => Promise<MapLib>;

/** Loads Leaflet and its style sheet on first use. */
export const loadLeaflet: MapLibLoader = async () => {
  const [mod] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  return ((mod as { default?: unknown }).default ?? mod) as MapLib;
};

/** The app's marker pictures (under the web root) and their size in pixels, tip at the bottom centre. */
export const PINS = {
  red: { url: 'images/markers/red_pin.svg', size: [22, 22] },
  route: { url: 'images/markers/original_pin.svg', size: [25, 45] },
  start: { url: 'images/markers/moving_pin.svg', size: [25, 45] },
  dest: { url: 'images/markers/original_pin.svg', size: [25, 45] },
  stop: { url: 'images/markers/stop_pin.svg', size: [25, 45] },
} as const satisfies Record<string, { url: string; size: readonly [number, number] }>;
export type PinName = keyof typeof PINS;

export interface MapOptions {
  center: LatLng;
  zoom: number;
  tileUrl: string;
  attribution: string;
  /** Told once tiles load (`loaded`) or when none could be loaded (`unreachable`). */
  onTiles?: (state: 'loaded' | 'unreachable') => void;
}

/** Smallest and largest latitude and longitude over the points given. */
export interface Bounds {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** The bounds widened to a point; the first point sets all four. */
export function widen(b: Bounds | null, at: LatLng): Bounds {
  const [lat, lng] = at;
  if (!b) return { minLat: lat, maxLat: lat, minLng: lng, maxLng: lng };
  return {
    minLat: Math.min(b.minLat, lat),
    maxLat: Math.max(b.maxLat, lat),
    minLng: Math.min(b.minLng, lng),
    maxLng: Math.max(b.maxLng, lng),
  };
}

export interface MapView {
  /** Places a pin; a tap on it runs `onTap` and does not reach the map. */
  addPin(at: LatLng, pin: PinName, opts?: { title?: string; onTap?: () => void }): void;
  /** Takes every pin and line placed off the map. */
  clearOverlays(): void;
  /** How many pins and lines are placed. */
  overlays(): number;
  drawLine(points: readonly LatLng[]): void;
  fitTo(b: Bounds): void;
  showInfo(at: LatLng, content: HTMLElement): void;
  hideInfo(): void;
  /** A tap on the map outside its pins. */
  onTap(fn: () => void): void;
  zoomBy(levels: number): void;
  remove(): void;
}

/** The info window's size. */
export const INFO_SIZE = { width: 175, height: 300 } as const;

const built = new WeakMap<HTMLElement, MapView>();

/** Builds a map in the element, in place of one built there before. */
export async function openMap(
  el: HTMLElement,
  o: MapOptions,
  load: MapLibLoader = loadLeaflet,
): Promise<MapView> {
  const L = await load();
  built.get(el)?.remove();
  el.replaceChildren();
  // Zooms change the view at once rather than animated: Leaflet ends a zoom
  // animation on a timer that steps the map again, and fails there when the map
  // was removed meanwhile (a step of the route wizard that leaves its map).
  const map = L.map(el, { zoomControl: true, zoomAnimation: false }).setView(o.center, o.zoom);
  let loaded = false;
  L.tileLayer(o.tileUrl, { maxZoom: 19, attribution: o.attribution })
    .on('tileload', () => {
      if (!loaded) o.onTiles?.('loaded');
      loaded = true;
    })
    .on('tileerror', () => {
      if (!loaded) o.onTiles?.('unreachable');
    })
    .addTo(map);
  const overlays: LayerLike[] = [];
  const taps: (() => void)[] = [];
  map.on('click', () => {
    for (const fn of taps) fn();
  });
  const view: MapView = {
    addPin(at, pin, opts = {}) {
      const p = PINS[pin];
      const icon = L.icon({
        iconUrl: p.url,
        iconSize: [...p.size],
        iconAnchor: [p.size[0] / 2, p.size[1]],
        popupAnchor: [0, -p.size[1]],
      });
      // A pin's tap stays with the pin: it does not reach the map, whose own tap hides the info window.
      const m = L.marker(at, { icon, title: opts.title ?? '', bubblingMouseEvents: false });
      if (opts.onTap) {
        const tap = opts.onTap;
        m.on?.('click', (ev) => {
          ev?.originalEvent?.stopPropagation?.();
          tap();
        });
      }
      m.addTo(map);
      overlays.push(m);
    },
    clearOverlays() {
      for (const layer of overlays.splice(0)) layer.remove();
    },
    overlays: () => overlays.length,
    drawLine(points) {
      if (points.length < 2) return;
      const line = L.polyline([...points], { color: 'rgb(0, 0, 255)', opacity: 0.5, weight: 6 });
      line.addTo(map);
      overlays.push(line);
    },
    fitTo(b) {
      map.fitBounds(
        [
          [b.minLat, b.minLng],
          [b.maxLat, b.maxLng],
        ],
        { padding: [24, 24], maxZoom: 17 },
      );
    },
    showInfo(at, content) {
      L.popup({ minWidth: INFO_SIZE.width, maxWidth: INFO_SIZE.width, maxHeight: INFO_SIZE.height })
        .setLatLng(at)
        .setContent(content)
        .openOn(map);
    },
    hideInfo() {
      map.closePopup();
    },
    onTap(fn) {
      taps.push(fn);
    },
    zoomBy(levels) {
      map.setZoom(map.getZoom() + levels);
    },
    remove() {
      overlays.splice(0);
      map.remove();
      if (built.get(el) === view) built.delete(el);
    },
  };
  built.set(el, view);
  map.invalidateSize?.();
  return view;
}

/**
 * The content of an info window: the title, an optional picture (with the
 * picture shown in its place when it cannot be loaded) and the text in
 * italics, every text set as text so that no field of a record becomes markup.
 */
export function infoContent(o: {
  title: string;
  text: string;
  picture?: string;
  fallback?: string;
}): HTMLElement {
  const box = document.createElement('div');
  box.className = 'map-info';
  const title = document.createElement('strong');
  title.className = 'map-info-title';
  title.textContent = o.title;
  box.append(title);
  if (o.picture) {
    const img = document.createElement('img');
    img.className = 'map-info-thumb';
    img.alt = '';
    const fallback = o.fallback;
    if (fallback)
      img.addEventListener(
        'error',
        () => {
          if (img.src !== fallback) img.src = fallback;
        },
        { once: true },
      );
    img.src = o.picture;
    box.append(img, document.createElement('br'));
  }
  const text = document.createElement('em');
  text.textContent = o.text;
  box.append(text, document.createElement('br'), document.createElement('br'));
  return box;
}

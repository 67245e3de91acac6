// The arithmetic of a route: great-circle distances, which tracker positions
// become track points, the nearest location of each track point, the trip's
// duration and the distance text a route carries. Pure functions over plain
// numbers, so the wizard only keeps state.

import { asText } from '../../platform/values.ts';

export type TrackingUnit = 'miles' | 'kilometres';

export const EARTH_RADIUS = { miles: 3958.8, kilometres: 6371 } as const;

/** The tracking unit of the login's `TrackingMeter`: "Miles" is miles, any other text kilometres. */
export function trackingUnit(meter: unknown): TrackingUnit {
  return meter === 'Miles' ? 'miles' : 'kilometres';
}

const toRadians = (deg: number): number => (deg * Math.PI) / 180;

/** The great-circle distance of two points in degrees, in the unit of the radius. */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number, radius: number): number {
  const p1 = toRadians(lat1);
  const p2 = toRadians(lat2);
  const dp = p1 - p2;
  const dl = toRadians(lng1) - toRadians(lng2);
  const a = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return radius * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Point {
  lat: number;
  lng: number;
}

/**
 * Whether a tracker position becomes the next track point: the first always,
 * a later one when it lies at least `nearBy` from the last kept point.
 */
export function keepsPoint(track: readonly Point[], p: Point, nearBy: number, unit: TrackingUnit): boolean {
  const last = track.at(-1);
  if (!last) return true;
  return haversine(last.lat, last.lng, p.lat, p.lng, EARTH_RADIUS[unit]) >= nearBy;
}

export interface Place {
  LOCATION_ID: unknown;
  CODE: string;
  ADDRESSLAT: unknown;
  ADDRESSLNG: unknown;
}

/**
 * The nearest location of a track point, when it lies strictly nearer than
 * `nearBy` on the distance written with two decimals; of equally near
 * locations the one listed first. Locations without coordinates are skipped.
 */
export function nearestPlace(
  p: Point,
  places: readonly Place[],
  nearBy: number,
  unit: TrackingUnit,
): { place: Place; dist: string } | null {
  let best: { place: Place; dist: string } | null = null;
  for (const place of places) {
    const lat = Number(place.ADDRESSLAT);
    const lng = Number(place.ADDRESSLNG);
    if (
      place.ADDRESSLAT === null ||
      place.ADDRESSLAT === '' ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lng)
    )
      continue;
    const dist = haversine(p.lat, p.lng, lat, lng, EARTH_RADIUS[unit]).toFixed(2);
    if (!best || Number(dist) < Number(best.dist)) best = { place, dist };
  }
  return best && Number(best.dist) < nearBy ? best : null;
}

/**
 * The trip's duration as whole hours and minutes with two decimals. The
 * minutes are rounded before the split, so they never read "60.00".
 */
export function travelDuration(startMs: number, endMs: number): { hours: number; minutes: string } {
  const hundredths = Math.round(Math.max(0, endMs - startMs) / 600); // hundredths of a minute
  const hours = Math.floor(hundredths / 6000);
  return { hours, minutes: ((hundredths - hours * 6000) / 100).toFixed(2) };
}

/** The distance a route carries: the total followed at once by the login's `TrackingMeter` text, as written ("KM" stays "KM"). */
export function distanceText(total: number, meter: unknown): string {
  return `${total}${asText(meter)}`;
}

// The route arithmetic: distances, the track-point rule, the nearest
// location, the trip's duration and the distance text.
import { describe, expect, it } from 'vitest';
import {
  EARTH_RADIUS,
  distanceText,
  haversine,
  keepsPoint,
  nearestPlace,
  trackingUnit,
  travelDuration,
  type Place,
} from './routeMath.ts';

describe('route arithmetic', () => {
  it('haversine: a degree of latitude, the same point, antipodes', () => {
    // One degree is 6371 × π / 180, about 111.195 km, which falls within the 0.005 that two digits
    // allow around 111.19.
    expect(haversine(0, 0, 1, 0, EARTH_RADIUS.kilometres)).toBeCloseTo(111.19, 2);
    expect(haversine(51.5, -0.12, 51.5, -0.12, EARTH_RADIUS.miles)).toBe(0);
    // With radius 1 the result is the angle itself: the square root comes to 1, asin gives π/2,
    // and doubling gives π.
    expect(haversine(0, 0, 0, 180, 1)).toBeCloseTo(Math.PI, 10);
  });

  it.each([
    ['Miles', 'miles'],
    ['Kilometers', 'kilometres'],
    ['', 'kilometres'],
    [null, 'kilometres'],
  ])('the tracking meter %j is %s', (meter, unit) => {
    expect(trackingUnit(meter)).toBe(unit);
  });

  it('a position is kept at the threshold or farther from the last kept point, not the last position', () => {
    // Computed with the same arguments that `keepsPoint` will pass, so the second case below meets
    // the threshold exactly and tests the `>=`.
    const nearBy = haversine(0, 0, 0.001, 0, EARTH_RADIUS.kilometres);
    const track = [{ lat: 0, lng: 0 }];
    expect(keepsPoint([], { lat: 5, lng: 5 }, nearBy, 'kilometres')).toBe(true);
    expect(keepsPoint(track, { lat: 0.001, lng: 0 }, nearBy, 'kilometres')).toBe(true);
    expect(keepsPoint(track, { lat: 0.0009, lng: 0 }, nearBy, 'kilometres')).toBe(false);
  });

  const place = (id: number, lat: unknown, lng: unknown): Place => ({
    LOCATION_ID: id,
    CODE: `L${id}`,
    ADDRESSLAT: lat,
    ADDRESSLNG: lng,
  });

  it('the nearest location: strictly under the radius on two decimals, the first of a tie, none without coordinates', () => {
    const p = { lat: 0, lng: 0 };
    // Turns kilometres into degrees from the origin, along the equator or a meridian.
    const km = (d: number) => d / 111.19;
    expect(
      nearestPlace(p, [place(1, km(0.3), 0), place(2, km(0.2), 0)], 0.5, 'kilometres')?.place.LOCATION_ID,
    ).toBe(2);
    // Both distances read "0.20", and a later place replaces the best only when strictly smaller.
    expect(
      nearestPlace(p, [place(1, 0, km(0.2)), place(2, km(0.2), 0)], 0.5, 'kilometres')?.place.LOCATION_ID,
    ).toBe(1);
    expect(nearestPlace(p, [place(1, km(0.5), 0)], 0.5, 'kilometres')).toBeNull();
    // `Number(null)` is 0, so without the explicit null check the first place would sit on the
    // point itself and win.
    expect(nearestPlace(p, [place(1, null, null), place(2, 'x', 0)], 0.5, 'kilometres')).toBeNull();
    expect(nearestPlace(p, [place(3, String(km(0.1)), '0')], 0.5, 'kilometres')?.dist).toBe('0.10');
  });

  // The first row is 5,445,000 ms, or 9075 hundredths of a minute: 6000 make the hour and 3075
  // give "30.75". The second rounds 5999.998 up to 6000, hence a full hour. A negative span counts
  // as 0.
  it.each([
    [(3600 + 30 * 60 + 45) * 1000, 1, '30.75'],
    [59 * 60 * 1000 + 59_999, 1, '0.00'],
    [0, 0, '0.00'],
    [-5000, 0, '0.00'],
    [2 * 3600 * 1000, 2, '0.00'],
  ])('a trip of %i ms is %i h %s min', (ms, hours, minutes) => {
    expect(travelDuration(1_000_000, 1_000_000 + ms)).toEqual({ hours, minutes });
  });

  it("the distance text is the total followed by the login's unit as written", () => {
    expect([distanceText(12.5, 'Miles'), distanceText(3, 'Kilometers'), distanceText(3.25, 'KM')]).toEqual([
      '12.5Miles',
      '3Kilometers',
      '3.25KM',
    ]);
  });
});

// The stand-in's places: its own reverse geocoder. "Get_Reverse_Geocode" takes
// a position (`LAT`, `LNG`) and answers, as a maps service does, a status and
// the known addresses and sites nearest to it, each with its full address and
// its address components by type. No outside service is asked.

import type { Database } from 'better-sqlite3';
import { ok, registerMethod } from '../registry.ts';
import { asNumber, paramsOf } from '../values.ts';

/** Farthest distance, in degrees, at which a known place still answers a position. */
export const GEOCODE_REACH_DEGREES = 0.5;
const MOST_RESULTS = 3;

interface Place {
  ADDRESS1: string | null;
  CITY: string | null;
  STATE: string | null;
  ZIP: string | null;
  COUNTRY: string | null;
  LAT: number;
  LNG: number;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  formatted_address: string;
  address_components: AddressComponent[];
  geometry: { location: { lat: number; lng: number } };
}

/** The components of a place, street first and the country before the postal code, each with its types. */
function componentsOf(p: Place): AddressComponent[] {
  const parts: [string | null, string[]][] = [
    [p.ADDRESS1, ['route']],
    [p.CITY, ['locality', 'political']],
    [p.STATE, ['administrative_area_level_1', 'political']],
    [p.COUNTRY, ['country', 'political']],
    [p.ZIP, ['postal_code']],
  ];
  return parts
    .filter(([v]) => v !== null && v.trim() !== '')
    .map(([v, types]) => ({ long_name: v!, short_name: v!, types }));
}

/** The known places nearest to the position, nearest first. */
export function reverseGeocode(db: Database, lat: number, lng: number): GeocodeResult[] {
  const places = db
    .prepare(
      `SELECT ADDRESS1, CITY, STATE, ZIP, COUNTRY, LAT, LNG FROM TBL_ADDRESS WHERE LAT IS NOT NULL AND LNG IS NOT NULL
       UNION ALL SELECT ADDRESS1, CITY, STATE, ZIP, COUNTRY, LAT, LNG FROM TBL_SITE WHERE LAT IS NOT NULL AND LNG IS NOT NULL`,
    )
    .all() as Place[];
  const distance = (p: Place) => Math.hypot(p.LAT - lat, p.LNG - lng);
  return places
    .filter((p) => distance(p) <= GEOCODE_REACH_DEGREES)
    .sort((a, b) => distance(a) - distance(b))
    .slice(0, MOST_RESULTS)
    .map((p) => {
      const components = componentsOf(p);
      return {
        formatted_address: components.map((c) => c.long_name).join(', '),
        address_components: components,
        geometry: { location: { lat: p.LAT, lng: p.LNG } },
      };
    });
}

registerMethod('Get_Reverse_Geocode', (ctx) => {
  const p = paramsOf(ctx.params);
  const lat = asNumber(p.LAT, 'LAT');
  const lng = asNumber(p.LNG, 'LNG');
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return ok({ My_Result: { status: 'INVALID_REQUEST', results: [] } });
  const results = reverseGeocode(ctx.db, lat, lng);
  return ok({ My_Result: { status: 'OK', results } });
});

// Filling an address from the device's position: the position is read, the web
// service's reverse geocoder names the place there, and its full address, city
// and country go into the address being edited (the user stores them with the
// save). The city and the country are taken by their components' types, so an
// answer with few or differently ordered components writes what it has.

import { dialogs } from '../../platform/dialogs.ts';
import { Notify } from '../../platform/log.ts';
import { buildParams } from '../../service/methods.ts';
import { ask } from '../kit/call.ts';
import { setField, type Rec } from '../template/record.ts';
import type { ScreenVM } from '../template/screen.ts';

export interface AddressComponent {
  long_name?: string;
  types?: readonly string[];
}

export interface GeocodeResult {
  formatted_address?: string;
  address_components?: readonly AddressComponent[];
}

export interface GeocodeAnswer {
  status: string;
  results?: readonly GeocodeResult[];
}

/** A reply of the geocoder: an object with its status text. */
const isGeocodeAnswer = (v: unknown): v is GeocodeAnswer =>
  typeof v === 'object' && v !== null && typeof (v as { status?: unknown }).status === 'string';

/** Component types that name a city, the most specific first. */
export const CITY_TYPES = [
  'locality',
  'postal_town',
  'administrative_area_level_3',
  'administrative_area_level_2',
];
export const COUNTRY_TYPES = ['country'];

/** The long name of the first component of the first of the types that any component has; null when none has. */
export function componentOf(
  components: readonly AddressComponent[] | undefined,
  types: readonly string[],
): string | null {
  for (const type of types) {
    const hit = (components ?? []).find((c) => Array.isArray(c.types) && c.types.includes(type));
    if (hit && typeof hit.long_name === 'string' && hit.long_name !== '') return hit.long_name;
  }
  return null;
}

/** What an answer writes into the address, or the alerts it shows instead (nothing is written then). */
export function placeOfAnswer(
  answer: GeocodeAnswer,
  lat: number,
  lng: number,
): { fields: Rec } | { alerts: string[] } {
  const found = answer.status === 'OK' || answer.status === 'ZERO_RESULTS';
  if (!found) return { alerts: [answer.status, `Geocoder failed due to: ${answer.status}`] };
  const first = answer.results?.[0];
  if (!first) return { alerts: ['No results found'] };
  const fields: Rec = {};
  const city = componentOf(first.address_components, CITY_TYPES);
  const country = componentOf(first.address_components, COUNTRY_TYPES);
  if (city !== null) fields.CITY = city;
  if (country !== null) fields.COUNTRY = country;
  if (typeof first.formatted_address === 'string') fields.ADDRESS1 = first.formatted_address;
  fields.LAT = lat;
  fields.LNG = lng;
  return { fields };
}

/** The service's names for the place at a position; an unanswered request reads as a failed status. */
export async function reverseGeocode(lat: number, lng: number): Promise<GeocodeAnswer> {
  const answer = await ask('Get_Reverse_Geocode', buildParams('Get_Reverse_Geocode', { LAT: lat, LNG: lng }));
  const found: unknown = answer.kind === 'success' ? answer.args[0] : null;
  return isGeocodeAnswer(found) ? found : { status: 'UNKNOWN_ERROR' };
}

export interface DevicePosition {
  coords?: { latitude: number; longitude: number };
  latitude?: number;
  longitude?: number;
}

/** The address screen's own members. */
type AddressVM = ScreenVM & {
  geolocationSuccess: (position: DevicePosition) => Promise<void> | undefined;
  Fill_From_Position: () => void;
};

/** Gives the address view model `geolocationSuccess` and the form's `Fill_From_Position`. */
export function extendAddressVM(screenVM: ScreenVM): void {
  const vm = screenVM as AddressVM;
  vm.geolocationSuccess = (position: DevicePosition) => {
    const lat = Number(position.coords?.latitude ?? position.latitude);
    const lng = Number(position.coords?.longitude ?? position.longitude);
    const rec = vm.selected();
    if (!rec || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
    return reverseGeocode(lat, lng).then(async (answer) => {
      // The answer belongs to the address it was asked for.
      if (vm.selected() !== rec) return;
      const place = placeOfAnswer(answer, lat, lng);
      if ('alerts' in place) {
        for (const text of place.alerts) await dialogs.alert(text);
        return;
      }
      for (const [f, v] of Object.entries(place.fields)) setField(rec, f, v);
    });
  };
  vm.Fill_From_Position = () => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) {
      void dialogs.alert('This device cannot tell its position');
      return;
    }
    geo.getCurrentPosition(
      (p) => void vm.geolocationSuccess(p),
      (e) => {
        Notify(`position: ${e.message}`);
        void dialogs.alert('Your position could not be read');
      },
      { timeout: 15000, maximumAge: 60000 },
    );
  };
}

/** The address form's action that fills it from the device's position (edit mode only). */
export const ADDRESS_EDIT_EXTRA = `<div class="photo-area" data-bind="visible: $root.VIEW_MODE() === 'E'">
      <button type="button" data-bind="click: Fill_From_Position">Fill from my position</button>
    </div>`;

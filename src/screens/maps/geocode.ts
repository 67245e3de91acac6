// The server's geocode text of the asset and location maps: records separated
// by ";", fields by "|", no escaping. Fields by place: latitude, longitude,
// code, address name, address line, city, state, zip, country and, on the
// asset map, the picture path. A record without two coordinates is skipped;
// an empty record (a trailing ";") is no record, so one record gives one
// marker whether or not the text ends in ";".

import { asText } from '../../platform/values.ts';

export type GeoKind = 'asset' | 'location';

export interface GeoMarker {
  /** Longitude and latitude in degrees. */
  x: number;
  y: number;
  code: string;
  addressName: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  country: string;
  /** The asset's picture path on the media server; the empty text on the location map. */
  picture: string;
}

const coordinate = (v: string | undefined): number | null => {
  if (v === undefined || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** The markers of a geocode text, in its order. */
export function parseGeocode(text: unknown, kind: GeoKind): GeoMarker[] {
  if (typeof text !== 'string') return [];
  const out: GeoMarker[] = [];
  for (const item of text.split(';')) {
    if (item.trim() === '') continue;
    const f = item.split('|');
    const y = coordinate(f[0]);
    const x = coordinate(f[1]);
    if (x === null || y === null) continue;
    out.push({
      x,
      y,
      code: asText(f[2]),
      addressName: asText(f[3]),
      address: asText(f[4]),
      city: asText(f[5]),
      state: asText(f[6]),
      zip: asText(f[7]),
      country: asText(f[8]),
      picture: kind === 'asset' ? asText(f[9]) : '',
    });
  }
  return out;
}

/** The info window's text: the address line, then city, state, zip and country where given, each after ", ". */
export function addressText(m: GeoMarker): string {
  return [m.city, m.state, m.zip, m.country].reduce(
    (acc, part) => (part === '' ? acc : `${acc}, ${part}`),
    m.address,
  );
}

const PICTURE_EXTENSIONS = ['.png', '.JPG', '.PNG', '.bmp', '.BMP', '.jpeg', '.JPEG', '.gif', '.GIF'];

/** The thumbnail's path of a picture: its first "Images" turned into "Thumbs", its picture extension into ".jpg". */
export function thumbPath(picture: string): string {
  let p = picture.replace('Images', 'Thumbs');
  for (const ext of PICTURE_EXTENSIONS) p = p.replace(ext, '.jpg');
  return p;
}

/** The picture shown where an asset's thumbnail cannot be loaded. */
export const NO_IMAGE_PATH = 'Uploads/Images/no-image-imagethumb.jpg';

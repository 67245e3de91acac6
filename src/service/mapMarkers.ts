// The geocode text of the asset and location maps: entries separated by ";",
// fields by "|". No screen calls it yet: the map screens that come with the
// asset-order and asset-work screens will.

export interface GeocodeEntry {
  longitude: number;
  latitude: number;
  code: string;
  addressName: string;
  street: string;
  city: string;
  state: string;
  postalCode: string;
  country: string;
  /** The asset's picture (asset map only). */
  picture?: string;
}

export type MapKind = 'asset' | 'location';

/** Splits the text into entries; an empty part (a trailing ";") or one without a readable position is skipped. */
export function parseGeocodeText(text: unknown, kind: MapKind): GeocodeEntry[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  const out: GeocodeEntry[] = [];
  for (const part of text.split(';')) {
    if (part.trim() === '') continue;
    const f = part.split('|');
    const at = (i: number) => (f[i] ?? '').trim();
    const longitude = Number.parseFloat(at(0));
    const latitude = Number.parseFloat(at(1));
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) continue;
    const entry: GeocodeEntry = {
      longitude,
      latitude,
      code: at(2),
      addressName: at(3),
      street: at(4),
      city: at(5),
      state: at(6),
      postalCode: at(7),
      country: at(8),
    };
    if (kind === 'asset') entry.picture = at(9);
    out.push(entry);
  }
  return out;
}

export const NO_MARKERS_MESSAGE = 'There are no markers to display...';

/** The asset map needs at least two entries, the location map one. */
export function hasEnoughMarkers(entries: readonly GeocodeEntry[], kind: MapKind): boolean {
  return entries.length >= (kind === 'asset' ? 2 : 1);
}

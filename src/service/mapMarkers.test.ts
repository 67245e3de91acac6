/*
 * Checks that geocode text is split into entries by position, that unreadable parts are dropped,
 * and that each map kind applies its own minimum to the entries left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetGlobals } from '../core/globals.ts';
import { hasEnoughMarkers, parseGeocodeText } from './mapMarkers.ts';
import { installLogin, SAMPLE_LOGIN } from '../test/appDoubles.ts';

beforeEach(() => {
  resetGlobals();
  installLogin(SAMPLE_LOGIN);
});

describe('geocode text', () => {
  const asset = '-73.98|40.75|A-1|HQ|1 Main St|NYC|NY|10001|USA|a1.png';
  const location = '2.35|48.85|L-1|Depot|Rue 1|Paris|IDF|75001|FR';
  // One entry is too few for the asset map but enough for the location map. In the last row "x"
  // does not parse as a number, so only the second entry counts.
  it.each([
    ['one asset entry', asset, 'asset', 1, false],
    ['two asset entries with a trailing ";"', `${asset};${asset.replace('A-1', 'A-2')};`, 'asset', 2, true],
    ['one location entry', location, 'location', 1, true],
    ['empty text', '', 'location', 0, false],
    ['an entry without a readable position is skipped', `x|y|L-9;${location}`, 'location', 1, true],
  ] as const)('%s', (_w, text, kind, count, enough) => {
    const entries = parseGeocodeText(text, kind);
    expect(entries).toHaveLength(count);
    expect(hasEnoughMarkers(entries, kind)).toBe(enough);
  });
  it('reads the fields by position', () => {
    expect(parseGeocodeText(asset, 'asset')[0]).toEqual({
      longitude: -73.98,
      latitude: 40.75,
      code: 'A-1',
      addressName: 'HQ',
      street: '1 Main St',
      city: 'NYC',
      state: 'NY',
      postalCode: '10001',
      country: 'USA',
      picture: 'a1.png',
    });
    // Tests for the key itself, since `toEqual` would let an undefined `picture` pass.
    expect(parseGeocodeText(location, 'location')[0]).not.toHaveProperty('picture');
    expect(parseGeocodeText(null, 'asset')).toEqual([]);
  });
});

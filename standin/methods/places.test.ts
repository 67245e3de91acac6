// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { openStandinDb } from '../db.ts';
import { findMethod } from '../registry.ts';
import './index.ts';

/**
 * The one in-memory database serves the whole test file. The cases below only read it, so their
 * order does not matter.
 */
const db = openStandinDb(':memory:');
afterAll(() => db.close());

type Answer = {
  ExceptionMsg: string;
  My_Result: {
    status: string;
    results: { formatted_address: string; address_components: { long_name: string; types: string[] }[] }[];
  };
};
/**
 * Calls the registered handler directly, without a server or a ticket, so an error it throws
 * reaches the test as it is. The `!` relies on the import of index.ts having registered the
 * method.
 */
const geocode = (params: unknown) =>
  findMethod('Get_Reverse_Geocode')!({
    db,
    method: 'Get_Reverse_Geocode',
    params,
    connectionString: 'cs',
  }) as Answer;

describe('the stand-in reverse geocoder', () => {
  it('names the nearest known place with its components by type, the country not fifth', () => {
    // LAT goes in as text and LNG as a number, because the handler has to accept both forms.
    const { My_Result } = geocode({ LAT: '53.80', LNG: -1.55 });
    expect(My_Result.status).toBe('OK');
    const first = My_Result.results[0]!;
    const byType = (t: string) => first.address_components.find((c) => c.types.includes(t))?.long_name;
    expect([byType('locality'), byType('country'), first.formatted_address]).toEqual([
      'Leeds',
      'United Kingdom',
      '12 Harbour Road, Leeds, West Yorkshire, United Kingdom, LS1 4AB',
    ]);
    // With all five parts filled, the country is at index 3 and the postal code at index 4. An
    // empty part would move the later ones up.
    expect(first.address_components[4]!.types).toEqual(['postal_code']);
  });

  it.each([
    [{ LAT: 0, LNG: 0 }, 'OK', 0],
    [{ LAT: 91, LNG: 0 }, 'INVALID_REQUEST', 0],
  ])('%j answers %s with %i results', (params, status, count) => {
    // Position 0, 0 is valid but has no known place within reach, so it answers OK with an empty
    // list. A latitude of 91 is past the limit of 90 and is turned down before the search.
    const { My_Result } = geocode(params);
    expect([My_Result.status, My_Result.results.length]).toEqual([status, count]);
  });

  it('refuses a position that is not a number', () => {
    expect(() => geocode({ LAT: 'north', LNG: 1 })).toThrow('LAT must be a number.');
  });
});

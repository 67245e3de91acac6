// A look-up derived from another: a change names only the options it changes,
// group by group, and the later change wins; an option set to undefined is
// taken out. The rows rely on it (a return's stock location drops the pick
// step of the issue's, a law-library sale signs only the ids).
import { describe, expect, it } from 'vitest';
import { lookupWith, type LookupRow } from './rows.ts';
import { RETURN } from '../stock/posting.ts';

const afterPick = () => undefined;
const BASE: LookupRow = {
  fk: 'Fromlocation',
  field: 'FROMLOCATION_ID',
  target: 'location',
  check: { idRule: 'signed', hitId: 'FROMLOCATION_ID' },
  hit: { copy: { FROMLOCATIONCODE: 'CODE' }, quiet: true },
  pick: { fromPage: 'FromLocation', after: afterPick },
  dependants: ['Customer'],
};

describe('lookupWith', () => {
  it.each<[string, Partial<LookupRow>, Partial<LookupRow>]>([
    [
      'an option of a group leaves the group’s other options',
      { check: { local: true } },
      { check: { idRule: 'signed', hitId: 'FROMLOCATION_ID', local: true } },
    ],
    [
      'an option set to undefined is taken out, the rest stays',
      { pick: { after: undefined } },
      { pick: { fromPage: 'FromLocation', after: undefined } },
    ],
    ['a group the base lacks is added', { miss: { message: '' } }, { miss: { message: '' }, hit: BASE.hit }],
    ['a plain option is replaced whole', { dependants: [] }, { dependants: [], check: BASE.check }],
  ])('%s', (_name, change, expected) => {
    const out = lookupWith(BASE, change);
    expect(out).toMatchObject({ fk: 'Fromlocation', ...expected });
    // The base stays as it was.
    expect(BASE.check).toEqual({ idRule: 'signed', hitId: 'FROMLOCATION_ID' });
    expect(BASE.pick?.after).toBe(afterPick);
  });

  it('the later change wins', () => {
    const out = lookupWith(BASE, { hit: { quiet: false } }, { hit: { quiet: true, copy: {} } });
    expect(out.hit).toEqual({ quiet: true, copy: {} });
  });

  it("the return's from-location is checked on the device, keeps the signed id and its pick page", () => {
    const from = RETURN.lookups.find((l) => l.fk === 'Fromlocation');
    expect(from?.check).toEqual({ idRule: 'signed', local: true });
    expect(from?.open?.fromServer).toBeUndefined();
    expect(from?.pick).toEqual({ fromPage: 'FromLocation' });
    expect(from?.hit).toEqual({ copy: {}, details: undefined });
  });
});

/*
 * Runs every flag reader over one shared table of values, so that a change to one rule shows up
 * beside the others. A separate test covers the stored flag's treatment of missing values.
 */
import { describe, expect, it } from 'vitest';
import { looseFlag, offlineShipFlag, readFlag, readNumericFlag, storedFlag } from './flags.ts';

/**
 * The key order matters: `Object.values` returns the readers in this order, and the result columns
 * of `CASES` follow it.
 */
const READERS = { looseFlag, readFlag, readNumericFlag, storedFlag, offlineShipFlag } as const;

// Each row: a value, then what looseFlag, readFlag, readNumericFlag, storedFlag and offlineShipFlag read.
const CASES: [unknown, boolean, boolean, boolean, boolean, boolean][] = [
  [true, true, true, true, true, true],
  [false, false, false, false, false, false],
  [1, true, true, true, true, true],
  [0, false, false, false, false, false],
  ['1', true, true, true, true, true],
  ['0', false, false, false, false, false],
  ['', false, false, false, false, true],
  [null, false, false, false, true, true],
  [undefined, false, false, false, true, true],
  ['false', true, false, false, true, false],
  ['FALSE', true, false, false, true, false],
  [' false ', true, false, false, true, true],
  ['0.0', true, true, false, true, true],
  [' 0', true, true, false, true, true],
  ['true', true, true, true, true, true],
  ['no', true, true, true, true, true],
];

describe('the flag readers', () => {
  // Each row is spread into arguments: the first is the value, the remaining five are collected as
  // the expected results.
  it.each(CASES)('%j', (value, ...expected) => {
    const read = Object.values(READERS).map((r) => r(value));
    // For " 0", `looseFlag` and `readFlag` see a text other than "0" and say true, while
    // `readNumericFlag` converts it to 0 and says false.
    expect(read).toEqual(expected);
  });

  it('an error row is made on the primary database unless its flag says numerically 0', () => {
    // `ISMAINDB` of the error lists: absent and null mean the primary database.
    expect([0, '0', '', false, null, undefined, 1, '1'].map(storedFlag)).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
      true,
      true,
    ]);
  });
});

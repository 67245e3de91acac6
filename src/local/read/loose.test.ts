/*
 * Pins the two comparisons of stored values with tables of value pairs. The first table covers
 * `looseEqual` alone; the second runs it beside `sameText` on the same pairs, so a change that
 * blurs one meaning into the other shows up as a wrong row. Both tables check each pair with its
 * arguments in either order.
 */
import { describe, expect, it } from 'vitest';
import { looseEqual, sameText } from './loose.ts';

describe('loose equality of the walked object-store reads', () => {
  it.each<[unknown, unknown, boolean]>([
    [1, 1, true],
    [1, '1', true],
    ['1', ' 1 ', false],
    [' 1 ', 1, true],
    [12, '12.0', true],
    ['abc', 'abc', true],
    ['abc', 'ABC', false],
    ['1', '01', false],
    [0, '', true],
    [0, false, true],
    [1, true, true],
    ['0', false, true],
    [2, true, false],
    ['x', 0, false],
    [null, undefined, true],
    [null, null, true],
    [null, 0, false],
    [undefined, '', false],
    [false, false, true],
    [true, false, false],
    [{}, {}, false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(looseEqual(a, b)).toBe(equal);
    expect(looseEqual(b, a)).toBe(equal);
  });
});

describe('the two meanings side by side: as numbers (read parameters) and as text (names and codes)', () => {
  // [a, b, looseEqual, sameText]
  it.each<[unknown, unknown, boolean, boolean]>([
    ['10', 10, true, true],
    ['010', 10, true, false],
    [' 10', 10, true, false],
    ['1e1', 10, true, false],
    [0, '', true, false],
    [true, 1, true, false],
    [true, 'true', false, true],
    ['abc', 'abc', true, true],
    ['abc', 'ABC', false, false],
    [null, undefined, true, false],
    [null, null, true, true],
    [null, 'null', false, false],
  ])('%j and %j: as numbers %s, as text %s', (a, b, numbers, text) => {
    // Both orders sit in one list: '010' and 10 must give [true, true] as numbers and, below,
    // [false, false] as text.
    expect([looseEqual(a, b), looseEqual(b, a)]).toEqual([numbers, numbers]);
    expect([sameText(a, b), sameText(b, a)]).toEqual([text, text]);
  });
});

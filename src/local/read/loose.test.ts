import { describe, expect, it } from 'vitest';
import { looseEqual } from './loose.ts';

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

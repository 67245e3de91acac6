/*
 * Checks placeholder formatting, query reading and percent-decoding as tables of input and
 * expected output. The routines are pure, so the cases need no set-up; importing the module is
 * also what puts format on text values. In this module a plus is turned into a blank before
 * decoding, so an encoded plus survives.
 */
import { describe, expect, it } from 'vitest';
import { format, jq_parseQuery, percentDecode } from './text.ts';

describe('format', () => {
  it.each([
    ['{0} of {1}', [3, 10], '3 of 10'],
    ['{-1}0{-2}', [], '{0}'],
    ['{-1}0{-2}', ['not used'], '{0}'],
    ['a{-3}b', [], 'ab'],
    ['{-12}', [], ''],
    ['{1}{0}{1}', ['x', 'y'], 'yxy'],
    ['{10}', Array.from({ length: 11 }, (_, i) => i * 2), '20'],
    ['{0} and {1}', ['only'], 'only and {1}'],
    ['{ 0 } {a} {}', [1], '{ 0 } {a} {}'],
    ['{0}', ['{1}'], '{1}'],
    ['no placeholders', [1], 'no placeholders'],
  ] as const)('%j with %j gives %j', (text, list, expected) => {
    expect(format(text, list)).toBe(expected);
  });

  it('is offered on every text value', () => {
    const name: string = 'Asset';
    expect('{0} of {1}'.format([3, 10])).toBe('3 of 10');
    expect('Invalid {0}#'.format([name])).toBe('Invalid Asset#');
    // An enumerable member on the prototype would turn up in every for-in loop over a text.
    expect(Object.keys(String.prototype)).not.toContain('format');
  });
});

describe('jq_parseQuery', () => {
  it.each([
    ['', {}],
    [null, {}],
    [undefined, {}],
    ['a=1&b=x+y;c', { a: '1', b: 'x y' }],
    ['k=%2B', { k: '+' }],
    ['k=a%2Bb+c', { k: 'a+b c' }],
    ['a=1&a=2', { a: '2' }],
    ['?a=1&b=2', { '?a': '1', b: '2' }],
    ['a=1=2&b=', { b: '' }],
    ['=v', { '': 'v' }],
    ['n%20ame=J%C3%BCrgen', { 'n ame': 'Jürgen' }],
    ['u=%u00FCber%u20AC', { u: 'über€' }],
    ['l=%E9t%E9', { l: 'été' }],
    ['bad=100%&worse=%zz%4', { bad: '100%', worse: '%zz%4' }],
    ['u=%u12&v=%u', { u: '%u12', v: '%u' }],
    ['a+b=1', { 'a+b': '1' }],
    ['__proto__=x', { ['__proto__']: 'x' }],
  ] as const)('%j', (query, expected) => {
    const m = jq_parseQuery(query);
    expect(Object.getPrototypeOf(m)).toBe(Object.prototype);
    // Comparing entries shows that "__proto__" became an own entry of the map, while the line
    // before shows that the prototype was left alone.
    expect(Object.entries(m)).toEqual(Object.entries(expected));
  });
});

describe('percentDecode', () => {
  // In "%%41" the first sign starts no valid escape and is kept, then %41 gives A. A lone %C3 is
  // incomplete UTF-8, so it falls back to the character with code C3.
  it.each([
    ['%41%42', 'AB'],
    ['%e2%82%ac', '€'],
    ['%u0041', 'A'],
    ['%%41', '%A'],
    ['50%', '50%'],
    ['%4', '%4'],
    ['%C3', 'Ã'],
  ])('%j gives %j', (text, expected) => {
    expect(percentDecode(text)).toBe(expected);
  });
});

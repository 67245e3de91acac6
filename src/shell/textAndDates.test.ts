/*
 * Checks the shell's text and date routines, mostly as tables of input and expected output, in a
 * time zone with daylight saving so that days of 23 and 25 hours really occur. Format reaches text
 * values only through startShell here, so the test of the method form starts the shell first,
 * while the other tests call the exported functions directly. Unreadable dates are checked both by
 * their empty results and by the alert that the test dialogs record.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { testDialogs } from '../test/doubles.ts';
import { jq_parseDate } from '../platform/dates.ts';
import { startShell } from './app.ts';
import {
  _Day_Names,
  _Month_Names,
  format,
  jq_dateDiff,
  jq_formatDate,
  jq_parseQuery,
  js_timeDiff,
  percentDecode,
} from './textAndDates.ts';

// A zone with daylight saving: Berlin moved its clocks forward on 29 March 2015.
const savedTz = process.env.TZ;
// The date routines work on local midnights, so without a fixed zone the results around the clock
// changes would depend on the machine running the tests.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/** A date as "y-m-d h:m:s.ms" in local time, to show that a reading gives local midnight. */
const local = (d: Date | undefined): string | undefined =>
  d
    ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}.${d.getMilliseconds()}`
    : undefined;

const t0 = Date.UTC(2015, 0, 26, 10, 0, 0);
/**
 * Splits one difference into all four parts, so a case checks that they fit together: 90 minutes
 * give [0, 1, 30, 0], not 90 in the minutes place.
 */
const timeParts = (diff: number) => (['D', 'H', 'M', 'S'] as const).map((p) => js_timeDiff(t0, t0 + diff, p));

describe('the edge cases of the text and date routines', () => {
  // Each case holds a function, not a value, so the routine runs inside its own test. For minus
  // one second the days are floored to -1, which leaves 86,399,000 ms, read as 23 hours, 59
  // minutes and 59 seconds.
  it.each<[string, () => unknown, unknown]>([
    ['format: {0} of {1} with 3, 10', () => format('{0} of {1}', [3, 10]), '3 of 10'],
    ['format: {-1}0{-2} gives {0}, not replaced again', () => format('{-1}0{-2}', ['not used']), '{0}'],
    ['format: {-3} gives the empty text', () => format('a{-3}b', []), 'ab'],
    ['jq_parseDate: eight digits', () => local(jq_parseDate('20150126')), '2015-1-26 0:0:0.0'],
    [
      'jq_parseDate: a time after the date',
      () => local(jq_parseDate('2015-01-26T10:20:30')),
      '2015-1-26 0:0:0.0',
    ],
    ['jq_parseDate: slashes year first', () => jq_parseDate('2015/01/26'), undefined],
    ['jq_formatDate: y-m-d', () => jq_formatDate('2015-01-05', 'y-m-d'), '2015-01-05'],
    ['jq_formatDate: ymd', () => jq_formatDate('2015-01-05', 'ymd'), '20150105'],
    ['jq_formatDate: m/d D', () => jq_formatDate('2015-01-05', 'm/d D'), '1/5 Monday'],
    ['jq_dateDiff: across a daylight-saving change', () => jq_dateDiff('2015-03-01', '2015-03-31'), 30],
    ['jq_dateDiff: reversed', () => jq_dateDiff('2015-03-31', '2015-03-01'), -30],
    ['js_timeDiff: minus one second', () => timeParts(-1000), [-1, 23, 59, 59]],
    ['js_timeDiff: 90 minutes are 1 hour and 30 minutes', () => timeParts(90 * 60000), [0, 1, 30, 0]],
    [
      'jq_parseQuery: entries, blanks, an entry without "="',
      () => jq_parseQuery('a=1&b=x+y;c'),
      { a: '1', b: 'x y' },
    ],
    ['jq_parseQuery: an encoded plus becomes a blank', () => jq_parseQuery('k=%2B'), { k: ' ' }],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('the daylight-saving case is real in this zone', () => {
    // Guards the 30-day case above: if the zone setting had no effect, both offsets would be equal
    // and that case would pass without crossing a clock change. With it, the span is 30 days less
    // one hour, about 29.96 days, and rounds to 30.
    expect(new Date(2015, 2, 1).getTimezoneOffset()).not.toBe(new Date(2015, 2, 31).getTimezoneOffset());
  });
});

describe('format', () => {
  it.each([
    ['{1}{0}{1}', ['x', 'y'], 'yxy'],
    ['{10}', Array.from({ length: 11 }, (_, i) => i * 2), '20'],
    ['{-12}', [], ''],
    ['{0} and {1}', ['only'], 'only and {1}'],
    ['{ 0 } {a} {}', [1], '{ 0 } {a} {}'],
    ['{0}', ['{1}'], '{1}'],
  ] as const)('%j with %j gives %j', (text, list, expected) => {
    // In the "{0}" case the list element is itself "{1}" and must come out untouched, because
    // replacement is a single pass.
    expect(format(text, list)).toBe(expected);
  });

  it('is offered on every text value from the start-up on, not as an enumerable member', () => {
    startShell();
    const name: string = 'Asset';
    expect('{0} of {1}'.format([3, 10])).toBe('3 of 10');
    expect('Invalid {0}#'.format([name])).toBe('Invalid Asset#');
    expect(Object.keys(String.prototype)).not.toContain('format');
    // The descriptor holds the function itself, so comparing it after a second start shows that
    // the installed method was kept and not replaced by a new one.
    const own = Object.getOwnPropertyDescriptor(String.prototype, 'format');
    startShell();
    expect(Object.getOwnPropertyDescriptor(String.prototype, 'format')).toEqual(own);
  });
});

describe('the date routines', () => {
  it('have twelve month and seven day names from January and Sunday', () => {
    // The names are looked up with getMonth and getDay, which count from 0 for January and Sunday,
    // so a shifted list would give wrong names without any error.
    expect([_Month_Names.length, _Day_Names.length, _Month_Names[0], _Day_Names[0]]).toEqual([
      12,
      7,
      'January',
      'Sunday',
    ]);
  });

  // 5 January 2015 was a Monday.
  it.each([
    ['d-M', '5-January'],
    ['M d', 'January 5'],
    ['d-M-y', '5-January-2015'],
    ['d/m D', '5/1 Monday'],
    ['Y-M-D', ''],
    ['', ''],
    ['toString', ''],
  ])('2015-01-05 with %j gives %j', (pattern, expected) => {
    // "toString" exists on every plain object by inheritance; it gives the empty text because only
    // the pattern table's own keys count. Patterns are also case-sensitive, so "Y-M-D" is unknown.
    expect(jq_formatDate('2015-01-05', pattern)).toBe(expected);
  });

  it('format every form the reading takes, and nothing for an unreadable date', () => {
    expect(jq_formatDate('20151231', 'm/d D')).toBe('12/31 Thursday');
    expect(jq_formatDate('31.12.2015', 'y-m-d')).toBe('2015-12-31');
    expect(jq_formatDate('not a date', 'y-m-d')).toBe('');
  });

  it.each([
    ['2015-03-29', '2015-03-30', 1],
    ['2015-10-25', '2015-10-26', 1],
    ['20151231', '20160101', 1],
    ['26.01.2015', '2015-02-26T08:00:00', 31],
    ['2015-01-26', 'later', NaN],
  ])('%j to %j is %d days', (a, b, expected) => {
    // 29 March 2015 has 23 hours and 25 October has 25, giving about 0.96 and 1.04 days, and both
    // round to 1. The 08:00 in the fourth case is dropped, since only local midnights are
    // compared. toBe treats NaN as equal to NaN, so the unreadable date fits the same table.
    expect(jq_dateDiff(a, b)).toBe(expected);
  });

  it('split a time difference given as dates too, and answer nothing for another part', () => {
    expect(js_timeDiff(new Date(t0), new Date(t0 + 3 * 3600000), 'H')).toBe(3);
    // The trailing 5999 ms count as 5 seconds, because each part is floored and the remaining
    // milliseconds are dropped.
    expect(timeParts(2 * 86400000 + 3 * 3600000 + 4 * 60000 + 5999)).toEqual([2, 3, 4, 5]);
    expect(js_timeDiff(t0, t0 + 3600000, 'X')).toBeUndefined();
  });

  it('read no value as nothing, and alert a value that cannot be read as text under their name', () => {
    expect([jq_parseDate(null), jq_parseDate(undefined)]).toEqual([undefined, undefined]);
    // Turning this object into text throws, which is a different failure from a readable text that
    // is no date.
    const bad = {
      toString: () => {
        throw new Error('unreadable');
      },
    };
    expect(jq_formatDate(bad, 'ymd')).toBe('');
    // The alert carries the name of the reading routine, jq_parseDate, although the call went
    // through jq_formatDate.
    expect(testDialogs.alerts).toEqual(['jq_parseDate: unreadable']);
  });
});

describe('jq_parseQuery', () => {
  // Here decoding comes before the plus is replaced, so "a%2Bb+c" first becomes "a+b+c" and then
  // "a b c". Only values are treated this way: the key "a+b" keeps its plus.
  it.each([
    ['', {}],
    [null, {}],
    [undefined, {}],
    ['k=a%2Bb+c', { k: 'a b c' }],
    ['a=1&a=2', { a: '2' }],
    ['?a=1&b=2', { '?a': '1', b: '2' }],
    ['a=1=2&b=', { b: '' }],
    ['=v', { '': 'v' }],
    ['n%20ame=J%C3%BCrgen', { 'n ame': 'Jürgen' }],
    ['u=%u00FCber%u20AC', { u: 'über€' }],
    ['l=%E9t%E9', { l: 'été' }],
    ['a+b=1', { 'a+b': '1' }],
    ['__proto__=x', { ['__proto__']: 'x' }],
  ] as const)('%j', (query, expected) => {
    const m = jq_parseQuery(query);
    expect(Object.getPrototypeOf(m)).toBe(Object.prototype);
    // Entries are compared instead of the maps, so that a "__proto__" key has to be present as an
    // own entry.
    expect(Object.entries(m)).toEqual(Object.entries(expected));
  });

  it.each([
    ['%41%42', 'AB'],
    ['%e2%82%ac', '€'],
    ['%u0041', 'A'],
    ['%%41', '%A'],
    ['50%', '50%'],
    ['%4', '%4'],
    ['%zz', '%zz'],
    ['%u12', '%u12'],
    ['%C3', 'Ã'],
  ])('percent-decodes %j as %j', (text, expected) => {
    // Malformed escapes come back as written: "%4" has one digit, "%zz" no hexadecimal ones, and
    // "%u12" two of the four it needs.
    expect(percentDecode(text)).toBe(expected);
  });
});

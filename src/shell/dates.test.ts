import { afterAll, describe, expect, it } from 'vitest';
import { testDialogs } from '../test/doubles.ts';
import { _Day_Names, _Month_Names, jq_dateDiff, jq_formatDate, jq_parseDate, js_timeDiff } from './dates.ts';

// A zone with daylight saving: Berlin moved its clocks forward on 29 March 2015.
const savedTz = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const ymd = (d: Date | undefined): string | undefined =>
  d
    ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}.${d.getMilliseconds()}`
    : undefined;

describe('jq_parseDate', () => {
  it.each([
    ['20150126', '2015-1-26'],
    ['2015-01-26T10:20:30', '2015-1-26'],
    ['2015-01-26', '2015-1-26'],
    ['Posted 2015-01-26 10:20', '2015-1-26'],
    [' 20150126 ', '2015-1-26'],
    ['20160229', '2016-2-29'],
    // day first
    ['26.01.2015', '2015-1-26'],
    ['26-01-2015', '2015-1-26'],
    ['26/01/2015', '2015-1-26'],
    ['5/1/2015', '2015-1-5'],
    ['05/01/15', '2015-1-5'],
    ['31.12.49', '2049-12-31'],
    ['01.01.50', '1950-1-1'],
    ['29/02/2016', '2016-2-29'],
    ['01/01/1600', '1600-1-1'],
    ['260115', '2015-1-26'],
    ['311299', '1999-12-31'],
    // nothing
    ['2015/01/26', undefined],
    ['20150230', undefined],
    ['20151301', undefined],
    ['2015-02-29', undefined],
    ['29/02/2015', undefined],
    ['31.04.2015', undefined],
    ['13/13/2015', undefined],
    ['01/01/1599', undefined],
    ['26.01-2015', undefined],
    ['26/01/215', undefined],
    ['310215', undefined],
    ['2015-1-26', undefined],
    ['', undefined],
    ['yesterday', undefined],
  ])('%j reads as %s', (text, expected) => {
    const d = jq_parseDate(text);
    expect(ymd(d)).toBe(expected === undefined ? undefined : `${expected} 0:0:0.0`);
  });

  it('answers nothing for absent input and alerts its own errors', () => {
    expect(jq_parseDate(null)).toBeUndefined();
    expect(jq_parseDate(undefined)).toBeUndefined();
    const bad = {
      toString: () => {
        throw new Error('unreadable');
      },
    };
    expect(jq_parseDate(bad)).toBeUndefined();
    expect(testDialogs.alerts).toEqual(['jq_parseDate: unreadable']);
  });
});

describe('jq_formatDate', () => {
  it('has twelve month and seven day names from January and Sunday', () => {
    expect(_Month_Names).toHaveLength(12);
    expect(_Day_Names).toHaveLength(7);
    expect([_Month_Names[0], _Day_Names[0]]).toEqual(['January', 'Sunday']);
  });

  // 5 January 2015 was a Monday.
  it.each([
    ['d-M', '5-January'],
    ['M d', 'January 5'],
    ['d-M-y', '5-January-2015'],
    ['m/d D', '1/5 Monday'],
    ['d/m D', '5/1 Monday'],
    ['y-m-d', '2015-01-05'],
    ['ymd', '20150105'],
    ['Y-M-D', ''],
    ['', ''],
    ['toString', ''],
  ])('2015-01-05 with %j gives %j', (pattern, expected) => {
    expect(jq_formatDate('2015-01-05', pattern)).toBe(expected);
  });

  it('pads only where the pattern asks, from every readable form', () => {
    expect(jq_formatDate('20151231', 'm/d D')).toBe('12/31 Thursday');
    expect(jq_formatDate('31.12.2015', 'y-m-d')).toBe('2015-12-31');
    expect(jq_formatDate('not a date', 'y-m-d')).toBe('');
  });
});

describe('jq_dateDiff', () => {
  it('counts whole days across a daylight-saving change', () => {
    // The zone really changes its offset inside the range.
    expect(new Date(2015, 2, 1).getTimezoneOffset()).not.toBe(new Date(2015, 2, 31).getTimezoneOffset());
    expect(jq_dateDiff('2015-03-01', '2015-03-31')).toBe(30);
    expect(jq_dateDiff('2015-03-31', '2015-03-01')).toBe(-30);
    expect(jq_dateDiff('2015-03-29', '2015-03-30')).toBe(1);
    expect(jq_dateDiff('2015-10-25', '2015-10-26')).toBe(1);
  });

  it.each([
    ['2015-01-26', '2015-01-26', 0],
    ['20151231', '20160101', 1],
    ['26.01.2015', '2015-02-26T08:00:00', 31],
    ['2015-01-26', 'later', NaN],
  ])('%j to %j is %d', (a, b, expected) => {
    expect(jq_dateDiff(a, b)).toBe(expected);
  });
});

describe('js_timeDiff', () => {
  const t = Date.UTC(2015, 0, 26, 10, 0, 0);
  const H = 3600000;
  it.each([
    [-1000, { D: -1, H: 23, M: 59, S: 59 }],
    [90 * 60000, { D: 0, H: 1, M: 30, S: 0 }],
    [2 * 24 * H + 3 * H + 4 * 60000 + 5999, { D: 2, H: 3, M: 4, S: 5 }],
    [0, { D: 0, H: 0, M: 0, S: 0 }],
  ])('a difference of %d ms', (diff, parts) => {
    for (const [p, v] of Object.entries(parts)) expect(js_timeDiff(t, t + diff, p)).toBe(v);
  });

  it('takes dates and answers nothing for another part', () => {
    expect(js_timeDiff(new Date(t), new Date(t + 3 * H), 'H')).toBe(3);
    expect(js_timeDiff(t, t + H, 'X')).toBeUndefined();
  });
});

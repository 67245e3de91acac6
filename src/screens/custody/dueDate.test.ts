import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dueDateOf, dueDaysOf } from './dueDate.ts';

// The same local wall-clock times in a zone behind UTC and one ahead of it:
// early morning and late evening are where a UTC reading slips a day.
const ZONES = [
  { tz: 'Etc/GMT+5', label: 'UTC-5' },
  { tz: 'Etc/GMT-10', label: 'UTC+10' },
];
const TIMES = ['2026-03-10T00:30:00', '2026-03-10T14:00:00', '2026-03-10T23:45:00'];

describe.each(ZONES)('due dates at $label', ({ tz }) => {
  const saved = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = tz;
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = saved;
  });

  it.each(TIMES)('a written date reads back as itself, at local %s', (local) => {
    vi.setSystemTime(new Date(local));
    const cases: [string, number | '', string][] = [
      ['2026-03-10', 0, '2026-03-10'], // today
      ['2026-03-12', 2, '2026-03-12'],
      ['2026-04-01', 22, '2026-04-01'],
      ['2026-03-09', 0, '2026-03-10'], // a past date counts as today
      ['1999-01-01', 0, '2026-03-10'],
      ['03/15/2026 09:00:00', 5, '2026-03-15'], // the stored date-time form
      ['', '', ''],
      ['soon', '', ''],
    ];
    for (const [written, days, readBack] of cases) {
      const d = dueDaysOf(written);
      expect([written, d, dueDateOf(d)]).toEqual([written, days, readBack]);
    }
  });

  it('reads due days as typed', () => {
    vi.setSystemTime(new Date('2026-03-10T23:45:00'));
    const cases: [unknown, string][] = [
      [5, '2026-03-15'],
      ['5.9', '2026-03-15'],
      [' 2 ', '2026-03-12'],
      ['-3', '2026-03-07'],
      ['0', '2026-03-10'],
      [0, '2026-03-10'],
      ['abc', ''],
      ['', ''],
      [null, ''],
      [Number.NaN, ''],
    ];
    for (const [days, date] of cases) expect([days, dueDateOf(days)]).toEqual([days, date]);
  });

  it('a null check-out date gives no due days', () => {
    vi.setSystemTime(new Date('2026-03-10T14:00:00'));
    expect(dueDaysOf(null)).toBe('');
  });
});

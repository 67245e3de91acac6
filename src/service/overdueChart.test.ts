/*
 * Turns rows of overdue counts into ten bar values and compares them with the expected list. A
 * bar's place depends on its range text, not on row order, and a range without a row gives 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetGlobals } from '../core/globals.ts';
import { overdueFigures } from './overdueChart.ts';
import { installLogin, SAMPLE_LOGIN } from '../test/appDoubles.ts';

beforeEach(() => {
  resetGlobals();
  installLogin(SAMPLE_LOGIN);
});

describe('overdue chart', () => {
  // '57 - 63' lands at index 8, since (57 - 1) / 7 = 8; '1-7' lacks the spaces, so its 2 is
  // dropped.
  it.each([
    [
      'all ranges in another order',
      [
        { RangeOverDueAsset: 'Over 63', AssetNbr: 9 },
        { RangeOverDueAsset: '1 - 7', AssetNbr: 1 },
      ],
      [1, 0, 0, 0, 0, 0, 0, 0, 0, 9],
    ],
    [
      'a missing "22 - 28"',
      [
        { RangeOverDueAsset: '15 - 21', AssetNbr: 3 },
        { RangeOverDueAsset: '29 - 35', AssetNbr: 4 },
      ],
      [0, 0, 3, 0, 4, 0, 0, 0, 0, 0],
    ],
    [
      'two rows of one range: the later wins',
      [
        { RangeOverDueAsset: '8 - 14', AssetNbr: 2 },
        { RangeOverDueAsset: '8 - 14', AssetNbr: 5 },
      ],
      [0, 5, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'unknown range texts and text numbers',
      [
        { RangeOverDueAsset: '1-7', AssetNbr: 2 },
        { RangeOverDueAsset: '57 - 63', AssetNbr: '6' },
      ],
      [0, 0, 0, 0, 0, 0, 0, 0, 6, 0],
    ],
    ['no reply', null, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_w, rows, bars) => {
    // toEqual is strict about type and length: a text '6' or a missing zero bar fails.
    expect(overdueFigures(rows)).toEqual(bars);
  });
});

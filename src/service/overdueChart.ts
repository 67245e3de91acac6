// The bars of the overdue-asset chart, by overdue range.

export const OVERDUE_RANGES = [
  '1 - 7',
  '8 - 14',
  '15 - 21',
  '22 - 28',
  '29 - 35',
  '36 - 42',
  '43 - 49',
  '50 - 56',
  '57 - 63',
  'Over 63',
] as const;

/**
 * The ten bar values in range order: each row is placed by its range text,
 * a later row of the same range replaces an earlier one, a range without a
 * row shows 0 and a row with another range text is not shown.
 */
export function overdueFigures(
  rows: readonly { RangeOverDueAsset?: unknown; AssetNbr?: unknown }[] | null | undefined,
): number[] {
  const out = OVERDUE_RANGES.map(() => 0);
  for (const row of rows ?? []) {
    const i = (OVERDUE_RANGES as readonly string[]).indexOf(String(row?.RangeOverDueAsset));
    if (i < 0) continue;
    const n = Number(row.AssetNbr);
    out[i] = Number.isFinite(n) ? n : 0;
  }
  return out;
}

// The switches of the login result that the stock posting screens read
// (order-line check, unchecked order numbers, preset quantities, default
// stocking location), as the stand-in's sign-in answers them.
import type { Database } from 'better-sqlite3';

/**
 * The switches of the login result that the stock posting screens read, with
 * the stand-in's defaults. A row of `STANDIN_SETTINGS` under the switch's name
 * replaces a default with its JSON value (`false`, or `"true"` for the text
 * form some servers send); a value that is not JSON leaves the default.
 */
export const STOCK_SIGN_IN_SWITCHES: Readonly<Record<string, unknown>> = {
  FullSO: true,
  NonValidatedSO: false,
  NonValidatedPO: false,
  StockIssueDefaultQty1: true,
  StockMoveDefaultQty1: true,
  DefaultStockingLoc: false,
};

export function stockSignInSwitches(db: Database): Record<string, unknown> {
  return signInSwitches(db, STOCK_SIGN_IN_SWITCHES);
}

/** Switches of the login result by their defaults, each replaced by its `STANDIN_SETTINGS` row when that holds JSON. */
export function signInSwitches(
  db: Database,
  defaults: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const read = db.prepare('SELECT VALUE FROM STANDIN_SETTINGS WHERE [KEY] = ?');
  return Object.fromEntries(
    Object.entries(defaults).map(([name, fallback]) => {
      const row = read.get(name) as { VALUE: string | null } | undefined;
      if (row?.VALUE === undefined || row.VALUE === null) return [name, fallback];
      try {
        return [name, JSON.parse(row.VALUE) as unknown];
      } catch {
        return [name, fallback];
      }
    }),
  );
}

// What every order line the stand-in stores must hold, stock or asset, sales or
// purchase: a quantity ordered above 0, and on a purchase line a unit cost not
// below 0. A line that breaks them is refused, posted online or uploaded from
// a device's change log alike; the refusal names the member. The asset
// purchase line checks the same in its own posting rule (assetOrderLines.ts).
import { Refusal } from '../registry.ts';
import { asNumber, given, type Params } from '../values.ts';
import { registerPostingRule } from './writes.ts';

/** Refuses a line whose quantity or (purchase) cost no order may hold. */
export function checkOrderLine(line: Params, purchase: boolean): void {
  const quantity = given(line.UNITSORDERED) ? asNumber(line.UNITSORDERED, 'UNITSORDERED') : 0;
  if (!(quantity > 0)) throw new Refusal('UNITSORDERED must be above 0.');
  if (purchase && given(line.UNITCOST) && asNumber(line.UNITCOST, 'UNITCOST') < 0)
    throw new Refusal('UNITCOST must not be below 0.');
}

/** The order lines without a posting rule of their own: their table or document kind, and whether they buy. */
const LINES: readonly (readonly [string, boolean])[] = [
  ['TBL_STOCKSALESORDER_ST', false],
  ['TBL_STOCKPURCHASEORDER_ST', true],
  ['Assetsalesorder_st', false],
];

for (const [store, purchase] of LINES)
  registerPostingRule(store, {
    post(_db, record) {
      checkOrderLine(record, purchase);
      return { line: record, apply: () => undefined };
    },
    undo: () => undefined,
  });

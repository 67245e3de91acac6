import { asText } from '../platform/values.ts';
// The caption of an order's line items. No screen calls it yet: the asset and
// stock order screens will, for their line grids.

export interface OrderLineItem {
  My_Item: unknown;
  My_ItemDesc?: unknown;
  My_BackOrderQuantity?: unknown;
  My_UnitsOrdered?: unknown;
  My_UnitCost?: unknown;
  My_ExtendedCost?: unknown;
  My_UnitsReceived?: unknown;
  My_UnitsIssued?: unknown;
}

/** `My_Item`, then ", " and `My_ItemDesc` when that is neither empty nor null. */
export function orderLineCaption(line: OrderLineItem): string {
  const item = asText(line.My_Item);
  const desc = line.My_ItemDesc;
  return asText(desc) === '' ? item : `${item}, ${asText(desc)}`;
}

// Which list a list screen asks for, and the members that depend on the
// screen: purchase-order lists, the sites of the location list, the valid
// locations. No screen calls it yet: the stock and order screens will (the
// lists narrowed to one purchase order, the move screens' location list).

import { type FunctionName } from './methods.ts';
import { sameText } from '../local/read/loose.ts';

function positiveId(poId: unknown): boolean {
  if (poId === null || poId === undefined || poId === '') return false;
  const n = Number(poId);
  return Number.isFinite(n) && n > 0;
}

export function modelListMethod(
  poId: unknown,
): Extract<FunctionName, 'Get_AssetModels' | 'Get_AssetModelsByPo'> {
  return positiveId(poId) ? 'Get_AssetModelsByPo' : 'Get_AssetModels';
}

export function stockListMethod(poId: unknown): Extract<FunctionName, 'Get_Stock' | 'Get_Stock_By_Po'> {
  return positiveId(poId) ? 'Get_Stock_By_Po' : 'Get_Stock';
}

/**
 * `SITES` of the location list: the empty text, unless the user has more than
 * one site and the list serves the asset move screen; then every site's
 * `SITE_ID` as text, in list order.
 */
export function locationListSites(
  siteList: readonly { SITE_ID?: unknown }[] | null | undefined,
  fromPage: unknown,
): '' | string[] {
  const sites = siteList ?? [];
  if (sites.length <= 1 || fromPage !== 'pg_assetmovetransaction_stedit') return '';
  return sites.map((s) => JSON.stringify(s.SITE_ID ?? null));
}

/** Adds each answered row's `LOCATION_ID` once to the valid-location list, keeping the ids already there. */
export function addValidLocations(
  existing: unknown[],
  rows: readonly { LOCATION_ID?: unknown }[] | null | undefined,
): unknown[] {
  for (const r of rows ?? []) {
    const id = r?.LOCATION_ID;
    if (id === null || id === undefined) continue;
    if (!existing.some((e) => sameText(e, id))) existing.push(id);
  }
  return existing;
}

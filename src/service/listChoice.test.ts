/*
 * Checks small pure rules against literal results: the line-item caption, the list method picked
 * by purchase order id, the quoted label filter, the site list and the merging of location ids.
 * Before each case the globals are reset and then the sample login is installed, in that order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetGlobals } from '../core/globals.ts';
import { addValidLocations, locationListSites, modelListMethod, stockListMethod } from './listChoice.ts';
import { orderLineCaption } from './orderLines.ts';
import { labelFilter } from './reportRequest.ts';
import { installLogin, SAMPLE_LOGIN } from '../test/appDoubles.ts';

beforeEach(() => {
  resetGlobals();
  installLogin(SAMPLE_LOGIN);
});

describe('small rules', () => {
  it.each([
    [{ My_Item: 'M-1', My_ItemDesc: 'Drill' }, 'M-1, Drill'],
    [{ My_Item: 'M-1', My_ItemDesc: '' }, 'M-1'],
    [{ My_Item: 'M-1', My_ItemDesc: null }, 'M-1'],
    [{ My_Item: 'M-1' }, 'M-1'],
  ])('line caption of %j', (line, caption) => {
    expect(orderLineCaption(line)).toBe(caption);
  });

  // Only an id above zero selects the purchase-order lists; the text '7' counts because the id is
  // converted with Number before the comparison.
  it.each([
    [null, 'Get_AssetModels', 'Get_Stock'],
    [undefined, 'Get_AssetModels', 'Get_Stock'],
    [0, 'Get_AssetModels', 'Get_Stock'],
    [-1, 'Get_AssetModels', 'Get_Stock'],
    ['', 'Get_AssetModels', 'Get_Stock'],
    [7, 'Get_AssetModelsByPo', 'Get_Stock_By_Po'],
    ['7', 'Get_AssetModelsByPo', 'Get_Stock_By_Po'],
  ])('purchase order id %j chooses %s and %s', (po, model, stock) => {
    expect(modelListMethod(po)).toBe(model);
    expect(stockListMethod(po)).toBe(stock);
  });

  it('label filter', () => {
    expect(labelFilter(['A', 'B'])).toBe("'A','B'");
    expect(labelFilter([])).toBe('');
  });

  // Both conditions must hold, more than one site and the asset move page; each id then comes back
  // as text, so 1 becomes '1'.
  it('sites of the location list', () => {
    const three = [{ SITE_ID: 1 }, { SITE_ID: 2 }, { SITE_ID: 3 }];
    expect(locationListSites([{ SITE_ID: 1 }], 'pg_assetmovetransaction_stedit')).toBe('');
    expect(locationListSites(three, 'pg_other')).toBe('');
    expect(locationListSites(three, 'pg_assetmovetransaction_stedit')).toEqual(['1', '2', '3']);
  });

  // The list is extended in place, so the assertion reads the array passed in; the second 4 is
  // dropped because the first was already appended.
  it('valid locations: each id once, earlier ids kept', () => {
    const list: unknown[] = [9];
    addValidLocations(list, [{ LOCATION_ID: 4 }, { LOCATION_ID: 5 }, { LOCATION_ID: 4 }]);
    expect(list).toEqual([9, 4, 5]);
  });
});

/*
 * Exercises the stock-location picker without a server: a Map-backed store takes the place of the
 * session's temporary storage, and replies go straight to Service_Call_Completed instead of
 * through start. Test and picker share that store, so a test steers the picker through keys such
 * as senderPage and reads the outcome from the same place. Rows have to be delivered before paging
 * or searching, because both work on the list that the reply fills.
 */
import { describe, expect, it } from 'vitest';
import {
  Params_Get_SpecLocation_By_Criteria,
  backPath,
  createStockLocationPicker,
  items_per_page,
  type LocationRow,
  type TempStore,
} from './stockLocationPicker.ts';

function temp(init: Record<string, string> = {}): TempStore & { m: Map<string, string> } {
  const m = new Map(Object.entries(init));
  return {
    m,
    // Map.get gives undefined for an absent key; TempStore promises null, and the check that
    // senderPage is forgotten relies on it.
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

/**
 * The id equals the index, so a page's contents can be checked by number; padding makes row 7
 * LOC-007.
 */
const row = (i: number, code = `LOC-${String(i).padStart(3, '0')}`): LocationRow => ({
  LocationCode: { CurrentValue: code },
  Quantity: { CurrentValue: String(i) },
  LocationName: { CurrentValue: `Bay ${i}` },
  LocationID: i,
});

describe('the stock-location picker', () => {
  it('asks for the locations of the stored stock item, its code percent-decoded', () => {
    const p = Params_Get_SpecLocation_By_Criteria(
      {
        DATABASEIP: 'db1',
        INSTANCENAME: '',
        DATABASENAME: 'Main',
        DATABASEUSER: 'sa',
        DATABASEPASSWORD: 'x',
      },
      temp({ StockCode: 'S%2F200%20A' }),
    );
    expect(p).toEqual({
      DataSource: 'db1\\',
      Database: 'Main',
      DBUserName: 'sa',
      DBPassword: 'x',
      InvtyCode: 'S/200 A',
      SortBy: 'LocationsLocationCode',
    });
  });

  it('pages the rows fifty at a time, the last page holding the rest', () => {
    const t = temp({ senderPage: 'StockIssue' });
    const picker = createStockLocationPicker(t);
    picker.Service_Call_Completed({ ResultList: Array.from({ length: 120 }, (_, i) => row(i)) });
    expect(items_per_page).toBe(50);
    expect(picker.pageCount()).toBe(3);
    expect(picker.page(0).map((x) => x.heading)).toHaveLength(50);
    // Page 2 starts at index 100 and ends at min(150, 120), so it holds 20 rows; page 3 would
    // start at 150, past the end, and comes out empty.
    const last = picker.page(2);
    expect(last.map((x) => x.row.LocationID)).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i));
    expect(last[0]).toMatchObject({ heading: 'LOC-100', text: 'Bay 100', href: '../Stock/StockIssue' });
    expect(picker.page(3)).toEqual([]);
    expect(picker.state.backEnabled).toBe(true);
  });

  it('filters by location code without regard to case and pages the result', () => {
    const t = temp();
    const picker = createStockLocationPicker(t);
    picker.Service_Call_Completed({
      ResultList: [row(1, 'WH-A1'), row(2, 'wh-a2'), row(3, 'YARD-1'), row(4, 'A-WH')],
    });
    expect(picker.search('Wh-A')).toBe(2);
    expect(t.getItem('whatList')).toBe('QueryList');
    expect(picker.page(0).map((x) => x.heading)).toEqual(['WH-A1', 'wh-a2']);
    // Each search filters the full list again, not the previous result, and no match means ceil(0
    // / 50) = 0 pages.
    expect(picker.search('nothing')).toBe(0);
    expect(picker.pageCount()).toBe(0);
  });

  it('hands the chosen row to every calling screen and leads back to the caller', () => {
    const t = temp({ senderPage: 'StockAdjust' });
    const picker = createStockLocationPicker(t);
    picker.js_Handle_Selected_Row('WH-A1', '7', 12, 'Aisle A');
    expect(Object.fromEntries(t.m)).toMatchObject({
      InvtyQty: '7',
      LocationID: '12',
      LocationName: 'Aisle A',
      StockFromLocationMove: 'WH-A1',
      StockFromLocation: 'WH-A1',
      StockFromLocationissue: 'WH-A1',
      LocationCodeadjust: 'WH-A1',
    });
    // start normally sets this mark; set by hand, it makes the first swipe only clear it, and the
    // second one goes back.
    t.setItem('FirstCall', 'Yes');
    expect(picker.swipeRight()).toBeNull();
    expect(picker.swipeRight()).toBe('/app/Stock/StockAdjust');
    expect(t.getItem('senderPage')).toBeNull();
    expect(backPath('Elsewhere')).toBeNull();
  });
});

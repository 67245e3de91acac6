// The edit pages of the transaction screens: the validation area only where a
// server check fills it, and the signature pads of the ships after Sign.
import { describe, expect, it } from 'vitest';
import { transactionPageMarkup } from './page.ts';
import { CHECKIN, MOVE_OFFLINE } from '../custody/screens.ts';
import { PACK, SHIP, SHIP_OFFLINE } from '../stock/shipping.ts';

describe('the edit pages', () => {
  // Each frame screen and whether its edit page has the validation area (only what a server check fills).
  it.each([
    { row: CHECKIN, area: true },
    { row: MOVE_OFFLINE, area: false },
    { row: PACK, area: false },
    { row: SHIP, area: false },
    { row: SHIP_OFFLINE, area: false },
  ])('$row.title: validation area $area', ({ row, area }) => {
    expect(transactionPageMarkup(row).includes('dvValidationScreen')).toBe(area);
  });
  it('the ships show the pad only after Sign; their pads have ids of their own', () => {
    const [online, offline] = [SHIP, SHIP_OFFLINE].map((r) => transactionPageMarkup(r));
    expect(online).toContain('id="sig_Stockship"');
    expect(offline).toContain('id="sig_Stockship_st_off"');
    for (const page of [online, offline]) expect(page).toContain('data-bind="visible: IS_SIGN_REQUIRED"');
    expect(transactionPageMarkup(CHECKIN)).not.toContain('IS_SIGN_REQUIRED');
  });
});

// The look-ups of the master-data forms against the one table of look-up
// targets: a form's look-up names its target and takes from it the picking
// list, the key and caption, the device's reads and the server's look-up by
// code. Every target a form shows or checks on the device has those reads in
// the catalogue, and every form look-up checked on the server names a target
// that has a look-up by code.
import { describe, expect, it } from 'vitest';
import { readEntryPoints } from '../local/catalogue.ts';
import { METHODS } from '../service/methods.ts';
import { TARGETS } from './kit/targets.ts';
import type { LookupMember } from './template/lookups.ts';
import { SITE_LOOKUP } from './template/siteLookup.ts';
import { LOCATION_LOOKUPS } from './places/locations.ts';
import { PERSON_LOOKUPS, PERSON_ST_LOOKUPS } from './parties/persons.ts';
import { CUSTOMER_LOOKUPS } from './parties/customers.ts';
import { ASSET_LOOKUPS } from './assets/assetRegister.ts';
import { ASSETMODEL_LOOKUPS } from './assets/assetModels.ts';
import { ASSETRESERVATION_LOOKUPS } from './assets/reservations.ts';
import { SCHEDULE_LOOKUPS } from './maintenance/schedule.ts';
import { RECEIVE_ORDER_LINE_LOOKUPS, RECEIVE_ORDER_LOOKUPS } from './stock-orders/receiveOrders.ts';
import { STOCK_LOOKUPS } from './stock/items.ts';
import { STOCKLOCATION_LOOKUPS } from './stock/locations.ts';

const reads = new Set<string>(readEntryPoints().map((e) => e.name));

const FORMS: Record<string, readonly LookupMember[]> = {
  site: [SITE_LOOKUP],
  location: LOCATION_LOOKUPS,
  person: PERSON_LOOKUPS,
  person_st: PERSON_ST_LOOKUPS,
  customer: CUSTOMER_LOOKUPS,
  asset: ASSET_LOOKUPS,
  assetmodel: ASSETMODEL_LOOKUPS,
  reservation: ASSETRESERVATION_LOOKUPS,
  schedule: SCHEDULE_LOOKUPS,
  receiveOrder: RECEIVE_ORDER_LOOKUPS,
  receiveOrderLine: RECEIVE_ORDER_LINE_LOOKUPS,
  stock: STOCK_LOOKUPS,
  stocklocation: STOCKLOCATION_LOOKUPS,
};
const MEMBERS = Object.entries(FORMS).flatMap(([form, ms]) =>
  ms.map((m) => [`${form}: ${m.name}`, m] as const),
);

describe('the look-ups of the forms name their targets', () => {
  it.each(MEMBERS)('%s: its target has what the look-up reads and asks', (_n, m) => {
    const t = TARGETS[m.target];
    expect(t).toBeDefined();
    if (m.byId?.kind === 'local') expect(reads).toContain(`Get_Local_${t.entity}_By_SURROGATE_ID`);
    if (m.byCaption?.kind === 'local') expect(reads).toContain(`Get_Local_${t.entity}_By_OWNER_ID`);
    if (m.byCaption?.kind === 'server') {
      expect(t.resolve.kind).toBe('server');
      if (t.resolve.kind === 'server') expect(METHODS[t.resolve.method]).toBeDefined();
    }
  });
});

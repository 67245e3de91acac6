// The words a transaction form shows for its fields: the label of each
// look-up (by its name) and of each input (its row's), which the edit page
// shows and a refusal of the server speaks in (the members it names become
// the labels the user sees).

/** What a form's labels are read from: its look-ups and its inputs (a transaction screen's row). */
interface LabelledForm {
  lookups: readonly { fk: string; field: string }[];
  inputs: readonly { field: string; label: string }[];
}

const LOOKUP_LABELS: Readonly<Record<string, string>> = {
  Site: 'Site',
  Asset: 'Asset',
  Child_asset: 'Child asset',
  Location: 'Location',
  Newlocation: 'New location',
  Person: 'Person',
  Condition: 'Condition',
  Disposeto: 'Dispose to',
  Reservationid: 'Reservation',
  Salesorder: 'Sales order #',
  Customer: 'Customer #',
  Inventory: 'Inventory #',
  Fromlocation: 'From location #',
  Tolocation: 'To location #',
  Stock: 'Stock item #',
  Physinvlocation: 'Location #',
  Stockpurchaseorder: 'Purchase order #',
  Supplier: 'Supplier #',
  Packlist: 'Pack list #',
  Stocksalesorder: 'Sales order #',
  Address: 'Address',
  Uom: 'Unit',
  Currentlocation: 'Start location #',
  Assetpurchaseorder: 'PO #',
  Assetmodel: 'Model #',
  Homelocation: 'Home location',
  Leasefrom: 'Lease from',
  Maintenancecontractsupplier: 'Maintenance supplier',
  Assetsalesorder: 'Sales order #',
};

/** The label of a look-up, by its name (`Fromlocation`: "From location #"). */
export function lookupLabel(fk: string): string {
  return LOOKUP_LABELS[fk] ?? fk;
}

/** The form's label of each member the save sends: the look-ups' fields and the inputs'. */
export function fieldLabels(row: LabelledForm): ReadonlyMap<string, string> {
  return new Map([
    ...row.lookups.map((l) => [l.field, lookupLabel(l.fk)] as const),
    ...row.inputs.map((i) => [i.field, i.label] as const),
  ]);
}

/**
 * A server's message in the form's words: each member it names (a whole
 * word in capitals, "ISSUEQUANTITY") that is a field of the form becomes the
 * field's label ("Quantity must be above 0.").
 */
export function inFormWords(labels: ReadonlyMap<string, string>, message: string): string {
  return message.replace(/\b[A-Z][A-Z0-9_]*\b/g, (m) => labels.get(m) ?? m);
}

// The stand-in's product look-up by UPC ("Get_Online_UPC"): the products of
// its own demo catalogue whose UPC is the asked one, as a list of product
// records (`UPC`, `NAME`, `DESCRIPTION`, `MANUFACTURER`, `COST`); no outside
// service is asked. A UPC that no product has answers an empty list.
import { registerSchema } from '../db.ts';
import { ok, registerMethod, Refusal } from '../registry.ts';
import { paramsOf, searchTextOf } from '../values.ts';

registerSchema('upc-products', (db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS STANDIN_UPC_PRODUCTS (UPC TEXT PRIMARY KEY, NAME TEXT NOT NULL, DESCRIPTION TEXT,
    MANUFACTURER TEXT, COST NUMERIC)`);
  const insert = db.prepare(
    'INSERT OR IGNORE INTO STANDIN_UPC_PRODUCTS (UPC, NAME, DESCRIPTION, MANUFACTURER, COST) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of [
    ['0012345678905', 'Label printer LP-2', 'Thermal label printer, 4" wide', 'Printwell', 129.9],
    ['4006381333931', 'Handheld scanner HS-10', '2D barcode & RFID scanner', 'ScanCo', 89],
  ] as const)
    insert.run(...p);
});

registerMethod('Get_Online_UPC', (ctx) => {
  const p = paramsOf(ctx.params);
  const upc = searchTextOf(p, 'UPC');
  if (!upc) throw new Refusal('UPC is required.');
  const rows = ctx.db
    .prepare('SELECT UPC, NAME, DESCRIPTION, MANUFACTURER, COST FROM STANDIN_UPC_PRODUCTS WHERE UPC = ?')
    .all(upc.trim());
  return ok({ My_Result: rows });
});

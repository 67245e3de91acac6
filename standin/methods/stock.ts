// The stand-in's demo stock: items "S-3001" ... of the first site, each held
// at two or three of its locations with an inventory number per location and
// a picture of its own, and the item type and cost type that a new item on
// the device starts with ("Standard", "Last/Simple"). The base demo keeps its
// two items; these are added on top, once, by the stand-in's start and by the
// tests that need a catalogue with pages to turn. One prepared statement per
// table in one transaction, each row given its server id up front.
import type { Database } from 'better-sqlite3';
import { insertStandinRow } from '../seed.ts';
import { demoPng, type Rgb } from './demoPng.ts';
import { linkPicture } from './pictures.ts';
import { onceInFile } from '../db.ts';

/** How many items the stand-in's start adds to the demo catalogue. */
export const DEMO_STOCK_DEFAULT = 300;
const FIRST_NUMBER = 3001;

/** The locations of the first site that hold demo stock: [id, code]. */
const HOLDING: readonly (readonly [number, string])[] = [
  [1, 'WH-A1'],
  [2, 'WH-A2'],
  [4, 'VAN-07'],
];
const NAMES = ['Cable ties', 'Safety glasses', 'Label roll', 'Packing tape', 'Hex bolts M8', 'Fuse 5 A'];

/** The demo stock: a database that holds its first item already is left as it is. */
export function ensureDemoStock(
  db: Database,
  count: number,
  opts: { pictures?: boolean; locations?: boolean } = {},
): void {
  if (count <= 0) return;
  onceInFile(
    db,
    () => !!db.prepare("SELECT 1 FROM TBL_STOCK WHERE STOCKNUMBER = 'S-3001'").get(),
    () => {
      const pictures = opts.pictures ?? true;
      const locations = opts.locations ?? true;
      const nextId = (table: string, key: string) =>
        Number((db.prepare(`SELECT IFNULL(MAX(${key}), 0) AS n FROM ${table}`).get() as { n: number }).n) + 1;
      db.transaction(() => {
        if (!db.prepare("SELECT 1 FROM TBL_TYPE WHERE UPPER(NAME) = 'STANDARD'").get())
          insertStandinRow(db, 'TBL_TYPE', { NAME: 'Standard', DESCRIPTION: 'Standard stock item' });
        if (!db.prepare("SELECT 1 FROM TBL_COSTTYPES WHERE UPPER(COSTTYPECODE) = 'LAST/SIMPLE'").get())
          insertStandinRow(db, 'TBL_COSTTYPES', {
            COSTTYPECODE: 'Last/Simple',
            COSTTYPE: 'Last cost, simple',
          });
        const firstItem = nextId('TBL_STOCK', 'STOCK_ID');
        let nextLocation = nextId('TBL_STOCKLOCATION', 'STOCKLOCATION_ID');
        const item = db.prepare(
          `INSERT INTO TBL_STOCK (STOCK_ID, STOCKNUMBER, DESCRIPTION, SITE_ID, TYPE_ID, CATEGORY_ID, INVENTORYUM_ID,
        RECEIVEUM_ID, IUSSUEUM_ID, COSTTYPE_ID, COST, MINIMUMQUANTITY, MAXIMUMQUANTITY, DEFAULTLOCATION_ID,
        ISFIXEDPRICE, ISTAXABLE, QBINTEGRATED, IS_KIT, DELETED, OWNER_ID, ENTRY_USER_ID, OPERATOR_ID, SURROGATE_ID)
       VALUES (?, ?, ?, 1, 1, 2, 1, 1, 1, 1, ?, 10, 500, ?, 0, ?, 0, 0, 0, 1, 1, 1, ?)`,
        );
        const held = db.prepare(
          `INSERT INTO TBL_STOCKLOCATION (STOCKLOCATION_ID, INVENTORYNUMBER, STOCK_ID, LOCATION_ID, SITE_ID, STOCKCODE,
        STOCKNAME, LOCATIONCODE, AVAILABILITY, MINIMUMQUANTITY, MAXIMUMQUANTITY, EDITED, DELETED, OWNER_ID,
        ENTRY_USER_ID, OPERATOR_ID, SURROGATE_ID)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, 5, 200, 0, 0, 1, 1, 1, ?)`,
        );
        const picture = db.prepare(
          'INSERT OR IGNORE INTO STANDIN_PICTURES (FILE_NAME, IMAGE_URI, CONTENT_TYPE, DATA) VALUES (?, ?, ?, ?)',
        );
        for (let i = 0; i < count; i++) {
          const id = firstItem + i;
          const number = `S-${FIRST_NUMBER + i}`;
          const name = `${NAMES[i % NAMES.length]} ${Math.floor(i / NAMES.length) + 1}`;
          const at = HOLDING.slice(0, 2 + (i % 2));
          item.run(
            id,
            number,
            name,
            Math.round((1 + (i % 40) * 0.25) * 100) / 100,
            at[0]![0],
            i % 3 === 0 ? 1 : 0,
            id,
          );
          if (locations)
            for (const [location, code] of at) {
              const sl = nextLocation++;
              held.run(
                sl,
                `INV-${FIRST_NUMBER + i}-${code}`,
                id,
                location,
                number,
                name,
                code,
                10 + ((i * 7) % 90),
                sl,
              );
            }
          if (pictures) {
            const uri = `standin:demo/stock/${id}`;
            const back: Rgb = [40 + ((i * 37) % 180), 80 + ((i * 53) % 150), 120 + ((i * 29) % 120)];
            picture.run(`demo-stock-${id}.png`, uri, 'image/png', demoPng(48, back, [250, 250, 240]));
            linkPicture(db, 'stock', id, uri);
          }
        }
      })();
    },
  );
}

// The counting demo: one location of the first site, "WH-COUNT", holding
// many assets ("C-00001" ...), so that a count there lists the whole window
// of "Get_Asset_By_Location" as assets to be found.
import type { Database } from 'better-sqlite3';
import { tableByName } from '../../src/local/catalogue.ts';
import { completeRow, insertSql, insertStandinRow } from '../seed.ts';
import { onceInFile } from '../db.ts';

/** How many assets the counting location holds in the demo. */
export const COUNT_ASSETS_DEFAULT = 10000;
export const COUNT_LOCATION = 'WH-COUNT';

const asNumber = (row: unknown) => Number((row as { n: number }).n);

/**
 * Adds the counting location and its `count` assets, once: a database that
 * holds the location already is left as it is. One prepared statement in one
 * transaction.
 */
export function ensureCountingAssets(db: Database, count: number): void {
  if (count <= 0) return;
  onceInFile(
    db,
    () => !!db.prepare('SELECT 1 FROM TBL_LOCATION WHERE CODE = ?').get(COUNT_LOCATION),
    () => {
      db.transaction(() => {
        const location = insertStandinRow(db, 'TBL_LOCATION', {
          LOCATION_ID: asNumber(
            db.prepare('SELECT IFNULL(MAX(LOCATION_ID), 0) + 1 AS n FROM TBL_LOCATION').get(),
          ),
          CODE: COUNT_LOCATION,
          DESCRIPTION: 'Counting hall',
          SITE_ID: 1,
        });
        const t = tableByName('TBL_ASSET')!;
        const first = asNumber(db.prepare('SELECT IFNULL(MAX(ASSET_ID), 0) + 1 AS n FROM TBL_ASSET').get());
        const rowOf = (i: number) =>
          completeRow(t, {
            ASSET_ID: first + i,
            ASSETNUMBER: `C-${String(i + 1).padStart(5, '0')}`,
            ASSETNAME: `Counted chair ${i + 1}`,
            SERIALNUMBER: `SN-C-${i + 1}`,
            SITE_ID: 1,
            ASSETMODEL_ID: 1 + (i % 2),
            CONDITION_ID: 1,
            HOMELOCATION_ID: location,
            CURRENTLOCATION_ID: location,
          });
        const cols = Object.keys(rowOf(0));
        const insert = db.prepare(insertSql(t, cols));
        for (let i = 0; i < count; i++) {
          const row = rowOf(i);
          insert.run(...cols.map((c) => row[c]));
        }
      })();
    },
  );
}

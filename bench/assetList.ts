// Opening the asset register with 100000 assets in the stand-in's database:
// from the tap on the files menu's "Assets" entry to the first 50 rows on
// screen, against the same "Get_Assets" request posted from the page (see
// listOpen.ts).
import { ensurePagingAssets } from '../standin/seed.ts';
import { measureListOpen } from './listOpen.ts';

const ASSETS = 100000;

export function run(): Promise<string[]> {
  return measureListOpen({
    name: 'ui.asset_list',
    panel: 'pg_assetpanel',
    entry: 'Assets',
    listPage: 'pg_assetlist',
    method: 'Get_Assets',
    fields: ['ASSETNUMBER', 'ASSETNAME'],
    seed: (db) => ensurePagingAssets(db, ASSETS),
  });
}

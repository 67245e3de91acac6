// @vitest-environment node
// The counting demo: one location whose assets fill the whole window of a
// count's location list, added once.
import { describe, expect, it } from 'vitest';
import { openStandinDb } from '../db.ts';
import { answerMethod } from '../registry.ts';
import { COUNT_LOCATION, ensureCountingAssets } from './countingDemo.ts';
import './index.ts';

// Fills an in-memory database by calling the seeding twice, then reads the location back through
// the registered method, so one reply shows both that the second call added nothing and that the
// window holds every asset.
describe('the counting demo', () => {
  it('a count at the location lists all 10000 assets in one window; a second start adds nothing', async () => {
    const db = openStandinDb(':memory:');
    ensureCountingAssets(db, 10000);
    ensureCountingAssets(db, 10000);
    const loc = db.prepare('SELECT LOCATION_ID FROM TBL_LOCATION WHERE CODE = ?').get(COUNT_LOCATION) as {
      LOCATION_ID: number;
    };
    const reply = await answerMethod(
      {
        db,
        method: 'Get_Asset_By_Location',
        params: { SITE_ID: 1, LOCATIONCODE: loc.LOCATION_ID, PageStart: 0, PageEnd: 10000 },
        connectionString: '',
      },
      () => undefined,
    );
    const rows = (reply as { My_Result: Record<string, unknown>[] }).My_Result;
    expect(rows).toHaveLength(10000);
    // Row i is numbered i + 1: index 0 gives C-00001, padded to five digits, and index 9999 gives
    // C-10000, while the serial number is not padded. The first and last rows together also fix
    // the order of the list.
    expect([rows[0]!.ASSETNUMBER, rows[9999]!.ASSETNUMBER, rows[0]!.SERIALNUMBER]).toEqual([
      'C-00001',
      'C-10000',
      'SN-C-1',
    ]);
    expect(typeof rows[0]!.My_MODELCODE).toBe('string');
    db.close();
  });
});

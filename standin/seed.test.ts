// @vitest-environment node
// The assets the stand-in adds for the register to page through: each once,
// with its server id mirrored and one audit entry, and a page of one site
// answered through the site index.
import { describe, expect, it } from 'vitest';
import { openStandinDb } from './db.ts';
import { AUDIT_TABLE } from './schema.ts';
import { ensurePagingAssets } from './seed.ts';

const count = (db: ReturnType<typeof openStandinDb>, sql: string) =>
  (db.prepare(sql).get() as { n: number }).n;

describe('paging assets', () => {
  it('adds each asset once, its server id mirrored, one audit entry each', () => {
    const db = openStandinDb(':memory:');
    // Both counts are taken as a baseline, so that only what the calls below add is measured.
    const before = count(db, 'SELECT COUNT(*) AS n FROM TBL_ASSET');
    const audit = count(db, `SELECT COUNT(*) AS n FROM ${AUDIT_TABLE} WHERE TABLE_NAME = 'TBL_ASSET'`);
    ensurePagingAssets(db, 2000);
    // The second call finds B-2001 and adds nothing; without that check the counts would come to
    // 4000.
    ensurePagingAssets(db, 2000);
    expect([
      count(db, 'SELECT COUNT(*) AS n FROM TBL_ASSET') - before,
      count(db, `SELECT COUNT(*) AS n FROM ${AUDIT_TABLE} WHERE TABLE_NAME = 'TBL_ASSET'`) - audit,
      count(
        db,
        "SELECT COUNT(*) AS n FROM TBL_ASSET WHERE ASSETNUMBER LIKE 'B-%' AND SURROGATE_ID = ASSET_ID",
      ),
      count(db, "SELECT COUNT(DISTINCT ASSETNUMBER) AS n FROM TBL_ASSET WHERE ASSETNUMBER LIKE 'B-%'"),
    ]).toEqual([2000, 2000, 2000, 2000]);
    // The last of 2000 assets is number 2001 + 1999 = 4000. Its OWNER_ID and DELETED are not given
    // by ensurePagingAssets but filled in by completeRow from the record defaults.
    expect(
      db
        .prepare("SELECT ASSETNUMBER, SITE_ID, OWNER_ID, DELETED FROM TBL_ASSET WHERE ASSETNUMBER = 'B-4000'")
        .get(),
    ).toEqual({
      ASSETNUMBER: 'B-4000',
      SITE_ID: 1,
      OWNER_ID: 1,
      DELETED: 0,
    });
    db.close();
  });

  it('a page of one site is read through the site index, without a scan or a sort', () => {
    const db = openStandinDb(':memory:');
    const plan = db
      .prepare(
        'EXPLAIN QUERY PLAN SELECT b.* FROM TBL_ASSET b WHERE b.[SITE_ID] = ? ORDER BY b.rowid LIMIT ? OFFSET ?',
      )
      .all(1, 50, 0) as { detail: string }[];
    // The plan must be this one step: a sort would add a line for a temporary B-tree, and a scan
    // would read SCAN. Index entries of equal SITE_ID already lie in rowid order, which is the
    // order asked for.
    expect(plan.map((p) => p.detail)).toEqual(['SEARCH b USING INDEX IX_TBL_ASSET_SITE (SITE_ID=?)']);
    db.close();
  });
});

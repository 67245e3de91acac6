// @vitest-environment node
// What the stand-in's custody lines do to their assets and take back: one case
// per custody kind, posted and then deleted (the asset as before the line); a
// line that a later transaction of its asset followed cannot be deleted or
// changed; a line made and deleted on a device before its upload leaves the
// asset as it was; a route carries its assets to the location chosen at its
// end; and every row the generic writer stores is whole (its common columns).
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStandinDb } from '../db.ts';
import { answerMethod } from '../registry.ts';
import { insertStandinRow } from '../seed.ts';
import './index.ts';

/**
 * Drives custody lines through answerMethod against one in-memory database that the cases share,
 * so rows and ledger entries left by one case are still there in the next. Cases that change an
 * asset therefore make their own with freshAsset, post a line, and compare stateOf before and
 * after. KINDS feeds the shared delete and refusal scenarios. Refusals come back as text in
 * ExceptionMsg instead of thrown errors, so a case has to look at that message to notice one. The
 * last case alone uses a database file, because it must close and reopen it.
 */
const db = openStandinDb(':memory:');

type Row = Record<string, unknown>;

/** A method answered by the stand-in's handler, as the server answers it (refusals as messages). */
async function ask(method: string, params: unknown): Promise<Row> {
  return (await answerMethod({ db, method, params, connectionString: '' }, () => undefined)) as Row;
}

/** The columns of an asset that custody lines change. */
const STATE = [
  'ASSETCHECKOUTTRANSACTIONLOG_ID',
  'CASTODIAN_ID',
  'CURRENTLOCATION_ID',
  'CONDITION_ID',
  'DISPOSETO_ID',
  'DISPOSEDATE',
] as const;
/**
 * STATE holds the six columns that the postings in custody.ts set on an asset, so two equal
 * results mean a line left no trace there. A posting that sets a further column needs it added to
 * STATE, or these comparisons would not see it.
 */
const stateOf = (id: number): Row =>
  db.prepare(`SELECT ${STATE.join(', ')} FROM TBL_ASSET WHERE ASSET_ID = ?`).get(id) as Row;

const number = (id: number) =>
  (db.prepare('SELECT ASSETNUMBER FROM TBL_ASSET WHERE ASSET_ID = ?').get(id) as Row).ASSETNUMBER;

/**
 * Numbers the assets across the whole file and is not reset between cases, which keeps asset
 * numbers distinct in the shared database. Right after a call the newest asset is CU-${serial} and
 * the one before it CU-${serial - 1}; some cases build their expected texts from that.
 */
let serial = 0;
/** A fresh asset in a known state: checked out to person 2 at LAB-101 (location 3), condition 1. */
function freshAsset(state: Row = {}): number {
  serial++;
  // The check-out id is only written on the asset, 901 for the first one; no check-out line is
  // posted for it. A fresh asset thus has no ledger entry, and the first line a case posts is its
  // latest transaction.
  return insertStandinRow(db, 'TBL_ASSET', {
    ASSETNUMBER: `CU-${serial}`,
    SITE_ID: 1,
    ASSETCHECKOUTTRANSACTIONLOG_ID: 900 + serial,
    CASTODIAN_ID: 2,
    CURRENTLOCATION_ID: 3,
    CONDITION_ID: 1,
    ...state,
  });
}

interface Kind {
  name: string;
  /**
   * Method names and reply members take this as it stands, while the table and key take it in
   * upper case: Assetmovetransaction_st gives Edit_Assetmovetransaction_st,
   * TBL_ASSETMOVETRANSACTION_ST and ASSETMOVETRANSACTION_ST_ID.
   */
  entity: string;
  /** The line of the kind for the asset (the parent of an assign is asset 1). */
  line(asset: number): Row;
  /** What the posted line leaves on its asset (the check-out's own id stands for `out`). */
  after: Row;
  /** The asset's state before the line, when it differs from the fresh one. */
  before?: Row;
}

/**
 * The order counts: later cases pick the move as KINDS[2] and the dispose as KINDS[4], so a
 * further kind belongs at the end.
 */
const KINDS: Kind[] = [
  {
    name: 'check-out',
    entity: 'Assetcheckouttransaction_st',
    before: { ASSETCHECKOUTTRANSACTIONLOG_ID: null, CASTODIAN_ID: null, CURRENTLOCATION_ID: 1 },
    // The asset starts at location 1 with no custodian, unlike a fresh one, so that all three
    // columns a check-out sets visibly change.
    line: (a) => ({ ASSET_ID: a, PERSON_ID: 1, LOCATION_ID: 3 }),
    after: { ASSETCHECKOUTTRANSACTIONLOG_ID: 'out', CASTODIAN_ID: 1, CURRENTLOCATION_ID: 3 },
  },
  {
    name: 'check-in',
    entity: 'Assetcheckintransaction_st',
    // Location 1 and condition 3 both differ from the fresh 3 and 1, which shows that the optional
    // members of the line reach the asset.
    line: (a) => ({ ASSET_ID: a, LOCATION_ID: 1, CONDITION_ID: 3 }),
    after: {
      ASSETCHECKOUTTRANSACTIONLOG_ID: null,
      CASTODIAN_ID: null,
      CURRENTLOCATION_ID: 1,
      CONDITION_ID: 3,
    },
  },
  {
    name: 'move',
    entity: 'Assetmovetransaction_st',
    line: (a) => ({ ASSET_ID: a, NEWLOCATION_ID: 4 }),
    after: { CURRENTLOCATION_ID: 4, CASTODIAN_ID: 2 },
  },
  {
    name: 'assign',
    entity: 'Assetassigntransaction_st',
    // The fresh asset goes in as the child because the ledger books an assign on CHILD_ASSET_ID.
    // Booked on the parent, these lines would pile up on the shared asset 1.
    line: (a) => ({ ASSET_ID: 1, CHILD_ASSET_ID: a }),
    // The asset register keeps no parent: the child's columns stay.
    after: { CURRENTLOCATION_ID: 3, CASTODIAN_ID: 2 },
  },
  {
    name: 'dispose',
    entity: 'Assetdisposetransaction_st',
    before: { ASSETCHECKOUTTRANSACTIONLOG_ID: null, CASTODIAN_ID: null },
    line: (a) => ({ ASSET_ID: a, DISPOSETO_ID: 1 }),
    after: { DISPOSETO_ID: 1 },
  },
];

const keyOf = (k: Kind) => `${k.entity.toUpperCase()}_ID`;

/**
 * Stores a new line under key -1 and returns it as the server stored it, with its real id. The
 * check on the message makes a refused set-up fail here and not in some later comparison; a case
 * that expects a refusal calls ask directly.
 */
async function post(k: Kind, line: Row): Promise<Row> {
  const answer = await ask(`Edit_${k.entity}`, { [keyOf(k)]: -1, SURROGATE_ID: -1, OWNER_ID: 1, ...line });
  expect(answer.ExceptionMsg).toBe('');
  return answer[`My_${k.entity}`] as Row;
}

/**
 * Counts the rows whatever their DELETED column says, so 0 means the row itself is gone.
 */
const lineCount = (k: Kind, id: number) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM TBL_${k.entity.toUpperCase()} WHERE ${keyOf(k)} = ?`).get(id) as Row)
    .n;

describe('a deleted custody line takes back what it did', () => {
  it.each(KINDS.map((k) => [k.name, k] as const))(
    '%s: posted, the asset changes; deleted, the asset is as before the line',
    async (_name, k) => {
      const asset = freshAsset(k.before);
      const before = stateOf(asset);
      const stored = await post(k, k.line(asset));
      const id = Number(stored[keyOf(k)]);
      // The id of a check-out is known only once it is stored, so the marker is swapped here:
      // stored as 7, the expected ASSETCHECKOUTTRANSACTIONLOG_ID becomes 7.
      const after = Object.fromEntries(Object.entries(k.after).map(([c, v]) => [c, v === 'out' ? id : v]));
      expect(stateOf(asset)).toMatchObject(after);
      // A dispose writes the current day, which the table of kinds cannot hold as a fixed value,
      // so it is only checked to be set.
      if (k.name === 'dispose') expect(stateOf(asset).DISPOSEDATE).not.toBeNull();

      const deleted = await ask(`Delete_${k.entity}`, { [keyOf(k)]: id });
      expect([deleted.ExceptionMsg, deleted.My_Result, lineCount(k, id)]).toEqual(['', 1, 0]);
      // Compares all six columns, not just those in `after`, so a delete that put back too little
      // or touched another column fails too.
      expect(stateOf(asset)).toEqual(before);
    },
  );

  // A disposed asset takes no further transaction: its dispose stays its latest (the first case).
  it.each(KINDS.filter((k) => k.name !== 'dispose').map((k) => [k.name, k] as const))(
    '%s followed by a later transaction of its asset: its delete and its update are refused, nothing changes',
    async (_name, k) => {
      const asset = freshAsset(k.before);
      const first = await post(k, k.line(asset));
      const id = Number(first[keyOf(k)]);
      const move = KINDS[2]!;
      // This gets a higher ENTRY_ID in the ledger, which makes the first line no longer the
      // latest. Location 2 is the target of no first line, so the later state can be told apart.
      // For the kind "move" both lines share a store and differ only by line id.
      const later = await post(move, { ASSET_ID: asset, NEWLOCATION_ID: 2 });
      const now = stateOf(asset);
      const sentence = `Asset ${number(asset)} has had a later transaction since this one: only the latest transaction of an asset can be changed or deleted.`;
      const refused = await ask(`Delete_${k.entity}`, { [keyOf(k)]: id });
      expect([refused.ExceptionMsg, lineCount(k, id)]).toEqual([sentence, 1]);
      // An update that would have the line change another asset is refused too.
      const other = freshAsset(k.before);
      const otherBefore = stateOf(other);
      // The spread order matters: the stored line comes first, then the members naming the other
      // asset, then the old id. For a move the effect changes from "12:{"CURRENTLOCATION_ID":4}"
      // to "13:{"CURRENTLOCATION_ID":4}", which no longer equals what the ledger noted, hence the
      // refusal.
      const changed = await ask(`Edit_${k.entity}`, { ...first, ...k.line(other), [keyOf(k)]: id });
      expect(changed.ExceptionMsg).toBe(sentence);
      expect([stateOf(asset), stateOf(other)]).toEqual([now, otherBefore]);
      // One that leaves what the line did as it was (a corrected note) is stored, and the asset stays.
      const noted = await ask(`Edit_${k.entity}`, { ...first, [keyOf(k)]: id, ASSETNOTES: 'corrected' });
      expect(noted.ExceptionMsg).toBe('');
      expect(stateOf(asset)).toEqual(now);
      expect(
        db.prepare(`SELECT ASSETNOTES FROM TBL_${k.entity.toUpperCase()} WHERE ${keyOf(k)} = ?`).get(id),
      ).toEqual({ ASSETNOTES: 'corrected' });
      // Taken back latest first, each goes.
      expect((await ask(`Delete_${move.entity}`, { [keyOf(move)]: later[keyOf(move)] })).ExceptionMsg).toBe(
        '',
      );
      // With the move's entry gone this line is the latest again. Its delete still needs the
      // ledger entry that the corrected note left in place.
      expect((await ask(`Delete_${k.entity}`, { [keyOf(k)]: id })).ExceptionMsg).toBe('');
    },
  );

  it('a disposed asset takes no further transaction; its dispose deleted, it takes one again', async () => {
    const [dispose, move] = [KINDS[4]!, KINDS[2]!];
    const asset = freshAsset(dispose.before);
    const stored = await post(dispose, dispose.line(asset));
    const refused = await ask(`Edit_${move.entity}`, {
      [keyOf(move)]: -1,
      ASSET_ID: asset,
      NEWLOCATION_ID: 2,
    });
    // The asset is the last one made, so `serial` still gives its number.
    expect(refused.ExceptionMsg).toBe(`Asset CU-${serial} is disposed.`);
    // Putting back the empty DISPOSETO_ID and DISPOSEDATE is what lifts the refusal; if this
    // delete failed, the post after it would fail on its message.
    await ask(`Delete_${dispose.entity}`, { [keyOf(dispose)]: stored[keyOf(dispose)] });
    await post(move, { ASSET_ID: asset, NEWLOCATION_ID: 2 });
    expect(stateOf(asset)).toMatchObject({ CURRENTLOCATION_ID: 2, DISPOSETO_ID: null, DISPOSEDATE: null });
  });

  it('an update of the latest line applies it anew to the asset as it was before the line', async () => {
    const k = KINDS[2]!;
    const asset = freshAsset();
    const before = stateOf(asset);
    const stored = await post(k, k.line(asset));
    const id = stored[keyOf(k)];
    // The new location overrides the 4 from k.line. The asset goes from 3 to 4, is put back to 3,
    // and only then moves to 2.
    const again = await ask(`Edit_${k.entity}`, { ...k.line(asset), [keyOf(k)]: id, NEWLOCATION_ID: 2 });
    expect(again.ExceptionMsg).toBe('');
    expect(stateOf(asset)).toMatchObject({ CURRENTLOCATION_ID: 2 });
    await ask(`Delete_${k.entity}`, { [keyOf(k)]: id });
    // Back at location 3: had the update been applied on top of the first move, the ledger would
    // have noted 4 as the value before, and the delete would leave the asset there.
    expect(stateOf(asset)).toEqual(before);
  });

  it('a check-in made and deleted on a device before its upload: the insert and the delete leave the asset as it was', async () => {
    const asset = freshAsset();
    const before = stateOf(asset);
    const data = { ASSETCHECKINTRANSACTION_ST_ID: 4, ASSET_ID: asset, LOCATION_ID: 1, SURROGATE_ID: -1 };
    // Builds one change-log row. Both rows of this case carry the same table, device and LOCAL_ID
    // 4 but no server id, so the delete has to be matched to the line stored for the insert.
    const row = (n: number, code: string, param: Row, name: string, method: string) => ({
      LOCAL_LOG_ID: n,
      TABLE_NAME: '[TBL_ASSETCHECKINTRANSACTION_ST]',
      AUDIT_VERSION_CODE: code,
      LOCAL_ID: 4,
      SURROGATE_ID: '-1',
      OPERATION_NAME: name,
      OPERATION_PARAM: JSON.stringify(param),
      SERVER_METHOD: method,
      DEVICE_ID: 'dev-undo',
    });
    const insert = await ask(
      'Handle_Local_Operation',
      row(1, '1', data, 'Edit_Assetcheckintransaction_st', 'Edit_Assetcheckintransaction_st'),
    );
    // The empty custodian proves that the check-in took effect. Without this check the final
    // comparison would also pass if neither row had done anything.
    expect([insert.ExceptionMsg, stateOf(asset).CASTODIAN_ID]).toEqual(['', null]);
    const deleted = await ask(
      'Handle_Local_Operation',
      row(
        2,
        '-1',
        { ASSETCHECKINTRANSACTION_ST_ID: 4 },
        'Delete_Params_Delete_Local_Assetcheckintransaction_st_By_ASSETCHECKINTRANSACTION_ST_ID',
        'Delete_Assetcheckintransaction_st',
      ),
    );
    expect(deleted.ExceptionMsg).toBe('');
    expect(stateOf(asset)).toEqual(before);
    // Looks the line up by its asset, since the case never learns the id the server gave it.
    expect(
      db.prepare('SELECT COUNT(*) AS n FROM TBL_ASSETCHECKINTRANSACTION_ST WHERE ASSET_ID = ?').get(asset),
    ).toEqual({ n: 0 });
  });

  it('an assign batch names each listed asset as the child and keeps the parent; deleted, each child is free again', async () => {
    // The assets are made in this order so that a should have the lower id; the query sorts by
    // child, and lines[0] must be the line of a.
    const [a, b] = [freshAsset(), freshAsset()];
    // The batch names its assets by number, not id: with serial at 12 the list is "CU-11,CU-12".
    // The CHILD_ASSET_ID of 1 sent along must not end up on a stored line.
    const answer = await ask('Edit_Assetassigntransaction_stRFID', {
      ASSETASSIGNTRANSACTION_ST_ID: -1,
      ASSET_ID: 1,
      CHILD_ASSET_ID: 1,
      ASSETRFID: `CU-${serial - 1},CU-${serial}`,
    });
    expect(answer.ExceptionMsg).toBe('');
    const lines = db
      .prepare(
        'SELECT ASSETASSIGNTRANSACTION_ST_ID AS id, ASSET_ID, CHILD_ASSET_ID FROM TBL_ASSETASSIGNTRANSACTION_ST WHERE CHILD_ASSET_ID IN (?, ?) ORDER BY CHILD_ASSET_ID',
      )
      .all(a, b) as Row[];
    expect(lines.map((l) => [l.ASSET_ID, l.CHILD_ASSET_ID])).toEqual([
      [1, a],
      [1, b],
    ]);
    // A later move of the first child stands in the way of its assign's delete, not of the second's.
    await post(KINDS[2]!, { ASSET_ID: a, NEWLOCATION_ID: 2 });
    const refused = await ask('Delete_Assetassigntransaction_st', {
      ASSETASSIGNTRANSACTION_ST_ID: lines[0]!.id,
    });
    const taken = await ask('Delete_Assetassigntransaction_st', {
      ASSETASSIGNTRANSACTION_ST_ID: lines[1]!.id,
    });
    expect([refused.ExceptionMsg !== '', taken.ExceptionMsg]).toEqual([true, '']);
  });
});

describe('a route carries its assets to the location chosen at its end', () => {
  // Only the two list members in `extra` decide what a route changes; routeChanges does not read
  // the ASSET_ID and CURRENTLOCATION_ID sent here.
  const route = (extra: Row) =>
    ask('Edit_Assetroutelocationtransaction_st', {
      ASSETROUTELOCATIONTRANSACTION_ST_ID: -1,
      ASSET_ID: '0',
      CURRENTLOCATION_ID: 4,
      ...extra,
    });

  it('the listed assets move, the others stay; a choice made again counts last', async () => {
    const [a, b, c] = [
      freshAsset({ CURRENTLOCATION_ID: 4 }),
      freshAsset({ CURRENTLOCATION_ID: 4 }),
      freshAsset({ CURRENTLOCATION_ID: 4 }),
    ];
    const move = KINDS[2]!;
    // A move to the location the asset is already at alters no column but still enters the ledger,
    // which gives the route an earlier transaction to follow.
    const moved = await post(move, { ASSET_ID: a, NEWLOCATION_ID: 4 });
    // Of the choices "1,2" the last one, 2, is the target. Asset b is left out of the list and
    // must stay at 4.
    const answer = await route({ My_ASSETID: `${a},${c}`, My_ASSETROUTELOCATIONID: '1,2' });
    expect(answer.ExceptionMsg).toBe('');
    expect([a, b, c].map((x) => stateOf(x).CURRENTLOCATION_ID)).toEqual([2, 4, 2]);
    // The route is the asset's latest transaction: the move before it cannot be taken back now.
    const refused = await ask(`Delete_${move.entity}`, { [keyOf(move)]: moved[keyOf(move)] });
    expect(refused.ExceptionMsg).toMatch(/^Asset CU-\d+ has had a later transaction since this one/);
    expect(stateOf(a).CURRENTLOCATION_ID).toBe(2);
  });

  it.each([
    [
      'a location the stand-in does not hold',
      { My_ASSETID: '1', My_ASSETROUTELOCATIONID: '9999' },
      'My_ASSETROUTELOCATIONID names no location.',
    ],
    [
      'an asset the stand-in does not hold',
      { My_ASSETID: '1,99999', My_ASSETROUTELOCATIONID: '2' },
      'My_ASSETID names an asset the server does not hold.',
    ],
  ])('a route naming %s is refused and moves nothing', async (_what, extra, message) => {
    // Both refused routes list asset 1. In the second it is valid and stands before the unknown
    // 99999, so it would have moved if assets were changed one by one while the list was still
    // being checked.
    const before = stateOf(1);
    // Routes are kept as documents and not in a table of their own. The count is compared with
    // itself because the case before has already stored one.
    const kept = db
      .prepare("SELECT COUNT(*) AS n FROM STANDIN_DOCUMENTS WHERE KIND = 'Assetroutelocationtransaction_st'")
      .get();
    expect((await route(extra)).ExceptionMsg).toBe(message);
    expect(stateOf(1)).toEqual(before);
    expect(
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM STANDIN_DOCUMENTS WHERE KIND = 'Assetroutelocationtransaction_st'",
        )
        .get(),
    ).toEqual(kept);
  });
});

describe('rows the stand-in stores are whole', () => {
  const COMMON = 'OWNER_ID, ENTRY_USER_ID, ENTRY_DATE, CREATEDATE, DELETED';
  it.each([
    // what the screens send without the common columns
    [
      'an asset added on a route',
      'Edit_Asset',
      'TBL_ASSET',
      'ASSET_ID',
      { ASSETNUMBER: 'R-NEW-1', CURRENTLOCATION: 4, SITE_ID: 1 },
    ],
    ['a supplier', 'Edit_Supplier', 'TBL_SUPPLIER', 'SUPPLIER_ID', { CODE: 'SUP-NEW', NAME: 'New supplier' }],
    [
      'a schedule',
      'Edit_Maintenanceassetschedule',
      'TBL_MAINTENANCEASSETSCHEDULE',
      'MAINTENANCEASSETSCHEDULE_ID',
      { MAINTENANCECODE: 'MS-NEW', ASSET_ID: 1, OWNER_ID: null },
    ],
  ] as const)(
    '%s is stored with owner 1 and its entry columns',
    async (_what, method, table, key, record) => {
      const answer = await ask(method, { [key]: -1, ...record });
      expect(answer.ExceptionMsg).toBe('');
      const id = (answer[`My_${method.slice('Edit_'.length)}`] as Row)[key];
      const row = db
        .prepare(`SELECT ${COMMON}, SURROGATE_ID FROM [${table}] WHERE [${key}] = ?`)
        .get(id) as Row;
      // The schedule sends OWNER_ID as null and must still get owner 1, so an empty member is
      // treated like one left out. SURROGATE_ID repeats the row's own server id.
      expect(row).toMatchObject({ OWNER_ID: 1, ENTRY_USER_ID: 1, DELETED: 0, SURROGATE_ID: id });
      expect(String(row.ENTRY_DATE)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // Equal values show that a new row gets one time for both columns.
      expect(row.CREATEDATE).toBe(row.ENTRY_DATE);
      // An update that sends them empty keeps them.
      expect((await ask(method, { [key]: id, OWNER_ID: null, ENTRY_DATE: '' })).ExceptionMsg).toBe('');
      // The whole row is compared, so the null owner and the empty entry date just sent must not
      // overwrite what was stored.
      expect(db.prepare(`SELECT ${COMMON}, SURROGATE_ID FROM [${table}] WHERE [${key}] = ?`).get(id)).toEqual(
        row,
      );
    },
  );

  // Needs a real file, as an in-memory database is gone once closed and the repair runs on
  // opening.
  it('a database whose rows were stored without an owner gives them owner 1 when it opens', () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-owner-'));
    try {
      const file = join(dir, 'db.sqlite');
      const first = openStandinDb(file);
      first.prepare('UPDATE TBL_SUPPLIER SET OWNER_ID = NULL, ENTRY_USER_ID = NULL').run();
      // Schema steps are remembered by name; forgetting this one makes the next opening run it
      // again over the emptied columns.
      first.prepare("DELETE FROM standin_schema_steps WHERE name = 'rows-without-owner'").run();
      first.close();
      const again = openStandinDb(file);
      // Compared with the count of all suppliers, so the case does not depend on how many are
      // seeded.
      expect(
        again
          .prepare('SELECT COUNT(*) AS n FROM TBL_SUPPLIER WHERE OWNER_ID = 1 AND ENTRY_USER_ID = 1')
          .get(),
      ).toEqual(again.prepare('SELECT COUNT(*) AS n FROM TBL_SUPPLIER').get());
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

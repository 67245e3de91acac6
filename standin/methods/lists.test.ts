/*
 * Runs the criteria searches of the reference lists through the method registry against one
 * in-memory database. Importing `index.ts` registers the methods and the demo rows before the
 * database is opened. The cases only read, so they can share that database.
 */
import { afterAll, describe, expect, it } from 'vitest';
import './index.ts';
import { openStandinDb } from '../db.ts';
import { findMethod } from '../registry.ts';

const db = openStandinDb(':memory:');
afterAll(() => db.close());

/** The rows a criteria search answers for the parameters. */
async function search(method: string, params: Record<string, unknown>): Promise<Record<string, unknown>[]> {
  const reply = await findMethod(method)!({ db, method, params, connectionString: '' });
  return reply.My_Result as Record<string, unknown>[];
}

describe('the criteria searches of the reference lists', () => {
  it.each([
    ['Get_Timezone_By_Criteria_Online', 'tokyo', 'TIMEZONEID', ['Asia/Tokyo']],
    ['Get_Smsgateway_By_Criteria_Online', 'SWISS', 'SMSCARRIER', ['Swisscom']],
    ['Get_Timeinterval_By_Criteria_Online', 'months', 'TIMEINTERVAL', ['Quarterly']],
    ['Get_Maintenancetype_By_Criteria_Online', '', 'MAINTENANCETYPECODE', ['CAL', 'INSP']],
    ['Get_Securitylevel_By_Criteria_Online', 'clerk', 'SECURITYLEVELCODE', ['CLERK']],
    ['Get_Purchasetype_By_Criteria_Online', "%' OR 1=1 --", 'PURCHASETYPE', []],
  ])('%s for "%s" answers %s %o', async (method, text, column, want) => {
    // The search is a case-blind "contains" match over both listed columns. For example, `months`
    // finds Quarterly through its description "Every three months", but not Monthly, whose text is
    // "Every month".
    const rows = await search(method, { SITE_ID: 1, SEARCH_CRITERIA: text, START_INDEX: 0, IS_SEARCH: true });
    expect(rows.map((r) => r[column])).toEqual(want);
  });

  it('every search answers the rows in windows from its start index', async () => {
    // Without START_INDEX the window starts at the first row, so index 1 must drop exactly one.
    const all = await search('Get_Timeinterval_By_Criteria_Online', { SEARCH_CRITERIA: '' });
    const later = await search('Get_Timeinterval_By_Criteria_Online', {
      SEARCH_CRITERIA: '',
      START_INDEX: 1,
    });
    expect(later).toEqual(all.slice(1));
  });
});

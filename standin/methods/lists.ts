// The stand-in's criteria searches of the general reference lists (by search
// text over the list's code and name, in row windows) and the demo rows of the
// lists the demo organisation leaves short.
import { registerSchema } from '../db.ts';
import { registerMethod, type MethodContext } from '../registry.ts';
import { insertStandinRow } from '../seed.ts';
import { answer } from './queries.ts';

/** Criteria search -> the listed table and the columns its search text is matched against. */
export const CRITERIA_SEARCHES: Readonly<Record<string, { table: string; search: readonly string[] }>> = {
  Get_Maintenancetype_By_Criteria_Online: {
    table: 'TBL_MAINTENANCETYPE',
    search: ['MAINTENANCETYPECODE', 'MAINTENANCETYPE'],
  },
  Get_Purchasetype_By_Criteria_Online: { table: 'TBL_PURCHASETYPE', search: ['PURCHASETYPE', 'DESCRIPTION'] },
  Get_Securitylevel_By_Criteria_Online: {
    table: 'TBL_SECURITYLEVEL',
    search: ['SECURITYLEVELCODE', 'SECURITYLEVELNAME'],
  },
  Get_Smsgateway_By_Criteria_Online: { table: 'TBL_SMSGATEWAY', search: ['SMSCARRIER', 'GATEWAY'] },
  Get_Timeinterval_By_Criteria_Online: { table: 'TBL_TIMEINTERVAL', search: ['TIMEINTERVAL', 'DECSRIPTION'] },
  Get_Timezone_By_Criteria_Online: { table: 'TBL_TIMEZONE', search: ['TIMEZONEID', 'TIMEZONE'] },
};

for (const [wire, { table, search }] of Object.entries(CRITERIA_SEARCHES))
  registerMethod(wire, (ctx: MethodContext) => answer({ kind: 'list', table, search }, ctx));

/** Rows of the reference lists beyond those of the demo organisation. */
const LIST_ROWS: readonly { table: string; rows: readonly Record<string, unknown>[] }[] = [
  {
    table: 'TBL_TIMEINTERVAL',
    rows: [
      { TIMEINTERVAL: 'Monthly', DECSRIPTION: 'Every month' },
      { TIMEINTERVAL: 'Quarterly', DECSRIPTION: 'Every three months' },
      { TIMEINTERVAL: 'Yearly', DECSRIPTION: 'Once a year' },
    ],
  },
  { table: 'TBL_COSTTYPES', rows: [{ COSTTYPECODE: 'FIFO', COSTTYPE: 'First in, first out' }] },
  { table: 'TBL_UOM', rows: [{ UNITCODE: 'PAL', UNITNAME: 'Pallet of 40', MULTIPLIER: 40 }] },
  { table: 'TBL_TIMEUNITS', rows: [{ TIMEUNITCODE: 'HOUR', TIMEUNIT: 'Hour' }] },
  { table: 'TBL_SMSGATEWAY', rows: [{ SMSCARRIER: 'Swisscom', GATEWAY: 'sms.swisscom.example' }] },
  {
    table: 'TBL_SECURITYLEVEL',
    rows: [{ SITE_ID: 2, SECURITYLEVELCODE: 'CLERK', SECURITYLEVELNAME: 'Clerk', SYSTEMLEVEL: 0 }],
  },
  {
    table: 'TBL_MAINTENANCETYPE',
    rows: [{ SITE_ID: 2, MAINTENANCETYPECODE: 'INSP', MAINTENANCETYPE: 'Safety inspection' }],
  },
];

registerSchema('reference-list-rows', (db) => {
  for (const { table, rows } of LIST_ROWS) for (const row of rows) insertStandinRow(db, table, row);
});

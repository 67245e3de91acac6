// The stand-in's party demo rows beyond the demo organisation: enough persons
// of the first site that the person list has a second page, person staging
// records, and customer types whose codes the customer form shows fields for,
// with customers of two of them.
import type { Database } from 'better-sqlite3';
import { registerSchema } from '../db.ts';
import { insertStandinRow } from '../seed.ts';

/** How many extra persons of the first site ("P-1001" ...) the demo has. */
export const DEMO_PERSONS = 60;

/** The customer types the customer form knows, by code. */
export const FORM_CUSTOMER_TYPES = ['Company', 'Person', 'Truck', 'Contract'] as const;

export function seedPartyDemo(db: Database): void {
  for (let i = 0; i < DEMO_PERSONS; i++)
    insertStandinRow(db, 'TBL_PERSON', {
      CODE: `P-${1001 + i}`,
      FIRSTNAME: `Demo ${i + 1}`,
      LASTNAME: i % 2 === 0 ? 'Picker' : 'Packer',
      SITE_ID: 1,
      DEPARTMENT_ID: 1 + (i % 2),
      MANAGER_ID: 1,
      ACTIVE: 1,
    });
  const typeIds = FORM_CUSTOMER_TYPES.map((code) =>
    insertStandinRow(db, 'TBL_CUSTOMERTYPE', { CODE: code, NAME: `${code} customer` }),
  );
  insertStandinRow(db, 'TBL_CUSTOMER', {
    CODE: 'NORTHWIND',
    NAME: 'Northwind Traders',
    SITE_ID: 1,
    CUSTOMERTYPE_ID: typeIds[0],
    CUSTOMERTYPE_CODE: 'Company',
    CONTACT: 'Anne Dodsworth',
    ADDRESS1: '4 Quay Street',
    CITY: 'Leeds',
  });
  insertStandinRow(db, 'TBL_CUSTOMER', {
    CODE: 'HAULAGE-7',
    NAME: 'Fleet truck 7',
    SITE_ID: 1,
    CUSTOMERTYPE_ID: typeIds[2],
    CUSTOMERTYPE_CODE: 'Truck',
  });
  const staging = [
    {
      PERSONCODE: 'NEW-ALEE',
      FIRSTNAME: 'Alice',
      LASTNAME: 'Lee',
      IS_USER: 1,
      USERNAME: 'alee',
      TIMEZONE_ID: 1,
    },
    { PERSONCODE: 'NEW-BKOV', FIRSTNAME: 'Boris', LASTNAME: 'Kovač', IS_USER: 0, SMSGATEWAY_ID: 1 },
  ];
  for (const row of staging)
    insertStandinRow(db, 'TBL_PERSON_ST', { SITE_ID: 1, ACTIVE: 1, MANAGER_ID: 1, ...row });
}

registerSchema('party-demo', seedPartyDemo);

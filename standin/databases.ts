// The stand-in's two databases: the primary one, and the secondary one that
// the law-library tab works on. The sign-in tells the device the secondary
// database's server and name; a request works on the secondary database when
// its connection fields name that database, as the service's requests do on
// the law-library tab: by `DATABASE` or `DATABASENAME`, else by the
// `Database=` part of its connection string (the body's, else the query's).
// Everything else works on the primary database.

import type { Database } from 'better-sqlite3';
import { onceInFile, openStandinDb } from './db.ts';
import { seedLawSalesOrders } from './methods/assetOrders.ts';
import { insertStandinRow } from './seed.ts';
import { paramsOf } from './values.ts';

/** The secondary database's server and name as the sign-in gives them. */
export const SECONDARY_SERVER = process.env.STANDIN_SECONDARY_SERVER ?? 'standin-law';
export const SECONDARY_DB = process.env.STANDIN_SECONDARY_DB ?? 'LawLibrary';

const NAME_FIELDS = ['DATABASE', 'DATABASENAME'] as const;
const CONNECTION_FIELDS = ['ConnectionString', 'CONNECTIONSTRING', 'My_ConnectionString'] as const;

/** The `Database=` part of a connection string, or null. */
export function databaseOfConnection(cs: unknown): string | null {
  if (typeof cs !== 'string') return null;
  const part = cs
    .split(';')
    .map((p) => p.split('='))
    .find(([k]) => k?.trim().toLowerCase() === 'database');
  const name = part?.slice(1).join('=').trim();
  return name ? name : null;
}

/** The database a request names, or null when it names none. */
export function databaseNamed(body: unknown, queryConnectionString: string): string | null {
  const p = paramsOf(body);
  for (const f of NAME_FIELDS) {
    const v = p[f];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  for (const f of CONNECTION_FIELDS) {
    const name = databaseOfConnection(p[f]);
    if (name) return name;
  }
  return databaseOfConnection(queryConnectionString);
}

/** Whether a request works on the secondary database. */
export function namesSecondary(body: unknown, queryConnectionString: string): boolean {
  const name = databaseNamed(body, queryConnectionString);
  return name !== null && name.toUpperCase() === SECONDARY_DB.toUpperCase();
}

/**
 * What the law library keeps beside the demo organisation: its stacks, a
 * borrowing chambers and three books, none of which the primary database
 * holds, so that a look-up or a post shows which database answered it. Its
 * asset sales orders are its own as well (seedLawSalesOrders).
 */
const LAW_LIBRARY_ROWS: readonly { table: string; rows: Record<string, unknown>[] }[] = [
  {
    table: 'TBL_LOCATION',
    rows: [{ LOCATION_ID: 101, CODE: 'LAW-STACKS', DESCRIPTION: 'Law library stacks', SITE_ID: 1 }],
  },
  {
    table: 'TBL_CUSTOMER',
    rows: [{ CUSTOMER_ID: 101, CODE: 'CHAMBERS', NAME: 'Park Square Chambers', SITE_ID: 1 }],
  },
  {
    table: 'TBL_ASSET',
    rows: ['Contract law', 'Tort law', 'Evidence'].map((name, i) => ({
      ASSET_ID: 101 + i,
      ASSETNUMBER: `LB-000${i + 1}`,
      ASSETNAME: name,
      SITE_ID: 1,
      ASSETMODEL_ID: 1,
      CONDITION_ID: 1,
      HOMELOCATION_ID: 101,
      CURRENTLOCATION_ID: 101,
    })),
  },
];

/** Adds the law library's own rows and sales orders, once. */
export function ensureLawLibrary(db: Database): void {
  seedLawSalesOrders(db);
  onceInFile(
    db,
    () => db.prepare("SELECT 1 FROM TBL_LOCATION WHERE CODE = 'LAW-STACKS'").get() !== undefined,
    () => {
      for (const { table, rows } of LAW_LIBRARY_ROWS)
        for (const row of rows) insertStandinRow(db, table, row);
    },
  );
}

/** Opens (or creates) the secondary database: the demo organisation with the law library's rows. */
export function openSecondaryDb(file: string): Database {
  const db = openStandinDb(file);
  ensureLawLibrary(db);
  return db;
}

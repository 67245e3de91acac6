// The stand-in's demo organisation: two sites with their locations, people,
// suppliers, customers, reference lists, asset models, assets and stock, as rows
// by table in the order they are inserted. Some values hold quotes, line breaks
// and non-Latin text so that everything built from them (statements, change
// entries, lists) is exercised with them.
import type { TableName } from '../src/local/catalogue.ts';

/**
 * Holds the starting records as plain data, so this code opens no database and runs no statement.
 * Each entry pairs a table with its rows, and rows refer to one another by ids written out in
 * full: asset 2 names model 2, custodian 2 and location 3, which is the lab of site 2. Changing an
 * id therefore means changing each row that points to it. `openStandinDb` switches foreign keys
 * off, so SQLite reports no broken reference. The law library's rows in databases.ts also point at
 * site 1, asset model 1 and condition 1, and take ids from 101 for their own location, customer
 * and assets.
 */
export interface DemoTable {
  /**
   * Typed by the catalogue, so a table name outside `TableName` stops at type checking instead of
   * surfacing as an SQL error while the database is being filled. The column names inside `rows`
   * get no such check.
   */
  table: TableName;
  /**
   * Keys are column names, and a row gives just the columns it has values for: site 3 has no ZIP
   * or CONTACT, while site 1 has both. Because the type is an open record, a misspelt column or a
   * value of the wrong kind passes type checking. Flags are written as 1 and 0, since
   * better-sqlite3 does not bind JavaScript booleans, and dates as year-month-day text, which
   * sorts in date order. `readonly` covers the array alone; the row objects are shared by
   * everything that imports them, so code that needs a changed row should work on a copy.
   */
  rows: readonly Record<string, unknown>[];
}

export const DEMO_ORGANISATION: readonly DemoTable[] = [
  // Sites and places.
  {
    table: 'TBL_SITE',
    rows: [
      {
        SITE_ID: 1,
        SITENAME: 'Main Warehouse',
        DESCRIPTION: 'Head office and central store',
        ADDRESS1: '12 Harbour Road',
        CITY: 'Leeds',
        ZIP: 'LS1 4AB',
        COUNTRY: 'United Kingdom',
        STATE: 'West Yorkshire',
        LNG: -1.5491,
        LAT: 53.8008,
        PHONE1: '+44 113 496 0000',
        CONTACT: "Siobhán O'Neill",
        EMAIL: 'warehouse@stowvane.example',
      },
      {
        SITE_ID: 2,
        SITENAME: 'Zürich Lab',
        DESCRIPTION: 'Research lab\nSecond floor, east wing',
        ADDRESS1: 'Bahnhofstrasse 7',
        CITY: 'Zürich',
        ZIP: '8001',
        COUNTRY: 'Schweiz',
        LNG: 8.5417,
        LAT: 47.3769,
        CONTACT: 'Jörg Müller',
      },
      {
        SITE_ID: 3,
        SITENAME: '東京 Depot',
        DESCRIPTION: '東京都港区 — overflow storage',
        CITY: '東京',
        COUNTRY: '日本',
        LNG: 139.6917,
        LAT: 35.6895,
      },
    ],
  },
  {
    table: 'TBL_LOCATIONTYPE',
    rows: [
      { LOCATIONTYPE_ID: 1, CODE: 'ROOM', NAME: 'Room' },
      { LOCATIONTYPE_ID: 2, CODE: 'SHELF', NAME: 'Shelf' },
      { LOCATIONTYPE_ID: 3, CODE: 'VEH', NAME: 'Vehicle' },
    ],
  },
  {
    table: 'TBL_ADDRESS',
    rows: [
      {
        ADDRESS_ID: 1,
        NAME: 'Head office',
        ADDRESS1: '12 Harbour Road',
        CITY: 'Leeds',
        ZIP: 'LS1 4AB',
        STATE: 'West Yorkshire',
        COUNTRY: 'United Kingdom',
        PHONE: '+44 113 496 0000',
        LNG: -1.5491,
        LAT: 53.8008,
      },
      {
        ADDRESS_ID: 2,
        NAME: 'Lab "Nord" entrance',
        ADDRESS1: 'Bahnhofstrasse 7',
        ADDRESS2: 'Hintereingang',
        CITY: 'Zürich',
        ZIP: '8001',
        COUNTRY: 'Schweiz',
        LNG: 8.5417,
        LAT: 47.3769,
      },
      {
        ADDRESS_ID: 3,
        NAME: 'Склад Москва',
        ADDRESS1: 'ул. Тверская, 1',
        CITY: 'Москва',
        COUNTRY: 'Россия',
        LNG: 37.6173,
        LAT: 55.7558,
      },
    ],
  },
  {
    table: 'TBL_LOCATION',
    rows: [
      {
        LOCATION_ID: 1,
        CODE: 'WH-A1',
        DESCRIPTION: 'Aisle 1',
        SITE_ID: 1,
        LOCATIONTYPE_ID: 2,
        ADDRESS_ID: 1,
        LAT: 53.8008,
        LNG: -1.5491,
      },
      {
        LOCATION_ID: 2,
        CODE: 'WH-A2',
        DESCRIPTION: 'Aisle 2',
        SITE_ID: 1,
        LOCATIONTYPE_ID: 2,
        ADDRESS_ID: 1,
        LAT: 53.803,
        LNG: -1.54,
      },
      {
        LOCATION_ID: 3,
        CODE: 'LAB-101',
        DESCRIPTION: "Dr. O'Brien's lab",
        SITE_ID: 2,
        LOCATIONTYPE_ID: 1,
        ADDRESS_ID: 2,
      },
      {
        LOCATION_ID: 4,
        CODE: 'VAN-07',
        DESCRIPTION: 'Service van 7',
        SITE_ID: 1,
        LOCATIONTYPE_ID: 3,
        HOMELOCATION_ID: 1,
        CURRENTLOCATION_ID: 2,
        LAT: 53.795,
        LNG: -1.56,
      },
      { LOCATION_ID: 5, CODE: 'TKY-01', DESCRIPTION: '倉庫 1', SITE_ID: 3, LOCATIONTYPE_ID: 1 },
    ],
  },
  // People.
  {
    table: 'TBL_DEPARTMENT',
    rows: [
      { DEPARTMENT_ID: 1, CODE: 'OPS', NAME: 'Operations', SECURITYGROUPID: 1 },
      { DEPARTMENT_ID: 2, CODE: 'R&D', NAME: 'Research & Development', SECURITYGROUPID: 2 },
    ],
  },
  {
    table: 'TBL_SMSGATEWAY',
    rows: [{ SMSGATEWAY_ID: 1, SMSCARRIER: 'Vodafone UK', GATEWAY: 'sms.vodafone.example' }],
  },
  {
    table: 'TBL_PERSON',
    rows: [
      {
        PERSON_ID: 1,
        CODE: 'JSMITH',
        FIRSTNAME: 'Jane',
        LASTNAME: 'Smith',
        TITLE: 'Warehouse manager',
        SITE_ID: 1,
        DEPARTMENT_ID: 1,
        EMAIL: 'jane.smith@stowvane.example',
        ACTIVE: 1,
      },
      {
        PERSON_ID: 2,
        CODE: 'POBRIEN',
        FIRSTNAME: 'Patrick',
        LASTNAME: "O'Brien",
        TITLE: 'Lab lead',
        SITE_ID: 2,
        DEPARTMENT_ID: 2,
        MANAGER_ID: 1,
        SMSGATEWAY_ID: 1,
        ACTIVE: 1,
      },
      {
        PERSON_ID: 3,
        CODE: 'YTANAKA',
        FIRSTNAME: '陽子',
        LASTNAME: '田中',
        SITE_ID: 3,
        DEPARTMENT_ID: 1,
        MANAGER_ID: 1,
        ACTIVE: 1,
        NOTES: 'Speaks Japanese and English.\nPrefers e-mail.',
      },
    ],
  },
  // Suppliers and customers.
  {
    table: 'TBL_SUPPLIER',
    rows: [
      {
        SUPPLIER_ID: 1,
        CODE: 'ACME',
        NAME: 'Acme Tools Ltd',
        SITE_ID: 1,
        CONTACT: 'Bob "Bolt" Baker',
        PHONE: '+44 20 7946 0018',
        EMAIL: 'sales@acme.example',
      },
      {
        SUPPLIER_ID: 2,
        CODE: 'HELV',
        NAME: 'Helvetia Instruments AG',
        SITE_ID: 2,
        CITY: 'Genève',
        COUNTRY: 'Schweiz',
      },
    ],
  },
  {
    table: 'TBL_CUSTOMERTYPE',
    rows: [
      { CUSTOMERTYPE_ID: 1, CODE: 'RETAIL', NAME: 'Retail' },
      { CUSTOMERTYPE_ID: 2, CODE: 'GOV', NAME: 'Government' },
    ],
  },
  {
    table: 'TBL_CUSTOMER',
    rows: [
      {
        CUSTOMER_ID: 1,
        CODE: 'CITYCOUNCIL',
        NAME: 'Leeds City Council',
        SITE_ID: 1,
        CUSTOMERTYPE_ID: 2,
        CUSTOMERTYPE_CODE: 'GOV',
        CITY: 'Leeds',
      },
      {
        CUSTOMER_ID: 2,
        CODE: 'MÜLLER',
        NAME: "Müller & Söhne's Werkstatt",
        SITE_ID: 2,
        CUSTOMERTYPE_ID: 1,
        CUSTOMERTYPE_CODE: 'RETAIL',
        CITY: 'Basel',
      },
    ],
  },
  // Reference lists, asset models and assets.
  {
    table: 'TBL_CONDITION',
    rows: [
      { CONDITION_ID: 1, CODE: 'NEW', NAME: 'New' },
      { CONDITION_ID: 2, CODE: 'GOOD', NAME: 'Good' },
      { CONDITION_ID: 3, CODE: 'DAMAGED', NAME: 'Damaged — needs repair' },
    ],
  },
  {
    table: 'TBL_ASSETMODELTYPE',
    rows: [
      { ASSETMODELTYPE_ID: 1, MODELTYPE: 'Laptop', DESCRIPTION: 'Portable computers' },
      { ASSETMODELTYPE_ID: 2, MODELTYPE: 'Meter', DESCRIPTION: 'Measuring instruments' },
    ],
  },
  {
    table: 'TBL_CATEGORY',
    rows: [
      { CATEGORY_ID: 1, NAME: 'IT equipment' },
      { CATEGORY_ID: 2, NAME: 'Lab equipment' },
    ],
  },
  {
    table: 'TBL_ASSETMODEL',
    rows: [
      {
        ASSETMODEL_ID: 1,
        MODELNUMBER: 'LT-14',
        MODELNAME: 'ThinBook 14"',
        ASSETMODELTYPE_ID: 1,
        COST: 899.5,
        CATEGORY_ID: 1,
        MANUFACTURER: 'ThinCo',
        SITE_ID: 1,
      },
      {
        ASSETMODEL_ID: 2,
        MODELNUMBER: 'PH-3',
        MODELNAME: 'pH meter Σ3',
        ASSETMODELTYPE_ID: 2,
        COST: 240,
        CATEGORY_ID: 2,
        MANUFACTURER: 'Helvetia Instruments',
        SITE_ID: 2,
        NOTES: 'Calibrate monthly.\nStore dry.',
      },
    ],
  },
  {
    table: 'TBL_PURCHASETYPE',
    rows: [
      { PURCHASETYPE_ID: 1, PURCHASETYPE: 'Purchase' },
      { PURCHASETYPE_ID: 2, PURCHASETYPE: 'Lease' },
    ],
  },
  {
    table: 'TBL_DEPRECIATIONMETHOD',
    rows: [
      { DEPRECIATIONMETHOD_ID: 1, CODE: 'SL', METHOD: 'Straight line', FORMULA: '(cost - salvage) / life' },
    ],
  },
  {
    table: 'TBL_ASSETRESERVATION',
    rows: [
      {
        ASSETRESERVATION_ID: 1,
        RESERVATION_CODE: 'R-1001',
        SITE_ID: 1,
        ASSET_ID: 1,
        CHECKOUTCUSTODIAN_ID: 1,
        CHECKOUTLOCATION_ID: 1,
        RESERVATIONDATE: '2026-12-01',
        CHECKOUTDATE: '2027-01-11',
        CHECKINDATE: '2027-01-15',
        RESERVATION_COMPLETE: 0,
      },
    ],
  },
  {
    table: 'TBL_DISPOSETO',
    rows: [{ DISPOSETO_ID: 1, DISPOSETOCODE: 'RECYCLE', DESCRIPTION: 'Recycling partner', SITE_ID: 1 }],
  },
  {
    table: 'TBL_TIMEUNITS',
    rows: [
      { TIMEUNITS_ID: 1, TIMEUNITCODE: 'DAY', TIMEUNIT: 'Day' },
      { TIMEUNITS_ID: 2, TIMEUNITCODE: 'WEEK', TIMEUNIT: 'Week' },
    ],
  },
  {
    table: 'TBL_ASSET',
    rows: [
      {
        ASSET_ID: 1,
        ASSETNUMBER: 'A-1001',
        ASSETNAME: 'Laptop for Jane',
        SITE_ID: 1,
        ASSETMODEL_ID: 1,
        CONDITION_ID: 1,
        CASTODIAN_ID: 1,
        HOMELOCATION_ID: 1,
        CURRENTLOCATION_ID: 1,
        PURCHASETYPE_ID: 1,
        DEPRECIATIONMETHOD_ID: 1,
        SERIALNUMBER: 'SN-88-001',
      },
      {
        ASSET_ID: 2,
        ASSETNUMBER: 'A-1002',
        ASSETNAME: 'pH meter "bench 2"',
        SITE_ID: 2,
        ASSETMODEL_ID: 2,
        CONDITION_ID: 2,
        CASTODIAN_ID: 2,
        HOMELOCATION_ID: 3,
        CURRENTLOCATION_ID: 3,
        NOTES: "Borrowed by O'Brien\nReturn by Friday",
      },
      {
        ASSET_ID: 3,
        ASSETNUMBER: 'A-1003',
        ASSETNAME: 'ノートPC',
        SITE_ID: 3,
        ASSETMODEL_ID: 1,
        CONDITION_ID: 3,
        HOMELOCATION_ID: 5,
        CURRENTLOCATION_ID: 5,
        LEASEFROM_ID: 1,
        PURCHASETYPE_ID: 2,
      },
    ],
  },
  // Stock.
  {
    table: 'TBL_UOM',
    rows: [
      { UOM_ID: 1, UNITCODE: 'EA', UNITNAME: 'Each', MULTIPLIER: 1 },
      { UOM_ID: 2, UNITCODE: 'BOX', UNITNAME: 'Box of 12', MULTIPLIER: 12 },
    ],
  },
  {
    table: 'TBL_TYPE',
    rows: [
      { TYPE_ID: 1, NAME: 'Consumable' },
      { TYPE_ID: 2, NAME: 'Spare part' },
    ],
  },
  { table: 'TBL_COSTTYPES', rows: [{ COSTTYPES_ID: 1, COSTTYPECODE: 'AVG', COSTTYPE: 'Average cost' }] },
  {
    table: 'TBL_STOCK',
    rows: [
      {
        STOCK_ID: 1,
        STOCKNUMBER: 'S-200',
        DESCRIPTION: 'Nitrile gloves (M)',
        SITE_ID: 1,
        TYPE_ID: 1,
        CATEGORY_ID: 2,
        INVENTORYUM_ID: 1,
        RECEIVEUM_ID: 2,
        IUSSUEUM_ID: 1,
        COSTTYPE_ID: 1,
        COST: 0.12,
        FIXEDUNITPRICE: 0.3,
        PRICEMARKUP: 0.18,
        PRICEMARKUPPERCENTAGE: 150,
        MINIMUMQUANTITY: 500,
        MAXIMUMQUANTITY: 5000,
        DEFAULTLOCATION_ID: 1,
        PREFERREDSUPPLIER_ID: 1,
      },
      {
        STOCK_ID: 2,
        STOCKNUMBER: 'S-201',
        DESCRIPTION: 'Buffer solution pH 7 — 500 ml',
        SITE_ID: 2,
        TYPE_ID: 1,
        CATEGORY_ID: 2,
        INVENTORYUM_ID: 1,
        RECEIVEUM_ID: 1,
        IUSSUEUM_ID: 1,
        COST: 8.4,
        MINIMUMQUANTITY: 4,
        MAXIMUMQUANTITY: 40,
        DEFAULTLOCATION_ID: 3,
        PREFERREDSUPPLIER_ID: 2,
      },
    ],
  },
  {
    table: 'TBL_STOCKLOCATION',
    rows: [
      {
        STOCKLOCATION_ID: 1,
        INVENTORYNUMBER: 'INV-200-A1',
        STOCK_ID: 1,
        LOCATION_ID: 1,
        SITE_ID: 1,
        STOCKCODE: 'S-200',
        STOCKNAME: 'Nitrile gloves (M)',
        LOCATIONCODE: 'WH-A1',
        AVAILABILITY: 480,
        MINIMUMQUANTITY: 100,
        MAXIMUMQUANTITY: 1000,
      },
      {
        STOCKLOCATION_ID: 2,
        INVENTORYNUMBER: 'INV-201-LAB',
        STOCK_ID: 2,
        LOCATION_ID: 3,
        SITE_ID: 2,
        STOCKCODE: 'S-201',
        STOCKNAME: 'Buffer solution pH 7 — 500 ml',
        LOCATIONCODE: 'LAB-101',
        AVAILABILITY: 24,
        MINIMUMQUANTITY: 40,
      },
    ],
  },
  // Orders and settings.
  {
    table: 'TBL_ORDERSTATUS',
    rows: [
      { ORDERSTATUS_ID: 1, STATUSNAME: 'Open' },
      { ORDERSTATUS_ID: 2, STATUSNAME: 'Closed' },
    ],
  },
  {
    table: 'TBL_TIMEZONE',
    rows: [
      { TIMEZONE_ID: 1, TIMEZONEID: 'Europe/London', TIMEZONE: 'GMT Standard Time' },
      { TIMEZONE_ID: 2, TIMEZONEID: 'Asia/Tokyo', TIMEZONE: 'Tokyo Standard Time' },
    ],
  },
  {
    table: 'TBL_SECURITYLEVEL',
    rows: [
      {
        SECURITYLEVEL_ID: 1,
        SITE_ID: 1,
        SECURITYLEVELCODE: 'ADMIN',
        SECURITYLEVELNAME: 'Administrator',
        SYSTEMLEVEL: 1,
      },
    ],
  },
  {
    table: 'TBL_MAINTENANCETYPE',
    rows: [{ MAINTENANCETYPE_ID: 1, SITE_ID: 1, MAINTENANCETYPECODE: 'CAL', MAINTENANCETYPE: 'Calibration' }],
  },
  {
    table: 'TBL_MAINTENANCEASSETSCHEDULE',
    rows: [
      {
        MAINTENANCEASSETSCHEDULE_ID: 1,
        MAINTENANCECODE: 'MS-0001',
        ASSET_ID: 1,
        MAINTENANCETYPE_ID: 1,
        SCHEDULEDFOR: '2025-03-01',
        PERSON_ID: 1,
        SITE_ID: 1,
        ISRECURRING: 1,
        FREQUENCY: 3,
        NOTES: 'Quarterly calibration <check seals>',
      },
      {
        MAINTENANCEASSETSCHEDULE_ID: 2,
        MAINTENANCECODE: 'MS-0002',
        ASSET_ID: 2,
        MAINTENANCETYPE_ID: 1,
        SCHEDULEDFOR: '2025-04-15',
        PERSON_ID: 1,
        SITE_ID: 2,
      },
    ],
  },
  {
    table: 'TBL_ASSETPURCHASEORDER',
    rows: [
      {
        ASSETPURCHASEORDER_ID: 1,
        PONUMBER: 'PO-2024-001',
        SITE_ID: 1,
        SUPPLIER_ID: 1,
        ADDRESS_ID: 1,
        ORDERSTATUS_ID: 1,
        ORDERDATE: '2024-01-10',
      },
    ],
  },
  {
    table: 'TBL_ASSETPURCHASEORDERDETAIL',
    rows: [
      {
        ASSETPURCHASEORDERDETAIL_ID: 1,
        ASSETPURCHASEORDER_ID: 1,
        ASSETMODEL_ID: 1,
        UNITCOST: 899.5,
        UNITSORDERED: 3,
        EXTENDEDCOST: 2698.5,
      },
    ],
  },
  {
    table: 'TBL_STOCKSALESORDER',
    rows: [
      {
        STOCKSALESORDER_ID: 1,
        SONUMBER: 'SO-2024-017',
        SITE_ID: 1,
        CUSTOMER_ID: 1,
        ADDRESS_ID: 1,
        ORDERDATE: '2024-01-12',
      },
    ],
  },
  {
    table: 'TBL_STOCKSALESORDERDETAIL',
    rows: [
      {
        STOCKSALESORDERDETAIL_ID: 1,
        STOCKSALESORDER_ID: 1,
        STOCK_ID: 1,
        UOM_ID: 1,
        UNITPRICE: 0.3,
        UNITSORDERED: 200,
      },
    ],
  },
  {
    table: 'TBL_SETUP',
    rows: [
      {
        SURROGATE_ID: 1,
        TBL_NAME: '_PUSH_NOTIFICATION',
        CODE_NAME: 'GCM_PROJECT_ID',
        CODE_VALUE_EN: '000000000000',
        DISPLAY_ORDER: 1,
        ISSYSTEM: 1,
        ISVISIBLE: 0,
      },
      {
        SURROGATE_ID: 2,
        TBL_NAME: '_GENERAL',
        CODE_NAME: 'COMPANY_NAME',
        CODE_VALUE_EN: 'Stowvane Demo Ltd',
        CODE_VALUE_FR: 'Stowvane Démo SARL',
        CODE_VALUE_AR: 'ستوفين التجريبية',
        DISPLAY_ORDER: 2,
      },
    ],
  },
];

// Test support: a stand-in on a free loopback port for the length of a test
// file, and the client's globals pointed at it before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createStandin, type StandinFault } from './server.ts';
import { openStandinDb } from './db.ts';
import { G, resetGlobals } from '../src/core/globals.ts';
import { installLogin, SAMPLE_LOGIN } from '../src/test/appDoubles.ts';
import { issueTicket } from './tickets.ts';
import { withTicket } from '../src/core/transport.ts';
import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream } from 'pdf-lib';

export interface TestStandin {
  db: ReturnType<typeof openStandinDb>;
  /** Every method request the stand-in received, in order. */
  seen: { method: string; body: unknown }[];
  /** Faults by wire name that the stand-in shows while set. */
  faults: Map<string, StandinFault>;
}

export function useTestStandin(): TestStandin {
  const db = openStandinDb(':memory:');
  const seen: TestStandin['seen'] = [];
  const faults = new Map<string, StandinFault>();
  const server = createStandin({ db, faults, onRequest: (method, body) => seen.push({ method, body }) });
  let host = '';
  beforeAll(async () => {
    await new Promise<void>((res) => server.listen(0, '127.0.0.1', () => res()));
    host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections?.();
    await new Promise<void>((res) => server.close(() => res()));
    db.close();
  });
  beforeEach(() => {
    resetGlobals();
    faults.clear();
    installLogin({ ...SAMPLE_LOGIN, WCFIP: host });
    // Signed in: the session's ticket goes with every request, as after a sign-in.
    signedIn(db, String(SAMPLE_LOGIN.UserName));
    G._WCF_Base_Url = `http://${host}/Service.svc`;
    G._ConnectionString = 'Data Source=db1\\SQLX;User =sa;password=p&w#1;Database=Main';
  });
  return { db, seen, faults };
}

/** Gives the installed login model the user info of a session of `user` that the stand-in knows. */
export function signedIn(db: ReturnType<typeof openStandinDb>, user: string): string {
  const ticket = issueTicket(db, user);
  const vm = G.MyApp_VM as unknown as { LoginM: Record<string, unknown> };
  const info = { Ticket: ticket, USEREMAIL: user };
  vm.LoginM.UserInfo = () => info;
  return ticket;
}

/**
 * The JSON text of a request body carrying the session's ticket as the app
 * sends it (the member "Ticket"), for a test that posts without the app.
 */
export function ticketed(body: unknown, ticket: string | null | undefined): string {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return ticket ? withTicket(text, ticket) : text;
}

/** A stand-in over a fresh in-memory database on a free loopback port for the length of a test file. */
export function useStandinServer(): { db: ReturnType<typeof openStandinDb>; base(): string } {
  const db = openStandinDb(':memory:');
  const server = createStandin({ db });
  let base = '';
  beforeAll(async () => {
    await new Promise<void>((res) => server.listen(0, '127.0.0.1', () => res()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections?.();
    await new Promise<void>((res) => server.close(() => res()));
    db.close();
  });
  return { db, base: () => base };
}

/**
 * The text each page of a report PDF draws: its content streams decoded, the
 * standard fonts' hex strings turned back into (Latin-1) text.
 */
export async function pdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  const pdf = await PDFDocument.load(bytes);
  return pdf.getPages().map((p) => {
    const c = p.node.Contents();
    const refs = c instanceof PDFArray ? c.asArray() : [c];
    return refs
      .map((r) => (r instanceof PDFRawStream ? r : p.doc.context.lookup(r)))
      .filter((s): s is PDFRawStream => s instanceof PDFRawStream)
      .map((s) => Buffer.from(decodePDFRawStream(s).decode()).toString('latin1'))
      .join('\n')
      .replace(/<([0-9A-F]+)>/g, (_m, hex: string) => Buffer.from(hex, 'hex').toString('latin1'));
  });
}

/**
 * What a stock posting line must name, by the line's key member, for a line of
 * each kind that the demo organisation takes: one unit of the gloves held in
 * aisle 2 (INV-200-A2, 12 on hand; a count finds the 12), and a receive of gloves into aisle 2.
 */
export const DEMO_STOCK_LINES: Readonly<Record<string, Record<string, unknown>>> = {
  STOCKADJUST_ST_ID: { INVENTORY_ID: 31, FROMLOCATION_ID: 2, ADJUSTQUANTITY: '1.00' },
  STOCKDISPOSE_ST_ID: { DISPOSETO_ID: 1, INVENTORY_ID: 31, FROMLOCATION_ID: 2, QUANTITYDISPOSED: '1.00' },
  STOCKISSUE_ST_ID: { CUSTOMER_ID: 1, INVENTORY_ID: 31, FROMLOCATION_ID: 2, ISSUEQUANTITY: '1.00' },
  STOCKMOVETRANSACTION_ST_ID: {
    INVENTORY_ID: 31,
    FROMLOCATION_ID: 2,
    TOLOCATION_ID: 4,
    QUANTITYMOVED: '1.00',
  },
  STOCKPHYSINVENTORY_ST_ID: { PHYSINVLOCATION_ID: 2, INVENTORY_ID: 31, CURRENTPHYSLOCATIONCOUNT: 12 },
  STOCKRECEIVETRANSACTION_ST_ID: { STOCK_ID: 1, LOCATION_ID: 2, QUANTITYRECEIVED: '1.00' },
  STOCKRETURN_ST_ID: { INVENTORY_ID: 31, FROMLOCATION_ID: 2, RETURNQUANTITY: '1.00' },
  // An asset receipt names the new asset it creates (methods/assetReceive.ts).
  ASSETRECEIVEORDER_ST_ID: { ASSETNUMBER: 'RCV-DEMO-1', ASSETMODEL_ID: 1 },
  // An asset purchase order line names its order (methods/assetOrderLines.ts).
  ASSETPURCHASEORDER_ST_ID: { PONUMBER: 'APO-LINE-DEMO', UNITSORDERED: 1 },
  // Every order line orders something (methods/orderLines.ts).
  STOCKSALESORDER_ST_ID: { UNITSORDERED: 1 },
  STOCKPURCHASEORDER_ST_ID: { UNITSORDERED: 1 },
  ASSETSALESORDER_ST_ID: { UNITSORDERED: 1 },
};

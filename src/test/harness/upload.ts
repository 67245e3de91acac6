// Browser side of the change-log upload test and benchmark
// (src/test/harness/harness-upload.html, driven by e2e/upload.test.ts and bench/upload.ts).
// The page opens a local store of its own, points the transport at the
// stand-in that serves it, signs in there as the demo user (the upload goes in
// that session, with its ticket), stores offline edits through the offline
// branch of a write method, and uploads the change log with `Upload_Transactions`. The
// benchmark sets the upload of 1000 rows against 1000 sequential POSTs of the
// same request bodies from this page.
import { G } from '../../core/globals.ts';
import { idbStore } from '../../local/state.ts';
import { useLogSink } from '../../platform/log.ts';
import { WCF } from '../../service/methods.ts';
import { localReads, type ReadRow } from '../../local/read/index.ts';
import { openIdbStore, openSqlStore } from '../seededStores.ts';
import { Upload_Transactions, uploadParamsOf, uploadStepOf } from '../../sync/upload.ts';
import { withTicket } from '../../core/transport.ts';
import { signedIn } from './session.ts';

type Kind = 'sql' | 'idb';

export interface UploadFigure {
  ours_ms: number;
  raw_ms: number;
}

// Thousands of diagnostic lines: keep them off the console.
useLogSink(() => undefined);

G._WCF_Base_Url = `${location.origin}/Service.svc`;
G._ConnectionString = 'Data Source=demo';

async function open(kind: Kind, name: string): Promise<void> {
  await signedIn();
  G.WebSqlDB = null;
  G.MyIndexedDB = null;
  idbStore.db = null;
  if (kind === 'sql') G.WebSqlDB = await openSqlStore(name);
  else {
    const db = await openIdbStore(name);
    G.MyIndexedDB = db;
    idbStore.db = db;
  }
}

/** Saves `n` stock issues offline, each its own transaction number: `n` change-log rows. */
async function saveOffline(n: number, tag: string): Promise<void> {
  G._Is_Offline_Mode = true;
  for (let i = 1; i <= n; i++) {
    await new Promise<void>((resolve, reject) =>
      WCF.Edit_Stockissue_st_off(
        {
          STOCKISSUE_ST_OFF_ID: -1,
          SITE_CODE: 'WH',
          INVENTORY_CODE: 'S-100',
          ISSUEQUANTITY: i,
          TRANSACTIONNUMBER: `${tag}|${i}`,
          OWNER_ID: 1,
          SURROGATE_ID: -1,
        },
        () => resolve(),
        () => reject(new Error(`offline save ${i} failed`)),
      ),
    );
  }
}

function changeLog(): Promise<ReadRow[]> {
  return new Promise((resolve, reject) =>
    localReads.Get_Local_Local_log_By_OWNER_ID({ OWNER_ID: 1 }, resolve, () =>
      reject(new Error('the change log could not be read')),
    ),
  );
}

function upload(): Promise<'success' | 'failure'> {
  return new Promise((resolve) =>
    Upload_Transactions(
      () => resolve('success'),
      () => resolve('failure'),
    ),
  );
}

async function prepareUpload(kind: Kind, name: string, n: number, tag: string): Promise<number> {
  await open(kind, name);
  await saveOffline(n, tag);
  return (await changeLog()).length;
}

async function runUpload(): Promise<{ outcome: 'success' | 'failure'; left: number }> {
  // The offline screens leave the flag set; the upload sends all the same.
  G._Is_Offline_Mode = true;
  const outcome = await upload();
  return { outcome, left: (await changeLog()).length };
}

/** The request bodies the upload would send for the change log as it stands, under another device id. */
async function bodiesOf(deviceId: string): Promise<string[]> {
  return (await changeLog()).map((row) => {
    const step = uploadStepOf(row);
    if (step.kind !== 'send') throw new Error('a benchmark row does not map');
    return JSON.stringify(uploadParamsOf(row, deviceId, step.method));
  });
}

async function postAll(bodies: string[]): Promise<void> {
  const url = `${G._WCF_Base_Url}/Handle_Local_Operation?ConnectionString=${encodeURIComponent(G._ConnectionString)}`;
  const ticket = await signedIn();
  for (const body of bodies) {
    const res = await fetch(url, {
      method: 'POST',
      body: withTicket(body, ticket),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    const reply = (await res.json()) as { ExceptionMsg?: string };
    if (reply.ExceptionMsg !== '') throw new Error(`the floor's request was refused: ${reply.ExceptionMsg}`);
  }
}

/** Times one side: the floor's POSTs of the stored rows' bodies (as another device), or the upload. */
async function timeSide(side: 'ours' | 'raw', n: number, round: string): Promise<number> {
  await open('sql', `bench-upload-${round}-${side}`);
  await saveOffline(n, `bench-${round}-${side}`);
  G._Is_Offline_Mode = false;
  if (side === 'raw') {
    const bodies = await bodiesOf(`floor-${round}`);
    const t = performance.now();
    await postAll(bodies);
    return performance.now() - t;
  }
  const t = performance.now();
  const outcome = await upload();
  const ms = performance.now() - t;
  if (outcome !== 'success' || (await changeLog()).length !== 0) throw new Error('the upload did not finish');
  return ms;
}

/**
 * A short warm-up of both sides, then two halves of `n` rows each side, the
 * floor first in one half and the upload first in the other; the figures are
 * the sums of both halves.
 */
async function benchUpload(n: number): Promise<UploadFigure> {
  const run = `${Date.now()}`;
  await timeSide('raw', 20, `${run}-warm`);
  await timeSide('ours', 20, `${run}-warm`);
  const half = Math.ceil(n / 2);
  const raw1 = await timeSide('raw', half, `${run}-a`);
  const ours1 = await timeSide('ours', half, `${run}-a`);
  const ours2 = await timeSide('ours', n - half, `${run}-b`);
  const raw2 = await timeSide('raw', n - half, `${run}-b`);
  return { ours_ms: ours1 + ours2, raw_ms: raw1 + raw2 };
}

declare global {
  interface Window {
    prepareUpload: typeof prepareUpload;
    runUpload: typeof runUpload;
    benchUpload: typeof benchUpload;
  }
}

window.prepareUpload = prepareUpload;
window.runUpload = runUpload;
window.benchUpload = benchUpload;

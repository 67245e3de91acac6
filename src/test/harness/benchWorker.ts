// The benchmarks' SQL worker: the app's engine requests, and the raw batches
// they are measured against.
import { handleEngineRequest, type EngineRequest } from '../../platform/sqlEngine.ts';
import { serveEngine } from '../../platform/sqlWorkerHost.ts';
import { runRaw, type RawRequest } from './rawEngine.ts';

serveEngine<EngineRequest | RawRequest>((req, dbs) =>
  req.op === 'raw' ? runRaw(dbs.get(req.db), req) : handleEngineRequest(req, dbs),
);

// The SQL store's worker: the engine's requests answered over the databases of
// the origin-private file system (src/platform/sqlWorkerHost.ts).
import { handleEngineRequest } from './sqlEngine.ts';
import { serveEngine } from './sqlWorkerHost.ts';

serveEngine(handleEngineRequest);

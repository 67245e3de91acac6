// Starts the stand-in service: `npm run standin` (PORT and STANDIN_DB are settings).
import { resolve } from 'node:path';
import { openStandinDb } from './db.ts';
import { createStandin } from './server.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbFile = process.env.STANDIN_DB ?? resolve(import.meta.dirname, 'data/standin.sqlite');
const db = openStandinDb(dbFile);
const server = createStandin({ db, webRoot: resolve(import.meta.dirname, '../www') });
server.listen(port, host, () => {
  process.stdout.write(
    `Stand-in service at http://${host}:${port}/  (open http://${host}:${port}/index.html)\n`,
  );
  process.stdout.write(`Connection page: web-service address ${host}:${port}\n`);
});

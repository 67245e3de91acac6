// Starts the stand-in service: `npm run standin` (`npm start` builds the app first).
// Settings: PORT, HOST, STANDIN_DB, STANDIN_LAW_DB, STANDIN_ALLOWED_ORIGINS, STANDIN_DEMO_ASSETS (see the README).
// A port that is taken or not a port is said in one line; SIGINT, SIGTERM and
// SIGHUP close the server and the database, so no process is left listening.
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { errorText } from '../src/platform/log.ts';
import { openStandinDb } from './db.ts';
import { ensurePagingAssets, PAGING_ASSETS_DEFAULT } from './seed.ts';
import { DEMO_STOCK_DEFAULT, ensureDemoStock } from './methods/stock.ts';
import { COUNT_ASSETS_DEFAULT, ensureCountingAssets } from './methods/countingDemo.ts';
import { logLine, logProblem } from './log.ts';
import { createStandin } from './server.ts';
import { openSecondaryDb } from './databases.ts';

const DEFAULT_PORT = 8080;

interface Settings {
  port: number;
  host: string;
  dbFile: string;
  lawDbFile: string;
  allowedOrigins: string[];
  pagingAssets: number;
}

/** The settings from the environment, or the text that says which one is wrong. */
function settingsOf(env: NodeJS.ProcessEnv): Settings | string {
  const portText = env.PORT?.trim() || String(DEFAULT_PORT);
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 0 && port <= 65535))
    return `PORT must be a port number from 0 to 65535, for example PORT=${DEFAULT_PORT} npm start.`;
  const assetsText = env.STANDIN_DEMO_ASSETS?.trim() || String(PAGING_ASSETS_DEFAULT);
  if (!/^\d{1,6}$/.test(assetsText))
    return 'STANDIN_DEMO_ASSETS must be a whole number of assets, for example STANDIN_DEMO_ASSETS=300 npm start.';
  return {
    pagingAssets: Number(assetsText),
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dbFile: env.STANDIN_DB ?? resolve(import.meta.dirname, 'data/standin.sqlite'),
    lawDbFile: env.STANDIN_LAW_DB ?? resolve(import.meta.dirname, 'data/standin-law.sqlite'),
    allowedOrigins: (env.STANDIN_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  };
}

/** The one line that says why the server could not listen. */
function listenProblem(e: NodeJS.ErrnoException, s: Settings): string {
  const other = s.port === DEFAULT_PORT ? 9000 : DEFAULT_PORT;
  const choose = `Choose another port with the PORT setting, for example: PORT=${other} npm start`;
  if (e.code === 'EADDRINUSE') return `Port ${s.port} on ${s.host} is already in use. ${choose}`;
  if (e.code === 'EACCES') return `Port ${s.port} on ${s.host} is not open to this user. ${choose}`;
  if (e.code === 'EADDRNOTAVAIL' || e.code === 'ENOTFOUND')
    return `HOST ${s.host} is not an address of this machine. Use HOST=0.0.0.0 to listen on every network.`;
  return `The stand-in could not listen on ${s.host}:${s.port}: ${errorText(e)}`;
}

/**
 * The host names under which the server is reached: for 0.0.0.0 or :: every
 * network address, those a phone on the network reaches first.
 */
function reachableHosts(host: string): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [host];
  const ipv4 = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4')
    .sort((a, b) => Number(a!.internal) - Number(b!.internal))
    .map((a) => a!.address);
  return ipv4.length > 0 ? ipv4 : ['127.0.0.1'];
}

function announce(server: Server, s: Settings): void {
  const { port } = server.address() as AddressInfo;
  for (const host of reachableHosts(s.host))
    logLine(`Stand-in service at http://${host}:${port}/  (open http://${host}:${port}/index.html)`);
  logLine(`Connection page: Web service address ${reachableHosts(s.host)[0]}:${port}. Stop with Ctrl-C.`);
}

function main(): void {
  const s = settingsOf(process.env);
  if (typeof s === 'string') {
    logProblem(s);
    process.exitCode = 1;
    return;
  }
  const db = openStandinDb(s.dbFile);
  ensurePagingAssets(db, s.pagingAssets);
  ensureDemoStock(db, DEMO_STOCK_DEFAULT);
  ensureCountingAssets(db, COUNT_ASSETS_DEFAULT);
  const secondaryDb = openSecondaryDb(s.lawDbFile);
  const server = createStandin({
    db,
    secondaryDb,
    webRoot: resolve(import.meta.dirname, '../www'),
    allowedOrigins: s.allowedOrigins,
    log: logProblem,
  });
  const stop = (): void => {
    server.close();
    server.closeAllConnections();
    if (db.open) db.close();
    if (secondaryDb.open) secondaryDb.close();
  };
  server.on('error', (e: NodeJS.ErrnoException) => {
    logProblem(listenProblem(e, s));
    process.exitCode = 1;
    stop();
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, stop);
  server.listen(s.port, s.host, () => announce(server, s));
}

main();

// `npm run bench`: runs every figure module in turn and prints one line per figure.
// Each module exports `run(): Promise<string[]>`; add new modules to the list.
// `npm run bench -- upload sync` runs only the modules named; `--disk-writer`
// runs them while a concurrent writer syncs a temp file to the disk (diskWriter.ts);
// `--on-disk` keeps the object-store figure's stores on the disk (sync.ts).
import * as assetList from './assetList.ts';
import * as assetPoList from './assetPoList.ts';
import * as bundle from './bundle.ts';
import * as chartOverdue from './chartOverdue.ts';
import * as countTobefound from './countTobefound.ts';
import * as read from './read.ts';
import * as signIn from './signIn.ts';
import * as stockList from './stockList.ts';
import * as stockSoList from './stockSoList.ts';
import * as stockInventory from './stockInventory.ts';
import * as sync from './sync.ts';
import * as upload from './upload.ts';
import * as write from './write.ts';
import { startDiskWriter } from './diskWriter.ts';

const modules: { name: string; run: () => Promise<string[]> }[] = [
  { name: 'assetList', run: assetList.run },
  { name: 'assetPoList', run: assetPoList.run },
  { name: 'bundle', run: bundle.run },
  { name: 'chartOverdue', run: chartOverdue.run },
  { name: 'countTobefound', run: countTobefound.run },
  { name: 'read', run: read.run },
  { name: 'signIn', run: signIn.run },
  { name: 'stockList', run: stockList.run },
  { name: 'stockSoList', run: stockSoList.run },
  { name: 'stockInventory', run: stockInventory.run },
  { name: 'sync', run: sync.run },
  { name: 'upload', run: upload.run },
  { name: 'write', run: write.run },
];

const FLAGS = ['--disk-writer', '--on-disk'];
const args = process.argv.slice(2);
const flags = new Set(args.filter((a) => a.startsWith('--')));
const wanted = args.filter((a) => !a.startsWith('--'));
const unknown = [
  ...wanted.filter((w) => !modules.some((m) => m.name === w)),
  ...[...flags].filter((f) => !FLAGS.includes(f)),
];
if (unknown.length > 0) {
  process.stderr.write(
    `no bench module or flag ${unknown.join(', ')}; known: ${modules.map((m) => m.name).join(', ')}, ${FLAGS.join(', ')}\n`,
  );
  process.exit(2);
}

const writer = flags.has('--disk-writer') ? startDiskWriter() : null;

let failed = false;
for (const m of modules.filter((x) => wanted.length === 0 || wanted.includes(x.name))) {
  try {
    for (const line of await m.run()) process.stdout.write(`${line}\n`);
  } catch (e) {
    failed = true;
    process.stderr.write(`${m.name}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  }
}
if (writer) {
  const bytes = await writer.stop();
  process.stdout.write(`disk_writer synced_mb=${(bytes / 2 ** 20).toFixed(0)}\n`);
}
process.exit(failed ? 1 : 0);

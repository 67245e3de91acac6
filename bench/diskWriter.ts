// `npm run bench -- --disk-writer ...`: a concurrent disk writer for the length
// of the run, so the figures can be taken while other work uses the disk. A
// child process writes 4 MiB blocks into a temp file and syncs each one to the
// disk, going round a 256 MiB file, until it is stopped or its time is up
// (at most `DISK_WRITER_MAX_S`, ten minutes unless set); the file is removed.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const loop = `
const fs = require('node:fs');
const [file, maxS] = process.argv.slice(1);
const block = Buffer.alloc(4 << 20, 0x5a);
const ring = 64;
const until = Date.now() + Number(maxS) * 1000;
const fd = fs.openSync(file, 'w');
let i = 0, written = 0;
const report = () => process.stdout.write(String(written));
process.on('SIGTERM', () => (report(), process.exit(0)));
const step = () => {
  if (Date.now() > until) return report(), process.exit(0);
  fs.writeSync(fd, block, 0, block.length, (i++ % ring) * block.length);
  fs.fsyncSync(fd);
  written += block.length;
  setImmediate(step);
};
step();
`;

export interface DiskWriter {
  /** Stops the writer and removes its file; resolves with the bytes it wrote and synced. */
  stop(): Promise<number>;
}

export function startDiskWriter(): DiskWriter {
  const dir = mkdtempSync(join(tmpdir(), 'bench-disk-'));
  const maxS = Number(process.env.DISK_WRITER_MAX_S ?? 600);
  const child: ChildProcess = spawn(process.execPath, ['-e', loop, join(dir, 'load.bin'), String(maxS)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<void>((res) => child.once('exit', () => res()));
  return {
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
      return Number(out) || 0;
    },
  };
}

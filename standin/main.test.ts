// @vitest-environment node
// The stand-in as a user starts it: `npm run standin` in its own process group.
import { describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { connect, createServer, type AddressInfo } from 'node:net';
import { resolve } from 'node:path';

/**
 * Runs the real `npm run standin` command as a child process and judges it from outside, by its
 * exit, its two output streams and whether its port takes a TCP connection. One test occupies a
 * port first and reads the refusal; the other waits for the announced port, sends a signal and
 * checks that the port has gone quiet. Nothing of the service is imported, so the tests depend on
 * the wording that main.ts prints. The command has to run from this folder, one level above the
 * tests.
 */
const root = resolve(import.meta.dirname, '..');

/**
 * The caller's `env` is spread last, so a test's PORT wins over the inherited one, and its own
 * STANDIN_DB would win over the in-memory default. Standard input is ignored and both output
 * streams are piped, so that the tests can read them.
 */
function startStandin(env: Record<string, string>): {
  child: ChildProcess;
  out: () => string;
  err: () => string;
} {
  // `detached` makes npm the leader of a new process group on POSIX systems. A signal sent to the
  // negative pid then reaches npm and the processes it started, but not the test runner, which
  // would otherwise share the group.
  const child = spawn('npm', ['run', '--silent', 'standin'], {
    cwd: root,
    env: { ...process.env, STANDIN_DB: ':memory:', ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
  // Functions rather than strings, because the text grows after this return: a plain `out` here
  // would stay the empty string it was at the start.
  return { child, out: () => out, err: () => err };
}

/** The port the started stand-in announces. */
async function announcedPort(child: ChildProcess, out: () => string): Promise<number> {
  // Tests the whole text gathered so far on each pass, since the announcement can arrive split
  // over several chunks or behind other output. No await stands between the test and the new
  // `data` listener, so no chunk slips by unseen.
  for (;;) {
    // Matches the address `announce` prints for the default host. With PORT=0 the system picks the
    // port, so this line is the one place where a test can learn it.
    const m = /Stand-in service at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out());
    if (m) return Number(m[1]);
    const [ended] = await Promise.race([once(child.stdout!, 'data'), once(child, 'exit').then(() => [null])]);
    if (ended === null) throw new Error('the stand-in ended before it listened');
  }
}

/**
 * Resolves to false on a connection error instead of rejecting, so a refused port is an ordinary
 * answer that a test can expect. The probe's socket is destroyed at once, so it does not stay open
 * on the server.
 */
function accepts(port: number): Promise<boolean> {
  return new Promise((res) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      res(true);
    });
    socket.once('error', () => res(false));
  });
}

describe('starting and stopping the stand-in', () => {
  it('says which port is taken and how to choose another, without a stack trace', async () => {
    const taken = createServer();
    await new Promise<void>((res) => taken.listen(0, '127.0.0.1', () => res()));
    const port = (taken.address() as AddressInfo).port;
    const run = startStandin({ PORT: String(port) });
    const [code] = (await once(run.child, 'exit')) as [number];
    taken.close();
    expect(code).not.toBe(0);
    expect(run.err()).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    // Accepts any digits because `listenProblem` suggests 8080, or 9000 when 8080 is itself the
    // port in use.
    expect(run.err()).toMatch(/PORT=\d+ npm start/);
    // With the `m` flag, `^` matches at each line start, so an indented "at " line anywhere in the
    // output, the form of a Node stack frame, fails the test.
    expect(run.err()).not.toMatch(/^\s+at /m);
  }, 20000);

  it.each([
    ['SIGTERM to npm', (child: ChildProcess) => process.kill(child.pid!, 'SIGTERM')],
    ['Ctrl-C (SIGINT to the process group)', (child: ChildProcess) => process.kill(-child.pid!, 'SIGINT')],
  ])(
    'stops with nothing left listening on %s',
    async (_n, stop) => {
      const run = startStandin({ PORT: '0' });
      const port = await announcedPort(run.child, run.out);
      // Shows that the probe can succeed on this port, without which the false expected after the
      // stop would prove nothing.
      expect(await accepts(port)).toBe(true);
      // Listens for the exit before the signal is sent, so the event cannot come before there is a
      // listener for it.
      const exited = once(run.child, 'exit');
      stop(run.child);
      await exited;
      // The exit awaited above is npm's own, and a server process could outlive it, so the port is
      // probed again.
      expect(await accepts(port)).toBe(false);
      expect(run.err()).toBe('');
    },
    20000,
  );
});

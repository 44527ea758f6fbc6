// `npm run dev:host` as a developer runs it: with its port already taken, and restarted under a
// paired phone.
import { spawn, type ChildProcessByStdio } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { createServer, type AddressInfo, type Server } from 'net';
import { tmpdir } from 'os';
import { join } from 'path';
import type { Readable } from 'stream';

import { connectDevice, waitForState } from './devices';

const ROOT = join(__dirname, '..');

type DevHost = ChildProcessByStdio<null, Readable, Readable>;

function start(env: Record<string, string>): DevHost {
  return spawn(join(ROOT, 'node_modules/.bin/tsx'), ['testing/dev-host.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Settles only when the process ends, so it suits starts that are meant to fail. Both streams go
 * into one text, and the checks need not know which of them carried a message.
 */
function run(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = start(env);
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    // A process that could not be started reports an error and may never exit, which would leave
    // the promise open.
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out }));
  });
}

let busy: Server;
beforeAll(async () => {
  busy = createServer();
  // Port 0 lets the system pick a free port. The server goes on listening until `afterAll`, which
  // keeps that port taken.
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
});
afterAll(() => new Promise<void>((resolve) => busy.close(() => resolve())));

it('names the busy port and the variable that picks another, without a stack', async () => {
  const port = (busy.address() as AddressInfo).port;
  const { code, out } = await run({ ORVELO_RELAY_PORT: String(port) });
  expect(code).toBe(1);
  expect(out).toContain(`Port ${port} on 127.0.0.1 is already in use`);
  // The suggestion is the next number up: with 50123 busy, the message names 50124.
  expect(out).toContain(`ORVELO_RELAY_PORT=${port + 1} npm run dev:host`);
  expect(out).not.toMatch(/\n\s+at /);
});

it('refuses a port that is no port', async () => {
  const { code, out } = await run({ ORVELO_RELAY_PORT: 'eighty' });
  expect(code).toBe(1);
  expect(out).toContain('ORVELO_RELAY_PORT="eighty" is no port');
});

describe('restarted', () => {
  // The state file lies in the system's temporary folder: here a folder of the test's own, so the
  // developer's pairings are left alone.
  let folder: string;
  let child: DevHost | null = null;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'orvelo-dev-host-'));
  });
  afterEach(async () => {
    // The host has to be gone before its folder is removed, as it keeps its state there.
    await stop();
    rmSync(folder, { recursive: true, force: true });
  });

  // Finds a free port by opening one and closing it again before handing out the number. The test
  // needs a number it can use twice, since the phone comes back with the link of the first start.
  async function freePort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return port;
  }

  /** Starts the dev host and resolves with the first pairing link it prints. */
  function startHost(port: number): Promise<string> {
    // `TMPDIR` moves the child's temporary folder. Both starts of a test get the same one, so the
    // second finds the state the first left.
    const running = start({ TMPDIR: folder, ORVELO_RELAY_PORT: String(port) });
    child = running;
    return new Promise((resolve, reject) => {
      let out = '';
      running.stdout.on('data', (chunk) => {
        out += chunk;
        const link = /^https:\/\/\S+\/pair#\S+$/m.exec(out);
        if (link) resolve(link[0]);
      });
      running.stderr.on('data', (chunk) => (out += chunk));
      // Rejects when the host dies before printing a link. Once the link has come the promise is
      // settled, and the exit caused by `stop` changes nothing.
      running.on('exit', (code) => reject(new Error(`dev:host exited with ${code}:\n${out}`)));
    });
  }

  function stop(): Promise<void> {
    const running = child;
    // Forgotten first, so that the `afterEach` call after a test's own `stop` returns at once.
    child = null;
    // A process that has already exited sends no second exit event, and waiting for one would
    // never end.
    if (!running || running.exitCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      running.on('exit', () => resolve());
      running.kill('SIGTERM');
    });
  }

  it('keeps a paired phone: after a restart it connects online with its own secret', async () => {
    const port = await freePort();
    const link = await startHost(port);
    const paired = connectDevice({ link });
    await waitForState(paired.connection, 'online', 15000);
    const secret = paired.connection.deviceSecret;
    expect(secret).not.toBeNull();
    paired.connection.close();
    // Waits for the exit, so the port is free again for the second start.
    await stop();

    await startHost(port);
    // The same key and the secret from the first connection, with pairing turned off: the host can
    // only know this phone from its saved state.
    const again = connectDevice({ link, key: paired.key, pairing: false, deviceSecret: secret });
    try {
      await waitForState(again.connection, 'online', 15000);
      const { devices } = (await again.connection.request('devices.list', {})) as {
        devices: { name: string; online: boolean }[];
      };
      // Exactly one entry: the return was taken as the same phone, not added as a second device.
      expect(devices).toEqual([expect.objectContaining({ name: 'Pixel Test', online: true })]);
    } finally {
      again.connection.close();
    }
  });
});

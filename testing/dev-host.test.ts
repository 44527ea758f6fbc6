// `npm run dev:host` as a developer runs it, with its port already taken.
import { spawn } from 'child_process';
import { createServer, type AddressInfo, type Server } from 'net';
import { join } from 'path';

const ROOT = join(__dirname, '..');

function run(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['testing/dev-host.ts'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out }));
  });
}

let busy: Server;
beforeAll(async () => {
  busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
});
afterAll(() => new Promise<void>((resolve) => busy.close(() => resolve())));

it('names the busy port and the variable that picks another, without a stack', async () => {
  const port = (busy.address() as AddressInfo).port;
  const { code, out } = await run({ ORVELO_RELAY_PORT: String(port) });
  expect(code).toBe(1);
  expect(out).toContain(`Port ${port} on 127.0.0.1 is already in use`);
  expect(out).toContain(`ORVELO_RELAY_PORT=${port + 1} npm run dev:host`);
  expect(out).not.toMatch(/\n\s+at /);
});

it('refuses a port that is no port', async () => {
  const { code, out } = await run({ ORVELO_RELAY_PORT: 'eighty' });
  expect(code).toBe(1);
  expect(out).toContain('ORVELO_RELAY_PORT="eighty" is no port');
});

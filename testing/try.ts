// `npm run try`: the real app in a browser against a local host, for anyone without an Android
// phone. Builds the app for the web, serves it on 127.0.0.1 and starts `npm run dev:host` (relay
// and fake host), whose pairing link is pasted into the app's connect screen.
import { spawn } from 'child_process';
import { join } from 'path';

import { ROOT, exportApp, serveApp } from './web-app';

const PORT_VARIABLE = 'ORVELO_TRY_PORT';
const DEFAULT_PORT = 8790;

async function main(): Promise<void> {
  const wanted = process.env.ORVELO_TRY_PORT;
  const port = wanted ? Number(wanted) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${PORT_VARIABLE}=${JSON.stringify(wanted)} is no port: give a whole number from 0 to 65535.`);
    process.exit(1);
  }
  console.log('Building the app for the browser (about a minute the first time)...');
  const dir = join(ROOT, '.try', 'web');
  exportApp(dir);
  const app = await serveApp(dir, port).catch((error: { code?: string; message?: string }) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Port ${port} on 127.0.0.1 is already in use. Pick another with ${PORT_VARIABLE}, e.g.: ${PORT_VARIABLE}=${port + 1} npm run try`
        : `The app could not be served on 127.0.0.1:${port}: ${error.message}`,
    );
    process.exit(1);
  });

  const host = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'testing', 'dev-host.ts')], {
    cwd: ROOT,
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  // Each link the host prints is also given as the app's own pair route, which pairs at once.
  let partial = '';
  host.stdout.on('data', (chunk: Buffer) => {
    const text = chunk.toString();
    process.stdout.write(text);
    const lines = (partial + text).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) {
      const link = /^https:\/\/\S+\/pair#(\S+)$/.exec(line.trim());
      if (!link) continue;
      console.log(
        `Open ${app.url} in Chromium or Chrome (a phone-sized window reads best: DevTools, device toolbar),\n` +
          'go through the welcome pages, press "Connect a host", then "Paste the pairing link" (allow the\n' +
          'clipboard) or paste the link above into the sheet;\n' +
          `or open ${app.url}pair#${link[1]} and confirm the host it names.\n`,
      );
    }
  });
  const stop = async () => {
    host.kill('SIGTERM');
    await app.close();
    process.exit(0);
  };
  host.on('exit', (code) => {
    void app.close().then(() => process.exit(code ?? 0));
  });
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

void main();

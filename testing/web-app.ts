// The real app built for the browser (react-native-web, with the stand-ins of testing/web for
// what only a phone has) and a small server for it on 127.0.0.1. Shared by `npm run try` and
// `npm run journey:web`.
import { spawnSync } from 'child_process';
import { createReadStream, existsSync, rmSync, statSync } from 'fs';
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import { extname, join, normalize, resolve, sep } from 'path';

export const ROOT = resolve(__dirname, '..');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/**
 * Exports the app's routes for the web into `dir` (emptied first), or with `gallery` the developers'
 * gallery of sheets in their place; throws when the bundle fails.
 */
export function exportApp(
  dir: string,
  { gallery = false, sourceMaps = false }: { gallery?: boolean; sourceMaps?: boolean } = {},
): void {
  rmSync(dir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The gallery's switch puts its sheets where the app's routes belong.
  if (gallery) env.ORVELO_SHOTS = '1';
  else delete env.ORVELO_SHOTS;
  // Each checkout bundles its own sources (see metro.config.js).
  env.ORVELO_BUNDLER_CACHE = join(ROOT, '.try', 'bundler-cache');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, ...(sourceMaps ? ['--source-maps'] : [])],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env,
    },
  );
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status ?? result.signal})`);
}

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the exported app on 127.0.0.1 (port 0 picks a free one). Static files as they are; any
 * other path is a route of the single-page app, so a pasted "/pair#..." link opens too.
 */
export function serveApp(dir: string, port = 0): Promise<AppServer> {
  const root = resolve(dir);
  const server: Server = createServer((request, response) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      path = '/';
    }
    let file = join(root, normalize(path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      resolveServer({
        url: `http://127.0.0.1:${bound}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/** Debian's chromium, or CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

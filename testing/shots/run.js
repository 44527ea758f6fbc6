// `npm run shots [sheet ...]`: exports the developers' gallery for the web, serves it on
// 127.0.0.1 and photographs every sheet (or the named ones) in the light and the dark
// scheme with a headless Chromium, one PNG per sheet and scheme in `.shots/png/`.
const { spawnSync } = require('child_process');
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');
const { chromium } = require('playwright-core');

const root = path.resolve(__dirname, '..', '..');
const webDir = path.join(root, '.shots', 'web');
const pngDir = path.join(root, '.shots', 'png');
const VIEWPORT = { width: 412, height: 915 };
const SCHEMES = ['light', 'dark'];
// Animations are photographed mid-way; this lets the first frames settle.
const SETTLE_MS = 400;

function exportGallery() {
  fs.rmSync(webDir, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ORVELO_SHOTS: '1', EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status ?? result.signal})`);
}

const TYPES = {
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

// Static files of the export; any other path is a route of the single-page app.
function serve(dir) {
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url, 'http://127.0.0.1').pathname);
    let file = path.join(dir, path.normalize(urlPath));
    if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

async function openBrowser() {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelo-shots-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: VIEWPORT,
    colorScheme: 'light',
  });
  const close = async () => {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  };
  return { context, close };
}

async function waitForSheet(page, name, failures) {
  try {
    await page.waitForFunction((wanted) => globalThis.shotReady === wanted, name, { timeout: 30000 });
  } catch (error) {
    throw new Error(`sheet "${name}" did not finish drawing: ${[error.message, ...failures].join('\n')}`);
  }
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(SETTLE_MS);
}

async function main() {
  exportGallery();
  const server = await serve(webDir);
  const base = `http://127.0.0.1:${server.address().port}/`;
  const { context, close } = await openBrowser();
  const failures = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
    await page.goto(base);
    await waitForSheet(page, '', failures);
    const all = await page.evaluate(() => globalThis.shotSheets ?? []);
    const wanted = process.argv.slice(2);
    const unknown = wanted.filter((name) => !all.includes(name));
    if (unknown.length > 0) throw new Error(`no such sheet: ${unknown.join(', ')} (sheets: ${all.join(', ')})`);
    const names = wanted.length > 0 ? wanted : all;
    // A full run leaves no picture of a sheet that no longer exists.
    if (wanted.length === 0) fs.rmSync(pngDir, { recursive: true, force: true });
    fs.mkdirSync(pngDir, { recursive: true });
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const name of names) {
        await page.goto(`${base}?sheet=${encodeURIComponent(name)}`);
        await waitForSheet(page, name, failures);
        const file = path.join(pngDir, `${name}-${scheme}.png`);
        await page.screenshot({ path: file });
        console.log(`shot ${path.relative(root, file)}`);
      }
    }
  } finally {
    await close();
    server.close();
  }
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exit(1);
  }
  console.log(pngDir);
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});

// `npm run shots [sheet ...]`: exports the developers' gallery for the web, serves it on
// 127.0.0.1 and photographs every sheet (or the named ones) in the light and the dark
// scheme with a headless Chromium, one PNG per sheet and scheme in `.shots/png/`.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { chromium } = require('playwright-core');
// Run through tsx, which loads the TypeScript module the try command and the web walk share.
const { chromiumPath, exportApp, serveApp } = require('../web-app');

const root = path.resolve(__dirname, '..', '..');
const webDir = path.join(root, '.shots', 'web');
const pngDir = path.join(root, '.shots', 'png');
const VIEWPORT = { width: 412, height: 915 };
const SCHEMES = ['light', 'dark'];
// A sheet is photographed once two pictures in a row, STEP_MS apart, are the same: its animations
// have ended. One that still moves after SETTLE_CAP_MS repeats forever (a pulse, a sweep) and is
// taken as it stands.
const STEP_MS = 250;
const SETTLE_CAP_MS = 5000;
// A page that scrolls is drawn again in a window tall enough for all of it, at most this tall.
const MAX_HEIGHT = 8000;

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
}

/** Waits until the picture stops changing; false when it still moves at the cap. */
async function settle(page) {
  let last = await page.screenshot();
  const end = Date.now() + SETTLE_CAP_MS;
  while (Date.now() < end) {
    await page.waitForTimeout(STEP_MS);
    const next = await page.screenshot();
    if (next.equals(last)) return true;
    last = next;
  }
  return false;
}

/** How much taller than its frame the tallest vertical scroller's content is, in px. */
function overflow(page) {
  return page.evaluate(() => {
    let most = 0;
    for (const element of document.querySelectorAll('*')) {
      const { overflowY } = getComputedStyle(element);
      if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
      most = Math.max(most, element.scrollHeight - element.clientHeight);
    }
    return most;
  });
}

/**
 * Draws a sheet, in a window tall enough for the whole of every page that scrolls, and waits for
 * its animations to end. Gives the height it was drawn at and whether it settled.
 */
async function drawWhole(page, base, name, failures) {
  let height = VIEWPORT.height;
  for (;;) {
    await page.setViewportSize({ width: VIEWPORT.width, height });
    const query = `sheet=${encodeURIComponent(name)}${height === VIEWPORT.height ? '' : `&height=${height}`}`;
    await page.goto(`${base}?${query}`);
    await waitForSheet(page, name, failures);
    const settled = await settle(page);
    // Rounding leaves a pixel or two of overflow that shows nothing.
    const more = await overflow(page);
    if (more <= 2 || height >= MAX_HEIGHT) return { height, settled };
    height = Math.min(MAX_HEIGHT, height + more);
  }
}

async function main() {
  exportApp(webDir, { gallery: true });
  const server = await serveApp(webDir);
  const base = server.url;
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
        const { height, settled } = await drawWhole(page, base, name, failures);
        const file = path.join(pngDir, `${name}-${scheme}.png`);
        await page.screenshot({ path: file });
        const notes = [height > VIEWPORT.height && `whole page, ${height} px`, !settled && 'still moving'];
        const note = notes.filter(Boolean).join(', ');
        console.log(`shot ${path.relative(root, file)}${note ? ` (${note})` : ''}`);
      }
    }
  } finally {
    await close();
    await server.close();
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

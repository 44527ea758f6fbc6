// Runs every bench/*.bench.ts (or those whose names contain an argument), first with the JIT, where
// goals are judged, then under `node --jitless`, which stands in for the phone's engine and is
// printed for reading. Exits non-zero when a bench fails or misses a goal.
//
// A bench/*.browser.ts measures the web build in headless Chromium and runs its JIT and jitless
// rounds in the browser itself: it runs once, through tsx, and is skipped with a line when no
// Chromium is found.
//
// Each bench is first bundled with esbuild (packages stay outside the bundle). Running the sources
// through tsx instead would compile them with keepNames, which wraps every function made inside
// another in a naming call and so charges code with inner closures a cost the phone never pays.
const { spawnSync } = require('node:child_process');
const { existsSync, readdirSync } = require('node:fs');
const path = require('node:path');
const esbuild = require('esbuild');

const folder = __dirname;
const root = path.dirname(folder);
// Inside the checkout, where the bundles find the packages they import by Node's usual lookup: not
// under node_modules, which two checkouts may share, each overwriting the other's bundles. Ignored
// by git, prettier and eslint, as `.try/` is.
const built = path.join(root, '.bench');
const args = process.argv.slice(2);
const withJitless = !args.includes('--no-jitless');
const only = args.filter((arg) => !arg.startsWith('--'));
// Words are looked for in the name before its suffix ("stream", not "stream.browser.ts", where
// "rows" would find it).
const chosen = (name) =>
  only.length === 0 || only.some((word) => name.replace(/\.(bench|browser)\.ts$/, '').includes(word));
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter(chosen)
  .sort();
const browserFiles = readdirSync(folder)
  .filter((name) => name.endsWith('.browser.ts'))
  .filter(chosen)
  .sort();

/** Chromium as testing/web-app.ts finds it (CHROMIUM_PATH, else on PATH), or null. */
function chromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(path.join(dir, name))) return path.join(dir, name);
    }
  }
  return null;
}

function bundle(name) {
  const outfile = path.join(built, name.replace(/\.ts$/, '.cjs'));
  esbuild.buildSync({
    entryPoints: [path.join(folder, name)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: `node${process.versions.node}`,
    packages: 'external',
    sourcemap: true,
    logLevel: 'error',
  });
  return outfile;
}

const failed = [];
for (const name of files) {
  let outfile;
  try {
    outfile = bundle(name);
  } catch (error) {
    failed.push(name);
    console.log(`!! ${name} did not build: ${error.message}`);
    continue;
  }
  for (const jitless of withJitless ? [false, true] : [false]) {
    console.log(`\n== ${name}${jitless ? ' (--jitless)' : ''}`);
    // --expose-gc lets a memory bench force a collection before it reads what is held.
    const flags = ['--enable-source-maps', '--expose-gc', ...(jitless ? ['--jitless'] : [])];
    const result = spawnSync(process.execPath, [...flags, outfile], { stdio: 'inherit', cwd: root });
    if (result.status !== 0) {
      failed.push(`${name}${jitless ? ' (--jitless)' : ''}`);
      console.log(`!! ${name} failed (${result.status ?? result.signal})`);
    }
  }
}
for (const name of browserFiles) {
  console.log(`\n== ${name} (Chromium, with a JIT and jitless)`);
  if (!chromium()) {
    console.log(`-- ${name} skipped: no Chromium (install it, apt-get install chromium, or set CHROMIUM_PATH)`);
    continue;
  }
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const result = spawnSync(tsx, [path.join(folder, name)], { stdio: 'inherit', cwd: root });
  if (result.status !== 0) {
    failed.push(name);
    console.log(`!! ${name} failed (${result.status ?? result.signal})`);
  }
}
if (files.length === 0 && browserFiles.length === 0) console.log('no benchmarks found');
if (failed.length > 0) console.log(`\nfailed or missed a goal: ${failed.join(', ')}`);
process.exitCode = failed.length > 0 ? 1 : 0;

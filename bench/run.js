// Runs every bench/*.bench.ts (or those whose names contain an argument) through tsx, first with the
// JIT, where goals are judged, then under `node --jitless`, which stands in for the phone's engine and
// is printed for reading. Exits non-zero when a bench fails or misses a goal.
const { spawnSync } = require('node:child_process');
const { readdirSync } = require('node:fs');
const path = require('node:path');

const folder = __dirname;
const args = process.argv.slice(2);
const withJitless = !args.includes('--no-jitless');
const only = args.filter((arg) => !arg.startsWith('--'));
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

const failed = [];
for (const name of files) {
  for (const jitless of withJitless ? [false, true] : [false]) {
    console.log(`\n== ${name}${jitless ? ' (--jitless)' : ''}`);
    const flags = jitless ? ['--jitless', '--import', 'tsx'] : ['--import', 'tsx'];
    const result = spawnSync(process.execPath, [...flags, path.join(folder, name)], {
      stdio: 'inherit',
      cwd: path.dirname(folder),
    });
    if (result.status !== 0) {
      failed.push(`${name}${jitless ? ' (--jitless)' : ''}`);
      console.log(`!! ${name} failed (${result.status ?? result.signal})`);
    }
  }
}
if (files.length === 0) console.log('no benchmarks found');
if (failed.length > 0) console.log(`\nfailed or missed a goal: ${failed.join(', ')}`);
process.exitCode = failed.length > 0 ? 1 : 0;

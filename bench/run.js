// Runs every bench/*.bench.ts in turn through tsx and prints what each reports. Benchmarks print
// ratios against a baseline measured in the same run, so they hold on any machine.
const { spawnSync } = require('node:child_process');
const { readdirSync } = require('node:fs');
const path = require('node:path');

const folder = __dirname;
const only = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failed = 0;
for (const name of files) {
  console.log(`\n== ${name}`);
  const result = spawnSync('npx', ['tsx', path.join(folder, name)], { stdio: 'inherit', cwd: path.dirname(folder) });
  if (result.status !== 0) {
    failed++;
    console.log(`!! ${name} failed (${result.status ?? result.signal})`);
  }
}
if (files.length === 0) console.log('no benchmarks found');
process.exitCode = failed > 0 ? 1 : 0;

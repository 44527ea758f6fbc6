// Proof that the Android app bundles: an offline `expo export` into a temporary folder.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelo-android-'));
const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
});
if (result.status !== 0) {
  console.error(`Android bundle failed (exit ${result.status ?? result.signal}).`);
  process.exit(1);
}
const bundles = fs
  .readdirSync(path.join(out, '_expo', 'static', 'js', 'android'))
  .filter((name) => name.endsWith('.hbc') || name.endsWith('.js'));
if (bundles.length === 0) {
  console.error('Android bundle missing from the export.');
  process.exit(1);
}
const bundle = path.join(out, '_expo', 'static', 'js', 'android', bundles[0]);
// The host's half of the connection serves the fake host, the dev host and the benches only; a
// log name of its own in the bundle means the app has started importing it.
const TEST_ONLY = ['host.pairing_created', 'host.device_removed'];
const carried = TEST_ONLY.filter((marker) => fs.readFileSync(bundle).includes(marker));
if (carried.length > 0) {
  console.error(`Android bundle carries the host's side of the connection (${carried.join(', ')}).`);
  fs.rmSync(out, { recursive: true, force: true });
  process.exit(1);
}
console.log(`Android bundle built: ${bundles[0]} (${fs.statSync(bundle).size} bytes)`);
fs.rmSync(out, { recursive: true, force: true });

// Drawing host text must cost what the screen shows, not what the text holds. The draws themselves
// need the React Native test setup, so this bench runs bench/drawing.draw.tsx under jest, in this
// same engine (with or without the JIT), and judges what it measured.
// Goals: the first screen of a 5 MB answer, of a 200,000-line Markdown preview and of a
// 1,000,000-line expanded diff each within 2x of a 50 KB one; ending the turn of a streamed answer
// builds no Markdown text again but its last block's (the one that loses the cursor).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { finish, report, reportCount } from './measure';

const root = process.cwd();
const folder = mkdtempSync(path.join(tmpdir(), 'orvelo-draw-'));
const out = path.join(folder, 'draw.json');
const run = spawnSync(
  process.execPath,
  [
    ...process.execArgv.filter((flag) => flag === '--jitless'),
    '--max-old-space-size=4096',
    path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
    '--config',
    path.join(root, 'bench', 'jest-draw.config.js'),
    '--runInBand',
    '--silent',
  ],
  {
    stdio: ['ignore', 'pipe', 'pipe'],
    cwd: root,
    // Without the JIT Node's own fetch cannot load (it needs WebAssembly); the draws fetch nothing,
    // so expo keeps React Native's, which asks nothing of Node's (see also bench/jest-draw.config.js).
    env: { ...process.env, DRAW_OUT: out, EXPO_PUBLIC_USE_RN_FETCH: '1' },
    encoding: 'utf8',
  },
);
if (run.status !== 0) {
  console.log(run.stdout, run.stderr);
  console.log(`the draws failed (${run.status ?? run.signal})`);
  process.exitCode = 1;
} else {
  const { results, counts } = JSON.parse(readFileSync(out, 'utf8')) as {
    results: { label: string; a: number; b: number; ratio: number }[];
    counts: { label: string; count: number }[];
  };
  for (const result of results) {
    report(`${result.label} (${result.a.toFixed(0)} / ${result.b.toFixed(0)} ms)`, result.ratio, 2);
  }
  for (const count of counts) reportCount(count.label, count.count, 1);
}
rmSync(folder, { recursive: true, force: true });
finish();

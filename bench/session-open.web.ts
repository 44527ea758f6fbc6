// Opening a long session in the browser: the real app (the `npm run try` build) in headless
// Chromium against a relay and fake host on 127.0.0.1, with a JIT and with `--js-flags=--jitless`,
// which stands in for the phone's engine. The host answers the opening with the whole history: 20
// items for the short session, 8,000 for the long one. Each trial loads the page afresh (nothing
// cached), waits until the host is online, opens the session inside the app and times until its
// last answer can be seen, with the DevTools protocol's CPU profiler running. Seen, not only drawn:
// the conversation list stays at opacity 0 until the turn anchor's first settling has placed it,
// 110–250 ms after the answer's text is in the page.
// The browser has no native cipher, so the connection opens every message with @noble's
// JavaScript one, which the phone's build never uses (it takes its native module, and logs a
// warning if it cannot): the time the profile shows in @noble/ciphers is printed, and taken out of
// what is judged.
// Goal: outside the fallback cipher, the long session's first screen within 2× of the short one's
// under --jitless (printed with a JIT for reading). The top functions of the long session's
// profile are printed, mapped back to their sources.
// A developers' check, like `npm run journey:web`: it needs Chromium and a minute to build the app,
// so it is not part of `npm run bench` nor of CI. Run: `npm run bench:open` (`-- --no-build` to
// take the last build again).
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import { chromium, type CDPSession, type Page } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import type { SessionItem } from '../core/protocol';
import { createFakeHost } from '../testing/fake-host';
import { startRelay } from '../testing/relay';
import { ROOT, chromiumPath, exportApp, serveApp } from '../testing/web-app';
import { median } from './measure';

const VIEWPORT = { width: 412, height: 915 };
const WEB = join(ROOT, '.try', 'open-bench', 'web');
const TRIALS = 5;
const GOAL = 2;
const args = process.argv.slice(2);

const SHORT = { id: 's-open-short', title: 'Short history', turns: 2, last: 'Finished the short session.' };
const LONG = { id: 's-open-long', title: 'Long history', turns: 800, last: 'Finished the long session.' };

/** Ten items a turn: a question, thinking, tools with an edit, two answers and the turn's end. */
function history(turns: number, last: string): SessionItem[] {
  const items: SessionItem[] = [];
  for (let turn = 0; turn < turns; turn++) {
    const id = `${turns}-${turn}`;
    const at = Date.UTC(2026, 0, 1) + turn * 60000;
    items.push(
      { id: `u${id}`, kind: 'user', text: `Task ${turn}: tidy the module and run the tests.`, at },
      { id: `k${id}`, kind: 'thinking', text: 'Thinking it over.', ms: 900 },
      {
        id: `r${id}`,
        kind: 'tool',
        name: 'Read',
        input: { file_path: `/src/f${turn}.ts` },
        status: 'done',
        denied: false,
      },
      { id: `g${id}`, kind: 'tool', name: 'Grep', input: { pattern: `name${turn}` }, status: 'done', denied: false },
      {
        id: `b${id}`,
        kind: 'tool',
        name: 'Bash',
        input: { command: 'npm test' },
        status: 'done',
        denied: false,
        exitCode: 0,
        output: 'all tests pass',
      },
      {
        id: `e${id}`,
        kind: 'tool',
        name: 'Edit',
        input: { file_path: `/src/f${turn}.ts`, old_string: 'a\nb\nc', new_string: 'a\nB\nc' },
        status: 'done',
        denied: false,
      },
      { id: `x${id}`, kind: 'assistant', text: 'Between the calls: the parser needs a look.' },
      {
        id: `w${id}`,
        kind: 'tool',
        name: 'WebFetch',
        input: { url: 'https://example.org' },
        status: 'done',
        denied: false,
      },
      { id: `a${id}`, kind: 'assistant', text: turn === turns - 1 ? last : `Done with **${turn}**.` },
      { id: `t${id}`, kind: 'turn', durationMs: 5000, ok: true, at: at + 5000 },
    );
  }
  return items;
}

/**
 * Milliseconds from opening the session inside the app until its last answer is on screen: its text
 * is in the conversation list, and neither the list nor anything around it is hidden.
 */
async function openOnce(page: Page, base: string, session: typeof SHORT, cdp: CDPSession) {
  await page.goto(`${base}sessions`);
  await page.getByText(session.title).first().waitFor({ timeout: 60000 });
  // Let the start-up work (connecting, the first answers) settle, so that only the opening counts.
  await page.waitForTimeout(1500);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // In the page as written: a function from here would carry the helpers tsx adds.
  const ms = (await page.evaluate(`new Promise((resolve) => {
    const started = performance.now();
    history.pushState(null, '', '/sessions/${session.id}');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
    const seen = (element) => {
      for (let at = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    const look = () => {
      const list = document.querySelector('[data-testid="conversation-list"]');
      if (list && list.innerText.includes(${JSON.stringify(session.last)}) && seen(list)) {
        resolve(performance.now() - started);
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`)) as number;
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  return { ms, profile };
}

type CpuProfile = {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
};

/**
 * The milliseconds spent in the fallback cipher, and the functions with the most time of their own,
 * named by where they stand in the sources.
 */
function readProfile(profile: CpuProfile, count: number): { cipherMs: number; top: string[] } {
  const maps = new Map<string, SourceMapConsumer | null>();
  const mapOf = (url: string) => {
    if (!maps.has(url)) {
      const file = join(WEB, new URL(url).pathname);
      maps.set(
        url,
        existsSync(`${file}.map`)
          ? new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap)
          : null,
      );
    }
    return maps.get(url) ?? null;
  };
  const place = (frame: CpuProfile['nodes'][number]['callFrame']) => {
    const map = frame.url.startsWith('http') ? mapOf(frame.url) : null;
    if (!map) return `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}`;
    const at = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    const source = (at.source ?? '?').replace(/^.*?(node_modules\/|\/(?=[a-z-]+\/[^/]+$))/, '');
    return `${at.name ?? frame.functionName ?? '(anonymous)'} ${source}:${at.line ?? '?'}`;
  };
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const names = new Map<number, string>();
  const self = new Map<string, number>();
  let total = 0;
  let cipher = 0;
  profile.samples.forEach((id, index) => {
    const node = nodes.get(id)!;
    const delta = profile.timeDeltas[index + 1] ?? 0;
    if (node.callFrame.functionName === '(idle)') return;
    total += delta;
    if (!names.has(id)) names.set(id, place(node.callFrame));
    const name = names.get(id)!;
    if (name.includes('@noble/ciphers/')) cipher += delta;
    self.set(name, (self.get(name) ?? 0) + delta);
  });
  const top = [
    `busy ${(total / 1000).toFixed(0)} ms, of which ${(cipher / 1000).toFixed(0)} ms in @noble/ciphers`,
    ...[...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, us]) => `${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`),
  ];
  return { cipherMs: cipher / 1000, top };
}

async function main(): Promise<void> {
  if (!args.includes('--no-build') || !existsSync(join(WEB, 'index.html'))) exportApp(WEB, { sourceMaps: true });
  const relay = await startRelay();
  const host = await createFakeHost({ relayUrl: relay.url, name: 'bench-host' });
  for (const session of [SHORT, LONG])
    host.addSession(
      { id: session.id, title: session.title, lastActiveAt: '2030-01-01T00:00:00.000Z' },
      history(session.turns, session.last),
    );
  // The whole history in one answer, however few items the app asks for.
  host.reply('session.get', ({ args: asked }: { args: Record<string, unknown> }) => {
    const session = host.sessions.get(String(asked.id))!;
    return { session: session.summary, items: session.items, start: 0, live: session.live };
  });
  const app = await serveApp(WEB);
  let missed = false;
  try {
    for (const jitless of [false, true]) {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: ['--headless', '--disable-gpu', ...(jitless ? ['--js-flags=--jitless'] : [])],
      });
      try {
        const page = await (await browser.newContext({ viewport: VIEWPORT })).newPage();
        await page.goto(`${app.url}pair#${host.pairingLink().split('#')[1]}`);
        // A link opened from outside pairs only once the user confirms the host it names.
        await page.getByRole('button', { name: 'Pair', exact: true }).click({ timeout: 60000 });
        await page.getByText('Connected', { exact: true }).first().waitFor({ timeout: 60000 });
        const cdp = await page.context().newCDPSession(page);
        const sides = {
          short: { all: [] as number[], outside: [] as number[] },
          long: { all: [] as number[], outside: [] as number[] },
        };
        let lastTop: string[] = [];
        for (let trial = 0; trial < TRIALS; trial++) {
          for (const [side, session] of [
            ['short', SHORT],
            ['long', LONG],
          ] as const) {
            const { ms, profile } = await openOnce(page, app.url, session, cdp);
            const { cipherMs, top } = readProfile(profile, 25);
            sides[side].all.push(ms);
            sides[side].outside.push(ms - cipherMs);
            if (side === 'long') lastTop = top;
          }
        }
        const label = jitless ? 'jitless' : 'with a JIT';
        const [long, short] = [median(sides.long.all), median(sides.short.all)];
        const [longOutside, shortOutside] = [median(sides.long.outside), median(sides.short.outside)];
        const ratio = longOutside / shortOutside;
        console.log(
          `opening, ${label}: 8,000 items ${long.toFixed(0)} ms, 20 items ${short.toFixed(0)} ms: ${(long / short).toFixed(2)}x`,
        );
        const verdict = jitless ? `  (goal ≤ ${GOAL}: ${ratio <= GOAL ? 'met' : 'NOT met'})` : '';
        console.log(
          `  outside the fallback cipher: ${longOutside.toFixed(0)} ms ÷ ${shortOutside.toFixed(0)} ms = ${ratio.toFixed(2)}x${verdict}`,
        );
        if (jitless && !(ratio <= GOAL)) missed = true;
        console.log(`  profile of opening the long session, ${label}:`);
        for (const line of lastTop) console.log(`  ${line}`);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await app.close();
    host.close();
    await relay.close();
  }
  if (missed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

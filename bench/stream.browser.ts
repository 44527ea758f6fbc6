// The session screen while an answer streams, in the browser: the web build that `npm run try` and
// `npm run journey:web` make, in headless Chromium, against a relay and a fake host on 127.0.0.1.
// An answer of 20 KB streams in 1,000 deltas at 30 per second into a session of 20 items, and into
// one of 8,000, which the host hands over whole when the session opens: a delta must not cost more
// for the longer history.
//
// A developers' check, not part of CI: it needs Chromium (/usr/bin/chromium or CHROMIUM_PATH),
// bundles the app for the web (a minute or more the first time) and takes about a minute and a
// half; `npm run bench` skips it with a line when Chromium is missing.
//
// Goals, judged in the run with `--js-flags=--jitless` (the phone's engine has no JIT, and is
// slower than jitless V8 at this kind of code), the run with a JIT printed for reading:
// - the page's main thread is busy at most 25% of the time while the answer streams, so a delta
//   costs a small part of the 33 ms between two;
// - the longest frame around the turn's end (the finished answer taking the streamed text's place)
//   is at most 50 ms.
//
// ORVELO_BENCH_DELTAS streams fewer deltas for a quick look (goals are still judged);
// ORVELO_RELAY_PORT picks the relay's port.
import { join } from 'path';

import { chromium, type Browser, type CDPSession } from 'playwright-core';

import type { SessionItem } from '../core/protocol';
import { createFakeHost, type FakeHost } from '../testing/fake-host';
import { FAKE_PROJECT } from '../testing/fake-sessions';
import { startRelay } from '../testing/relay';
import { ROOT, chromiumPath, exportApp, serveApp } from '../testing/web-app';

const DELTAS = Number(process.env.ORVELO_BENCH_DELTAS) || 1000;
const ANSWER_BYTES = 20_000;
const PER_SECOND = 30;
const HISTORIES = [20, 8_000];
const VIEWPORT = { width: 412, height: 915 };
const PATIENCE = 30_000;
/** How long after the turn's end the frames still count as the turn's end. */
const END_WINDOW_MS = 1500;
/** How long the turn runs before its answer begins. */
const IDLE_MS = 3000;
const BUSY_GOAL = 0.25;
const END_FRAME_GOAL_MS = 50;

/** An answer as agents write them: paragraphs with inline marks, lists and a fenced block now and then. */
function answerText(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let n = 1; size < bytes; n++) {
    let part: string;
    if (n % 7 === 0) {
      part = '```ts\n' + `export function step${n}(input: string): string {\n  return input.trim();\n}\n` + '```';
    } else if (n % 5 === 0) {
      part = `- the **${n}th** point, in \`src/part${n}.ts\`\n- another one that reads a little longer than the first`;
    } else {
      part =
        `Paragraph ${n} says what changed and why: the parser now trims its input, **keeps** the ` +
        `positions of every token, and \`parse\` reports the line of the first error it meets.`;
    }
    parts.push(part);
    size += part.length + 2;
  }
  return parts.join('\n\n').slice(0, bytes);
}

/** The last question of a history of `count` items: the screen shows it once the session is open. */
const lastQuestion = (count: number) => `Step ${Math.floor((count - 1) / 3)}: go on with the parser`;

function history(count: number): SessionItem[] {
  const items: SessionItem[] = [];
  const at = Date.UTC(2026, 11, 31, 12);
  for (let turn = 0; items.length < count; turn++) {
    items.push({ id: `u${turn}`, kind: 'user', text: `Step ${turn}: go on with the parser`, at: at + turn * 60_000 });
    items.push({ id: `a${turn}`, kind: 'assistant', text: `Step ${turn} is done: **the tests pass**.` });
    items.push({ id: `e${turn}`, kind: 'turn', durationMs: 3000, ok: true, at: at + turn * 60_000 + 3000 });
  }
  return items.slice(0, count);
}

// These run in the page as written: functions passed from here would carry the helpers that tsx
// adds to named functions, which the page lacks.

/** Records the gap before every animation frame, with the time it ended (ms since the epoch). */
const WATCH_FRAMES = `{
  window.__frames = [];
  let last = performance.now();
  const tick = (now) => {
    window.__frames.push([performance.timeOrigin + now, now - last]);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

let runs = 0;

type Run = {
  animations: number;
  busy: number;
  busyLastQuarter: number;
  endFrameMs: number;
  longestStreamFrameMs: number;
};

/** Seconds the page's main thread has spent in tasks so far. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
}

async function streamOnce(browser: Browser, appUrl: string, host: FakeHost, historyItems: number): Promise<Run> {
  const sessionId = `bench-stream-${historyItems}-${runs++}`;
  host.addSession({ id: sessionId, title: 'Parser work', cwd: FAKE_PROJECT, state: 'idle' }, history(historyItems));
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.goto(`${appUrl}pair#${host.pairingLink().split('#')[1]}`);
    // A link opened from outside pairs only once the user confirms the host it names.
    await page.getByRole('button', { name: 'Pair', exact: true }).click({ timeout: PATIENCE });
    // Paired once the phone is online with the host; the history then comes from the session view.
    const deadline = Date.now() + PATIENCE;
    while (host.connectedDevices() === 0) {
      if (Date.now() > deadline) throw new Error('the page did not pair with the fake host');
      await page.waitForTimeout(100);
    }
    // Within the app, as a tap on the session does: a new page load would open the session before
    // the store knows its host again.
    await page.waitForTimeout(1000);
    await page.evaluate(`
      history.pushState(null, '', '/sessions/${sessionId}');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    `);
    await page.getByText(lastQuestion(historyItems)).first().waitFor({ timeout: PATIENCE });
    await page.waitForTimeout(1500);
    await page.evaluate(WATCH_FRAMES);

    const text = answerText(ANSWER_BYTES);
    const size = Math.ceil(text.length / DELTAS);
    const pieces = Array.from({ length: DELTAS }, (_, index) => text.slice(index * size, (index + 1) * size));
    const answerId = 'a-streamed';
    host.emit(sessionId, {
      type: 'item',
      item: { id: 'u-streamed', kind: 'user', text: 'Write it all up', at: Date.now() },
    });
    host.emit(sessionId, { type: 'started', model: 'claude-sonnet-4-5', agentVersion: '2.1.0' });

    const samples: { at: number; task: number }[] = [];
    const sample = async () => samples.push({ at: Date.now(), task: await taskSeconds(cdp) });
    // The turn runs before its answer begins: what the page spends on the running indicator's
    // animations alone (on the phone these run on the UI thread, here on the page's only one).
    await page.waitForTimeout(500);
    const idleFrom = { at: Date.now(), task: await taskSeconds(cdp) };
    await page.waitForTimeout(IDLE_MS);
    const idleTo = { at: Date.now(), task: await taskSeconds(cdp) };
    const animations = (idleTo.task - idleFrom.task) / ((idleTo.at - idleFrom.at) / 1000);
    await sample();
    const began = Date.now();
    for (let index = 0; index < pieces.length; index++) {
      // Paced against the start, so a slow step does not stretch the stream.
      const due = began + (index * 1000) / PER_SECOND;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      host.emit(sessionId, { type: 'text-delta', itemId: answerId, text: pieces[index]! });
      if (index === Math.floor((pieces.length * 3) / 4)) await sample();
    }
    await new Promise((resolve) => setTimeout(resolve, 1000 / PER_SECOND));
    await sample();

    const ended = Date.now();
    host.emit(sessionId, { type: 'item', item: { id: answerId, kind: 'assistant', text } });
    host.emit(sessionId, { type: 'turn-completed', ok: true, durationMs: ended - began });
    await page.waitForTimeout(END_WINDOW_MS + 200);
    const frames = (await page.evaluate('window.__frames')) as [number, number][];

    const [start, quarter, end] = samples as [(typeof samples)[0], (typeof samples)[0], (typeof samples)[0]];
    const busy = (end.task - start.task) / ((end.at - start.at) / 1000);
    const busyLastQuarter = (end.task - quarter.task) / ((end.at - quarter.at) / 1000);
    const longest = (from: number, to: number) =>
      frames.filter(([at]) => at >= from && at <= to).reduce((most, [, gap]) => Math.max(most, gap), 0);
    return {
      animations,
      busy,
      busyLastQuarter,
      endFrameMs: longest(ended, ended + END_WINDOW_MS),
      longestStreamFrameMs: longest(began + 1000, ended),
    };
  } catch (error) {
    const picture = join(process.env.TMPDIR ?? '/tmp', 'orvelo-stream-bench.png');
    await page.screenshot({ path: picture }).catch(() => undefined);
    console.log(`the page as it stood: ${picture}`);
    console.log(JSON.stringify(host.requests.map((request) => [request.name, request.args])).slice(0, 2000));
    throw error;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const webDir = join(ROOT, '.try', 'bench-web');
  console.log('bundling the app for the web...');
  exportApp(webDir);
  const wanted = Number(process.env.ORVELO_RELAY_PORT);
  const relay = await startRelay(Number.isInteger(wanted) && wanted > 0 ? { port: wanted } : {});
  const host = await createFakeHost({ relayUrl: relay.url, name: 'bench-host', sessions: [] });
  // The whole history in one answer, however few items the app asks for: the long session's
  // 8,000 items are all in the open session while the answer streams.
  host.reply('session.get', ({ args: asked }: { args: Record<string, unknown> }) => {
    const session = host.sessions.get(String(asked.id))!;
    return { session: session.summary, items: session.items, start: 0, live: session.live };
  });
  const app = await serveApp(webDir);
  const missed: string[] = [];
  try {
    for (const jitless of [false, true]) {
      const args = ['--headless', '--disable-gpu', ...(jitless ? ['--js-flags=--jitless'] : [])];
      const browser = await chromium.launch({ executablePath: chromiumPath(), args });
      try {
        for (const historyItems of HISTORIES) {
          const run = await streamOnce(browser, app.url, host, historyItems);
          const name = `${historyItems} items, ${jitless ? 'jitless' : 'with a JIT'}`;
          const judge = (label: string, value: string, met: boolean, goal: string) => {
            const verdict = jitless ? `  (goal ${goal}: ${met ? 'met' : 'NOT met'})` : `  (goal ${goal} jitless)`;
            if (jitless && !met) missed.push(`${label}, ${name}`);
            console.log(`${`${label}, ${name}`.padEnd(72)} ${value.padStart(9)}${verdict}`);
          };
          judge(
            `main thread busy while ${DELTAS} deltas stream`,
            `${(run.busy * 100).toFixed(1)}%`,
            run.busy <= BUSY_GOAL,
            `≤ ${BUSY_GOAL * 100}%`,
          );
          console.log(
            `${`  busy running before the answer begins (animations), ${name}`.padEnd(72)} ${`${(run.animations * 100).toFixed(1)}%`.padStart(9)}`,
          );
          console.log(
            `${`  busy in the stream's last quarter, ${name}`.padEnd(72)} ${`${(run.busyLastQuarter * 100).toFixed(1)}%`.padStart(9)}`,
          );
          console.log(
            `${`  longest frame while streaming, ${name}`.padEnd(72)} ${`${run.longestStreamFrameMs.toFixed(0)} ms`.padStart(9)}`,
          );
          judge(
            `longest frame at the turn's end`,
            `${run.endFrameMs.toFixed(0)} ms`,
            run.endFrameMs <= END_FRAME_GOAL_MS,
            `≤ ${END_FRAME_GOAL_MS} ms`,
          );
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    await app.close();
    host.close();
    await relay.close();
  }
  if (missed.length > 0) {
    console.log(`goals missed: ${missed.join('; ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});

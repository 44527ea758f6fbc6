// Timing support shared by the benchmarks. Every result is a ratio against a baseline measured in the
// same run, with the two sides interleaved (A, B, A, B …) so that a machine growing busier or a JIT
// warming up moves both sides alike. Goals are checked only with a JIT: under `node --jitless`, which
// stands in for the phone's engine, ratios are printed for reading, not judged.

export const JITLESS = process.execArgv.includes('--jitless');

const missed: string[] = [];

/** Milliseconds per call of `run` in one trial: repeated calls until `minMs` has passed. */
function trial(run: () => unknown, minMs: number): number {
  let calls = 0;
  const started = performance.now();
  let elapsed = 0;
  do {
    run();
    calls++;
    elapsed = performance.now() - started;
  } while (elapsed < minMs);
  return elapsed / calls;
}

async function trialAsync(run: () => Promise<unknown>, minMs: number): Promise<number> {
  let calls = 0;
  const started = performance.now();
  let elapsed = 0;
  do {
    await run();
    calls++;
    elapsed = performance.now() - started;
  } while (elapsed < minMs);
  return elapsed / calls;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface Paired {
  /** Median milliseconds per call of each side. */
  a: number;
  b: number;
  /** Median of the per-trial ratios a / b: steadier than the ratio of the medians. */
  ratio: number;
}

export interface TrialOptions {
  trials?: number;
  minMs?: number;
  warmups?: number;
}

/** Times `a` against `b` in alternating trials. */
export function compare(
  a: () => unknown,
  b: () => unknown,
  { trials = 9, minMs = 40, warmups = 3 }: TrialOptions = {},
): Paired {
  for (let warm = 0; warm < warmups; warm++) {
    a();
    b();
  }
  const as: number[] = [];
  const bs: number[] = [];
  const ratios: number[] = [];
  for (let index = 0; index < trials; index++) {
    // Alternate which side goes first, so neither always runs on a cache the other warmed.
    let timeA: number;
    let timeB: number;
    if (index % 2 === 0) {
      timeA = trial(a, minMs);
      timeB = trial(b, minMs);
    } else {
      timeB = trial(b, minMs);
      timeA = trial(a, minMs);
    }
    as.push(timeA);
    bs.push(timeB);
    ratios.push(timeA / timeB);
  }
  return { a: median(as), b: median(bs), ratio: median(ratios) };
}

/** `compare` for asynchronous work (requests over sockets, timers). */
export async function compareAsync(
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
  { trials = 9, minMs = 40, warmups = 3 }: TrialOptions = {},
): Promise<Paired> {
  // The warm-up calls each side once, not for a whole trial.
  for (let warm = 0; warm < warmups; warm++) {
    await a();
    await b();
  }
  return compareMeasured(
    () => trialAsync(a, minMs),
    () => trialAsync(b, minMs),
    { trials, warmups: 0 },
  );
}

/**
 * `compare` for sides that time themselves, when each trial needs setting up that must not be
 * timed (a fresh logger, a filled file): each call runs one trial and answers its milliseconds per
 * operation.
 */
export async function compareMeasured(
  a: () => Promise<number> | number,
  b: () => Promise<number> | number,
  { trials = 9, warmups = 1 }: Pick<TrialOptions, 'trials' | 'warmups'> = {},
): Promise<Paired> {
  for (let warm = 0; warm < warmups; warm++) {
    await a();
    await b();
  }
  const as: number[] = [];
  const bs: number[] = [];
  const ratios: number[] = [];
  for (let index = 0; index < trials; index++) {
    let timeA: number;
    let timeB: number;
    if (index % 2 === 0) {
      timeA = await a();
      timeB = await b();
    } else {
      timeB = await b();
      timeA = await a();
    }
    as.push(timeA);
    bs.push(timeB);
    ratios.push(timeA / timeB);
  }
  return { a: median(as), b: median(bs), ratio: median(ratios) };
}

/** Milliseconds per call of `run` alone: the median of several trials after a warm-up. */
export function timePerCall(run: () => unknown, { trials = 7, minMs = 60, warmups = 3 }: TrialOptions = {}): number {
  for (let warm = 0; warm < warmups; warm++) run();
  const samples: number[] = [];
  for (let index = 0; index < trials; index++) samples.push(trial(run, minMs));
  return median(samples);
}

/**
 * Prints one ratio and, with a goal, whether it is at most the goal. A missed goal is remembered and
 * makes the process exit non-zero at its end (see `finish`); under `--jitless` goals are not judged.
 */
export function report(label: string, ratio: number, goal?: number): void {
  let verdict = '';
  if (goal !== undefined && JITLESS) verdict = `  (goal ≤ ${goal} with a JIT; not judged)`;
  else if (goal !== undefined) {
    const met = Number.isFinite(ratio) && ratio <= goal;
    verdict = met ? `  (goal ≤ ${goal}: met)` : `  (goal ≤ ${goal}: NOT met)`;
    if (!met) missed.push(label);
  }
  const shown = Number.isFinite(ratio) ? ratio.toFixed(2) : String(ratio);
  console.log(`${label.padEnd(64)} ${shown.padStart(8)}x${verdict}`);
}

/**
 * Prints a duration in milliseconds that must stay at most `goalMs`. Unlike a ratio it is judged also
 * under `--jitless`: a stall of the app's thread is what the phone's engine must be spared.
 */
export function reportMs(label: string, ms: number, goalMs?: number): void {
  let verdict = '';
  if (goalMs !== undefined) {
    const met = Number.isFinite(ms) && ms <= goalMs;
    verdict = met ? `  (goal ≤ ${goalMs} ms: met)` : `  (goal ≤ ${goalMs} ms: NOT met)`;
    if (!met) missed.push(label);
  }
  console.log(`${label.padEnd(64)} ${ms.toFixed(1).padStart(8)} ms${verdict}`);
}

/**
 * Prints a duration in microseconds that must stay under `goalUs`, judged also under `--jitless`:
 * work done many times a second, whose absolute cost on the phone's engine is what counts.
 */
export function reportMicros(label: string, us: number, goalUs?: number): void {
  let verdict = '';
  if (goalUs !== undefined) {
    const met = Number.isFinite(us) && us < goalUs;
    verdict = met ? `  (goal < ${goalUs} µs: met)` : `  (goal < ${goalUs} µs: NOT met)`;
    if (!met) missed.push(label);
  }
  console.log(`${label.padEnd(64)} ${us.toFixed(1).padStart(8)} µs${verdict}`);
}

/**
 * Bytes of the heap still in use after forced collections. Needs `global.gc`, which the runner
 * exposes with `--expose-gc`; without it a memory bench could only measure garbage.
 */
export function heldBytes(): number {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) throw new Error('run with node --expose-gc (npm run bench does)');
  // A second pass frees what the first one's finalisers let go.
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

/**
 * Prints a ratio of held memory and whether it is at most `goal`. Judged also under `--jitless`:
 * what stays reachable does not depend on the engine's compiler, and the phone's engine runs out of
 * memory as surely as any.
 */
export function reportHeld(label: string, ratio: number, goal: number): void {
  const met = Number.isFinite(ratio) && ratio <= goal;
  if (!met) missed.push(label);
  const shown = Number.isFinite(ratio) ? ratio.toFixed(2) : String(ratio);
  console.log(`${label.padEnd(64)} ${shown.padStart(8)}x  (goal ≤ ${goal}: ${met ? 'met' : 'NOT met'})`);
}

/** Prints a count that must equal `expected` (renders per change, lexes per delta). */
export function reportCount(label: string, count: number, expected?: number): void {
  let verdict = '';
  if (expected !== undefined) {
    const met = count === expected;
    verdict = met ? `  (goal = ${expected}: met)` : `  (goal = ${expected}: NOT met)`;
    if (!met && !JITLESS) missed.push(label);
  }
  console.log(`${label.padEnd(64)} ${String(count).padStart(9)}${verdict}`);
}

/** Ends a bench: a non-zero exit code when any goal was missed. Call once, last. */
export function finish(): void {
  if (missed.length > 0) {
    console.log(`goals missed: ${missed.join('; ')}`);
    process.exitCode = 1;
  }
}

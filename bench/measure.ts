// Timing support shared by the benchmarks: each result is compared with a baseline taken in the
// same run, so only ratios are printed.

/** Milliseconds per call of `run`: the median of several rounds of repeated calls after a warm-up. */
export function timePerCall(run: () => unknown, { rounds = 7, minMs = 60 } = {}): number {
  for (let warm = 0; warm < 3; warm++) run();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let calls = 0;
    const started = performance.now();
    let elapsed = 0;
    do {
      run();
      calls++;
      elapsed = performance.now() - started;
    } while (elapsed < minMs);
    samples.push(elapsed / calls);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

export function report(label: string, ratio: number, goal?: number): void {
  const verdict = goal === undefined ? '' : ratio < goal ? `  (goal < ${goal}: met)` : `  (goal < ${goal}: NOT met)`;
  console.log(`${label.padEnd(58)} ${ratio.toFixed(2).padStart(8)}x${verdict}`);
}

/** Milliseconds of each of `rounds` timed runs after `warmUp` untimed ones, sorted ascending. */
export function timedRuns(run: () => void, rounds: number, warmUp = 0): number[] {
  for (let i = 0; i < warmUp; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

/** The sample at fraction `q` of sorted samples: 0.5 gives the median. */
export function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
}

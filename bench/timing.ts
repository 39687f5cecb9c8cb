/** Median milliseconds of one call, after a warm-up. */
export function medianMs(fn: () => void, { warmup = 3, runs = 15 } = {}): number {
  // The function must be synchronous, since a promise would not be awaited. Fifteen runs give the
  // eighth smallest time as the median.
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function fixed(value: number, digits = 2): string {
  return value.toFixed(digits);
}

// Small timing helpers shared by the benchmarks.

/** Median wall time of `fn` in milliseconds, after a warm-up. */
export function medianMs(fn: () => unknown, runs = 2000, warmup = 200): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  // Batch fast calls so the timer's resolution does not dominate.
  const t0 = performance.now();
  fn();
  const once = performance.now() - t0;
  const batch = Math.max(1, Math.min(1000, Math.floor(0.05 / Math.max(once, 1e-6))));
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    for (let j = 0; j < batch; j++) fn();
    times.push((performance.now() - start) / batch);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function table(headers: string[], rows: (string | number)[][]): string {
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  return [line(headers), line(headers.map(() => '---')), ...rows.map(line)].join('\n');
}

export const fmt = (ms: number): string => (ms < 0.01 ? ms.toFixed(4) : ms.toFixed(3));

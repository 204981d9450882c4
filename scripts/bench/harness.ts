// Timing for the benchmark, usable in Node and in the Hermes VM (which has only Date.now).
export interface Series {
  name: string;
  /** Milliseconds per operation, one entry per round. */
  times: number[];
}

export interface Options {
  now: () => number;
  /** Each batch runs at least this long (Hermes' clock has 1 ms steps). */
  batchMs: number;
  rounds: number;
  warmupMs: number;
}

/**
 * Runs the functions round by round, interleaved, so that ratios can be paired
 * per round: warm-up first, then batches calibrated to `batchMs` each.
 */
export function measure(fns: Record<string, () => void>, o: Options): Record<string, Series> {
  const names = Object.keys(fns);
  const iterations: Record<string, number> = {};
  for (const name of names) {
    const fn = fns[name];
    const start = o.now();
    let n = 0;
    while (o.now() - start < o.warmupMs || n < 2) {
      fn();
      n++;
    }
    const per = (o.now() - start) / n;
    iterations[name] = Math.max(1, Math.ceil(o.batchMs / Math.max(per, 1e-6)));
  }
  const out: Record<string, Series> = {};
  for (const name of names) out[name] = { name, times: [] };
  for (let r = 0; r < o.rounds; r++) {
    for (const name of names) {
      const fn = fns[name];
      const n = iterations[name];
      const start = o.now();
      for (let i = 0; i < n; i++) fn();
      out[name].times.push((o.now() - start) / n);
    }
  }
  return out;
}

/** Like `measure` for asynchronous operations (one call per batch: these take long). */
export async function measureAsync(
  fns: Record<string, () => Promise<unknown>>,
  o: { now: () => number; rounds: number; warmup: number },
): Promise<Record<string, Series>> {
  const names = Object.keys(fns);
  for (const name of names) for (let i = 0; i < o.warmup; i++) await fns[name]();
  const out: Record<string, Series> = {};
  for (const name of names) out[name] = { name, times: [] };
  for (let r = 0; r < o.rounds; r++) {
    for (const name of names) {
      const start = o.now();
      await fns[name]();
      out[name].times.push(o.now() - start);
    }
  }
  return out;
}

export function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const fmt = (v: number) => (v >= 100 ? v.toFixed(1) : v >= 1 ? v.toFixed(3) : v.toFixed(4));

export function benchLine(name: string, s: Series, unit = 'ms'): string {
  return `BENCH ${name} median=${fmt(median(s.times))}${unit} min=${fmt(Math.min(...s.times))} max=${fmt(Math.max(...s.times))}`;
}

/** Median of the per-round ratios a / b. */
export function ratioLine(name: string, a: Series, b: Series): string {
  return `RATIO ${name} ${median(a.times.map((t, i) => t / b.times[i])).toFixed(3)}`;
}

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
 * A timed operation. `check` looks at the output of the `run` just before it
 * (throwing when it is wrong) and is not timed. `batch` instead runs
 * `iterations` operations somewhere else (another process), checks their
 * output itself, and returns the milliseconds they took.
 */
export type Case =
  (() => void) | { run: () => void; check?: () => void } | { batch: (iterations: number) => number };

/**
 * A checked case's output is checked after at most this many timed runs in a
 * row and after the last of every batch: the timed frames are sampled, not
 * only frames made for the check.
 */
export const CHECK_EVERY = 16;

/** Runs `iterations` of a case; the milliseconds of the runs alone (checks excluded). */
function runBatch(c: Case, iterations: number, now: () => number): number {
  if (typeof c === 'function') {
    const start = now();
    for (let i = 0; i < iterations; i++) c();
    return now() - start;
  }
  if ('batch' in c) return c.batch(iterations);
  const { run, check } = c;
  if (!check) {
    const start = now();
    for (let i = 0; i < iterations; i++) run();
    return now() - start;
  }
  let total = 0;
  for (let done = 0; done < iterations;) {
    const k = Math.min(CHECK_EVERY, iterations - done);
    const start = now();
    for (let i = 0; i < k; i++) run();
    total += now() - start;
    done += k;
    check();
  }
  return total;
}

/**
 * Runs the cases round by round, interleaved, so that ratios can be paired
 * per round: warm-up first, then batches calibrated to `batchMs` each.
 */
export function measure(fns: Record<string, Case>, o: Options): Record<string, Series> {
  const names = Object.keys(fns);
  const iterations: Record<string, number> = {};
  for (const name of names) {
    const fn = fns[name];
    let spent = 0;
    let n = 0;
    // Warm-up in growing batches (checked as the timed ones are); a batch
    // in another process is worth starting only for many operations.
    const elsewhere = typeof fn === 'object' && 'batch' in fn;
    const cap = elsewhere ? 4096 : 64;
    for (let k = elsewhere ? 256 : 1; spent < o.warmupMs || n < 2; k = Math.min(k * 2, cap)) {
      spent += runBatch(fn, k, o.now);
      n += k;
    }
    const per = spent / n;
    iterations[name] = Math.max(1, Math.ceil(o.batchMs / Math.max(per, 1e-6)));
  }
  const out: Record<string, Series> = {};
  for (const name of names) out[name] = { name, times: [] };
  for (let r = 0; r < o.rounds; r++) {
    for (const name of names) {
      const n = iterations[name];
      out[name].times.push(runBatch(fns[name], n, o.now) / n);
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

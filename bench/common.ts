// Timing, seeded randomness and table formatting shared by the benchmarks.

export const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Median ms of repeated runs (two warm-ups, then at least 5 runs, until
 * `budgetMs` has passed, at most 200). `before` runs untimed before each run.
 */
export function timeIt(fn: () => unknown, before?: () => void, budgetMs = 250): number {
  for (let i = 0; i < 2; i++) {
    before?.();
    fn();
  }
  const times: number[] = [];
  const begin = nowMs();
  while (times.length < 5 || (nowMs() - begin < budgetMs && times.length < 200)) {
    before?.();
    const t0 = nowMs();
    fn();
    times.push(nowMs() - t0);
  }
  times.sort((a, b) => a - b);
  const mid = Math.floor(times.length / 2);
  return times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
}

/**
 * Medians of ours and theirs, timed in alternating rounds so machine noise
 * hits both alike; each round is one `timeIt` with `budgetMs`.
 */
export function versus(ours: () => unknown, theirs: () => unknown, rounds: number, budgetMs: number): { ours: number; theirs: number } {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(timeIt(ours, undefined, budgetMs));
    b.push(timeIt(theirs, undefined, budgetMs));
  }
  const median = (v: number[]) => v.sort((x, y) => x - y)[Math.floor(v.length / 2)];
  return { ours: median(a), theirs: median(b) };
}

/** Deterministic pseudo-random numbers (mulberry32) and a normal deviate. */
export function rng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const normal = () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
  return { next, normal };
}

export const fmt = (ms: number) => (ms < 1 ? ms.toFixed(3) : ms < 100 ? ms.toFixed(2) : ms.toFixed(0));
export const pad = (s: string, w: number) => (s.length >= w ? s : s + ' '.repeat(w - s.length));
export const lpad = (s: string, w: number) => (s.length >= w ? s : ' '.repeat(w - s.length) + s);

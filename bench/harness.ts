/**
 * Timing helpers of the benchmarks. Cases that are compared run in
 * alternating rounds (the order rotates every round), so that all of them
 * meet the same disturbances of a shared machine. A ratio of two cases is
 * taken within each round, from times measured moments apart, and the
 * figure is the median of those ratios: a machine whose speed drifts from
 * round to round moves both times of a round alike. Every target prints one
 * PASS or FAIL line; `failures()` counts the FAILs.
 */

export interface Measurement {
  name: string;
  /** Median milliseconds per operation over the rounds. */
  ms: number;
  /** Milliseconds per operation of every round. */
  rounds: number[];
}

/** A value the optimiser cannot drop. */
export let sink = 0;

/** Feeds a value to the sink. */
export function consume(value: number): void {
  sink = (sink + value) | 0;
}

/** Median of a non-empty list. */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Progress on one line of the terminal (a new line when output is not a terminal). */
export function progress(text: string): void {
  if (process.stdout.isTTY) process.stdout.write(`\r  … ${text}\x1b[K`);
  else console.log(`  … ${text}`);
}

function _endProgress(): void {
  if (process.stdout.isTTY) process.stdout.write('\r\x1b[K');
}

/** A full collection, when node runs with --expose-gc: each round starts on a clean heap. */
const _collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

/** Milliseconds per call of `fn`, run for at least `minMs` (at least once). */
async function _round(fn: () => unknown, minMs: number): Promise<number> {
  _collect();
  let n = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    await fn();
    n++;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return elapsed / n;
}

/**
 * Measures the cases in `rounds` alternating rounds of at least `minMs`
 * each, after one warm-up round apiece; answers one measurement per case.
 */
export async function compare(
  title: string,
  cases: ReadonlyArray<readonly [string, () => unknown]>,
  opts: { minMs?: number; rounds?: number } = {},
): Promise<Measurement[]> {
  const minMs = opts.minMs ?? 250;
  const rounds = opts.rounds ?? 11;
  const times: number[][] = cases.map(() => []);
  for (const [, fn] of cases) await _round(fn, minMs);
  for (let r = 0; r < rounds; r++) {
    if (r === 0 || process.stdout.isTTY) progress(`${title}: ${rounds} alternating rounds of ${cases.length} cases (round ${r + 1})`);
    for (let c = 0; c < cases.length; c++) {
      const idx = (c + r) % cases.length;
      times[idx]!.push(await _round(cases[idx]![1], minMs));
    }
  }
  _endProgress();
  return cases.map(([name], i) => ({ name, ms: median(times[i]!), rounds: times[i]! }));
}

/**
 * The median, over the rounds of one `compare`, of `a`'s time in a round
 * divided by `b`'s time in the same round.
 */
export function pairedRatio(a: Measurement, b: Measurement): number {
  if (a.rounds.length !== b.rounds.length || a.rounds.length === 0) throw new RangeError('not the rounds of one comparison');
  return median(a.rounds.map((t, i) => t / b.rounds[i]!));
}

let _failures = 0;

/** How many targets failed so far in this process. */
export function failures(): number {
  return _failures;
}

/**
 * Prints the measurements, the figure and its target with PASS or FAIL, and
 * counts a FAIL. `atLeast` true: the figure must reach the target; false: it
 * must stay at or below it.
 */
export function verdict(
  title: string,
  figure: { value: number; unit: string; meaning: string },
  target: { atLeast: boolean; value: number },
  measurements: readonly Measurement[] = [],
): boolean {
  const pass = target.atLeast ? figure.value >= target.value : figure.value <= target.value;
  if (!pass) _failures++;
  console.log(`\n${title}`);
  for (const m of measurements) {
    const spread = `${Math.min(...m.rounds).toFixed(2)}–${Math.max(...m.rounds).toFixed(2)}`;
    console.log(`  ${m.name.padEnd(44)} ${m.ms.toFixed(2).padStart(10)} ms/op  (rounds ${spread})`);
  }
  const shown = figure.unit === 'x' ? `${figure.value.toFixed(2)}x` : `${figure.value} ${figure.unit}`;
  const wanted = figure.unit === 'x' ? `${target.value}x` : `${target.value} ${figure.unit}`;
  console.log(`  ${pass ? 'PASS' : 'FAIL'} ${shown} (${figure.meaning}; target ${target.atLeast ? '>=' : '<='} ${wanted})`);
  return pass;
}

/** Counts a failure that has no figure (a bench that could not run, or results that disagree). */
export function fail(title: string, reason: string): void {
  _failures++;
  console.log(`\n${title}\n  FAIL ${reason}`);
}

/**
 * Gaps between the turns of this thread's event loop while it runs: a gap
 * longer than a limit is a task (or a run of tasks) that kept the thread
 * busy that long.
 */
export class LoopProbe {
  private _last = 0;
  private _on = false;
  /** The longest gap. */
  longest = 0;
  /** Gaps longer than `longMs`. */
  long = 0;

  constructor(private readonly _longMs: number) {}

  start(): void {
    this._on = true;
    this._last = performance.now();
    const turn = () => {
      if (!this._on) return;
      const now = performance.now();
      const gap = now - this._last;
      if (gap > this.longest) this.longest = gap;
      if (gap > this._longMs) this.long++;
      this._last = now;
      setImmediate(turn);
    };
    setImmediate(turn);
  }

  stop(): void {
    this._on = false;
  }
}

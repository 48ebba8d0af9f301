/**
 * Timing helpers of the benchmarks: each case runs for a while, several
 * rounds, and the best round counts (the least disturbed by the rest of the
 * machine). Ratios compare two cases of the same run.
 */

export interface Measurement {
  name: string;
  /** Operations per second of the best round. */
  hz: number;
  /** Milliseconds per operation of the best round. */
  ms: number;
}

/** A value the optimiser cannot drop. */
export let sink = 0;

/** Feeds a value to the sink. */
export function consume(value: number): void {
  sink = (sink + value) | 0;
}

/** Runs `fn` repeatedly: `rounds` rounds of at least `minMs` each after a warm-up. */
export async function measure(
  name: string,
  fn: () => unknown,
  opts: { minMs?: number; rounds?: number } = {},
): Promise<Measurement> {
  const minMs = opts.minMs ?? 400;
  const rounds = opts.rounds ?? 5;
  const warmEnd = performance.now() + minMs;
  while (performance.now() < warmEnd) await fn();
  let best = Infinity;
  for (let r = 0; r < rounds; r++) {
    let n = 0;
    const start = performance.now();
    let elapsed = 0;
    do {
      await fn();
      n++;
      elapsed = performance.now() - start;
    } while (elapsed < minMs);
    best = Math.min(best, elapsed / n);
  }
  return { name, hz: 1000 / best, ms: best };
}

/**
 * Measures two cases in alternating rounds, so that both meet the same
 * disturbances of a shared machine; the best round of each counts.
 */
export async function compare(
  subject: [string, () => unknown],
  reference: [string, () => unknown],
  opts: { minMs?: number; rounds?: number } = {},
): Promise<[Measurement, Measurement]> {
  const minMs = opts.minMs ?? 250;
  const rounds = opts.rounds ?? 12;
  const best = [Infinity, Infinity];
  const cases = [subject[1], reference[1]];
  for (const fn of cases) {
    const warmEnd = performance.now() + minMs;
    while (performance.now() < warmEnd) await fn();
  }
  for (let r = 0; r < rounds; r++) {
    for (let c = 0; c < 2; c++) {
      const fn = cases[(c + r) % 2]!;
      const idx = (c + r) % 2;
      let n = 0;
      const start = performance.now();
      let elapsed = 0;
      do {
        await fn();
        n++;
        elapsed = performance.now() - start;
      } while (elapsed < minMs);
      best[idx] = Math.min(best[idx]!, elapsed / n);
    }
  }
  return [
    { name: subject[0], hz: 1000 / best[0]!, ms: best[0]! },
    { name: reference[0], hz: 1000 / best[1]!, ms: best[1]! },
  ];
}

/** Prints two measurements and the ratio of `subject` over `reference` (speed-up when > 1). */
export function report(title: string, subject: Measurement, reference: Measurement, target: string): number {
  const ratio = subject.hz / reference.hz;
  console.log(`\n${title}`);
  for (const m of [subject, reference]) console.log(`  ${m.name.padEnd(44)} ${m.ms.toFixed(3).padStart(10)} ms/op`);
  console.log(`  ratio ${ratio.toFixed(2)}x (target ${target})`);
  return ratio;
}

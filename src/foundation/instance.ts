/**
 * Per-instance state. In a web view every registry exists once per realm;
 * tests run several instances in one process, so every singleton registers
 * how to forget itself here and the scripted host resets them all before it
 * starts the next instance.
 */
const _resets: Array<() => void> = [];

/**
 * Registers a callback that drops a per-instance singleton. `first` puts it
 * before the others (the view tree, whose teardown still uses the services).
 */
export function onInstanceReset(reset: () => void, opts: { first?: boolean } = {}): void {
  if (opts.first) _resets.unshift(reset);
  else _resets.push(reset);
}

/** Drops every per-instance singleton (tests only). */
export function resetInstance(): void {
  let failure: unknown;
  for (const reset of _resets) {
    try {
      reset();
    } catch (e) {
      // Every other singleton is still dropped; the first failure is reported after.
      failure ??= e;
    }
  }
  if (failure !== undefined) throw failure;
}

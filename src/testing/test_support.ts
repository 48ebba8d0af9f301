/**
 * Helpers shared by the unit tests: a seeded random source and a recorder
 * of log lines. Test code only; nothing in the module imports this file.
 */
import { afterEach, beforeEach } from 'vitest';
import { addLogSink, type LogRecord } from '../platform/logger';

/** A small seeded generator (mulberry32), so a failing case can be replayed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Records every log line of each test: the answered list is emptied before
 * each test and fills while it runs.
 */
export function recordLogs(): LogRecord[] {
  const logs: LogRecord[] = [];
  let removeSink: () => void = () => {};
  beforeEach(() => {
    logs.length = 0;
    removeSink = addLogSink((r) => logs.push(r));
  });
  afterEach(() => removeSink());
  return logs;
}

/** Lets queued messages, microtasks and zero-delay timers run. */
export const flushMessages = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * The levelled logger every part of an instance writes to. Sinks (the
 * console in debug builds, the rolling log files in release builds, a test
 * recorder) receive every record; each sink picks the levels it keeps.
 */
export type LogLevel = 'V' | 'D' | 'I' | 'W' | 'E';

export interface LogRecord {
  level: LogLevel;
  message: string;
  tag?: string;
  error?: unknown;
  stack?: string;
  time: Date;
}

export type LogSink = (record: LogRecord) => void;

const _sinks = new Set<LogSink>();

/** Adds a sink; answers a function that removes it. */
export function addLogSink(sink: LogSink): () => void {
  _sinks.add(sink);
  return () => _sinks.delete(sink);
}

export function clearLogSinks(): void {
  _sinks.clear();
}

function _emit(level: LogLevel, message: string, error?: unknown, stack?: string, tag?: string): void {
  const record: LogRecord = { level, message, time: new Date() };
  if (tag !== undefined) record.tag = tag;
  if (error !== undefined) record.error = error;
  if (stack !== undefined) record.stack = stack;
  else if (error instanceof Error && error.stack) record.stack = error.stack;
  for (const sink of _sinks) {
    try {
      sink(record);
    } catch {
      // A failing sink must not break the code that logs.
    }
  }
}

export const log = {
  v: (message: string, tag?: string) => _emit('V', message, undefined, undefined, tag),
  d: (message: string, tag?: string) => _emit('D', message, undefined, undefined, tag),
  i: (message: string, tag?: string) => _emit('I', message, undefined, undefined, tag),
  w: (message: string, error?: unknown, tag?: string) => _emit('W', message, error, undefined, tag),
  e: (message: string, error?: unknown, stack?: string, tag?: string) => _emit('E', message, error, stack, tag),
};

/** A console sink for debug builds. */
export const consoleSink: LogSink = (r) => {
  if (r.level === 'V') return;
  const head = `${r.level}${r.tag ? ' ' + r.tag : ''} ${r.message}`;
  const fn = r.level === 'E' ? console.error : r.level === 'W' ? console.warn : console.log;
  if (r.error !== undefined) fn(head, r.error);
  else fn(head);
};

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
  /** The line went to the console already (`log.print`); console sinks skip it. */
  printed?: boolean;
}

export type LogSink = (record: LogRecord) => void;

const _sinks = new Set<LogSink>();

/** Adds a sink; answers a function that removes it. */
export function addLogSink(sink: LogSink): () => void {
  _sinks.add(sink);
  return () => _sinks.delete(sink);
}

/** Where `log.print` writes: the console, in every build. */
let _printOut: (line: string) => void = (line) => console.log(line);

/** Sends printed lines elsewhere (tests keep their output quiet); answers a function that restores the console. */
export function setPrintOutput(out: (line: string) => void): () => void {
  const before = _printOut;
  _printOut = out;
  return () => {
    _printOut = before;
  };
}

function _emit(level: LogLevel, message: string, error?: unknown, stack?: string, tag?: string, printed = false): void {
  const record: LogRecord = { level, message, time: new Date() };
  if (printed) record.printed = true;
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
  /**
   * Prints the line to the console in every build, release builds included,
   * and hands it to the sinks as a debug record (so log files, which keep
   * I, W and E, leave it out).
   */
  print: (message: string) => {
    _printOut(message);
    _emit('D', message, undefined, undefined, undefined, true);
  },
};

/** Where the console sink writes a line (and the error that came with it). */
export type ConsoleSinkOutput = (level: LogLevel, line: string, error?: unknown) => void;

const _toConsole: ConsoleSinkOutput = (level, line, error) => {
  const fn = level === 'E' ? console.error : level === 'W' ? console.warn : console.log;
  if (error !== undefined) fn(line, error);
  else fn(line);
};
let _consoleOut: ConsoleSinkOutput = _toConsole;

/** Sends the console sink's lines elsewhere (tests keep their output quiet); answers a function that restores the console. */
export function setConsoleSinkOutput(out: ConsoleSinkOutput): () => void {
  const before = _consoleOut;
  _consoleOut = out;
  return () => {
    _consoleOut = before;
  };
}

/** A console sink for debug builds. */
export const consoleSink: LogSink = (r) => {
  if (r.level === 'V' || r.printed) return;
  _consoleOut(r.level, `${r.level}${r.tag ? ' ' + r.tag : ''} ${r.message}`, r.error);
};

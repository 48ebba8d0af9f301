import { onInstanceReset } from '../foundation/instance';
import { log } from '../platform/logger';

/** Receives plugin errors in release builds: ("[" + tag + "]", message + line break + error). */
export type PluginErrorReporter = (tag: string, msg: string) => void;

let _reporter: PluginErrorReporter | null = null;
const _loggers = new Map<string, PluginLogger>();

onInstanceReset(() => {
  _reporter = null;
  _loggers.clear();
});

function _errorText(ex: unknown): string {
  if (ex === undefined || ex === null) return 'null';
  if (ex instanceof Error) return `${ex.name}: ${ex.message}`;
  return String(ex);
}

/** A logger with a fixed tag (as a rule a plugin's type name). */
export class PluginLogger {
  constructor(readonly tag: string) {}

  /** Logs at level E; with a reporter installed also reports the message and the error to the host. */
  e(message: string, ex?: unknown): void {
    log.e(message, ex, undefined, this.tag);
    if (_reporter) {
      try {
        _reporter(`[${this.tag}]`, `${message}\n${_errorText(ex)}`);
      } catch (e) {
        log.w('plugin error report failed', e, this.tag);
      }
    }
  }

  /** Logs at level W. */
  w(message: string): void {
    log.w(message, undefined, this.tag);
  }

  /** Logs at level I. */
  i(message: string): void {
    log.i(message, this.tag);
  }

  /** Logs at level D. */
  d(message: string): void {
    log.d(message, this.tag);
  }

  /** Logs at level V, which neither the console of debug builds nor the log files of release builds keep. */
  v(message: string): void {
    log.v(message, this.tag);
  }
}

/** The logger of a tag: one per tag and instance, made on first request. */
export function PluginLog(tag: string): PluginLogger {
  let logger = _loggers.get(tag);
  if (!logger) {
    logger = new PluginLogger(tag);
    _loggers.set(tag, logger);
  }
  return logger;
}

/** Installs (or with null removes) the reporter of plugin errors; start-up does it in release builds. */
PluginLog.setErrorReporter = (reporter: PluginErrorReporter | null): void => {
  _reporter = reporter;
};

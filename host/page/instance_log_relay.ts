import { addLogSink, type LogLevel, type LogRecord } from '../../src/platform/logger';
import { currentBridge, hasBridge } from '../../src/platform/bridge';

/** The development host's channel that takes the instances' log lines. */
export const DEVLOG_CHANNEL = 'pelorin/devlog';

export interface RelayTarget {
  /** Whether the link to the host is up yet. */
  ready(): boolean;
  send(line: Record<string, unknown>): Promise<unknown>;
}

const _bridgeTarget: RelayTarget = {
  ready: hasBridge,
  send: (line) => currentBridge().invoke(DEVLOG_CHANNEL, 'log', line),
};

function _errorText(error: unknown): string {
  if (error === undefined) return '';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/**
 * Sends the instance's log lines to the development host, which shows them in
 * its log panel, as a phone's developer tools show a web view's console.
 * Lines logged before the bridge is up wait (up to `maxWaiting`, the oldest
 * are dropped beyond); verbose lines are left out. Answers the remover.
 */
export function relayLogsToHost(opts: { target?: RelayTarget; levels?: LogLevel[]; maxWaiting?: number; pollMs?: number } = {}): () => void {
  const target = opts.target ?? _bridgeTarget;
  const levels = new Set<LogLevel>(opts.levels ?? ['D', 'I', 'W', 'E']);
  const maxWaiting = opts.maxWaiting ?? 2000;
  const waiting: Record<string, unknown>[] = [];
  let sending = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  const flush = () => {
    if (!target.ready()) return;
    if (timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
    // A failure to send is not logged: that would feed the relay itself.
    sending = true;
    try {
      for (const line of waiting.splice(0)) target.send(line).catch(() => {});
    } finally {
      sending = false;
    }
  };

  const sink = (r: LogRecord) => {
    if (sending || !levels.has(r.level)) return;
    const line: Record<string, unknown> = { level: r.level, message: r.message, time: r.time.getTime() };
    if (r.tag) line.tag = r.tag;
    const error = _errorText(r.error);
    if (error) line.error = error;
    waiting.push(line);
    if (waiting.length > maxWaiting) waiting.splice(0, waiting.length - maxWaiting);
    if (target.ready()) flush();
    else timer ??= setInterval(flush, opts.pollMs ?? 50);
  };
  const remove = addLogSink(sink);
  return () => {
    remove();
    if (timer !== undefined) clearInterval(timer);
  };
}

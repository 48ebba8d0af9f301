import type { Role } from './intent_routing';
import { setOwn } from '../../src/foundation/protocol/readers';

/**
 * What the host saw and did, in order: the calls each instance made, the
 * calls the host made to an instance, relayed intents, toasts, the instances'
 * own log lines and the host's notes. The log panel shows it and tests read it
 * through `window.__devHost`.
 */
export type LogKind =
  /** An instance called the host. */
  | 'call'
  /** The host called an instance. */
  | 'send'
  /** A plugin intent the host relayed (or could not). */
  | 'intent'
  | 'toast'
  /** A log line of an instance. */
  | 'log'
  /** Something the host itself reports (errors included). */
  | 'host';

export interface LogEntry {
  seq: number;
  /** Milliseconds since the host page started. */
  time: number;
  role: Role | 'host';
  kind: LogKind;
  channel?: string;
  method?: string;
  /** The call's arguments, made JSON-safe (bytes become a length note). */
  args?: unknown;
  /** A one-line description. */
  text: string;
  /** Log level of a 'log' entry, or 'E' for failures. */
  level?: string;
  /** How the instance answered a 'send' entry, once it has. */
  outcome?: 'ok' | 'error';
}

export type NewLogEntry = Omit<LogEntry, 'seq' | 'time' | 'text' | 'args' | 'outcome'> & { text?: string; args?: unknown };

/** Copies a value into plain JSON: bytes and cycles become short notes, long lists are kept whole. */
export function jsonSafe(value: unknown, depth = 0): unknown {
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  if (value === undefined) return null;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object' || value === null) return value;
  if (depth > 12) return '<too deep>';
  if (Array.isArray(value)) return value.map((v) => jsonSafe(v, depth + 1));
  const out: Record<string, unknown> = {};
  // A "__proto__" key stays a key of its own, as the codec keeps it.
  for (const [k, v] of Object.entries(value)) setOwn(out, k, jsonSafe(v, depth + 1));
  return out;
}

/** A short one-line text of a value for the panel. */
export function briefText(value: unknown, max = 160): string {
  let text: string;
  try {
    text = typeof value === 'string' ? JSON.stringify(value) : (JSON.stringify(jsonSafe(value)) ?? 'null');
  } catch {
    text = String(value);
  }
  return text.length > max ? text.slice(0, max - 1) + '…' : text;
}

export class EventLog {
  private readonly _entries: LogEntry[] = [];
  private readonly _listeners = new Set<(entry: LogEntry) => void>();
  private _seq = 0;

  constructor(
    private readonly _now: () => number = () => performance.now(),
    private readonly _cap = 20000,
  ) {}

  /** Adds an entry and tells the listeners; answers the stored entry. */
  add(entry: NewLogEntry): LogEntry {
    const args = entry.args === undefined ? undefined : jsonSafe(entry.args);
    const text = entry.text ?? `${entry.method ?? ''}${args === undefined ? '' : ' ' + briefText(args)}`;
    const stored: LogEntry = { ...entry, seq: ++this._seq, time: Math.round(this._now()), text };
    if (args !== undefined) stored.args = args;
    else delete stored.args;
    this._entries.push(stored);
    if (this._entries.length > this._cap) this._entries.splice(0, this._entries.length - this._cap);
    for (const l of this._listeners) {
      try {
        l(stored);
      } catch {
        // A broken view must not stop the log.
      }
    }
    return stored;
  }

  /** Every kept entry, oldest first. */
  get entries(): readonly LogEntry[] {
    return this._entries;
  }

  /** The entries that match every given field. */
  find(q: Partial<Pick<LogEntry, 'role' | 'kind' | 'channel' | 'method' | 'level'>> & { textIncludes?: string; afterSeq?: number }): LogEntry[] {
    return this._entries.filter(
      (e) =>
        (q.role === undefined || e.role === q.role) &&
        (q.kind === undefined || e.kind === q.kind) &&
        (q.channel === undefined || e.channel === q.channel) &&
        (q.method === undefined || e.method === q.method) &&
        (q.level === undefined || e.level === q.level) &&
        (q.afterSeq === undefined || e.seq > q.afterSeq) &&
        (q.textIncludes === undefined || e.text.includes(q.textIncludes)),
    );
  }

  /** Adds a listener of new entries; answers its remover. */
  listen(listener: (entry: LogEntry) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

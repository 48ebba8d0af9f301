import type { LogEntry } from './event_log';
import { REGION_INTENT_PATH } from './intent_routing';

function _time(ms: number): string {
  return (ms / 1000).toFixed(3).padStart(8, ' ');
}

/** The text of one log line as the panel shows it. */
export function lineText(e: LogEntry): { meta: string; body: string } {
  const arrow = e.kind === 'call' ? '→host' : e.kind === 'send' ? 'host→' : e.kind;
  const level = e.level ? ` ${e.level}` : '';
  return { meta: `${_time(e.time)} ${e.role.padEnd(8)} ${arrow}${level} `, body: e.text };
}

/** Levels from the least to the most severe; an entry without a level counts as I. */
const _levels = ['V', 'D', 'I', 'W', 'E'] as const;
export type MinLevel = 'all' | 'I' | 'W' | 'E';

/** What the log panel shows of the log. */
export interface LogFilter {
  /** Only lines that contain this text (empty: every line). */
  include: string;
  /** No line that contains this text (empty: none left out). */
  exclude: string;
  minLevel: MinLevel;
  /** The instances' own log lines. */
  showLogs: boolean;
  /** The host's camera pushes and the screen-position calls, many while the map moves. */
  showMapFlood: boolean;
}

export const DEFAULT_LOG_FILTER: LogFilter = { include: '', exclude: '', minLevel: 'all', showLogs: true, showMapFlood: false };

/** One line of the panel: an entry and how many identical entries in a row it stands for. */
export interface LogLine {
  entry: LogEntry;
  count: number;
}

/** Calls that follow every camera move: the screen positions of the markers. */
const _screenPosMethods = new Set(['map_latLonToScreenPos']);

/** Whether an entry is a camera push of the host or a screen-position call (many while the map moves). */
export function isMapFlood(e: LogEntry): boolean {
  if ((e.kind === 'send' || e.kind === 'intent') && e.text.includes(REGION_INTENT_PATH)) return true;
  return e.kind === 'call' && e.method !== undefined && _screenPosMethods.has(e.method);
}

function _rank(level: string | undefined): number {
  const i = _levels.indexOf((level ?? 'I') as (typeof _levels)[number]);
  return i < 0 ? _levels.indexOf('I') : i;
}

/** Whether two entries read the same on the panel (so the second only counts up the first). */
export function sameLine(a: LogEntry, b: LogEntry): boolean {
  return a.role === b.role && a.kind === b.kind && a.level === b.level && a.channel === b.channel && a.text === b.text;
}

/** The full arguments of an entry whose line cuts them short; null when the line shows them whole. */
export function expandedText(e: LogEntry): string | null {
  if (e.args === undefined || !e.text.endsWith('…')) return null;
  return JSON.stringify(e.args, null, 2);
}

/**
 * The log panel's view of the log, in plain code: the filter, pausing,
 * clearing and the collapsing of repeated lines. The panel draws what it
 * answers.
 */
export class LogView {
  filter: LogFilter = { ...DEFAULT_LOG_FILTER };
  private _paused = false;
  private _clearedAfter = 0;

  get paused(): boolean {
    return this._paused;
  }

  /** Stops (true) or resumes (false) taking new lines; the log itself keeps everything. */
  setPaused(paused: boolean): void {
    this._paused = paused;
  }

  /** Leaves every entry so far off the panel (the log keeps them). */
  clear(lastSeq: number): void {
    this._clearedAfter = lastSeq;
  }

  /** Whether the entry passes the filter and was not cleared. */
  visible(e: LogEntry): boolean {
    if (e.seq <= this._clearedAfter) return false;
    const f = this.filter;
    if (!f.showLogs && e.kind === 'log') return false;
    if (!f.showMapFlood && isMapFlood(e)) return false;
    if (f.minLevel !== 'all' && _rank(e.level) < _rank(f.minLevel)) return false;
    const { meta, body } = lineText(e);
    const hay = `${meta}${body} ${e.channel ?? ''}`;
    if (f.include.trim() && !hay.includes(f.include.trim())) return false;
    if (f.exclude.trim() && hay.includes(f.exclude.trim())) return false;
    return true;
  }

  /** The lines of the given entries: visible ones, identical neighbours collapsed, the last `max`. */
  lines(entries: readonly LogEntry[], max = Infinity): LogLine[] {
    const out: LogLine[] = [];
    for (const e of entries) {
      if (!this.visible(e)) continue;
      const last = out[out.length - 1];
      if (last && sameLine(last.entry, e)) last.count++;
      else out.push({ entry: e, count: 1 });
    }
    return out.length > max ? out.slice(-max) : out;
  }

  /**
   * What a new entry does to a panel whose last line is `last`: nothing
   * (hidden, or the panel is paused), count up that line, or add a line.
   */
  take(e: LogEntry, last: LogLine | undefined): 'skip' | 'repeat' | 'add' {
    if (this._paused || !this.visible(e)) return 'skip';
    return last && sameLine(last.entry, e) ? 'repeat' : 'add';
  }
}

import { config } from '../config';
import { Files } from '../platform/files_client';
import { onInstanceReset } from '../foundation/instance';
import { addLogSink, log, type LogLevel, type LogRecord, type LogSink } from '../platform/logger';

/** Line layout of the log files. */
export const LOG_LINE_TEMPLATE = '{TIME_STAMP} {MESSAGE} {TIME_ELAPSED} \n {EX_MSG} \n {EX_STACK}';
/** One file a day. */
export const LOG_ROLL_SECONDS = 86400;
/** At start the oldest file goes when the log directory holds more entries than this. */
export const LOG_MAX_ENTRIES = 10;
/** How deep the clean-up looks into subfolders of the log directory. */
const _maxDepth = 8;
/** What one file (one day) takes at most; a burst beyond it is dropped with one note. */
export const LOG_FILE_MAX_BYTES = 4 * 1024 * 1024;
const _utf8 = new TextEncoder();

/** Where the log files live. */
export const FileUtils = {
  /** The log directory name with its leading "/" (under the app documents folder). */
  get logFileDir(): string {
    return `/${config().logName}`;
  },
};

function _pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "YYYYMMDD_HHmmSS" of a time, in local time. */
function _fileStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${_pad(d.getMonth() + 1)}${_pad(d.getDate())}_${_pad(d.getHours())}${_pad(d.getMinutes())}${_pad(d.getSeconds())}`;
}

/** Local time stamp of a line: "YYYY-MM-DDTHH:mm:ss.SSS". */
function _timeStamp(d: Date): string {
  return (
    `${d.getFullYear()}-${_pad(d.getMonth() + 1)}-${_pad(d.getDate())}T` +
    `${_pad(d.getHours())}:${_pad(d.getMinutes())}:${_pad(d.getSeconds())}.${_pad(d.getMilliseconds(), 3)}`
  );
}

/** Elapsed time as hours:minutes:seconds.microseconds ("0:00:01.250000"). */
function _elapsed(ms: number): string {
  const total = Math.max(0, Math.floor(ms));
  const h = Math.floor(total / 3600000);
  const m = Math.floor((total % 3600000) / 60000);
  const s = Math.floor((total % 60000) / 1000);
  return `${h}:${_pad(m)}:${_pad(s)}.${_pad((total % 1000) * 1000, 6)}`;
}

function _errorMessage(error: unknown): string {
  if (error === undefined || error === null) return '';
  return error instanceof Error ? error.message : String(error);
}

/** A text on one line: its line breaks written as "\n", so it cannot start a line of its own. */
function _oneLine(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\\n');
}

/** A stack whose lines after the first are indented, so none of them reads as a line of the log. */
function _indented(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\n    ');
}

const _placeholders = /\{(TIME_STAMP|MESSAGE|TIME_ELAPSED|EX_MSG|EX_STACK)\}/g;

export interface LogFileTreeOptions {
  /** Length of a file's span in seconds (one day). */
  rollSeconds?: number;
  /** What one file takes at most, in bytes. */
  maxFileBytes?: number;
  /** The clock, in milliseconds since the epoch (tests). */
  now?: () => number;
}

/**
 * Time-rolling log files: lines of the chosen levels go to
 * "<dir>/<name>_YYYYMMDD_HHmmSS.log" (local time). The first file is named
 * from the tree's creation time; before each write the time is floored to a
 * multiple of the span counted from the epoch (UTC), and once that floored
 * time has moved on, writing goes on in a file named from it, so a new file
 * begins at every UTC day boundary. At creation the oldest file is removed
 * when the directory holds more than 10 entries. Making the tree installs it
 * in the logger.
 */
export class CustomLogFileTree {
  /** The log directory, relative to the documents folder. */
  readonly directory: string;
  /** The file-name prefix: the log name and "_". */
  readonly namePrefix: string;
  /** Settles when the start-up clean-up of old files is done. */
  readonly cleanup: Promise<void>;
  private readonly _levels: ReadonlySet<LogLevel>;
  private readonly _spanMs: number;
  private readonly _now: () => number;
  private readonly _start: number;
  private _currentFile: string;
  private _currentPeriod: number;
  private _currentBytes = 0;
  private readonly _maxFileBytes: number;
  private readonly _buffer: Array<{ path: string; text: string }> = [];
  private _draining: Promise<void> | null = null;
  private _dirMade = false;
  private readonly _removeSink: () => void;
  private readonly _folders = new Set<string>();

  constructor(
    directory: string,
    private readonly _template: string,
    levels: readonly LogLevel[],
    options: LogFileTreeOptions = {},
  ) {
    this.directory = directory.replace(/^\/+|\/+$/g, '');
    this.namePrefix = `${config().logName}_`;
    this._levels = new Set(levels);
    this._spanMs = (options.rollSeconds ?? LOG_ROLL_SECONDS) * 1000;
    this._now = options.now ?? Date.now;
    this._maxFileBytes = options.maxFileBytes ?? LOG_FILE_MAX_BYTES;
    this._start = this._now();
    this._currentFile = this.fileNameFor(this._start);
    this._currentPeriod = Math.floor(this._start / this._spanMs);
    this._removeSink = addLogSink(this.sink);
    _trees.add(this);
    this.cleanup = this._removeOldFile();
  }

  /** Stops writing lines to the files. */
  remove(): void {
    this._removeSink();
    _trees.delete(this);
  }

  /** The file that lines written at `ms` start in a new file would be named. */
  fileNameFor(ms: number): string {
    return `${this.directory}/${this.namePrefix}${_fileStamp(ms)}.log`;
  }

  /** The file lines go to now. */
  get currentFile(): string {
    return this._currentFile;
  }

  /** The sink to install in the logger. */
  readonly sink: LogSink = (record: LogRecord) => {
    if (!this._levels.has(record.level)) return;
    const now = this._now();
    const period = Math.floor(now / this._spanMs);
    if (period !== this._currentPeriod) {
      this._currentPeriod = period;
      this._currentFile = this.fileNameFor(period * this._spanMs);
      this._currentBytes = 0;
    }
    const text = this._format(record, now);
    const size = _utf8.encode(text).length;
    if (this._currentBytes + size > this._maxFileBytes) {
      if (this._currentBytes <= this._maxFileBytes) {
        // Once per file: the note itself may pass the cap.
        this._currentBytes = this._maxFileBytes + 1;
        this._enqueue(this._currentFile, `${_timeStamp(new Date(now))} the log file is full; lines are dropped until the next file\n`);
      }
      return;
    }
    this._currentBytes += size;
    this._enqueue(this._currentFile, text);
  };

  /** Settles when every line logged so far has been written (or failed). */
  flush(): Promise<void> {
    return this._draining ?? Promise.resolve();
  }

  /**
   * One entry in the line template. The values go in as they are, in one
   * pass (a "$&" or a "{EX_MSG}" in a message stays text), and no value can
   * begin a line of its own.
   */
  private _format(record: LogRecord, now: number): string {
    const message = record.tag ? `[${record.tag}] ${record.message}` : record.message;
    const values: Record<string, string> = {
      TIME_STAMP: _timeStamp(record.time),
      MESSAGE: _oneLine(message),
      TIME_ELAPSED: _elapsed(now - this._start),
      EX_MSG: _oneLine(_errorMessage(record.error)),
      EX_STACK: _indented(record.stack ?? ''),
    };
    return this._template.replace(_placeholders, (_whole, key: string) => values[key] ?? '') + '\n';
  }

  private _enqueue(path: string, text: string): void {
    const last = this._buffer[this._buffer.length - 1];
    if (last && last.path === path) last.text += text;
    else this._buffer.push({ path, text });
    this._draining ??= this._drain();
  }

  private async _drain(): Promise<void> {
    try {
      while (this._buffer.length > 0) {
        const chunk = this._buffer.shift()!;
        try {
          if (!this._dirMade) {
            await Files.mkdirs(this.directory);
            this._dirMade = true;
          }
          await Files.append(chunk.path, chunk.text);
        } catch (e) {
          // The log file cannot report its own failure through the logger.
          console.error('log file write failed', e);
        }
      }
    } finally {
      this._draining = null;
    }
  }

  /** The YYYYMMDD date of a log file's name, or null when the name does not carry one. */
  dateOf(fileName: string): number | null {
    const name = fileName.slice(fileName.lastIndexOf('/') + 1);
    if (!name.startsWith(this.namePrefix)) return null;
    const digits = name.slice(this.namePrefix.length, this.namePrefix.length + 8);
    return /^\d{8}$/.test(digits) ? Number(digits) : null;
  }

  /**
   * The number of entries inside the subfolders among `names` (of `dir`), at
   * every depth. The file channel lists only folders, so an entry whose
   * listing fails is a file. Top-level folders are remembered in `_folders`.
   */
  private async _countNested(dir: string, names: readonly string[], depth: number): Promise<number> {
    if (depth > _maxDepth) return 0;
    let count = 0;
    for (const name of names) {
      let inner: string[];
      try {
        inner = await Files.list(`${dir}/${name}`);
      } catch {
        continue;
      }
      if (depth === 1) this._folders.add(name);
      count += inner.length + (await this._countNested(`${dir}/${name}`, inner, depth + 1));
    }
    return count;
  }

  /**
   * With more than 10 entries in the log directory (the entries of its
   * subfolders included), deletes the log file with
   * the oldest date (at most one per start). Entries whose names carry no
   * date are skipped.
   */
  private async _removeOldFile(): Promise<void> {
    try {
      if (!(await Files.exists(this.directory))) {
        log.print('_removeOldFile 目录不存在');
        return;
      }
      const names = await Files.list(this.directory);
      const count = names.length + (await this._countNested(this.directory, names, 1));
      if (count <= LOG_MAX_ENTRIES) return;
      const dated: Array<{ name: string; date: number }> = [];
      for (const name of names) {
        // Folders, and the files inside them, carry no date after the prefix.
        if (this._folders.has(name)) continue;
        const date = this.dateOf(name);
        if (date === null) {
          log.w(`_removeOldFile skips an entry without a date: ${name}`);
          continue;
        }
        dated.push({ name, date });
      }
      dated.sort((a, b) => b.date - a.date || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
      const oldest = dated[dated.length - 1];
      if (!oldest) return;
      const path = `${this.directory}/${oldest.name}`;
      if (await Files.exists(path)) await Files.delete(path);
    } catch (e) {
      log.w('_removeOldFile failed', e);
    }
  }
}

const _trees = new Set<CustomLogFileTree>();
onInstanceReset(() => {
  for (const tree of [..._trees]) tree.remove();
});

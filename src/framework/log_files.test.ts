/*
 * Runs the log file tree against an in-memory file channel, so both the clean-up and the written
 * text can be checked without a disk. Paths and contents live in module-level maps which the
 * channel's functions change and the tests seed and read; they are emptied before each test. A
 * test creates a tree, waits for its start-up clean-up, logs through the shared logger, flushes
 * and removes the tree, because a tree left installed would go on receiving lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetInstance } from '../foundation/instance';
import { log, setPrintOutput } from '../platform/logger';
import { setDebugModeForTesting } from './debug';

const files = new Map<string, string>();
const dirs = new Set<string>();
const deleted: string[] = [];

vi.mock('../platform/files_client', () => ({
  Files: {
    exists: async (path: string) => dirs.has(path) || files.has(path),
    // Like the file channel: the names directly in a folder; a file is no folder.
    list: async (dir: string) => {
      if (files.has(dir)) throw new Error(`not a folder: ${dir}`);
      // Folders exist here only as path prefixes: "old/a" and "old/b" both yield "old", which the
      // Set reduces to one entry, as a real listing would show it.
      const names = [...files.keys()].filter((p) => p.startsWith(`${dir}/`)).map((p) => p.slice(dir.length + 1).split('/')[0]!);
      return [...new Set(names)].sort();
    },
    delete: async (path: string) => {
      deleted.push(path);
      files.delete(path);
    },
    mkdirs: async (dir: string) => {
      dirs.add(dir);
    },
    append: async (path: string, text: string) => {
      files.set(path, (files.get(path) ?? '') + text);
    },
  },
}));

/**
 * Loaded with a dynamic import so the module is evaluated after the maps above exist.
 */
const { CustomLogFileTree, FileUtils, LOG_LINE_TEMPLATE } = await import('./log_files');

/**
 * The tree strips outer slashes from its directory, so the leading "/" is cut here too; otherwise
 * the seeded paths would not match those the tree asks for.
 */
const dir = FileUtils.logFileDir.slice(1);

function seed(names: string[]): void {
  dirs.add(dir);
  for (const name of names) files.set(`${dir}/${name}`, '');
}

beforeEach(() => {
  resetInstance();
  files.clear();
  dirs.clear();
  deleted.length = 0;
});

afterEach(() => resetInstance());

describe('log file clean-up at start', () => {
  const dated = (n: number) => Array.from({ length: n }, (_, i) => `pelorin_log_202401${String(i + 10)}_080000.log`);

  // The limit is 10 entries, nested ones included. The "old" case lists 10 names and adds 2 from
  // the subfolder, 12 in all, so one file goes; exactly 10 dated files lose none. Undated names
  // count towards the limit but are never chosen.
  it.each([
    ['11 dated files', dated(11), 'pelorin_log_20240110_080000.log'],
    ['10 dated files', dated(10), null],
    ['a bad name among 11 entries', ['notes.txt', ...dated(10)], 'pelorin_log_20240110_080000.log'],
    ['bad names that sort first', ['a', 'pelorin_log_x.log', 'sub', ...dated(9)], 'pelorin_log_20240110_080000.log'],
    ['only bad names', Array.from({ length: 11 }, (_, i) => `other_${i}`), null],
    ['entries inside a subfolder, which count too', ['old/a', 'old/b', ...dated(9)], 'pelorin_log_20240110_080000.log'],
    ['a dated folder, which is never deleted', ['pelorin_log_20230101_000000.log/x', ...dated(10)], 'pelorin_log_20240110_080000.log'],
  ])('%s', async (_title, names, removed) => {
    seed(names);
    const tree = new CustomLogFileTree(dir, LOG_LINE_TEMPLATE, ['I', 'W', 'E']);
    // The constructor starts the clean-up without waiting for it, so the deletions can be judged
    // only after this promise settles.
    await tree.cleanup;
    tree.remove();
    expect(deleted).toEqual(removed ? [`${dir}/${removed}`] : []);
  });

  it('does nothing when the directory is missing, and prints so in every build', async () => {
    const printed: string[] = [];
    const restore = setPrintOutput((line) => printed.push(line));
    setDebugModeForTesting(false);
    try {
      const tree = new CustomLogFileTree(dir, LOG_LINE_TEMPLATE, ['I']);
      await tree.cleanup;
      tree.remove();
    } finally {
      setDebugModeForTesting(undefined);
      restore();
    }
    expect(deleted).toEqual([]);
    expect(printed).toEqual(['_removeOldFile 目录不存在']);
  });
});

describe('rolling log files', () => {
  // The clock is moved by hand: 10:00 and 11:00 UTC fall in one period, 00:00:01 the next day in
  // another. The second file is named from the floored time, hence midnight and not one second
  // past. Expected names come from fileNameFor because the stamp is in local time.
  it('writes I, W and E lines to the file of its creation, then a new file at each UTC day boundary', async () => {
    let now = Date.UTC(2024, 0, 5, 10, 0, 0);
    const tree = new CustomLogFileTree(dir, LOG_LINE_TEMPLATE, ['I', 'W', 'E'], { now: () => now });
    await tree.cleanup;
    log.d('not written');
    log.i('first');
    now += 3600_000;
    log.e('second', new Error('boom'));
    now = Date.UTC(2024, 0, 6, 0, 0, 1);
    log.w('next day');
    await tree.flush();
    tree.remove();
    const first = tree.fileNameFor(Date.UTC(2024, 0, 5, 10, 0, 0));
    const second = tree.fileNameFor(Date.UTC(2024, 0, 6));
    expect([...files.keys()].sort()).toEqual([first, second].sort());
    expect(first).toMatch(new RegExp(`^${dir}/pelorin_log_\\d{8}_\\d{6}\\.log$`));
    const lines = files.get(first)!;
    expect(lines).not.toContain('not written');
    expect(lines).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3} first 0:00:00\.000000 \n {2}\n \n/);
    expect(lines).toContain(' second 1:00:00.000000 \n boom \n Error: boom');
    expect(files.get(second)).toContain(' next day ');
  });
});

describe('what a message cannot do to the log file', () => {
  // The clock stands still, so elapsed time stays 0:00:00 and everything lands in one file.
  // Flushing must come before the read, since appends are asynchronous.
  const write = async (run: () => void, opts: { maxFileBytes?: number } = {}) => {
    const tree = new CustomLogFileTree(dir, LOG_LINE_TEMPLATE, ['I', 'W', 'E'], { now: () => Date.UTC(2024, 0, 5), ...opts });
    await tree.cleanup;
    run();
    await tree.flush();
    tree.remove();
    return files.get(tree.currentFile) ?? '';
  };

  it.each([
    ['$&', '$&'],
    ["$'", "$'"],
    ['$$', '$$'],
    ['{EX_MSG} {TIME_STAMP}', '{EX_MSG} {TIME_STAMP}'],
    ['a\nFORGED line', 'a\\nFORGED line'],
    ['b\r\nFORGED line', 'b\\nFORGED line'],
  ])('writes the message %j as the text %j on its own line', async (message, written) => {
    const text = await write(() => log.i(message));
    // The expected text is escaped for use in a pattern; unescaped, "$" and "{" would act as regex
    // syntax.
    expect(text.split('\n')[0]).toMatch(new RegExp(`^\\S+ ${written.replace(/[$^{}\\\\]/g, (c) => `\\${c}`)} 0:`));
    expect(text.split('\n').some((line) => line.startsWith('FORGED'))).toBe(false);
  });

  it('keeps an error message on one line and indents its stack', async () => {
    const text = await write(() => log.e('failed', new Error('x\nFORGED line')));
    const lines = text.split('\n');
    expect(lines[1]).toBe(' x\\nFORGED line ');
    expect(lines.slice(2).every((line) => line === '' || /^ {1,}/.test(line))).toBe(true);
  });

  // An entry takes 146 bytes here, so 13 fit (1898) and the 14th would reach 2044, past 2000. The
  // note is then written once, and the remaining calls drop silently.
  it('drops a burst past the size of a file, with one note', async () => {
    const text = await write(() => {
      for (let i = 0; i < 200; i++) log.i('x'.repeat(100));
    }, { maxFileBytes: 2000 });
    expect(new TextEncoder().encode(text).length).toBeLessThan(2200);
    expect(text.match(/the log file is full/g)).toHaveLength(1);
  });
});

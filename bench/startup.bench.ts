/**
 * Start-up of the main role.
 *
 * - JavaScript before the first card: the release build (in a temporary folder) is followed from
 *   the instance page's entry chunk through its static imports, plus the chunks the main role
 *   loads before its first card (its shell and what that imports statically); their gzip bytes are
 *   set against the gzip bytes of the same build made as one chunk (splitting off), which is what
 *   every role loaded before the split. Target: at most 60 %.
 * - Sequential round trips: the main role starts in-process against the scripted host with a
 *   filled tile cache and a camera over Tokyo; every channel call is recorded with the moments it
 *   went out and was answered. A call that goes out after another call's answer is one step deeper
 *   than that call; the figure is the deepest step of the calls made before the topic bar has its
 *   first card. Target: at most 12.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build, createServer, createServerModuleRunner, type Rolldown, type ViteDevServer } from 'vite';
import type { ModuleRunner } from 'vite/module-runner';
import { fail, progress, verdict } from './harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Output = Rolldown.RolldownOutput;
type Chunk = Rolldown.OutputChunk;

async function _build(outDir: string, oneChunk: boolean): Promise<Chunk[]> {
  const result = await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      write: false,
      ...(oneChunk ? { rolldownOptions: { output: { codeSplitting: false } } } : {}),
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Output[];
  return outputs.flatMap((o) => o.output.filter((c): c is Chunk => c.type === 'chunk'));
}

const _gzip = (code: string) => zlib.gzipSync(Buffer.from(code), { level: 9 }).length;

/** The chunk of a module (the file name's start, as the source file names it). */
function _chunkOf(chunks: readonly Chunk[], moduleEnd: string): Chunk | undefined {
  return chunks.find((c) => c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(moduleEnd)));
}

/** The chunks a chunk needs before it runs: itself and its static imports, transitively. */
function _closure(chunks: readonly Chunk[], start: readonly Chunk[]): Set<Chunk> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<Chunk>();
  const walk = (c: Chunk) => {
    if (seen.has(c)) return;
    seen.add(c);
    for (const i of c.imports) {
      const next = byName.get(i);
      if (next) walk(next);
    }
  };
  for (const c of start) walk(c);
  return seen;
}

/** The source files whose chunks the main role loads before its first card, beside the entry's. */
const MAIN_ROLE_LOADS = ['src/state/main_app_state.tsx'];

async function _bytes(): Promise<void> {
  const title = 'start-up: JavaScript the main role loads before its first card';
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-startup-build-'));
  try {
    progress('building the module split, and as one chunk');
    const split = await _build(path.join(tmp, 'split'), false);
    const whole = await _build(path.join(tmp, 'whole'), true);
    const entry = split.filter((c) => c.isEntry && c.moduleIds.some((id) => id.includes('index.html') || id.endsWith('main_tolvane.tsx')));
    if (entry.length === 0) throw new Error('no entry chunk of the instance page in the build');
    const loads = MAIN_ROLE_LOADS.map((m) => {
      const c = _chunkOf(split, m);
      if (!c) throw new Error(`no chunk holds ${m}`);
      return c;
    });
    const mainChunks = _closure(split, [...entry, ...loads]);
    const mainBytes = [...mainChunks].reduce((n, c) => n + _gzip(c.code), 0);
    const wholeEntry = whole.filter((c) => c.isEntry && !c.fileName.includes('worker'));
    const wholeBytes = wholeEntry.reduce((n, c) => n + _gzip(c.code), 0);
    const allSplit = split.filter((c) => !c.fileName.includes('worker'));
    console.log(`\n${title}`);
    console.log(`  one chunk (every role, as before the split)     ${(wholeBytes / 1024).toFixed(1).padStart(8)} KiB gzip`);
    console.log(`  main role before its first card (${mainChunks.size} chunks)      ${(mainBytes / 1024).toFixed(1).padStart(8)} KiB gzip`);
    console.log(`  chunks of the split build                       ${String(allSplit.length).padStart(8)}`);
    verdict(
      '',
      { value: Math.round((mainBytes / wholeBytes) * 1000) / 10, unit: '%', meaning: 'gzip bytes of the main role before its first card / of the one chunk' },
      { atLeast: false, value: 60 },
    );
  } catch (e) {
    fail(title, e instanceof Error ? (e.stack ?? e.message) : String(e));
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

async function _roundTrips(): Promise<void> {
  const title = 'start-up: sequential round trips of channel calls before the first card';
  let server: ViteDevServer | undefined;
  let runner: ModuleRunner | undefined;
  try {
    progress('starting the main role against the scripted host');
    // Through Vite's module runner, as the module's sources need its transforms; it stays open
    // while the role runs, which loads parts of itself as it goes.
    server = await createServer({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'silent',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    });
    runner = createServerModuleRunner(server.environments.ssr!, { hmr: false });
    const module = (await runner.import(path.join(root, 'bench/startup_trips.ts'))) as typeof import('./startup_trips');
    const { calls, depth, logDepth } = await module.startUpRoundTrips();
    console.log(`\n${title}`);
    console.log(`  channel calls before the first card             ${String(calls.length).padStart(8)}`);
    console.log(`  of them writes of the log file (their own chain) ${String(calls.filter((c) => c.log).length).padStart(7)}, ${logDepth} deep`);
    if (process.env.PELORIN_BENCH_VERBOSE) for (const c of calls) console.log(`    ${String(c.depth).padStart(3)}${c.log ? ' (log)' : ''} ${c.channel}#${c.method} ${JSON.stringify(c.args)?.slice(0, 100)}`);
    verdict('', { value: depth, unit: 'round trips', meaning: 'deepest chain of calls that wait for an answer before the first card' }, { atLeast: false, value: 12 });
  } catch (e) {
    fail(title, e instanceof Error ? (e.stack ?? e.message) : String(e));
  } finally {
    await runner?.close();
    await server?.close();
  }
}

export async function run(): Promise<void> {
  await _bytes();
  await _roundTrips();
}

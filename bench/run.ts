/**
 * `npm run bench`: runs every bench/*.bench.ts file in name order (or those
 * whose names contain one of the arguments). A bench file exports
 * `run(): Promise<void> | void`, which prints its figures with PASS or FAIL;
 * the command exits non-zero when a target fails or a bench breaks.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { fail, failures } from './harness';

const dir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);

async function main(): Promise<void> {
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const file of files) {
    console.log(`\n=== ${file}`);
    try {
      const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { run?: () => unknown };
      if (typeof mod.run === 'function') await mod.run();
    } catch (e) {
      fail(file, `the bench broke: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    }
  }
  const failed = failures();
  console.log(failed === 0 ? '\nbench: every target met' : `\nbench: ${failed} target(s) failed`);
  process.exitCode = failed === 0 ? 0 : 1;
}

void main();

/**
 * `npm run bench`: runs every bench/*.bench.ts file in name order. A bench
 * file exports `run(): Promise<void> | void`, which prints its own results.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);

async function main(): Promise<void> {
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  let failed = 0;
  for (const file of files) {
    console.log(`\n=== ${file}`);
    try {
      const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { run?: () => unknown };
      if (typeof mod.run === 'function') await mod.run();
    } catch (e) {
      failed++;
      console.error(`${file} failed:`, e);
    }
  }
  if (failed > 0) process.exitCode = 1;
}

void main();

/**
 * Runs the benchmarks: every module in bench/ that exports `async function run()`, each printing its own
 * figures. `npm run bench -- bundle chat` runs only the files whose names contain one of the words.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);

const files = readdirSync(here)
  .filter((name) => /\.ts$/.test(name) && !name.endsWith('.d.ts') && !name.endsWith('.test.ts') && name !== 'run.ts')
  .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
  .sort();

let failed = 0;
for (const name of files) {
  const module = (await import(pathToFileURL(join(here, name)).href)) as { run?: () => Promise<void> };
  if (typeof module.run !== 'function') continue;
  console.log(`\n== ${name.replace(/\.ts$/, '')}`);
  const started = performance.now();
  try {
    await module.run();
    console.log(`(${((performance.now() - started) / 1000).toFixed(1)} s)`);
  } catch (error) {
    failed += 1;
    console.error(`${name} failed:`, error);
  }
}
if (files.length === 0) console.log('no benchmark matched');
process.exitCode = failed ? 1 : 0;

// Runs every bench/*.bench.ts (or those whose file name contains an argument) and prints a table.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { measure, type BenchResult, type BenchSuite } from './harness.js';

/**
 * Loads the chosen files in name order and measures their cases strictly one after another, so
 * that benchmarks do not compete for the machine. Each row is printed as soon as its case ends.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

const results: BenchResult[] = [];
for (const file of files) {
  const module = (await import(pathToFileURL(path.join(here, file)).href)) as { suite?: BenchSuite };
  const suite = module.suite;
  // A module that exports no `suite` is skipped silently.
  if (suite === undefined) continue;
  for (const bench of suite.cases) {
    const result = await measure(suite.name, bench);
    results.push(result);
    console.log(
      `${result.suite.padEnd(22)} ${result.name.padEnd(44)} ${result.ms.toFixed(1).padStart(10)} ms ${result.peakMb
        .toFixed(1)
        .padStart(8)} MB${result.note === undefined ? '' : `  ${result.note}`}`,
    );
  }
}
if (results.length === 0) console.log('no benchmarks matched');

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// Runs every benchmark file under bench/ (files named *.bench.ts), one after the other.
// Each benchmark prints its figures as a ratio against a limit measured in the same run.
const benchDir = import.meta.dirname;
const files = readdirSync(benchDir, { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

if (files.length === 0) {
  console.log('No benchmarks yet.');
  process.exit(0);
}

let failed = 0;
for (const file of files) {
  console.log(`\n# ${file}`);
  try {
    const mod = (await import(pathToFileURL(path.join(benchDir, file)).href)) as { default?: () => Promise<void> };
    if (typeof mod.default === 'function') await mod.default();
  } catch (error) {
    failed++;
    console.error(`benchmark ${file} failed:`, error);
  }
}
process.exit(failed ? 1 : 0);

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { figuresOverLimit } from './support/limits.ts';

// Runs every benchmark file under bench/ (files named *.bench.ts), one after the other, each to
// its end whatever the others gave. Each prints its figures as a ratio against a limit measured
// in the same run; the run fails at the end when a benchmark failed or a figure was over its
// limit, and names them. `npm run bench -- rest sync` runs only the files whose names hold a word.
const benchDir = import.meta.dirname;
const words = process.argv.slice(2);
const files = readdirSync(benchDir, { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => words.length === 0 || words.some((word) => name.includes(word)))
  .sort();

if (files.length === 0) {
  console.log(words.length ? `No benchmark matches ${words.join(', ')}.` : 'No benchmarks yet.');
  process.exit(words.length ? 1 : 0);
}

const failed: string[] = [];
let current = '';
// A promise a benchmark left unhandled fails that benchmark, not the whole run.
process.on('unhandledRejection', (error) => {
  if (!failed.includes(current)) failed.push(current);
  console.error(`benchmark ${current} left an unhandled failure:`, error);
});
for (const file of files) {
  current = file;
  console.log(`\n# ${file}`);
  try {
    const mod = (await import(pathToFileURL(path.join(benchDir, file)).href)) as { default?: () => Promise<void> };
    if (typeof mod.default === 'function') await mod.default();
  } catch (error) {
    failed.push(file);
    console.error(`benchmark ${file} failed:`, error);
  }
}

const over = figuresOverLimit();
console.log(`\n${files.length} benchmarks run.`);
if (over.length > 0) console.log(`Over their limits:\n${over.map((line) => `- ${line}`).join('\n')}`);
if (failed.length > 0) console.log(`Failed: ${failed.join(', ')}`);
if (over.length === 0 && failed.length === 0) console.log('Every figure is within its limit.');
process.exit(over.length > 0 || failed.length > 0 ? 1 : 0);

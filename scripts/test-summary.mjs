// Prints one closing line over the JSON results of every test layer that ran: "tests: N passed, N failed".
// A test file that fails to load counts as one failure, so a broken import never reads as green;
// errors caught outside any test are counted and named after it, since they fail the run too.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
for (const layer of ['unit', 'browser']) {
  const file = `test-results/${layer}.json`;
  if (!existsSync(file)) continue;
  const result = JSON.parse(readFileSync(file, 'utf8'));
  passed += result.numPassedTests ?? 0;
  failed += result.numFailedTests ?? 0;
  for (const suite of result.testResults ?? []) {
    if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) failed += 1;
  }
  skipped += (result.numPendingTests ?? 0) + (result.numTodoTests ?? 0);
}
const unhandled = [];
for (const layer of ['unit', 'browser']) {
  const file = `test-results/${layer}-unhandled.json`;
  if (existsSync(file)) unhandled.push(...JSON.parse(readFileSync(file, 'utf8')).map((e) => ({ layer, ...e })));
}
for (const error of unhandled) {
  const where = [error.file ? `while ${error.file} ran` : '', error.at].filter(Boolean).join(', ');
  console.log(`unhandled error (${error.layer}): ${error.name}: ${error.message}${where ? ` (${where})` : ''}`);
}
const extra = [skipped ? `${skipped} skipped` : '', unhandled.length ? `${unhandled.length} unhandled error(s)` : '']
  .filter(Boolean)
  .join(', ');
console.log(`tests: ${passed} passed, ${failed} failed${extra ? `, ${extra}` : ''}`);

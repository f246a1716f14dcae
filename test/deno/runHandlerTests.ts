// Runs test files written for Vitest on Deno, one after another, through vitestShim.ts (the
// import map of deno.json points "vitest" there). Usage: deno run <flags> runHandlerTests.ts <file>...
import { takeCollected, type Case, type Suite } from './vitestShim.ts';

/**
 * Types just the three members used here, so the file checks without Deno's own type definitions.
 */
interface DenoRuntime {
  args: string[];
  cwd(): string;
  exit(code: number): never;
}
const deno = (globalThis as unknown as { Deno: DenoRuntime }).Deno;

let passed = 0;
const failures: string[] = [];

/**
 * Starting the body inside then() turns a synchronous throw into a rejection. A timeout ends the
 * waiting, not the body, which may go on running; finally clears the timer in either case.
 */
function withTimeout(body: () => unknown, timeoutMs: number, what: string): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    Promise.resolve().then(body),
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} timed out after ${timeoutMs} ms`)), timeoutMs);
    }),
  ]).finally(() => clearTimeout(timer));
}

const message = (error: unknown) => (error instanceof Error ? (error.stack ?? error.message) : String(error));

/**
 * A case counts as passed once its afterEach hooks have succeeded too. A failing beforeEach skips
 * both the body and the afterEach hooks.
 */
async function runCase(testCase: Case, path: string[], eachHooks: { before: Suite[]; after: Suite[] }) {
  const name = [...path, testCase.name].join(' > ');
  try {
    for (const suite of eachHooks.before) for (const hook of suite.beforeEach) await hook();
    try {
      await withTimeout(testCase.body, testCase.timeoutMs, name);
    } finally {
      for (const suite of eachHooks.after) for (const hook of suite.afterEach) await hook();
    }
    passed++;
    console.log(`  ✓ ${name}`);
  } catch (error) {
    failures.push(`${name}\n${message(error)}`);
    console.log(`  × ${name}`);
  }
}

/**
 * For suites root, A and B, beforeEach runs in the order root, A, B and afterEach in the order B,
 * A, root. A failing beforeAll skips the suite's cases and inner suites, but its afterAll hooks
 * still run.
 */
async function runSuite(suite: Suite, path: string[], outer: Suite[]): Promise<void> {
  const chain = [...outer, suite];
  const here = suite.name ? [...path, suite.name] : path;
  try {
    for (const hook of suite.beforeAll) await withTimeout(hook, 30_000, `beforeAll of ${here.join(' > ')}`);
    for (const testCase of suite.cases) await runCase(testCase, here, { before: chain, after: [...chain].reverse() });
    for (const inner of suite.suites) await runSuite(inner, here, chain);
  } catch (error) {
    failures.push(`${here.join(' > ')} (hook)\n${message(error)}`);
  } finally {
    for (const hook of suite.afterAll) {
      await Promise.resolve()
        .then(hook)
        .catch((error: unknown) => failures.push(`${here.join(' > ')} (afterAll)\n${message(error)}`));
    }
  }
}

for (const file of deno.args) {
  console.log(file);
  // Empties the collector, so that the import below registers its suites into a fresh root.
  takeCollected();
  await import(new URL(file, `file://${deno.cwd()}/`).href);
  await runSuite(takeCollected(), [file], []);
}
for (const failure of failures) console.log(`\nFAILED ${failure}`);
console.log(`\n${passed} passed, ${failures.length} failed on Deno`);
deno.exit(failures.length > 0 ? 1 : 0);

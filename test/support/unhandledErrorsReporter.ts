// Keeps the errors Vitest caught outside any test (a rejected promise nobody awaited, an error
// event nobody heard) in test-results/, so the closing summary line can name them: they fail the
// run although every test passed, and the long report that shows them scrolls out of sight.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Reporter, SerializedError, TestModule } from 'vitest/node';

export default class UnhandledErrorsReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<SerializedError>): void {
    const layer = testModules[0]?.project.name ?? 'run';
    const errors = unhandledErrors.map((error) => ({
      name: error.name ?? 'Error',
      message: String(error.message ?? '').split('\n')[0],
      // Vitest names the file that was running when the error came.
      file: typeof error.VITEST_TEST_PATH === 'string' ? error.VITEST_TEST_PATH : '',
      at:
        error.stack
          ?.split('\n')
          .find((line) => line.trim().startsWith('at ') || line.includes('❯'))
          ?.trim() ?? '',
    }));
    mkdirSync('test-results', { recursive: true });
    writeFileSync(`test-results/${layer}-unhandled.json`, JSON.stringify(errors, null, 2));
  }
}

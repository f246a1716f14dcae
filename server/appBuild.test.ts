/*
 * Runs two real builds of the app at once through ensureAppBuilt, each in a child process with an
 * output folder of its own. The test passes when both children exit with code 0 and leave an
 * index.html. The folders are made under the system's temporary directory and noted in dirs, which
 * the afterAll hook reads to remove them.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';

const projectDir = path.resolve(import.meta.dirname, '..');
const dirs: string[] = [];

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Builds the app into a folder of its own in another process, as a start command does. */
function buildInChild(outDir: string): Promise<{ code: number | null; output: string }> {
  // ensureAppBuilt blocks its process in spawnSync, so two calls in one process could not overlap.
  // JSON.stringify quotes the path, so backslashes in it survive as source text.
  const script = `import { ensureAppBuilt } from './server/appBuild.ts';
ensureAppBuilt(process.cwd(), { VITE_BACKEND_ANON_KEY: 'key' }, ${JSON.stringify(outDir)});`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The promise never rejects for a failed build: a non-zero code, or null after a signal, reaches
  // the caller as a value.
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

test('two starts build into their own folders at the same time', async () => {
  const outDirs = [0, 1].map(() => mkdtempSync(path.join(tmpdir(), 'kestova-build-')));
  dirs.push(...outDirs);
  const results = await Promise.all(outDirs.map(buildInChild));
  for (const [index, result] of results.entries()) {
    // Comparing the output together with the code makes a failing run print what the build said.
    expect({ code: result.code, failed: /error/i.test(result.output) ? result.output : '' }).toEqual({
      code: 0,
      failed: '',
    });
    expect(existsSync(path.join(outDirs[index]!, 'index.html'))).toBe(true);
  }
}, 120_000);

// The README's two commands side by side: `npm start` keeps serving its own build (which holds
// its backend's anon key) while the test run builds the app for the browser tests. Both run in a
// copy of the project, so the test touches neither the project's dist/ nor its dist-test/.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchChromium } from './support/chromium.ts';

const projectDir = path.resolve(import.meta.dirname, '../..');
const COPIED = ['src', 'server', 'supabase', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json'];
const COPIED_FILES = ['package.json', 'package-lock.json'];

let browser: Browser;
let scratch: string;
let child: ChildProcess | undefined;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The caller's environment without settings that would point the start at other data. */
function hermeticEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of ['DATABASE_URL', 'KESTOVA_JWT_SECRET', 'SMTP_URL', 'KESTOVA_BUILD_DIR', 'NODE_ENV']) {
    delete env[name];
  }
  for (const name of Object.keys(env)) if (name.startsWith('VITE_')) delete env[name];
  return env;
}

/** Every built file's name and text, so a rebuild or a change of any file shows. */
function snapshot(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    files[path.relative(dir, file)] = readFileSync(file, 'latin1');
  }
  return files;
}

const holdsKey = (files: Record<string, string>, key: string) =>
  Object.values(files).some((text) => text.includes(key));

beforeAll(async () => {
  scratch = mkdtempSync(path.join(tmpdir(), 'kestova-side-by-side-'));
  for (const entry of [...COPIED, ...COPIED_FILES]) {
    cpSync(path.join(projectDir, entry), path.join(scratch, entry), { recursive: true });
  }
  symlinkSync(path.join(projectDir, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  browser = await launchChromium();
});

afterAll(async () => {
  if (child?.pid && child.exitCode === null) {
    const exited = new Promise((resolve) => child!.once('exit', resolve));
    // npm runs the server as a child of its own: the whole group goes.
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  }
  await browser?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

test('the test build leaves the build `npm start` serves, and the running app keeps working', async () => {
  const port = await freePort();
  const dataDir = path.join(scratch, '.data');
  child = spawn('npm', ['start'], {
    cwd: scratch,
    env: { ...hermeticEnv(), PORT: String(port), KESTOVA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const { url, anonKey } = await new Promise<{ url: string; anonKey: string }>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /running at (http:\/\/\S+?)\/?\s/.exec(output)?.[1];
      const anonKey = /Anon key: (\S+)/.exec(output)?.[1];
      if (url && anonKey) resolve({ url, anonKey });
    };
    child!.stdout!.on('data', onData);
    child!.stderr!.on('data', onData);
    child!.once('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${output}`)));
  });
  const served = snapshot(path.join(scratch, 'dist'));
  expect(holdsKey(served, anonKey)).toBe(true);

  // The build step of the test run, as package.json says it.
  const script = (
    JSON.parse(readFileSync(path.join(scratch, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
  ).scripts['test:browser'];
  const buildStep = script.split('&&')[0].trim();
  expect(buildStep).toMatch(/^vite build /);
  const built = spawnSync('npx', buildStep.split(/\s+/), {
    cwd: scratch,
    env: { ...hermeticEnv(), NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  expect(built.status, built.stderr).toBe(0);

  expect(snapshot(path.join(scratch, 'dist'))).toEqual(served);
  const testBuild = readdirSync(scratch).filter(
    (entry) => entry !== 'dist' && existsSync(path.join(scratch, entry, 'index.html')),
  );
  expect(testBuild).toEqual(['dist-test']);
  expect(holdsKey(snapshot(path.join(scratch, 'dist-test')), anonKey)).toBe(false);

  // The running app still answers with the build that holds its key: the backend accepts its calls.
  const page = await browser.newPage();
  await page.goto(`${url}/login`);
  await page.getByRole('button', { name: 'Sign in' }).waitFor();
  const health = await page.evaluate(
    async (key) => (await fetch('/functions/v1/kv-health', { headers: { apikey: key } })).json(),
    anonKey,
  );
  expect(health).toEqual({ ok: true, role: 'anon' });
  const pageHtml = Buffer.from(await (await fetch(`${url}/`)).arrayBuffer()).toString('latin1');
  expect(pageHtml).toBe(served['index.html']);
  await page.close();
});

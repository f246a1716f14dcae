// `npm start` as a newcomer runs it: one process serving the app and the backend on one address.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchChromium } from './support/chromium.ts';

const projectDir = path.resolve(import.meta.dirname, '../..');
let browser: Browser;
let dataDir: string;
let buildDir: string;
const running = new Set<ChildProcess>();

interface Started {
  child: ChildProcess;
  url: string;
  anonKey: string;
  output: string;
}

/** A free loopback port, so both starts of one test use the same address. */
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
  for (const name of ['DATABASE_URL', 'KESTOVA_JWT_SECRET', 'SMTP_URL']) delete env[name];
  for (const name of Object.keys(env)) if (name.startsWith('VITE_')) delete env[name];
  return env;
}

/** Runs the start command and resolves once it prints its address and key. */
function start(port: number): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: projectDir,
    env: { ...hermeticEnv(), PORT: String(port), KESTOVA_DATA_DIR: dataDir, KESTOVA_BUILD_DIR: buildDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /running at (http:\/\/\S+?)\/?\s/.exec(output)?.[1];
      const anonKey = /Anon key: (\S+)/.exec(output)?.[1];
      if (url && anonKey) resolve({ child, url, anonKey, output });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${output}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kestova-start-data-'));
  buildDir = mkdtempSync(path.join(tmpdir(), 'kestova-start-app-'));
  browser = await launchChromium();
});

afterAll(async () => {
  await Promise.all([...running].map(stop));
  await browser?.close();
  for (const dir of [dataDir, buildDir]) if (dir) rmSync(dir, { recursive: true, force: true });
});

test('the app loads from the backend’s own address, and a second start keeps the data and the build', async () => {
  const port = await freePort();
  const first = await start(port);
  expect(first.url).toBe(`http://127.0.0.1:${port}`);
  expect(first.output).toContain('Building the app');

  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${first.url}/trips`);
  // The route guard sends a visitor without a session to the sign-in screen: the app is running.
  await page.waitForURL(/\/login$/);
  await page.getByRole('button', { name: 'Sign in' }).waitFor();
  const seen = await page.evaluate(async (anonKey) => {
    const health = await fetch('/functions/v1/kv-health', { headers: { apikey: anonKey } });
    // Without a session the row rules keep the trips closed, in PostgREST's words.
    const rest = await fetch('/rest/v1/trips?select=id', { headers: { apikey: anonKey, 'accept-profile': 'kestova' } });
    return { origin: location.origin, health: await health.json(), rest: (await rest.json()).code };
  }, first.anonKey);
  expect(seen).toEqual({ origin: first.url, health: { ok: true, role: 'anon' }, rest: '42501' });
  expect(errors).toEqual([]);
  await page.close();
  await stop(first.child);
  expect(existsSync(path.join(dataDir, 'pglite'))).toBe(true);

  // Same data folder: same secret, so the same anon key, and the build made for it is reused.
  const second = await start(port);
  expect(second.anonKey).toBe(first.anonKey);
  expect(second.output).not.toContain('Building the app');
  const again = await browser.newPage();
  await again.goto(second.url);
  await again.waitForFunction(() => (document.querySelector('#root')?.childElementCount ?? 0) > 0);
  await again.close();
  await stop(second.child);
});

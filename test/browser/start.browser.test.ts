// `npm start` as a newcomer runs it: one process serving the app and the backend on one address.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchChromium } from './support/chromium.ts';

const projectDir = path.resolve(import.meta.dirname, '../..');
let browser: Browser;
let dataDir: string;
let buildDir: string;
/** One address for every start of this file, so the build made for it is reused. */
let port: number;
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
  [browser, port] = await Promise.all([launchChromium(), freePort()]);
});

afterAll(async () => {
  await Promise.all([...running].map(stop));
  await browser?.close();
  for (const dir of [dataDir, buildDir]) if (dir) rmSync(dir, { recursive: true, force: true });
});

test('the app loads from the backend’s own address, and a second start keeps the data and the build', async () => {
  const first = await start(port);
  expect(first.url).toBe(`http://127.0.0.1:${port}`);
  expect(first.output).toContain(`E-mails (sign-in links, invitations): ${first.url}/outbox\n`);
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

describe('the app installed from the start command’s address', () => {
  let server: Started;
  beforeAll(async () => {
    server = await start(port);
  });
  afterAll(async () => {
    if (server) await stop(server.child);
  });

  /** A first visit that waits until the offline worker controls the page (it has precached the build). */
  async function installed(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${server.url}/login`);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15_000 });
    return page;
  }

  test('the server’s own pages and services are answered by the server, not by the worker’s app page', async () => {
    const context = await browser.newContext();
    const page = await installed(context);
    // Each opened as a navigation, as a link in a mail or a typed address opens it.
    for (const pathname of [
      '/outbox',
      '/outbox/',
      '/outbox?to=someone',
      '/rest/v1/',
      '/auth/v1/health',
      '/storage/v1/object/sign/kv-trip-files/x',
      '/functions/v1/kv-health',
    ]) {
      const response = await page.goto(`${server.url}${pathname}`);
      expect({ pathname, fromWorker: response?.fromServiceWorker() }).toEqual({ pathname, fromWorker: false });
      expect({ pathname, appPage: await page.locator('#root').count() }).toEqual({ pathname, appPage: 0 });
    }
    await page.goto(`${server.url}/outbox`);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Outbox');
    await context.close();
  });

  test('the web font comes from the app’s own origin and loads offline after the first visit', async () => {
    const context = await browser.newContext();
    const elsewhere: string[] = [];
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol.startsWith('http') && url.origin !== server.url) elsewhere.push(request.url());
    });
    const page = await installed(context);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      const loaded = await Promise.all(
        ['300', '400', '600', '800'].map((weight) => document.fonts.load(`${weight} 16px Outfit`)),
      );
      return {
        faces: loaded.map((list) => list.map((face) => `${face.family} ${face.weight} ${face.status}`)),
        body: getComputedStyle(document.body).fontFamily.split(',')[0].replace(/['"]/g, '').trim(),
      };
    });
    expect(faces.body).toBe('Outfit');
    for (const [index, weight] of ['300', '400', '600', '800'].entries()) {
      expect(faces.faces[index].length).toBeGreaterThan(0);
      expect(faces.faces[index]).toEqual(faces.faces[index].map(() => `Outfit ${weight} loaded`));
    }
    // Served by the worker's precache, not by whatever the browser's HTTP cache still holds.
    const precached = await page.evaluate(async () => {
      const files: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          const file = /\/assets\/(outfit-latin-\d+)-normal-[^/]*\.woff2/.exec(request.url)?.[1];
          if (file) files.push(file);
        }
      }
      return files.sort();
    });
    expect(precached).toEqual(['300', '400', '500', '600', '700', '800'].map((weight) => `outfit-latin-${weight}`));
    expect(elsewhere).toEqual([]);
    await context.close();
  });
});

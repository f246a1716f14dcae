import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startHttpServer, type RunningServer } from '../server/httpServer.ts';
import { createStaticHandler } from '../server/staticFiles.ts';
import { launchChromium } from '../test/browser/support/chromium.ts';
import { buildApp } from '../test/browser/support/buildApp.ts';
import { checkLimit } from './support/limits.ts';

// What the first screen costs: the JavaScript and CSS the built app sends before the sign-in
// screen is interactive (gzip bytes; the page shows the build's markup of it at once and the
// program then hydrates it), and the time to its first paint in Chromium on loopback, beside a
// blank Vite React page built and served the same way in this run.

const JS_LIMIT_BYTES = 170 * 1024;
const PAINT_LIMIT_RATIO = 1.2;
const RUNS = 9;

const projectDir = path.resolve(import.meta.dirname, '..');

/** A Vite React page that renders one heading: the least any React first screen costs. */
async function buildBlankReactPage(): Promise<{ server: RunningServer; close(): Promise<void> }> {
  // Inside the project, so that react and react-dom resolve from its node_modules.
  const cacheDir = path.join(projectDir, 'node_modules', '.cache');
  await mkdir(cacheDir, { recursive: true });
  const root = await mkdtemp(path.join(cacheDir, 'kestova-blank-page-'));
  await writeFile(
    path.join(root, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>Blank</title></head>' +
      '<body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>',
  );
  await writeFile(
    path.join(root, 'main.tsx'),
    "import { StrictMode } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')!).render(<StrictMode><h1>Blank</h1></StrictMode>);\n",
  );
  const outDir = path.join(root, 'dist');
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'error',
      plugins: [react()],
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await startHttpServer([createStaticHandler(outDir)], 0);
  return {
    server,
    close: async () => {
      await server.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

interface Load {
  /** gzip bytes of the scripts and stylesheets received before the screen answered input */
  js: number;
  css: number;
  /** first contentful paint, ms after navigation start */
  firstPaint: number;
}

/**
 * One cold load in a fresh context; outside hosts (the web font) are cut off, as on a closed network.
 * With `interactiveMark` (a local storage key and value the page writes once its program has taken
 * over the screen), the files counted are those the page had received by then; without it, those
 * received before the heading showed.
 */
async function load(browser: Browser, url: string, heading: string, interactiveMark?: [string, string]): Promise<Load> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const origin = new URL(url).origin;
    await context.route('**/*', (route) =>
      new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
    );
    if (interactiveMark) {
      await context.addInitScript(([markKey, markValue]) => {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key === markKey && value === markValue) {
            (window as unknown as { __received: string[] }).__received = performance
              .getEntriesByType('resource')
              .map((entry) => entry.name);
          }
          setItem.call(this, key, value);
        };
      }, interactiveMark);
    }
    const page = await context.newPage();
    const sent = new Map<string, Promise<{ type: string; bytes: number }>>();
    let shown = false;
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if ((shown && !interactiveMark) || (type !== 'script' && type !== 'stylesheet')) return;
      const file = response.body().then((body) => ({ type, bytes: gzipSync(body).length }));
      // A file that answers after the page closed is never counted: its failed body is no error.
      file.catch(() => undefined);
      sent.set(response.url(), file);
    });
    await page.goto(url);
    await page.locator('#root h1', { hasText: heading }).waitFor();
    shown = true;
    let counted = [...sent.keys()];
    if (interactiveMark) {
      await page.waitForFunction(() => !!(window as unknown as { __received?: string[] }).__received);
      const received = new Set(await page.evaluate(() => (window as unknown as { __received: string[] }).__received));
      counted = counted.filter((file) => received.has(file));
    }
    const firstPaint = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    const files = await Promise.all(counted.map((file) => sent.get(file)!));
    const sum = (type: string) =>
      files.filter((file) => file.type === type).reduce((total, file) => total + file.bytes, 0);
    return { js: sum('script'), css: sum('stylesheet'), firstPaint };
  } finally {
    await context.close();
  }
}

/** The on-demand map modules' files (the day route, the places map, the map widget), gzip bytes each. */
async function mapChunks(outDir: string): Promise<{ name: string; bytes: number }[]> {
  const assets = path.join(outDir, 'assets');
  const names = (await readdir(assets)).filter((name) =>
    /^(DayRoutePanel|PlacesMapView|leaflet).*\.(js|css)$/i.test(name),
  );
  return Promise.all(
    names.sort().map(async (name) => ({ name, bytes: gzipSync(await readFile(path.join(assets, name))).length })),
  );
}

// The app's entry notes in local storage that its first screen is drawn (hydrated).
const APP_INTERACTIVE: [string, string] = ['kv_start_state', 'reached'];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export default async function benchAppLoad(): Promise<void> {
  const [browser, app, blank] = await Promise.all([launchChromium(), buildApp('production'), buildBlankReactPage()]);
  try {
    const appUrl = `${app.server.url}/login`;
    const blankUrl = `${blank.server.url}/`;
    // Warm the browser and the file cache of both servers once.
    await load(browser, appUrl, 'Kestova', APP_INTERACTIVE);
    await load(browser, blankUrl, 'Blank');
    const appLoads: Load[] = [];
    const blankLoads: Load[] = [];
    for (let run = 0; run < RUNS; run++) {
      appLoads.push(await load(browser, appUrl, 'Kestova', APP_INTERACTIVE));
      blankLoads.push(await load(browser, blankUrl, 'Blank'));
    }
    const appJs = median(appLoads.map((l) => l.js));
    const appCss = median(appLoads.map((l) => l.css));
    const blankJs = median(blankLoads.map((l) => l.js));
    const appPaint = median(appLoads.map((l) => l.firstPaint));
    const blankPaint = median(blankLoads.map((l) => l.firstPaint));
    const paintRatio = appPaint / blankPaint;
    console.log(
      `JavaScript before the sign-in screen is interactive: ${kb(appJs)} gzip, ${(appJs / JS_LIMIT_BYTES).toFixed(2)}x the limit ` +
        `of ${kb(JS_LIMIT_BYTES)} (${appJs < JS_LIMIT_BYTES ? 'met' : 'NOT met'}; blank React page: ${kb(blankJs)})`,
    );
    checkLimit('JavaScript before the first screen, against its byte limit', appJs / JS_LIMIT_BYTES, 1);
    console.log(`CSS before the sign-in screen is interactive: ${kb(appCss)} gzip`);
    for (const chunk of await mapChunks(app.outDir)) {
      console.log(
        `map module loaded on first opening, ${chunk.name}: ${kb(chunk.bytes)} gzip (not in the figures above)`,
      );
    }
    console.log(
      `first paint of the sign-in screen: ${appPaint.toFixed(0)} ms against the blank page's ${blankPaint.toFixed(0)} ms: ` +
        `${paintRatio.toFixed(2)}x (target ${PAINT_LIMIT_RATIO}x: ${paintRatio <= PAINT_LIMIT_RATIO ? 'met' : 'NOT met'}) ` +
        `(medians of ${RUNS} cold loads each)`,
    );
    checkLimit('first paint of the sign-in screen', paintRatio, PAINT_LIMIT_RATIO);
  } finally {
    await Promise.all([browser.close(), app.close(), blank.close()]);
  }
}

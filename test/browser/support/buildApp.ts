import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { startHttpServer, type RunningServer } from '../../../server/httpServer.ts';
import { createStaticHandler } from '../../../server/staticFiles.ts';

const projectDir = path.resolve(import.meta.dirname, '../../..');

export interface BuiltApp {
  server: RunningServer;
  /** the built files */
  outDir: string;
  /** Stops the server and removes the built files. */
  close(): Promise<void>;
}

/**
 * A production build into `outDir`. Vitest runs with NODE_ENV "test", which Vite would keep:
 * React and Workbox would then be their development builds. `env` adds build settings (VITE_*)
 * for this build only.
 */
export async function buildAppInto(
  outDir: string,
  mode: 'production' | 'browsertest' = 'production',
  env: Record<string, string> = {},
): Promise<void> {
  const saved = Object.fromEntries(['NODE_ENV', ...Object.keys(env)].map((name) => [name, process.env[name]]));
  Object.assign(process.env, env, { NODE_ENV: 'production' });
  try {
    await build({
      root: projectDir,
      configFile: path.join(projectDir, 'vite.config.ts'),
      mode,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * A production build of the whole app, with its service worker, into a folder of its own, served
 * on a free loopback port. The mode "browsertest" adds the test hooks (see AppRoot); any other
 * mode builds exactly what ships. A file builds once for all its tests; building here instead
 * of sharing dist/ keeps files that run side by side from overwriting each other's build.
 */
export async function buildApp(mode: 'production' | 'browsertest' = 'production'): Promise<BuiltApp> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'kestova-app-'));
  await buildAppInto(outDir, mode);
  const server = await startHttpServer([createStaticHandler(outDir)], 0);
  return {
    server,
    outDir,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

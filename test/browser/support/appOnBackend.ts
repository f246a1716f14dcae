import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { RouteHandler } from '../../../server/httpServer.ts';
import { createStaticHandler } from '../../../server/staticFiles.ts';
import { startTestBackend, type RunningBackend } from '../../../server/testing/localBackend.ts';
import { buildAppInto } from './buildApp.ts';

export interface AppOnBackend {
  backend: RunningBackend;
  /** The app's address: the backend's own origin. */
  url: string;
  close(): Promise<void>;
}

/**
 * A local backend in memory serving an app built for it into a folder of its own (the anon key is
 * baked into the bundle), so the test never touches the project's dist/. `env` holds the function
 * settings (such as the flight providers' addresses and keys), `buildEnv` build settings of the app
 * (such as outside services' addresses); `adminEmail` names the administrator account to the
 * backend and to the build alike.
 */
export async function startAppOnBackend(
  options: { env?: Record<string, string>; buildEnv?: Record<string, string>; adminEmail?: string } = {},
): Promise<AppOnBackend> {
  let app: RouteHandler = async () => false;
  const backend = await startTestBackend({
    env: options.env,
    adminEmail: options.adminEmail,
    extraHandlers: [(req, res) => app(req, res)],
  });
  const outDir = mkdtempSync(path.join(tmpdir(), 'kestova-app-'));
  await buildAppInto(outDir, 'browsertest', {
    ...options.buildEnv,
    VITE_BACKEND_ANON_KEY: backend.anonKey,
    ...(options.adminEmail ? { VITE_ADMIN_EMAIL: options.adminEmail } : {}),
  });
  app = createStaticHandler(outDir);
  return {
    backend,
    url: backend.url,
    close: async () => {
      await backend.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Signs in on the app's own sign-in screen and waits until it has left it. */
export async function signInOnScreen(page: Page, app: AppOnBackend, email: string, password: string): Promise<void> {
  await page.goto(`${app.url}/login`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL((url) => url.pathname !== '/login');
}

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureAppBuilt } from './appBuild.ts';
import { startBackend } from './backend.ts';
import { readEmailConfirmations, readLimits, readSettings } from './config.ts';
import type { RouteHandler } from './httpServer.ts';
import { announceAndServe, functionEnvironment } from './runningProcess.ts';
import { createStaticHandler } from './staticFiles.ts';

// `npm start`: the local backend on its embedded database, and the app built for it and served
// from the same process and address, so a newcomer opens one page. Data and the JWT secret stay
// in the data folder, so a second start keeps the accounts and trips, and the anon key baked
// into the build stays valid (no rebuild).
const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const settings = readSettings();
const buildDir = process.env.KESTOVA_BUILD_DIR?.trim() || path.join(projectDir, 'dist');

// The app's files are tried after every backend route; until the build is ready nothing answers.
let serveApp: RouteHandler = async () => false;
const backend = await startBackend({
  ...settings,
  env: functionEnvironment(),
  limits: readLimits(),
  emailConfirmations: readEmailConfirmations(),
  extraHandlers: [(req, res) => serveApp(req, res)],
}).catch((error: unknown) => {
  if ((error as { code?: string }).code !== 'EADDRINUSE') throw error;
  console.error(`Port ${settings.port} is already in use: stop what runs there, or start with another PORT.`);
  process.exit(1);
});

try {
  ensureAppBuilt(projectDir, { VITE_BACKEND_URL: backend.url, VITE_BACKEND_ANON_KEY: backend.anonKey }, buildDir);
} catch (error) {
  await backend.close();
  throw error;
}
serveApp = createStaticHandler(buildDir);

announceAndServe(backend, settings, 'Kestova');

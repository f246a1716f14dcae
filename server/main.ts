import { startBackend } from './backend.ts';
import { readSettings } from './config.ts';

// `npm run backend`: the local backend on its own. The anon key is public by design; the
// service key and the JWT secret are never printed.
const settings = readSettings();
// Edge functions get the provider settings of the environment, not the backend's own secrets.
const { KESTOVA_JWT_SECRET: _secret, DATABASE_URL: _database, SMTP_URL: _smtp, ...functionEnv } = process.env;
const backend = await startBackend({ ...settings, env: functionEnv });
console.log(`Kestova backend is running at ${backend.url}`);
console.log(`Anon key: ${backend.anonKey}`);
if (settings.dataDir !== 'memory') console.log(`Data folder: ${settings.dataDir}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

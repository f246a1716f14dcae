import type { RunningBackend } from './backend.ts';
import type { BackendSettings } from './config.ts';

/** What edge functions see of the environment: provider settings, never the backend's own secrets. */
export function functionEnvironment(env: NodeJS.ProcessEnv = process.env): Record<string, string | undefined> {
  const { KESTOVA_JWT_SECRET: _secret, DATABASE_URL: _database, SMTP_URL: _smtp, ...rest } = env;
  return rest;
}

/**
 * Prints where the backend runs, where its outbox shows the mails it sent, and its anon key
 * (public by design; the service key and the JWT secret are never printed), and closes it on
 * SIGINT or SIGTERM.
 */
export function announceAndServe(backend: RunningBackend, settings: BackendSettings, what: string): void {
  console.log(`${what} is running at ${backend.url}/`);
  console.log(`E-mails (sign-in links, invitations): ${backend.url}/outbox`);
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
}

import { startBackend } from './backend.ts';
import { readEmailConfirmations, readLimits, readSettings } from './config.ts';
import { announceAndServe, functionEnvironment } from './runningProcess.ts';

// `npm run backend`: the local backend on its own. The anon key is public by design; the
// service key and the JWT secret are never printed.
const settings = readSettings();
const backend = await startBackend({
  ...settings,
  env: functionEnvironment(),
  limits: readLimits(),
  emailConfirmations: readEmailConfirmations(),
});
announceAndServe(backend, settings, 'Kestova backend');

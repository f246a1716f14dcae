// @vitest-environment happy-dom
import { get } from 'node:http';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  createTestUser,
  memoryStorage,
  readOutbox,
  startTestBackend,
  type RunningBackend,
} from '../testing/localBackend.ts';

// Where a mailed link lands: a page whose address carries the session in its fragment, read by
// auth-js the way the app's client reads it (implicit flow, session taken from the URL).

const APP = 'http://127.0.0.1:5173';
let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.close();
});

/** Where the link redirects to (through node:http: the page's own fetch would print the link). */
function landingAddress(link: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(link, (res) => {
      res.resume();
      resolve(res.headers.location ?? '');
    }).on('error', reject);
  });
}

describe('a followed link signs the page in', () => {
  test.each([
    ['magic link', 'magiclink', 'SIGNED_IN'],
    ['password reset link', 'recovery', 'PASSWORD_RECOVERY'],
  ])('%s', async (_, type, event) => {
    const email = `lander-${type}@example.com`;
    const user = await createTestUser(backend, { email, password: 'first password' });
    const asker = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, storageKey: `asker-${type}` },
    });
    if (type === 'recovery') await asker.auth.resetPasswordForEmail(email, { redirectTo: `${APP}/login?reset=true` });
    else await asker.auth.signInWithOtp({ email, options: { emailRedirectTo: APP } });
    const link = (await readOutbox(backend)).find((m) => m.to === email)!.links[0];
    const landing = await landingAddress(link);
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(landing);

    const client = createClient(backend.url, backend.anonKey, {
      auth: {
        storage: memoryStorage(),
        storageKey: `lander-${type}`,
        persistSession: true,
        detectSessionInUrl: true,
        autoRefreshToken: false,
      },
    });
    const events: string[] = [];
    client.auth.onAuthStateChange((name) => void events.push(name));
    const { data, error } = await client.auth.getSession();
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(user.id);
    await expect.poll(() => events).toContain(event);
    // The tokens are taken out of the address once read.
    expect(window.location.hash).toBe('');
  });
});

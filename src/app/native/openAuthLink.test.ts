import type { Session } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { openAuthLink, type LinkAuth } from './openAuthLink.ts';

// The auth service's two answers as supabase-js gives them: a session, or an error and none.
const session = { access_token: 'a', refresh_token: 'r' } as Session;
function authAnswering(ok: boolean) {
  const answer = async () =>
    (ok
      ? { data: { session, user: null }, error: null }
      : { data: { session: null, user: null }, error: new Error('invalid') }) as never;
  return { exchangeCodeForSession: vi.fn(answer), setSession: vi.fn(answer) } satisfies LinkAuth;
}

async function open(url: string, ok = true) {
  const auth = authAnswering(ok);
  const go = vi.fn();
  await openAuthLink(url, auth, go);
  return { auth, go };
}

describe('sign-in links opened in the phone shell', () => {
  it('a recovery link with tokens in the fragment sets that session and opens the new-password form', async () => {
    const { auth, go } = await open(
      'com.kestova.app://auth/reset-password#access_token=a&refresh_token=r&type=recovery',
    );
    expect(auth.setSession).toHaveBeenCalledWith({ access_token: 'a', refresh_token: 'r' });
    expect(go.mock.calls).toEqual([['/login?reset=true']]);
  });

  it('a code is exchanged and leads to the trips', async () => {
    const { auth, go } = await open('com.kestova.app://auth/callback?code=c1');
    expect(auth.exchangeCodeForSession).toHaveBeenCalledWith('c1');
    expect(go.mock.calls).toEqual([['/trips']]);
  });

  it.each([
    ['tokens the backend refuses', 'com.kestova.app://auth/callback#access_token=x&refresh_token=y'],
    ['a code the backend refuses', 'com.kestova.app://auth/callback?code=stale'],
  ])('%s: no navigation', async (_name, url) => {
    expect((await open(url, false)).go).not.toHaveBeenCalled();
  });

  it.each([
    ['tokens sent to another address', 'https://elsewhere.example/auth/callback#access_token=a&refresh_token=r'],
    ['only one of the two tokens', 'com.kestova.app://auth/callback#access_token=a'],
    ['neither code nor tokens', 'com.kestova.app://auth/callback?type=signup'],
  ])('%s: the session is left alone', async (_name, url) => {
    const { auth, go } = await open(url);
    expect(auth.setSession).not.toHaveBeenCalled();
    expect(auth.exchangeCodeForSession).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });
});

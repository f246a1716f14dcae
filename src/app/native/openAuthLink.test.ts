import type { Session } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { openAuthLink, type LinkAuth } from './openAuthLink.ts';

// The decisions the auth service cannot show on its own: a code exchanged for a session (the
// local backend's codes need the PKCE verifier of the device that asked), and links that must
// not reach the auth service at all. Tokens are checked against the service in the
// integration test beside this one.

const session = { access_token: 'a', refresh_token: 'r' } as Session;
function auth() {
  const answer = async () => ({ data: { session, user: null }, error: null }) as never;
  return { exchangeCodeForSession: vi.fn(answer), setSession: vi.fn(answer) } satisfies LinkAuth;
}

describe('sign-in links opened in the phone shell', () => {
  it('a code is exchanged and leads to the trips', async () => {
    const service = auth();
    const go = vi.fn();
    await openAuthLink('com.kestova.app://auth/callback?code=c1', service, go);
    expect(service.exchangeCodeForSession).toHaveBeenCalledWith('c1');
    expect(go.mock.calls).toEqual([['/trips']]);
  });

  it.each([
    ['tokens sent to another address', 'https://elsewhere.example/auth/callback#access_token=a&refresh_token=r'],
    ['only one of the two tokens', 'com.kestova.app://auth/callback#access_token=a'],
    ['neither code nor tokens', 'com.kestova.app://auth/callback?type=signup'],
  ])('%s: the session is left alone', async (_name, url) => {
    const service = auth();
    const go = vi.fn();
    await openAuthLink(url, service, go);
    expect(service.setSession).not.toHaveBeenCalled();
    expect(service.exchangeCodeForSession).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });
});

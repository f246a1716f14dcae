/*
 * Runs sign-in links through openAuthLink against a running local auth service. One user is
 * created and signed in up front, and that session's tokens are put into the links. Each link is
 * then opened with a client of its own, which is asked afterwards whether it holds a session.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  anonClient,
  createTestUser,
  signedInClient,
  startTestBackend,
  type RunningBackend,
} from '../../../server/testing/localBackend.ts';
import { openAuthLink } from './openAuthLink.ts';

// Sign-in links as the phone shell hands them over, against the local backend's auth service.

let backend: RunningBackend;
let tokens: { access_token: string; refresh_token: string };

beforeAll(async () => {
  backend = await startTestBackend();
  await createTestUser(backend, { email: 'ada@example.test', password: 'correct horse 9' });
  const client = await signedInClient(backend, 'ada@example.test', 'correct horse 9');
  const { data } = await client.auth.getSession();
  tokens = { access_token: data.session!.access_token, refresh_token: data.session!.refresh_token };
});

// The optional call keeps a failed start from causing a second error here.
afterAll(() => backend?.close());

/**
 * Returns both effects of a link: the navigations asked for and the e-mail of the resulting
 * session, or null without one.
 */
async function open(url: string) {
  const client = anonClient(backend);
  const go = vi.fn();
  await openAuthLink(url, client.auth, go);
  const { data } = await client.auth.getSession();
  return { go, signedInAs: data.session?.user.email ?? null };
}

/**
 * A function, because the tokens exist only once beforeAll has run.
 */
const fragment = (extra = '') => `#access_token=${tokens.access_token}&refresh_token=${tokens.refresh_token}${extra}`;

describe('sign-in links against the auth service', () => {
  it('a recovery link with its tokens in the fragment signs in and opens the new-password form', async () => {
    const { go, signedInAs } = await open(`com.kestova.app://auth/reset-password${fragment('&type=recovery')}`);
    expect(signedInAs).toBe('ada@example.test');
    expect(go.mock.calls).toEqual([['/login?reset=true']]);
  });

  // The URLs are functions for the same reason: this table is built while tests are collected,
  // before beforeAll, and each URL is made inside its test.
  it.each([
    [
      'tokens the backend never issued',
      () => 'com.kestova.app://auth/callback#access_token=forged&refresh_token=forged',
    ],
    ['a code that cannot be exchanged', () => 'com.kestova.app://auth/callback?code=unknown'],
    ['real tokens sent to another address', () => `https://elsewhere.example/auth/callback${fragment()}`],
  ])('%s: no session and no navigation', async (_name, url) => {
    const { go, signedInAs } = await open(url());
    expect(signedInAs).toBeNull();
    expect(go).not.toHaveBeenCalled();
  });
});

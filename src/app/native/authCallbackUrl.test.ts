/*
 * Checks which links the callback parser accepts and where it reads each value from. Accepted
 * links give an object with null for absent values; all others give null as a whole.
 */
import { describe, expect, it } from 'vitest';
import { parseAuthCallbackUrl } from './authCallbackUrl.ts';

describe('sign-in callback links', () => {
  it('reads tokens and type from the fragment of the reset address', () => {
    expect(
      parseAuthCallbackUrl('com.kestova.app://auth/reset-password#access_token=a&refresh_token=r&type=recovery'),
    ).toEqual({ code: null, accessToken: 'a', refreshToken: 'r', type: 'recovery' });
  });

  it('takes the code from the query only, tokens from the query before the fragment', () => {
    // The fragment's code is passed over, and its access token loses to the one in the query.
    expect(
      parseAuthCallbackUrl('com.kestova.app://auth/callback?access_token=q&refresh_token=r#access_token=f&code=c'),
    ).toEqual({
      code: null,
      accessToken: 'q',
      refreshToken: 'r',
      type: null,
    });
    // Trailing slashes are cut before the address is compared, so this form matches too.
    expect(parseAuthCallbackUrl('com.kestova.app://auth/callback/?code=xyz')?.code).toBe('xyz');
  });

  it.each([
    'https://evil.example/auth/callback#access_token=a&refresh_token=r',
    'com.kestova.app://auth/other#access_token=a&refresh_token=r',
    'com.other.app://auth/callback?code=c',
    'not a url',
  ])('ignores %s', (url) => {
    expect(parseAuthCallbackUrl(url)).toBeNull();
  });
});

/*
 * Pins down which address allowedRedirect hands back for a mailed link: the asked-for one when its
 * origin or phone callback is permitted, otherwise the site address. Table rows run against one of
 * two site settings, and a separate test fixes the exact encoded text that comes back.
 */
import { describe, expect, test } from 'vitest';
import { allowedRedirect } from './redirects.ts';

/**
 * With a public origin set, that origin is the fallback, while the backend's own origin stays
 * allowed; other loopback ports such as localhost:5173 are refused.
 */
const PUBLISHED = { publicOrigin: 'https://app.example', backendUrl: 'http://127.0.0.1:54321' };
/**
 * Without publicOrigin the fallback becomes backendUrl, and http loopback addresses pass on any
 * port.
 */
const LOCAL = { backendUrl: 'http://127.0.0.1:54321' };

describe('where a mailed link may lead', () => {
  test.each([
    // [asked, site, result]
    [undefined, PUBLISHED, 'https://app.example'],
    ['https://app.example/login?reset=true', PUBLISHED, 'https://app.example/login?reset=true'],
    ['https://app.example/invite/abc', PUBLISHED, 'https://app.example/invite/abc'],
    ['http://127.0.0.1:54321/', PUBLISHED, 'http://127.0.0.1:54321/'],
    ['com.kestova.app://auth/callback', PUBLISHED, 'com.kestova.app://auth/callback'],
    ['com.kestova.app://auth/reset-password?x=1', PUBLISHED, 'com.kestova.app://auth/reset-password?x=1'],
    // Look-alikes and tricks all fall back to the site address.
    ['https://evil.example/', PUBLISHED, 'https://app.example'],
    ['https://app.example.evil.example/', PUBLISHED, 'https://app.example'],
    ['https://app.example@evil.example/', PUBLISHED, 'https://app.example'],
    ['http://app.example/', PUBLISHED, 'https://app.example'],
    ['//evil.example/', PUBLISHED, 'https://app.example'],
    ['javascript:alert(1)', PUBLISHED, 'https://app.example'],
    ['com.kestova.app://auth/callbackevil', PUBLISHED, 'https://app.example'],
    ['com.kestova.app://auth/callback?x=\r\nSet-Cookie: a=b', PUBLISHED, 'https://app.example'],
    ['http://localhost:5173/', PUBLISHED, 'https://app.example'],
    // Without a published address, this machine's web addresses are allowed (development).
    ['http://localhost:5173/invite/x', LOCAL, 'http://localhost:5173/invite/x'],
    ['http://192.168.1.9:5173/', LOCAL, 'http://127.0.0.1:54321'],
  ])('%s → %s', (asked, site, expected) => {
    expect(allowedRedirect(asked, site)).toBe(expected);
  });

  test('the address handed on is the parsed one, safe for a header', () => {
    // URL parsing drops the CR and LF and encodes the spaces as %20, so the would-be header line
    // ends up inside the path.
    const result = allowedRedirect('https://app.example/a b\r\nSet-Cookie: x=1', PUBLISHED);
    expect(result).toBe('https://app.example/a%20bSet-Cookie:%20x=1');
    expect(allowedRedirect('https://app.example/ü', PUBLISHED)).toBe('https://app.example/%C3%BC');
  });
});

/*
 * Tests the start-up of the backend client, the names derived for it and the settings read from
 * the build environment. The client module does its work while it is being imported, so those
 * tests set the environment first and import it afterwards. The names and build settings are plain
 * function results and are checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authStorageKeyFor, edgeFunctionName, TRIP_FILES_BUCKET } from './backendNames.ts';
import { LOCAL_BACKEND_URL, readBuildSettings } from './buildSettings.ts';

// A cached module would skip its start-up code and keep the values of an earlier case.
beforeEach(() => {
  vi.resetModules();
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('start-up of the backend client', () => {
  it.each(['kestova', 'public'])('starts with the schema "%s"', async (schema) => {
    vi.stubEnv('VITE_DB_SCHEMA', schema);
    vi.stubEnv('VITE_BACKEND_URL', 'https://abcdef.example.co');
    const module = await import('./supabaseClient.ts');
    // The middle part is the first label of the backend's host name: 'abcdef' from
    // abcdef.example.co.
    expect(module.SUPABASE_AUTH_STORAGE_KEY).toBe('sb-abcdef-auth-token');
    expect(module.backendClientModule.supabase).toBe(module.supabase);
    expect(Object.isFrozen(module.backendClientModule)).toBe(true);
  });

  it.each(['other', 'Kestova', 'auth'])('stops on the schema "%s"', async (schema) => {
    vi.stubEnv('VITE_DB_SCHEMA', schema);
    // The schema check throws at the module's top level, so the import itself rejects. 'Kestova'
    // is among the cases because the comparison is case-sensitive.
    await expect(import('./supabaseClient.ts')).rejects.toThrow('Invalid Kestova database schema');
  });
});

describe('names', () => {
  it('derives the bucket, edge function names and the session key', () => {
    expect(TRIP_FILES_BUCKET).toBe('kv-trip-files');
    expect(edgeFunctionName('fr24-lookup')).toBe('kv-fr24-lookup');
    // The same rule cuts an IP address at its first dot, leaving '127'.
    expect(authStorageKeyFor('http://127.0.0.1:54321')).toBe('sb-127-auth-token');
    expect(authStorageKeyFor('https://xyz.supabase.co/')).toBe('sb-xyz-auth-token');
  });
});

describe('build settings', () => {
  const served = { origin: 'https://trips.example.org', protocol: 'https:' };
  // Each row gives the environment, the page, then the expected backend address and public origin.
  // Explicit addresses lose their trailing slash, and the capacitor: page yields an empty public
  // origin.
  it.each([
    ['nothing set, in Node', {}, undefined, LOCAL_BACKEND_URL, ''],
    ['a production page served by the local backend', { DEV: false }, served, served.origin, served.origin],
    [
      'the dev server',
      { DEV: true },
      { origin: 'http://localhost:5173', protocol: 'http:' },
      LOCAL_BACKEND_URL,
      'http://localhost:5173',
    ],
    [
      'the phone shell without an address',
      { DEV: false },
      { origin: 'capacitor://localhost', protocol: 'capacitor:' },
      LOCAL_BACKEND_URL,
      '',
    ],
    [
      'explicit settings',
      { VITE_BACKEND_URL: 'https://api.example.org/', VITE_PUBLIC_ORIGIN: 'https://app.example.org/' },
      served,
      'https://api.example.org',
      'https://app.example.org',
    ],
    [
      'unprefixed names',
      { BACKEND_URL: 'https://b.example.org', PUBLIC_ORIGIN: 'https://p.example.org' },
      served,
      'https://b.example.org',
      'https://p.example.org',
    ],
  ])('%s', (_case, env, page, backendUrl, publicOrigin) => {
    const settings = readBuildSettings(env, page);
    expect(settings.BACKEND_URL).toBe(backendUrl);
    expect(settings.PUBLIC_ORIGIN).toBe(publicOrigin);
    expect(settings.DB_SCHEMA).toBe('kestova');
  });
});

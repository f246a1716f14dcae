/*
 * Covers how settings are resolved from an environment and a page, and how a service key is told
 * from a public one. The settings cases pass both inputs in directly, while the last test runs the
 * real Vite config with a changed process variable.
 */
import { describe, expect, it } from 'vitest';
import type { UserConfigFnObject } from 'vite';
import { PUBLIC_NOMINATIM_URL, PUBLIC_PHOTON_URL, readBuildSettings, secretKeyProblem } from './buildSettings.ts';

const page = { origin: 'https://app.example.org', protocol: 'https:' };

it.each([
  [
    'defaults: the public geocoders, named by the public origin',
    {},
    PUBLIC_NOMINATIM_URL,
    PUBLIC_PHOTON_URL,
    'https://app.example.org',
  ],
  [
    'own instances',
    {
      VITE_NOMINATIM_URL: 'https://geo.example.org/nominatim/',
      VITE_PHOTON_URL: 'https://geo.example.org/photon',
      VITE_GEOCODER_CONTACT_URL: 'mailto:ops@example.org',
    },
    'https://geo.example.org/nominatim',
    'https://geo.example.org/photon',
    'mailto:ops@example.org',
  ],
])('geocoder settings, %s', (_case, env, nominatim, photon, contact) => {
  const settings = readBuildSettings(env, page);
  expect([settings.NOMINATIM_URL, settings.PHOTON_URL, settings.GEOCODER_CONTACT_URL]).toEqual([
    nominatim,
    photon,
    contact,
  ]);
});

describe('secretKeyProblem', () => {
  // Builds header, payload and signature joined by dots. The signature can be plain `sig` because
  // the check reads only the payload's `role` and verifies nothing.
  const jwt = (payload: object) =>
    ['{"alg":"HS256","typ":"JWT"}', JSON.stringify(payload)]
      .map((part) => Buffer.from(part).toString('base64url'))
      .concat('sig')
      .join('.');

  // `not.a-token.at all` also has three parts, so it passes the count and is turned down only when
  // its middle part fails to parse as JSON.
  it.each([
    ['the anonymous key', jwt({ role: 'anon', iss: 'supabase' }), null],
    ['no key', '', null],
    ['a publishable key', 'sb_publishable_abc123', null],
    ['text that is no token', 'not.a-token.at all', null],
    ['the service key', jwt({ role: 'service_role', iss: 'supabase' }), 'service'],
    ['a secret key', 'sb_secret_abc123', 'service'],
  ])('%s', (_case, key, problem) => {
    const found = secretKeyProblem(key);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it('stops a build whose anonymous key is the service key', async () => {
    const { default: config } = await import('../../vite.config.ts');
    const previous = process.env.VITE_BACKEND_ANON_KEY;
    process.env.VITE_BACKEND_ANON_KEY = jwt({ role: 'service_role' });
    try {
      expect(() => (config as UserConfigFnObject)({ mode: 'production', command: 'build' })).toThrow(/service/);
    } finally {
      // Assigning undefined to a `process.env` entry would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (previous === undefined) delete process.env.VITE_BACKEND_ANON_KEY;
      else process.env.VITE_BACKEND_ANON_KEY = previous;
    }
  });
});

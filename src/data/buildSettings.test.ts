import { expect, it } from 'vitest';
import { PUBLIC_NOMINATIM_URL, PUBLIC_PHOTON_URL, readBuildSettings } from './buildSettings.ts';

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

/*
 * Checks the parsed city list as a whole for size, order, complete fields and usable zones, then
 * one known city in detail.
 */
import { expect, it } from 'vitest';
import { WORLD_CITIES } from './worldCities.ts';

it('lists several thousand cities, largest first, each with a zone the platform knows', () => {
  expect(WORLD_CITIES.length).toBeGreaterThan(3000);
  // Equal populations may stand side by side; a population that parsed to NaN would fail the
  // comparison.
  for (let i = 1; i < WORLD_CITIES.length; i++) {
    expect(WORLD_CITIES[i - 1].population).toBeGreaterThanOrEqual(WORLD_CITIES[i].population);
  }
  const regions = new Set(['Africa', 'Asia', 'Europe', 'North America', 'Oceania', 'South America']);
  for (const city of WORLD_CITIES) {
    // An unknown region letter parses to undefined, which is not in the set and fails here.
    expect(regions.has(city.region) && /^[A-Z]{2}$/.test(city.countryCode) && city.country && city.city).toBeTruthy();
  }
  for (const zone of new Set(WORLD_CITIES.map((city) => city.iana))) {
    expect(() => new Intl.DateTimeFormat('en', { timeZone: zone })).not.toThrow();
  }
  expect(WORLD_CITIES.find((city) => city.city === 'Amsterdam')).toMatchObject({
    iana: 'Europe/Amsterdam',
    country: 'Netherlands',
    countryCode: 'NL',
    region: 'Europe',
  });
});

import { CITY_ZONES_DATA, COUNTRY_NAMES_DATA, WORLD_CITIES_DATA } from './worldCitiesData.ts';

export type WorldRegion = 'Africa' | 'Asia' | 'Europe' | 'North America' | 'Oceania' | 'South America';

export interface WorldCity {
  /** IANA zone id of the city. */
  iana: string;
  city: string;
  /** Country name in English. */
  country: string;
  /** ISO 3166-1 two-letter country code. */
  countryCode: string;
  region: WorldRegion;
  population: number;
}

const REGION_BY_LETTER: Record<string, WorldRegion> = {
  F: 'Africa',
  A: 'Asia',
  E: 'Europe',
  N: 'North America',
  O: 'Oceania',
  S: 'South America',
};

function parseWorldCities(): WorldCity[] {
  const countryNames = new Map(COUNTRY_NAMES_DATA.split('\n').map((line) => line.split('|') as [string, string]));
  const zones = CITY_ZONES_DATA.split('\n');
  return WORLD_CITIES_DATA.split('\n').map((line) => {
    const [city, countryCode, zoneNumber, regionLetter, population] = line.split('|');
    return {
      iana: zones[Number(zoneNumber)],
      city,
      country: countryNames.get(countryCode) ?? countryCode,
      countryCode,
      region: REGION_BY_LETTER[regionLetter],
      population: Number(population),
    };
  });
}

/** Several thousand cities, largest population first; the source of every zone list. */
export const WORLD_CITIES: readonly WorldCity[] = parseWorldCities();

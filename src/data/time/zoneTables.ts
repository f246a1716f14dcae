import { WORLD_CITIES, type WorldCity, type WorldRegion } from '../reference/worldCities.ts';
import { probeZoneOffset } from './zoneNames.ts';

/** One entry of a zone list, as the time-zone fields offer them. */
export interface TimezoneOption {
  value: string;
  label: string;
  region: WorldRegion | 'UTC';
  offset: number;
  abbr: string;
  abbrs: string[];
}

export interface ZoneInfo {
  offset: number;
  abbr: string;
  abbrs: string[];
}

const zoneCityName = (zone: string) => (zone.split('/').pop() ?? zone).replace(/_/g, ' ');

/**
 * Each zone's representative city: its most populous city, unless a city carries the zone's
 * own name (Asia/Karachi is Karachi, not the larger Lahore); of several such, the last wins.
 */
export function buildZoneCityMap(cities: readonly WorldCity[]): Map<string, WorldCity> {
  const map = new Map<string, WorldCity>();
  for (const city of cities) {
    if (!map.has(city.iana) || city.city.toLowerCase() === zoneCityName(city.iana).toLowerCase()) {
      map.set(city.iana, city);
    }
  }
  return map;
}

const cityLabel = (city: WorldCity) => `${city.city}, ${city.country}`;

// Built once when the module loads; offsets and abbreviations are those in force then.
export const ZONE_CITIES: ReadonlyMap<string, WorldCity> = buildZoneCityMap(WORLD_CITIES);

export const TIMEZONE_OPTIONS: readonly TimezoneOption[] = [
  { value: 'UTC', label: 'UTC / GMT', region: 'UTC' as const, offset: 0, abbr: 'UTC', abbrs: ['UTC', 'GMT'] },
  ...[...ZONE_CITIES].map(([zone, city]) => ({
    value: zone,
    label: cityLabel(city),
    region: city.region,
    ...probeZoneOffset(zone),
  })),
].sort((a, b) => a.offset - b.offset);

export const ZONE_INFO: ReadonlyMap<string, ZoneInfo> = new Map(
  TIMEZONE_OPTIONS.map((option) => [option.value, { offset: option.offset, abbr: option.abbr, abbrs: option.abbrs }]),
);

export const CITY_TIMEZONE_OPTIONS: readonly TimezoneOption[] = WORLD_CITIES.map((city) => {
  const info = ZONE_INFO.get(city.iana);
  return {
    value: city.iana,
    label: cityLabel(city),
    region: city.region,
    offset: info?.offset ?? 0,
    abbr: info?.abbr ?? '',
    abbrs: info?.abbrs ?? [],
  };
});

export function getZoneAbbreviation(zone: string | null | undefined): string {
  return (zone && ZONE_INFO.get(zone)?.abbr) || '';
}

export function getZoneAbbreviations(zone: string | null | undefined): string[] {
  return (zone && ZONE_INFO.get(zone)?.abbrs) || [];
}

export function getZoneCityName(zone: string | null | undefined): string {
  if (!zone) return '';
  return ZONE_CITIES.get(zone)?.city ?? (zoneCityName(zone) || zone);
}

/*
 * Supplies the region and city data behind the time-zone picker, along with the texts and offsets
 * shown for it. The world city list is grouped by region once, when the module loads, and the
 * result is shared from then on. Offsets are instead computed per call for a given instant,
 * because daylight saving moves them; only the Intl formatters behind them are cached. An unknown
 * region or zone does not raise an error but falls back to 'Other' or to an offset of 0.
 */
import { WORLD_CITIES } from '../../../data/reference/worldCities.ts';

/**
 * The order here is the order of the groups in TIMEZONE_REGIONS, and the region type is derived
 * from it, so a new region is added in this one place.
 */
export const TIMEZONE_REGION_ORDER = [
  'Europe',
  'North America',
  'South America',
  'Asia',
  'Africa',
  'Oceania',
  'Other',
] as const;

export type TimezoneRegion = (typeof TIMEZONE_REGION_ORDER)[number];

export interface RegionZone {
  /**
   * The zone id, such as Europe/Paris; several cities may share it, so it does not identify an
   * entry.
   */
  iana: string;
  city: string;
}

export interface TimezoneRegionGroup {
  region: TimezoneRegion;
  zones: RegionZone[];
}

/**
 * One entry per listed city, not per zone: a zone shows up once for each of its cities, so the
 * sheet can offer Barcelona and Madrid side by side.
 */
export const TIMEZONE_REGIONS: readonly TimezoneRegionGroup[] = (() => {
  const byRegion = new Map<TimezoneRegion, RegionZone[]>();
  for (const city of WORLD_CITIES) {
    // A region outside the known list is filed under 'Other', so its cities are not lost.
    const region: TimezoneRegion = TIMEZONE_REGION_ORDER.includes(city.region) ? city.region : 'Other';
    let zones = byRegion.get(region);
    if (!zones) byRegion.set(region, (zones = []));
    zones.push({ iana: city.iana, city: city.city });
  }
  // Walking the fixed order, not the map, makes the result independent of the order of the cities.
  // The filter drops empty regions and thereby guarantees the entry that the assertion below
  // relies on.
  return TIMEZONE_REGION_ORDER.filter((region) => byRegion.has(region)).map((region) => ({
    region,
    zones: byRegion.get(region)!,
  }));
})();

/** The cities the picker sheet shows before the user searches (exact spelling, accents count). */
export const MAJOR_CITIES: ReadonlySet<string> = new Set([
  'Accra',
  'Addis Ababa',
  'Adelaide',
  'Algiers',
  'Almaty',
  'Amman',
  'Amsterdam',
  'Anadyr',
  'Anchorage',
  'Ankara',
  'Antananarivo',
  'Asunción',
  'Athens',
  'Atlanta',
  'Auckland',
  'Baghdad',
  'Bangkok',
  'Barcelona',
  'Beijing',
  'Beirut',
  'Belgrade',
  'Bengaluru',
  'Berlin',
  'Bogotá',
  'Boston',
  'Brasília',
  'Brisbane',
  'Brussels',
  'Bucharest',
  'Budapest',
  'Buenos Aires',
  'Cairo',
  'Calgary',
  'Canberra',
  'Cape Town',
  'Caracas',
  'Casablanca',
  'Chicago',
  'Copenhagen',
  'Dallas',
  'Dar es Salaam',
  'Darwin',
  'Denver',
  'Detroit',
  'Dhaka',
  'Doha',
  'Dubai',
  'Dublin',
  'Edmonton',
  'Frankfurt',
  'Guatemala City',
  'Halifax',
  'Hanoi',
  'Harare',
  'Havana',
  'Helsinki',
  'Hong Kong',
  'Honolulu',
  'Houston',
  'Indianapolis',
  'Islamabad',
  'Istanbul',
  'Jakarta',
  'Jerusalem',
  'Johannesburg',
  'Kabul',
  'Karachi',
  'Kathmandu',
  'Khartoum',
  'Kingston',
  'Kinshasa',
  'Kiritimati',
  'Kolkata',
  'Kuala Lumpur',
  'Kuwait City',
  'Kyiv',
  'La Paz',
  'Lagos',
  'Lahore',
  'Las Vegas',
  'Lima',
  'Lisbon',
  'London',
  'Los Angeles',
  'Madrid',
  'Managua',
  'Manila',
  'Melbourne',
  'Mexico City',
  'Miami',
  'Minneapolis',
  'Minsk',
  'Montevideo',
  'Montréal',
  'Moscow',
  'Mumbai',
  'Nairobi',
  'Nassau',
  'New Delhi',
  'New Orleans',
  'New York City',
  'Oslo',
  'Ottawa',
  'Paris',
  'Perth',
  'Philadelphia',
  'Phoenix',
  'Prague',
  'Reykjavík',
  'Rio de Janeiro',
  'Riyadh',
  'Rome',
  'Salt Lake City',
  'San Francisco',
  'San Juan',
  'San Salvador',
  'Santiago',
  'Santo Domingo',
  'São Paulo',
  'Seattle',
  'Seoul',
  'Shanghai',
  'Singapore',
  'Sofia',
  "St. John's",
  'Stockholm',
  'Suva',
  'Sydney',
  'Taipei',
  'Tallinn',
  'Tashkent',
  'Tegucigalpa',
  'Tehran',
  'Tokyo',
  'Toronto',
  'Vancouver',
  'Vienna',
  'Warsaw',
  'Washington',
  'Winnipeg',
  'Yangon',
  'Zagreb',
  'Zürich',
]);

/**
 * Only the name is looked at, so cities that share one, such as Barcelona in Spain and in
 * Venezuela, both count as major.
 */
export function isMajorCity(name: string): boolean {
  return MAJOR_CITIES.has(name);
}

/** "Europe – Paris". */
export function formatRegionCity(region: string, city: string): string {
  return `${region} – ${city}`;
}

/** 330 gives UTC+5.5, -570 UTC-9.5, 0 UTC+0: hours with at most one decimal. */
export function formatUtcOffsetHours(minutes: number): string {
  const hours = minutes / 60;
  // Whole hours skip toFixed, which would give "5.0"; 345 minutes are 5.75 hours and become "5.8".
  const text = Number.isInteger(hours) ? String(hours) : hours.toFixed(1);
  // A negative number brings its own minus sign, so only the plus has to be added.
  return `UTC${minutes >= 0 ? '+' : ''}${text}`;
}

/**
 * Formatters are costly to build, so one is kept per zone id for the life of the module. An
 * unknown zone never gets in, as the constructor throws before the entry is stored.
 */
const longOffsetFormatters = new Map<string, Intl.DateTimeFormat>();

/** The zone's offset from UTC right now, in minutes; 0 for a zone the platform does not know. */
export function currentZoneOffsetMinutes(zone: string, now = new Date()): number {
  try {
    let formatter = longOffsetFormatters.get(zone);
    if (!formatter) {
      formatter = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
      longOffsetFormatters.set(zone, formatter);
    }
    // With 'longOffset' the zone part reads like "GMT+05:30", or just "GMT" at offset zero.
    const name = formatter.formatToParts(now).find((part) => part.type === 'timeZoneName')?.value ?? '';
    const match = /([+-−])(\d{1,2})(?::?(\d{2}))?/.exec(name);
    // Plain "GMT" has no digits to match and means 0.
    if (!match) return 0;
    // "GMT+05:30" gives 5 * 60 + 30 = 330; the minutes count as 0 when the name has none.
    const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
    return match[1] === '+' ? minutes : -minutes;
  } catch {
    return 0;
  }
}

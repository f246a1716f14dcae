import {
  CITY_TIMEZONE_OPTIONS,
  TIMEZONE_OPTIONS,
  getZoneAbbreviations,
  type TimezoneOption,
} from '../../../data/time/zoneTables.ts';
import { formatUtcOffset } from '../../../data/time/zoneNames.ts';
import { TIMEZONE_REGIONS, currentZoneOffsetMinutes, isMajorCity, type TimezoneRegion } from './timezoneRegions.ts';

/**
 * The drop-down's rows for a search text. The text is lower-cased but not trimmed, as typed:
 * a trailing blank is part of what must match. Each zone appears once, under its most populous
 * matching city.
 */
export function filterTimezoneOptions(search: string): readonly TimezoneOption[] {
  if (search.trim() === '') return TIMEZONE_OPTIONS;
  const q = search.toLowerCase();
  const seen = new Set<string>();
  const matches: TimezoneOption[] = [];
  for (const option of CITY_TIMEZONE_OPTIONS) {
    if (seen.has(option.value)) continue;
    const hit =
      option.label.toLowerCase().includes(q) ||
      option.value.toLowerCase().includes(q) ||
      option.abbrs.some((abbr) => abbr.toLowerCase().startsWith(q)) ||
      formatUtcOffset(option.offset).toLowerCase().includes(q);
    if (hit) {
      seen.add(option.value);
      matches.push(option);
    }
  }
  return matches;
}

export interface SheetEntry {
  region: TimezoneRegion;
  city: string;
  iana: string;
  offsetMin: number;
  score?: number;
}

export interface SheetGroup {
  region: TimezoneRegion;
  entries: SheetEntry[];
}

const compareCities = (a: SheetEntry, b: SheetEntry) => a.city.localeCompare(b.city);

/** The regions with offsets read once for this showing, easternmost first, then by city. */
export function prepareSheetGroups(now = new Date()): SheetGroup[] {
  const offsets = new Map<string, number>();
  const offsetOf = (zone: string) => {
    let offset = offsets.get(zone);
    if (offset === undefined) offsets.set(zone, (offset = currentZoneOffsetMinutes(zone, now)));
    return offset;
  };
  return TIMEZONE_REGIONS.map(({ region, zones }) => ({
    region,
    entries: zones
      .map(({ iana, city }) => ({ region, city, iana, offsetMin: offsetOf(iana) }))
      .sort((a, b) => b.offsetMin - a.offsetMin || compareCities(a, b)),
  }));
}

/** Browse mode: the major cities of every group, less the excluded zones. */
export function browseSheetGroups(groups: readonly SheetGroup[], exclude?: ReadonlySet<string>): SheetGroup[] {
  return groups.map(({ region, entries }) => ({
    region,
    entries: entries.filter((entry) => !exclude?.has(entry.iana) && isMajorCity(entry.city)),
  }));
}

export function scoreSheetEntry(entry: SheetEntry, q: string): number {
  let score = 0;
  const city = entry.city.toLowerCase();
  if (city === q) score += 1000;
  else if (city.startsWith(q)) score += 500;
  else if (city.includes(q)) score += 100;
  const zone = entry.iana.toLowerCase();
  if (zone === q) score += 400;
  else if (zone.includes(q)) score += 50;
  const abbrs = getZoneAbbreviations(entry.iana).map((abbr) => abbr.toLowerCase());
  if (abbrs.includes(q)) score += 800;
  else if (abbrs.some((abbr) => abbr.startsWith(q))) score += 200;
  if (entry.region.toLowerCase().includes(q)) score += 25;
  return score;
}

/**
 * Search mode: every city (not only the major ones) scored, best first; groups stand in the order
 * of their best entry.
 */
export function searchSheetGroups(
  groups: readonly SheetGroup[],
  search: string,
  exclude?: ReadonlySet<string>,
): SheetGroup[] {
  const q = search.trim().toLowerCase();
  const scored: SheetEntry[] = [];
  for (const group of groups) {
    for (const entry of group.entries) {
      if (exclude?.has(entry.iana)) continue;
      const score = scoreSheetEntry(entry, q);
      if (score > 0) scored.push({ ...entry, score });
    }
  }
  scored.sort((a, b) => b.score! - a.score! || compareCities(a, b));
  const byRegion = new Map<TimezoneRegion, SheetEntry[]>();
  for (const entry of scored) {
    let entries = byRegion.get(entry.region);
    if (!entries) byRegion.set(entry.region, (entries = []));
    entries.push(entry);
  }
  return [...byRegion].map(([region, entries]) => ({ region, entries }));
}

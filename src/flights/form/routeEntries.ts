import { airLabsRowToFlight } from '../providers/providerMapping.ts';
import type { ProviderFlight } from '../providers/providerRecords.ts';
import { groupCodeshareRows } from '../routes/codeshareGroups.ts';
import type { RouteSearchResult } from '../routes/routeSearch.ts';

export const ROUTE_RESULTS_LIMIT = 100;

export interface RouteSearchEntry {
  key: string;
  /** the numbers one physical flight is sold under, operating number first */
  flightNumbers: string[];
  flight: ProviderFlight;
}

/** One entry per departure of the answer, by take-off time; the caller lists at most the limit. */
export function routeSearchEntries(answer: Pick<RouteSearchResult, 'legs' | 'rows'>): RouteSearchEntry[] {
  const byKey = new Map<string, RouteSearchEntry>();
  for (const leg of answer.legs) {
    const number = (leg.flight_number ?? '').replace(/\s+/g, '').toUpperCase();
    if (!number) continue;
    const key = `${number}|${leg.dep_datetime ?? ''}`;
    // A Map keeps the first insertion's place, so a repeated key is replaced where it stood.
    byKey.set(key, { key, flightNumbers: [number], flight: leg });
  }
  const entries = [...byKey.values()];
  for (const group of groupCodeshareRows(answer.rows)) {
    entries.push({ key: group.key, flightNumbers: group.flightNumbers, flight: airLabsRowToFlight(group.row) });
  }
  const departure = (entry: RouteSearchEntry) => entry.flight.dep_datetime ?? '';
  return entries.sort((a, b) => (departure(a) < departure(b) ? -1 : departure(a) > departure(b) ? 1 : 0));
}

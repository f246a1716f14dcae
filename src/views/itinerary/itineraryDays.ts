// Which days the itinerary lists, its items per day, and the located stops of one day.
import type { Stay, TripFeature } from '../../data/records.ts';
import { addDays, daysBetween } from '../../data/time/calendarDates.ts';
import { MAX_LISTED_DAYS, type ItineraryItem } from './itineraryItems.ts';

export interface ItineraryStop {
  id: string;
  name: string;
  address?: string;
  lat?: number;
  lng?: number;
  time?: string;
}

/**
 * Every date from the start to the end, both included, at most two years of them; none when a
 * date is missing or unreadable or the end lies before the start.
 */
export function tripDayList(startDate: string | null | undefined, endDate: string | null | undefined): string[] {
  const span = daysBetween(startDate, endDate);
  if (!(span >= 0)) return [];
  const count = Math.min(span + 1, MAX_LISTED_DAYS);
  return Array.from({ length: count }, (_, n) => addDays(startDate!, n));
}

/** The items grouped by date, each group in display order. */
export function itemsByDate(items: readonly ItineraryItem[]): Map<string, ItineraryItem[]> {
  const groups = new Map<string, ItineraryItem[]>();
  for (const item of items) {
    const group = groups.get(item.date);
    if (group) group.push(item);
    else groups.set(item.date, [item]);
  }
  return groups;
}

/** The trip's days, else the dates that carry items, in ascending order. */
export function listedDays(tripDays: readonly string[], byDate: ReadonlyMap<string, unknown>): string[] {
  if (tripDays.length > 0) return [...tripDays];
  return [...byDate.keys()].sort();
}

const hasCoordinates = (item: { lat?: number | null; lng?: number | null }) =>
  typeof item.lat === 'number' && typeof item.lng === 'number';

/** The day's items that have an address or coordinates, in display order. */
export function routeStopsForDay(dayItems: readonly ItineraryItem[]): ItineraryStop[] {
  return dayItems
    .filter((item) => item.address || hasCoordinates(item))
    .map((item) => ({
      id: item.id,
      name: item.title,
      address: item.address,
      lat: item.lat,
      lng: item.lng,
      time: item.displayTime,
    }));
}

/** The route stops, then every stay the day falls within (unless places or stays are switched off). */
export function weatherStopsForDay(
  day: string,
  dayItems: readonly ItineraryItem[],
  stays: readonly Stay[],
  disabledModules: readonly (TripFeature | string)[],
): ItineraryStop[] {
  const stops = routeStopsForDay(dayItems);
  if (disabledModules.includes('places') || disabledModules.includes('stays')) return stops;
  for (const stay of stays) {
    if (stay.from_date <= day && day <= stay.to_date) {
      stops.push({
        id: stay.id,
        name: stay.name || stay.address,
        address: stay.address,
        lat: stay.lat ?? undefined,
        lng: stay.lng ?? undefined,
      });
    }
  }
  return stops;
}

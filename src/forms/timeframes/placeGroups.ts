/*
 * Splits a trip's places into sorted, labelled groups for a select, leaving the given list
 * untouched.
 */
import type { Place } from '../../data/records.ts';

export interface PlaceGroup {
  label: string;
  places: Place[];
}

/**
 * "MUSEUM" and "museum" both become "Museum", so two groups can share a label.
 */
const capitalised = (type: string) => type.charAt(0).toUpperCase() + type.slice(1).toLowerCase();

/** Places by type in character-code order ("Museum" before "museum"), each group by name. */
export function placeGroups(places: readonly Place[]): PlaceGroup[] {
  const byType = new Map<string, Place[]>();
  for (const place of places) {
    const type = place.type || 'other';
    // Builds a new array each time, so the later in-place sort never reorders the caller's list.
    byType.set(type, [...(byType.get(type) ?? []), place]);
  }
  return [...byType.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((type) => ({
      label: capitalised(type),
      places: byType.get(type)!.sort((a, b) => a.name.localeCompare(b.name)),
    }));
}

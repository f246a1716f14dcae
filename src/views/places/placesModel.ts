// The places list of the places tab: entries, the user's order, the category filter and groups,
// and the reorder a drag makes. All pure, so the tab recomputes each only when its inputs change.
import type { Place } from '../../data/records.ts';

export interface PlaceListItem {
  id: string;
  originalId: string;
  type: 'place';
  category: string;
  name: string;
  address: string;
  parkingAddress: string | undefined;
  url: string | undefined;
}

export const ALL = 'All';
export const STAY = 'Stay';
const OTHER = 'Other';

export function placeEntry(place: Place): PlaceListItem {
  return {
    id: `place-${place.id}`,
    originalId: place.id,
    type: 'place',
    category: place.type || OTHER,
    name: place.name,
    address: place.address || '',
    parkingAddress: place.parking_address || undefined,
    url: place.url || undefined,
  };
}

export const placesOrderKey = (tripId: string) => `places-order-${tripId}`;

/** The saved order of the trip's places; an unreadable value counts as none. */
export function readStoredPlaceOrder(tripId: string): string[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(placesOrderKey(tripId)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** Places new since the order was saved come first, in list order; ids of removed places drop out. */
export function mergePlaceOrder(stored: readonly string[], places: readonly { id: string }[] | undefined): string[] {
  if (!places) return [...stored];
  const known = new Set(places.map((place) => place.id));
  const storedSet = new Set(stored);
  const fresh = places.filter((place) => !storedSet.has(place.id)).map((place) => place.id);
  return [...fresh, ...stored.filter((id) => known.has(id))];
}

const byName = (a: string, b: string) => a.localeCompare(b);

/** Categories by count, largest first, equal counts by name. */
export function sortedCategories(entries: readonly PlaceListItem[]): { category: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const entry of entries) counts.set(entry.category, (counts.get(entry.category) ?? 0) + 1);
  return [...counts]
    .map(([category, count]) => ({ category, count }))
    .sort((a, b) => b.count - a.count || byName(a.category, b.category));
}

export interface FilterChip {
  name: string;
  count?: number;
}

export function availableChips(entries: readonly PlaceListItem[], stayCount: number | null): FilterChip[] {
  return [
    { name: ALL },
    ...(stayCount ? [{ name: STAY, count: stayCount }] : []),
    ...sortedCategories(entries).map(({ category, count }) => ({ name: category, count })),
  ];
}

/** "All" resets; another chip toggles and drops "All"; nothing left means "All" again. */
export function toggleChip(selection: readonly string[], chip: string): string[] {
  if (chip === ALL) return [ALL];
  const rest = selection.filter((name) => name !== ALL);
  const next = rest.includes(chip) ? rest.filter((name) => name !== chip) : [...rest, chip];
  return next.length === 0 ? [ALL] : next;
}

/** Whether the stays belong on the map: "Stay" is among the chips. */
export const staysSelected = (selection: readonly string[]) => selection.includes(STAY);

export function filterPlaces(
  entries: readonly PlaceListItem[],
  selection: readonly string[],
  search: string,
): PlaceListItem[] {
  const rest = selection.filter((name) => name !== STAY);
  const stayOnly = selection.includes(STAY) && rest.length === 0;
  const all = !stayOnly && (rest.length === 0 || rest.includes(ALL));
  const wanted = rest.map((name) => name.toLowerCase());
  // The text is matched as typed (a trailing blank counts); only a blank-only text is no search.
  const needle = search.trim() === '' ? null : search.toLowerCase();
  return entries.filter((entry) => {
    if (stayOnly) return false;
    if (!all && !wanted.includes(entry.category.toLowerCase())) return false;
    if (needle === null) return true;
    return [entry.name, entry.address, entry.category].some((text) => text.toLowerCase().includes(needle));
  });
}

/** The places in the order in force; places missing from it come first, ties keep list order. */
export function orderPlaces(entries: readonly PlaceListItem[], order: readonly string[]): PlaceListItem[] {
  if (order.length === 0) return [...entries];
  const position = new Map(order.map((id, index) => [id, index]));
  return entries
    .map((entry, index) => ({ entry, index, at: position.get(entry.originalId) ?? -1 }))
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .map(({ entry }) => entry);
}

export interface PlaceGroup {
  category: string;
  places: PlaceListItem[];
}

/** Groups by exact category, largest first, equal sizes by name; the order inside is kept. */
export function groupPlaces(ordered: readonly PlaceListItem[]): PlaceGroup[] {
  const groups = new Map<string, PlaceListItem[]>();
  for (const entry of ordered) {
    const group = groups.get(entry.category);
    if (group) group.push(entry);
    else groups.set(entry.category, [entry]);
  }
  return [...groups]
    .map(([category, places]) => ({ category, places }))
    .sort((a, b) => b.places.length - a.places.length || byName(a.category, b.category));
}

/**
 * One drag step: the dragged place moves to the slot of the same-category card whose vertical
 * centre lies nearest the pointer. Gives the new order, or null when nothing changes.
 */
export function dragReorder(
  working: readonly string[],
  draggedId: string,
  pointerY: number,
  categoryOf: (id: string) => string | undefined,
  centreOf: (id: string) => number | undefined,
): string[] | null {
  const from = working.indexOf(draggedId);
  if (from < 0) return null;
  const category = categoryOf(draggedId);
  let nearest: string | null = null;
  let best = Infinity;
  for (const id of working) {
    if (categoryOf(id) !== category) continue;
    const centre = centreOf(id);
    if (centre === undefined) continue;
    const distance = Math.abs(centre - pointerY);
    if (distance < best) {
      best = distance;
      nearest = id;
    }
  }
  if (nearest === null || nearest === draggedId) return null;
  const to = working.indexOf(nearest);
  const next = working.filter((id) => id !== draggedId);
  next.splice(to, 0, draggedId);
  return next;
}

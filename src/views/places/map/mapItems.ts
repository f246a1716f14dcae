// What the places map pins: places and stays with an address, and where each one is.
import type { Position } from '../../../data/geocoding/placeResult.ts';
import type { Place, Stay } from '../../../data/records.ts';

export interface MapItem {
  id: string;
  name: string;
  type: string;
  address: string;
  lat?: number | null;
  lng?: number | null;
  isStay: boolean;
}

/** Places first in their order, then stays; an item without an address never gets a pin. */
export function buildMapItems(places: readonly Place[], stays: readonly Stay[]): MapItem[] {
  const fromPlaces = places
    .filter((place) => place.address)
    .map((place) => ({ ...place, type: place.type ?? '', isStay: false }));
  const fromStays = stays
    .filter((stay) => stay.address)
    .map((stay) => ({
      id: stay.id,
      name: stay.name || 'Stay',
      type: 'Stay',
      address: stay.address,
      lat: stay.lat,
      lng: stay.lng,
      isStay: true,
    }));
  return [...fromPlaces, ...fromStays];
}

/** A position counts as missing when a coordinate is absent or 0 (how unlocated rows were stored). */
export function itemPosition(item: { lat?: number | null; lng?: number | null }): Position | undefined {
  const { lat, lng } = item;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng))
    return undefined;
  return lat === 0 || lng === 0 ? undefined : { lat, lng };
}

export const itemKey = (item: Pick<MapItem, 'id' | 'isStay'>) => `${item.isStay ? 'stay' : 'place'}:${item.id}`;

export interface LocateSteps {
  /** Positions the backend holds for the unlocated items, by `itemKey`; empty on failure. */
  backendPositions(items: readonly MapItem[]): Promise<Map<string, Position>>;
  /** Writes found positions into the items' local rows; failures are the caller's to ignore. */
  storeLocally(found: readonly LocatedItem[]): Promise<void>;
  geocode(address: string): Promise<Position | undefined>;
  cancelled(): boolean;
}

export interface LocatedItem {
  item: MapItem;
  position: Position;
}

/** The items with a position, one after another; undefined when the run was cancelled. */
export async function locateItems(items: readonly MapItem[], steps: LocateSteps): Promise<LocatedItem[] | undefined> {
  const unlocated = items.filter((item) => !itemPosition(item));
  const fromBackend = unlocated.length > 0 ? await steps.backendPositions(unlocated) : new Map<string, Position>();
  const located: LocatedItem[] = [];
  const found: LocatedItem[] = [];
  // Written together once the items are resolved (or the run is cancelled), and not waited for:
  // the writes are best effort, and one transaction per item kept the pins of a few hundred
  // places off the map for a good part of a second.
  const store = () => {
    if (found.length > 0) void steps.storeLocally(found).catch(() => undefined);
  };
  for (const item of items) {
    if (steps.cancelled()) {
      store();
      return undefined;
    }
    let position = itemPosition(item) ?? fromBackend.get(itemKey(item));
    if (position && !itemPosition(item)) {
      found.push({ item, position });
    } else if (!position) {
      position = await steps.geocode(item.address);
      if (position && !steps.cancelled()) found.push({ item, position });
    }
    if (position) located.push({ item, position });
  }
  store();
  return steps.cancelled() ? undefined : located;
}

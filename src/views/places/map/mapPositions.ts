// Where the map finds positions besides the rows themselves: the backend's copy of the rows (the
// geocoding pass of another device may have stored one there) and the local rows it updates.
import type { Position } from '../../../data/geocoding/placeResult.ts';
import { db } from '../../../data/localDatabase.ts';
import { supabase } from '../../../data/supabaseClient.ts';
import { itemKey, itemPosition, type LocatedItem, type MapItem } from './mapItems.ts';

async function tablePositions(table: 'places' | 'stays', ids: string[]): Promise<[string, Position][]> {
  if (ids.length === 0) return [];
  try {
    const { data, error } = await supabase.from(table).select('id, lat, lng').in('id', ids).not('lat', 'is', null);
    if (error || !Array.isArray(data)) return [];
    return (data as { id: string; lat: unknown; lng: unknown }[]).flatMap((row) => {
      const position = itemPosition({ lat: row.lat as number, lng: row.lng as number });
      return position ? [[itemKey({ id: row.id, isStay: table === 'stays' }), position] as [string, Position]] : [];
    });
  } catch {
    return [];
  }
}

/** At most two requests, one per table; a failed one gives no positions. */
export async function backendPositions(items: readonly MapItem[]): Promise<Map<string, Position>> {
  const places = items.filter((item) => !item.isStay).map((item) => item.id);
  const stays = items.filter((item) => item.isStay).map((item) => item.id);
  const found = await Promise.all([tablePositions('places', places), tablePositions('stays', stays)]);
  return new Map(found.flat());
}

/**
 * Only the coordinates, as the backend's copy holds them: no new `updated_at` and no "pending",
 * since a pending row sends all its fields and could undo another member's edit of the place.
 */
export async function storeLocally(found: readonly LocatedItem[]): Promise<void> {
  const changes = (isStay: boolean) =>
    found
      .filter(({ item }) => item.isStay === isStay)
      .map(({ item, position }) => ({ key: item.id, changes: { lat: position.lat, lng: position.lng } }));
  await Promise.all([db.places.bulkUpdate(changes(false)), db.stays.bulkUpdate(changes(true))]);
}

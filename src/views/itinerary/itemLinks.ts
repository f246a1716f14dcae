import type { ItineraryItem } from './itineraryItems.ts';

/**
 * Where an editor's card leads. The item screen has no to-do view, so a to-do opens the trip's
 * to-do list instead.
 */
export function itineraryItemHref(tripId: string, item: Pick<ItineraryItem, 'type' | 'itemId'>): string {
  if (item.type === 'todos') return `/trips/${tripId}/lists?tab=todo`;
  return `/trips/${tripId}/${item.type}/${item.itemId}`;
}

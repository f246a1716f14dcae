/** Colours and timing rules the itinerary shares with its item cards. */

/** An item without a usable end counts this long (or until the next item starts). */
export const DEFAULT_ACTIVITY_MINUTES = 60;
/** Stands for "the next start" when no later item follows that day. */
export const MINUTES_PER_DAY = 1440;
/** Opacity of items that are over. */
export const PAST_ITEM_OPACITY = 0.75;

export interface ItemTypeColor {
  color: string;
  /** The colour at 12 % opacity. */
  bg: string;
}

export const ITEM_TYPE_COLORS = {
  flights: { color: '#0D9488', bg: 'rgba(13,148,136,0.12)' },
  transports: { color: '#2563EB', bg: 'rgba(37,99,235,0.12)' },
  trains: { color: '#2563EB', bg: 'rgba(37,99,235,0.12)' },
  cars: { color: '#D97706', bg: 'rgba(217,119,6,0.12)' },
  places: { color: '#DC2626', bg: 'rgba(220,38,38,0.12)' },
  stays: { color: '#7C3AED', bg: 'rgba(124,58,237,0.12)' },
  timeframes: { color: '#6366F1', bg: 'rgba(99,102,241,0.12)' },
  todos: { color: '#059669', bg: 'rgba(5,150,105,0.12)' },
} as const satisfies Record<string, ItemTypeColor>;

export type ItineraryItemType = keyof typeof ITEM_TYPE_COLORS;

/** The colours of an item type; an unknown type takes the to-do colours. */
export function itemTypeColor(type: string): ItemTypeColor {
  return Object.hasOwn(ITEM_TYPE_COLORS, type) ? ITEM_TYPE_COLORS[type as ItineraryItemType] : ITEM_TYPE_COLORS.todos;
}

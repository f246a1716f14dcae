/** The ten trip modules an item form exists for, by the route segment they answer to after aliasing. */
export const ITEM_MODULES = [
  'flights',
  'stays',
  'transports',
  'cars',
  'trains',
  'places',
  'expenses',
  'timeframes',
  'todos',
  'groceries',
] as const;

export type ItemModule = (typeof ITEM_MODULES)[number];

// Only these three singular forms were ever linked; every other singular is an unknown module.
const MODULE_ALIASES: Readonly<Record<string, ItemModule>> = {
  transport: 'transports',
  timeframe: 'timeframes',
  train: 'trains',
};

export const MODULE_TITLE_KEYS = {
  flights: 'moduleForm.flight',
  stays: 'moduleForm.stay',
  transports: 'moduleForm.transport',
  cars: 'moduleForm.car',
  trains: 'moduleForm.train',
  places: 'moduleForm.place',
  expenses: 'moduleForm.expense',
  timeframes: 'moduleForm.timeframe',
  todos: 'moduleForm.todo',
  groceries: 'moduleForm.grocery',
} as const satisfies Record<ItemModule, string>;

/** The module a route segment names, or null for an unknown one. */
export function aliasModule(segment: string | undefined): ItemModule | null {
  if (!segment) return null;
  if (Object.hasOwn(MODULE_ALIASES, segment)) return MODULE_ALIASES[segment];
  return (ITEM_MODULES as readonly string[]).includes(segment) ? (segment as ItemModule) : null;
}

const TAB_ROUTES: Readonly<Record<ItemModule, string>> = {
  flights: 'transport?tab=flight',
  stays: 'places?tab=stays',
  transports: 'transport?tab=other',
  cars: 'transport?tab=car',
  trains: 'transport?tab=train',
  places: 'places?tab=places',
  expenses: 'lists?tab=expense',
  timeframes: '',
  todos: 'lists?tab=todo',
  groceries: 'lists?tab=grocery',
};

const tripPath = (tripId: string) => `/trips/${encodeURIComponent(tripId)}`;
const comparisonPath = (tripId: string) => `/tools/flights?tripId=${encodeURIComponent(tripId)}`;

/** The module's tab in its trip; the trip itself for an unknown module. */
export function moduleTabRoute(module: ItemModule | null, tripId: string): string {
  const tab = module ? TAB_ROUTES[module] : '';
  return tab ? `${tripPath(tripId)}/${tab}` : tripPath(tripId);
}

/** Where a completed form goes; a comparison flight returns to the comparison tool of the trip it was saved in. */
export function completionRoute(
  module: ItemModule | null,
  tripId: string,
  compare: boolean,
  handedTripId?: string,
): string {
  if (module === 'flights' && compare) return comparisonPath(handedTripId || tripId);
  return moduleTabRoute(module, tripId);
}

/** A cancelled comparison flight goes to the comparison tool; everything else goes back one entry (null). */
export function cancelRoute(module: ItemModule | null, tripId: string, compare: boolean): string | null {
  return module === 'flights' && compare ? comparisonPath(tripId) : null;
}

import type { Trip, TripFeature } from '../../data/records.ts';

/**
 * The trip's switched-off tabs and features: the trip row's list when it has one, else the legacy
 * per-trip key from before the field existed, else none. A legacy value that is not a JSON list
 * counts as absent.
 */
export function resolveDisabledModules(
  trip: Pick<Trip, 'disabled_modules'> | undefined,
  tripId: string | undefined,
  storage: Pick<Storage, 'getItem'> = localStorage,
): (TripFeature | string)[] {
  if (trip && Array.isArray(trip.disabled_modules)) return trip.disabled_modules;
  if (!tripId) return [];
  try {
    const legacy: unknown = JSON.parse(storage.getItem(`trip_features_${tripId}`) ?? 'null');
    if (Array.isArray(legacy)) return legacy as string[];
  } catch {
    // broken legacy value: ignored
  }
  return [];
}

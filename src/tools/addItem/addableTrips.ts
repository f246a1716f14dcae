import type { Trip, TripMember } from '../../data/records.ts';
import { tripChoices, useTripChoices } from '../../app/trip/tripChoices.ts';

/**
 * The trips a new item may go into, in the given order: not marked deleted (the item would be
 * lost with the trip) and editable by the user (the backend refuses a viewer's item, which would
 * vanish after showing as saved).
 */
export function addableTrips(
  trips: readonly Trip[],
  memberships: readonly TripMember[],
  userId: string | undefined,
): Trip[] {
  return tripChoices(trips, memberships, userId)
    .filter((choice) => choice.isEditor)
    .map((choice) => choice.trip);
}

/** The user's addable trips, live; undefined until the first answer. */
export function useAddableTrips(): Trip[] | undefined {
  return useTripChoices(addableTrips);
}

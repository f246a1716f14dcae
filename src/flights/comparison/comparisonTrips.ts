import type { Trip, TripMember } from '../../data/records.ts';
import { tripChoices, useTripChoices, type TripChoice } from '../../app/trip/tripChoices.ts';

export type { TripChoice };

/** Newest start first; trips without a start date last, in the order given. */
export function sortByStartDescending(trips: readonly Trip[]): Trip[] {
  return [...trips].sort((a, b) => {
    if (!a.start_date || !b.start_date) return (a.start_date ? 0 : 1) - (b.start_date ? 0 : 1);
    return a.start_date < b.start_date ? 1 : a.start_date > b.start_date ? -1 : 0;
  });
}

/** The trips the comparison screens offer, newest start first, with the user's right to write each. */
export function comparisonTripChoices(
  trips: readonly Trip[],
  memberships: readonly TripMember[],
  userId: string | undefined,
): TripChoice[] {
  return tripChoices(sortByStartDescending(trips), memberships, userId);
}

/** The user's trips for the comparison screens, live; undefined until the first answer. */
export function useComparisonTrips(): TripChoice[] | undefined {
  return useTripChoices(comparisonTripChoices);
}

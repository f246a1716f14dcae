// Order and grouping of the trips page's list. Pure, so the edge cases are tested as tables.
import { FINISHED_TRIP_STATUSES, TRIP_STATUS_ORDER } from '../flights/tripTables.ts';
import { dayNumber } from '../data/time/calendarDates.ts';
import type { Trip, TripStatus } from '../data/records.ts';

/** A start date as a day count; a missing or unreadable one counts as the epoch, never NaN. */
function startDay(trip: Trip): number {
  const day = dayNumber(trip.start_date);
  return Number.isFinite(day) ? day : 0;
}

export function compareTrips(a: Trip, b: Trip): number {
  const rankA = TRIP_STATUS_ORDER.indexOf(a.status as TripStatus);
  const rankB = TRIP_STATUS_ORDER.indexOf(b.status as TripStatus);
  if (rankA >= 0 && rankB >= 0 && rankA !== rankB) return rankA - rankB;
  const bothFinished = FINISHED_TRIP_STATUSES.has(a.status ?? '') && FINISHED_TRIP_STATUSES.has(b.status ?? '');
  return bothFinished ? startDay(b) - startDay(a) : startDay(a) - startDay(b);
}

export function sortTrips(trips: readonly Trip[]): Trip[] {
  return [...trips].sort(compareTrips);
}

export interface TripListView {
  shown: Trip[];
  archivedCount: number;
}

export function tripListView(sorted: readonly Trip[], hideArchived: boolean): TripListView {
  const archivedCount = sorted.filter((trip) => trip.status === 'archived').length;
  return {
    shown: hideArchived ? sorted.filter((trip) => trip.status !== 'archived') : [...sorted],
    archivedCount,
  };
}

/** The trips offered for reuse in the new-trip dialog: the user's own, not removed. */
export function reusableTrips(sorted: readonly Trip[], userId: string | null | undefined): Trip[] {
  return userId ? sorted.filter((trip) => trip.created_by === userId && trip.sync_status !== 'deleted') : [];
}

/** Raised after a membership operation changed a user's role in a trip, so role readers read it again. */
export const TRIP_ROLE_CHANGED_EVENT = 'kestova:trip-role-changed';

export interface TripRoleChangedDetail {
  tripId: string;
  userId: string;
}

export function notifyTripRoleChanged(tripId: string, userId: string): void {
  window.dispatchEvent(new CustomEvent<TripRoleChangedDetail>(TRIP_ROLE_CHANGED_EVENT, { detail: { tripId, userId } }));
}

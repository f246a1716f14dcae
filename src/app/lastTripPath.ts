/** Where `/` sends a signed-in user: the last trip page shown, else the last trip, else the trips list. */
export function lastTripPath(storage: Pick<Storage, 'getItem'> = localStorage): string {
  let url: string | null = null;
  let tripId: string | null = null;
  try {
    url = storage.getItem('last_trip_url');
    tripId = storage.getItem('last_active_trip_id');
  } catch {
    // storage not available: the trips list
  }
  if (url && url.startsWith('/trips/')) return url;
  if (tripId) return '/trips/' + encodeURIComponent(tripId);
  return '/trips';
}

import { useEffect, useState } from 'react';
import { useMatch } from 'react-router-dom';
import { LAST_ACTIVE_TRIP_KEY } from './navBookkeeping.ts';

/** The trip id of the route shown, whatever layout asks (the shell sits above the trip routes). */
export function useRouteTripId(): string | null {
  const match = useMatch({ path: '/trips/:tripId', end: false });
  const tripId = match?.params.tripId;
  return tripId ? tripId : null;
}

/**
 * The route's trip, else the trip that was active before (also across starts). It is never
 * cleared, so screens outside a trip still point at the last trip opened.
 */
export function useActiveTrip(): string | null {
  const routeTripId = useRouteTripId();
  const [active, setActive] = useState<string | null>(() => routeTripId ?? localStorage.getItem(LAST_ACTIVE_TRIP_KEY));
  useEffect(() => {
    if (!routeTripId) return;
    setActive(routeTripId);
    localStorage.setItem(LAST_ACTIVE_TRIP_KEY, routeTripId);
  }, [routeTripId]);
  return routeTripId ?? active;
}

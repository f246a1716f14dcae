import { useMemo } from 'react';
import { Outlet, useParams } from 'react-router-dom';
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../../data/localDatabase.ts';
import type { Trip, TripFeature } from '../../data/records.ts';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { useLiveFlightPolling } from '../../flights/useLiveFlightPolling.ts';
import { resolveDisabledModules } from './disabledModules.ts';
import { membershipRole } from './tripRole.ts';
import { readOwnMembership, useTripRole } from './useTripRole.ts';
import { TripErrorBoundary } from './TripErrorBoundary.tsx';

/** What every tab screen of a trip receives through the outlet context. */
export interface TripOutletContext {
  /** absent while it is read and when the device holds no such trip */
  trip: Trip | undefined;
  isAdmin: boolean;
  isEditor: boolean;
  disabledModules: (TripFeature | string)[];
}

export function TripLayout() {
  const { tripId } = useParams();
  const { user } = useAuth();
  const userId = user?.id;
  const role = useTripRole(tripId);
  useLiveFlightPolling(tripId ?? '');

  const trip = useLiveQuery(() => (tripId ? db.trips.get(tripId) : undefined), [tripId]);
  const ownRole = useLiveQuery(async () => {
    if (!tripId || !userId) return undefined;
    // A membership removed on this device grants nothing, even before the removal is sent.
    return membershipRole(await readOwnMembership(tripId, userId));
  }, [tripId, userId]);

  const disabledSource = trip?.disabled_modules;
  const disabledModules = useMemo(
    () => resolveDisabledModules(trip && { disabled_modules: disabledSource }, tripId),
    // Worked out again only when the trip's list or the route's trip change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [JSON.stringify(disabledSource ?? null), tripId, !!trip],
  );

  const context: TripOutletContext = {
    trip: trip && trip.id === tripId ? trip : undefined,
    isAdmin: role.isAdmin || ownRole === 'admin' || ownRole === 'owner',
    isEditor: role.isEditor || ownRole === 'admin' || ownRole === 'owner' || ownRole === 'member',
    disabledModules,
  };

  return (
    <div className="page trip-layout">
      <TripErrorBoundary>
        <Outlet context={context} />
      </TripErrorBoundary>
    </div>
  );
}

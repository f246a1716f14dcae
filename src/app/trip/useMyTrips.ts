import { useEffect, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import type { Trip } from '../../data/records.ts';
import { readMyTrips } from '../../data/tripQueries.ts';

/**
 * The trips the signed-in user may see, in table order; undefined until the first answer. A single
 * read runs beside the live query whenever the user changes, so a screen opened right after
 * sign-in has an answer even before the live query's first run has finished.
 */
export function useMyTrips(): Trip[] | undefined {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const email = user?.email ?? null;
  const [single, setSingle] = useState<{ key: string; trips: Trip[] } | null>(null);
  const key = `${userId ?? ''}\u0000${email ?? ''}`;

  useEffect(() => {
    let current = true;
    void readMyTrips(db, userId ? { id: userId, email } : null).then((trips) => {
      // An answer for a user who has since changed again is dropped.
      if (current) setSingle({ key, trips });
    });
    return () => {
      current = false;
    };
  }, [key, userId, email]);

  const live = useLiveQuery(
    async () => ({ key, trips: await readMyTrips(db, userId ? { id: userId, email } : null) }),
    [key, userId, email],
  );
  if (live?.key === key) return live.trips;
  if (single?.key === key) return single.trips;
  return undefined;
}

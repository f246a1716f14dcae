import { useEffect, useRef } from 'react';
import { useSyncStatus } from '../data/scheduler/SyncProvider.tsx';
import { startLivePolling, type LivePolling, type SyncState } from './live/livePolling.ts';

/** Keeps the flights of an open trip (or, with `flightId`, that one flight) up to date while shown. */
export function useLiveFlightPolling(tripId: string, flightId?: string): void {
  const { syncing, lastSync } = useSyncStatus();
  const sync = useRef<SyncState>({ syncing, lastSync });
  const polling = useRef<LivePolling | null>(null);

  useEffect(() => {
    sync.current = { syncing, lastSync };
  }, [syncing, lastSync]);

  useEffect(() => {
    if (!tripId) return undefined;
    const started = startLivePolling({ tripId, flightId, sync: () => sync.current });
    polling.current = started;
    return () => {
      started.stop();
      polling.current = null;
    };
  }, [tripId, flightId]);

  // A finished sync round brings what the other devices found: look again at once.
  const seenSync = useRef(lastSync);
  useEffect(() => {
    if (seenSync.current === lastSync) return;
    seenSync.current = lastSync;
    polling.current?.tick();
  }, [lastSync]);
}

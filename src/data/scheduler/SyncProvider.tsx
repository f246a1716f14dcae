import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAuth, useAuthController } from '../auth/AuthProvider.tsx';
import {
  LAST_SYNC_TIME_KEY,
  loadSyncLog,
  SyncScheduler,
  type SyncReason,
  type SyncSchedulerDeps,
  type SyncStatusState,
} from './syncScheduler.ts';
import { hasWaitingRows } from './waitingRows.ts';

export type { SyncReason } from './syncScheduler.ts';

export interface SyncStatus extends SyncStatusState {
  /** Asks for a round; resolves when it (or the decision not to run one) is over, never rejects. */
  triggerSync(reason?: SyncReason): Promise<void>;
}

export const SyncStatusContext = createContext<SyncStatus | null>(null);

/** The page's scheduler, bound to the engine, the feed and the geocoder; loaded with the signed-in pages. */
async function defaultDeps(): Promise<SyncSchedulerDeps> {
  const [
    { syncEngine },
    { connectRealtime, disconnectRealtime, realtimeUnbrokenSince, realtimeDeletesApplied },
    { geocoder },
    { db },
  ] = await Promise.all([
    import('../sync/syncEngine.ts'),
    import('../realtime/realtime.ts'),
    import('../geocoding/geocoder.ts'),
    import('../localDatabase.ts'),
  ]);
  return {
    sync: (userId, request) => syncEngine.sync(userId, request),
    connectRealtime,
    disconnectRealtime,
    realtimeUnbrokenSince,
    realtimeDeletesApplied,
    hasWaitingRows: () => hasWaitingRows(db),
    geocodeMissing: () => geocoder.geocodeMissing(),
    stopGeocoding: () => geocoder.stop(),
    countTrips: () => db.trips.count(),
    storage: localStorage,
    isOnline: () => navigator.onLine,
    events: window,
    visibility: document,
    now: () => Date.now(),
  };
}

/**
 * Holds the scheduler for one mount of the signed-in pages: starts its set-up for every new user
 * object and ends it when the user changes, signs out or the provider is taken down.
 */
export function useSyncScheduler(deps?: SyncSchedulerDeps): SyncStatus {
  const { user } = useAuth();
  const controller = useAuthController();
  const [scheduler, setScheduler] = useState<SyncScheduler | null>(() => (deps ? new SyncScheduler(deps) : null));

  useEffect(() => {
    if (scheduler) return;
    let cancelled = false;
    void defaultDeps().then((loaded) => {
      if (!cancelled) setScheduler(new SyncScheduler(loaded));
    });
    return () => {
      cancelled = true;
    };
  }, [scheduler]);

  useEffect(() => {
    if (!scheduler || !user) return;
    const stop = scheduler.start(user.id);
    // Sign-out clears the device: end the set-up, wait until the realtime feed is down and a
    // running round has finished, so no write of this account lands after the clear.
    const removeHook = controller.onBeforeSignOut(async () => {
      await Promise.all([stop(), scheduler.whenIdle()]);
    });
    return () => {
      removeHook();
      void stop();
    };
  }, [scheduler, user, controller]);

  useEffect(() => {
    if (scheduler && !user) scheduler.disconnect();
  }, [scheduler, user]);

  // Until the scheduler is loaded, show what the last rounds stored.
  const [stored] = useState<SyncStatusState>(() => ({
    syncing: false,
    lastSync: localStorage.getItem(LAST_SYNC_TIME_KEY),
    syncLog: loadSyncLog(localStorage),
    error: null,
  }));
  const state = useSyncExternalStore(scheduler?.subscribe ?? noSubscribe, scheduler?.getState ?? (() => stored));
  return useMemo(() => ({ ...state, triggerSync: scheduler?.triggerSync ?? noTrigger }), [state, scheduler]);
}

const noSubscribe = (): (() => void) => () => undefined;
const noTrigger = (): Promise<void> => Promise.resolve();

export function SyncProvider({ children, deps }: { children: ReactNode; deps?: SyncSchedulerDeps }) {
  const status = useSyncScheduler(deps);
  return <SyncStatusContext.Provider value={status}>{children}</SyncStatusContext.Provider>;
}

export function useSyncStatus(): SyncStatus {
  const value = useContext(SyncStatusContext);
  if (!value) throw new Error('useSyncStatus must be used within a SyncProvider');
  return value;
}
